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

/**
 * What each star and particle keeps from frame to frame: its dice and its colour. The colours are
 * fixed, and alphas go through the global alpha, so a frame builds and parses no colour text.
 */
interface Sky {
  /** True radius as a share of the scale; -1 for a star the hole swallows. */
  starR0: Float64Array;
  starAngle: Float64Array;
  starRate: Float64Array;
  starSize: Float64Array;
  starColour: string[];
  rf: Float64Array;
  phi0: Float64Array;
  /** Angular speed, radians a second. */
  speed: Float64Array;
  heat: Float64Array;
  particleColour: string[];
  fallColour: string[];
}

let fixedSky: Sky | null = null;

function skyOf(): Sky {
  if (fixedSky) return fixedSky;
  const made: Sky = {
    starR0: new Float64Array(STARS),
    starAngle: new Float64Array(STARS),
    starRate: new Float64Array(STARS),
    starSize: new Float64Array(STARS),
    starColour: [],
    rf: new Float64Array(PARTICLES),
    phi0: new Float64Array(PARTICLES),
    speed: new Float64Array(PARTICLES),
    heat: new Float64Array(PARTICLES),
    particleColour: [],
    fallColour: [],
  };
  for (let i = 0; i < STARS; i++) {
    const r0 = 0.05 + 1.25 * Math.pow(h(i, 2, 1.1), 0.7);
    // Swallowed inside 1.15 horizon radii (0.16 of the scale).
    made.starR0[i] = r0 < 1.15 * 0.16 ? -1 : r0;
    made.starAngle[i] = TWO_PI * h(i, 5, 3.3);
    made.starRate[i] = 0.5 + h(i, 9, 0.7);
    made.starSize[i] = 0.5 + 1.4 * h(i, 4, 6.2);
    made.starColour.push(`rgb(255,${235 + Math.round(20 * h(i, 1, 2))},${215 + Math.round(40 * h(i, 3, 2))})`);
  }
  for (let i = 0; i < PARTICLES; i++) {
    const rf = 0.21 + 0.42 * Math.pow(h(i, 7, 2.9), 1.3);
    const heat = 1 - (rf - 0.21) / 0.42;
    made.rf[i] = rf;
    made.phi0[i] = TWO_PI * h(i, 3, 5.1);
    made.speed[i] = 0.35 / Math.pow(rf, 1.5);
    made.heat[i] = heat;
    made.particleColour.push(`rgb(255,${Math.round(120 + 130 * heat)},${Math.round(50 + 170 * heat)})`);
  }
  for (let k = 0; k < FALL_DOTS; k++) made.fallColour.push(`rgb(255,${240 - 10 * k},${220 - 14 * k})`);
  fixedSky = made;
  return made;
}

// One frame's disc, reused: offsets from the centre, angle, radius, alpha, size.
const pdx = new Float64Array(PARTICLES);
const pdy = new Float64Array(PARTICLES);
const pphi = new Float64Array(PARTICLES);
const pr = new Float64Array(PARTICLES);
const palpha = new Float64Array(PARTICLES);
const psize = new Float64Array(PARTICLES);

function usable(now: number, view: InteriorView): boolean {
  return Number.isFinite(now) && Number.isFinite(view.cx) && Number.isFinite(view.cy) && view.scale > 0 && Number.isFinite(view.scale);
}

// The box the scene shows through this frame, widened by a pixel for smoothing.
let boxLeft = -Infinity;
let boxTop = -Infinity;
let boxRight = Infinity;
let boxBottom = Infinity;

/** Whether anything within `r` of the segment's box from (x0, y0) to (x1, y1) can show. */
function shows(x0: number, y0: number, x1: number, y1: number, r: number): boolean {
  return (
    Math.max(x0, x1) + r >= boxLeft &&
    Math.min(x0, x1) - r <= boxRight &&
    Math.max(y0, y1) + r >= boxTop &&
    Math.min(y0, y1) - r <= boxBottom
  );
}

function dot(ctx: CanvasRenderingContext2D, x: number, y: number, radius: number): void {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, TWO_PI);
  ctx.fill();
}

/** One disc particle at weight `k`: its dot, and with `trail` a streak against its travel. */
function particle(
  ctx: CanvasRenderingContext2D,
  colour: string,
  i: number,
  x: number,
  y: number,
  k: number,
  sz: number,
  trail: boolean,
  R: number,
): void {
  const len = trail ? sz * (2.5 + 5 * (pr[i] < 0.3 * R ? 1 : 0.4)) : 0;
  const phi = pphi[i];
  const ex = x + len * Math.sin(phi),
    ey = y - TILT * len * Math.cos(phi);
  const width = Math.max(0.6, 0.8 * sz);
  // Left out whole when it lies wholly outside what the scene shows through.
  if (!shows(x, y, ex, ey, Math.max(sz, width / 2))) return;
  ctx.globalAlpha = palpha[i] * k;
  ctx.fillStyle = colour;
  dot(ctx, x, y, sz);
  if (!trail) return;
  ctx.globalAlpha = palpha[i] * k * 0.45;
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.lineTo(ex, ey);
  ctx.stroke();
}

