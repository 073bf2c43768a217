/**
 * What a cleared face opens onto on the reflective looks: one band of metal laid across the
 * sphere and clipped to each cored face, so neighbours join without a seam; or one scene painted
 * through all holes at once. Also the well glow of looks that ask for it.
 */
import type { Engine } from "../../engine";
import type { Cell } from "../../state";
import type { ProjectedFace } from "../../faces";
import type { CoreProfile, InteriorEffect, Interiors } from "../painter-parts";
import type { InteriorView, WeatherPainter } from "./weather";
import type { Pen } from "../pen";
import { appendHexOutline, drawHexPath } from "../hex-path";
import { frameCache } from "../frame-cache";
import { parseCssColor } from "../color";
import { WEATHER_PAINTERS } from "./weather";
import { drawBlackHole } from "./black-hole";

const profile = (id: string): CoreProfile => Object.freeze({ id });
const effect = (id: string): InteriorEffect => Object.freeze({ id });

/** A look's `material` to the core of its cleared faces. */
export const CORE_PROFILES: Readonly<Record<string, CoreProfile>> = Object.freeze({
  mercury: profile("metal"),
  galaxy: profile("blackhole"),
  "ion-storm": profile("cobalt"),
  "heat-lightning": profile("copper"),
});

/** A look's `material` to the scene seen through all its cleared faces. */
export const INTERIOR_EFFECTS: Readonly<Record<string, InteriorEffect>> = Object.freeze({
  galaxy: effect("blackhole"),
});

export interface MetalPalette {
  /** At 0, 0.24, 0.43, 0.49, 0.66, 0.84 and 1 along the band. */
  band: readonly string[];
  /** The gleam's centre, then its ring at 0.18. */
  gleam: readonly [string, string];
}

const BAND_STOPS = [0, 0.24, 0.43, 0.49, 0.66, 0.84, 1] as const;

const palette = (band: string[], gleam: [string, string]): MetalPalette => Object.freeze({ band: Object.freeze(band), gleam });

export const METAL_PALETTES: Readonly<Record<string, MetalPalette>> = Object.freeze({
  metal: palette(
    ["#030607", "#424d50", "#dce7e8", "#6f7c7f", "#182023", "#a8b5b7", "#06090a"],
    ["rgba(255,255,255,0.44)", "rgba(226,244,246,0.16)"],
  ),
  cobalt: palette(
    ["#020714", "#12306a", "#9cc8ff", "#2a5cb0", "#071a3a", "#6fa2e8", "#030a1c"],
    ["rgba(214,234,255,0.5)", "rgba(160,200,255,0.16)"],
  ),
  gold: palette(
    ["#2a1603", "#8a5a0e", "#ffeeb0", "#c48d1c", "#3d2405", "#e0b352", "#1c0f03"],
    ["rgba(255,247,215,0.5)", "rgba(255,236,190,0.16)"],
  ),
  light: palette(
    ["#c9d9e6", "#f7fbfe", "#ffffff", "#e8f1f8", "#d3e1ec", "#ffffff", "#c4d5e3"],
    ["rgba(255,255,255,0.55)", "rgba(255,255,255,0.18)"],
  ),
  ivory: palette(
    ["#e9d2ad", "#fff2d6", "#fffaf0", "#f6dfb8", "#e6c797", "#fff6e6", "#dfbe8f"],
    ["rgba(255,255,255,0.5)", "rgba(255,246,225,0.18)"],
  ),
  copper: palette(
    ["#2a0e08", "#8a3a1e", "#ffc9a3", "#c9622f", "#3d160c", "#e88a58", "#1c0906"],
    ["rgba(255,236,220,0.5)", "rgba(255,190,150,0.16)"],
  ),
  verdigris: palette(
    ["#03110f", "#0f5a4c", "#bff5e6", "#2a9a84", "#062521", "#7fd6c2", "#02100d"],
    ["rgba(230,255,248,0.48)", "rgba(160,240,220,0.16)"],
  ),
});

/** The scenes by effect id; a Map, so no inherited name reaches a painter. */
const EFFECT_PAINTERS: ReadonlyMap<string, WeatherPainter> = new Map([["blackhole", drawBlackHole], ...WEATHER_PAINTERS]);

function ownEntry<T>(table: Readonly<Record<string, T>>, key: unknown): T | null {
  return typeof key === "string" && Object.hasOwn(table, key) ? table[key] : null;
}

export function revealedCoreProfile(eng: Engine, cell: Cell | null | undefined): CoreProfile | null {
  if (!cell || !cell.revealed || cell.flagged || cell.isMine) return null;
  const t = eng.state.theme;
  return t.reflectionSurface ? ownEntry(CORE_PROFILES, t.material) : null;
}

