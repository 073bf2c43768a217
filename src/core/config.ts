/** Board sizes, storage keys and the fixed numbers of the sphere engine. */

export const SIZE_ORDER = ["xsmall", "easy", "medium", "hard", "xlarge"] as const;
export type SizeId = (typeof SIZE_ORDER)[number];

export interface SizeDef {
  subdivisions: number;
  minePct: number;
}

export const CONFIG: Readonly<Record<SizeId, Readonly<SizeDef>>> = Object.freeze({
  xsmall: { subdivisions: 4, minePct: 0.17 },
  easy: { subdivisions: 6, minePct: 0.17 },
  medium: { subdivisions: 10, minePct: 0.17 },
  hard: { subdivisions: 12, minePct: 0.17 },
  xlarge: { subdivisions: 15, minePct: 0.17 },
});

export const SIZE_LABEL: Readonly<Record<SizeId, string>> = {
  xsmall: "XS",
  easy: "S",
  medium: "M",
  hard: "L",
  xlarge: "XL",
};

export const SIZE_NAMES: Readonly<Record<SizeId, string>> = {
  xsmall: "Extra small",
  easy: "Small",
  medium: "Medium",
  hard: "Large",
  xlarge: "Extra large",
};

export const SIZE_FACES: Readonly<Record<SizeId, number>> = {
  xsmall: 162,
  easy: 362,
  medium: 1002,
  hard: 1442,
  xlarge: 2252,
};

export const DEFAULT_SIZE: SizeId = "medium";

/** Outside text (stored or queried) names a size only through this test. */
export function isSizeId(value: unknown): value is SizeId {
  return typeof value === "string" && (SIZE_ORDER as readonly string[]).includes(value);
}

// Storage keys.
export const EFFECTS_KEY = "pelloquine-effects-v1";
export const THEME_STORAGE_KEY = "pelloquine-sphere-theme-v6";
export const THEME_LEGACY_KEYS = [
  "pelloquine-sphere-theme-v5",
  "pelloquine-sphere-theme-v4",
  "pelloquine-sphere-theme-v3",
] as const;
export const THEME_CHOSEN_KEY = "pelloquine-sphere-theme-chosen-v1";
export const SIZE_STORAGE_KEY = "pelloquine-sphere-size-v2";
export const SIZE_STORAGE_KEY_LEGACY = "pelloquine-sphere-size-v1";
export const COUNT_STYLE_STORAGE_KEY = "pelloquine-sphere-countstyle-v1";
export const NEST_STORAGE_KEY = "pelloquine-sphere-nest-v1";
export const INVERT_STORAGE_KEY = "pelloquine-sphere-invert-v6";
export const INVERT_LEGACY_KEYS = [
  "pelloquine-sphere-invert-v5",
  "pelloquine-sphere-invert-v4",
  "pelloquine-sphere-invert-v3",
  "pelloquine-sphere-invert-v2",
  "pelloquine-sphere-invert-v1",
] as const;
export const WELCOME_KEY = "pelloquine-sphere-welcome-v1";
export const RUN_STORAGE_KEY = "pelloquine-sphere-run-v2";
export const RUN_STORAGE_KEY_LEGACY = "pelloquine-sphere-run-v1";
export const BEST_STORAGE_KEY = "pelloquine-sphere-best-v1";
export const RUN_KIND = "sphere";

// Board timing.
export const REVEAL_STEP_MS = 28;
export const REVEAL_CAP_MS = 880;
export const REVEAL_LERP = 0.18;
export const REVEAL_FLASH_MS = 240;
export const CHORD_TAP_MS = 300;

// End-of-run effects.
export const END_PARTICLE_CAP = 180;
export const END_MINE_STEP_MS = 42;
export const END_MINE_CAP_MS = 1200;
export const END_SHAKE_DECAY = 0.88;

// Camera, projection and zoom.
export const AMBIENT_SPIN_RAD_PER_MS = 0.000045;
export const CAMERA_FOV = 2.8;
export const EDGE_CORE = 0.9;
export const EDGE_FALLOFF = 0.15;
export const BASE_SCALE_FRAC = 0.42;
export const ZOOM_MIN = 0.55;
export const ZOOM_MAX = 2.25;
export const INITIAL_ZOOM = 0.72;
export const SCREEN_DISK_FACTOR = 1.15;

// Gestures.
export const HOLD_MS = 480;
export const TAP_SLOP_PX = 6;
export const WHEEL_ZOOM_PER_UNIT = 0.0012;

// Saving.
export const PERSIST_DEBOUNCE_MS = 200;

export function isAndroidUserAgent(ua: string): boolean {
  return /android/i.test(ua);
}

/** Bitmap pixel-ratio cap: Android web views pay dearly for big bitmaps. */
export function canvasDprCap(ua: string): number {
  return isAndroidUserAgent(ua) ? 1.1 : 2;
}

/**
 * What one screen's build of the engine is configured with. The Water Wheel passes its own
 * table, keys and run kind; the sphere screen this one.
 */
export interface EngineConfig {
  sizes: Readonly<Record<SizeId, Readonly<SizeDef>>>;
  sizeOrder: readonly SizeId[];
  defaultSize: SizeId;
  runKey: string;
  /** Older run keys read as fallbacks and removed with the run. */
  runLegacyKeys: readonly string[];
  runKind: string;
  runVersion: number;
  sizeKey: string;
  sizeLegacyKey: string;
  bestKey: string | null;
  invertKey: string;
  invertLegacyKeys: readonly string[];
  canvasDprCap: number;
  isAndroid: boolean;
}

export function sphereConfig(ua: string, runKey = RUN_STORAGE_KEY, runKind = RUN_KIND): EngineConfig {
  const canonical = runKey === RUN_STORAGE_KEY;
  return {
    sizes: CONFIG,
    sizeOrder: SIZE_ORDER,
    defaultSize: DEFAULT_SIZE,
    runKey,
    runLegacyKeys: canonical ? [RUN_STORAGE_KEY_LEGACY] : [],
    runKind,
    runVersion: 2,
    sizeKey: SIZE_STORAGE_KEY,
    sizeLegacyKey: SIZE_STORAGE_KEY_LEGACY,
    bestKey: BEST_STORAGE_KEY,
    invertKey: INVERT_STORAGE_KEY,
    invertLegacyKeys: INVERT_LEGACY_KEYS,
    canvasDprCap: canvasDprCap(ua),
    isAndroid: isAndroidUserAgent(ua),
  };
}
