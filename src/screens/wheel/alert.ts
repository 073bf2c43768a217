/** The alert pill ("wheel-alert"): names the armed fuse and what an underwater blast did. */
import type { Feature } from "../../core/boot-screen";
import { listen } from "../../platform/listen";
import type { TimerHandle } from "../../platform/types";
import type { WheelEngine, WheelState } from "./state";

export type AlertMode = "danger" | "safe" | "info";

interface Pill {
  el: HTMLElement;
  /** The "Sphere" link the pill keeps clear of while they share the top line. */
  link: HTMLElement | null;
  /** The pending end of a hold, then the pending hide after it. */
  timer: TimerHandle | null;
}

const pills = new WeakMap<WheelEngine, Pill>();

const FADE_MS = 180;
/**
 * Room kept beside the link's text and at the screen's edges once the pill has to wrap, and
 * beneath it for what steps down beneath it (past the focus ring), px.
 */
const CLEAR_PX = 8;

export const alertFeature: Feature<WheelState> = (eng, boot) => {
  const el = boot.doc.getElementById("wheel-alert");
  if (!el) return () => undefined;
  const pill: Pill = { el, link: boot.doc.querySelector<HTMLElement>(".sphere-link"), timer: null };
  pills.set(eng, pill);
  const off = listen(boot.win, "resize", () => fitPill(pill));
  return () => {
    off();
    pills.delete(eng);
  };
};

/**
 * The pill is one line while it fits. Text the browser has made larger (a raised minimum font
 * size, a text zoom) can outgrow the room beside the link or the screen itself: then the pill
 * wraps within that room, centred on it. It also tells what steps down beneath it where it ends.
 */
function fitPill(pill: Pill): void {
  const { el, link } = pill;
  const root = el.ownerDocument.documentElement;
  for (const prop of ["left", "width", "max-width", "box-sizing", "white-space"]) el.style.removeProperty(prop);
  root.style.removeProperty("--alert-clear");
  if (el.hidden) return;
  const view = root.clientWidth;
  const box = el.getBoundingClientRect();
  let lo = 0;
  if (link) {
    const r = link.getBoundingClientRect();
    const top = el.offsetTop;
    if (top < r.bottom && top + el.offsetHeight > r.top) {
      const pad = parseFloat(getComputedStyle(link).paddingRight) || 0;
      lo = r.right - pad;
    }
  }
  if (box.left < lo - 0.5 || box.right > view + 0.5) {
    const from = lo + CLEAR_PX;
    const to = view - CLEAR_PX;
    el.style.left = `${(from + to) / 2}px`;
    el.style.width = "max-content";
    el.style.boxSizing = "border-box";
    el.style.maxWidth = `${Math.max(0, to - from)}px`;
    el.style.whiteSpace = "normal";
  }
  // What steps down beneath the pill clears it however tall larger text has made it.
  root.style.setProperty("--alert-clear", `${Math.ceil(el.offsetTop + el.offsetHeight + CLEAR_PX)}px`);
}

function cancel(eng: WheelEngine, pill: Pill): void {
  if (pill.timer != null) eng.platform.clearTimeout(pill.timer);
  pill.timer = null;
}

/** Shows the message; a hold above 0 takes it away again after that time. */
export function setWheelAlert(eng: WheelEngine, message: string, mode: AlertMode = "info", holdMs = 0): void {
  const pill = pills.get(eng);
  if (!pill) return;
  cancel(eng, pill);
  const el = pill.el;
  el.textContent = message;
  el.setAttribute("data-mode", mode);
  el.hidden = false;
  el.classList.add("visible");
  fitPill(pill);
  if (holdMs > 0) {
    pill.timer = eng.platform.setTimeout(() => {
      el.classList.remove("visible");
      pill.timer = eng.platform.setTimeout(
        () => {
          pill.timer = null;
          if (!el.classList.contains("visible")) el.hidden = true;
        },
        eng.state.reduceMotion ? 0 : FADE_MS,
      );
    }, holdMs);
  }
}

/** Takes the pill away at once. */
export function hideWheelAlert(eng: WheelEngine): void {
  const pill = pills.get(eng);
  if (!pill) return;
  cancel(eng, pill);
  pill.el.classList.remove("visible");
  pill.el.hidden = true;
}
