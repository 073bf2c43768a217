/**
 * The sea the sphere floats in: sky and water behind the globe, and a pass over the finished
 * frame that refracts and mirrors what lies under the line. The pass moves pixels, never faces:
 * picking keeps the undisplaced projection.
 */
import type { WheelEngine } from "./state";
import { fuseUrgency, screenRadius, surfaceYAt, waterWave } from "./water";
import { wheelFx } from "./fx-host";

/** The water pass's copy of the frame, sized to the backing store as it changes. */
interface WaterBuffer {
  buf: HTMLCanvasElement;
  bctx: CanvasRenderingContext2D;
}

const buffers = new WeakMap<WheelEngine, WaterBuffer>();

function waterBuffer(eng: WheelEngine, board: HTMLCanvasElement): WaterBuffer | null {
  let wb = buffers.get(eng);
  if (!wb) {
    const buf = board.ownerDocument.createElement("canvas");
    const bctx = buf.getContext("2d");
    if (!bctx) return null;
    wb = { buf, bctx };
    buffers.set(eng, wb);
  }
  if (wb.buf.width !== board.width || wb.buf.height !== board.height) {
    wb.buf.width = board.width;
    wb.buf.height = board.height;
  }
  return wb;
}

/** The wavy surface as the current path, closed along the bottom when it is to clip. */
export function traceWaterSurface(
  eng: WheelEngine,
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  surf: number,
  now: number,
  closeBottom: boolean,
): void {
  const step = Math.max(8, Math.round(w / 90));
  ctx.beginPath();
  ctx.moveTo(0, surfaceYAt(eng, 0, surf, now));
  for (let x = step; x < w; x += step) ctx.lineTo(x, surfaceYAt(eng, x, surf, now));
  ctx.lineTo(w, surfaceYAt(eng, w, surf, now));
  if (closeBottom) {
    ctx.lineTo(w, h);
    ctx.lineTo(0, h);
    ctx.closePath();
  }
}

const BANDS = 7;
const BANDS_REDUCED = 3;

/** Paints with the surface's state saved, and given back even when the paint throws. */
function withSaved(ctx: CanvasRenderingContext2D, paint: () => void): void {
  ctx.save();
  try {
    paint();
  } finally {
    ctx.restore();
  }
}

/** Sky, sun glow, sea and its light bands over the whole surface, before the globe. */
export function drawWaterField(eng: WheelEngine, ctx: CanvasRenderingContext2D, w: number, h: number, surf: number): void {
  const s = eng.state;
  const now = eng.platform.now();
  withSaved(ctx, () => paintField(eng, ctx, w, h, surf, now, s.reduceMotion));
}

function paintField(eng: WheelEngine, ctx: CanvasRenderingContext2D, w: number, h: number, surf: number, now: number, calm: boolean): void {
  const sky = ctx.createLinearGradient(0, 0, 0, Math.max(1, surf));
  sky.addColorStop(0, "#0b2438");
  sky.addColorStop(0.55, "#14415c");
  sky.addColorStop(1, "#2d7b96");
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, h);

  const sun = ctx.createRadialGradient(w / 2, surf - 0.08 * h, 0, w / 2, surf - 0.08 * h, 0.45 * Math.max(w, h));
  sun.addColorStop(0, "rgba(190,240,255,0.24)");
  sun.addColorStop(0.4, "rgba(120,200,225,0.1)");
  sun.addColorStop(1, "rgba(120,200,225,0)");
  ctx.fillStyle = sun;
  ctx.fillRect(0, 0, w, h);

  traceWaterSurface(eng, ctx, w, h, surf, now, true);
  ctx.clip();
  const sea = ctx.createLinearGradient(0, surf, 0, h);
  sea.addColorStop(0, "#12617d");
  sea.addColorStop(0.35, "#0a3f57");
  sea.addColorStop(1, "#04202f");
  ctx.fillStyle = sea;
  ctx.fillRect(0, surf - 8, w, h - surf + 8);

  ctx.globalCompositeOperation = "lighter";
  const bands = calm ? BANDS_REDUCED : BANDS;
  for (let i = 0; i < bands; i++) {
    const phase = (calm ? 0 : 0.00016 * now) + 0.7 * i;
    const cx = w * (0.5 + 0.42 * Math.sin(phase));
    const half = w * (0.05 + 0.035 * Math.sin(1.7 * phase + i));
    if (!(half > 0)) continue;
    const a = 0.04 + 0.025 * Math.sin(2.3 * phase);
    const band = ctx.createLinearGradient(cx - half, 0, cx + half, 0);
    band.addColorStop(0, "rgba(150,230,240,0)");
    band.addColorStop(0.5, `rgba(150,230,240,${a.toFixed(4)})`);
    band.addColorStop(1, "rgba(150,230,240,0)");
    ctx.fillStyle = band;
    ctx.fillRect(cx - half, surf, 2 * half, h - surf);
  }
}

const SLICE_PX = 5;
const SLICE_REDUCED_PX = 8;
const SQUEEZE = 0.78;

const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);

/** One water pass's measures, in layout pixels unless named otherwise. */
interface Pass {
  w: number;
  h: number;
  surf: number;
  now: number;
  /** Seconds. */
  t: number;
  buf: HTMLCanvasElement;
  /** Device pixels per layout pixel of the backing store, as recorded by the sizing. */
  k: number;
  amp: number;
  slice: number;
  top: number;
  nearBand: number;
  distortBand: number;
  globeBottom: number;
}

/**
 * Over the finished frame, outside the shake: rows under the line shifted sideways (refraction),
 * mirrored rows above it squeezed in beneath (reflection), the depth haze and the light lines,
 * then the meniscus and a broken specular chop on the line itself.
 */
