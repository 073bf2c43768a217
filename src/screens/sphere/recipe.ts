/** The sphere screen as a recipe over the shared core: its table, its state and its features, in order. */
import type { BootOptions, ElementIds } from "../../core/engine";
import type { ScreenRecipe } from "../../core/boot-screen";
import { createState } from "../../core/engine";
import { INITIAL_ZOOM, isSizeId, readPref } from "../../core/config";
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
import { lossControlFeature, nativeShareFeature, shareFeature } from "../../shell/features";
import { sphereConfig, type RunIdentity } from "./config";
import { SPHERE_OPS } from "./ops";
import { helpControlsFeature } from "./help-sheet";
import { welcomeFeature } from "./welcome";

export const SPHERE_ELEMENT_IDS: ElementIds = {
  statsMines: ["stats-mines"],
  statsTime: ["stats-time"],
  banner: ["sphere-banner"],
  bannerMsg: ["banner-msg"],
  bannerMeta: ["banner-meta"],
  bannerActions: ["banner-actions"],
  shareBtn: ["share-win-btn"],
  bannerUndoBtn: ["banner-undo-btn"],
  bannerAgainBtn: ["banner-again-btn"],
  lostUndoBtn: ["lost-undo-btn"],
  announce: ["sphere-announce"],
  resetBtn: ["reset-btn", "restart-btn"],
  flagToggle: ["flag-toggle"],
  sizeBtn: ["size-btn"],
  themeBtn: ["theme-btn"],
  nestBtn: ["nest-btn"],
  toast: ["count-style-toast"],
  helpOverlay: ["help-overlay"],
  helpPanel: ["help-panel"],
  helpBtn: ["help-btn"],
  helpCloseBtn: ["help-close-btn"],
  helpDoneBtn: ["help-done-btn"],
};

export function sphereRecipe(options: BootOptions, ua: string, run?: RunIdentity): ScreenRecipe {
  const config = sphereConfig(ua, run);
  const prefs = config.prefs;
  return {
    config,
    ops: SPHERE_OPS,
    options,
    canvasId: options.canvasId || "gameCanvas",
    elementIds: SPHERE_ELEMENT_IDS,
    reduceMotion({ platform, storage, doc }) {
      const reduced = effectsReduced(prefs.effects ? readPref(storage, config, prefs.effects) : "auto", platform);
      applyEffectsAttribute(reduced, doc.documentElement);
      return reduced;
    },
    createState({ canvas, ctx, platform, storage, reduceMotion }) {
      const themeIndex = Math.max(0, rosterIndex(config, readStoredThemeId(storage, config, platform)));
      const invert = readPref(storage, config, prefs.invert);
      const countStyle = readPref(storage, config, prefs.countStyle);
      const fallbackSize = isSizeId(config, options.difficulty) ? options.difficulty : config.defaultSize;
      return createState(
        canvas,
        ctx,
        readPref(storage, config, prefs.size, fallbackSize),
        reduceMotion,
        { theme: { ...config.themes[themeIndex] }, countStyle, invert },
        INITIAL_ZOOM,
      );
    },
    features: [
      themeIndexFeature,
      gesturesFeature,
      controlsFeature,
      lossControlFeature,
      shareFeature,
      nativeShareFeature,
      keysFeature,
      chromeFeature,
      helpControlsFeature,
      paletteFeature,
      resizeFeature,
      saveOnLeaveFeature,
      sizeSurfaceFeature,
      themeFollowingFeature,
      themeDeepLinkFeature,
      startBoardFeature,
      welcomeFeature,
      themeWarningsFeature,
      reflectionBridgeFeature,
      reflectionFeature,
      firstFrameFeature,
    ],
  };
}
