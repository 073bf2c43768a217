import type { Tile } from "../goldberg-sphere/sphere";
import type { Cell, CoreState } from "./state";
import type { CoreEngine as Engine, FloodOptions, ResetOptions } from "./engine-core";
import { walkFaces, WALK_ON, WALK_SKIP, WALK_STOP } from "../goldberg-sphere/sphere";
import { REVEAL_CAP_MS, REVEAL_LERP, REVEAL_STEP_MS } from "./config";
import { attachEdgeNeighbors } from "./edge-neighbors";
import { requireGeometry } from "./geometry-host";

export type SphereActionType = "reset" | "dig" | "flag" | "unflag" | "detonate" | "finish";

export const SPHERE_ACTION_EVENT = "pelloquine:sphere-action";

/** Mines for a board of `faceCount` faces: the size's share rounded half up, at least one. */
export function mineTarget(faceCount: number, minePct: number): number {
  return Math.max(1, Math.floor(faceCount * minePct + 0.5));
}

export function mineTargetForDifficulty(eng: Engine, faceCount: number): number {
  return mineTarget(faceCount, eng.config.sizes[eng.state.difficulty]?.minePct ?? 0.17);
}

export function emitMaterialAction(
  eng: Engine,
  type: SphereActionType,
  index: number,
  detail?: Record<string, unknown>,
): void {
  try {
    eng.platform.dispatch(SPHERE_ACTION_EVENT, { type, index, ...(detail ?? {}) });
  } catch {
    /* a listener's failure must not stop the move */
  }
}

/** Fisher–Yates from the end, on the platform's random source. */
export function shuffle<T>(list: T[], random: () => number): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const t = list[i];
    list[i] = list[j];
    list[j] = t;
  }
  return list;
}

export function computeCountsFor(tiles: readonly Tile[], cells: Cell[]): void {
  for (let i = 0; i < tiles.length; i++) {
    const nb = tiles[i].neighborIndices;
    let n = 0;
    for (let k = 0; k < nb.length; k++) if (cells[nb[k]]?.isMine) n++;
    cells[i].neighborMines = n;
  }
}

/** Every face's count on the live board. */
export function computeAllCounts(eng: Engine): void {
  computeCountsFor(eng.state.tiles, eng.state.cells);
}

/** How the run stands: the first dig pending or not, whether and how it ended, flags and seconds. */
export interface RunStanding {
  first: boolean;
  over: boolean;
  won: boolean;
  flags: number;
  seconds: number;
}

/** The one writer of the run's standing; every new board, restore, undo and deal goes through it. */
export function setRunState(s: CoreState, run: RunStanding): void {
  s.isFirstClick = run.first;
  s.isGameOver = run.over;
  s.won = run.won;
  s.detonatorIdx = -1;
  s.flagsPlaced = run.flags;
  s.timeElapsed = run.seconds;
}

/** Awaiting its first dig, no flag, not ended: such a board is never saved. */
export function boardIsFresh(eng: Pick<Engine, "state">): boolean {
  const s = eng.state;
  return s.isFirstClick && s.flagsPlaced === 0 && !s.isGameOver;
}

/** A board of the size's face count with fresh cells, apart from the live one. */
export function buildBoard(eng: Engine, subdivisions: number) {
  const sphere = requireGeometry().generateGoldbergSphere(1, subdivisions);
  attachEdgeNeighbors(sphere.tiles);
  return { sphere, tiles: sphere.tiles, cells: sphere.tiles.map(() => eng.newCell()) };
}

export function resetGame(eng: Engine, opts?: ResetOptions): void {
  const s = eng.state;
  eng.ops.stopTimer();
  eng.ops.clearEndFx();
  eng.undo = null;
  const board = buildBoard(eng, eng.config.sizes[s.difficulty].subdivisions);
  s.sphere = board.sphere;
  s.tiles = board.tiles;
  s.cells = board.cells;
  setRunState(s, { first: true, over: false, won: false, flags: 0, seconds: 0 });
  s.hovered = -1;
  s.pressed = -1;
  s.camShake = 0;
  if (!s.reduceMotion) s.ambientSpin = true;
  s.mineCount = mineTargetForDifficulty(eng, s.tiles.length);
  eng.ops.invalidateProjection();
  eng.ops.syncGlobe();
  eng.ops.updateUI();
  eng.ops.emitMaterialAction("reset", -1);
  eng.ops.noteNewBoard();
  if (!opts?.keepPersist) eng.ops.clearPersist();
}

