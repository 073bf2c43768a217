/**
 * The sea the sphere floats in: sky and water behind the globe, and a pass over the finished
 * frame that refracts and mirrors what lies under the line. The pass moves pixels, never faces:
 * picking keeps the undisplaced projection.
 */
import type { WheelEngine, WheelState } from "./state";
import type { Feature } from "../../core/boot-screen";
import { NO_REMOVER } from "../../core/boot-screen";
import { listen } from "../../platform/listen";
import { fuseUrgency, screenRadius, surfaceYAt, waterWave, waveReach } from "./water";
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

/**
 * Pictures the sea is painted from, at the backing store's resolution: large gradients cost far
 * more to fill each frame than to copy. The sky is remade when the size or pixel ratio changes or
 * the line has moved more than a few pixels (a rescue); the tide only shifts it. The sea's and
 * the haze's gradients run down the screen alone, so each is one column, stretched across.
 */
interface SeaLayers {
  sky: HTMLCanvasElement;
  skyKey: string;
  /** The line the sky was painted for. */
  skySurf: number;
  sea: HTMLCanvasElement;
  seaKey: string;
  haze: HTMLCanvasElement;
}

const layersOf = new WeakMap<WheelEngine, SeaLayers>();

/** How far the line may move before the sky is painted again, px; the sky layer has this margin. */
const SKY_SLACK_PX = 4;

/** After a GPU reset the layers come back blank: they are made and painted again. */
export const seaLayersFeature: Feature<WheelState> = (eng) => {
  const canvas = eng.state.canvas;
  return canvas ? listen(canvas, "contextrestored", () => layersOf.delete(eng)) : NO_REMOVER;
};

function seaLayers(eng: WheelEngine, doc: Document): SeaLayers {
  const had = layersOf.get(eng);
  if (had) return had;
  const canvas = () => doc.createElement("canvas");
  const made: SeaLayers = { sky: canvas(), skyKey: "", skySurf: 0, sea: canvas(), seaKey: "", haze: canvas() };
  layersOf.set(eng, made);
  return made;
}

function paintSky(layer: HTMLCanvasElement, k: number, w: number, h: number, surf: number): void {
  layer.width = Math.round(w * k);
  layer.height = Math.round((h + 2 * SKY_SLACK_PX) * k);
  const ctx = layer.getContext("2d");
  if (!ctx) return;
  ctx.setTransform(k, 0, 0, k, 0, SKY_SLACK_PX * k);
  const sky = ctx.createLinearGradient(0, 0, 0, Math.max(1, surf));
  sky.addColorStop(0, "#0b2438");
  sky.addColorStop(0.55, "#14415c");
  sky.addColorStop(1, "#2d7b96");
  ctx.fillStyle = sky;
  ctx.fillRect(0, -SKY_SLACK_PX, w, h + 2 * SKY_SLACK_PX);
  const sun = ctx.createRadialGradient(w / 2, surf - 0.08 * h, 0, w / 2, surf - 0.08 * h, 0.45 * Math.max(w, h));
  sun.addColorStop(0, "rgba(190,240,255,0.24)");
  sun.addColorStop(0.4, "rgba(120,200,225,0.1)");
  sun.addColorStop(1, "rgba(120,200,225,0)");
  ctx.fillStyle = sun;
  ctx.fillRect(0, -SKY_SLACK_PX, w, h + 2 * SKY_SLACK_PX);
}

/** A one-pixel column `h` layout pixels tall in device rows, filled by `stops` from y0 to y1. */
function paintColumn(layer: HTMLCanvasElement, k: number, h: number, y0: number, y1: number, stops: readonly (readonly [number, string])[]): void {
  const rows = Math.max(1, Math.ceil(h * k));
  if (layer.width !== 1 || layer.height !== rows) {
    layer.width = 1;
    layer.height = rows;
  }
  const ctx = layer.getContext("2d");
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, k, 0, 0);
  ctx.clearRect(0, 0, 1, h);
  const g = ctx.createLinearGradient(0, y0, 0, Math.max(y0 + 1, y1));
  for (const [at, colour] of stops) g.addColorStop(at, colour);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 1, h);
}

