/**
 * Hooks for a menu seated on the sphere: a patch of seven front hexagons with their outlines on
 * screen, a focus that turns a face to the viewer and zooms until it is finger-sized, and
 * rotate-only mode. A screen with its own menu keeps the patch search and lays its own face
 * record and chooser over it.
 */
import type { Engine } from "./engine";
import type { MenuFace, MenuPatch, FocusResult, ProjectedFace } from "./faces";
import { angleDelta } from "./camera-math";
import { stopAmbientSpin } from "./camera";
import { cancelGesture } from "./gestures";
import { sendMenuRotation } from "./loop";
import { projectTile } from "./projection";
import { focusState } from "./focus-state";
import { ZOOM_MAX, ZOOM_MIN } from "./config";

export const FOCUS_ZOOM_MAX = 3.6;
/** Faces nearer than this (mean depth) are front faces a menu may sit on. */
export const MENU_FRONT_Z = 0.08;
export const FOCUS_FACE_PX = 80;
export const FOCUS_MS = 320;
export const RELEASE_MS = 260;

export interface MenuPatchOptions {
  /** Seven face indices, centre first, of a patch already in use. */
  indices?: unknown;
  /** True: none instead of a new patch once the given one has turned away. */
  strict?: unknown;
}

/** A face that may sit in a patch, with its six neighbours as projected now, in neighbour order. */
export interface PatchCandidate {
  center: ProjectedFace;
  ring: ProjectedFace[];
}

/** How one screen forms its patches: the face record it hands out and the choice among candidates. */
export interface PatchRecipe<
  F extends MenuFace = MenuFace,
  O extends MenuPatchOptions = MenuPatchOptions,
  E extends Engine = Engine,
> {
  face(eng: E, projected: ProjectedFace): F;
  /** One of the candidates (given in the projection's far-to-near order), or none. */
  choose(eng: E, candidates: readonly PatchCandidate[], opts: O): PatchCandidate | null;
  /** Whether given indices that no longer form a front patch give none. */
  strict(opts: O): boolean;
}

function copyPoint(p: { x: number; y: number }): { x: number; y: number } {
  return { x: p.x, y: p.y };
}

/** A copy of the projected face that shares nothing with the projection cache. */
export function menuFace(_eng: Engine, f: ProjectedFace): MenuFace {
  return { index: f.index, z: f.z, center: copyPoint(f.center), boundary: f.boundary.map(copyPoint) };
}

/** Nearest the sphere's centre on screen; then the nearer face; then the lower index. */
export function nearestToCentre(eng: Engine, candidates: readonly PatchCandidate[]): PatchCandidate | null {
  const { centerX, centerY } = eng.state;
  let best: PatchCandidate | null = null;
  let bestD = Infinity;
  for (const c of candidates) {
    const d = Math.hypot(c.center.center.x - centerX, c.center.center.y - centerY);
    if (
      !best ||
      d < bestD ||
      (d === bestD && (c.center.z > best.center.z || (c.center.z === best.center.z && c.center.index < best.center.index)))
    ) {
      best = c;
      bestD = d;
    }
  }
  return best;
}

export const SPHERE_PATCH: PatchRecipe = {
  face: menuFace,
  choose: (eng, candidates) => nearestToCentre(eng, candidates),
  strict: (opts) => opts.strict === true,
};

function isFaceIndex(eng: Engine, v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= 0 && v < eng.state.tiles.length;
}

/** The seven faces of a patch as the screen's records. */
function patchOf<F extends MenuFace, O extends MenuPatchOptions, E extends Engine>(
  eng: E,
  recipe: PatchRecipe<F, O, E>,
  faces: readonly ProjectedFace[],
): MenuPatch<F> {
  const records = faces.map((f) => recipe.face(eng, f));
  return { center: records[0], ring: records.slice(1), indices: faces.map((f) => f.index) };
}

/** Finds or re-projects a patch of seven front hexagons; pentagons never belong to one. */
export function findMenuPatch<F extends MenuFace, O extends MenuPatchOptions, E extends Engine>(
  eng: E,
  opts: O,
  recipe: PatchRecipe<F, O, E>,
): MenuPatch<F> | null {
  const s = eng.state;
  const projected = eng.ops.getProjected(false);
  const front = new Map<number, ProjectedFace>();
  for (const f of projected) if (f.z > MENU_FRONT_Z) front.set(f.index, f);
  const hexagon = (i: number): ProjectedFace | undefined => {
    const f = front.get(i);
    return f && f.boundary.length === 6 ? f : undefined;
  };

  const given = opts.indices;
  if (Array.isArray(given) && given.length === 7) {
    const faces = given.map((i) => (isFaceIndex(eng, i) ? hexagon(i) : undefined));
    if (faces.every((f) => f !== undefined)) return patchOf(eng, recipe, faces as ProjectedFace[]);
    if (recipe.strict(opts)) return null;
  }

  const candidates: PatchCandidate[] = [];
  for (const f of projected) {
    const centre = hexagon(f.index);
    const tile = s.tiles[f.index];
    if (!centre || tile.boundary.length !== 6 || tile.neighborIndices.length !== 6) continue;
    const ring = tile.neighborIndices.map(hexagon);
    if (ring.every((r) => r !== undefined)) candidates.push({ center: centre, ring: ring as ProjectedFace[] });
  }
  const chosen = candidates.length ? recipe.choose(eng, candidates, opts) : null;
  return chosen ? patchOf(eng, recipe, [chosen.center, ...chosen.ring]) : null;
}

