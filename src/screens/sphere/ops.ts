import type { Engine, OpTable } from "../../core/engine";
import * as board from "../../core/board";
import * as life from "../../core/lifecycle";
import * as clock from "../../core/clock";
import * as undo from "../../core/undo";
import * as best from "../../core/best-times";
import { dealOpeningDig } from "../../core/deal";
import * as persist from "../../core/persist";
import { applyRunState } from "../../core/restore";
import { exportRunState } from "../../core/saved-run";
import * as loop from "../../core/loop";
import * as proj from "../../core/projection";
import { showToast } from "../../shell/toast";
import { draw } from "../../core/render/painter";
import { cycleTheme, syncChromeTheme } from "../../core/render/theme-apply";
import { openHelp, closeHelp } from "./help-sheet";
import { cycleCountStyle, syncCountStyleChrome } from "../../core/render/count-style";
import * as fx from "../../core/render/end-fx";
import * as banner from "../../shell/banner";

const noop = () => {};

/** The sphere screen's operations. Screen chrome and effects start as no-ops until wired. */
export const SPHERE_OPS: OpTable = {
  resetGame: board.resetGame,
  placeMines: board.placeMines,
  floodFrom: board.floodFrom,
  reveal: board.reveal,
  chordAt: board.chordAt,
  toggleFlag: board.toggleFlag,
  checkWin: board.checkWin,
  gameOver: board.gameOver,
  emitMaterialAction: board.emitMaterialAction,
  requestReset: life.requestReset,
  setDifficulty: life.setDifficulty,
  cycleSize: life.cycleSize,
  syncSizeChrome: life.syncSizeChrome,
  captureUndo: undo.captureUndo,
  restoreUndo: undo.restoreUndo,
  startTimer: clock.startTimer,
  stopTimer: clock.stopTimer,
  updateUI: life.updateUI,
  recordBestTime: best.recordBestTime,
  dealOpeningDig,
  exportRunState,
  applyRunState,
  persistNow: persist.persistNow,
  schedulePersist: persist.schedulePersist,
  clearPersist: persist.clearPersist,
  scheduleFrame: loop.scheduleFrame,
  draw,
  invalidateProjection: proj.invalidateProjection,
  getProjected: proj.getProjected,
  pickTile: proj.pickTile,
  setZoomFactor: proj.setZoomFactor,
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
  syncReflection: noop,
};
