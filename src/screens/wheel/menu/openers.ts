/** How the menu is opened by touch: the quick still release beside the sphere, and the double-tap guard. */
import type { Platform } from "../../../platform/types";
import { listen } from "../../../platform/listen";

const OPENER_MS = 350;
const OPENER_SLOP_PX = 8;
const DOUBLE_TAP_MS = 350;

/**
 * A quick second touch anywhere makes no double-tap zoom; on a control it still acts, as a click.
 * The board's own touch handling still hears it.
 */
export function installDoubleTapGuard(env: { win: Window; platform: Platform }): () => void {
  let last = Number.NEGATIVE_INFINITY;
  return listen(
    env.win,
    "touchend",
    (e) => {
      const now = env.platform.now();
      const fast = now - last < DOUBLE_TAP_MS;
      last = now;
      if (!fast || !e.cancelable || e.touches.length > 0) return;
      e.preventDefault();
      const target = e.target instanceof Element ? e.target : null;
      const control = target?.closest<HTMLElement>("button, a, input, .hb-hex");
      if (!control) return;
      // The click it stands in for lands where the finger lifted, as a pointer's click would, so
      // whatever notes where a tap landed (the board's echo guard) sees this one too.
      const lift = e.changedTouches[0];
      control.dispatchEvent(
        new MouseEvent("click", {
          bubbles: true,
          cancelable: true,
          composed: true,
          detail: 1,
          clientX: lift?.clientX ?? 0,
          clientY: lift?.clientY ?? 0,
        }),
      );
    },
    { capture: true, passive: false },
  );
}

interface Stamp {
  x: number;
  y: number;
  t: number;
}

/**
 * A release opens the menu when it comes soon after its press, close to it, and off the sphere:
 * strictly outside its disk (points on the board's surface); with no disk, anywhere.
 */
export function releaseOpens(press: Stamp, release: Stamp, disk: { cx: number; cy: number; r: number } | null): boolean {
  if (release.t - press.t > OPENER_MS) return false;
  if (Math.hypot(release.x - press.x, release.y - press.y) > OPENER_SLOP_PX) return false;
  return !disk || Math.hypot(release.x - disk.cx, release.y - disk.cy) > disk.r;
}

/** The text fields the "c" key leaves to themselves. */
export function isField(t: EventTarget | null): boolean {
  if (!(t instanceof Element)) return false;
  const tag = t.tagName;
  return tag === "INPUT" || tag === "TEXTAREA" || tag === "SELECT" || (t as HTMLElement).isContentEditable === true;
}
