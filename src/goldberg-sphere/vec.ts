/** Point or direction in model space (right-handed, y is the polar axis). */
export interface Vec3 {
  x: number;
  y: number;
  z: number;
}

export interface Spherical {
  /** Degrees, +90 at +y. */
  lat: number;
  /** Degrees, 0 at +x, +90 at +z. */
  lon: number;
}

const RAD_TO_DEG = 180 / Math.PI;

export function vec3(x: number, y: number, z: number): Vec3 {
  return { x, y, z };
}

export function clone(v: Vec3): Vec3 {
  return { x: v.x, y: v.y, z: v.z };
}

export function dot(a: Vec3, b: Vec3): number {
  return a.x * b.x + a.y * b.y + a.z * b.z;
}

export function cross(a: Vec3, b: Vec3): Vec3 {
  return {
    x: a.y * b.z - a.z * b.y,
    y: a.z * b.x - a.x * b.z,
    z: a.x * b.y - a.y * b.x,
  };
}

/** Scales `v` to length `radius`. A zero vector stays zero rather than going NaN. */
export function normalize(v: Vec3, radius: number): Vec3 {
  const len = Math.sqrt(v.x * v.x + v.y * v.y + v.z * v.z) || 1;
  return { x: (v.x / len) * radius, y: (v.y / len) * radius, z: (v.z / len) * radius };
}

export function cartesianToSpherical(v: Vec3): Spherical {
  const r = Math.sqrt(v.x * v.x + v.y * v.y + v.z * v.z) || 1;
  // Clamp guards asin against a last-bit overshoot.
  const s = Math.max(-1, Math.min(1, v.y / r));
  return { lat: Math.asin(s) * RAD_TO_DEG, lon: Math.atan2(v.z, v.x) * RAD_TO_DEG };
}
