/*
 * Keeps the sphere's pose as yaw, pitch and roll in the state, each with a target that the shown
 * angle eases towards. A trackball move composes a camera-space turn onto the pose matrix and
 * reads the angles back. Each paint eases, folds large angles once at rest, then adds the turn
 * since the previous paint to running totals. Single points rotate through sines and cosines
 * cached on the engine, which the next different pose overwrites.
 */
import type { Engine } from "./engine";
import type { V3 } from "./camera-math";
import {
  anglesFromMatrix,
  angleDelta,
  foldAngle,
  multiplyMatrices,
  orientationMatrix,
  rotationBetween,
  sphereVectorAt,
  turnBetween,
  type Mat3,
} from "./camera-math";
import { AMBIENT_SPIN_RAD_PER_MS } from "./config";

/** Cosines and sines of one pose; recomputed only when an angle changes. */
export interface RotationTerms {
  yaw: number;
  pitch: number;
  roll: number;
  cy: number;
  sy: number;
  cx: number;
  sx: number;
  cz: number;
  sz: number;
}

/**
 * The terms must match the zero angles: rotationTerms recomputes only on a difference, so wrong
 * ones would stay in use for a pose of 0.
 */
export function newRotationTerms(): RotationTerms {
  return { yaw: 0, pitch: 0, roll: 0, cy: 1, sy: 0, cx: 1, sx: 0, cz: 1, sz: 0 };
}

export function rotationTerms(t: RotationTerms, yaw: number, pitch: number, roll: number): RotationTerms {
  if (t.yaw !== yaw) {
    t.yaw = yaw;
    t.cy = Math.cos(yaw);
    t.sy = Math.sin(yaw);
  }
  if (t.pitch !== pitch) {
    t.pitch = pitch;
    t.cx = Math.cos(pitch);
    t.sx = Math.sin(pitch);
  }
  if (t.roll !== roll) {
    t.roll = roll;
    t.cz = Math.cos(roll);
    t.sz = Math.sin(roll);
  }
  return t;
}

/** M·p into `out`: yaw, then pitch, then roll (skipped when exactly 0). */
export function rotateInto(out: V3, p: V3, t: RotationTerms): V3 {
  // All of `p` is read before `out` is written, so `out` may be `p` itself.
  const x1 = p.x * t.cy + p.z * t.sy;
  const z1 = -p.x * t.sy + p.z * t.cy;
  const y2 = p.y * t.cx - z1 * t.sx;
  const z2 = p.y * t.sx + z1 * t.cx;
  if (t.roll === 0) {
    out.x = x1;
    out.y = y2;
  } else {
    out.x = x1 * t.cz - y2 * t.sz;
    out.y = x1 * t.sz + y2 * t.cz;
  }
  out.z = z2;
  return out;
}

export function liveRoll(eng: Engine): number {
  const r = eng.state.rotZ;
  return Number.isFinite(r) ? r : 0;
}

export function rotatePoint(eng: Engine, p: V3, yaw: number, pitch: number, roll?: number): V3 {
  const t = rotationTerms(eng.rotTerms, yaw, pitch, roll ?? liveRoll(eng));
  return rotateInto({ x: 0, y: 0, z: 0 }, p, t);
}

/** The sphere point held under a layout point, in camera space. */
export function screenToSphere(eng: Engine, px: number, py: number): V3 {
  const s = eng.state;
  return sphereVectorAt((px - s.centerX) / s.scale, (s.centerY - py) / s.scale);
}

export function currentMatrix(eng: Engine): Mat3 {
  const s = eng.state;
  return orientationMatrix(s.rotY, s.rotX, s.rotZ);
}

/** Composes a camera-space turn onto the pose; angles and targets move together (no easing). */
export function applyCameraTurn(eng: Engine, turn: Mat3): void {
  const s = eng.state;
  // The turn multiplies from the left, so it acts about the screen's axes whatever the pose; the
  // old angles then keep the result from jumping by a whole turn.
  const m = multiplyMatrices(turn, currentMatrix(eng));
  const a = anglesFromMatrix(m, { yaw: s.rotY, pitch: s.rotX, roll: s.rotZ });
  s.rotY = s.targetRotY = a.yaw;
  s.rotX = s.targetRotX = a.pitch;
  s.rotZ = s.targetRotZ = a.roll;
}

