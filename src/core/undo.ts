import type { CoreEngine as Engine, UndoPart } from "./engine-core";
import { setRunState } from "./board";

/** Mines and counts stay fixed through a move, so which faces are open and flagged is enough. */
export const CELLS_UNDO: UndoPart = {
  capture(eng) {
    const { cells } = eng.state;
    const revealed = new Uint8Array(cells.length);
    const flagged = new Uint8Array(cells.length);
    for (let i = 0; i < cells.length; i++) {
      if (cells[i].revealed) revealed[i] = 1;
      if (cells[i].flagged) flagged[i] = 1;
    }
    return { revealed, flagged };
  },
  restore(eng, taken) {
    const { revealed, flagged } = taken as { revealed: Uint8Array; flagged: Uint8Array };
    const cells = eng.state.cells;
    const n = Math.min(cells.length, revealed.length);
    for (let i = 0; i < n; i++) {
      const c = cells[i];
      c.revealed = revealed[i] === 1;
      c.flagged = flagged[i] === 1;
      c.animReveal = c.revealed ? 1 : 0;
      c.visualDue = 0;
    }
  },
};

/** The run's standing before the move; an undone move never leaves the run ended. */
export const STANDING_UNDO: UndoPart = {
  capture(eng) {
    const s = eng.state;
    return { flags: s.flagsPlaced, first: s.isFirstClick, seconds: s.timeElapsed };
  },
  restore(eng, taken) {
    const t = taken as { flags: number; first: boolean; seconds: number };
    setRunState(eng.state, { first: t.first, over: false, won: false, flags: t.flags, seconds: t.seconds });
  },
};

export const BOARD_UNDO: readonly UndoPart[] = [CELLS_UNDO, STANDING_UNDO];

/** Taken before every dig and chord. */
export function captureUndo(eng: Engine): void {
  eng.undo = { taken: eng.undoParts.map((p) => p.capture(eng)) };
}

export function restoreUndo(eng: Engine): boolean {
  const snap = eng.undo;
  if (!snap) return false;
  const s = eng.state;
  eng.undo = null;
  eng.ops.clearEndFx();
  eng.undoParts.forEach((p, i) => p.restore(eng, snap.taken[i]));
  eng.ops.hideTerminalChrome();
  if (!s.isFirstClick) eng.ops.startTimer();
  eng.ops.updateUI();
  // Paint at once through the guard: a failing painter must not cost the save below.
  eng.ops.paintNow();
  eng.ops.scheduleFrame();
  eng.ops.persistNow();
  return true;
}
