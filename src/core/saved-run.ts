import type { SphereRecord, Tile } from "../goldberg-sphere/sphere";
import type { Engine } from "./engine";
import type { Cell } from "./state";
import { freshCell } from "./state";
import { isSizeId, ZOOM_MAX, ZOOM_MIN, type SizeId } from "./config";
import { boardIsFresh } from "./lifecycle";
import { computeCountsFor, mineTarget } from "./board";
import { attachEdgeNeighbors } from "./edge-neighbors";
import { findGeometry } from "./geometry-host";

/** The saved run as written (version 2); fields in this order. */
export interface SavedRun {
  v: number;
  kind: string;
  difficulty: SizeId;
  first: boolean;
  over: boolean;
  won: boolean;
  flags: number;
  mineCount: number;
  time: number;
  rotY: number;
  rotX: number;
  rotZ: number;
  zoom: number;
  mines: number[];
  revealed: number[];
  flagged: number[];
  savedAt: number;
}

export function exportRunState(eng: Engine): SavedRun | null {
  const s = eng.state;
  if (s.tiles.length === 0 || boardIsFresh(eng)) return null;
  const lost = s.isGameOver && !s.won;
  const mines: number[] = [];
  const revealed: number[] = [];
  const flagged: number[] = [];
  for (let i = 0; i < s.cells.length; i++) {
    const c = s.cells[i];
    if (c.isMine) mines.push(i);
    // After a loss every mine counts as open, also one the loss effects have not reached yet.
    if (c.revealed || (lost && c.isMine)) revealed.push(i);
    // A lost run shows its flagged mines open, as the loss cascade leaves them.
    else if (c.flagged) flagged.push(i);
  }
  return {
    v: eng.config.runVersion,
    kind: eng.config.runKind,
    difficulty: s.difficulty,
    first: s.isFirstClick,
    over: s.isGameOver,
    won: s.won,
    flags: flagged.length,
    mineCount: Math.trunc(s.mineCount),
    time: Math.trunc(s.timeElapsed),
    rotY: s.rotY,
    rotX: s.rotX,
    rotZ: s.rotZ,
    zoom: s.zoomFactor,
    mines,
    revealed,
    flagged,
    savedAt: eng.platform.wallNow(),
  };
}

/** A record that passed every rule, laid out on its own board apart from the live one. */
export interface RunCandidate {
  difficulty: SizeId;
  sphere: SphereRecord;
  tiles: Tile[];
  cells: Cell[];
  isFirstClick: boolean;
  isGameOver: boolean;
  won: boolean;
  flagsPlaced: number;
  mineCount: number;
  timeElapsed: number;
  rotY: number;
  rotX: number;
  rotZ: number;
  zoom: number;
  openCount: number;
  ambientSpin: boolean;
}

function finite(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

function indexList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

function validIndex(v: unknown, n: number): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= 0 && v < n;
}

/**
 * Validates a stored record and builds its board; null when a rule rejects it. Counts in the
 * record are not trusted where the lists say otherwise: the board is what the lists lay out.
 */
export function validateRun(eng: Engine, raw: unknown): RunCandidate | null {
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) return null;
  const rec = raw as Record<string, unknown>;
  if (rec.kind !== eng.config.runKind) return null;
  if (rec.v !== 1 && rec.v !== 2) return null;
  const difficulty = rec.difficulty;
  if (!isSizeId(difficulty)) return null;
  const geo = findGeometry();
  if (!geo) return null;
  const mines = indexList(rec.mines);
  const revealed = indexList(rec.revealed);
  const flagged = indexList(rec.flagged);
  const first = rec.first === true;
  const over = rec.over === true;
  const won = over && rec.won === true;
  if (!first && !over && mines.length === 0) return null;

  const sphere = geo.generateGoldbergSphere(1, eng.config.sizes[difficulty].subdivisions);
  attachEdgeNeighbors(sphere.tiles);
  const tiles = sphere.tiles;
  const n = tiles.length;
  const cells = tiles.map(() => freshCell());

  // A board awaiting its first dig has no mines and nothing open: mines come with the first dig.
  let mineTotal = 0;
  if (!first) {
    for (const m of mines) {
      if (validIndex(m, n) && !cells[m].isMine) {
        cells[m].isMine = true;
        mineTotal++;
      }
    }
    if (!over && mineTotal === 0) return null;
  }
  const lost = over && !won;
  let openCount = 0;
  if (!first) {
    for (const r of revealed) {
      if (!validIndex(r, n)) continue;
      const c = cells[r];
      // Only a lost run shows mines open.
      if (c.revealed || (c.isMine && !lost)) continue;
      c.revealed = true;
      c.animReveal = 1;
      c.visualDue = 0;
      c.pulseAt = 0;
      openCount++;
    }
  }
  let flagCount = 0;
  for (const f of flagged) {
    if (!validIndex(f, n)) continue;
    const c = cells[f];
    if (c.revealed || c.flagged) continue;
    c.flagged = true;
    flagCount++;
  }
  computeCountsFor(tiles, cells);

  const s = eng.state;
  const mineCount = first
    ? mineTarget(n, eng.config.sizes[difficulty].minePct)
    : mineTotal > 0
      ? mineTotal
      : finite(rec.mineCount)
        ? Math.max(0, Math.trunc(rec.mineCount))
        : mineTarget(n, eng.config.sizes[difficulty].minePct);
  const zoom = finite(rec.zoom) ? Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, rec.zoom)) : s.zoomFactor;
  const time = finite(rec.time) ? Math.max(0, Math.trunc(rec.time)) : 0;
  return {
    difficulty,
    sphere,
    tiles,
    cells,
    isFirstClick: first,
    isGameOver: over,
    won,
    flagsPlaced: flagCount,
    mineCount,
    timeElapsed: time,
    rotY: finite(rec.rotY) ? rec.rotY : s.rotY,
    rotX: finite(rec.rotX) ? rec.rotX : s.rotX,
    rotZ: finite(rec.rotZ) ? rec.rotZ : 0,
    zoom,
    openCount,
    ambientSpin: first && !s.reduceMotion && flagCount === 0,
  };
}

