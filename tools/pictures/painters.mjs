// The three environment pictures, painted from seeded noise. Each painter returns RGB channels in
// 0..1, row by row from the top.
//
// How the programs read them: the picture's centre column faces the viewer and its two halves fold
// onto the sides of the sphere, so the picture must repeat across its width (u), since it drifts
// sideways. And v is read upside down: straight up reads the picture's bottom rows. So what should
// hang overhead (cloud decks, the roots of the bolts) is painted along the bottom of the file.
// Noise is taken at each pixel's point on the sphere, and dots and strokes are drawn wider toward
// the poles, so features keep their shape on the orb.
import { clamp01, fbm3, hex, mix, noise3, ramp, seeded, smooth, spherePoint } from "./noise.mjs";

function canvas(w, h) {
  return { w, h, rgb: new Float32Array(w * h * 3) };
}

/** Soft knee above 0.8, so bright cores roll off instead of clipping flat. */
function knee(x) {
  return x < 0.8 ? Math.max(0, x) : 0.8 + 0.2 * (1 - Math.exp(-(x - 0.8) / 0.2));
}

/** Box-blurs one row of RGB in place, wrapped across the width. */
function blurRow(rgb, w, y, radius, passes = 3) {
  const r = Math.min(Math.floor((w - 1) / 2), Math.max(1, Math.round(radius)));
  const span = 2 * r + 1;
  const tmp = new Float32Array(w);
  for (let c = 0; c < 3; c++) {
    const at = (x) => (y * w + (((x % w) + w) % w)) * 3 + c;
    for (let p = 0; p < passes; p++) {
      let acc = 0;
      for (let k = -r; k <= r; k++) acc += rgb[at(k)];
      for (let x = 0; x < w; x++) {
        tmp[x] = acc / span;
        acc += rgb[at(x + r + 1)] - rgb[at(x - r)];
      }
      for (let x = 0; x < w; x++) rgb[at(x)] = tmp[x];
    }
  }
}

/**
 * A row of the picture wraps a circle of latitude whose length shrinks as cos(latitude) toward
 * the first and last rows (the poles). Rows are blurred across by how much the sphere squeezes
 * them, and the last ones drawn to their mean, so the poles show no pinched star of detail.
 */
function settlePoles(pic) {
  const { w, h, rgb } = pic;
  for (let y = 0; y < h; y++) {
    const v = (y + 0.5) / h;
    const squeeze = 1 / Math.max(1e-3, Math.cos((v - 0.5) * Math.PI));
    if (squeeze > 1.15) blurRow(rgb, w, y, (squeeze - 1) * 3);
    const weight = 1 - smooth(0, 0.06, Math.min(v, 1 - v));
    if (weight <= 0) continue;
    const mean = [0, 0, 0];
    for (let x = 0; x < w; x++) for (let c = 0; c < 3; c++) mean[c] += rgb[(y * w + x) * 3 + c] / w;
    for (let x = 0; x < w; x++) {
      for (let c = 0; c < 3; c++) {
        const i = (y * w + x) * 3 + c;
        rgb[i] = mix(rgb[i], mean[c], weight);
      }
    }
  }
}

function finish(pic) {
  settlePoles(pic);
  for (let i = 0; i < pic.rgb.length; i++) pic.rgb[i] = knee(pic.rgb[i]);
  return pic;
}

/** Blurs a one-channel buffer in place: box passes wrapped across the width, clamped down the height. */
function blur(buf, w, h, radius, passes = 3) {
  const tmp = new Float32Array(buf.length);
  const r = Math.max(1, Math.round(radius));
  const span = 2 * r + 1;
  for (let p = 0; p < passes; p++) {
    for (let y = 0; y < h; y++) {
      const row = y * w;
      let acc = 0;
      for (let k = -r; k <= r; k++) acc += buf[row + ((k % w) + w) % w];
      for (let x = 0; x < w; x++) {
        tmp[row + x] = acc / span;
        acc += buf[row + ((x + r + 1) % w)] - buf[row + ((x - r) % w + w) % w];
      }
    }
    for (let x = 0; x < w; x++) {
      let acc = 0;
      for (let k = -r; k <= r; k++) acc += tmp[Math.min(h - 1, Math.max(0, k)) * w + x];
      for (let y = 0; y < h; y++) {
        buf[y * w + x] = acc / span;
        acc += tmp[Math.min(h - 1, y + r + 1) * w + x] - tmp[Math.max(0, y - r) * w + x];
      }
    }
  }
  return buf;
}

