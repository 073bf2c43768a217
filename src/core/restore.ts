import type { CoreEngine as Engine } from "./engine-core";
import { hasWholeParam, withoutParam } from "../platform/query";
import { runKeys, flushPersistResult } from "./persist";
import { decodeRun } from "./saved-run";
import { REJECT, type RejectCode, type RunDraft } from "./run-codec";
import { own, parseRecord, type StoredRecord } from "./record";

interface StoredCandidate {
  record: StoredRecord;
  age: number;
  read: number;
}

/**
 * Every readable record of this screen's kind, newest first. The tab's store is read before the
 * persistent one, each key by key, and a tie goes to the later read: the persistent copy, and
 * within one store the older key.
 */
export function readStoredRuns(eng: Engine): StoredRecord[] {
  const found: StoredCandidate[] = [];
  let read = 0;
  for (const store of ["session", "local"] as const) {
    for (const key of runKeys(eng)) {
      const at = read++;
      const record = parseRecord(eng.storage.storageGet(store, key));
      if (!record || own(record, "kind") !== eng.config.runKind) continue;
      const savedAt = own(record, "savedAt");
      const age = typeof savedAt === "number" && Number.isFinite(savedAt) ? savedAt : 0;
      found.push({ record, age, read: at });
    }
  }
  found.sort((a, b) => b.age - a.age || b.read - a.read);
  return found.map((c) => c.record);
}

/** Makes a decoded record the live run: every field lays its part, then the screen follows. */
function commitRun(eng: Engine, run: RunDraft): void {
  const s = eng.state;
  eng.persistSuspended = true;
  eng.ops.stopTimer();
  eng.ops.clearEndFx();
  eng.ops.hideTerminalChrome();
  for (const f of run.codec.fields) f.commit?.(eng, run);
  s.hovered = -1;
  s.pressed = -1;
  s.camShake = 0;
  // The last win's best-time outcome belongs to that run, not to the one restored over it.
  s.lastBest = null;
  s.ambientSpin = run.ambientSpin;
  eng.undo = null;
  eng.ops.syncSizeChrome();
  eng.storage.storageSet("local", eng.config.prefs.size.key, run.difficulty);
  eng.ops.invalidateProjection();
  eng.ops.syncGlobe();
  eng.ops.updateUI();
  if (!s.isFirstClick && !s.isGameOver) eng.ops.startTimer(run.timeElapsed);
  else if (s.isGameOver) eng.ops.showTerminalBanner(true);
  eng.persistSuspended = false;
  // A run saved with every safe face open but not ended (the page left before its end) ends now.
  if (!s.isFirstClick && !s.isGameOver) eng.ops.checkWin();
  flushPersistResult(eng);
}

/** Decodes a record and, when every rule passes, makes it the live run. */
export function applyRunState(eng: Engine, record: unknown): boolean {
  const decoded = decodeRun(eng, record);
  if (!decoded.ok) return false;
  commitRun(eng, decoded.run);
  return true;
}

/** The restore toast: what the player gets back. */
export function restoreToast(run: Pick<RunDraft, "isGameOver" | "won" | "openCount">): string {
  if (run.isGameOver) return run.won ? "Restored · cleared" : "Restored · ended";
  if (run.openCount > 0) return `Restored · ${run.openCount} open`;
  return "Restored";
}

/** Once a fresh start is done the address forgets it, so a reload or a bookmark keeps the new run. */
export function forgetFreshStart(eng: Engine): void {
  const query = eng.platform.query();
  const rest = withoutParam(query, "fresh");
  if (rest !== query) eng.platform.replaceQuery(rest);
}

export function tryRestoreRun(eng: Engine): boolean {
  if (hasWholeParam(eng.platform.query(), "fresh", "1")) {
    eng.ops.clearPersist();
    forgetFreshStart(eng);
    return false;
  }
  const records = readStoredRuns(eng);
  if (records.length === 0) return false;
  let refusedSize: unknown = null;
  for (const rec of eng.codec.newestOnly ? records.slice(0, 1) : records) {
    const decoded = decodeRun(eng, rec);
    if (!decoded.ok) {
      if (LISTING_REFUSALS.includes(decoded.code)) refusedSize = own(rec, "difficulty");
      continue;
    }
    commitRun(eng, decoded.run);
    const s = eng.state;
    eng.ops.showCountStyleToast(restoreToast({ isGameOver: s.isGameOver, won: s.won, openCount: decoded.run.openCount }));
    return true;
  }
  eng.ops.clearPersist();
  // A record refused for what it lists still named the player's size: the caller's new board is of it.
  if (eng.codec.refusedKeepsSize && refusedSize !== null) eng.ops.setDifficulty(refusedSize, false);
  return false;
}

/** Refusals of what a record lists, made once its size is read and its board laid out. */
const LISTING_REFUSALS: readonly RejectCode[] = [REJECT.wrongFaceCount, REJECT.indexOutOfRange, REJECT.startedWithoutMines];