export function drawWaterPass(eng: WheelEngine, ctx: CanvasRenderingContext2D, w: number, h: number, surf: number): void {
  const s = eng.state;
  const board = s.canvas;
  if (!board || h - surf < 4 || surf < -h) return;
  const wb = waterBuffer(eng, board);
  if (!wb) return;
  const { buf, bctx } = wb;
  bctx.setTransform(1, 0, 0, 1, 0, 0);
  bctx.clearRect(0, 0, buf.width, buf.height);
  bctx.drawImage(board, 0, 0);
  const now = eng.platform.now();
  const nearBand = clamp(0.42 * s.scale, 64, 150);
  const p: Pass = {
    w,
    h,
    surf,
    now,
    t: now / 1000,
    buf,
    k: s.canvasDpr || 1,
    amp: Math.max(2.5, 0.018 * s.scale) * (1 + 0.35 * fuseUrgency(eng, now)),
    slice: s.reduceMotion ? SLICE_REDUCED_PX : SLICE_PX,
    top: Math.max(0, surf),
    nearBand,
    distortBand: Math.max(nearBand, Math.min(360, 0.72 * s.scale)),
    globeBottom: s.centerY + screenRadius(s),
  };
  withSaved(ctx, () => paintUnder(eng, ctx, p));
  if (surf < 0 || surf > h) return;
  withSaved(ctx, () => paintLine(eng, ctx, p));
}

/** One slice of the copy's rows [y, y + slice), read in device pixels, drawn at `atY` shifted by dx. */
function slice(ctx: CanvasRenderingContext2D, p: Pass, y: number, atY: number, dx: number, alpha: number): void {
  ctx.globalAlpha = alpha;
  ctx.drawImage(p.buf, 0, y * p.k, p.buf.width, p.slice * p.k, dx, atY, p.w, p.slice);
}

function paintUnder(eng: WheelEngine, ctx: CanvasRenderingContext2D, p: Pass): void {
  const s = eng.state;
  const { surf, top, t, amp } = p;
  traceWaterSurface(eng, ctx, p.w, p.h, surf, p.now, true);
  ctx.clip();
  // Strongest at the surface, eased back to the plain picture at the end of the band.
  const stop = Math.min(p.h, surf + p.distortBand, p.globeBottom);
  for (let y = top; y < stop; y += p.slice) {
    const d = clamp((y - surf) / p.distortBand, 0, 1);
    const e = d * d * (3 - 2 * d);
    if (e < 1) slice(ctx, p, y, y, waterWave(y, 1.35 * t) * amp * (0.32 + 1.05 * d), 0.82 * (1 - e));
  }
  // Mirrored rows in reverse order, squeezed; each slice itself is not flipped.
  const band = 0.72 * p.nearBand;
  const reflStop = Math.min(p.h, surf + band);
  for (let y = top; y < reflStop; y += p.slice) {
    const d = Math.max(0, (y - surf) / band);
    const srcY = surf - (y - surf) * SQUEEZE;
    if (srcY < 0) break;
    if (d < 1) slice(ctx, p, srcY, y, waterWave(1.7 * y + 40, 1.55 * t) * amp * (0.5 + 1.1 * d), 0.3 * (1 - d));
  }
  ctx.globalAlpha = 1;
  // The haze is anchored to the globe, not to the screen.
  const haze = ctx.createLinearGradient(0, top, 0, Math.max(top + 1, Math.min(p.h, p.globeBottom)));
  haze.addColorStop(0, "rgba(20,110,140,0.08)");
  haze.addColorStop(0.22, "rgba(10,76,104,0.22)");
  haze.addColorStop(0.58, "rgba(5,47,69,0.48)");
  haze.addColorStop(1, "rgba(3,28,42,0.82)");
  ctx.fillStyle = haze;
  ctx.fillRect(0, top, p.w, p.h - top);
  wheelFx(eng)?.drawCaustics(ctx, p.now, { cx: s.centerX, cy: s.centerY, r: screenRadius(s), surf });
}

/** The meniscus, and highlights jittered off an even pitch so the horizon never reads as a dashed rule. */
function paintLine(eng: WheelEngine, ctx: CanvasRenderingContext2D, p: Pass): void {
  const { w, surf, now, t } = p;
  traceWaterSurface(eng, ctx, w, p.h, surf, now, false);
  ctx.lineJoin = "round";
  ctx.strokeStyle = "rgba(110,205,232,0.34)";
  ctx.lineWidth = Math.max(5, 0.018 * eng.state.scale);
  ctx.stroke();
  ctx.strokeStyle = "rgba(226,250,255,0.82)";
  ctx.lineWidth = 1.35;
  ctx.stroke();
  ctx.globalCompositeOperation = "lighter";
  ctx.fillStyle = "rgb(226,250,255)";
  const step = Math.max(9, Math.round(w / 74));
  for (let x = 0; x < w; x += step) {
    const n = Math.sin(12.9898 * x) * 43758.5453;
    const j = n - Math.floor(n);
    const ph = 0.014 * x + 1.6 * t + 6.283 * j;
    const a = Math.sin(ph) * Math.sin(0.37 * ph + 1.1);
    if (a < 0.3) continue;
    ctx.globalAlpha = 0.9 * Math.min(0.6, 0.55 * a);
    ctx.fillRect(x + 0.6 * j * step, surfaceYAt(eng, x, surf, now) - 1 + 1.2 * Math.sin(1.3 * ph), step * (0.3 + 0.5 * j), 1.5);
  }
}
