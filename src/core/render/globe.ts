/**
 * Globe-mapped looks: covered faces take the colour a planet picture (an equirectangular day map)
 * holds at their latitude and longitude, and a glossy look paints each covered face as a fan of
 * gradients with a screen-space sheen and rim light, so that oceans shine.
 */
import type { Engine } from "../engine";
import type { Feature } from "../boot-screen";
import type { Tile } from "../../goldberg-sphere/sphere";
import type { ProjectedFace } from "../faces";
import type { FaceStyle } from "./face-style";
import type { Rgb } from "./color";
import type { PictureResult } from "../../platform/picture";
import { loadPicturePixels, pageAddress, screenMetrics } from "../../platform/picture";
import { findGeometry } from "../geometry-host";
import { globeMapById, type GlobeMapEntry } from "./theme-globe-maps";
import { drawHexPath } from "./hex-path";
import { shadeRgb } from "./color";
import { tileColors } from "./face-style";
import { usePainterParts } from "./painter-parts";
import { flushFramePen } from "./frame-cache";

/** Where the pictures are fetched from outside a sphere folder: the screen's own origin. */
export const GLOBE_TEX_BASE = "assets/textures/";
const SPHERE_FOLDER_BASE = "assets/textures/";
const COMPACT_WIDTH_PX = 760;
const COMPACT_RATIO = 1.25;

export interface GlobeEntry {
  ready: boolean;
  promise: Promise<GlobeEntry> | null;
  data: Uint8ClampedArray | null;
  w: number;
  h: number;
}

/** Loaded maps by id, for the screen's life; a map is fetched at most once, whatever the outcome. */
export const globeCache = new Map<string, GlobeEntry>();

/** How a screen fetches a picture; tests hand in their own. */
export type PictureLoader = (url: string) => Promise<PictureResult>;
let loadPicture: PictureLoader = loadPicturePixels;

export function setPictureLoader(loader: PictureLoader): void {
  loadPicture = loader;
}

export interface GlobeDetail {
  mapId: string;
  center: Rgb;
  edges: (Rgb | null)[];
}

/** The face colour caches of one board, index-parallel to its faces; a new board brings new ones. */
interface FaceCaches {
  css: (string | null)[];
  detail: (GlobeDetail | null)[];
}

const faceCaches = new WeakMap<readonly Tile[], FaceCaches>();

function cachesOf(tiles: readonly Tile[]): FaceCaches {
  let c = faceCaches.get(tiles);
  if (!c) {
    c = { css: new Array(tiles.length).fill(null), detail: new Array(tiles.length).fill(null) };
    faceCaches.set(tiles, c);
  }
  return c;
}

function mapOf(eng: Engine): GlobeMapEntry | null {
  return globeMapById(eng.state.theme.globeMap);
}

function pathIsSphereFolder(path: string): boolean {
  return path.endsWith("/sphere") || path.endsWith("/sphere/") || path.includes("/sphere/");
}

/** The picture's address, resolved against the screen's own; none for a map not in the table. */
export function globeUrl(mapId: unknown, address = pageAddress(), screen = screenMetrics()): string | null {
  const map = globeMapById(mapId);
  if (!map) return null;
  const compact = screen.width <= COMPACT_WIDTH_PX || screen.ratio <= COMPACT_RATIO;
  const file = compact && map.mobileFile ? map.mobileFile : map.file;
  try {
    const here = new URL(address);
    if (pathIsSphereFolder(here.pathname)) return new URL(SPHERE_FOLDER_BASE + file, here).href;
    return new URL(GLOBE_TEX_BASE + file, here).href;
  } catch {
    return null;
  }
}

/** The map's cache entry, loading it on first call; never fails. Arrival bakes and paints. */
export function loadGlobeMap(eng: Engine, mapId: unknown): Promise<GlobeEntry | null> {
  const map = globeMapById(mapId);
  if (!map) return Promise.resolve(null);
  const known = globeCache.get(map.id);
  if (known?.ready) return Promise.resolve(known);
  if (known?.promise) return known.promise;
  const entry: GlobeEntry = { ready: false, promise: null, data: null, w: 0, h: 0 };
  globeCache.set(map.id, entry);
  const url = globeUrl(map.id);
  entry.promise = (url ? loadPicture(url) : Promise.resolve<PictureResult>({ ok: false, why: "missing" }))
    .catch((): PictureResult => ({ ok: false, why: "missing" }))
    .then((got) => {
      if (got.ok) {
        entry.data = got.pixels.data;
        entry.w = got.pixels.w;
        entry.h = got.pixels.h;
        entry.ready = true;
      }
      if (got.ok || got.why === "unreadable") {
        bakeGlobeTileColors(eng);
        eng.ops.scheduleFrame();
      }
      return entry;
    });
  return entry.promise;
}

