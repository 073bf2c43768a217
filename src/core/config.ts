/** What one screen's build of the engine is configured with, and the numbers every build shares. */
import type { GuardedStorage } from "../platform/storage";
import type { CountStyleId, ThemeDef } from "./theme-types";

/** Every board size either screen offers; which ones, and what they hold, is the screen's table. */
export type SizeId = "xsmall" | "easy" | "medium" | "hard" | "xlarge";

export interface SizeDef {
  subdivisions: number;
  minePct: number;
  /** The size's letter ("XS" … "XL") and name ("Extra small" …). */
  label: string;
  name: string;
  /** Faces of the board: 10n² + 2 for n subdivisions. */
  faces: number;
}

export type EffectsPref = "auto" | "full" | "reduced";

/**
 * One stored preference. `parse` gets the texts under the key and then under each older key
 * (null where nothing is stored) and names the value, or undefined for the fallback.
 */
export interface PrefDef<T> {
  key: string;
  legacyKeys: readonly string[];
  /** The older keys are not read but removed at every read. */
  dropLegacy?: boolean;
  parse(texts: readonly (string | null)[], config: EngineConfig): T | undefined;
  fallback: T;
}

export interface PrefTable {
  size: PrefDef<SizeId>;
  countStyle: PrefDef<CountStyleId>;
  invert: PrefDef<{ x: boolean; y: boolean }>;
  /** The last applied theme's id; a screen that always starts in one look never reads it back. */
  theme: PrefDef<string | null>;
  /** Whether the player picked a theme (until then Light and Dark follow the system). */
  themeChosen: PrefDef<boolean> | null;
  effects: PrefDef<EffectsPref> | null;
}

/**
 * What one screen's build of the engine is configured with: plain data, read where it is used.
 * The sphere screen's table is in its recipe; another screen passes its own.
 */
export interface EngineConfig {
  sizes: Readonly<Record<SizeId, Readonly<SizeDef>>>;
  sizeOrder: readonly SizeId[];
  defaultSize: SizeId;
  runKey: string;
  /** Older run keys read as fallbacks and removed with the run. */
  runLegacyKeys: readonly string[];
  runKind: string;
  /** The version written, and every version a stored record may carry. */
  runVersion: number;
  runVersions: readonly number[];
  bestKey: string | null;
  welcomeKey: string | null;
  prefs: PrefTable;
  /** The roster of looks, in cycling order. */
  themes: readonly ThemeDef[];
  canvasDprCap: number;
  isAndroid: boolean;
  /** Idle delay of the frame loop's next frame; absent: the loop parks when nothing moves. */
  idleFrameMs?: number;
  /** How the board takes pointer and key input; absent: `SPHERE_INPUT`. */
  input?: InputPolicy;
  /** "push-only": a count style only ever makes the surface flush or seamless. */
  countStyleSurface?: "both-ways" | "push-only";
  /** The roster's Light and Dark leave the appearance axes as they are. */
  themeKeepsAxes?: boolean;
  /** The hidden size, theme and count-style controls carry texts only, no mark or icon. */
  plainStubs?: boolean;
}

export interface InputPolicy {
  /** The face under a dragging pointer keeps being picked (it shows its hover lift). */
  pickDuringDrag: boolean;
  /** Press, hover and release ask for a frame; a loop that never parks needs none. */
  pointerFrames: boolean;
  /** Arrow keys turn the sphere by `step` radians (`shiftStep` with Shift); null: no arrow keys. */
  arrowTurn: { step: number; shiftStep: number } | null;
  /**
   * In rotate-only mode the menu hears of turns from drag steps and arrow turns alone, not of
   * every camera move a frame shows (easing, spin, a sphere that moves about the surface).
   */
  rotationFromInput: boolean;
}

export const SPHERE_INPUT: Readonly<InputPolicy> = Object.freeze({
  pickDuringDrag: false,
  pointerFrames: true,
  arrowTurn: null,
  rotationFromInput: false,
});

export function inputPolicy(config: EngineConfig): Readonly<InputPolicy> {
  return config.input ?? SPHERE_INPUT;
}

const SIZE_NAMES: Readonly<Record<SizeId, readonly [label: string, name: string]>> = {
  xsmall: ["XS", "Extra small"],
  easy: ["S", "Small"],
  medium: ["M", "Medium"],
  hard: ["L", "Large"],
  xlarge: ["XL", "Extra large"],
};

/** A screen's size table from each size's subdivisions: every size mines 0.17 of its faces. */
export function sizeTable(subdivisions: Readonly<Record<SizeId, number>>): Readonly<Record<SizeId, Readonly<SizeDef>>> {
  const out = {} as Record<SizeId, Readonly<SizeDef>>;
  for (const id of Object.keys(SIZE_NAMES) as SizeId[]) {
    const n = subdivisions[id];
    const [label, name] = SIZE_NAMES[id];
    out[id] = Object.freeze({ subdivisions: n, minePct: 0.17, label, name, faces: 10 * n * n + 2 });
  }
  return Object.freeze(out);
}

/** Outside text (stored or queried) names a size only through this test. */
export function isSizeId(config: Pick<EngineConfig, "sizeOrder">, value: unknown): value is SizeId {
  return typeof value === "string" && (config.sizeOrder as readonly string[]).includes(value);
}

/** Each size's subdivisions and mine share, as a screen's module object publishes them. */
export function publishedSizes(config: Pick<EngineConfig, "sizes" | "sizeOrder">) {
  return Object.freeze(
    Object.fromEntries(
      config.sizeOrder.map((id) => [id, Object.freeze({ subdivisions: config.sizes[id].subdivisions, minePct: config.sizes[id].minePct })]),
    ),
  );
}

export function sizeDef(config: EngineConfig, id: unknown): Readonly<SizeDef> {
  return config.sizes[isSizeId(config, id) ? id : config.defaultSize];
}

export function readPref<T>(storage: GuardedStorage, config: EngineConfig, def: PrefDef<T>, fallback: T = def.fallback): T {
  if (def.dropLegacy) for (const k of def.legacyKeys) storage.storageRemove("local", k);
  const keys = def.dropLegacy ? [def.key] : [def.key, ...def.legacyKeys];
  const value = def.parse(
    keys.map((k) => storage.storageGet("local", k)),
    config,
  );
  return value === undefined ? fallback : value;
}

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
/**
 * A press on the board this soon after, and this near to, a click on a control that has hidden
 * since (Done, Undo, New sphere, a dialog's backdrop) is the rest of a double click or double
 * tap: it may turn the sphere, but it neither digs nor flags.
 */
export const CHROME_ECHO_MS = 500;
export const CHROME_ECHO_REACH_PX = 40;

// Saving.
export const PERSIST_DEBOUNCE_MS = 200;
/** Restored seconds stop here (about three years): more is no real run, and would read as exponent text. */
export const MAX_RUN_SECONDS = 99_999_999;

export function isAndroidUserAgent(ua: string): boolean {
  return /android/i.test(ua);
}

/** Bitmap pixel-ratio cap: Android web views pay dearly for big bitmaps. */
export function canvasDprCap(ua: string): number {
  return isAndroidUserAgent(ua) ? 1.1 : 2;
}
