/*
 * Gathers the default operations into one table, reached elsewhere as `eng.ops`. Functions such as
 * setZoomFactor call syncScale, invalidateProjection, scheduleFrame and schedulePersist through
 * that table, so a replaced entry takes effect there too. Direct calls inside a module bypass it:
 * the debounced save runs flushPersist itself, so replacing persistNow leaves that path unchanged.
 * The table itself keeps no state; what the operations share lives on the engine.
 */
import type { OpTable } from "./engine";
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
import * as view from "./viewport";
import * as menu from "./menu-hooks";

/**
 * Returns undefined, so entries that must give a real boolean spell out their false instead.
 */
const noop = () => {};
const yes = () => true;

/**
 * The shared core's operations. What the screen around the board owns (its painter, chrome and
 * effects) does nothing here; a screen's table lays its own over these.
 */
export const CORE_OPS: OpTable = {
  resetGame: board.resetGame,
  placeMines: board.placeMines,
  floodFrom: board.floodFrom,
  reveal: board.reveal,
  chordAt: board.chordAt,
  toggleFlag: board.toggleFlag,
  checkWin: board.checkWin,
  gameOver: board.gameOver,
  mineDug: board.mineDug,
  // The sense is the reverse of admitReveal: false lets the move through, so `yes` here would
  // report every move as blocked.
  moveBlocked: () => false,
  emitMaterialAction: board.emitMaterialAction,
  admitReveal: yes,
  admitFlag: yes,
  noteReveal: noop,
  noteFlag: noop,
  noteFirstDig: yes,
  allowDefaultWin: yes,
  noteRunEnd: noop,
  emitRunCompletion: () => false,
  noteNewBoard: noop,
  tickHost: noop,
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
  // Written to "local" only, whereas a run record goes to "session" as well; `void` drops the
  // result of storageSet, so callers cannot tell whether the write succeeded.
  storeCountStyle: (eng, id) => void eng.storage.storageSet("local", eng.config.prefs.countStyle.key, id),
  exportRunState,
  applyRunState,
  persistNow: persist.persistNow,
  schedulePersist: persist.schedulePersist,
  clearPersist: persist.clearPersist,
  scheduleFrame: loop.scheduleFrame,
  loop: loop.loop,
  frameNeedsPaint: loop.frameNeedsPaint,
  draw: noop,
  paintNow: loop.paintNow,
  resize: view.resize,
  syncCanvasSize: view.syncCanvasSize,
  syncScale: proj.syncScale,
  invalidateProjection: proj.invalidateProjection,
  getProjected: proj.getProjected,
  pickTile: proj.pickTile,
  setZoomFactor: proj.setZoomFactor,
  boardPressed: noop,
  getMenuPatch: menu.getMenuPatch,
  focusPatch: menu.focusPatch,
  releaseFocus: menu.releaseFocus,
  setMenuInteraction: menu.setMenuInteraction,
  showCountStyleToast: noop,
  hideTerminalChrome: noop,
  showTerminalBanner: noop,
  startEndFx: noop,
  clearEndFx: noop,
  tickEndFx: noop,
  // Matches the idle startEndFx and tickEndFx; a table that supplies real end effects has to
  // replace this with them.
  endFxActive: () => false,
  drawEndFxOverlay: noop,
  openHelp: noop,
  closeHelp: noop,
  cycleTheme: noop,
  cycleCountStyle: noop,
  syncCountStyleChrome: noop,
  syncThemeChrome: noop,
  syncReflection: noop,
  syncGlobe: noop,
};