export function interiorEffect(eng: Engine): InteriorEffect | null {
  const t = eng.state.theme;
  return t.reflectionSurface ? ownEntry(INTERIOR_EFFECTS, t.material) : null;
}

/**
 * Whether the interior scene needs the next display frame: it moves, the run is on (or its end
 * still plays), the screen is seen and the last frame showed it through at least one face. An
 * ended run, a turned-away opening or a hidden screen lets the loop park.
 */
export function interiorEffectLive(eng: Engine): boolean {
  const s = eng.state;
  if (s.reduceMotion || !interiorEffect(eng)) return false;
  if (s.isGameOver && !eng.ops.endFxActive()) return false;
  if (eng.platform.hidden()) return false;
  const fc = frameCache(eng);
  // A light frame collects no holes; the full frame after it tells.
  return fc.light || fc.holes.length > 0;
}

/** The band and gleam of one frame: the same for every cored face, so made once per frame. */
interface Decal {
  ctx: CanvasRenderingContext2D | null;
  palette: MetalPalette | null;
  theta: number;
  cx: number;
  cy: number;
  S: number;
  band: CanvasGradient | null;
  gleam: CanvasGradient | null;
}

const decals = new WeakMap<Engine, Decal>();

function decalFor(eng: Engine, ctx: CanvasRenderingContext2D, pal: MetalPalette, theta: number): Decal {
  const s = eng.state;
  let d = decals.get(eng);
  if (!d) {
    d = { ctx: null, palette: null, theta: NaN, cx: NaN, cy: NaN, S: NaN, band: null, gleam: null };
    decals.set(eng, d);
  }
  const { centerX: cx, centerY: cy, scale: S } = s;
  if (d.ctx === ctx && d.palette === pal && d.theta === theta && d.cx === cx && d.cy === cy && d.S === S) return d;
  const ux = 1.55 * S * Math.cos(theta);
  const uy = 1.55 * S * Math.sin(theta);
  const band = ctx.createLinearGradient(cx - ux, cy - uy, cx + ux, cy + uy);
  for (let i = 0; i < BAND_STOPS.length; i++) band.addColorStop(BAND_STOPS[i], pal.band[i]);
  const gx = cx + 0.34 * S * Math.cos(0.73 * theta - 0.8);
  const gy = cy + 0.25 * S * Math.sin(0.61 * theta - 1.2);
  const gleam = ctx.createRadialGradient(gx, gy, 0, gx, gy, 0.52 * S);
  gleam.addColorStop(0, pal.gleam[0]);
  gleam.addColorStop(0.18, pal.gleam[1]);
  gleam.addColorStop(1, "rgba(255,255,255,0)");
  Object.assign(d, { ctx, palette: pal, theta, cx, cy, S, band, gleam });
  return d;
}

/**
 * The metal decal in a face: the band, then the gleam. Filling the face's outline with them
 * paints what filling the squares about the centre under a clip to the face would (the band's
 * square holds the whole sphere, the gleam is clear well inside its own), without a clip per face.
 * Given the frame's pen, both fills are recorded there as one shape, so the decals of many faces
 * are painted together; with `tiled` (the hole meets its neighbours' edge on edge) the decals of
 * touching faces may share a path too, which leaves no seam between them.
 */
export function drawMetalCore(eng: Engine, face: ProjectedFace, now: number, prof: CoreProfile, pen?: Pen | null, tiled = false): void {
  const s = eng.state;
  const ctx = s.ctx;
  const pal = ownEntry(METAL_PALETTES, prof.id);
  if (!ctx || !pal || !(s.scale > 0)) return;
  const drift = s.reduceMotion ? 0 : 0.000075 * now;
  const theta = 0.22 * s.turnY + 0.1 * s.turnX + drift;
  const b = face.boundary;
  if (!Number.isFinite(theta) || !b || b.length < 3) return;
  const d = decalFor(eng, ctx, pal, theta);
  if (pen) {
    pen.begin();
    pen.outline(b);
    pen.fillTracedTwice(d.band as CanvasGradient, d.gleam as CanvasGradient, tiled);
    return;
  }
  drawHexPath(ctx, face);
  ctx.fillStyle = d.band as CanvasGradient;
  ctx.fill();
  ctx.fillStyle = d.gleam as CanvasGradient;
  ctx.fill();
}

/** A metal decal fills its face edge to edge with an opaque band; the black hole paints none. */
export function coreCoversFace(prof: CoreProfile): boolean {
  return ownEntry(METAL_PALETTES, prof.id) !== null;
}

