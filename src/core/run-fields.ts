/**
 * The sphere's run fields, in the order the record lists them. Each writes its value from the
 * live run and reads it back into a draft; a screen's own table lays its fields between these.
 */
import type { CoreEngine as Engine } from "./engine-core";
import type { Cell } from "./state";
import { isSizeId, MAX_RUN_SECONDS, ZOOM_MAX, ZOOM_MIN } from "./config";
import { buildBoard, mineTarget, setRunState } from "./board";
import { findGeometry } from "./geometry-host";
import { own } from "./record";
import { playerZoom } from "./focus-state";
import { readIndices, REJECT, type RejectCode, type RunCodec, type RunDraft, type RunField } from "./run-codec";

function finite(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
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
  // Mines come with the first dig; until then the count is the size's plan. A stored count is
  // never more than the board's faces.
  settle(eng, d) {
    const planned = mineTarget(d.tiles.length, eng.config.sizes[d.difficulty].minePct);
    const stored = own(d.rec, "mineCount");
    d.mineCount = d.isFirstClick
      ? planned
      : d.mineTotal > 0
        ? d.mineTotal
        : finite(stored)
          ? Math.min(d.tiles.length, Math.max(0, Math.trunc(stored)))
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
