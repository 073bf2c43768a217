/** Camera maths without state: matrices are 3 × 3, row-major. */
import { CAMERA_FOV, EDGE_CORE, EDGE_FALLOFF } from "./config";

export type Mat3 = number[];

export interface V3 {
  x: number;
  y: number;
  z: number;
}

const TWO_PI = Math.PI * 2;

/** Shortest signed turn from one angle to another, in [−π, π). */
export function angleDelta(from: number, to: number): number {
  const d = to - from;
  return ((((d + Math.PI) % TWO_PI) + TWO_PI) % TWO_PI) - Math.PI;
}

/** M = Rz(roll)·Rx(pitch)·Ry(yaw). */
export function orientationMatrix(yaw: number, pitch: number, roll: number): Mat3 {
  const cy = Math.cos(yaw),
    sy = Math.sin(yaw);
  const cx = Math.cos(pitch),
    sx = Math.sin(pitch);
  const cz = Math.cos(roll),
    sz = Math.sin(roll);
  return [
    cz * cy - sz * sx * sy,
    -sz * cx,
    cz * sy + sz * sx * cy,
    sz * cy + cz * sx * sy,
    cz * cx,
    sz * sy - cz * sx * cy,
    -cx * sy,
    sx,
    cx * cy,
  ];
}

export function multiplyMatrices(a: Mat3, b: Mat3): Mat3 {
  const out = new Array<number>(9);
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 3; c++) {
      out[3 * r + c] = a[3 * r] * b[c] + a[3 * r + 1] * b[3 + c] + a[3 * r + 2] * b[6 + c];
    }
  }
  return out;
}

export function transpose(m: Mat3): Mat3 {
  return [m[0], m[3], m[6], m[1], m[4], m[7], m[2], m[5], m[8]];
}

const IDENTITY: readonly number[] = [1, 0, 0, 0, 1, 0, 0, 0, 1];

/** The shortest rotation carrying unit vector a onto b; identity when parallel or opposite. */
export function rotationBetween(a: V3, b: V3): Mat3 {
  const vx = a.y * b.z - a.z * b.y;
  const vy = a.z * b.x - a.x * b.z;
  const vz = a.x * b.y - a.y * b.x;
  const c = a.x * b.x + a.y * b.y + a.z * b.z;
  const s2 = vx * vx + vy * vy + vz * vz;
  if (s2 < 1e-18 || c <= -1 + 1e-9) return IDENTITY.slice();
  const k = (1 - c) / s2;
  return [
    1 - k * (vy * vy + vz * vz),
    -vz + k * vx * vy,
    vy + k * vx * vz,
    vz + k * vx * vy,
    1 - k * (vx * vx + vz * vz),
    -vx + k * vy * vz,
    -vy + k * vx * vz,
    vx + k * vy * vz,
    1 - k * (vx * vx + vy * vy),
  ];
}

export interface Angles {
  yaw: number;
  pitch: number;
  roll: number;
}

/** The angles of m = Rz·Rx·Ry on the branch nearest the previous ones. */
export function anglesFromMatrix(m: Mat3, prev: Angles): Angles {
  const h = Math.sqrt(m[6] * m[6] + m[8] * m[8]);
  let best: Angles | null = null;
  let bestCost = Infinity;
  for (const sign of [1, -1]) {
    const pitch = Math.atan2(m[7], sign * h);
    let yaw: number;
    let roll: number;
    if (h < 1e-9) {
      roll = prev.roll;
      const s = m[7] >= 0 ? 1 : -1;
      yaw = Math.atan2(m[2], m[0]) - s * roll;
    } else {
      yaw = Math.atan2(-m[6] * sign, m[8] * sign);
      roll = Math.atan2(-m[1] * sign, m[4] * sign);
    }
    const cand = {
      yaw: prev.yaw + angleDelta(prev.yaw, yaw),
      pitch: prev.pitch + angleDelta(prev.pitch, pitch),
      roll: prev.roll + angleDelta(prev.roll, roll),
    };
    const cost =
      Math.abs(cand.yaw - prev.yaw) + Math.abs(cand.pitch - prev.pitch) + Math.abs(cand.roll - prev.roll);
    if (cost < bestCost) {
      best = cand;
      bestCost = cost;
    }
  }
  return best as Angles;
}

const F = CAMERA_FOV;

/** Silhouette radius on screen, in sphere radii. */
export const SILHOUETTE_RADIUS = F / Math.sqrt(F * F - 1);

/** Polar angle of the sphere point held exactly at screen distance d (sphere radii). */
export function exactPolarAngle(d: number): number {
  const a = d * d + F * F;
  const t = (F * F - Math.sqrt(Math.max(0, F ** 4 - a * (F * F - 1)))) / a;
  return Math.acos(Math.min(1, F * (1 - t)));
}

const d0 = EDGE_CORE * SILHOUETTE_RADIUS;

/** Rim constants of the trackball. */
export const EDGE = Object.freeze({
  d0,
  phi0: exactPolarAngle(d0),
  slope0: (exactPolarAngle(d0 + 1e-6) - exactPolarAngle(d0 - 1e-6)) / 2e-6,
  slopeFar: (F - 1) / F,
});

/**
 * The camera-space unit vector held at screen offset (X, Y) in sphere radii (Y up): exact
 * within the core, eased past it so a drag far outside still turns the sphere smoothly.
 */
export function sphereVectorAt(X: number, Y: number): V3 {
  const d = Math.sqrt(X * X + Y * Y);
  if (d <= EDGE.d0) {
    const a = X * X + Y * Y + F * F;
    const t = (F * F - Math.sqrt(F ** 4 - a * (F * F - 1))) / a;
    return { x: t * X, y: t * Y, z: F * (1 - t) };
  }
  const past = d - EDGE.d0;
  const phi =
    EDGE.phi0 +
    EDGE.slopeFar * past +
    (EDGE.slope0 - EDGE.slopeFar) * EDGE_FALLOFF * (1 - Math.exp(-past / EDGE_FALLOFF));
  const s = Math.sin(phi) / d;
  return { x: X * s, y: Y * s, z: Math.cos(phi) };
}

/** Folds an angle into [−π, π) (same formula as angleDelta from 0). */
export function foldAngle(a: number): number {
  return angleDelta(0, a);
}

/** Turn made between two orientations, split into the screen-axis totals (x, y). */
export function turnBetween(prev: Mat3, next: Mat3): { dx: number; dy: number } | null {
  const d = multiplyMatrices(next, transpose(prev));
  const vx = (d[7] - d[5]) / 2;
  const vy = (d[2] - d[6]) / 2;
  const vz = (d[3] - d[1]) / 2;
  const s = Math.sqrt(vx * vx + vy * vy + vz * vz);
  if (s < 1e-12) return null;
  const angle = Math.atan2(s, (d[0] + d[4] + d[8] - 1) / 2);
  return { dx: (vx / s) * angle, dy: (vy / s) * angle };
}

/**
 * A camera-space turn by `a` radians about the screen's vertical axis ("y": positive carries the
 * front face right) or its horizontal axis ("x": positive carries it down), whatever the roll.
 */
export function screenAxisTurn(axis: "x" | "y", a: number): Mat3 {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return axis === "y" ? [c, 0, s, 0, 1, 0, -s, 0, c] : [1, 0, 0, 0, c, -s, 0, s, c];
}