/** Adds a soft elliptical dot of `amount` at (x, y), radii in pixels, wrapped across the width. */
function splat(buf, w, h, x, y, rx, ry, amount) {
  const ex = Math.ceil(rx * 2.5);
  const ey = Math.ceil(ry * 2.5);
  const cx = Math.round(x);
  const cy = Math.round(y);
  for (let dy = -ey; dy <= ey; dy++) {
    const yy = cy + dy;
    if (yy < 0 || yy >= h) continue;
    const ty = (yy - y) / ry;
    for (let dx = -ex; dx <= ex; dx++) {
      const tx = (cx + dx - x) / rx;
      const xx = (((cx + dx) % w) + w) % w;
      buf[yy * w + xx] += amount * Math.exp(-(tx * tx + ty * ty));
    }
  }
}

/** How much wider than tall a round feature is drawn at picture row v (the sphere squeezes rows toward the poles). */
function widening(w, h, v) {
  return w / h / Math.max(0.08, Math.cos((v - 0.5) * Math.PI));
}

/** Galactic Dust: a tilted two-armed log-spiral galaxy over a dusty blue nebula and a star field. */
export function paintGalaxy(w, h, seed) {
  const pic = canvas(w, h);
  const rand = seeded(seed);
  const nNebula = noise3(seed + 1);
  const nDust = noise3(seed + 2);
  const nArms = noise3(seed + 3);
  const nKnots = noise3(seed + 4);
  const space = [
    [0.0, hex("#03040c")],
    [0.45, hex("#050714")],
    [0.62, hex("#08172b")],
    [0.78, hex("#16345e")],
    [0.92, hex("#49405c")],
    [1.0, hex("#65506e")],
  ];
  const core = hex("#fff1e0");
  const rose = hex("#d7a5a2");
  const mauve = hex("#65506e");
  const pink = hex("#d09a9e");
  const blue = hex("#8fa6e8");
  // The galaxy sits at the picture's centre, which the orb's centre reflects, and is laid out in
  // radians of the sphere there; it fades out well before the side edges.
  const radius = 1.35;
  const tilt = 0.46;
  const spin = -0.38;
  const cs = Math.cos(spin);
  const sn = Math.sin(spin);
  const wind = 2.6;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const u = (x + 0.5) / w;
      const v = (y + 0.5) / h;
      const neb = fbm3(nNebula, spherePoint(u, v, 0.55), 6);
      const dust = smooth(0.52, 0.74, fbm3(nDust, spherePoint(u, v, 1.1), 5));
      let [r, g, b] = ramp(space, smooth(0.3, 0.78, neb));
      const fade = 1 - 0.6 * dust;
      r *= fade;
      g *= fade;
      b *= fade;

      const dx = (u - 0.5) * Math.PI;
      const dy = (v - 0.5) * Math.PI;
      const px = dx * cs + dy * sn;
      const py = (-dx * sn + dy * cs) / tilt;
      const rho = Math.hypot(px, py) / radius;
      if (rho < 1.3) {
        const phi = Math.atan2(py, px);
        const ragged = (fbm3(nArms, spherePoint(u, v, 1.4), 4) - 0.5) * 1.6;
        const theta = phi - wind * Math.log(rho + 0.03) + ragged;
        const arms = Math.pow(0.5 + 0.5 * Math.cos(2 * theta), 3);
        const lane = Math.pow(0.5 + 0.5 * Math.cos(2 * (theta - 0.55)), 8);
        const disc = Math.exp(-rho / 0.3) * smooth(1.2, 0.55, rho);
        const bulge = Math.exp(-((rho / 0.1) ** 2));
        const glow = Math.exp(-((rho / 0.32) ** 2));
        const knots = smooth(0.6, 0.82, fbm3(nKnots, spherePoint(u, v, 2.6), 3)) * arms * disc;
        const armLight = arms * disc * 1.5;
        const tint = smooth(0.15, 0.75, rho);
        const arm = [mix(rose[0], mauve[0], tint), mix(rose[1], mauve[1], tint), mix(rose[2], mauve[2], tint)];
        const knot = [mix(pink[0], blue[0], tint), mix(pink[1], blue[1], tint), mix(pink[2], blue[2], tint)];
        const absorb = 1 - 0.7 * lane * disc * smooth(0.04, 0.18, rho);
        r = (r + arm[0] * armLight + rose[0] * glow * 0.35 + knot[0] * knots * 1.1) * absorb + core[0] * bulge * 1.3;
        g = (g + arm[1] * armLight + rose[1] * glow * 0.35 + knot[1] * knots * 1.1) * absorb + core[1] * bulge * 1.3;
        b = (b + arm[2] * armLight + rose[2] * glow * 0.35 + knot[2] * knots * 1.1) * absorb + core[2] * bulge * 1.3;
      }
      const i = (y * w + x) * 3;
      pic.rgb[i] = r;
      pic.rgb[i + 1] = g;
      pic.rgb[i + 2] = b;
    }
  }
  const stars = new Float32Array(w * h);
  for (let k = 0; k < 1500; k++) {
    // Even over the sphere: rows near the poles get fewer.
    const x = rand() * w;
    const v = 0.5 + Math.asin(2 * rand() - 1) / Math.PI;
    const bright = Math.pow(rand(), 5);
    const ry = 0.55 + 0.5 * bright;
    const wide = widening(w, h, v);
    splat(stars, w, h, x, v * h, ry * wide, ry, 0.25 + 1.4 * bright);
    if (bright > 0.5) splat(stars, w, h, x, v * h, 2.6 * wide, 2.6, 0.35 * bright);
  }
  for (let p = 0, i = 0; p < w * h; p++, i += 3) {
    pic.rgb[i] += 0.82 * stars[p];
    pic.rgb[i + 1] += 0.86 * stars[p];
    pic.rgb[i + 2] += 1.0 * stars[p];
  }
  return finish(pic);
}