/** Starts loading the look's map when it names one. */
export function ensureGlobeForTheme(eng: Engine): void {
  const map = mapOf(eng);
  if (map) void loadGlobeMap(eng, map.id);
}

/** Red, green, blue at a latitude and longitude in degrees: the nearest pixel, no filtering. */
export function sampleGlobeRgb(mapId: unknown, lat: number, lon: number): Rgb | null {
  const map = globeMapById(mapId);
  const e = map ? globeCache.get(map.id) : undefined;
  if (!e || !e.ready || !e.data || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  const la = Math.max(-90, Math.min(90, lat));
  let lo = lon;
  while (lo > 180) lo -= 360;
  while (lo < -180) lo += 360;
  const x = Math.max(0, Math.min(e.w - 1, Math.floor(((lo + 180) / 360) * e.w)));
  const y = Math.max(0, Math.min(e.h - 1, Math.floor(((90 - la) / 180) * e.h)));
  const at = (y * e.w + x) * 4;
  return [e.data[at], e.data[at + 1], e.data[at + 2]];
}

/** The sample at a point of the unit sphere, for the current look's map. */
export function sampleGlobePointRgb(eng: Engine, point: { x: number; y: number; z: number } | null | undefined): Rgb | null {
  const map = mapOf(eng);
  const geo = findGeometry();
  if (!map || !point || !geo || typeof geo.cartesianToSpherical !== "function") return null;
  const { lat, lon } = geo.cartesianToSpherical(point);
  return sampleGlobeRgb(map.id, lat, lon);
}

export interface GlobeColorOptions {
  force?: boolean;
  darken?: number;
  lighten?: number;
  ephemeral?: boolean;
}

/** The face's colour text from the current look's map, cached on the board; none without a sample. */
export function tileGlobeColor(eng: Engine, tile: Tile | null | undefined, opts: GlobeColorOptions = {}): string | null {
  const map = mapOf(eng);
  if (!map || !tile) return null;
  const caches = cachesOf(eng.state.tiles);
  const cached = caches.css[tile.index];
  if (cached && !opts.force) return cached;
  let where = tile.spherical;
  if (!where) {
    const geo = findGeometry();
    if (!geo || !tile.centerPoint) return null;
    where = geo.cartesianToSpherical(tile.centerPoint);
  }
  let rgb: Rgb | null | undefined = sampleGlobeRgb(map.id, where.lat, where.lon);
  if (!rgb) return null;
  if (opts.darken) rgb = shadeRgb(rgb, -opts.darken);
  if (opts.lighten) rgb = shadeRgb(rgb, opts.lighten);
  const css = `rgb(${Math.round(rgb![0])},${Math.round(rgb![1])},${Math.round(rgb![2])})`;
  if (!opts.ephemeral) caches.css[tile.index] = css;
  return css;
}

/** Refills the colour caches of every face of the board. */
export function bakeGlobeTileColors(eng: Engine): void {
  const tiles = eng.state.tiles;
  if (!mapOf(eng) || tiles.length === 0) return;
  const caches = cachesOf(tiles);
  for (const t of tiles) {
    caches.css[t.index] = null;
    caches.detail[t.index] = null;
    tileGlobeColor(eng, t);
  }
}

/** Empties the face caches, loads the look's map and bakes again: every theme, board and restore. */
export function syncGlobeLook(eng: Engine): void {
  const tiles = eng.state.tiles;
  const caches = faceCaches.get(tiles);
  if (caches) {
    caches.css.fill(null);
    caches.detail.fill(null);
  }
  ensureGlobeForTheme(eng);
  bakeGlobeTileColors(eng);
}

/** The face's samples for the glossy painter: its centre and each corner, kept per map. */
export function globeTileSamples(eng: Engine, tile: Tile | null | undefined): GlobeDetail | null {
  const map = mapOf(eng);
  if (!map || !tile) return null;
  const caches = cachesOf(eng.state.tiles);
  const kept = caches.detail[tile.index];
  if (kept && kept.mapId === map.id) return kept;
  const center = sampleGlobePointRgb(eng, tile.centerPoint);
  if (!center) return null;
  const detail: GlobeDetail = { mapId: map.id, center, edges: tile.boundary.map((p) => sampleGlobePointRgb(eng, p)) };
  caches.detail[tile.index] = detail;
  return detail;
}

export function averageRgb(a: Rgb | null | undefined, b: Rgb | null | undefined): Rgb | null {
  if (!a) return b ?? null;
  if (!b) return a;
  return [Math.round((a[0] + b[0]) / 2), Math.round((a[1] + b[1]) / 2), Math.round((a[2] + b[2]) / 2)];
}

/** Darker toward the limb; a touch lighter on the front. */
export function globeDisplayRgb(rgb: Rgb | null | undefined, normalZ: number, isFront: boolean): Rgb | null {
  if (!rgb) return null;
  const limb = Math.max(0, Math.min(1, 1 - normalZ));
  let out = shadeRgb(rgb, -limb * 0.44) as Rgb;
  if (isFront) out = shadeRgb(out, 0.035) as Rgb;
  return out;
}

/** Blue above 1.18 times red and above 1.06 times green. */
export function isOceanRgb(rgb: Rgb): boolean {
  return rgb[2] > 1.18 * rgb[0] && rgb[2] > 1.06 * rgb[1];
}

const css = (c: Rgb) => `rgb(${c[0]},${c[1]},${c[2]})`;

/**
 * Paints a covered face of a glossy globe look; false leaves it to the plain painter. Sheen and
 * rim are fixed to the screen and clipped face by face, so neighbours share one highlight.
 */
export function drawGlossedGlobeHex(
  eng: Engine,
  proj: ProjectedFace,
  tile: Tile | null | undefined,
  colors: FaceStyle,
  isFront: boolean,
  hoverBoost: number,
): boolean {
  const s = eng.state;
  const ctx = s.ctx;
  const T = s.theme;
  if (!ctx || !T.globeGloss || !tile || !proj.boundary || proj.boundary.length === 0) return false;
  const samples = globeTileSamples(eng, tile);
  if (!samples) return false;
  const centre = globeDisplayRgb(samples.center, proj.normalZ, isFront) as Rgb;
  const pts = proj.boundary;
  const n = Math.min(pts.length, samples.edges.length);
  if (n < 3) return false;
  flushFramePen(eng);
  const c = proj.center;

  for (let i = 0; i < n; i++) {
    const a = pts[i];
    const b = pts[(i + 1) % n];
    const edge = globeDisplayRgb(averageRgb(samples.edges[i], samples.edges[(i + 1) % n]), proj.normalZ, isFront) ?? centre;
    const g = ctx.createLinearGradient(c.x, c.y, (a.x + b.x) / 2, (a.y + b.y) / 2);
    g.addColorStop(0, css(centre));
    g.addColorStop(0.58, css(averageRgb(centre, edge) as Rgb));
    g.addColorStop(1, css(edge));
    ctx.beginPath();
    ctx.moveTo(c.x, c.y);
    ctx.lineTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    ctx.closePath();
    ctx.fillStyle = g;
    ctx.fill();
    ctx.strokeStyle = g;
    ctx.lineWidth = 1.1;
    ctx.stroke();
  }

  const { centerX: cx, centerY: cy, scale: r } = s;
  ctx.save();
  drawHexPath(ctx, proj);
  ctx.clip();
  const ocean = isOceanRgb(samples.center);
  const sheen = ctx.createRadialGradient(cx - 0.34 * r, cy - 0.38 * r, 0.015 * r, cx - 0.34 * r, cy - 0.38 * r, 0.68 * r);
  sheen.addColorStop(0, ocean ? "rgba(255,255,255,0.42)" : "rgba(255,255,255,0.25)");
  sheen.addColorStop(0.24, ocean ? "rgba(197,235,255,0.20)" : "rgba(255,244,217,0.10)");
  sheen.addColorStop(1, "rgba(255,255,255,0)");
  ctx.fillStyle = sheen;
  ctx.fillRect(cx - 1.15 * r, cy - 1.15 * r, 2.3 * r, 2.3 * r);
  const rim = ctx.createRadialGradient(cx, cy, 0.63 * r, cx, cy, 1.04 * r);
  rim.addColorStop(0, "rgba(96,188,240,0)");
  rim.addColorStop(0.72, "rgba(96,188,240,0.035)");
  rim.addColorStop(1, "rgba(207,240,255,0.23)");
  ctx.fillStyle = rim;
  ctx.fillRect(cx - 1.1 * r, cy - 1.1 * r, 2.2 * r, 2.2 * r);
  if (hoverBoost > 0) {
    ctx.fillStyle = `rgba(255,255,255,${Math.min(0.18, hoverBoost)})`;
    ctx.fillRect(c.x - 0.16 * r, c.y - 0.16 * r, 0.32 * r, 0.32 * r);
  }
  ctx.restore();

  drawHexPath(ctx, proj);
  ctx.strokeStyle = colors.stroke;
  ctx.lineWidth = colors.lineWidth ?? 1.4;
  ctx.stroke();
  return true;
}

/** The face colour a globe look's styles read: the board's cached sample. */
export function cachedGlobeColor(eng: Engine, index: number): string | null {
  return faceCaches.get(eng.state.tiles)?.css[index] ?? null;
}

/** Globe looks in the painter: sampled colours in the face styles, and the glossy covered face. */
export const globeLookFeature: Feature = (eng) =>
  usePainterParts(eng, {
    tileStyle: (e, index, face, cell, tile, now) => tileColors(e, index, face, cell, tile, now, cachedGlobeColor),
    paintFace: drawGlossedGlobeHex,
  });
