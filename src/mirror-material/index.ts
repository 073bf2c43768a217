/*
 * Publishes one frozen object whose boot call fills in empty options and the browser's own
 * environment, then hands both to the boot module, beside the live material list and the theme.
 */
import { boot as bootWith, type MirrorBootOptions } from "./boot";
import { browserMirrorEnv } from "./env";
import { MATERIALS } from "./materials";
import { REFLECTION_THEME } from "./reference-theme";
import type { MaterialRenderer } from "./renderer";

/** The reflection renderer's module object. */
export const MirrorMaterial = Object.freeze({
  boot: (options?: MirrorBootOptions): MaterialRenderer => bootWith(options ?? {}, browserMirrorEnv()),
  MATERIALS,
  THEME: REFLECTION_THEME,
});

export type MirrorMaterialModule = typeof MirrorMaterial;
export type { MaterialRenderer, MirrorBootOptions };
export type { MaterialHost, AttachedHost, SetMaterialOptions } from "./renderer";
export type { MaterialPreset, MaterialTexture } from "./materials";

/**
 * Each global is optional and the page's settings are typed unknown, so a reader must check their
 * shape before use.
 */
declare global {
  interface Window {
    MirrorMaterial?: MirrorMaterialModule;
    PELLOQUINE_REFLECTION_TEXTURES?: unknown;
    PELLOQUINE_REFLECTION_TEXTURE_BASE?: unknown;
    PELLOQUINE_REFLECTION_MATERIAL?: unknown;
  }
}