export function drawRevealedCore(eng: Engine, face: ProjectedFace, cell: Cell, now: number, prof: CoreProfile | null, pen?: Pen | null): void {
  if (!eng.state.ctx || !prof || !cell.revealed || cell.isMine) return;
  // The black hole has no decal: the scene shows through the face instead. A hole grown by the
  // end of a run reaches over its neighbours'; any other meets them edge on edge.
  drawMetalCore(eng, face, now, prof, pen, !(cell.endPop > 1.001));
}

/** The scene once through the union of the holes, never past the shell. */
export function drawInteriorEffect(eng: Engine, fx: InteriorEffect | null, holes: readonly ProjectedFace[], now: number): void {
  const s = eng.state;
  const ctx = s.ctx;
  if (!ctx || !fx || holes.length === 0) return;
  const paint = EFFECT_PAINTERS.get(fx.id);
  if (!paint || !(s.scale > 0)) return;
  ctx.save();
  ctx.beginPath();
  ctx.arc(s.centerX, s.centerY, 0.985 * s.scale, 0, Math.PI * 2);
  ctx.clip();
  ctx.beginPath();
  let any = false;
  let left = Infinity,
    top = Infinity,
    right = -Infinity,
    bottom = -Infinity;
  for (const f of holes) {
    if (!appendHexOutline(ctx, f)) continue;
    any = true;
    for (const p of f.boundary) {
      if (p.x < left) left = p.x;
      if (p.x > right) right = p.x;
      if (p.y < top) top = p.y;
      if (p.y > bottom) bottom = p.y;
    }
  }
  if (any) {
    ctx.clip();
    const view: InteriorView = { cx: s.centerX, cy: s.centerY, scale: s.scale, reduceMotion: s.reduceMotion, left, top, right, bottom };
    paint(ctx, now, view);
  }
  ctx.restore();
}

const GLOW_FLASH_MS = 336;

function rgba(c: readonly number[], a: number): string {
  return `rgba(${c[0]},${c[1]},${c[2]},${a})`;
}

/** A soft light at the bottom of a cleared well, for looks with `wellGlow`. */
export function drawWellCenterGlow(eng: Engine, face: ProjectedFace, cell: Cell, now: number): void {
  const s = eng.state;
  const t = s.theme;
  const ctx = s.ctx;
  if (!ctx || !t.wellGlow || !cell.revealed || cell.isMine || !face.boundary || face.boundary.length < 3) return;
  const m = face.center;
  const outer = Math.sqrt(Math.max(24, face.area));
  const empty = cell.neighborMines === 0;
  const r = (empty ? 0.62 : 0.48) * outer;
  let boost = empty ? (t.wellGlowEmptyBoost ?? 1.1) : 0.62;
  if (!s.reduceMotion && Number.isFinite(cell.pulseAt)) {
    const age = now - cell.pulseAt;
    if (age >= 0 && age < GLOW_FLASH_MS) boost += 0.55 * (1 - age / GLOW_FLASH_MS);
  }
  const hot = parseCssColor(t.wellGlowHot ?? "#ffffff");
  const mid = parseCssColor(t.wellGlowColor ?? t.accent ?? "#88ccff");
  ctx.save();
  if (drawHexPath(ctx, face)) {
    ctx.clip();
    const g = ctx.createRadialGradient(m.x, m.y, 0, m.x, m.y, r);
    g.addColorStop(0, rgba(hot, Math.min(0.95, 0.72 * boost)));
    g.addColorStop(0.38, rgba(mid, Math.min(0.7, 0.42 * boost)));
    g.addColorStop(1, "rgba(0,0,0,0)");
    ctx.fillStyle = g;
    ctx.fillRect(m.x - r, m.y - r, 2 * r, 2 * r);
    if (empty && !s.reduceMotion) {
      const bloom = ctx.createRadialGradient(m.x, m.y, 0.2 * r, m.x, m.y, 1.15 * r);
      bloom.addColorStop(0, rgba(mid, 0.18 * boost));
      bloom.addColorStop(1, "rgba(0,0,0,0)");
      ctx.fillStyle = bloom;
      ctx.fillRect(m.x - 1.15 * r, m.y - 1.15 * r, 2.3 * r, 2.3 * r);
    }
  }
  ctx.restore();
}

/** The interiors the sphere's looks paint with. */
export const THEME_INTERIORS: Interiors = Object.freeze({
  revealedCoreProfile,
  interiorEffect,
  coreCoversFace,
  drawRevealedCore,
  drawWellCenterGlow,
  drawInteriorEffect,
});
