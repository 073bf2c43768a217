/**
 * The armed mine: a dug mine arms a fuse instead of ending the run. While any pause reason is
 * held the fuse is frozen; releasing the last moves its start and deadline on by the span.
 */
import type { WheelEngine } from "./state";
import { isArmed } from "./state";
import { hideWheelAlert, setWheelAlert } from "./alert";
import { wheelFx } from "./fx-host";

export const WHEEL = Object.freeze({
  /** Fuse length by rung: no rescue yet, one rescue, two or more. */
  FUSE_MS: Object.freeze([3000, 2200, 1600]),
  /** Every fuse under reduced motion. */
  ASSIST_FUSE_MS: 5000,
  DROWN_DWELL_MS: 220,
  WASH_DWELL_MS: 700,
});

export const ARMED_PREFIX = "MINE ARMED · DROWN IT · ";
export const RESTORED_ARMED = "MINE ARMED · ROTATE TO RESUME";

export function wheelFuseDuration(rescues: number, assist: boolean): number {
  if (assist) return WHEEL.ASSIST_FUSE_MS;
  const n = Number.isFinite(rescues) ? Math.trunc(rescues) : 0;
  return WHEEL.FUSE_MS[Math.min(2, Math.max(0, n))];
}

/** Seconds with one decimal unless whole: 3000 reads "3", 2200 "2.2". */
export function fuseLengthText(ms: number): string {
  const sec = ms / 1000;
  return Number.isInteger(sec) ? String(sec) : sec.toFixed(1);
}

const reasons = new WeakMap<WheelEngine, Set<string>>();

export function pauseReasons(eng: WheelEngine): Set<string> {
  let set = reasons.get(eng);
  if (!set) {
    set = new Set();
    reasons.set(eng, set);
  }
  return set;
}

/** The fuse's clock: the moment it was frozen while it is, else now. */
export function fuseNow(eng: WheelEngine, now?: number): number {
  const s = eng.state;
  if (s.fusePausedAt > 0) return s.fusePausedAt;
  return now || eng.platform.now();
}

/** Arms the mine on a face the caller has opened. The fuse runs at once, whatever reasons are held. */
export function armMine(eng: WheelEngine, idx: number): void {
  const s = eng.state;
  const length = wheelFuseDuration(s.rescueCount, s.reduceMotion);
  const now = eng.platform.now();
  s.armedMineIdx = idx;
  s.fuseStartedAt = now;
  s.fuseDeadline = now + length;
  s.fuseDurationMs = length;
  s.fusePausedAt = 0;
  setWheelAlert(eng, `${ARMED_PREFIX}${fuseLengthText(length)}s`, "danger");
  eng.ops.scheduleFrame();
  eng.ops.persistNow();
}

export function pauseWheel(eng: WheelEngine, reason: unknown = "manual"): void {
  pauseReasons(eng).add(typeof reason === "string" ? reason : "manual");
  const s = eng.state;
  if (!isArmed(s) || s.fusePausedAt > 0) return;
  s.fusePausedAt = eng.platform.now();
  eng.ops.schedulePersist();
}

export function resumeWheel(eng: WheelEngine, reason: unknown = "manual"): void {
  const held = pauseReasons(eng);
  held.delete(typeof reason === "string" ? reason : "manual");
  const s = eng.state;
  if (held.size > 0 || !isArmed(s) || s.fusePausedAt <= 0) return;
  const now = eng.platform.now();
  const span = Math.max(0, now - s.fusePausedAt);
  s.fuseStartedAt += span;
  s.fuseDeadline += span;
  s.fusePausedAt = 0;
  const left = Math.max(0, s.fuseDeadline - now);
  setWheelAlert(eng, `${ARMED_PREFIX}${(left / 1000).toFixed(1)}s`, "danger");
  eng.ops.scheduleFrame();
  eng.ops.schedulePersist();
}

/** No mine armed; the pause reasons stay, each released by its own holder. */
export function disarm(eng: WheelEngine): void {
  const s = eng.state;
  s.armedMineIdx = -1;
  s.fuseStartedAt = 0;
  s.fuseDeadline = 0;
  s.fuseDurationMs = 0;
  s.fusePausedAt = 0;
  // Its ring goes with it, not when its linger runs out.
  wheelFx(eng)?.updateArmed(null);
}

export function clearArmedMine(eng: WheelEngine): void {
  disarm(eng);
  pauseReasons(eng).clear();
}

/** A frozen fuse laid back from a saved run: its reason is the first press or arrow turn. */
export function armRestored(eng: WheelEngine, idx: number, length: number, left: number): void {
  const s = eng.state;
  const now = eng.platform.now();
  s.armedMineIdx = idx;
  s.fuseDurationMs = length;
  s.fuseStartedAt = now - (length - left);
  s.fuseDeadline = now + left;
  s.fusePausedAt = now;
  pauseReasons(eng).add("restore");
  setWheelAlert(eng, RESTORED_ARMED, "danger");
}

/** The wheel's side of a new board or a restored run: nothing armed, no pill, the sea back up. */
export function clearWheelRun(eng: WheelEngine): void {
  clearArmedMine(eng);
  eng.state.rescueCount = 0;
  eng.state.waterRetreatVisual = 0;
  hideWheelAlert(eng);
}
