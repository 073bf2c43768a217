/** How the menu is opened by touch: the quick still release beside the sphere, and the double-tap guard. */
import type { Platform } from "../../../platform/types";
import type { MenuContext } from "./context";
import { listen } from "../../../platform/listen";
import { watchChromeClicks } from "../../../core/chrome-echo";
import { browserButton } from "../../../core/gestures";
import { sphereDisk } from "./context";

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

/**
 * Opens the menu (`open`) on a quick still press and release off the sphere while it is closed,
 * heard on the board's container ahead of the board. A press a second finger joined is a pinch or
 * a drag, and one that is the second half of a double tap on a control that hid (a banner
 * button) is no tap of its own: neither opens it.
 */
export function wireBackgroundOpener(ctx: Pick<MenuContext, "doc" | "els" | "game" | "platform" | "state">, open: () => void): () => void {
  const { els, platform } = ctx;
  const press = { at: Number.NEGATIVE_INFINITY, x: 0, y: 0, fingers: false, echo: false };
  const chrome = els.canvas ? watchChromeClicks(ctx.doc, els.canvas, () => platform.now()) : null;
  const point = (e: MouseEvent | TouchEvent) => {
    if ("changedTouches" in e) {
      const t = e.changedTouches[0] ?? e.touches[0];
      return t ? { x: t.clientX, y: t.clientY } : null;
    }
    return { x: e.clientX, y: e.clientY };
  };
  const onPress = (e: MouseEvent | TouchEvent) => {
    const p = point(e);
    if (!p || browserButton(e)) return;
    if ("touches" in e) {
      press.fingers = e.touches.length > 1;
      if (press.fingers) return;
    }
    press.at = platform.now();
    press.x = p.x;
    press.y = p.y;
    press.echo = chrome?.echoes(p.x, p.y) ?? false;
  };
  const onRelease = (e: MouseEvent | TouchEvent) => {
    const p = point(e);
    if (!p || browserButton(e) || ctx.state.phase !== "closed" || press.echo || ("touches" in e && press.fingers)) return;
    const box = els.canvas?.getBoundingClientRect();
    const at = { x: p.x - (box?.left ?? 0), y: p.y - (box?.top ?? 0), t: platform.now() };
    const from = { x: press.x - (box?.left ?? 0), y: press.y - (box?.top ?? 0), t: press.at };
    if (releaseOpens(from, at, sphereDisk(ctx.game))) open();
  };
  const removers: Array<() => void> = [];
  if (chrome) removers.push(chrome.remove);
  const container = els.container;
  if (container) {
    // Ahead of the board, which hears the same press and release after this.
    const capture = { capture: true, passive: true };
    removers.push(
      listen(container, "mousedown", onPress, capture),
      listen(container, "touchstart", onPress, capture),
      listen(container, "mouseup", onRelease, capture),
      listen(container, "touchend", onRelease, capture),
    );
  }
  return () => removers.forEach((r) => r());
}

/** The text fields the "c" key leaves to themselves. */
export function isField(t: EventTarget | null): boolean {
  if (!(t instanceof Element)) return false;
  const tag = t.tagName;
  return tag === "INPUT" || tag === "TEXTAREA" || tag === "SELECT" || (t as HTMLElement).isContentEditable === true;
}
