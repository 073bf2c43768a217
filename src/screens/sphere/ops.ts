import type { OpTable } from "../../core/engine";
import { CORE_OPS } from "../../core/ops";
import { showToast } from "../../shell/toast";
import { draw } from "../../core/render/painter";
import { cycleTheme, syncChromeTheme } from "../../core/render/theme-apply";
import { cycleCountStyle, syncCountStyleChrome } from "../../core/render/count-style";
import * as fx from "../../core/render/end-fx";
import * as banner from "../../shell/banner";
import { openHelp, closeHelp } from "./help-sheet";
import { syncReflectionForTheme } from "../../core/render/reflection-bridge";

/** The sphere screen's operations: the shared core with its painter, effects and shell laid over it. */
export const SPHERE_OPS: OpTable = {
  ...CORE_OPS,
  draw,
  showToast,
  hideTerminalChrome: banner.hideBanner,
  showTerminalBanner: (eng) => banner.showTerminalBanner(eng),
  startEndFx: fx.startEndFx,
  clearEndFx: fx.clearEndFx,
  tickEndFx: (eng, now) => void fx.tickEndFx(eng, now),
  endFxActive: fx.endFxActive,
  drawEndFxOverlay: fx.drawEndFxOverlay,
  openHelp,
  closeHelp,
  cycleTheme,
  cycleCountStyle,
  syncCountStyleChrome,
  syncThemeChrome: syncChromeTheme,
  syncReflection: syncReflectionForTheme,
};
