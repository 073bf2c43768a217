import type { Engine } from "../engine";
import type { Cell } from "../state";
import type { PPoint } from "../projection";
import type { LivePalette, ThemeDef } from "../theme-types";
import type { Pen } from "./pen";
import { colorMix, parseCssColor } from "./color";
import { reliefIsExtruded } from "./count-style";

export { attachEdgeNeighbors } from "../edge-neighbors";

/** Radial heights in sphere radii. */
export const TIER_FLAGGED = 0.01;
export const TIER_COVERED = 0;
export const TIER_NUMBERED = -0.018;
export const TIER_EMPTY = -0.034;

/** Added to the highlighted face's tier in the raised pass. */
export const HOVER_LIFT = 0.022;
export const PRESS_LIFT = 0.011;

/**
 * The heights a screen's faces stand at, and where each height bucket starts: its tier less
 * 0.002, so a height kept as a 32-bit float stays in its bucket.
 */
export interface Tiers {
  flagged: number;
  covered: number;
  numbered: number;
  empty: number;
  proudFrom: number;
  shellFrom: number;
  numberedFrom: number;
}

export const SPHERE_TIERS: Readonly<Tiers> = Object.freeze({
  flagged: TIER_FLAGGED,
  covered: TIER_COVERED,
  numbered: TIER_NUMBERED,
  empty: TIER_EMPTY,
  proudFrom: 0.008,
  shellFrom: -0.002,
  numberedFrom: -0.02,
});

export function tileHeight(eng: Engine, cell: Cell | null | undefined, tiers: Readonly<Tiers> = SPHERE_TIERS): number {
  if (!cell) return tiers.covered;
  if (cell.flagged && !cell.revealed) return reliefIsExtruded(eng) ? tiers.flagged : tiers.covered;
  if (!cell.revealed) return tiers.covered;
  if (!reliefIsExtruded(eng)) return tiers.covered;
  if (cell.isMine) return tiers.numbered;
  return cell.neighborMines === 0 ? tiers.empty : tiers.numbered;
}

/** The height of the raised pass: the face's tier plus the press or hover lift. */
export function raisedLift(eng: Engine, cell: Cell, pressed: boolean): number {
  return tileHeight(eng, cell) + (pressed ? PRESS_LIFT : HOVER_LIFT);
}

/** 0 for a proud flag, 1 for the shell, 2 for numbered faces and mines, 3 for empty faces. */
export function heightBucketIn(tiers: Readonly<Tiers>, h: number): number {
  if (h >= tiers.proudFrom) return 0;
  if (h >= tiers.shellFrom) return 1;
  if (h >= tiers.numberedFrom) return 2;
  return 3;
}

export function heightBucket(h: number): number {
  return heightBucketIn(SPHERE_TIERS, h);
}

const STEPS = 1024;

/** Wall shades per 1/1024 of facing, for one theme key; lives as long as its boot. */
export interface SkirtShades {
  id: unknown;
  well: unknown;
  refl: boolean;
  key: string;
  paints: (string | undefined)[];
}

const shadesByEngine = new WeakMap<Engine, SkirtShades>();

function shadesFor(eng: Engine): SkirtShades {
  const t = eng.state.theme;
  const well = t.revealedEmpty ?? t.revealed;
  const refl = !!t.reflectionSurface;
  let c = shadesByEngine.get(eng);
  if (c && c.id === t.id && c.well === well && c.refl === refl) return c;
  c = { id: t.id, well, refl, key: `${t.id}|${well}|${refl}`, paints: new Array(STEPS + 1) };
  shadesByEngine.set(eng, c);
  return c;
}

/** The shade of a wall worked out: light wells get dark walls and dark wells light ones. */
export function skirtFillFor(t: ThemeDef | LivePalette, facing: number): string {
  const rgb = parseCssColor(t.revealedEmpty ?? t.revealed ?? "#000000");
  const light = (rgb[0] + rgb[1] + rgb[2]) / 3 > 128;
  if (t.reflectionSurface && !light) return `rgba(2,7,11,${(0.5 + 0.22 * (1 - facing)).toFixed(3)})`;
  return light ? colorMix("#2a2a2a", "#c8c8c8", 1 - facing) : colorMix("#dddddd", "#777777", 1 - facing);
}

export function skirtFill(eng: Engine, facing: number): string {
  return shadeOf(shadesFor(eng), eng.state.theme, facing);
}

function shadeOf(c: SkirtShades, t: ThemeDef | LivePalette, facing: number): string {
  const step = Math.round((facing > 1 ? 1 : facing > 0 ? facing : 0) * STEPS);
  let p = c.paints[step];
  if (p === undefined) {
    p = skirtFillFor(t, step / STEPS);
    c.paints[step] = p;
  }
  return p;
}

type Pts = readonly PPoint[] | null | undefined;

