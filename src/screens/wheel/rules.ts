/** Where the wheel's board rules differ from the shared ones: they wrap or replace those ops. */
import type { UndoPart } from "../../core/engine-core";
import type { ResetOptions } from "../../core/engine";
import type { WheelEngine } from "./state";
import * as board from "../../core/board";
import { minesLeftText, secondsText } from "../../core/lifecycle";
import { armMine, clearArmedMine, clearWheelRun, disarm } from "./fuse";
import { hideWheelAlert } from "./alert";
import { wheelFx } from "./fx-host";
import { isArmed } from "./state";

/** Nothing can be dug, flagged or chorded while a fuse burns, and a doused face takes nothing. */
export function moveBlocked(eng: WheelEngine, idx: number): boolean {
  return isArmed(eng.state) || !!eng.state.cells[idx]?.doused;
}

/** A dug mine arms; the run goes on. */
export function mineDug(eng: WheelEngine, idx: number): void {
  armMine(eng, idx);
}

export function gameOver(eng: WheelEngine, won: boolean): boolean {
  if (eng.state.isGameOver) return false;
  clearArmedMine(eng);
  return board.gameOver(eng, won);
}

export function resetGame(eng: WheelEngine, opts?: ResetOptions): void {
  wheelFx(eng)?.clear();
  clearWheelRun(eng);
  board.resetGame(eng, opts);
  // Under the menu's zoom the spin stays parked; what comes back when it closes is the new board's.
  const s = eng.state;
  if (s.menuAmbientSpin !== null) {
    s.menuAmbientSpin = s.ambientSpin;
    s.ambientSpin = false;
  }
}

/** Mines left counts doused mines as found; the seconds carry their "s". */
export function updateUI(eng: WheelEngine): void {
  const s = eng.state;
  const { statsMines, statsTime } = eng.els;
  if (statsMines) {
    let doused = 0;
    for (const c of s.cells) if (c.doused && c.isMine) doused++;
    const faces = s.tiles.length || eng.config.sizes[s.difficulty]?.faces || 362;
    statsMines.textContent =
      s.isFirstClick && s.mineCount === 0
        ? minesLeftText(board.mineTargetForDifficulty(eng, faces), 0)
        : minesLeftText(s.mineCount, s.flagsPlaced + doused);
  }
  if (statsTime) statsTime.textContent = `${secondsText(s.timeElapsed)}s`;
}

/** Doused faces and the rescue count come back with an undo; an armed fuse does not. */
export const DOUSED_UNDO: UndoPart<WheelEngine> = {
  capture(eng) {
    const { cells } = eng.state;
    const doused = new Uint8Array(cells.length);
    for (let i = 0; i < cells.length; i++) if (cells[i].doused) doused[i] = 1;
    return { doused, rescues: eng.state.rescueCount };
  },
  restore(eng, taken) {
    const { doused, rescues } = taken as { doused: Uint8Array; rescues: number };
    const cells = eng.state.cells;
    for (let i = 0; i < cells.length; i++) {
      const c = cells[i];
      c.doused = doused[i] === 1;
      c._wetMs = 0;
      c._dousedAt = 0;
      c._washedAt = 0;
    }
    eng.state.rescueCount = rescues;
    disarm(eng);
    hideWheelAlert(eng);
  },
};
