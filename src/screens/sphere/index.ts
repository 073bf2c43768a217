/*
 * Gathers the sphere engine's entry points into one module object: booting, the size and theme
 * tables, the effects preference and the run completion payload. The effects members work from the
 * platform and stored preferences, so they can be called before any game is booted. The Window
 * declaration gives types to the globals through which page scripts and the engine find each
 * other.
 */
import { boot } from "./boot";
import { THEMES, DEFAULT_THEME } from "../../core/render/themes";
import { applyEffectsAttribute, effectsReduced } from "../../core/prefs";
import { publishedSizes, readPref } from "../../core/config";
import { guardedStorage } from "../../platform/storage";
import { browserPlatform } from "../../platform/browser";
import { SPHERE_KEYS, SPHERE_SIZES, SPHERE_SIZE_ORDER, sphereConfig } from "./config";
import type { BootOptions } from "../../core/engine";
import type { GameApi } from "./api";
import { buildRunCompletionPayload } from "./variant-context";

const CONFIG = publishedSizes({ sizes: SPHERE_SIZES, sizeOrder: SPHERE_SIZE_ORDER });

/**
 * Reads the preference anew on each call, so a changed setting shows at the next call. Without an
 * effects preference in the config, "auto" is passed on.
 */
function storedEffectsReduced(): boolean {
  const p = browserPlatform();
  const config = sphereConfig(p.userAgent());
  const pref = config.prefs.effects ? readPref(guardedStorage(p), config, config.prefs.effects) : "auto";
  return effectsReduced(pref, p);
}

/** The engine's module object. */
export const SphereDelver = {
  boot: (options?: BootOptions): GameApi => boot(options ?? {}),
  CONFIG,
  THEMES,
  DEFAULT_THEME,
  EFFECTS_KEY: SPHERE_KEYS.effects,
  effectsReduced: storedEffectsReduced,
  // Marks the root element, the same element that the recipe's reduceMotion marks at boot.
  applyEffectsAttribute: (): void => applyEffectsAttribute(storedEffectsReduced(), document.documentElement),
  buildRunCompletionPayload,
};

export type SphereDelverModule = typeof SphereDelver;
export type { GameApi, BootOptions };

declare global {
  interface Window {
    SphereDelver?: SphereDelverModule;
    PELLOQUINE_SPHERE_GAME?: GameApi;
    PELLOQUINE_SPHERE_APP?: boolean;
    PELLOQUINE_WHEEL_HREF?: string;
    PELLOQUINE_SPHERE_TAKE?: unknown;
  }
}
