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

/** A media query list as older engines give it: change listeners only through `addListener`. */
interface OlderMediaList {
  addListener?(fn: (e: MediaQueryListEvent) => void): void;
  removeListener?(fn: (e: MediaQueryListEvent) => void): void;
}

/**
 * Hears a media query's changes and hands back the remover. Older engines (Safari before 14) give
 * lists without `addEventListener`; those are heard through `addListener`, and a list with neither
 * is not heard at all.
 */
export function onMediaChange(list: MediaQueryList, fn: (e: MediaQueryListEvent) => void): () => void {
  if (typeof list.addEventListener === "function") return listen(list, "change", fn as (e: Event) => void);
  const old = list as OlderMediaList;
  if (typeof old.addListener !== "function") return () => {};
  old.addListener.call(list, fn);
  return () => old.removeListener?.call(list, fn);
}