/**
 * A jagged bolt that forks, walking from its root in radians on the sphere (lon, lat, heading 0 =
 * down toward the horizon); pushes segments [lon0, lat0, lon1, lat1, width].
 */
function bolt(rand, segments, lon, lat, heading, length, width, depth) {
  let travelled = 0;
  while (travelled < length && width > 0.25) {
    const step = 0.025 + rand() * 0.04;
    // Bolts wander but keep travelling away from their root.
    heading = Math.max(-1.1, Math.min(1.1, heading + (rand() - 0.5) * 0.9));
    const nlat = lat - Math.cos(heading) * step;
    const nlon = lon + (Math.sin(heading) * step) / Math.max(0.2, Math.cos(lat));
    segments.push([lon, lat, nlon, nlat, width]);
    if (depth < 3 && rand() < 0.1) {
      const side = rand() < 0.5 ? -1 : 1;
      bolt(rand, segments, nlon, nlat, heading + side * (0.5 + rand() * 0.6), (length - travelled) * (0.35 + rand() * 0.3), width * 0.55, depth + 1);
    }
    lon = nlon;
    lat = nlat;
    travelled += step;
    width *= 0.995;
  }
}

/** Strokes the bolts into `buf`; the width folds onto half a turn, so a radian of longitude is w/π pixels. */
function drawSegments(buf, w, h, segments) {
  const toX = (lon) => (lon / Math.PI) * w;
  const toY = (lat) => (lat / Math.PI + 0.5) * h;
  for (const [lon0, lat0, lon1, lat1, width] of segments) {
    const x0 = toX(lon0), y0 = toY(lat0), x1 = toX(lon1), y1 = toY(lat1);
    const len = Math.hypot(x1 - x0, y1 - y0);
    const n = Math.max(1, Math.ceil(len / 0.6));
    for (let k = 0; k <= n; k++) {
      const t = k / n;
      const y = mix(y0, y1, t);
      const r = 0.35 + 0.3 * width;
      splat(buf, w, h, mix(x0, x1, t), y, r * widening(w, h, y / h) * (h / w) * 1.5, r, 0.22 * width);
    }
  }
}

