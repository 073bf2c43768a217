import type { Platform } from "../platform/types";
import { browserPlatform, media } from "../platform/browser";

/** What the renderer needs from its surroundings, so it runs in Node on fakes. */
export interface MirrorEnv {
  platform: Pick<
    Platform,
    "now" | "requestFrame" | "cancelFrame" | "store" | "userAgent" | "devicePixelRatio" | "prefersReducedMotion" | "query" | "dispatch" | "hidden"
  >;
  doc: Document;
  win: Window;
  /** A media query's answer now; the renderer reads its device class once. */
  matches(query: string): boolean;
  /** The forced-colours mode right now. */
  forcedColors(): boolean;
  /** Loads and decodes a picture; rejects with the reason. */
  loadPicture(address: string): Promise<TexImageSource>;
  warn(message: string, err?: unknown): void;
  /** A screen-wide flag, read as an own member of the window only. */
  flag(name: string): unknown;
}

function decodePicture(address: string): Promise<TexImageSource> {
  const img = new Image();
  img.decoding = "async";
  img.src = address;
  return img.decode().then(
    () => img,
    () => {
      throw new Error(`Unable to load reflection texture: ${address}`);
    },
  );
}

export function browserMirrorEnv(): MirrorEnv {
  const forced = media("(forced-colors: active)");
  return {
    platform: browserPlatform(),
    doc: document,
    win: window,
    matches: (query) => !!media(query)?.matches,
    forcedColors: () => !!forced?.matches,
    loadPicture: decodePicture,
    warn(message, err) {
      try {
        console.warn(message, err);
      } catch {
        /* a console that throws changes nothing */
      }
    },
    flag(name) {
      try {
        return Object.hasOwn(window, name) ? (window as unknown as Record<string, unknown>)[name] : undefined;
      } catch {
        return undefined;
      }
    },
  };
}