/** Rows [y0, y1) of a column, stretched across the surface. */
function stretchColumn(ctx: CanvasRenderingContext2D, layer: HTMLCanvasElement, k: number, w: number, y0: number, y1: number): void {
  const top = Math.max(0, y0);
  const rows = Math.min(y1, layer.height / k) - top;
  if (rows > 0) ctx.drawImage(layer, 0, top * k, 1, rows * k, 0, top, w, rows);
}

const SEA_STOPS = [
  [0, "#12617d"],
  [0.35, "#0a3f57"],
  [1, "#04202f"],
] as const;

const HAZE_STOPS = [
  [0, "rgba(20,110,140,0.08)"],
  [0.22, "rgba(10,76,104,0.22)"],
  [0.58, "rgba(5,47,69,0.48)"],
  [1, "rgba(3,28,42,0.82)"],
] as const;

/** Sky, sun glow, sea and its light bands over the whole surface, before the globe. */
export function drawWaterField(eng: WheelEngine, ctx: CanvasRenderingContext2D, w: number, h: number, surf: number): void {
  const s = eng.state;
  if (!s.canvas) return;
  const now = eng.platform.now();
  const k = s.canvasDpr || 1;
  const L = seaLayers(eng, s.canvas.ownerDocument);
  const skyKey = `${w}x${h}@${k}`;
  if (L.skyKey !== skyKey || Math.abs(surf - L.skySurf) > SKY_SLACK_PX) {
    paintSky(L.sky, k, w, h, surf);
    L.skyKey = skyKey;
    L.skySurf = surf;
  }
  const seaKey = `${h}@${k}|${surf}`;
  if (L.seaKey !== seaKey) {
    paintColumn(L.sea, k, h, surf, h, SEA_STOPS);
    L.seaKey = seaKey;
  }
  // The tide moves the line a pixel or two: the sky moves with it.
  ctx.drawImage(L.sky, 0, surf - L.skySurf - SKY_SLACK_PX, w, h + 2 * SKY_SLACK_PX);
  const cut = clearBelow(eng, surf, now, 1);
  const sea = (from: number, to: number) => {
    stretchColumn(ctx, L.sea, k, w, from, to);
    paintBands(ctx, w, Math.max(from, surf), to, now, s.reduceMotion);
  };
  withSaved(ctx, () => {
    traceWaterSurface(eng, ctx, w, h, surf, now, true);
    ctx.clip();
    sea(surf - 8, Math.min(h, cut));
  });
  withSaved(ctx, () => sea(cut, h));
}

/**
 * The first row, on the grid of `step` px from the line, below which the wavy surface never
 * reaches: under it everything is under water, and large fills skip the clip, which costs more
 * than they do.
 */
function clearBelow(eng: WheelEngine, surf: number, now: number, step: number): number {
  const top = Math.max(0, surf);
  const clear = surf + waveReach(eng, now) + 1;
  return top + Math.max(0, Math.ceil((clear - top) / step)) * step;
}

/** The light bands between rows y0 and y1. */
function paintBands(ctx: CanvasRenderingContext2D, w: number, y0: number, y1: number, now: number, calm: boolean): void {
  if (y1 <= y0) return;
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
    ctx.fillRect(cx - half, y0, 2 * half, y1 - y0);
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
  /** The columns the refraction shifts. */
  x0: number;
  x1: number;
}