export function placeMines(eng: Engine, safeIdx: number): void {
  const s = eng.state;
  const n = s.tiles.length;
  const excluded = new Uint8Array(n);
  if (safeIdx >= 0 && safeIdx < n) {
    excluded[safeIdx] = 1;
    for (const j of s.tiles[safeIdx].neighborIndices) excluded[j] = 1;
  }
  const candidates: number[] = [];
  for (let i = 0; i < n; i++) if (!excluded[i]) candidates.push(i);
  shuffle(candidates, () => eng.platform.random());
  const count = Math.min(mineTargetForDifficulty(eng, n), candidates.length);
  for (let i = 0; i < n; i++) s.cells[i].isMine = false;
  for (let k = 0; k < count; k++) s.cells[candidates[k]].isMine = true;
  s.mineCount = count;
  computeAllCounts(eng);
}

export function scheduleRevealVisual(eng: Engine, idx: number, ring: number): void {
  const c = eng.state.cells[idx];
  if (!c) return;
  const reduced = eng.state.reduceMotion;
  const delay = reduced ? 0 : Math.min(ring * REVEAL_STEP_MS, REVEAL_CAP_MS);
  c.visualDue = eng.platform.now() + delay;
  c.pulseAt = c.visualDue;
  c.animReveal = reduced ? 1 : 0;
}

/**
 * Breadth-first opening of the empty region around `start`; `start` itself is the caller's. A
 * face is tried once per flood: one the host refuses is not tried again from another side.
 */
export function floodFrom(eng: Engine, start: number, opts?: FloodOptions): number[] {
  const { tiles, cells } = eng.state;
  const opened: number[] = [];
  walkFaces(tiles, start, (n, ring) => {
    const c = cells[n];
    if (c.revealed || c.flagged || c.isMine) return WALK_SKIP;
    if (!eng.ops.admitReveal(n, "flood")) return WALK_SKIP;
    c.revealed = true;
    scheduleRevealVisual(eng, n, ring);
    opened.push(n);
    return c.neighborMines === 0 ? WALK_ON : WALK_STOP;
  });
  if (opts?.notify !== false && opened.length > 0) eng.ops.noteReveal(start, "flood", opened);
  return opened;
}

function digStrength(opened: number): number {
  return Math.min(1.35, 0.72 + opened / 18);
}

export function reveal(eng: Engine, idx: number): boolean {
  const s = eng.state;
  const c = s.cells[idx];
  if (!c || c.revealed || c.flagged || s.isGameOver || eng.ops.moveBlocked(idx)) return false;
  if (!eng.ops.admitReveal(idx, "direct")) return false;
  const first = s.isFirstClick;
  if (first) {
    eng.ops.placeMines(idx);
    s.isFirstClick = false;
    eng.ops.startTimer();
  }
  eng.ops.captureUndo();
  c.revealed = true;
  scheduleRevealVisual(eng, idx, 0);
  if (c.isMine) {
    c.animReveal = 1;
    eng.ops.noteReveal(idx, "direct", [idx]);
    eng.ops.mineDug(idx);
    return true;
  }
  const opened = [idx];
  if (c.neighborMines === 0) opened.push(...eng.ops.floodFrom(idx, { notify: false }));
  eng.ops.noteReveal(idx, "direct", opened);
  eng.ops.emitMaterialAction("dig", idx, { strength: digStrength(opened.length), opened: opened.length });
  if (first && !eng.ops.noteFirstDig(idx, opened)) {
    eng.ops.resetGame();
    eng.ops.scheduleFrame();
    return false;
  }
  if (!s.isGameOver) eng.ops.checkWin();
  eng.ops.persistNow();
  return true;
}

/**
 * The sphere's rule: a dug mine ends the run. A run a variant host's linked reveal has already
 * ended keeps the mine that ended it as the detonator.
 */
export function mineDug(eng: Engine, idx: number): void {
  if (eng.state.isGameOver) return;
  eng.state.detonatorIdx = idx;
  eng.ops.gameOver(false);
}

const isFlagged = (c: Cell) => c.flagged;

/**
 * The covered faces a chord on `idx` would open, in neighbour order, or null when it may not
 * chord: the face must be an open number whose accounted neighbours (flags, by default) equal
 * its count, with at least one covered neighbour left.
 */
export function chordTargets<C extends Cell>(
  state: { tiles: readonly Tile[]; cells: readonly C[] },
  idx: number,
  accounted: (cell: C) => boolean = isFlagged,
): number[] | null {
  const c = state.cells[idx];
  if (!c || !c.revealed || c.isMine || c.neighborMines === 0) return null;
  let found = 0;
  const targets: number[] = [];
  for (const n of state.tiles[idx].neighborIndices) {
    const nc = state.cells[n];
    if (accounted(nc)) found++;
    else if (!nc.revealed) targets.push(n);
  }
  return found === c.neighborMines && targets.length > 0 ? targets : null;
}

/**
 * Opens a chord's targets in order at ring 1, empty ones flooding on, and collects what opened.
 * A mine met is opened too when `openMines`, else left covered; returns the first mine met, or -1.
 * A face already open (by an earlier flood of the same chord) is left as it is.
 */
