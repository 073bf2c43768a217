/** The sphere screen as a recipe over the shared core: its table, its state and its features, in order. */
import type { BootOptions, ElementIds } from "../../core/engine";
import { BOARD_ELEMENT_IDS } from "../../core/engine";
import type { ScreenRecipe } from "../../core/boot-screen";
import { stateFromPrefs } from "../../core/boot-screen";
import { readPref } from "../../core/config";
import { applyEffectsAttribute, effectsReduced } from "../../core/prefs";
import {
  chromeFeature,
  controlsFeature,
  firstFrameFeature,
  gesturesFeature,
  keysFeature,
  paletteFeature,
  reflectionFeature,
  resizeFeature,
  saveOnLeaveFeature,
  sizeSurfaceFeature,
  startBoardFeature,
} from "../../core/features";
import {
  readStoredThemeId,
  rosterIndex,
  themeDeepLinkFeature,
  themeFollowingFeature,
  themeIndexFeature,
  themeWarningsFeature,
} from "../../core/render/theme-apply";
import { reflectionBridgeFeature } from "../../core/render/reflection-bridge";
import { lossControlFeature, modalDialogFeature, nativeShareFeature, shareFeature } from "../../shell/features";
import { sphereConfig, type RunIdentity } from "./config";
import { SPHERE_OPS } from "./ops";
import { helpControlsFeature } from "./help-sheet";
import { welcomeFeature } from "./welcome";
import { takeFeature } from "./takes";
import { lightFrameFeature } from "../../core/render/light-frame";
import { globeLookFeature } from "../../core/render/globe";

/**
 * The shared board ids are spread first, so the two entries here win over any of the same name.
 */
export const SPHERE_ELEMENT_IDS: ElementIds = {
  ...BOARD_ELEMENT_IDS,
  lostUndoBtn: ["lost-undo-btn"],
  announce: ["sphere-announce"],
};

/**
 * The config is built once and shared by the returned recipe and both of its hooks, so motion,
 * theme and saved preferences use the same keys. Storage is read inside the hooks, from what their
 * caller passes in. The order of the features array is part of the recipe; keep it when adding an
 * entry.
 */
export function sphereRecipe(options: BootOptions, ua: string, run?: RunIdentity): ScreenRecipe {
  const config = sphereConfig(ua, run);
  const prefs = config.prefs;
  return {
    config,
    ops: SPHERE_OPS,
    options,
    canvasId: options.canvasId || "gameCanvas",
    elementIds: SPHERE_ELEMENT_IDS,
    // Marks the root element and returns the same answer, so the page's styles and the engine
    // agree on whether effects are reduced. Without an effects preference in the config, "auto" is
    // passed on.
    reduceMotion({ platform, storage, doc }) {
      const reduced = effectsReduced(prefs.effects ? readPref(storage, config, prefs.effects) : "auto", platform);
      applyEffectsAttribute(reduced, doc.documentElement);
      return reduced;
    },
    createState(inputs) {
      const stored = readStoredThemeId(inputs.storage, config, inputs.platform);
      // A negative index, the usual sign of an id that was not found, becomes 0 and selects the
      // first theme; an index of 3 stays 3.
      const themeIndex = Math.max(0, rosterIndex(config, stored));
      // The theme is copied, so setting a field of the state's theme leaves the config's table
      // unchanged.
      return stateFromPrefs(inputs, config, options, { ...config.themes[themeIndex] });
    },
    features: [
      themeIndexFeature,
      lightFrameFeature,
      globeLookFeature,
      gesturesFeature,
      controlsFeature,
      lossControlFeature,
      shareFeature,
      nativeShareFeature,
      keysFeature,
      chromeFeature,
      helpControlsFeature,
      modalDialogFeature,
      paletteFeature,
      resizeFeature,
      saveOnLeaveFeature,
      sizeSurfaceFeature,
      themeFollowingFeature,
      themeDeepLinkFeature,
      takeFeature,
      startBoardFeature,
      welcomeFeature,
      themeWarningsFeature,
      reflectionBridgeFeature,
      reflectionFeature,
      firstFrameFeature,
    ],
  };
}
