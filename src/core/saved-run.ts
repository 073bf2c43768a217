/**
 * The saved run as a codec: a table of fields, each writing its value and reading it back into
 * a draft laid out on a board of its own, apart from the live one. A screen's record is its own
 * table: the sphere's fields with others laid between them, and its own versions and index policy.
 */
import type { SphereRecord, Tile } from "../goldberg-sphere/sphere";
import type { CoreEngine as Engine } from "./engine-core";
import type { Cell } from "./state";
import { isSizeId, MAX_RUN_SECONDS, ZOOM_MAX, ZOOM_MIN, type SizeId } from "./config";
import { boardIsFresh, buildBoard, computeCountsFor, mineTarget, setRunState } from "./board";
import { findGeometry } from "./geometry-host";
import { isRecord, own, type StoredRecord } from "./record";
import { playerZoom } from "./focus-state";

/** A record as written: the fields of the screen's table, in its order. */
export type SavedRun = Readonly<Record<string, unknown>>;

/** Why a record was refused. A screen's own fields may answer codes of their own. */
export const REJECT = Object.freeze({
  notARecord: "not-a-record",
  wrongKind: "wrong-kind",
  unknownVersion: "unknown-version",
  unknownSize: "unknown-size",
  noGeometry: "no-geometry",
  startedWithoutMines: "started-without-mines",
  wrongFaceCount: "wrong-face-count",
  indexOutOfRange: "index-out-of-range",
});

export type RejectCode = string;

/** The faces the one pass over the board finds, shared by the fields that write lists. */
export interface RunScan {
  mines: number[];
  revealed: number[];
  flagged: number[];
}

/** A record read so far: the values the fields found, on a board of the record's size. */
export interface RunDraft<C extends Cell = Cell> {
  rec: StoredRecord;
  codec: RunCodec;
  difficulty: SizeId;
  sphere: SphereRecord;
  tiles: Tile[];
  cells: C[];
  isFirstClick: boolean;
  isGameOver: boolean;
  won: boolean;
  flagsPlaced: number;
  mineCount: number;
  mineTotal: number;
  timeElapsed: number;
  rotY: number;
  rotX: number;
  rotZ: number;
  zoom: number;
  openCount: number;
  ambientSpin: boolean;
  /** Values of a screen's own fields, by field name. */
  ext: Record<string, unknown>;
}

/** The draft of an engine's record: its board's cells are the engine's own kind. */
export type DraftOf<E extends Engine> = RunDraft<E["state"]["cells"][number]>;

/** One field of the record. A screen's own fields take its engine type, so its state is typed. */
export interface RunField<E extends Engine = Engine> {
  name: string;
  write(eng: E, scan: RunScan): unknown;
  /** Reads the field into the draft; a reject code refuses the whole record. */
  read(eng: E, draft: DraftOf<E>): RejectCode | null;
  /** After every field has read and the counts are made: values worked out from other fields. */
  settle?(eng: E, draft: DraftOf<E>): void;
  /** Once the draft is settled: a last word on the whole candidate; a reject code refuses it. */
  verify?(eng: E, draft: DraftOf<E>): RejectCode | null;
  /** Lays the field on the live run, once every field has read. */
  commit?(eng: E, draft: DraftOf<E>): void;
}

/**
 * How a face index out of the board is taken: left out ("skip"), or refusing the record
 * ("reject"). Entries that are not whole numbers, or are negative, are always left out.
 */
export type IndexPolicy = "skip" | "reject";

export interface RunCodec {
  fields: readonly RunField[];
  indexPolicy: IndexPolicy;
  /** At start only the newest stored record is tried; a refused one is not followed by older ones. */
  newestOnly?: boolean;
}

export type DecodeResult = { ok: true; run: RunDraft } | { ok: false; code: RejectCode };

function finite(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

function validIndex(v: unknown, n: number): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= 0 && v < n;
}

/** The face indices a list field names on the draft's board, under the codec's index policy. */
export function readIndices(draft: RunDraft<Cell>, name: string): number[] | RejectCode {
  const raw = own(draft.rec, name);
  if (!Array.isArray(raw)) return [];
  const n = draft.tiles.length;
  const out: number[] = [];
  for (const v of raw) {
    if (validIndex(v, n)) out.push(v);
    else if (draft.codec.indexPolicy === "reject" && typeof v === "number" && Number.isInteger(v) && v >= n) {
      return REJECT.indexOutOfRange;
    }
  }
  return out;
}