/** Ion Storm: a warped blue-violet cloud with branching bolts whose roots hang overhead. */
export function paintIonStorm(w, h, seed) {
  const pic = canvas(w, h);
  const rand = seeded(seed);
  const nWarpA = noise3(seed + 1);
  const nWarpB = noise3(seed + 2);
  const nWarpC = noise3(seed + 5);
  const nCloud = noise3(seed + 3);
  const nViolet = noise3(seed + 4);
  const cloudRamp = [
    [0.0, hex("#04060f")],
    [0.3, hex("#060a19")],
    [0.45, hex("#100c27")],
    [0.6, hex("#123866")],
    [0.74, hex("#175fa2")],
    [0.88, hex("#0a75be")],
    [1.0, hex("#7fc4f2")],
  ];
  const violet = hex("#c893dc");
  const pink = hex("#d39adb");
  const density = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const u = (x + 0.5) / w;
      const v = (y + 0.5) / h;
      const p = spherePoint(u, v, 0.5);
      const qa = fbm3(nWarpA, p, 4);
      const qb = fbm3(nWarpB, p, 4);
      const qc = fbm3(nWarpC, p, 4);
      const f = fbm3(nCloud, [p[0] + 0.9 * (qa - 0.5), p[1] + 0.9 * (qb - 0.5), p[2] + 0.9 * (qc - 0.5)], 6);
      // Denser toward the bottom rows, which hang overhead on the orb.
      const d = smooth(0.33, 0.74, f) * (0.62 + 0.45 * smooth(0.1, 0.95, v));
      density[y * w + x] = d;
      let [r, g, b] = ramp(cloudRamp, d);
      const vio = smooth(0.5, 0.72, fbm3(nViolet, spherePoint(u, v, 0.8), 4)) * smooth(0.2, 0.6, d);
      r = mix(r, mix(violet[0], pink[0], qb) * 0.8, vio * 0.6);
      g = mix(g, mix(violet[1], pink[1], qb) * 0.8, vio * 0.6);
      b = mix(b, mix(violet[2], pink[2], qb) * 0.8, vio * 0.6);
      const i = (y * w + x) * 3;
      pic.rgb[i] = r;
      pic.rgb[i + 1] = g;
      pic.rgb[i + 2] = b;
    }
  }
  const segments = [];
  const roots = 5;
  for (let k = 0; k < roots; k++) {
    const lon = ((k + 0.2 + rand() * 0.6) / roots) * Math.PI;
    const lat = 0.95 + rand() * 0.2;
    bolt(rand, segments, lon, lat, (rand() - 0.5) * 0.6, 0.9 + rand() * 0.7, 1.6 + rand() * 0.8, 0);
  }
  const core = new Float32Array(w * h);
  drawSegments(core, w, h, segments);
  for (let p = 0; p < w * h; p++) core[p] = Math.min(1, core[p]);
  const halo = blur(Float32Array.from(core), w, h, 3);
  const wash = blur(Float32Array.from(core), w, h, 26);
  for (let p = 0, i = 0; p < w * h; p++, i += 3) {
    const c = core[p];
    const hh = halo[p] * 1.6;
    // Light from the bolts carries into the cloud around them, more where the cloud is thick.
    const ww = Math.min(1, wash[p] * 14) * (0.25 + density[p]);
    pic.rgb[i] += 0.8 * c + 0.42 * hh + 0.16 * ww;
    pic.rgb[i + 1] += 0.9 * c + 0.55 * hh + 0.26 * ww;
    pic.rgb[i + 2] += 1.0 * c + 0.9 * hh + 0.5 * ww;
  }
  return finish(pic);
}

