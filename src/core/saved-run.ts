/**
 * The saved run as a codec: a table of fields, each writing its value and reading it back into
 * a draft laid out on a board of its own, apart from the live one. A screen's record is its own
 * table: the sphere's fields with others laid between them, and its own versions and index policy.
 */
import type { CoreEngine as Engine } from "./engine-core";
import { boardIsFresh, computeCountsFor } from "./board";
import { isRecord, type StoredRecord } from "./record";
import { REJECT, type DecodeResult, type RunCodec, type RunDraft, type RunScan, type SavedRun } from "./run-codec";

function scanBoard(eng: Engine): RunScan {
  const s = eng.state;
  const lost = s.isGameOver && !s.won;
  const scan: RunScan = { mines: [], revealed: [], flagged: [] };
  for (let i = 0; i < s.cells.length; i++) {
    const c = s.cells[i];
    if (c.isMine) scan.mines.push(i);
    // After a loss every mine counts as open, also one the loss effects have not reached yet;
    // a mine flagged before the loss keeps its flag, so it is listed in both.
    if (c.revealed || (lost && c.isMine)) scan.revealed.push(i);
    if (c.flagged) scan.flagged.push(i);
  }
  return scan;
}

export function exportRunState(eng: Engine): SavedRun | null {
  if (eng.state.tiles.length === 0 || boardIsFresh(eng)) return null;
  const scan = scanBoard(eng);
  const rec: Record<string, unknown> = {};
  for (const f of eng.codec.fields) rec[f.name] = f.write(eng, scan);
  return rec;
}

function emptyDraft(rec: StoredRecord, codec: RunCodec): RunDraft {
  return {
    rec,
    codec,
    difficulty: "medium",
    sphere: { tiles: [], radius: 1, subdivisions: 0 },
    tiles: [],
    cells: [],
    isFirstClick: false,
    isGameOver: false,
    won: false,
    flagsPlaced: 0,
    mineCount: 0,
    mineTotal: 0,
    timeElapsed: 0,
    rotY: 0,
    rotX: 0,
    rotZ: 0,
    zoom: 1,
    openCount: 0,
    ambientSpin: false,
    ext: {},
  };
}

/**
 * Reads a stored record into a draft on its own board; the first rule that refuses it names
 * why. Counts in the record are not trusted where the lists say otherwise: the board is what
 * the lists lay out.
 */
export function decodeRun(eng: Engine, raw: unknown, codec: RunCodec = eng.codec): DecodeResult {
  if (!isRecord(raw)) return { ok: false, code: REJECT.notARecord };
  const draft = emptyDraft(raw, codec);
  for (const f of codec.fields) {
    const code = f.read(eng, draft);
    if (code !== null) return { ok: false, code };
  }
  computeCountsFor(draft.tiles, draft.cells);
  for (const f of codec.fields) f.settle?.(eng, draft);
  for (const f of codec.fields) {
    const code = f.verify?.(eng, draft) ?? null;
    if (code !== null) return { ok: false, code };
  }
  return { ok: true, run: draft };
}
