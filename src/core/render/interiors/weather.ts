/**
 * Weather scenes seen through the cleared faces: lightning in a cloud deck, aurora curtains,
 * plasma filaments and a cloudy sky. Each paints the whole sphere area in screen space about the
 * sphere's centre, once per frame, under the caller's clip; it keeps no state, so a frame time
 * always paints the same scene.
 */
import { coreHash as h, coreTime } from "./procedural";

/** Where the sphere sits on screen this frame, and whether motion is reduced. */
export interface InteriorView {
  /** The sphere's screen centre, layout px. */
  cx: number;
  cy: number;
  /** The sphere's screen scale, px. */
  scale: number;
  reduceMotion: boolean;
  /**
   * The box round everything the scene shows through, layout px; a painter may leave out what
   * lies wholly outside it. Absent: the whole sphere.
   */
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/**
 * All four painters in this module set blending, line and fill state on the caller's context, and
 * pair one `save` with a `restore` on the way out, so the caller's own clip and state come back
 * unchanged.
 */
export type WeatherPainter = (ctx: CanvasRenderingContext2D, now: number, view: InteriorView) => void;

const TWO_PI = Math.PI * 2;
const a3 = (v: number): string => v.toFixed(3);

/** Gradients reject non-finite or negative sizes by throwing; such a frame paints nothing. */
function usable(now: number, view: InteriorView): boolean {
  // NaN already fails `scale > 0`; the finite test after it is there to stop Infinity.
  return Number.isFinite(now) && Number.isFinite(view.cx) && Number.isFinite(view.cy) && view.scale > 0 && Number.isFinite(view.scale);
}

/**
 * A strike starts less than 1200 ms into its slot and lasts 260 ms, so it is over by 1460 ms of
 * 1700. The sheet light likewise ends by 580 ms of 700. That is why looking at the current slot
 * alone is enough; longer delays or durations would cut a flash off at the slot's edge.
 */
const BOLT_SLOT_MS = 1700;
const BOLT_MS = 260;
const BOLT_RISE_MS = 40;
const SHEET_SLOT_MS = 700;
const SHEET_MS = 180;
/**
 * The bolt loop divides by a literal 9, this count less one, so that the last point lands at f =
 * 1. Change both together.
 */
const BOLT_POINTS = 10;
/** Reused bolt polyline, x and y interleaved. */
const bolt = new Float64Array(BOLT_POINTS * 2);

/** The bolt's brightness now, 0 to 1, or -1 when no bolt is lit. */
function boltFlash(now: number, slot: number, reduceMotion: boolean): number {
  // The slot's own roll decides whether it has a strike at all, so the answer is the same on each
  // frame of that slot.
  if (reduceMotion || h(slot, 11, 0.37) > 0.62) return -1;
  // Slot 2 with a roll of 0.5 strikes at 2 * 1700 + 600 = 4000 ms.
  const age = now - (slot * BOLT_SLOT_MS + 1200 * h(slot, 13, 0.91));
  if (age < 0 || age > BOLT_MS) return -1;
  // A fast linear rise, then a slower linear fall: age 20 gives 0.5, age 40 gives 1, age 150 gives
  // 1 - 110 / 220 = 0.5.
  return age < BOLT_RISE_MS ? age / BOLT_RISE_MS : Math.max(0, 1 - (age - BOLT_RISE_MS) / (BOLT_MS - BOLT_RISE_MS));
}

/**
 * Paints nine faint cloud puffs, brightened by a sheet flash or a strike, then the bolts and a
 * wash over the whole scene if a strike is lit. With reduced motion both flashes are off and the
 * puffs stand still at their base glow.
 */
export function drawLightningBolts(ctx: CanvasRenderingContext2D, now: number, view: InteriorView): void {
  if (!usable(now, view)) return;
  const { cx, cy, scale: R, reduceMotion } = view;
  const t = coreTime(now, reduceMotion);
  const s = Math.floor(now / BOLT_SLOT_MS);
  const lit = boltFlash(now, s, reduceMotion);
  // The -1 for "no bolt" must not reach the alphas below as a negative glow, while `lit` itself
  // keeps it for the early exit after the puffs.
  const flash = lit > 0 ? lit : 0;

  const q = Math.floor(now / SHEET_SLOT_MS);
  let sheet = 0;
  let sheetX = 0;
  let sheetY = 0;
  if (!reduceMotion && h(q, 83, 0.19) > 0.72) {
    const age = now - (q * SHEET_SLOT_MS + 400 * h(q, 89, 0.23));
    if (age >= 0 && age <= SHEET_MS) {
      // Half a sine wave, so the sheet swells and fades without a jump: 0 at age 0, 1 at 90 ms,
      // back to about 0 at 180 ms.
      sheet = Math.sin((Math.PI * age) / SHEET_MS);
      sheetX = cx + 1.4 * R * (h(q, 97, 0.31) - 0.5);
      sheetY = cy + 1.2 * R * (h(q, 101, 0.37) - 0.5);
    }
  }
  const sheetLit = sheet > 0;

  ctx.save();
  for (let i = 0; i < 9; i++) {
    const x = cx + 2 * R * (h(i, 103, 0.7) - 0.5) + 0.05 * R * Math.sin(0.05 * t + i);
    const y = cy + 1.8 * R * (h(i, 107, 0.9) - 0.5);
    const radius = R * (0.22 + 0.22 * h(i, 109, 1.1));
    // Nearness to the sheet's centre: 1 on it, 0.5 at 0.45 R, 0 from 0.9 R outwards.
    const near = sheetLit ? Math.max(0, 1 - Math.hypot(x - sheetX, y - sheetY) / (0.9 * R)) : 0;
    // The peak is 0.09 + 0.55 + 0.25 = 0.89, so the alpha stays below 1 even when sheet and bolt
    // coincide.
    const glow = 0.09 + 0.55 * sheet * near + 0.25 * flash;
    const g = ctx.createRadialGradient(x, y, 0, x, y, radius);
    g.addColorStop(0, `rgba(255,${210 - Math.round(30 * near)},${150 - Math.round(40 * near)},${a3(glow)})`);
    g.addColorStop(0.6, `rgba(230,170,120,${a3(0.45 * glow)})`);
    g.addColorStop(1, "rgba(200,140,110,0)");
    ctx.fillStyle = g;
    ctx.fillRect(x - radius, y - radius, 2 * radius, 2 * radius);
  }
  if (lit < 0) {
    ctx.restore();
    return;
  }

  ctx.globalCompositeOperation = "lighter";
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  // The rolls from here on are keyed by the slot and not by the time, so a bolt holds one shape
  // while its brightness changes.
  const bolts = h(s, 17, 0.5) > 0.6 ? 2 : 1;
  for (let b = 0; b < bolts; b++) {
    const a0 = TWO_PI * h(s, 19 + b, 0.7);
    // The bolt enters from 1.05 R, just outside the shell clip at 0.985 R, so its blunt start is
    // not seen. It ends within 0.25 R of the centre on both axes.
    const x0 = cx + 1.05 * R * Math.cos(a0);
    const y0 = cy + 1.05 * R * Math.sin(a0);
    const ax = cx + 0.5 * R * (h(s, 23 + b, 1.3) - 0.5);
    const ay = cy + 0.5 * R * (h(s, 29 + b, 1.7) - 0.5);
    bolt[0] = x0;
    bolt[1] = y0;
    for (let i = 1; i < BOLT_POINTS; i++) {
      const f = i / 9;
      // The zigzag tightens towards the tip: the full spread shrinks to 0.088 R at f = 1, which is
      // at most 0.044 R to either side.
      const wander = 0.22 * R * (1 - 0.6 * f);
      bolt[2 * i] = x0 + (ax - x0) * f + (h(s, 31 + i, b + 0.2) - 0.5) * wander;
      bolt[2 * i + 1] = y0 + (ay - y0) * f + (h(s, 37 + i, b + 0.4) - 0.5) * wander;
    }
    ctx.beginPath();
    ctx.moveTo(bolt[0], bolt[1]);
    for (let i = 1; i < BOLT_POINTS; i++) ctx.lineTo(bolt[2 * i], bolt[2 * i + 1]);
    // Stroking keeps the current path, so the wide orange halo and the thin bright core share one
    // polyline. At R = 200 they are 10 and 2.4 px wide.
    ctx.lineWidth = Math.max(4, 0.05 * R);
    ctx.strokeStyle = `rgba(255,170,90,${a3(0.22 * flash)})`;
    ctx.stroke();
    ctx.lineWidth = Math.max(1.2, 0.012 * R);
    ctx.strokeStyle = `rgba(255,250,235,${a3(0.95 * flash)})`;
    ctx.stroke();

    // Indices 8 and 9 are x and y of point 4, so the side branch leaves the bolt 4/9 of the way
    // in.
    const bx = bolt[8];
    const by = bolt[9];
    const ex = bx + 0.5 * R * (h(s, 41 + b, 2.2) - 0.5);
    const ey = by + 0.5 * R * (h(s, 43 + b, 2.6) - 0.5);
    ctx.beginPath();
    ctx.moveTo(bx, by);
    ctx.lineTo((bx + ex) / 2 + 0.1 * R * (h(s, 47, b) - 0.5), (by + ey) / 2);
    ctx.lineTo(ex, ey);
    ctx.lineWidth = Math.max(0.8, 0.007 * R);
    ctx.strokeStyle = `rgba(255,240,215,${a3(0.7 * flash)})`;
    ctx.stroke();
  }

  const wash = ctx.createRadialGradient(cx, cy, 0, cx, cy, 1.1 * R);
  wash.addColorStop(0, `rgba(255,236,200,${a3(0.22 * flash)})`);
  wash.addColorStop(1, "rgba(255,200,140,0)");
  ctx.fillStyle = wash;
  ctx.fillRect(cx - 1.2 * R, cy - 1.2 * R, 2.4 * R, 2.4 * R);
  ctx.restore();
}

const CURTAINS = 4;
const RIBS = 15;
/** Rib points every 0.035 scale over the 2.4 scale from top to bottom. */
const RIB_STEPS = Math.floor(2.4 / 0.035 + 1e-9);

/**
 * Lays an opaque night field, then stars, then four curtains built from overlapping vertical ribs
 * in additive blending, and last a glow along the bottom.
 */
export function drawAuroraCurtains(ctx: CanvasRenderingContext2D, now: number, view: InteriorView): void {
  if (!usable(now, view)) return;
  const { cx, cy, scale: R, reduceMotion } = view;
  const t = coreTime(now, reduceMotion);
  const top = cy - 1.2 * R;
  const bottom = cy + 1.2 * R;
  ctx.save();

  const field = ctx.createLinearGradient(cx, top, cx, bottom);
  field.addColorStop(0, "#02040c");
  field.addColorStop(0.55, "#04101a");
  field.addColorStop(1, "#071a24");
  ctx.fillStyle = field;
  ctx.fillRect(cx - 1.3 * R, top, 2.6 * R, 2.4 * R);

  for (let i = 0; i < 70; i++) {
    // Twinkle runs from 0.35 to 1, with the index as phase so the stars don't pulse together.
    const tw = 0.35 + 0.65 * (0.5 + 0.5 * Math.sin(2 * t + i));
    ctx.fillStyle = `rgba(220,235,255,${a3(0.6 * tw)})`;
    ctx.fillRect(cx + 2.3 * R * (h(i, 2, 1.7) - 0.5), top + 1.7 * R * h(i, 5, 2.3), 1.4, 1.4);
  }

  ctx.globalCompositeOperation = "lighter";
  ctx.lineCap = "round";
  const span = bottom - top;
  for (let j = 0; j < CURTAINS; j++) {
    // The curtains rest at -0.75, -0.25, 0.25 and 0.75 R from the centre and swing 0.1 R about
    // that.
    const baseX = cx + 2 * R * ((j + 0.5) / CURTAINS - 0.5) + 0.1 * R * Math.sin(0.11 * t + j);
    const p = 0.3 * t + 0.9 * j;
    const hue = 145 + 32 * (j % 3) + 22 * Math.sin(0.7 * p);
    const W = R * (0.3 + 0.08 * (j % 2));
    const B = 0.3 + 0.08 * Math.sin(p);
    const g = ctx.createLinearGradient(cx, top + 0.2 * R, cx, bottom);
    g.addColorStop(0, `hsla(${hue.toFixed(1)},90%,72%,${a3(B)})`);
    g.addColorStop(0.45, `hsla(${(hue + 10).toFixed(1)},85%,58%,${a3(0.7 * B)})`);
    g.addColorStop(1, `hsla(${(hue + 30).toFixed(1)},80%,50%,0)`);
    ctx.strokeStyle = g;
    // Ribs sit about W / 14 apart, and this width is about 1.8 times that, so neighbours overlap
    // and read as one sheet of light.
    ctx.lineWidth = Math.max(1, (1.9 * W) / RIBS);
    const sway = R * (0.14 + 0.012 * j);
    for (let r = 0; r < RIBS; r++) {
      const u = (2 * r) / (RIBS - 1) - 1;
      // A bell curve across the curtain: 1 at the middle rib, about 0.11 at both edges, so the
      // curtain has no hard side.
      ctx.globalAlpha = Math.exp(-2.2 * u * u);
      ctx.beginPath();
      // With 68 steps the last point lies 1.18 R below the centre, a little short of `bottom` but
      // already past the shell clip.
      for (let k = 0; k <= RIB_STEPS; k++) {
        const y = top + k * 0.035 * R;
        const f = (y - top) / span;
        const x =
          baseX +
          0.5 * u * W +
          Math.sin(p + 4.2 * f + 0.4 * u) * sway +
          0.05 * R * Math.sin(1.7 * p + 9 * f) +
          0.03 * R * Math.sin(0.2 * t + 3 * f);
        if (k === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.stroke();
    }
  }
  // The last rib left the alpha near 0.11, which would all but erase the glow below.
  ctx.globalAlpha = 1;

  const glow = ctx.createLinearGradient(cx, cy + 0.5 * R, cx, bottom);
  glow.addColorStop(0, "rgba(80,220,180,0)");
  glow.addColorStop(1, "rgba(80,220,180,0.18)");
  ctx.fillStyle = glow;
  ctx.fillRect(cx - 1.3 * R, cy + 0.4 * R, 2.6 * R, 0.9 * R);
  ctx.restore();
}

const FILAMENTS = 7;
const FILAMENT_POINTS = 11;
const JITTER_SLOT_MS = 55;
const FLARE_SLOT_MS = 900;

/**
 * Paints a pulsing core and seven filaments from it almost to the shell, each drawn as a halo, a
 * bright thread and a bloom at its tip.
 */
export function drawPlasmaFilaments(ctx: CanvasRenderingContext2D, now: number, view: InteriorView): void {
  if (!usable(now, view)) return;
  const { cx, cy, scale: R, reduceMotion } = view;
  const t = coreTime(now, reduceMotion);
  ctx.save();
  ctx.globalCompositeOperation = "lighter";
  ctx.lineCap = "round";
  ctx.lineJoin = "round";

  const pulse = 0.5 + 0.5 * Math.sin(2.3 * t);
  const core = ctx.createRadialGradient(cx, cy, 0, cx, cy, R * (0.16 + 0.03 * pulse));
  core.addColorStop(0, `rgba(240,248,255,${a3(0.55 + 0.25 * pulse)})`);
  core.addColorStop(0.35, "rgba(160,205,255,0.35)");
  core.addColorStop(1, "rgba(120,160,255,0)");
  ctx.fillStyle = core;
  ctx.fillRect(cx - 0.25 * R, cy - 0.25 * R, 0.5 * R, 0.5 * R);

  // Under reduced motion the jitter holds its first slot and nothing flares: the scene stands still.
  const j = reduceMotion ? 0 : Math.floor(now / JITTER_SLOT_MS);
  const flareSlot = Math.floor(now / FLARE_SLOT_MS);
  const inner = 0.05 * R;
  for (let f = 0; f < FILAMENTS; f++) {
    // Odd filaments turn one way and even ones the other at 0.12 radians a second, about 52 s a
    // turn, so they pass through one another.
    const base = (TWO_PI * f) / FILAMENTS + (f % 2 === 1 ? 0.12 : -0.12) * t + 0.35 * Math.sin(0.4 * t + f);
    // The reach stays between 0.87 and 0.97 R, short of the shell clip, so the tips remain in
    // view.
    const end = R * (0.92 + 0.05 * Math.sin(0.7 * t + 1.7 * f));
    const flare = !reduceMotion && h(flareSlot, 61 + f, 0.41) > 0.86 ? 1 : 0;
    let ex = cx;
    let ey = cy;
    ctx.beginPath();
    for (let i = 0; i < FILAMENT_POINTS; i++) {
      const u = i / (FILAMENT_POINTS - 1);
      // Zero at both ends and 1 in the middle: the jitter bends the filament while its root and
      // tip stay on the smooth path.
      const bow = Math.sin(Math.PI * u);
      const angle = base + (h(j, 67 + i, f + 0.3) - 0.5) * 0.28 * bow + 0.05 * Math.sin(3 * t + 6 * u + f) * bow;
      const radius = inner + (end - inner) * u;
      // Declared outside the loop because the last point's values place the bloom afterwards.
      ex = cx + radius * Math.cos(angle);
      ey = cy + radius * Math.sin(angle);
      if (i === 0) ctx.moveTo(ex, ey);
      else ctx.lineTo(ex, ey);
    }
    ctx.lineWidth = Math.max(3, 0.03 * R) * (1 + flare);
    ctx.strokeStyle = `rgba(150,120,255,${a3(0.16 + 0.2 * flare)})`;
    ctx.stroke();
    ctx.lineWidth = Math.max(1, 0.008 * R) * (1 + 0.6 * flare);
    ctx.strokeStyle = `rgba(232,240,255,${a3(0.55 + 0.45 * flare)})`;
    ctx.stroke();

    const bloom = ctx.createRadialGradient(ex, ey, 0, ex, ey, 0.07 * R);
    bloom.addColorStop(0, `rgba(200,220,255,${a3(0.35 + 0.4 * flare)})`);
    bloom.addColorStop(1, "rgba(150,120,255,0)");
    ctx.fillStyle = bloom;
    ctx.fillRect(ex - 0.08 * R, ey - 0.08 * R, 0.16 * R, 0.16 * R);
  }
  ctx.restore();
}

interface CloudLayer {
  puffs: number;
  speed: number;
  y0: number;
  size: number;
  /** Lobe stops, alphas with two decimals. */
  lobeFull: string;
  lobeMid: string;
}

const layer = (puffs: number, speed: number, y0: number, size: number, alpha: number): CloudLayer => ({
  puffs,
  speed,
  y0,
  size,
  lobeFull: `rgba(255,255,255,${alpha.toFixed(2)})`,
  lobeMid: `rgba(255,255,255,${(0.45 * alpha).toFixed(2)})`,
});

/**
 * Painted in this order, so the larger, lower and slower puffs of the second layer lie over the
 * first.
 */
const CLOUD_LAYERS: readonly CloudLayer[] = [layer(7, 0.045, -0.55, 0.3, 0.55), layer(5, 0.025, 0.15, 0.42, 0.42)];

/** A puff's x: it drifts right at `speed` scales a second and comes back in on the left. */
export function cloudPuffX(i: number, l: number, t: number, cx: number, R: number): number {
  const span = 2.8 * R;
  // With R = 100, layer 0, a roll of 0.5 and t = 40, this is (140 + 180) % 280 = 40, which puts
  // the puff at cx - 100.
  const v = (2.8 * R * h(i, 71 + l, 0.5) + t * CLOUD_LAYERS[l].speed * R) % span;
  // `%` keeps the sign of its left side, so a negative time needs one span added to stay in range.
  return cx - 1.4 * R + (v < 0 ? v + span : v);
}

export function drawSkyClouds(ctx: CanvasRenderingContext2D, now: number, view: InteriorView): void {
  if (!usable(now, view)) return;
  const { cx, cy, scale: R, reduceMotion } = view;
  const t = coreTime(now, reduceMotion);
  ctx.save();

  const sky = ctx.createLinearGradient(cx, cy - 1.1 * R, cx, cy + 1.1 * R);
  sky.addColorStop(0, "rgba(48,122,190,0.78)");
  sky.addColorStop(0.5, "rgba(130,184,230,0.52)");
  sky.addColorStop(1, "rgba(220,236,248,0.25)");
  ctx.fillStyle = sky;
  ctx.fillRect(cx - 1.3 * R, cy - 1.3 * R, 2.6 * R, 2.6 * R);

  const sun = ctx.createRadialGradient(cx + 0.55 * R, cy - 0.55 * R, 0, cx + 0.55 * R, cy - 0.55 * R, 0.7 * R);
  sun.addColorStop(0, "rgba(255,250,235,0.55)");
  sun.addColorStop(0.3, "rgba(255,246,220,0.18)");
  sun.addColorStop(1, "rgba(255,255,255,0)");
  ctx.fillStyle = sun;
  ctx.fillRect(cx - 1.3 * R, cy - 1.3 * R, 2.6 * R, 2.6 * R);

  for (let l = 0; l < CLOUD_LAYERS.length; l++) {
    const L = CLOUD_LAYERS[l];
    for (let i = 0; i < L.puffs; i++) {
      const x = cloudPuffX(i, l, t, cx, R);
      const y = cy + R * (L.y0 + 0.7 * (h(i, 73 + l, 0.9) - 0.5));
      // Puffs vary from 0.7 to 1.3 times the layer's size: 0.21 to 0.39 R in the first layer.
      const rho = R * L.size * (0.7 + 0.6 * h(i, 79 + l, 1.3));

      // The blue shade goes down before the white lobes, so it shows mainly beneath them as the
      // puff's underside.
      const belly = ctx.createRadialGradient(x, y + 0.35 * rho, 0, x, y + 0.35 * rho, 0.9 * rho);
      belly.addColorStop(0, "rgba(110,150,195,0.22)");
      belly.addColorStop(1, "rgba(110,150,195,0)");
      ctx.fillStyle = belly;
      ctx.fillRect(x - rho, y - 0.6 * rho, 2 * rho, 2 * rho);

      // Two smaller lobes at the sides and a larger one raised in the middle overlap into one
      // heap.
      for (let k = 0; k < 3; k++) {
        const lx = x + 0.55 * rho * (k - 1);
        const ly = k === 1 ? y - 0.25 * rho : y + 0.05 * rho;
        const lobe = ctx.createRadialGradient(lx, ly, 0, lx, ly, k === 1 ? 0.7 * rho : 0.55 * rho);
        lobe.addColorStop(0, L.lobeFull);
        lobe.addColorStop(0.55, L.lobeMid);
        lobe.addColorStop(1, "rgba(255,255,255,0)");
        ctx.fillStyle = lobe;
        ctx.fillRect(lx - rho, ly - rho, 2 * rho, 2 * rho);
      }
    }
  }
  ctx.restore();
}

/** The painters by the interior effect ids that name them. */
export const WEATHER_PAINTERS: ReadonlyMap<string, WeatherPainter> = new Map([
  ["lightning", drawLightningBolts],
  ["curtains", drawAuroraCurtains],
  ["plasma", drawPlasmaFilaments],
  ["clouds", drawSkyClouds],
]);
