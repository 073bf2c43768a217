/** Adds a listener and hands back its remover, so wiring stays symmetric. */
export function listen<K extends keyof WindowEventMap>(
  target: Window,
  type: K,
  fn: (e: WindowEventMap[K]) => void,
  opts?: AddEventListenerOptions,
): () => void;
export function listen<K extends keyof DocumentEventMap>(
  target: Document,
  type: K,
  fn: (e: DocumentEventMap[K]) => void,
  opts?: AddEventListenerOptions,
): () => void;
export function listen<K extends keyof HTMLElementEventMap>(
  target: HTMLElement,
  type: K,
  fn: (e: HTMLElementEventMap[K]) => void,
  opts?: AddEventListenerOptions,
): () => void;
/**
 * Overloads are tried in order, so this untyped form stays last: placed earlier, it would match a
 * Window or Document first and lose the specific event type.
 */
export function listen(
  target: EventTarget,
  type: string,
  fn: (e: Event) => void,
  opts?: AddEventListenerOptions,
): () => void;
export function listen(
  target: EventTarget,
  type: string,
  fn: (e: Event) => void,
  opts?: AddEventListenerOptions,
): () => void {
  target.addEventListener(type, fn, opts);
  // Removal matches on type, function and capture flag, so the closure keeps the same values; a
  // second call does nothing.
  return () => target.removeEventListener(type, fn, opts);
}
