/**
 * The board's rotation as the programs see it, and the damped spring that trails the board's
 * turning so the reflection carries some inertia while the board itself stays exact.
 */

const TAU = Math.PI * 2;

/** to − from brought into [−π, π). */
export function shortestAngle(from: number, to: number): number {
  const d = (((to - from + Math.PI) % TAU) + TAU) % TAU;
  return d - Math.PI;
}

/**
 * M = Rz(roll)·Rx(pitch)·Ry(yaw), written row after row into `out`. Handed to the GPU untransposed,
 * the program reads its transpose: the rotation from camera space back to the sphere.
 */
export function cameraMatrix(yaw: number, pitch: number, roll: number, out: Float32Array): Float32Array {
  const cy = Math.cos(yaw), sy = Math.sin(yaw);
  const cx = Math.cos(pitch), sx = Math.sin(pitch);
  const cz = Math.cos(roll), sz = Math.sin(roll);
  out[0] = cz * cy - sz * sx * sy;
  out[1] = -sz * cx;
  out[2] = cz * sy + sz * sx * cy;
  out[3] = sz * cy + cz * sx * sy;
  out[4] = cz * cx;
  out[5] = sz * sy - cz * sx * cy;
  out[6] = -cx * sy;
  out[7] = sx;
  out[8] = cx * cy;
  return out;
}

/** L·M with L = Ry(−lagY)·Rx(−lagX): the camera matrix turned back by the spring's lag. */
export function laggedCameraMatrix(m: Float32Array, lagY: number, lagX: number, out: Float32Array): Float32Array {
  const a = -lagY, b = -lagX;
  const ca = Math.cos(a), sa = Math.sin(a), cb = Math.cos(b), sb = Math.sin(b);
  const l0 = ca, l1 = sa * sb, l2 = sa * cb;
  const l3 = 0, l4 = cb, l5 = -sb;
  const l6 = -sa, l7 = ca * sb, l8 = ca * cb;
  for (let c = 0; c < 3; c++) {
    const m0 = m[c], m1 = m[3 + c], m2 = m[6 + c];
    out[c] = l0 * m0 + l1 * m1 + l2 * m2;
    out[3 + c] = l3 * m0 + l4 * m1 + l5 * m2;
    out[6 + c] = l6 * m0 + l7 * m1 + l8 * m2;
  }
  return out;
}

export interface ReflectionSpring {
  rotY: number;
  rotX: number;
  velocityY: number;
  velocityX: number;
  lagY: number;
  lagX: number;
  energy: number;
  initialized: boolean;
}

export function newSpring(): ReflectionSpring {
  return { rotY: 0, rotX: 0, velocityY: 0, velocityX: 0, lagY: 0, lagX: 0, energy: 0, initialized: false };
}

export function seedSpring(s: ReflectionSpring, turnY: number, turnX: number): void {
  s.rotY = turnY;
  s.rotX = turnX;
  s.velocityY = 0;
  s.velocityX = 0;
  s.lagY = 0;
  s.lagX = 0;
  s.energy = 0;
  s.initialized = true;
}

export const SPRING_STIFFNESS = 92;
export const SPRING_DRAG = 15.5;

/** One step toward the turn totals; `dtS` in seconds. Reduced motion (or no seed yet) snaps. */
export function updateReflectionDynamics(s: ReflectionSpring, turnY: number, turnX: number, dtS: number, reduced: boolean): void {
  if (!s.initialized || reduced) {
    seedSpring(s, turnY, turnX);
    return;
  }
  const h = Math.min(0.05, Math.max(0.001, dtS));
  const drag = Math.exp(-SPRING_DRAG * h);
  s.velocityY = (s.velocityY + shortestAngle(s.rotY, turnY) * SPRING_STIFFNESS * h) * drag;
  s.velocityX = (s.velocityX + shortestAngle(s.rotX, turnX) * SPRING_STIFFNESS * h) * drag;
  s.rotY += s.velocityY * h;
  s.rotX += s.velocityX * h;
  s.lagY = shortestAngle(s.rotY, turnY);
  s.lagX = shortestAngle(s.rotX, turnX);
  const target = Math.min(1, 0.26 * Math.hypot(s.velocityY, s.velocityX) + 1.9 * Math.hypot(s.lagY, s.lagX));
  s.energy += (target - s.energy) * (target > s.energy ? 0.32 : 0.1);
}

export interface PointerParallax {
  x: number;
  y: number;
  tx: number;
  ty: number;
}

export function pointerTarget(p: PointerParallax, clientX: number, clientY: number, width: number, height: number): void {
  p.tx = (2 * clientX) / Math.max(1, width) - 1;
  p.ty = (2 * clientY) / Math.max(1, height) - 1;
}

/** Once per GPU paint: ease toward the target, which reduced motion holds at rest. */
export function easePointer(p: PointerParallax, reduced: boolean): void {
  if (reduced) {
    p.tx = 0;
    p.ty = 0;
  }
  p.x += (p.tx - p.x) * 0.08;
  p.y += (p.ty - p.y) * 0.08;
}
