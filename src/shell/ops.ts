import type { OpTable } from "../core/engine";
import { CORE_OPS } from "../core/ops";
import { draw } from "../core/render/painter";
import { cycleTheme, syncChromeTheme } from "../core/render/theme-apply";
import { cycleCountStyle, syncCountStyleChrome } from "../core/render/count-style";
import * as fx from "../core/render/end-fx";
import * as banner from "./banner";
import { showCountStyleToast } from "./toast";

/** The shared core with the painter, the end effects and the shell's banner and toast laid over it. */
export const SHELL_OPS: OpTable = {
  ...CORE_OPS,
  draw,
  showCountStyleToast,
  hideTerminalChrome: banner.hideBanner,
  showTerminalBanner: (eng) => banner.showTerminalBanner(eng),
  startEndFx: fx.startEndFx,
  clearEndFx: fx.clearEndFx,
  tickEndFx: (eng, now) => void fx.tickEndFx(eng, now),
  endFxActive: fx.endFxActive,
  drawEndFxOverlay: fx.drawEndFxOverlay,
  cycleTheme,
  cycleCountStyle,
  syncCountStyleChrome,
  syncThemeChrome: syncChromeTheme,
};
