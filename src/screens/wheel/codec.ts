/**
 * The saved run, version 3: version 2's fields with the face count, the doused mines, the
 * rescues and the armed fuse. A face past the board refuses the record; only the newest
 * stored record is tried.
 */
import type { DraftOf, RunCodec, RunField } from "../../core/run-codec";
import type { WheelEngine } from "./state";
import { isRecord, own } from "../../core/record";
import { readIndices, REJECT } from "../../core/run-codec";
import { RUN_FIELDS } from "../../core/run-fields";
import { armRestored, clearArmedMine, WHEEL } from "./fuse";
import { hideWheelAlert } from "./alert";
import { wheelFx } from "./fx-host";
import { isArmed } from "./state";

type Field = RunField<WheelEngine>;
type Draft = DraftOf<WheelEngine>;

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

export const FIELD_TILE_COUNT: Field = {
  name: "tileCount",
  write: (eng) => eng.state.tiles.length,
  read(_eng, d) {
    const n = own(d.rec, "tileCount");
    return finite(n) && Math.trunc(n) !== d.tiles.length ? REJECT.wrongFaceCount : null;
  },
};

/** Opens a face the list names that the open list did not, so the restore toast counts it. */
function lay(d: Draft, idx: number): void {
  const c = d.cells[idx];
  // An open face carries no flag.
  if (c.flagged) {
    c.flagged = false;
    d.flagsPlaced--;
  }
  if (!c.revealed) d.openCount++;
  c.revealed = true;
  c.animReveal = 1;
  c.visualDue = 0;
  c.pulseAt = 0;
}

export const FIELD_DOUSED: Field = {
  name: "doused",
  write: (eng) => {
    const out: number[] = [];
    eng.state.cells.forEach((c, i) => c.doused && out.push(i));
    return out;
  },
  read(_eng, d) {
    const list = readIndices(d, "doused");
    if (typeof list === "string") return list;
    let rescues = 0;
    for (const i of list) {
      const c = d.cells[i];
      if (!c.isMine || c.doused) continue;
      c.doused = true;
      lay(d, i);
      rescues++;
    }
    d.ext.rescues = rescues;
    return null;
  },
};

/** Written for readers; the doused mines laid out decide the count. */
export const FIELD_RESCUES: Field = {
  name: "rescues",
  write: (eng) => Math.trunc(eng.state.rescueCount),
  read: () => null,
  commit(eng, d) {
    eng.state.rescueCount = typeof d.ext.rescues === "number" ? d.ext.rescues : 0;
  },
};

/** The fuse a draft carries, by draft: laid on the live run only when the whole record passes. */
const armedDrafts = new WeakMap<Draft, { idx: number; length: number; left: number }>();

/**
 * A restored fuse is at least 900 ms long (3000 without a length), no longer than the longest a run
 * lights, and has at least 250 ms left.
 */
const RESTORED_FUSE = Object.freeze({ shortest: 900, longest: WHEEL.ASSIST_FUSE_MS, unknown: 3000, leastLeft: 250 });

/** A version-3 record of a run still going may carry its fuse; it comes back frozen. */
export const FIELD_ARMED: Field = {
  name: "armed",
  write(eng) {
    const s = eng.state;
    if (!isArmed(s)) return null;
    const at = s.fusePausedAt > 0 ? s.fusePausedAt : eng.platform.now();
    return {
      idx: s.armedMineIdx,
      duration: Math.max(0, Math.trunc(s.fuseDurationMs)),
      remaining: Math.max(0, Math.round(s.fuseDeadline - at)),
    };
  },
  read(_eng, d) {
    const a = own(d.rec, "armed");
    if (own(d.rec, "v") !== 3 || d.isGameOver || !isRecord(a)) return null;
    const raw = own(a, "idx");
    const idx = finite(raw) ? Math.trunc(raw) : -1;
    const c = d.cells[idx];
    if (!c || !c.isMine || c.doused) return null;
    const duration = own(a, "duration");
    const length = Math.min(
      RESTORED_FUSE.longest,
      Math.max(RESTORED_FUSE.shortest, finite(duration) && duration !== 0 ? duration : RESTORED_FUSE.unknown),
    );
    const remaining = own(a, "remaining");
    const left = Math.min(length, Math.max(RESTORED_FUSE.leastLeft, finite(remaining) ? remaining : 0));
    lay(d, idx);
    armedDrafts.set(d, { idx, length, left });
    return null;
  },
  commit(eng, d) {
    wheelFx(eng)?.clear();
    clearArmedMine(eng);
    eng.state.waterRetreatVisual = 0;
    const armed = armedDrafts.get(d);
    if (armed) armRestored(eng, armed.idx, armed.length, armed.left);
    else hideWheelAlert(eng);
  },
};

const [V, KIND, DIFFICULTY, ...STANDING] = RUN_FIELDS;
const SAVED_AT = RUN_FIELDS[RUN_FIELDS.length - 1];
const BOARD = STANDING.slice(0, -1);

/** In the order written: version 2's fields with the wheel's laid between them. */
export const WHEEL_RUN_FIELDS: readonly RunField[] = [
  V,
  KIND,
  DIFFICULTY,
  FIELD_TILE_COUNT,
  ...BOARD,
  FIELD_DOUSED,
  FIELD_RESCUES,
  FIELD_ARMED,
  SAVED_AT,
];

export const WHEEL_CODEC: RunCodec = { fields: WHEEL_RUN_FIELDS, indexPolicy: "reject", newestOnly: true, refusedKeepsSize: true };
