import type { CoreEngine as Engine } from "./engine-core";
import type { LastBest } from "./state";
import { MAX_RUN_SECONDS, type SizeId } from "./config";
import { parseRecord } from "./record";

export interface BestTimeEntry {
  seconds: number;
  at: string | null;
}

export type BestTimes = Partial<Record<SizeId, BestTimeEntry>>;

/**
 * Parses the stored map: only the screen's size ids with a non-negative `seconds` no longer than
 * the run clock can count survive (a larger one would read as exponent text).
 */
export function parseBestTimes(text: string | null, sizeIds: readonly SizeId[]): BestTimes {
  const out: BestTimes = {};
  const raw = parseRecord(text);
  if (!raw) return out;
  for (const id of sizeIds) {
    if (!Object.hasOwn(raw, id)) continue;
    const entry = (raw as Record<string, unknown>)[id];
    if (!entry || typeof entry !== "object") continue;
    const { seconds, at } = entry as { seconds?: unknown; at?: unknown };
    if (typeof seconds !== "number" || !(seconds >= 0 && seconds <= MAX_RUN_SECONDS)) continue;
    out[id] = { seconds: Math.trunc(seconds), at: typeof at === "string" ? at : null };
  }
  return out;
}

export function readBestTimes(eng: Engine): BestTimes {
  if (!eng.config.bestKey) return {};
  return parseBestTimes(eng.storage.storageGet("local", eng.config.bestKey), eng.config.sizeOrder);
}

/** Boards dealt as a preview, by their faces: their clock never ran from a first dig. */
const previewBoards = new WeakSet<object>();

/** The live board is a preview: a win on it ranks nothing. The next board ranks again. */
export function markPreviewBoard(eng: Engine): void {
  previewBoards.add(eng.state.tiles);
}

export function recordBestTime(eng: Engine): LastBest | null {
  const s = eng.state;
  const key = eng.config.bestKey;
  if (!key || previewBoards.has(s.tiles)) return null;
  const seconds = Math.max(0, Math.trunc(s.timeElapsed));
  const times = readBestTimes(eng);
  const prev = times[s.difficulty];
  const previous = prev ? prev.seconds : null;
  const isNew = previous === null || seconds < previous;
  if (isNew) {
    times[s.difficulty] = { seconds, at: new Date(eng.platform.wallNow()).toISOString() };
    eng.storage.storageSet("local", key, JSON.stringify(times));
  }
  s.lastBest = {
    size: s.difficulty,
    seconds,
    previous,
    isNew,
    best: isNew ? seconds : (previous as number),
  };
  return s.lastBest;
}
