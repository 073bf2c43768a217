// Seeded random numbers, 3D gradient noise, and the point on the sphere where a picture pixel lands.

/** mulberry32: a small seeded generator, uniform in [0, 1). */
export function seeded(seed) {
  let a = seed | 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let x = Math.imul(a ^ (a >>> 15), a | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

export const clamp01 = (x) => (x < 0 ? 0 : x > 1 ? 1 : x);
export const smooth = (a, b, x) => {
  const k = clamp01((x - a) / (b - a));
  return k * k * (3 - 2 * k);
};
export const mix = (a, b, t) => a + (b - a) * t;

/** A colour "#rrggbb" as linear-ish 0..1 channels (no gamma: the pictures are stored as they look). */
export function hex(text) {
  const n = parseInt(text.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

/** Blends through a ramp of [position, colour] stops. */
export function ramp(stops, t) {
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    const [p1, c1] = stops[i];
    if (t <= p1) {
      const [p0, c0] = stops[i - 1];
      const k = (t - p0) / (p1 - p0);
      return [mix(c0[0], c1[0], k), mix(c0[1], c1[1], k), mix(c0[2], c1[2], k)];
    }
  }
  return stops[stops.length - 1][1];
}

/** Gradient noise in 3D, about −1..1. */
export function noise3(seed) {
  const rand = seeded(seed);
  const perm = new Uint8Array(512);
  const order = Array.from({ length: 256 }, (_, i) => i);
  for (let i = 255; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  for (let i = 0; i < 512; i++) perm[i] = order[i & 255];
  const G = [
    [1, 1, 0], [-1, 1, 0], [1, -1, 0], [-1, -1, 0],
    [1, 0, 1], [-1, 0, 1], [1, 0, -1], [-1, 0, -1],
    [0, 1, 1], [0, -1, 1], [0, 1, -1], [0, -1, -1],
  ];
  const fade = (t) => t * t * t * (t * (t * 6 - 15) + 10);
  const lerp = (a, b, t) => a + (b - a) * t;
  const grad = (h, x, y, z) => {
    const g = G[h % 12];
    return g[0] * x + g[1] * y + g[2] * z;
  };
  return function noise(x, y, z) {
    const X = Math.floor(x), Y = Math.floor(y), Z = Math.floor(z);
    const fx = x - X, fy = y - Y, fz = z - Z;
    const xi = X & 255, yi = Y & 255, zi = Z & 255;
    const u = fade(fx), v = fade(fy), w = fade(fz);
    const h = (a, b, c) => perm[perm[perm[(xi + a) & 255] + ((yi + b) & 255)] + ((zi + c) & 255)];
    return lerp(
      lerp(lerp(grad(h(0, 0, 0), fx, fy, fz), grad(h(1, 0, 0), fx - 1, fy, fz), u), lerp(grad(h(0, 1, 0), fx, fy - 1, fz), grad(h(1, 1, 0), fx - 1, fy - 1, fz), u), v),
      lerp(lerp(grad(h(0, 0, 1), fx, fy, fz - 1), grad(h(1, 0, 1), fx - 1, fy, fz - 1), u), lerp(grad(h(0, 1, 1), fx, fy - 1, fz - 1), grad(h(1, 1, 1), fx - 1, fy - 1, fz - 1), u), v),
      w,
    );
  };
}

/**
 * The point in noise space of picture point (u, v), as the programs lay the picture on the sphere:
 * the width folds onto half a turn of longitude and v = 1 is straight up. Longitude runs a full
 * circle over the width, so the noise repeats across u; latitude counts twice, so a feature keeps
 * its shape on the sphere, and near the poles the circle shrinks, so nothing pinches there.
 */
export function spherePoint(u, v, scale) {
  const lat = (v - 0.5) * Math.PI;
  const lon = u * Math.PI * 2;
  const c = Math.cos(lat) * scale;
  return [c * Math.cos(lon), 2 * lat * scale, c * Math.sin(lon)];
}

/** Fractal sum of 3D noise at p, scaled to about 0..1. */
export function fbm3(noise, p, octaves = 5) {
  let sum = 0;
  let amp = 0.5;
  let norm = 0;
  let f = 1;
  for (let k = 0; k < octaves; k++) {
    sum += amp * noise(p[0] * f + k * 7.1, p[1] * f + k * 3.3, p[2] * f - k * 5.7);
    norm += amp;
    amp *= 0.5;
    f *= 2;
  }
  return 0.5 + 0.5 * (sum / norm) * 1.6;
}
