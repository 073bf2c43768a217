/*
 * Resolves the effects preference to a yes or no, mirrors it onto a root element, and stores the
 * drag inversion flags.
 */
import type { Platform } from "../platform/types";
import type { Engine } from "./engine";
import type { EffectsPref } from "./config";

/** "reduced" and "full" decide; "auto" follows the system. */
export function effectsReduced(pref: EffectsPref, platform: Pick<Platform, "prefersReducedMotion">): boolean {
  if (pref === "reduced") return true;
  if (pref === "full") return false;
  try {
    return platform.prefersReducedMotion();
  } catch {
    // A system query that throws counts as no wish for reduced motion.
    return false;
  }
}

export function applyEffectsAttribute(reduced: boolean, root: HTMLElement | null): void {
  root?.setAttribute("data-effects", reduced ? "reduced" : "full");
}

export function persistInvert(eng: Engine): void {
  // Both axes go in one record, since invertPref reads a missing member as off.
  eng.storage.storageSet(
    "local",
    eng.config.prefs.invert.key,
    JSON.stringify({ x: eng.state.invertDragX, y: eng.state.invertDragY }),
  );
}