/** The sphere's patch: nearest the sphere's centre on screen, with a strict form. */
export function getMenuPatch(eng: Engine, opts?: unknown): MenuPatch | null {
  const o = opts && typeof opts === "object" ? (opts as MenuPatchOptions) : {};
  return findMenuPatch(eng, o, SPHERE_PATCH);
}

/** A number option, or the fallback when it is missing, zero or not a number. */
function numberOr(v: unknown, fallback: number): number {
  const n = typeof v === "number" || typeof v === "string" ? Number(v) : Number.NaN;
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

/**
 * Tweens the zoom to `target` with an ease-out cubic. Each step paints at once through the
 * painter's guard, so the tween shows while the loop is parked and a failing painter never
 * leaves the tween running or skips its completion.
 */
export function tweenZoom(eng: Engine, target: number, ms: number, done?: () => void): void {
  const st = focusState(eng);
  const s = eng.state;
  if (st.frame !== null) eng.platform.cancelFrame(st.frame);
  const from = s.zoomFactor;
  // Timed from the call, so the first frame already moves; a frame stamped earlier counts as 0.
  const start = eng.platform.now();
  st.tweening = true;
  const step = (stamp: number) => {
    st.frame = null;
    const now = Number.isFinite(stamp) ? stamp : eng.platform.now();
    const k = ms > 0 ? Math.min(1, Math.max(0, (now - start) / ms)) : 1;
    try {
      const e = 1 - (1 - k) ** 3;
      s.zoomFactor = from + (target - from) * e;
      eng.ops.syncScale();
      eng.ops.invalidateProjection();
      eng.ops.paintNow(now);
      if (s.menuRotateOnly) sendMenuRotation(eng);
    } finally {
      if (k < 1) st.frame = eng.platform.requestFrame(step);
      else {
        st.tweening = false;
        eng.ops.scheduleFrame();
        done?.();
      }
    }
  };
  st.frame = eng.platform.requestFrame(step);
}

/** Turns a face to the front, upright, and zooms until it is `faceMin` px wide. */
export function focusPatch(eng: Engine, opts?: unknown): FocusResult | null {
  const o = (opts && typeof opts === "object" ? opts : {}) as { indices?: unknown; faceMin?: unknown; ms?: unknown };
  if (!Array.isArray(o.indices) || !isFaceIndex(eng, o.indices[0])) return null;
  const s = eng.state;
  const tile = s.tiles[o.indices[0]];
  const st = focusState(eng);
  if (st.restore === null) st.restore = s.zoomFactor;
  stopAmbientSpin(eng);

  const c = tile.centerPoint;
  const len = Math.hypot(c.x, c.y, c.z) || 1;
  const x = c.x / len,
    y = c.y / len,
    z = c.z / len;
  const yaw = Math.atan2(-x, z);
  const pitch = Math.atan2(y, Math.hypot(x, z));
  s.targetRotY = s.rotY + angleDelta(s.rotY, yaw);
  s.targetRotX = s.rotX + angleDelta(s.rotX, pitch);
  s.targetRotZ = s.rotZ + angleDelta(s.rotZ, 0);

  const faceMin = numberOr(o.faceMin, FOCUS_FACE_PX);
  const face = projectTile(eng, tile, yaw, pitch, 0, null, 0);
  let minX = Infinity,
    maxX = -Infinity;
  for (const p of face.boundary) {
    if (p.x < minX) minX = p.x;
    if (p.x > maxX) maxX = p.x;
  }
  const width = maxX - minX;
  const wanted = width > 0 ? (s.zoomFactor * faceMin) / width : s.zoomFactor;
  const zoom = Math.min(FOCUS_ZOOM_MAX, Math.max(ZOOM_MIN, wanted));
  tweenZoom(eng, zoom, s.reduceMotion ? 0 : numberOr(o.ms, FOCUS_MS));
  return { zoom, restore: st.restore };
}

/** Zooms back to the player's zoom; the camera stays where the focus turned it. */
export function releaseFocus(eng: Engine): void {
  const st = focusState(eng);
  if (st.restore === null) return;
  const back = st.restore;
  st.restore = null;
  const s = eng.state;
  tweenZoom(eng, back, s.reduceMotion ? 0 : RELEASE_MS, () => {
    s.zoomFactor = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, s.zoomFactor));
    eng.ops.syncScale();
    eng.ops.invalidateProjection();
    eng.ops.scheduleFrame();
    eng.ops.schedulePersist();
  });
}

/** Rotate-only mode: the board only turns, and the menu hears of every camera move and still tap. */
export function setMenuInteraction(eng: Engine, on: unknown): void {
  const s = eng.state;
  s.menuRotateOnly = !!on;
  s.hovered = -1;
  s.pressed = -1;
  if (s.menuRotateOnly) {
    cancelGesture(eng, false);
    s.dragging = false;
    s.dragStart = null;
  }
}
