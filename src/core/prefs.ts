import type { GuardedStorage } from "../platform/storage";
import type { Platform } from "../platform/types";
import type { Engine } from "./engine";
import { EFFECTS_KEY, isSizeId, type SizeId } from "./config";

export type EffectsPref = "auto" | "full" | "reduced";

export function readEffectsPref(storage: GuardedStorage): EffectsPref {
  const v = storage.storageGet("local", EFFECTS_KEY);
  return v === "full" || v === "reduced" ? v : "auto";
}

/** "reduced" and "full" decide; anything else follows the system. */
export function effectsReduced(storage: GuardedStorage, platform: Pick<Platform, "prefersReducedMotion">): boolean {
  const pref = readEffectsPref(storage);
  if (pref === "reduced") return true;
  if (pref === "full") return false;
  try {
    return platform.prefersReducedMotion();
  } catch {
    return false;
  }
}

export function applyEffectsAttribute(reduced: boolean, root: HTMLElement | null): void {
  root?.setAttribute("data-effects", reduced ? "reduced" : "full");
}

export function readStoredSize(
  storage: GuardedStorage,
  keys: { sizeKey: string; sizeLegacyKey: string },
  fallback: SizeId,
): SizeId {
  let text = storage.storageGet("local", keys.sizeKey);
  if (!text) text = storage.storageGet("local", keys.sizeLegacyKey);
  return isSizeId(text) ? text : fallback;
}

export function readStoredInvert(
  storage: GuardedStorage,
  keys: { invertKey: string; invertLegacyKeys: readonly string[] },
): { x: boolean; y: boolean } {
  for (const k of keys.invertLegacyKeys) storage.storageRemove("local", k);
  const text = storage.storageGet("local", keys.invertKey);
  if (!text) return { x: false, y: false };
  try {
    const v: unknown = JSON.parse(text);
    if (!v || typeof v !== "object") return { x: false, y: false };
    const o = v as { x?: unknown; y?: unknown };
    return { x: !!o.x, y: !!o.y };
  } catch {
    return { x: false, y: false };
  }
}

export function persistInvert(eng: Engine): void {
  eng.storage.storageSet(
    "local",
    eng.config.invertKey,
    JSON.stringify({ x: eng.state.invertDragX, y: eng.state.invertDragY }),
  );
}
