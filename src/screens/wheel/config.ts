/** The Water Wheel's sizes, storage keys, preferences and tiers. */
import type { EngineConfig, PrefTable, SizeId } from "../../core/config";
import type { Tiers } from "../../core/render/relief";
import { canvasDprCap, isAndroidUserAgent, sizeTable } from "../../core/config";
import { countStylePref, invertPref, sizePref } from "../../core/pref-defs";
import { TIER_COVERED, TIER_EMPTY, TIER_NUMBERED } from "../../core/render/relief";
import { WHEEL_THEMES } from "./themes";

/**
 * Each id here has its entry in WHEEL_SIZES, and the default size is one of them; a new size has
 * to go into both.
 */
export const WHEEL_SIZE_ORDER: readonly SizeId[] = ["xsmall", "easy", "medium", "hard", "xlarge"];
export const WHEEL_DEFAULT_SIZE: SizeId = "easy";

export const WHEEL_SIZES = sizeTable({ xsmall: 4, easy: 6, medium: 8, hard: 10, xlarge: 12 });

/**
 * Stored runs and preferences are found by these exact strings, so changing one leaves the old
 * value behind unless the old key joins its legacy list. Those lists run from newest to oldest.
 * The freeze is shallow: it does not cover the arrays inside.
 */
export const WHEEL_KEYS = Object.freeze({
  run: "pelwheel-run-v3",
  runLegacy: ["pelwheel-run-v2", "pelwheel-run-v1"],
  size: "pelwheel-size-v2",
  sizeLegacy: ["pelwheel-size-v1"],
  countStyle: "pelwheel-countstyle-v1",
  nest: "pelwheel-nest-v1",
  invert: "pelwheel-invert-v6",
  invertLegacy: ["pelwheel-invert-v5", "pelwheel-invert-v4", "pelwheel-invert-v3", "pelwheel-invert-v2", "pelwheel-invert-v1"],
  theme: "pelwheel-theme-v6",
});

export const WHEEL_RUN_KIND = "sphere";

export const WHEEL_PREFS: PrefTable = {
  size: sizePref(WHEEL_KEYS.size, WHEEL_KEYS.sizeLegacy, WHEEL_DEFAULT_SIZE),
  countStyle: countStylePref(WHEEL_KEYS.countStyle, WHEEL_KEYS.nest),
  invert: invertPref(WHEEL_KEYS.invert, WHEEL_KEYS.invertLegacy),
  // Written on every theme change and never read: every visit starts in Water.
  theme: { key: WHEEL_KEYS.theme, legacyKeys: [], parse: () => undefined, fallback: null },
  themeChosen: null,
  effects: null,
};

/** A flag stands at the hover height; each bucket starts 0.002 below its tier. */
export const TIER_FLAGGED_WHEEL = 0.022;
/**
 * proudFrom is the flag tier less the margin, 0.022 - 0.002 = 0.02, but it is written as a
 * literal. A change to TIER_FLAGGED_WHEEL therefore has to be carried over to it by hand.
 */
export const WHEEL_TIERS: Readonly<Tiers> = Object.freeze({
  flagged: TIER_FLAGGED_WHEEL,
  covered: TIER_COVERED,
  numbered: TIER_NUMBERED,
  empty: TIER_EMPTY,
  proudFrom: 0.02,
  shellFrom: -0.002,
  numberedFrom: -0.02,
});

/** Delay of the next frame when nothing moves: the wheel's loop never parks. */
export const IDLE_FRAME_MS = 200;

/**
 * The user agent decides only the pixel ratio cap and the Android flag; the tables are the same
 * objects on each call. The armed field in codec.ts takes a fuse only from a record whose version
 * is 3, so a new runVersion has to be matched there.
 */
export function wheelConfig(ua: string): EngineConfig {
  return {
    sizes: WHEEL_SIZES,
    sizeOrder: WHEEL_SIZE_ORDER,
    defaultSize: WHEEL_DEFAULT_SIZE,
    runKey: WHEEL_KEYS.run,
    runLegacyKeys: WHEEL_KEYS.runLegacy,
    runKind: WHEEL_RUN_KIND,
    runVersion: 3,
    runVersions: [1, 2, 3],
    bestKey: null,
    welcomeKey: null,
    prefs: WHEEL_PREFS,
    themes: WHEEL_THEMES,
    canvasDprCap: canvasDprCap(ua),
    isAndroid: isAndroidUserAgent(ua),
    idleFrameMs: IDLE_FRAME_MS,
    input: { pickDuringDrag: true, pointerFrames: false, arrowTurn: { step: 0.13, shiftStep: 0.24 }, rotationFromInput: true },
    countStyleSurface: "push-only",
    themeKeepsAxes: true,
    plainStubs: true,
  };
}
