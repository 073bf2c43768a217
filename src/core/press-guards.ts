/**
 * What tells the board's input which presses are its own: the kind of event, the mouse buttons
 * left to the browser, made-up mouse events, the board's own fingers, fingers of a dropped
 * gesture, and the board being made inert under a press.
 */
export type PressEvent = MouseEvent | TouchEvent;

export function isTouch(e: Event): e is TouchEvent {
  return typeof TouchEvent !== "undefined" && e instanceof TouchEvent;
}

/**
 * A mouse event the browser made up from a finger. The board hears its fingers as touches and
 * cancels what they would make up; one that still arrives comes from a finger that began off the
 * board (on an overlay that has since gone), and such a finger never counts.
 */
export function madeUpFromTouch(e: PressEvent): boolean {
  if (isTouch(e)) return false;
  const source = (e as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } | null }).sourceCapabilities;
  return source?.firesTouchEvents === true;
}

/** The mouse's Back and Forward buttons (and any beyond) are the browser's, not the board's. */
export function browserButton(e: PressEvent): boolean {
  return !isTouch(e) && e.button > 2;
}

/** Fingers that started on the board; a thumb resting on the bar never counts. */
export function ownTouches(e: TouchEvent, canvas: HTMLElement): Touch[] {
  const list = e.targetTouches && e.targetTouches.length ? e.targetTouches : e.touches;
  const out: Touch[] = [];
  for (let i = 0; i < list.length; i++) {
    const t = list[i];
    if (t.target instanceof Node && canvas.contains(t.target)) out.push(t);
  }
  return out;
}

/**
 * Fingers of a gesture that was dropped (a dialog or menu opening over the board, a blur,
 * leaving the page): while any of them stays down, the board's touches act on nothing, and a
 * finger put down beside them joins them.
 */
export class DroppedFingers {
  /** The board's fingers down at the last touch event. */
  private down: number[] = [];
  private spent = new Set<number>();

  constructor(private readonly canvas: HTMLElement) {}

  /** The fingers now down are dropped with their gesture. */
  drop(): void {
    for (const id of this.down) this.spent.add(id);
  }

  /** The system took the touches: none is left down to be spent. */
  cancelled(e: TouchEvent): void {
    this.spent.clear();
    this.note(e);
  }

  /**
   * Notes the board's fingers and tells whether the event acts on nothing: a dropped finger is
   * still down, or is the one just lifted.
   */
  holds(e: TouchEvent): boolean {
    this.note(e);
    const spent = this.spent;
    if (spent.size === 0) return false;
    // A finger that lifted unheard (on another page, before a return from the Back cache) is
    // gone: a new touch may carry its identifier again.
    if (e.type === "touchstart") for (let i = 0; i < e.changedTouches.length; i++) spent.delete(e.changedTouches[i].identifier);
    let lifted = false;
    if (e.type === "touchend") for (let i = 0; i < e.changedTouches.length; i++) if (spent.delete(e.changedTouches[i].identifier)) lifted = true;
    const still = new Set<number>();
    for (let i = 0; i < e.touches.length; i++) still.add(e.touches[i].identifier);
    for (const id of spent) if (!still.has(id)) spent.delete(id);
    if (spent.size === 0) return lifted;
    if (e.type === "touchstart") for (let i = 0; i < e.changedTouches.length; i++) spent.add(e.changedTouches[i].identifier);
    return true;
  }

  private note(e: TouchEvent): void {
    this.down = ownTouches(e, this.canvas).map((t) => t.identifier);
  }
}

/** Calls `fn` whenever the board is made inert (a modal menu over it); returns the remover. */
export function whenMadeInert(canvas: HTMLElement, fn: () => void): () => void {
  if (typeof MutationObserver === "undefined") return () => {};
  const watch = new MutationObserver(() => {
    if (canvas.closest("[inert]") !== null) fn();
  });
  watch.observe(canvas.ownerDocument.documentElement, { subtree: true, attributes: true, attributeFilter: ["inert"] });
  return () => watch.disconnect();
}
