import type { Engine } from "./engine";
import { paintNow } from "./loop";

/** Taken before every dig and chord; mines and counts stay fixed, so two byte arrays suffice. */
export function captureUndo(eng: Engine): void {
  const { cells } = eng.state;
  const revealed = new Uint8Array(cells.length);
  const flagged = new Uint8Array(cells.length);
  for (let i = 0; i < cells.length; i++) {
    if (cells[i].revealed) revealed[i] = 1;
    if (cells[i].flagged) flagged[i] = 1;
  }
  const s = eng.state;
  eng.undo = {
    revealed,
    flagged,
    flagsPlaced: s.flagsPlaced,
    isFirstClick: s.isFirstClick,
    timeElapsed: s.timeElapsed,
    runId: null,
    completionEmitted: false,
  };
}

export function restoreUndo(eng: Engine): boolean {
  const snap = eng.undo;
  if (!snap) return false;
  const s = eng.state;
  eng.undo = null;
  eng.ops.clearEndFx();
  const n = Math.min(s.cells.length, snap.revealed.length);
  for (let i = 0; i < n; i++) {
    const c = s.cells[i];
    c.revealed = snap.revealed[i] === 1;
    c.flagged = snap.flagged[i] === 1;
    c.animReveal = c.revealed ? 1 : 0;
    c.visualDue = 0;
  }
  s.flagsPlaced = snap.flagsPlaced;
  s.isFirstClick = snap.isFirstClick;
  s.timeElapsed = snap.timeElapsed;
  s.isGameOver = false;
  s.won = false;
  s.detonatorIdx = -1;
  eng.ops.hideTerminalChrome();
  if (!s.isFirstClick) eng.ops.startTimer();
  eng.ops.updateUI();
  // Paint at once through the guard: a failing painter must not cost the save below.
  paintNow(eng);
  eng.ops.scheduleFrame();
  eng.ops.persistNow();
  return true;
}
