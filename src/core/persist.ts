import type { CoreEngine as Engine, PersistResult } from "./engine-core";
import { PERSIST_DEBOUNCE_MS } from "./config";
import type { StoreName } from "../platform/types";

/** Every key this screen's run lives under: the current one first, then the older ones. */
export function runKeys(eng: Engine): string[] {
  return [eng.config.runKey, ...eng.config.runLegacyKeys];
}

export function writePersistPayload(eng: Engine, text: string): PersistResult {
  const wrote = {
    local: eng.storage.storageSet("local", eng.config.runKey, text),
    session: eng.storage.storageSet("session", eng.config.runKey, text),
  };
  if (wrote.local || wrote.session) eng.persistedText = text;
  return wrote;
}

/**
 * Writes the current record now. A fresh board writes nothing and removes nothing, unless this
 * page saved that very board before (a flag set and taken off again): its record is out of date.
 */
export function flushPersistResult(eng: Engine): PersistResult {
  if (eng.persistSuspended) return { local: false, session: false };
  const rec = eng.ops.exportRunState();
  if (!rec) {
    if (eng.persistedBoard !== null && eng.persistedBoard === eng.state.tiles) clearOwnRecord(eng);
    eng.persistedBoard = null;
    return { local: false, session: false };
  }
  const wrote = writePersistPayload(eng, JSON.stringify(rec));
  if (wrote.local || wrote.session) eng.persistedBoard = eng.state.tiles;
  return wrote;
}

export function flushPersist(eng: Engine): boolean {
  const r = flushPersistResult(eng);
  return r.local || r.session;
}

function cancelPending(eng: Engine): void {
  if (eng.persistTimer != null) eng.platform.clearTimeout(eng.persistTimer);
  eng.persistTimer = null;
}

/**
 * The debounced write, for what no move asked for: the clock's seconds, the camera's pose, a
 * fuse paused. It stands back while another page holds the newer run.
 */
export function schedulePersist(eng: Engine): void {
  if (eng.persistSuspended || eng.persistYielded) return;
  cancelPending(eng);
  eng.persistTimer = eng.platform.setTimeout(() => {
    eng.persistTimer = null;
    if (!eng.persistYielded) flushPersist(eng);
  }, PERSIST_DEBOUNCE_MS);
}

/**
 * Another page of this screen saved or removed the run: passive writes stand back until this
 * page's next move, and one already waiting is dropped with them.
 */
export function standBack(eng: Engine): void {
  eng.persistYielded = true;
  cancelPending(eng);
}

/**
 * The write at once. A move's write takes the run back for this page; a passive one (the page
 * hidden or left) stands back while another page holds the newer run.
 */
export function persistNow(eng: Engine, passive = false): boolean {
  if (!passive && eng.persistUnprompted === 0) eng.persistYielded = false;
  if (eng.persistSuspended || eng.persistYielded) return false;
  cancelPending(eng);
  return flushPersist(eng);
}

/**
 * Runs what no move asked for, such as a fuse running out: every write it makes, and every
 * write of what follows from it (a blast, the next mine armed, the end of the run), is passive.
 */
export function unprompted<T>(eng: Engine, fn: () => T): T {
  eng.persistUnprompted++;
  try {
    return fn();
  } finally {
    eng.persistUnprompted--;
  }
}

/**
 * Takes back this page's own out-of-date record. The shared store may hold another page's run
 * saved since, which stays; this tab's own copy goes either way.
 */
function clearOwnRecord(eng: Engine): void {
  const shared = eng.storage.storageGet("local", eng.config.runKey) === eng.persistedText;
  removeRun(eng, shared ? BOTH_STORES : ["session"]);
}

const BOTH_STORES: readonly StoreName[] = ["local", "session"];

/** Removes every key the run is kept under from the stores named. */
function removeRun(eng: Engine, stores: readonly StoreName[]): void {
  for (const key of runKeys(eng)) for (const store of stores) eng.storage.storageRemove(store, key);
}

/** Removes the saved run; while saving is suspended nothing would replace it, so it stays. */
export function clearPersist(eng: Engine): void {
  if (eng.persistSuspended) return;
  removeRun(eng, BOTH_STORES);
}
