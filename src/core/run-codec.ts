/**
 * The words of the saved-run codec: the record as written, the draft a record is read into,
 * the field and codec shapes a screen's table is made of, and why a record is refused.
 */
import type { SphereRecord, Tile } from "../goldberg-sphere/sphere";
import type { CoreEngine as Engine } from "./engine-core";
import type { Cell } from "./state";
import type { SizeId } from "./config";
import { own, type StoredRecord } from "./record";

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
  /**
   * A record refused at start for what it lists (its face count, an index, a started run without
   * mines) still names the size the player was on: the new board that follows is of that size.
   */
  refusedKeepsSize?: boolean;
}

export type DecodeResult = { ok: true; run: RunDraft } | { ok: false; code: RejectCode };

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
