import type { Tile } from "../goldberg-sphere/sphere";
import type { Engine } from "./engine";
import type { V3 } from "./camera-math";
import type { PPoint, ProjectedFace, SphereScreenDisk } from "./faces";
import { liveRoll, rotateInto, rotatePoint, rotationTerms, type RotationTerms } from "./camera";
import { CAMERA_FOV, SCREEN_DISK_FACTOR, ZOOM_MAX, ZOOM_MIN } from "./config";
import { sortByDepth } from "./depth-sort";

export type { PPoint, ProjectedFace, SphereScreenDisk } from "./faces";

/** Pooled records so a moving frame projects the board without allocating per face. */
export interface ProjectionPools {
  tiles: readonly Tile[] | null;
  full: ProjectedFace[];
  fast: ProjectedFace[];
  fullList: ProjectedFace[];
  fastList: ProjectedFace[];
  scratch: V3;
  centre: V3;
  /** Per face: the stamp of the projection that last kept it. */
  kept: Int32Array;
  stamp: number;
  /** Scratch for the depth sort. */
  spare: ProjectedFace[];
}

export function newProjectionPools(): ProjectionPools {
  return {
    tiles: null,
    full: [],
    fast: [],
    fullList: [],
    fastList: [],
    scratch: { x: 0, y: 0, z: 0 },
    centre: { x: 0, y: 0, z: 0 },
    kept: new Int32Array(0),
    stamp: 0,
    spare: [],
  };
}

function pt(): PPoint {
  return { x: 0, y: 0, z: 0 };
}

function newRecord(tile: Tile, full: boolean): ProjectedFace {
  const n = tile.boundary.length;
  const rec = blankProjectedFace(n);
  rec.index = tile.index;
  if (full) {
    rec.rotatedCenter = { x: 0, y: 0, z: 0 };
    rec.rotatedBoundary = Array.from({ length: n }, () => ({ x: 0, y: 0, z: 0 }));
  }
  return rec;
}

function ensurePools(eng: Engine): ProjectionPools {
  const pools = eng.proj;
  const tiles = eng.state.tiles;
  if (pools.tiles !== tiles) {
    pools.tiles = tiles;
    // Records are made when a face is first projected (most of a board's back half never is).
    pools.full = [];
    pools.fast = [];
    pools.fullList = [];
    pools.fastList = [];
    pools.kept = new Int32Array(tiles.length);
    pools.spare = [];
  }
  return pools;
}

/** Perspective from an eye CAMERA_FOV radii out; points at z = 0 are drawn at `scale` px per radius. */
export function projectInto(eng: Engine, p: V3, out: PPoint): PPoint {
  const s = eng.state;
  const depth = CAMERA_FOV / (CAMERA_FOV - p.z);
  out.x = s.centerX + p.x * s.scale * depth;
  out.y = s.centerY - p.y * s.scale * depth;
  out.z = p.z;
  return out;
}

export function projectRotated(eng: Engine, p: V3): PPoint {
  return projectInto(eng, p, pt());
}

/** A model point projected under the angles (and the live roll). */
export function projectPoint(eng: Engine, p: V3, yaw: number, pitch: number): PPoint {
  return projectRotated(eng, rotatePoint(eng, p, yaw, pitch));
}

/** The unit camera-space normal of a face's centre under the angles (and the live roll). */
export function faceNormal(eng: Engine, tile: Tile, yaw: number, pitch: number): V3 {
  const c = rotatePoint(eng, tile.centerPoint, yaw, pitch);
  const len = Math.sqrt(c.x * c.x + c.y * c.y + c.z * c.z) || 1;
  return { x: c.x / len, y: c.y / len, z: c.z / len };
}

/** Mean face radius in layout pixels over the faces in front; 0.06 × scale when none is. */
export function avgTileRadius(eng: Engine, list: readonly ProjectedFace[]): number {
  let sum = 0,
    n = 0;
  for (const f of list) {
    if (f.z > 0.02 && f.area > 0) {
      sum += Math.sqrt(f.area);
      n++;
    }
  }
  return n > 0 ? sum / n : 0.06 * eng.state.scale;
}

export function hexScreenArea(outline: readonly PPoint[]): number {
  return Math.abs(signedSum(outline)) / 2;
}

function signedSum(outline: readonly PPoint[]): number {
  let sum = 0;
  const n = outline.length;
  for (let i = 0; i < n; i++) {
    const a = outline[i];
    const b = outline[i + 1 === n ? 0 : i + 1];
    sum += a.x * b.y - b.x * a.y;
  }
  return sum;
}

/** Counter-clockwise outlines give a negative sum on a y-down screen; folded-back faces a positive one. */
export function facesViewer(face: ProjectedFace): boolean {
  const t = face.turn;
  return (t !== undefined && !Number.isNaN(t) ? t : signedSum(face.boundary)) < 0;
}

function setNormal(rec: ProjectedFace, c: V3): void {
  const len = Math.sqrt(c.x * c.x + c.y * c.y + c.z * c.z) || 1;
  rec.normal.x = c.x / len;
  rec.normal.y = c.y / len;
  rec.normal.z = c.z / len;
  rec.normalZ = rec.normal.z;
}

