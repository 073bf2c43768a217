import type { Engine } from "./engine";
import { hasWholeParam } from "../platform/query";
import { runKeys, flushPersistResult } from "./persist";
import { validateRun, type RunCandidate } from "./saved-run";

interface StoredCandidate {
  record: Record<string, unknown>;
  age: number;
  read: number;
}

/** Every readable record of this screen's kind, newest first; ties go to the later read. */
export function readStoredRuns(eng: Engine): Record<string, unknown>[] {
  const found: StoredCandidate[] = [];
  let read = 0;
  for (const key of runKeys(eng)) {
    for (const store of ["session", "local"] as const) {
      const at = read++;
      const text = eng.storage.storageGet(store, key);
      if (!text) continue;
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        continue;
      }
      if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) continue;
      const record = parsed as Record<string, unknown>;
      if (record.kind !== eng.config.runKind) continue;
      const age = typeof record.savedAt === "number" && Number.isFinite(record.savedAt) ? record.savedAt : 0;
      found.push({ record, age, read: at });
    }
  }
  found.sort((a, b) => b.age - a.age || b.read - a.read);
  return found.map((c) => c.record);
}

function commitRun(eng: Engine, cand: RunCandidate): void {
  const s = eng.state;
  eng.persistSuspended = true;
  eng.ops.stopTimer();
  eng.ops.clearEndFx();
  eng.ops.hideTerminalChrome();
  s.difficulty = cand.difficulty;
  s.sphere = cand.sphere;
  s.tiles = cand.tiles;
  s.cells = cand.cells;
  s.isFirstClick = cand.isFirstClick;
  s.isGameOver = cand.isGameOver;
  s.won = cand.won;
  s.detonatorIdx = -1;
  s.flagsPlaced = cand.flagsPlaced;
  s.mineCount = cand.mineCount;
  s.timeElapsed = cand.timeElapsed;
  s.rotY = s.targetRotY = cand.rotY;
  s.rotX = s.targetRotX = cand.rotX;
  s.rotZ = s.targetRotZ = cand.rotZ;
  s.zoomFactor = cand.zoom;
  s.scale = s.baseScale * cand.zoom;
  s.hovered = -1;
  s.pressed = -1;
  s.camShake = 0;
  s.ambientSpin = cand.ambientSpin;
  eng.undo = null;
  eng.ops.syncSizeChrome();
  eng.storage.storageSet("local", eng.config.sizeKey, cand.difficulty);
  eng.ops.invalidateProjection();
  eng.ops.updateUI();
  if (!s.isFirstClick && !s.isGameOver) eng.ops.startTimer(cand.timeElapsed);
  else if (s.isGameOver) eng.ops.showTerminalBanner(true);
  eng.persistSuspended = false;
  flushPersistResult(eng);
}

/** Validates a record and, when every rule passes, makes it the live run. */
export function applyRunState(eng: Engine, record: unknown): boolean {
  const cand = validateRun(eng, record);
  if (!cand) return false;
  commitRun(eng, cand);
  return true;
}

/** The restore toast: what the player gets back. */
export function restoreToast(cand: Pick<RunCandidate, "isGameOver" | "won" | "openCount">): string {
  if (cand.isGameOver) return cand.won ? "Restored · cleared" : "Restored · ended";
  if (cand.openCount > 0) return `Restored · ${cand.openCount} open`;
  return "Restored";
}

export function tryRestoreRun(eng: Engine): boolean {
  if (hasWholeParam(eng.platform.query(), "fresh", "1")) {
    eng.ops.clearPersist();
    return false;
  }
  const records = readStoredRuns(eng);
  if (records.length === 0) return false;
  for (const rec of records) {
    const cand = validateRun(eng, rec);
    if (!cand) continue;
    commitRun(eng, cand);
    eng.ops.showToast(restoreToast(cand));
    return true;
  }
  eng.ops.clearPersist();
  return false;
}