/**
 * Returns the vector now under the pointer, which can serve as `from` for the next step.
 */
export function trackballTo(eng: Engine, from: V3, px: number, py: number): V3 {
  const to = screenToSphere(eng, px, py);
  applyCameraTurn(eng, rotationBetween(from, to));
  return to;
}

/** Adds the turn since the last paint to the screen-axis totals. */
export function trackTurn(eng: Engine): void {
  const s = eng.state;
  const m = currentMatrix(eng);
  const prev = s.turnMatrix;
  // Stored before the early returns, so the first paint only sets the baseline.
  s.turnMatrix = m;
  if (!prev) return;
  const t = turnBetween(prev, m);
  if (!t) return;
  s.turnX += t.dx;
  s.turnY += t.dy;
}

const FOLD_LIMIT = 4 * Math.PI;
const IDLE_TOLERANCE = 0.001;

/**
 * Takes off whole turns, leaving the orientation as it was: a yaw of 13 passes 4π (about 12.57)
 * and becomes about 0.43.
 */
export function normalizeIdleRotation(eng: Engine): void {
  const s = eng.state;
  if (s.dragging) return;
  if (
    Math.abs(angleDelta(s.rotY, s.targetRotY)) > IDLE_TOLERANCE ||
    Math.abs(angleDelta(s.rotX, s.targetRotX)) > IDLE_TOLERANCE ||
    Math.abs(angleDelta(s.rotZ, s.targetRotZ)) > IDLE_TOLERANCE
  )
    return;
  if (Math.abs(s.rotY) > FOLD_LIMIT) s.rotY = s.targetRotY = foldAngle(s.rotY);
  if (Math.abs(s.rotX) > FOLD_LIMIT) s.rotX = s.targetRotX = foldAngle(s.rotX);
  if (Math.abs(s.rotZ) > FOLD_LIMIT) s.rotZ = s.targetRotZ = foldAngle(s.rotZ);
}

const EASE_SHARE = 0.12;

/** Once per paint, before projecting: ease, fold, then count the turn. */
export function easeCamera(eng: Engine): void {
  const s = eng.state;
  if (s.reduceMotion) {
    s.rotY = s.targetRotY;
    s.rotX = s.targetRotX;
    s.rotZ = s.targetRotZ;
  } else {
    // The step takes the short way round: from 3 to −3 the turn is about +0.283, so this paint
    // adds about 0.034.
    s.rotY += EASE_SHARE * angleDelta(s.rotY, s.targetRotY);
    s.rotX += EASE_SHARE * angleDelta(s.rotX, s.targetRotX);
    s.rotZ += EASE_SHARE * angleDelta(s.rotZ, s.targetRotZ);
  }
  normalizeIdleRotation(eng);
  trackTurn(eng);
}

const SPIN_STEP_CAP_MS = 48;

export function tickAmbientSpin(eng: Engine, now: number): void {
  const s = eng.state;
  if (!s.ambientSpin || s.reduceMotion || s.dragging) return;
  // With no earlier frame there is no step, and a long gap counts as 48 ms: after a second's pause
  // the sphere turns 0.00216 rad, not 0.045.
  const dt = s.lastFrameAt === 0 ? 0 : Math.min(SPIN_STEP_CAP_MS, Math.max(0, now - s.lastFrameAt));
  if (dt === 0) return;
  s.rotY += AMBIENT_SPIN_RAD_PER_MS * dt;
  // The target follows, or easing would pull the spin back.
  s.targetRotY = s.rotY;
  eng.ops.invalidateProjection();
}

export function stopAmbientSpin(eng: Engine): void {
  const s = eng.state;
  if (!s.ambientSpin) return;
  s.ambientSpin = false;
  // Pinning the targets to the shown pose also ends an unfinished ease.
  s.targetRotY = s.rotY;
  s.targetRotX = s.rotX;
  s.targetRotZ = s.rotZ;
}
