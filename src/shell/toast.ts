import type { Engine } from "../core/engine";
import type { TimerHandle } from "../platform/types";

export const TOAST_MS = 1400;

const hideTimers = new WeakMap<Engine, TimerHandle>();

/** One short-lived message; every call replaces the text at once and restarts the hide timer. */
export function showToast(eng: Engine, text: string): void {
  const el = eng.els.toast;
  if (!el) return;
  el.textContent = text;
  el.classList.add("show");
  const pending = hideTimers.get(eng);
  if (pending != null) eng.platform.clearTimeout(pending);
  hideTimers.set(
    eng,
    eng.platform.setTimeout(() => {
      hideTimers.delete(eng);
      el.classList.remove("show");
    }, TOAST_MS),
  );
}