/** Heat Lightning: a warm cloud deck overhead, lit from inside by one flash off the centre. */
export function paintHeatLightning(w, h, seed) {
  const pic = canvas(w, h);
  const nWarp = noise3(seed + 1);
  const nDeck = noise3(seed + 2);
  const nBillow = noise3(seed + 3);
  const tones = [
    [0.0, hex("#0b0c14")],
    [0.16, hex("#11131d")],
    [0.3, hex("#190f16")],
    [0.48, hex("#7a3f53")],
    [0.6, hex("#7e3b5d")],
    [0.76, hex("#ff9f45")],
    [0.88, hex("#ffb05b")],
    [1.0, hex("#fff1cf")],
  ];
  const hot = hex("#fff1cf");
  const flashU = 0.64;
  const flashV = 0.64;
  const density = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const u = (x + 0.5) / w;
      const v = (y + 0.5) / h;
      const p = spherePoint(u, v, 0.5);
      const q = fbm3(nWarp, p, 4) - 0.5;
      const base = fbm3(nDeck, [p[0] + 0.6 * q, p[1] + 0.4 * q, p[2] - 0.6 * q], 6);
      const billow = 1 - Math.abs(2 * fbm3(nBillow, spherePoint(u + 0.01 * q, v, 0.7), 5) - 1);
      // The deck thickens toward the bottom rows (overhead); the top rows are the far, thin horizon.
      const deck = smooth(0.05, 0.8, v);
      density[y * w + x] = (0.3 + 0.7 * smooth(0.32, 0.8, 0.5 * base + 0.6 * billow)) * (0.4 + 0.6 * deck);
    }
  }
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const u = (x + 0.5) / w;
      const v = (y + 0.5) / h;
      // Distance to the flash, the short way round across the width so the picture still repeats.
      let du = u - flashU;
      du -= Math.round(du);
      // In radians on the sphere, near enough at the flash's latitude.
      const dx = du * Math.PI * Math.cos((v - 0.5) * Math.PI);
      const dy = (v - flashV) * Math.PI;
      const span = Math.hypot(dx, dy);
      const d = span / Math.PI;
      const light = 1 / (1 + (d / 0.12) ** 2);
      // Cloud faces turned toward the flash catch its light: compare with the cloud a step toward it.
      const sx = Math.round(x - (dx / (span + 1e-6)) * 3);
      const sy = Math.round(y - (dy / (span + 1e-6)) * 3);
      const here = density[y * w + x];
      const toward = density[Math.min(h - 1, Math.max(0, sy)) * w + (((sx % w) + w) % w)];
      const facing = clamp01((here - toward) * 6);
      const tone = 0.06 + 0.3 * here + light * (0.22 + 0.6 * here + 0.3 * facing);
      const col = ramp(tones, clamp01(tone));
      const burst = Math.exp(-((d / 0.05) ** 2));
      const i = (y * w + x) * 3;
      pic.rgb[i] = col[0] + hot[0] * burst * 0.6;
      pic.rgb[i + 1] = col[1] + hot[1] * burst * 0.6;
      pic.rgb[i + 2] = col[2] + hot[2] * burst * 0.5;
    }
  }
  return finish(pic);
}

export const PICTURES = [
  { id: "galaxy", width: 768, height: 514, seed: 1101, paint: paintGalaxy },
  { id: "ion-storm", width: 768, height: 432, seed: 1414, paint: paintIonStorm },
  { id: "heat-lightning", width: 614, height: 768, seed: 1616, paint: paintHeatLightning },
];