/** Fills a full record at the height in `LIFT` from its camera-space centre and outline. */
function fillLifted(eng: Engine, rec: ProjectedFace): void {
  const lift = LIFT[0];
  const s = eng.state;
  const cx = s.centerX,
    cy = s.centerY,
    k = s.scale;
  const c = rec.rotatedCenter as V3;
  const rb = rec.rotatedBoundary as V3[];
  const nx = rec.normal.x * lift,
    ny = rec.normal.y * lift,
    nz = rec.normal.z * lift;
  // The same arithmetic as `projectInto`, so a face lifted by 0 lands where it was projected.
  let z = c.z + nz;
  let d = CAMERA_FOV / (CAMERA_FOV - z);
  const rc = rec.center;
  rc.x = cx + (c.x + nx) * k * d;
  rc.y = cy - (c.y + ny) * k * d;
  rc.z = z;
  let zSum = z;
  const out = rec.boundary;
  const n = rb.length;
  let area = 0;
  let px = 0,
    py = 0;
  for (let i = 0; i < n; i++) {
    const p = rb[i];
    z = p.z + nz;
    d = CAMERA_FOV / (CAMERA_FOV - z);
    const q = out[i];
    const x = cx + (p.x + nx) * k * d;
    const y = cy - (p.y + ny) * k * d;
    q.x = x;
    q.y = y;
    q.z = z;
    zSum += z;
    if (i > 0) area += px * y - x * py;
    px = x;
    py = y;
  }
  if (n > 0) area += px * out[0].y - out[0].x * py;
  rec.z = zSum / (n + 1);
  // The same sum, term for term, as `signedSum` makes of the outline just written.
  rec.turn = area;
  rec.area = Math.abs(area) / 2;
}

function fillFull(eng: Engine, tile: Tile, rec: ProjectedFace, t: RotationTerms, lift: number, centre?: V3): void {
  const c = rec.rotatedCenter as V3;
  if (centre) {
    c.x = centre.x;
    c.y = centre.y;
    c.z = centre.z;
  } else rotateInto(c, tile.centerPoint, t);
  setNormal(rec, c);
  const rb = rec.rotatedBoundary as V3[];
  for (let i = 0; i < tile.boundary.length; i++) rotateInto(rb[i], tile.boundary[i], t);
  LIFT[0] = lift;
  fillLifted(eng, rec);
  if (lift !== 0) {
    rec.baseBoundary = rb.map((p) => projectRotated(eng, p));
  } else rec.baseBoundary = null;
}

function fillFast(eng: Engine, tile: Tile, rec: ProjectedFace, t: RotationTerms, centre: V3): void {
  setNormal(rec, centre);
  projectInto(eng, centre, rec.center);
  let zSum = rec.center.z;
  const tmp = eng.proj.scratch;
  for (let i = 0; i < tile.boundary.length; i++) {
    rotateInto(tmp, tile.boundary[i], t);
    projectInto(eng, tmp, rec.boundary[i]);
    zSum += tmp.z;
  }
  rec.z = zSum / (tile.boundary.length + 1);
  rec.area = 0;
  rec.turn = NaN;
}

/** A full face at its own new record (callers outside the frame's hot path). */
export function projectTile(
  eng: Engine,
  tile: Tile,
  yaw: number,
  pitch: number,
  lift = 0,
  centre?: V3 | null,
  roll?: number,
): ProjectedFace {
  const t = rotationTerms(eng.rotTerms, yaw, pitch, roll ?? liveRoll(eng));
  const rec = newRecord(tile, true);
  fillFull(eng, tile, rec, t, Number.isFinite(lift) ? lift : 0, centre ?? undefined);
  return rec;
}

/** The face at height `lift` (measured from 0); light faces come back unchanged. */
export function liftProjected(eng: Engine, face: ProjectedFace, lift: number): ProjectedFace {
  if (!face.rotatedCenter || !face.rotatedBoundary) return face;
  const rec: ProjectedFace = {
    index: face.index,
    center: pt(),
    boundary: face.rotatedBoundary.map(pt),
    z: 0,
    normal: face.normal,
    normalZ: face.normalZ,
    area: 0,
    turn: NaN,
    baseBoundary: face.boundary,
    rotatedCenter: face.rotatedCenter,
    rotatedBoundary: face.rotatedBoundary,
  };
  LIFT[0] = lift;
  fillLifted(eng, rec);
  return rec;
}

export function rotKey(eng: Engine): string {
  const s = eng.state;
  // The centre too: a screen whose sphere moves about the surface projects anew.
  return `${s.rotY.toFixed(4)}|${s.rotX.toFixed(4)}|${s.rotZ.toFixed(4)}|${s.scale}|${s.centerX.toFixed(2)}|${s.centerY.toFixed(2)}`;
}