/** One wall: the quadrilateral base i, base j, face j, face i, shaded by which way it faces. */
function wall(eng: Engine, pen: Pen, shades: SkirtShades, base: readonly PPoint[], face: readonly PPoint[], i: number, j: number): void {
  const bi = base[i],
    bj = base[j],
    fi = face[i],
    fj = face[j];
  const vx = (bi.x + bj.x + fi.x + fj.x) / 4 - centre.x;
  const vy = (bi.y + bj.y + fi.y + fj.y) / 4 - centre.y;
  const len = Math.sqrt(vx * vx + vy * vy) || 1;
  const facing = ((-vx - vy) / len) * 0.5 + 0.5;
  const ctx = pen.ctx;
  ctx.beginPath();
  ctx.moveTo(bi.x, bi.y);
  ctx.lineTo(bj.x, bj.y);
  ctx.lineTo(fj.x, fj.y);
  ctx.lineTo(fi.x, fi.y);
  ctx.closePath();
  pen.setFill(shadeOf(shades, eng.state.theme, facing));
  ctx.fill();
}

function meanOf(face: readonly PPoint[], n: number, out: { x: number; y: number }): void {
  let x = 0,
    y = 0;
  for (let i = 0; i < n; i++) {
    x += face[i].x;
    y += face[i].y;
  }
  out.x = x / n;
  out.y = y / n;
}

const centre = { x: 0, y: 0 };

// The outline the walls being painted are hidden under, when its face is filled opaque over them.
let cover: readonly PPoint[] | null = null;
/** Sign of the cover's signed area; 0 when it has none. */
let coverTurn = 0;
/** Whether the cover is convex: unknown (-1), no (0), yes (1). */
let coverConvex = -1;

function setCover(face: readonly PPoint[] | null): void {
  cover = face;
  coverConvex = -1;
  coverTurn = 0;
  if (!face || face.length < 3) return;
  let sum = 0;
  for (let k = 0, m = face.length; k < m; k++) {
    const a = face[k],
      b = face[k + 1 === m ? 0 : k + 1];
    sum += a.x * b.y - b.x * a.y;
  }
  coverTurn = sum > 0 ? 1 : sum < 0 ? -1 : 0;
}

function side(a: PPoint, b: PPoint, p: PPoint): number {
  return ((b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x)) * coverTurn;
}

function convex(face: readonly PPoint[]): boolean {
  const m = face.length;
  for (let k = 0; k < m; k++) {
    if (side(face[k], face[(k + 1) % m], face[(k + 2) % m]) < 0) return false;
  }
  return true;
}

function inside(face: readonly PPoint[], p: PPoint): boolean {
  for (let k = 0, m = face.length; k < m; k++) if (side(face[k], face[k + 1 === m ? 0 : k + 1], p) < 0) return false;
  return true;
}

/**
 * Whether the wall from base edge i-j to face edge i-j lies inside the cover: both base points
 * inside a convex outline put the whole quadrilateral inside it. Most walls fail the first test,
 * against their own edge of the outline.
 */
function hidden(base: readonly PPoint[], i: number, j: number): boolean {
  const f = cover;
  if (!f || coverTurn === 0 || f.length <= (i > j ? i : j)) return false;
  const fi = f[i],
    fj = f[j];
  if (side(fi, fj, base[i]) < 0 || side(fi, fj, base[j]) < 0) return false;
  if (coverConvex < 0) coverConvex = convex(f) ? 1 : 0;
  return coverConvex === 1 && inside(f, base[i]) && inside(f, base[j]);
}

/**
 * Walls on every edge (proud flags, the raised face). `covered`: the face is filled opaque over
 * its walls next, so a wall inside its outline is left out.
 */
export function drawExtrusionSkirt(eng: Engine, pen: Pen, base: Pts, face: Pts, covered = false): void {
  if (!base || !face) return;
  const n = Math.min(base.length, face.length);
  if (n === 0) return;
  const shades = shadesFor(eng);
  meanOf(face, n, centre);
  setCover(covered ? face : null);
  for (let i = 0; i < n; i++) {
    const j = i + 1 === n ? 0 : i + 1;
    if (covered && hidden(base, i, j)) continue;
    wall(eng, pen, shades, base, face, i, j);
  }
}

/**
 * Walls of a sunken face, leaving out each edge whose neighbour the skip test accepts; an edge
 * without a known neighbour always gets its wall. `covered` as for the extrusion skirt.
 */
export function drawSelectiveSkirt(
  eng: Engine,
  pen: Pen,
  faceIndex: number,
  base: Pts,
  face: Pts,
  skip: (neighbour: number) => boolean,
  covered = false,
): void {
  if (!base || !face) return;
  const n = Math.min(base.length, face.length);
  if (n === 0) return;
  const nb = eng.state.tiles[faceIndex]?.edgeNeighbors;
  const shades = shadesFor(eng);
  meanOf(face, n, centre);
  setCover(covered ? face : null);
  for (let i = 0; i < n; i++) {
    const j = i + 1 === n ? 0 : i + 1;
    const other = nb ? nb[i] : -1;
    if (other !== undefined && other >= 0 && skip(other)) continue;
    if (covered && hidden(base, i, j)) continue;
    wall(eng, pen, shades, base, face, i, j);
  }
}
