/**
 * The last click on a control around the board, so that the second press of a double click or
 * double tap, landing on the board or on another control once the control has hidden, can be
 * told from a new press.
 */
import { listen } from "../platform/listen";
import { CHROME_ECHO_MS, CHROME_ECHO_REACH_PX } from "./config";

export interface ChromeEcho {
  /** A press at this client point echoes that click: soon after, near it, inside the control's old box. */
  echoes(clientX: number, clientY: number): boolean;
  remove(): void;
}

/**
 * `muteEchoes`: such a second click that lands on another control (a bar button the closing sheet
 * uncovered, or the sheet's Done over the button that opened it) is stopped before it reaches
 * that control; a second click on the same control acts.
 */
export function watchChromeClicks(doc: Document, board: Element, now: () => number, opts: { muteEchoes?: boolean } = {}): ChromeEcho {
  let at = -Infinity;
  let cx = 0;
  let cy = 0;
  let box: DOMRect | null = null;
  let control: Element | null = null;
  const echoes = (x: number, y: number) => {
    const was = box;
    if (!was || now() - at >= CHROME_ECHO_MS) return false;
    const inside = x >= was.left && x <= was.right && y >= was.top && y <= was.bottom;
    return inside && Math.hypot(x - cx, y - cy) <= CHROME_ECHO_REACH_PX;
  };
  const remove = listen(
    doc,
    "click",
    (e: MouseEvent) => {
      const el = e.target instanceof Element ? e.target : null;
      // A press on the board released elsewhere clicks on an element around the board: not chrome.
      // A key's click (no pointer, detail 0) has no second press to echo.
      if (!el || el.contains(board) || e.detail === 0) return;
      const hit = el.closest("button, a, [role='button']") ?? el;
      // A control put back in its own place (a tile made anew) is the same control.
      if (opts.muteEchoes && control?.isConnected && !control.contains(hit) && echoes(e.clientX, e.clientY)) {
        e.preventDefault();
        e.stopImmediatePropagation();
        return;
      }
      at = now();
      cx = e.clientX;
      cy = e.clientY;
      control = hit;
      box = hit.getBoundingClientRect();
    },
    // Seen before the control's own handler, which may hide it.
    { capture: true },
  );
  return { echoes, remove };
}
