import type { MaterialPreset } from "./materials";
import { ownMember } from "../platform/own";
import { sameOrigin } from "../platform/same-origin";

/**
 * Where a preset's picture comes from. Page flags are outside input: an address from them is used
 * only when it stays on the screen's own origin (or is an embedded picture), so no flag can send
 * the renderer to another host.
 */

const EMBEDDED_PICTURE = /^data:image\/[a-z0-9.+-]+[;,]/i;

/** An embedded picture, or an address on the page's own origin. */
export function acceptablePicture(address: string, pageHref: string): boolean {
  return EMBEDDED_PICTURE.test(address) || sameOrigin(address, pageHref);
}

export interface PictureFlags {
  /** `PELLOQUINE_REFLECTION_TEXTURES`: material id → { desktop, mobile }. */
  textures: unknown;
  /** `PELLOQUINE_REFLECTION_TEXTURE_BASE`: put in front of a preset's own path. */
  base: unknown;
  pageHref: string;
}

/** The picture address of a preset for its device class, or null for a procedural one or a refused address. */
export function textureURL(preset: MaterialPreset, mobile: boolean, flags: PictureFlags): string | null {
  if (!preset.texture || !preset.id) return null;
  const member = mobile ? "mobile" : "desktop";
  const entry = ownMember(flags.textures, preset.id);
  if (entry !== undefined) {
    const embedded = ownMember(entry, member);
    return typeof embedded === "string" && acceptablePicture(embedded, flags.pageHref) ? embedded : null;
  }
  const path = preset.texture[member];
  if (typeof path !== "string") return null;
  const base = flags.base;
  if (typeof base === "string" && sameOrigin(base, flags.pageHref) && sameOrigin(base + path, flags.pageHref)) return base + path;
  return path;
}