function square(ctx: CanvasRenderingContext2D, cx: number, cy: number, half: number): void {
  ctx.fillRect(cx - half, cy - half, 2 * half, 2 * half);
}

export function drawBlackHole(ctx: CanvasRenderingContext2D, now: number, view: InteriorView): void {
  if (!usable(now, view)) return;
  const { cx, cy, scale: R, reduceMotion } = view;
  boxLeft = (view.left ?? -Infinity) - 1;
  boxTop = (view.top ?? -Infinity) - 1;
  boxRight = (view.right ?? Infinity) + 1;
  boxBottom = (view.bottom ?? Infinity) + 1;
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
  const fixed = skyOf();
  const starScale = Math.max(0.6, R / 260);
  for (let i = 0; i < STARS; i++) {
    if (fixed.starR0[i] < 0) continue;
    const r0 = R * fixed.starR0[i];
    const a = fixed.starAngle[i] + 0.02 * t;
    const r = r0 + (1.6 * rs * rs) / Math.max(r0, rs);
    const x = cx + r * Math.cos(a),
      y = cy + r * Math.sin(a),
      size = fixed.starSize[i] * starScale;
    if (!shows(x, y, x, y, size)) continue;
    ctx.globalAlpha = 0.75 * (0.5 + 0.5 * Math.abs(Math.sin(t * fixed.starRate[i] + i)));
    ctx.fillStyle = fixed.starColour[i];
    dot(ctx, x, y, size);
  }

  ctx.globalCompositeOperation = "lighter";
  if (!reduceMotion) {
    const s = Math.floor(now / FALL_SLOT_MS);
    if (h(s, 51, 0.13) < 0.7) {
      const age = (now - (s * FALL_SLOT_MS + 3500 * h(s, 53, 0.29))) / FALL_MS;
      if (age > 0 && age < 1) {
        const a0 = TWO_PI * h(s, 57, 0.61);
        const d = h(s, 59, 0.71) < 0.5 ? 1 : -1;
        for (let n = 0; n < FALL_DOTS; n++) {
          const ka = Math.max(0, age - 0.025 * n);
          const rad = 1.15 * R - (1.15 * R - 1.05 * rs) * Math.pow(ka, 0.8);
          const ang = a0 + 7 * d * ka * ka;
          ctx.globalAlpha = 0.9 * (1 - n / 8) * (0.4 + 0.6 * age);
          ctx.fillStyle = fixed.fallColour[n];
          dot(ctx, cx + rad * Math.cos(ang), cy + rad * Math.sin(ang), Math.max(0.8, 0.012 * R * (1 - n / 10)));
        }
      }
    }
  }

  const sizeScale = Math.max(0.6, R / 240);
  for (let i = 0; i < PARTICLES; i++) {
    const r = fixed.rf[i] * R;
    const phi = fixed.phi0[i] + (reduceMotion ? 0 : t * fixed.speed[i]);
    const heat = fixed.heat[i];
    pdx[i] = r * Math.cos(phi);
    pdy[i] = TILT * r * Math.sin(phi);
    pphi[i] = phi;
    pr[i] = r;
    palpha[i] = (0.28 + 0.55 * heat) * (0.62 + 0.38 * Math.cos(phi));
    psize[i] = (0.7 + 1.3 * heat) * sizeScale;
  }

  ctx.lineCap = "butt";
  for (let i = 0; i < PARTICLES; i++) {
    if (pdy[i] < 0) particle(ctx, fixed.particleColour[i], i, cx + pdx[i], cy + pdy[i], 0.55, psize[i], true, R);
  }
  // The far half seen again, bent over and under the hole.
  for (let i = 0; i < PARTICLES; i++) {
    if (pdy[i] >= 0) continue;
    const near = Math.max(0.2, 1 - (pr[i] - rs) / (0.5 * R));
    const ay = Math.abs(pdy[i]);
    const colour = fixed.particleColour[i];
    particle(ctx, colour, i, cx + 0.62 * pdx[i], cy - (0.35 * ay + 1.55 * rs), 0.5 * near + 0.12, 0.9 * psize[i], false, R);
    particle(ctx, colour, i, cx + 0.62 * pdx[i], cy + 0.22 * ay + 1.28 * rs, 0.28 * near + 0.06, 0.8 * psize[i], false, R);
  }
  ctx.globalAlpha = 1;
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
  // A shadow blurs in bitmap pixels whatever the transform: the surface's scale is put back in.
  const m = ctx.getTransform();
  ctx.shadowBlur = Math.max(4, 0.04 * R) * Math.hypot(m.a, m.b);
  ctx.beginPath();
  ctx.arc(cx, cy, 1.16 * rs, 0, TWO_PI);
  ctx.stroke();
  ctx.restore();

  for (let i = 0; i < PARTICLES; i++) {
    if (pdy[i] >= 0) particle(ctx, fixed.particleColour[i], i, cx + pdx[i], cy + pdy[i], 1, psize[i], true, R);
  }
  ctx.restore();
}
