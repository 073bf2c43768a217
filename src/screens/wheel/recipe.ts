/** The Water Wheel as a recipe over the shared core: its table, its state and its features, in order. */
import type { BootOptions, ElementIds } from "../../core/engine";
import { BOARD_ELEMENT_IDS } from "../../core/engine";
import type { Feature, ScreenRecipe } from "../../core/boot-screen";
import type { WheelState } from "./state";
import { stateFromPrefs } from "../../core/boot-screen";
import * as core from "../../core/features";
import { rosterIndex, themeDeepLinkFeature, themeIndexFeature, themePalette } from "../../core/render/theme-apply";
import { usePainterParts } from "../../core/render/painter-parts";
import { BOARD_UNDO } from "../../core/undo";
import { wheelConfig } from "./config";
import { WHEEL_OPS } from "./ops";
import { WHEEL_CODEC } from "./codec";
import { DOUSED_UNDO } from "./rules";
import { freshWheelCell, wheelExtras } from "./state";
import { WHEEL_PAINTER } from "./wheel-painter";
import { wheelShareFeature } from "./ending";
import { alertFeature } from "./alert";
import { effectsFeature } from "./fx-host";
import { pauseOnLeaveFeature } from "./leave";
import { startWheelBoardFeature } from "./take";
import { seaLayersFeature } from "./sea";

/** The help sheet's ids are looked up too; this screen has none of them. */
export const WHEEL_ELEMENT_IDS: ElementIds = BOARD_ELEMENT_IDS;

/**
 * Wrapped as a feature so that the painter parts are put in at this entry's place in the feature
 * list below, not when the module loads.
 */
const painterFeature: Feature<WheelState> = (eng) => usePainterParts(eng, WHEEL_PAINTER);

/**
 * Builds a new recipe on each call. An empty `canvasId` counts as absent, since `||` and not `??`
 * picks the fallback.
 */
export function wheelRecipe(options: BootOptions, ua: string): ScreenRecipe<WheelState> {
  // Made once per recipe: `createState` closes over this same object, so the starting palette
  // comes from the very roster the recipe hands out.
  const config = wheelConfig(ua);
  return {
    config,
    ops: WHEEL_OPS,
    options,
    canvasId: options.canvasId || "gameCanvas",
    elementIds: WHEEL_ELEMENT_IDS,
    // The system's setting, read once.
    reduceMotion({ platform }) {
      // A platform that throws here counts as having no wish for reduced motion, and the error
      // goes no further.
      try {
        return platform.prefersReducedMotion();
      } catch {
        return false;
      }
    },
    // A negative roster index is raised to 0, so -1 picks the first theme instead of reading
    // `undefined`.
    createState(inputs) {
      // Every visit starts in Water; the stored theme is never read.
      const water = config.themes[Math.max(0, rosterIndex(config, "water"))];
      // The base state must exist first, because the wheel's extras are worked out from it.
      const base = stateFromPrefs(inputs, config, options, themePalette(water));
      // Later entries win: an extra replaces a base field of the same name, and these axes replace
      // either's.
      return { ...base, ...wheelExtras(base), appearanceAxes: { field: "light", shell: "light", well: "dark" } };
    },
    newCell: freshWheelCell,
    codec: WHEEL_CODEC,
    undoParts: [...BOARD_UNDO, DOUSED_UNDO],
    features: [
      themeIndexFeature,
      effectsFeature,
      alertFeature,
      painterFeature,
      seaLayersFeature,
      core.gesturesFeature,
      core.controlsFeature,
      wheelShareFeature,
      core.keysFeature,
      core.chromeFeature,
      core.paletteFeature,
      core.resizeFeature,
      pauseOnLeaveFeature,
      core.saveOnLeaveFeature,
      core.sizeSurfaceFeature,
      themeDeepLinkFeature,
      startWheelBoardFeature,
      core.firstFrameFeature,
    ],
  };
}
