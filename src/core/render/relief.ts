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
  return shadeAt(c, t, Math.round((facing > 1 ? 1 : facing > 0 ? facing : 0) * STEPS));
}

/** The shade of a whole facing step, 0 to 1024. */
function shadeAt(c: SkirtShades, t: ThemeDef | LivePalette, step: number): string {
  let p = c.paints[step];
  if (p === undefined) {
    p = skirtFillFor(t, step / STEPS);
    c.paints[step] = p;
  }
  return p;
}

type Pts = readonly PPoint[] | null | undefined;

/**
 * Facing steps the walls are painted in: so few that walls of one shade share a path, so many
 * that a wall turning through them never visibly steps.
 */
const WALL_SHADES = 32;

/**
 * One wall: the quadrilateral base i, base j, face j, face i, shaded by which way it faces. With
 * `cull`, the face is filled opaque over its walls next: a wall turned away from the viewer lies
 * under the face and its other walls, and one is not painted.
 */
function wall(
  eng: Engine,
  pen: Pen,
  shades: SkirtShades,
  base: readonly PPoint[],
  face: readonly PPoint[],
  i: number,
  j: number,
  cull: boolean,
): void {
  const bi = base[i],
    bj = base[j],
    fi = face[i],
    fj = face[j];
  const turn = bi.x * bj.y - bj.x * bi.y + (bj.x * fj.y - fj.x * bj.y) + (fj.x * fi.y - fi.x * fj.y) + (fi.x * bi.y - bi.x * fi.y);
  if (cull && turn * baseTurn <= 0) return;
  // Thinner than half a device pixel (its area over its longer side; the turn is twice the area):
  // no one sees it.
  const ex = bj.x - bi.x,
    ey = bj.y - bi.y,
    gx = fj.x - fi.x,
    gy = fj.y - fi.y;
  const long = Math.max(ex * ex + ey * ey, gx * gx + gy * gy);
  const thin = 2 * pen.halfPixel;
  if (turn * turn < thin * thin * long) return;
  const vx = (bi.x + bj.x + fi.x + fj.x) / 4 - centre[0];
  const vy = (bi.y + bj.y + fi.y + fj.y) / 4 - centre[1];
  const len = Math.sqrt(vx * vx + vy * vy) || 1;
  const facing = ((-vx - vy) / len) * 0.5 + 0.5;
  const step = (Math.round((facing > 1 ? 1 : facing > 0 ? facing : 0) * WALL_SHADES) * (STEPS / WALL_SHADES)) | 0;
  // Walls meet edge on edge, so those of one shade may share a path even when it is translucent.
  pen.quad(bi, bj, fj, fi);
  pen.fillTraced(shadeAt(shades, eng.state.theme, step), true);
}

/** Sign of the base outline's turn, for telling walls that face the viewer. */
let baseTurn = 0;

function turnOf(pts: readonly PPoint[], n: number): number {
  let sum = 0;
  for (let k = 0; k < n; k++) {
    const a = pts[k],
      b = pts[k + 1 === n ? 0 : k + 1];
    sum += a.x * b.y - b.x * a.y;
  }
  return sum > 0 ? 1 : sum < 0 ? -1 : 0;
}

function meanOf(face: readonly PPoint[], n: number, out: Float64Array): void {
  let x = 0,
    y = 0;
  for (let i = 0; i < n; i++) {
    x += face[i].x;
    y += face[i].y;
  }
  out[0] = x / n;
  out[1] = y / n;
}

/** The mean of the outline whose walls are being painted; numbers in an array are never boxed. */
const centre = new Float64Array(2);

/**
 * Walls on every edge (proud flags, the raised face). `covered`: the face is filled opaque over
 * its walls next, so a wall turned away from the viewer, which lies under it, is left out.
 */
export function drawExtrusionSkirt(eng: Engine, pen: Pen, base: Pts, face: Pts, covered = false): void {
  if (!base || !face) return;
  const n = Math.min(base.length, face.length);
  if (n === 0) return;
  const shades = shadesFor(eng);
  meanOf(face, n, centre);
  baseTurn = turnOf(base, n);
  for (let i = 0; i < n; i++) {
    const j = i + 1 === n ? 0 : i + 1;
    wall(eng, pen, shades, base, face, i, j, covered);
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
  baseTurn = turnOf(base, n);
  for (let i = 0; i < n; i++) {
    const j = i + 1 === n ? 0 : i + 1;
    const other = nb ? nb[i] : -1;
    if (other !== undefined && other >= 0 && skip(other)) continue;
    wall(eng, pen, shades, base, face, i, j, covered);
  }
}
