/**
 * The underwater blast and the dry detonation. A drowned mine is doused first and counts as
 * found, so a number that lacked only it chords with the rest; a chord never opens a mine but
 * arms the first it meets.
 */
import type { WheelFxEvent } from "./effects/effects";
import type { WheelCell, WheelEngine } from "./state";
import { chordClear, chordTargets, scheduleRevealVisual } from "../../core/board";
import { armMine, clearArmedMine } from "./fuse";
import { hideWheelAlert, setWheelAlert } from "./alert";
import { wheelFx } from "./fx-host";
import { bobImpulse } from "./bob";
import { isArmed } from "./state";

/** Flags and doused mines account for a number's mines. */
export const accountedFor = (c: WheelCell) => c.flagged || c.doused;

export const BLAST_HOLD_MS = 1700;

export function blastMessage(opened: number): string {
  if (opened === 0) return "BLOWN UNDER · NOTHING TO SET OFF";
  return `BLOWN UNDER · ${opened} FACE${opened === 1 ? "" : "S"} CLEARED`;
}

/** A mine a chord walked into: uncovered and armed on the spot. */
export function lightChordMine(eng: WheelEngine, idx: number): void {
  const c = eng.state.cells[idx];
  c.revealed = true;
  scheduleRevealVisual(eng, idx, 1);
  c.animReveal = 1;
  armMine(eng, idx);
}

/** The chord on the strength of the flags and doused mines; no mine is opened. */
export function wheelChordAt(eng: WheelEngine, idx: number): boolean {
  const s = eng.state;
  if (s.isGameOver || isArmed(s)) return false;
  const targets = chordTargets(s, idx, accountedFor);
  if (!targets) return false;
  eng.ops.captureUndo();
  const mine = chordClear(eng, targets, new Set(), false);
  if (mine >= 0) {
    lightChordMine(eng, mine);
  } else {
    eng.ops.checkWin();
    eng.ops.persistNow();
  }
  return true;
}

/** The armed mine went off under water. No undo snapshot: an undo goes back before its arming. */
export function drownedBlast(eng: WheelEngine, idx: number, event?: WheelFxEvent | null): void {
  const s = eng.state;
  const c = s.cells[idx];
  if (!c) return;
  if (event) wheelFx(eng)?.emit("detonate", { ...event, underwater: true });
  clearArmedMine(eng);
  // A softer shove than a dry blast's slam.
  bobImpulse(eng, 1.5 * s.scale, (eng.platform.random() - 0.5) * 0.5 * s.scale);
  c.doused = true;
  c.flagged = false;
  c.revealed = true;
  c.animReveal = 1;
  c._wetMs = 0;
  c._dousedAt = eng.platform.now();
  s.rescueCount += 1;
  // Each neighbour's chord is weighed after the ones before it have run.
  const opened = new Set<number>();
  let met = -1;
  for (const n of s.tiles[idx].neighborIndices) {
    const targets = chordTargets(s, n, accountedFor);
    if (!targets) continue;
    const mine = chordClear(eng, targets, opened, false);
    if (met < 0) met = mine;
  }
  eng.ops.updateUI();
  if (met >= 0) {
    lightChordMine(eng, met);
    return;
  }
  setWheelAlert(eng, blastMessage(opened.size), "safe", BLAST_HOLD_MS);
  eng.ops.checkWin();
  eng.ops.persistNow();
  eng.ops.scheduleFrame();
}

/**
 * The fuse ran out. Under water it is the blast; above it, or out of view (no event), the run
 * is lost from the armed face.
 */
export function detonateArmedMine(eng: WheelEngine, event?: WheelFxEvent | null): void {
  const s = eng.state;
  if (!isArmed(s) || s.isGameOver) return;
  const idx = s.armedMineIdx;
  if (event?.underwater) {
    drownedBlast(eng, idx, event);
    return;
  }
  if (event) wheelFx(eng)?.emit("detonate", event);
  bobImpulse(eng, 2.4 * s.scale, (eng.platform.random() - 0.5) * 0.8 * s.scale);
  clearArmedMine(eng);
  s.detonatorIdx = idx;
  hideWheelAlert(eng);
  eng.ops.gameOver(false);
}