/** Faces in front of the horizon and a margin behind it, far to near; cached per pose. */
export function getProjected(eng: Engine, fast = false): ProjectedFace[] {
  const s = eng.state;
  const key = `${rotKey(eng)}|${fast ? "fast" : "full"}`;
  if (s.projectedCache && s.rotCacheKey === key) return s.projectedCache;
  const pools = ensurePools(eng);
  const t = rotationTerms(eng.rotTerms, s.rotY, s.rotX, liveRoll(eng));
  const list = fast ? pools.fastList : pools.fullList;
  const recs = fast ? pools.fast : pools.full;
  const kept = pools.kept;
  const stamp = ++pools.stamp;
  const centreLimit = fast ? -0.01 : -0.12;
  const keepLimit = fast ? 0 : -0.05;
  const centre = pools.centre;
  for (let i = 0; i < s.tiles.length; i++) {
    const tile = s.tiles[i];
    rotateInto(centre, tile.centerPoint, t);
    if (centre.z <= centreLimit) continue;
    const rec = recs[i] ?? (recs[i] = newRecord(tile, !fast));
    if (fast) fillFast(eng, tile, rec, t, centre);
    else fillFull(eng, tile, rec, t, 0, centre);
    if (rec.z > keepLimit) kept[i] = stamp;
  }
  // Last frame's faces that stay, in last frame's order, then the faces that came into view.
  let n = 0;
  for (let k = 0; k < list.length; k++) {
    const rec = list[k];
    if (kept[rec.index] !== stamp) continue;
    kept[rec.index] = -stamp;
    list[n++] = rec;
  }
  for (let i = 0; i < s.tiles.length; i++) if (kept[i] === stamp) list[n++] = recs[i];
  if (list.length !== n) list.length = n;
  sortByDepth(list, pools.spare);
  s.projectedCache = list;
  s.rotCacheKey = key;
  return list;
}

export function invalidateProjection(eng: Engine): void {
  eng.state.projectedCache = null;
}

/** Even-odd rule. */
export function pointInPoly(x: number, y: number, outline: readonly { x: number; y: number }[]): boolean {
  let inside = false;
  const n = outline.length;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const pi = outline[i];
    const pj = outline[j];
    if (pi.y > y !== pj.y > y && x < ((pj.x - pi.x) * (y - pi.y)) / (pj.y - pi.y) + pi.x) inside = !inside;
  }
  return inside;
}

export function pickTile(eng: Engine, x: number, y: number): number {
  if (eng.state.tiles.length === 0) return -1;
  const list = eng.ops.getProjected(false);
  for (let i = list.length - 1; i >= 0; i--) {
    const f = list[i];
    if (f.z <= 0.02) break;
    if (pointInPoly(x, y, f.boundary)) return f.index;
  }
  return -1;
}

export function clampZoom(f: number): number {
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, f));
}

/** The sphere screen's scale: the base scale times the player's zoom. */
export function syncScale(eng: Engine): void {
  const s = eng.state;
  s.scale = s.baseScale * s.zoomFactor;
}

export function setZoomFactor(eng: Engine, f: number): void {
  const s = eng.state;
  if (!Number.isFinite(f)) return;
  s.zoomFactor = clampZoom(f);
  eng.ops.syncScale();
  eng.ops.invalidateProjection();
  eng.ops.scheduleFrame();
  eng.ops.schedulePersist();
}

export function getSphereScreen(eng: Engine): SphereScreenDisk {
  const s = eng.state;
  return { cx: s.centerX, cy: s.centerY, r: SCREEN_DISK_FACTOR * s.scale };
}

/** A full record with room for `points` outline points, for callers that pool lifted faces. */
export function blankProjectedFace(points: number): ProjectedFace {
  const rec: ProjectedFace = {
    index: -1,
    center: pt(),
    boundary: Array.from({ length: points }, pt),
    z: 0,
    normal: { x: 0, y: 0, z: 1 },
    normalZ: 1,
    area: 0,
    turn: NaN,
    baseBoundary: null,
  };
  return rec;
}

/**
 * The height `liftProjectedInto` lifts by when given none: a painter lifting every face of a frame
 * hands the height over in this record rather than as an argument, so no number is boxed.
 */
export const LIFT = new Float64Array(1);

/**
 * `liftProjected` into a record the caller owns (outline as long as the face's), allocating
 * nothing; light faces come back unchanged, as there. The record shares the face's normal and
 * camera-space outline, and its base outline is the face's outline.
 */
export function liftProjectedInto(eng: Engine, face: ProjectedFace, lift: number | null, out: ProjectedFace): ProjectedFace {
  if (!face.rotatedCenter || !face.rotatedBoundary) return face;
  out.index = face.index;
  out.normal = face.normal;
  out.normalZ = face.normalZ;
  out.baseBoundary = face.boundary;
  out.rotatedCenter = face.rotatedCenter;
  out.rotatedBoundary = face.rotatedBoundary;
  const need = face.rotatedBoundary.length;
  if (out.boundary.length !== need) {
    while (out.boundary.length < need) out.boundary.push(pt());
    out.boundary.length = need;
  }
  if (lift !== null) LIFT[0] = lift;
  fillLifted(eng, out);
  return out;
}
