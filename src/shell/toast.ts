import type { Engine } from "../core/engine";
import type { TimerHandle } from "../platform/types";

export const TOAST_MS = 1400;
/** Room between the toast and the end chrome it sits above, px. */
const TOAST_GAP_PX = 8;

const hideTimers = new WeakMap<Engine, TimerHandle>();

/** One short-lived message; every call replaces the text at once and restarts the hide timer. */
export function showCountStyleToast(eng: Engine, text: string): void {
  const el = eng.els.toast;
  if (!el) return;
  el.textContent = text;
  placeToast(eng);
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

/**
 * While the result banner or the loss control shows, the toast sits above the higher of them.
 * Their layout boxes are read, not their eased transforms, so a banner still rising counts in place.
 */
export function placeToast(eng: Engine): void {
  const el = eng.els.toast;
  if (!el) return;
  const view = el.ownerDocument.documentElement.clientHeight;
  const banner = eng.els.banner;
  const lost = eng.els.lostUndoBtn;
  let above = 0;
  if (banner && !banner.hidden && banner.classList.contains("visible")) above = view - banner.offsetTop;
  if (lost && !lost.hidden) above = Math.max(above, view - lost.offsetTop);
  if (above > 0) el.style.setProperty("--toast-above", `${Math.ceil(above + TOAST_GAP_PX)}px`);
  else el.style.removeProperty("--toast-above");
}