export function chordClear(eng: Engine, targets: readonly number[], opened: Set<number>, openMines: boolean): number {
  const cells = eng.state.cells;
  let first = -1;
  for (const t of targets) {
    const tc = cells[t];
    if (tc.revealed) continue;
    if (tc.isMine) {
      if (first < 0) first = t;
      if (!openMines) continue;
    }
    tc.revealed = true;
    scheduleRevealVisual(eng, t, 1);
    opened.add(t);
    if (tc.isMine) tc.animReveal = 1;
    // The target's flood counts its own rings from 1, so its nearest faces land with the target.
    else if (tc.neighborMines === 0) for (const f of eng.ops.floodFrom(t, { notify: false })) opened.add(f);
  }
  return first;
}

/** The sphere's chord: on the strength of the flags, mines included; a mine met ends the run. */
export function chordAt(eng: Engine, idx: number): boolean {
  const s = eng.state;
  if (s.isGameOver || eng.ops.moveBlocked(idx)) return false;
  const targets = chordTargets(s, idx)?.filter((t) => eng.ops.admitReveal(t, "chord"));
  if (!targets || targets.length === 0) return false;
  eng.ops.captureUndo();
  const opened = new Set<number>();
  const mine = chordClear(eng, targets, opened, true);
  // The mine met is the detonator while the host hears of the chord; a run its linked reveal
  // ended keeps the mine that ended it.
  if (mine >= 0) s.detonatorIdx = mine;
  eng.ops.noteReveal(idx, "chord", [...opened]);
  eng.ops.emitMaterialAction("dig", idx, { strength: digStrength(opened.size), opened: opened.size });
  if (mine >= 0) {
    if (!s.isGameOver) eng.ops.gameOver(false);
    return true;
  }
  if (!s.isGameOver) eng.ops.checkWin();
  eng.ops.persistNow();
  return true;
}

export function toggleFlag(eng: Engine, idx: number): boolean {
  const s = eng.state;
  const c = s.cells[idx];
  if (!c || c.revealed || s.isGameOver || eng.ops.moveBlocked(idx)) return false;
  const on = !c.flagged;
  if (!eng.ops.admitFlag(idx, on)) return false;
  c.flagged = on;
  s.flagsPlaced += on ? 1 : -1;
  eng.ops.updateUI();
  eng.ops.emitMaterialAction(on ? "flag" : "unflag", idx, { strength: 1 });
  eng.ops.noteFlag(idx, on);
  eng.ops.persistNow();
  return true;
}

/** Open faces without a mine, and faces without a mine. */
export function safeFaceCounts(cells: readonly Cell[]): { revealed: number; total: number } {
  let revealed = 0;
  let total = 0;
  for (let i = 0; i < cells.length; i++) {
    const c = cells[i];
    if (c.isMine) continue;
    total++;
    if (c.revealed) revealed++;
  }
  return { revealed, total };
}

export function checkWin(eng: Engine): void {
  const { cells } = eng.state;
  const safe = safeFaceCounts(cells);
  if (!eng.ops.allowDefaultWin(safe.revealed, safe.total)) return;
  if (cells.length > 0 && safe.revealed === safe.total) eng.ops.gameOver(true);
}

export function gameOver(eng: Engine, won: boolean): boolean {
  const s = eng.state;
  if (s.isGameOver) return false;
  s.isGameOver = true;
  s.won = won;
  eng.ops.stopTimer();
  s.lastBest = null;
  if (won) eng.ops.recordBestTime();
  eng.ops.noteRunEnd(won);
  eng.ops.startEndFx(won);
  eng.ops.showTerminalBanner();
  eng.ops.emitMaterialAction("finish", -1, { won });
  eng.ops.emitRunCompletion(won);
  eng.ops.persistNow();
  return true;
}

/**
 * Shows every open face as settled until the returned undo runs, so that a picture taken now
 * shows the last move's faces cleared while on the screen they still wait for their staggered
 * reveal.
 */
export function settleRevealsFor(s: CoreState): () => void {
  const held: Array<[Cell, number]> = [];
  for (const c of s.cells) {
    if (!c.revealed || c.animReveal >= 1) continue;
    held.push([c, c.animReveal]);
    c.animReveal = 1;
  }
  return () => {
    for (const [c, a] of held) c.animReveal = a;
  };
}

/** Advances every reveal paint; true while any face still waits or grows. */
export function tickRevealAnim(eng: Engine, now: number): boolean {
  const { cells } = eng.state;
  let busy = false;
  for (let i = 0; i < cells.length; i++) {
    const c = cells[i];
    if (!c.revealed) continue;
    if (now < c.visualDue) {
      busy = true;
      continue;
    }
    if (c.animReveal < 0.995) {
      c.animReveal += (1 - c.animReveal) * REVEAL_LERP;
      busy = true;
    } else {
      c.animReveal = 1;
    }
  }
  return busy;
}
