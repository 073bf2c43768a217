import type { Engine } from "../core/engine";

export const TOAST_MS = 1400;

/** One short-lived message; every call replaces the text at once and restarts the hide timer. */
export function showToast(eng: Engine, text: string): void {
  const el = eng.els.toast;
  if (!el) return;
  el.textContent = text;
  el.classList.add("show");
  if (eng.toastTimer != null) eng.platform.clearTimeout(eng.toastTimer);
  eng.toastTimer = eng.platform.setTimeout(() => {
    eng.toastTimer = null;
    el.classList.remove("show");
  }, TOAST_MS);
}