/** Only the rows the pass reads: from the highest mirrored row to the end of either band. */
function copyRows(wb: WaterBuffer, board: HTMLCanvasElement, p: Pass): void {
  const { buf, bctx } = wb;
  const from = p.surf - 0.72 * p.nearBand * SQUEEZE - p.slice;
  const to = Math.max(Math.min(p.surf + p.distortBand, p.globeBottom), p.surf + 0.72 * p.nearBand) + p.slice;
  const y0 = Math.max(0, Math.floor(from * p.k));
  const y1 = Math.min(buf.height, Math.ceil(to * p.k));
  if (y1 <= y0) return;
  bctx.setTransform(1, 0, 0, 1, 0, 0);
  bctx.clearRect(0, y0, buf.width, y1 - y0);
  bctx.drawImage(board, 0, y0, board.width, y1 - y0, 0, y0, buf.width, y1 - y0);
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
  const now = eng.platform.now();
  const nearBand = clamp(0.42 * s.scale, 64, 150);
  const R = screenRadius(s);
  const amp = Math.max(2.5, 0.018 * s.scale) * (1 + 0.35 * fuseUrgency(eng, now));
  // Beside the sphere the rows hold the sea alone, whose colour runs down the screen: shifted
  // sideways they are what they were. The end effects fly wider.
  const reach = R + 1.6 * amp + 2;
  const wide = eng.ops.endFxActive();
  const p: Pass = {
    w,
    h,
    surf,
    now,
    t: now / 1000,
    buf: wb.buf,
    k: s.canvasDpr || 1,
    amp,
    slice: s.reduceMotion ? SLICE_REDUCED_PX : SLICE_PX,
    top: Math.max(0, surf),
    nearBand,
    distortBand: Math.max(nearBand, Math.min(360, 0.72 * s.scale)),
    globeBottom: s.centerY + R,
    x0: wide ? 0 : clamp(s.centerX - reach, 0, w),
    x1: wide ? w : clamp(s.centerX + reach, 0, w),
  };
  copyRows(wb, board, p);
  const cut = Math.min(h, clearBelow(eng, surf, now, p.slice));
  const haze = seaLayers(eng, board.ownerDocument).haze;
  paintColumn(haze, p.k, h, p.top, Math.max(p.top + 1, Math.min(h, p.globeBottom)), HAZE_STOPS);
  withSaved(ctx, () => {
    traceWaterSurface(eng, ctx, w, h, surf, now, true);
    ctx.clip();
    paintUnder(ctx, p, haze, p.top, cut);
  });
  withSaved(ctx, () => paintUnder(ctx, p, haze, cut, h));
  withSaved(ctx, () => {
    traceWaterSurface(eng, ctx, w, h, surf, now, true);
    ctx.clip();
    wheelFx(eng)?.drawCaustics(ctx, now, { cx: s.centerX, cy: s.centerY, r: R, surf });
  });
  if (surf < 0 || surf > h) return;
  withSaved(ctx, () => paintLine(eng, ctx, p));
}

/** The copy's rows [y, y + slice) over columns [x0, x1), read in device pixels, drawn at `atY` shifted by dx. */
function slice(ctx: CanvasRenderingContext2D, p: Pass, y: number, atY: number, dx: number, alpha: number, x0 = 0, x1 = p.w): void {
  ctx.globalAlpha = alpha;
  ctx.drawImage(p.buf, x0 * p.k, y * p.k, (x1 - x0) * p.k, p.slice * p.k, x0 + dx, atY, x1 - x0, p.slice);
}

/** Rows [from, to) under the line: shifted rows, mirrored rows, then the haze over both. */
function paintUnder(ctx: CanvasRenderingContext2D, p: Pass, haze: HTMLCanvasElement, from: number, to: number): void {
  if (to <= from) return;
  const { surf, top, t, amp } = p;
  const rows = (end: number) => Math.min(end, to);
  const first = top + Math.max(0, Math.ceil((from - top) / p.slice)) * p.slice;
  // Strongest at the surface, eased back to the plain picture at the end of the band.
  const stop = rows(Math.min(p.h, surf + p.distortBand, p.globeBottom));
  for (let y = first; y < stop; y += p.slice) {
    const d = clamp((y - surf) / p.distortBand, 0, 1);
    const e = d * d * (3 - 2 * d);
    if (e < 1) slice(ctx, p, y, y, waterWave(y, 1.35 * t) * amp * (0.32 + 1.05 * d), 0.82 * (1 - e), p.x0, p.x1);
  }
  // Mirrored rows in reverse order, squeezed; each slice itself is not flipped.
  const band = 0.72 * p.nearBand;
  const reflStop = rows(Math.min(p.h, surf + band));
  for (let y = first; y < reflStop; y += p.slice) {
    const d = Math.max(0, (y - surf) / band);
    const srcY = surf - (y - surf) * SQUEEZE;
    if (srcY < 0) break;
    if (d < 1) slice(ctx, p, srcY, y, waterWave(1.7 * y + 40, 1.55 * t) * amp * (0.5 + 1.1 * d), 0.3 * (1 - d));
  }
  ctx.globalAlpha = 1;
  // The haze is anchored to the globe, not to the screen.
  stretchColumn(ctx, haze, p.k, p.w, from, to);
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
