import { boot } from "./boot";
import { CONFIG, EFFECTS_KEY } from "../../core/config";
import { THEMES, DEFAULT_THEME } from "../../core/render/themes";
import { applyEffectsAttribute, effectsReduced } from "../../core/prefs";
import { guardedStorage } from "../../platform/storage";
import { browserPlatform } from "../../platform/browser";
import type { BootOptions } from "../../core/engine";
import type { GameApi } from "./api";

/** The engine's module object. */
export const SphereDelver = {
  boot: (options?: BootOptions): GameApi => boot(options ?? {}),
  CONFIG,
  THEMES,
  DEFAULT_THEME,
  EFFECTS_KEY,
  effectsReduced: (): boolean => {
    const p = browserPlatform();
    return effectsReduced(guardedStorage(p), p);
  },
  applyEffectsAttribute: (): void => {
    const p = browserPlatform();
    applyEffectsAttribute(effectsReduced(guardedStorage(p), p), document.documentElement);
  },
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
