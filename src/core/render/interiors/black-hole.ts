/**
 * Galaxy's scene beneath the crust: a lensed star field, now and then a star falling in, a tilted
 * accretion disc whose far half is lensed over the horizon, and the photon ring. It depends on the
 * frame time and the sphere's place on screen alone, so neighbouring holes show one scene.
 */
import type { InteriorView } from "./weather";
import { coreHash as h, coreTime } from "./procedural";

const TWO_PI = Math.PI * 2;
const a3 = (v: number): string => v.toFixed(3);

const STARS = 170;
const PARTICLES = 150;
const TILT = 0.3;
const FALL_SLOT_MS = 6500;
const FALL_MS = 2400;
const FALL_DOTS = 8;

// One frame's disc, reused: offsets from the centre, angle, radius, colour channels, alpha, size.
const pdx = new Float64Array(PARTICLES);
const pdy = new Float64Array(PARTICLES);
const pphi = new Float64Array(PARTICLES);
const pr = new Float64Array(PARTICLES);
const pg = new Uint8Array(PARTICLES);
const pb = new Uint8Array(PARTICLES);
const palpha = new Float64Array(PARTICLES);
const psize = new Float64Array(PARTICLES);

function usable(now: number, view: InteriorView): boolean {
  return Number.isFinite(now) && Number.isFinite(view.cx) && Number.isFinite(view.cy) && view.scale > 0 && Number.isFinite(view.scale);
}

function dot(ctx: CanvasRenderingContext2D, x: number, y: number, radius: number): void {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, TWO_PI);
  ctx.fill();
}

/** One disc particle at weight `k`: its dot, and with `trail` a streak against its travel. */
function particle(
  ctx: CanvasRenderingContext2D,
  i: number,
  x: number,
  y: number,
  k: number,
  sz: number,
  trail: boolean,
  R: number,
): void {
  const rgb = `255,${pg[i]},${pb[i]}`;
  ctx.fillStyle = `rgba(${rgb},${a3(palpha[i] * k)})`;
  dot(ctx, x, y, sz);
  if (!trail) return;
  const len = sz * (2.5 + 5 * (pr[i] < 0.3 * R ? 1 : 0.4));
  const phi = pphi[i];
  ctx.strokeStyle = `rgba(${rgb},${a3(palpha[i] * k * 0.45)})`;
  ctx.lineWidth = Math.max(0.6, 0.8 * sz);
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.lineTo(x + len * Math.sin(phi), y - TILT * len * Math.cos(phi));
  ctx.stroke();
}

function square(ctx: CanvasRenderingContext2D, cx: number, cy: number, half: number): void {
  ctx.fillRect(cx - half, cy - half, 2 * half, 2 * half);
}

