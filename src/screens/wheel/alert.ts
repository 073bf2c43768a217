/** The alert pill ("wheel-alert"): names the armed fuse and what an underwater blast did. */
import type { Feature } from "../../core/boot-screen";
import type { TimerHandle } from "../../platform/types";
import type { WheelEngine, WheelState } from "./state";

export type AlertMode = "danger" | "safe" | "info";

interface Pill {
  el: HTMLElement;
  /** The pending end of a hold, then the pending hide after it. */
  timer: TimerHandle | null;
}

const pills = new WeakMap<WheelEngine, Pill>();

const FADE_MS = 180;

export const alertFeature: Feature<WheelState> = (eng, boot) => {
  const el = boot.doc.getElementById("wheel-alert");
  if (el) pills.set(eng, { el, timer: null });
  return () => pills.delete(eng);
};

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