/** A list read only for the codec's refusals, nothing of it laid on the board. */
function checkedOnly(draft: RunDraft<Cell>, name: string): RejectCode | null {
  const read = readIndices(draft, name);
  return typeof read === "string" ? read : null;
}

const live = (eng: Engine) => eng.state;

export const FIELD_V: RunField = {
  name: "v",
  write: (eng) => eng.config.runVersion,
  read: (eng, d) => (eng.config.runVersions.includes(own(d.rec, "v") as number) ? null : REJECT.unknownVersion),
};

export const FIELD_KIND: RunField = {
  name: "kind",
  write: (eng) => eng.config.runKind,
  read: (eng, d) => (own(d.rec, "kind") === eng.config.runKind ? null : REJECT.wrongKind),
};

export const FIELD_DIFFICULTY: RunField = {
  name: "difficulty",
  write: (eng) => live(eng).difficulty,
  read(eng, d) {
    const id = own(d.rec, "difficulty");
    if (!isSizeId(eng.config, id)) return REJECT.unknownSize;
    if (!findGeometry()) return REJECT.noGeometry;
    const board = buildBoard(eng, eng.config.sizes[id].subdivisions);
    d.difficulty = id;
    d.sphere = board.sphere;
    d.tiles = board.tiles;
    d.cells = board.cells;
    return null;
  },
  commit(eng, d) {
    const s = eng.state;
    s.difficulty = d.difficulty;
    s.sphere = d.sphere;
    s.tiles = d.tiles;
    s.cells = d.cells;
  },
};

export const FIELD_FIRST: RunField = {
  name: "first",
  write: (eng) => live(eng).isFirstClick,
  read(_eng, d) {
    d.isFirstClick = own(d.rec, "first") === true;
    return null;
  },
  // A board with flags but no dig keeps still: the player has touched it.
  settle(eng, d) {
    d.ambientSpin = d.isFirstClick && !eng.state.reduceMotion && d.flagsPlaced === 0;
  },
  commit(eng, d) {
    // The whole standing at once: first dig, end, flags and seconds.
    setRunState(eng.state, {
      first: d.isFirstClick,
      over: d.isGameOver,
      won: d.won,
      flags: d.flagsPlaced,
      seconds: d.timeElapsed,
    });
  },
};

export const FIELD_OVER: RunField = {
  name: "over",
  write: (eng) => live(eng).isGameOver,
  read(_eng, d) {
    d.isGameOver = own(d.rec, "over") === true;
    return null;
  },
};

export const FIELD_WON: RunField = {
  name: "won",
  write: (eng) => live(eng).won,
  read(_eng, d) {
    d.won = d.isGameOver && own(d.rec, "won") === true;
    return null;
  },
};

/** Written for readers; the flags laid out decide the count. */
export const FIELD_FLAGS: RunField = {
  name: "flags",
  write: (_eng, scan) => scan.flagged.length,
  read: () => null,
};

export const FIELD_MINE_COUNT: RunField = {
  name: "mineCount",
  write: (eng) => Math.trunc(live(eng).mineCount),
  read: () => null,
  // Mines come with the first dig; until then the count is the size's plan.
  settle(eng, d) {
    const planned = mineTarget(d.tiles.length, eng.config.sizes[d.difficulty].minePct);
    const stored = own(d.rec, "mineCount");
    d.mineCount = d.isFirstClick
      ? planned
      : d.mineTotal > 0
        ? d.mineTotal
        : finite(stored)
          ? Math.max(0, Math.trunc(stored))
          : planned;
  },
  commit(eng, d) {
    eng.state.mineCount = d.mineCount;
  },
};

export const FIELD_TIME: RunField = {
  name: "time",
  write: (eng) => Math.trunc(live(eng).timeElapsed),
  read(_eng, d) {
    const t = own(d.rec, "time");
    d.timeElapsed = finite(t) ? Math.min(MAX_RUN_SECONDS, Math.max(0, Math.trunc(t))) : 0;
    return null;
  },
};

/** A camera angle; a missing one keeps the live pose (the roll falls back to 0). */
function angleField(name: "rotY" | "rotX" | "rotZ", target: "targetRotY" | "targetRotX" | "targetRotZ"): RunField {
  return {
    name,
    write: (eng) => live(eng)[name],
    read(eng, d) {
      const v = own(d.rec, name);
      d[name] = finite(v) ? v : name === "rotZ" ? 0 : eng.state[name];
      return null;
    },
    commit(eng, d) {
      eng.state[name] = eng.state[target] = d[name];
    },
  };
}