export function drawBlackHole(ctx: CanvasRenderingContext2D, now: number, view: InteriorView): void {
  if (!usable(now, view)) return;
  const { cx, cy, scale: R, reduceMotion } = view;
  const t = coreTime(now, reduceMotion);
  const rs = 0.16 * R;
  ctx.save();

  const field = ctx.createRadialGradient(cx, cy, rs, cx, cy, 1.25 * R);
  field.addColorStop(0, "#0a0716");
  field.addColorStop(0.55, "#120d26");
  field.addColorStop(1, "#04030c");
  ctx.fillStyle = field;
  square(ctx, cx, cy, 1.3 * R);

  // Stars, pushed outward near the hole; those inside its reach are swallowed.
  const starScale = Math.max(0.6, R / 260);
  for (let i = 0; i < STARS; i++) {
    const r0 = R * (0.05 + 1.25 * Math.pow(h(i, 2, 1.1), 0.7));
    if (r0 < 1.15 * rs) continue;
    const a = TWO_PI * h(i, 5, 3.3) + 0.02 * t;
    const r = r0 + (1.6 * rs * rs) / Math.max(r0, rs);
    const tw = 0.5 + 0.5 * Math.abs(Math.sin(t * (0.5 + h(i, 9, 0.7)) + i));
    ctx.fillStyle = `rgba(255,${235 + Math.round(20 * h(i, 1, 2))},${215 + Math.round(40 * h(i, 3, 2))},${a3(0.75 * tw)})`;
    dot(ctx, cx + r * Math.cos(a), cy + r * Math.sin(a), (0.5 + 1.4 * h(i, 4, 6.2)) * starScale);
  }

  ctx.globalCompositeOperation = "lighter";
  if (!reduceMotion) {
    const s = Math.floor(now / FALL_SLOT_MS);
    if (h(s, 51, 0.13) < 0.7) {
      const age = (now - (s * FALL_SLOT_MS + 3500 * h(s, 53, 0.29))) / FALL_MS;
      if (age > 0 && age < 1) {
        const a0 = TWO_PI * h(s, 57, 0.61);
        const d = h(s, 59, 0.71) < 0.5 ? 1 : -1;
        for (let k = 0; k < FALL_DOTS; k++) {
          const ka = Math.max(0, age - 0.025 * k);
          const rad = 1.15 * R - (1.15 * R - 1.05 * rs) * Math.pow(ka, 0.8);
          const ang = a0 + 7 * d * ka * ka;
          ctx.fillStyle = `rgba(255,${240 - 10 * k},${220 - 14 * k},${a3(0.9 * (1 - k / 8) * (0.4 + 0.6 * age))})`;
          dot(ctx, cx + rad * Math.cos(ang), cy + rad * Math.sin(ang), Math.max(0.8, 0.012 * R * (1 - k / 10)));
        }
      }
    }
  }

  const sizeScale = Math.max(0.6, R / 240);
  for (let i = 0; i < PARTICLES; i++) {
    const rf = 0.21 + 0.42 * Math.pow(h(i, 7, 2.9), 1.3);
    const r = rf * R;
    const w = reduceMotion ? 0 : 0.35 / Math.pow(rf, 1.5);
    const phi = TWO_PI * h(i, 3, 5.1) + t * w;
    const heat = 1 - (rf - 0.21) / 0.42;
    pdx[i] = r * Math.cos(phi);
    pdy[i] = TILT * r * Math.sin(phi);
    pphi[i] = phi;
    pr[i] = r;
    pg[i] = Math.round(120 + 130 * heat);
    pb[i] = Math.round(50 + 170 * heat);
    palpha[i] = (0.28 + 0.55 * heat) * (0.62 + 0.38 * Math.cos(phi));
    psize[i] = (0.7 + 1.3 * heat) * sizeScale;
  }

  ctx.lineCap = "butt";
  for (let i = 0; i < PARTICLES; i++) {
    if (pdy[i] < 0) particle(ctx, i, cx + pdx[i], cy + pdy[i], 0.55, psize[i], true, R);
  }
  // The far half seen again, bent over and under the hole.
  for (let i = 0; i < PARTICLES; i++) {
    if (pdy[i] >= 0) continue;
    const k = Math.max(0.2, 1 - (pr[i] - rs) / (0.5 * R));
    const ay = Math.abs(pdy[i]);
    particle(ctx, i, cx + 0.62 * pdx[i], cy - (0.35 * ay + 1.55 * rs), 0.5 * k + 0.12, 0.9 * psize[i], false, R);
    particle(ctx, i, cx + 0.62 * pdx[i], cy + 0.22 * ay + 1.28 * rs, 0.28 * k + 0.06, 0.8 * psize[i], false, R);
  }
  const glow = ctx.createRadialGradient(cx, cy, 0.9 * rs, cx, cy, 0.6 * R);
  glow.addColorStop(0, "rgba(255,190,120,0.30)");
  glow.addColorStop(0.35, "rgba(255,140,80,0.10)");
  glow.addColorStop(1, "rgba(255,120,60,0)");
  ctx.fillStyle = glow;
  square(ctx, cx, cy, 0.7 * R);

  ctx.globalCompositeOperation = "source-over";
  const horizon = ctx.createRadialGradient(cx, cy, 0.7 * rs, cx, cy, 1.08 * rs);
  horizon.addColorStop(0, "#000000");
  horizon.addColorStop(0.9, "#000000");
  horizon.addColorStop(1, "rgba(0,0,0,0)");
  ctx.fillStyle = horizon;
  dot(ctx, cx, cy, 1.1 * rs);

  ctx.globalCompositeOperation = "lighter";
  ctx.save();
  ctx.strokeStyle = `rgba(255,225,190,${a3(0.72 + 0.16 * Math.sin(0.7 * t))})`;
  ctx.lineWidth = Math.max(1, 0.012 * R);
  ctx.shadowColor = "rgba(255,200,140,0.9)";
  ctx.shadowBlur = Math.max(4, 0.04 * R);
  ctx.beginPath();
  ctx.arc(cx, cy, 1.16 * rs, 0, TWO_PI);
  ctx.stroke();
  ctx.restore();

  for (let i = 0; i < PARTICLES; i++) {
    if (pdy[i] >= 0) particle(ctx, i, cx + pdx[i], cy + pdy[i], 1, psize[i], true, R);
  }
  ctx.restore();
}
