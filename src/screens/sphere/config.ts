/** The sphere screen's sizes, storage keys and preferences. */
import type { EngineConfig, PrefTable, SizeId } from "../../core/config";
import { canvasDprCap, isAndroidUserAgent, sizeTable } from "../../core/config";
import { countStylePref, invertPref, sizePref } from "../../core/pref-defs";
import { THEMES } from "../../core/render/themes";

/**
 * The settings sheet builds its size tiles in this order and looks up each id in SPHERE_SIZES, so
 * an id added here needs an entry there too.
 */
export const SPHERE_SIZE_ORDER: readonly SizeId[] = ["xsmall", "easy", "medium", "hard", "xlarge"];
export const SPHERE_DEFAULT_SIZE: SizeId = "medium";

export const SPHERE_SIZES = sizeTable({ xsmall: 4, easy: 6, medium: 10, hard: 12, xlarge: 15 });

/** Every key the sphere screen stores under, the engine's and its shell's. */
export const SPHERE_KEYS = Object.freeze({
  effects: "pelloquine-effects-v1",
  theme: "pelloquine-sphere-theme-v6",
  themeLegacy: ["pelloquine-sphere-theme-v5", "pelloquine-sphere-theme-v4", "pelloquine-sphere-theme-v3"],
  themeChosen: "pelloquine-sphere-theme-chosen-v1",
  size: "pelloquine-sphere-size-v2",
  sizeLegacy: ["pelloquine-sphere-size-v1"],
  countStyle: "pelloquine-sphere-countstyle-v1",
  countStyleLegacy: ["pelloquine-sphere-nest-v1"],
  invert: "pelloquine-sphere-invert-v6",
  invertLegacy: [
    "pelloquine-sphere-invert-v5",
    "pelloquine-sphere-invert-v4",
    "pelloquine-sphere-invert-v3",
    "pelloquine-sphere-invert-v2",
    "pelloquine-sphere-invert-v1",
  ],
  welcome: "pelloquine-sphere-welcome-v1",
  run: "pelloquine-sphere-run-v2",
  runLegacy: ["pelloquine-sphere-run-v1"],
  best: "pelloquine-sphere-best-v1",
  sheetTab: "pelloquine-sphere-sheet-tab-v1",
  nativeUi: "pelloquine-sphere-native-ui-v1",
});

/**
 * Default run kind. A caller that passes its own RunIdentity to sphereConfig replaces it together
 * with the run key.
 */
export const SPHERE_RUN_KIND = "sphere";

/**
 * Each entry names its current key, its older keys and a fallback. The count style passes one
 * legacy key as a string, where size and invert pass their whole lists.
 */
export const SPHERE_PREFS: PrefTable = {
  size: sizePref(SPHERE_KEYS.size, SPHERE_KEYS.sizeLegacy, SPHERE_DEFAULT_SIZE),
  countStyle: countStylePref(SPHERE_KEYS.countStyle, SPHERE_KEYS.countStyleLegacy[0]),
  invert: invertPref(SPHERE_KEYS.invert, SPHERE_KEYS.invertLegacy),
  // The newest key holding any text decides, and only an id of the roster counts.
  theme: {
    key: SPHERE_KEYS.theme,
    legacyKeys: SPHERE_KEYS.themeLegacy,
    // With texts ["", "dark", "light"] the id is "dark". If "dark" has left the roster the result
    // is undefined, and "light" is not tried.
    parse: (texts, config) => {
      const id = texts.find((t) => !!t);
      return id && config.themes.some((t) => t.id === id) ? id : undefined;
    },
    fallback: null,
  },
  themeChosen: { key: SPHERE_KEYS.themeChosen, legacyKeys: [], parse: ([t]) => t === "1", fallback: false },
  effects: {
    key: SPHERE_KEYS.effects,
    legacyKeys: [],
    // A stored "auto" parses to undefined just as a missing value does, and the fallback is "auto"
    // as well.
    parse: ([t]) => (t === "full" || t === "reduced" ? t : undefined),
    fallback: "auto",
  },
};

/** The run a boot keeps: the sphere's own, or a variant host's under its own key and kind. */
export interface RunIdentity {
  /**
   * Also decides whether old sphere runs are considered: sphereConfig compares it with
   * SPHERE_KEYS.run.
   */
  runKey: string;
  runKind: string;
}

export function sphereConfig(
  ua: string,
  run: RunIdentity = { runKey: SPHERE_KEYS.run, runKind: SPHERE_RUN_KIND },
): EngineConfig {
  // Legacy run keys go only with the sphere's own run key. Under any other key the list is empty,
  // so a variant host is not handed the sphere's older saves. The kind plays no part in this test.
  const canonical = run.runKey === SPHERE_KEYS.run;
  return {
    sizes: SPHERE_SIZES,
    sizeOrder: SPHERE_SIZE_ORDER,
    defaultSize: SPHERE_DEFAULT_SIZE,
    runKey: run.runKey,
    runLegacyKeys: canonical ? SPHERE_KEYS.runLegacy : [],
    runKind: run.runKind,
    runVersion: 2,
    runVersions: [1, 2],
    bestKey: SPHERE_KEYS.best,
    welcomeKey: SPHERE_KEYS.welcome,
    prefs: SPHERE_PREFS,
    themes: THEMES,
    canvasDprCap: canvasDprCap(ua),
    isAndroid: isAndroidUserAgent(ua),
  };
}