export const FIELD_ROT_Y = angleField("rotY", "targetRotY");
export const FIELD_ROT_X = angleField("rotX", "targetRotX");
export const FIELD_ROT_Z = angleField("rotZ", "targetRotZ");

export const FIELD_ZOOM: RunField = {
  name: "zoom",
  write: (eng) => playerZoom(eng),
  read(eng, d) {
    const z = own(d.rec, "zoom");
    d.zoom = finite(z) ? Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, z)) : eng.state.zoomFactor;
    return null;
  },
  commit(eng, d) {
    eng.state.zoomFactor = d.zoom;
    eng.ops.syncScale();
  },
};

export const FIELD_MINES: RunField = {
  name: "mines",
  write: (_eng, scan) => scan.mines,
  read(_eng, d) {
    const raw = own(d.rec, "mines");
    const listed = Array.isArray(raw) ? raw.length : 0;
    if (!d.isFirstClick && !d.isGameOver && listed === 0) return REJECT.startedWithoutMines;
    // A board awaiting its first dig has no mines and nothing open: mines come with the first dig.
    // Its lists are still checked where the codec refuses an index beyond the board.
    if (d.isFirstClick) return checkedOnly(d, "mines");
    const mines = readIndices(d, "mines");
    if (typeof mines === "string") return mines;
    for (const m of mines) {
      if (d.cells[m].isMine) continue;
      d.cells[m].isMine = true;
      d.mineTotal++;
    }
    return !d.isGameOver && d.mineTotal === 0 ? REJECT.startedWithoutMines : null;
  },
};

export const FIELD_REVEALED: RunField = {
  name: "revealed",
  write: (_eng, scan) => scan.revealed,
  read(_eng, d) {
    if (d.isFirstClick) return checkedOnly(d, "revealed");
    const open = readIndices(d, "revealed");
    if (typeof open === "string") return open;
    const lost = isLost(d);
    for (const r of open) {
      const c = d.cells[r];
      // Only a lost run shows mines open.
      if (c.revealed || (c.isMine && !lost)) continue;
      openDraftFace(d, c);
    }
    // A lost board shows every mine, listed or not.
    if (lost) for (const c of d.cells) if (c.isMine && !c.revealed) openDraftFace(d, c);
    return null;
  },
};

function isLost(d: RunDraft<Cell>): boolean {
  return d.isGameOver && !d.won;
}

function openDraftFace(d: RunDraft<Cell>, c: Cell): void {
  c.revealed = true;
  c.animReveal = 1;
  c.visualDue = 0;
  c.pulseAt = 0;
  d.openCount++;
}

export const FIELD_FLAGGED: RunField = {
  name: "flagged",
  write: (_eng, scan) => scan.flagged,
  read(_eng, d) {
    const flags = readIndices(d, "flagged");
    if (typeof flags === "string") return flags;
    const lost = isLost(d);
    for (const f of flags) {
      const c = d.cells[f];
      // An open face carries no flag, but for a mine a lost run uncovered under its flag.
      if (c.flagged || (c.revealed && !(lost && c.isMine))) continue;
      c.flagged = true;
      d.flagsPlaced++;
    }
    return null;
  },
};

export const FIELD_SAVED_AT: RunField = {
  name: "savedAt",
  write: (eng) => eng.platform.wallNow(),
  read: () => null,
};

/** The sphere screen's record, version 2, in the order it is written. */
export const RUN_FIELDS: readonly RunField[] = [
  FIELD_V,
  FIELD_KIND,
  FIELD_DIFFICULTY,
  FIELD_FIRST,
  FIELD_OVER,
  FIELD_WON,
  FIELD_FLAGS,
  FIELD_MINE_COUNT,
  FIELD_TIME,
  FIELD_ROT_Y,
  FIELD_ROT_X,
  FIELD_ROT_Z,
  FIELD_ZOOM,
  FIELD_MINES,
  FIELD_REVEALED,
  FIELD_FLAGGED,
  FIELD_SAVED_AT,
];

export const RUN_CODEC: RunCodec = { fields: RUN_FIELDS, indexPolicy: "skip" };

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
