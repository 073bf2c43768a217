/*
 * Gathers the board, clock, undo, storage, projection, painting and chrome functions into one
 * table that the engine carries. Modules call each other through eng.ops, as the count style does
 * for its toast and its next frame, so they need not import one another and a screen can put
 * another function under the same name. Most entries are plain references, read once when this
 * table is built.
 */
import type { Engine, OpTable } from "./engine";
import * as board from "./board";
import * as life from "./lifecycle";
import * as clock from "./clock";
import * as undo from "./undo";
import * as best from "./best-times";
import { dealOpeningDig } from "./deal";
import * as persist from "./persist";
import { applyRunState } from "./restore";
import { exportRunState } from "./saved-run";
import * as loop from "./loop";
import * as proj from "./projection";
import { showToast } from "./render/toast";
import { draw } from "./render/painter";
import { cycleTheme, syncChromeTheme } from "./render/theme-apply";
import { openHelp, closeHelp } from "./shell/help-sheet";
import { cycleCountStyle, syncCountStyleChrome } from "./render/count-style";
import * as fx from "./render/end-fx";
import * as banner from "./shell/banner";

/**
 * Stands in for syncReflection, so a caller can invoke the operation without first testing whether
 * this screen has one.
 */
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
  // The arrow looks the function up when called, not when the table is built, and passes on the
  // engine alone.
  showTerminalBanner: (eng) => banner.showTerminalBanner(eng),
  startEndFx: fx.startEndFx,
  clearEndFx: fx.clearEndFx,
  // void discards whatever tickEndFx returns, so a caller gets no value to depend on.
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
