/**
 * The last click on a control around the board, so that the second press of a double click or
 * double tap, landing on the board once the control has hidden, can be told from a new press.
 */
import { listen } from "../platform/listen";
import { CHROME_ECHO_MS, CHROME_ECHO_REACH_PX } from "./config";

export interface ChromeEcho {
  /** A press at this client point echoes that click: soon after, near it, inside the control's old box. */
  echoes(clientX: number, clientY: number): boolean;
  remove(): void;
}

export function watchChromeClicks(doc: Document, board: Element, now: () => number): ChromeEcho {
  let at = -Infinity;
  let cx = 0;
  let cy = 0;
  let box: DOMRect | null = null;
  const remove = listen(
    doc,
    "click",
    (e: MouseEvent) => {
      const el = e.target instanceof Element ? e.target : null;
      // A press on the board released elsewhere clicks on an element around the board: not chrome.
      // A key's click (no pointer, detail 0) has no second press to echo.
      if (!el || el.contains(board) || e.detail === 0) return;
      at = now();
      cx = e.clientX;
      cy = e.clientY;
      box = (el.closest("button, a, [role='button']") ?? el).getBoundingClientRect();
    },
    // Seen before the control's own handler, which may hide it.
    { capture: true },
  );
  return {
    echoes(x, y) {
      const was = box;
      if (!was || now() - at >= CHROME_ECHO_MS) return false;
      const inside = x >= was.left && x <= was.right && y >= was.top && y <= was.bottom;
      return inside && Math.hypot(x - cx, y - cy) <= CHROME_ECHO_REACH_PX;
    },
    remove,
  };
}
