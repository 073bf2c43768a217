/**
 * The face takeover: the seven tiles seated on a real hexagon of the sphere and its six
 * neighbours, each cut to its face's outline and carried with it as the sphere turns and zooms.
 */
import type { MenuPatch } from "../../../core/faces";
import type { WheelMenuFace } from "../menu-patch";
import type { MenuContext } from "./context";
import type { Category } from "./actions";
import { sphereDisk, stageSize } from "./context";
import { makeCenterReset, makePrimaryAction } from "./actions";
import { FIXED_CENTER_SLOTS, hexToPixel } from "./seats";

/** The flower's seats as directions on screen, in category order. */
export const FACE_SLOTS: readonly number[] = FIXED_CENTER_SLOTS.map(([q, r]) => {
  const p = hexToPixel(q, r, 1);
  return Math.atan2(p.y, p.x);
});

const FOLLOW_TAIL_MS = 48;
const RING_DELAY_MS = 24;
const RING_STEP_MS = 28;

export interface FaceTarget {
  targetX: number;
  targetY: number;
  belowY?: number;
}

/** Near the sphere's centre on screen, or for the underwater seat under the wavy surface. */
export function facePatchTarget(ctx: MenuContext): FaceTarget {
  const { game } = ctx;
  const { w, h } = stageSize(ctx);
  const disk = game.getSphereScreen?.() ?? { cx: w / 2, cy: h / 2, r: 0.4 * Math.min(ctx.win.innerWidth, ctx.win.innerHeight) };
  if (!ctx.flags.underwater) return { targetX: disk.cx, targetY: disk.cy };
  const water = game.getWaterScreen?.();
  const surface = !water ? disk.cy : typeof water.surfaceAt === "function" ? water.surfaceAt(disk.cx) : water.y;
  return { targetX: disk.cx, targetY: Math.min(h - 96, surface + 0.25 * disk.r), belowY: surface + 8 };
}

export function currentFacePatch(ctx: MenuContext): MenuPatch<WheelMenuFace> | null {
  const get = ctx.game.getMenuPatch;
  if (typeof get !== "function") return null;
  const indices = ctx.state.facePatchIndices;
  return get(indices ? { indices } : facePatchTarget(ctx)) ?? null;
}

const wrapAngle = (a: number) => Math.atan2(Math.sin(a), Math.cos(a));

/** Each seat in turn takes the remaining face nearest its direction; a tie goes to the earlier face. */
export function orderProjectedRing<F extends { center: { x: number; y: number } }>(patch: { center: F; ring: readonly F[] }): F[] {
  const remaining = [...patch.ring];
  const c = patch.center.center;
  const out: F[] = [];
  for (const seat of FACE_SLOTS) {
    let best = -1;
    let bestD = Infinity;
    remaining.forEach((f, i) => {
      const d = Math.abs(wrapAngle(Math.atan2(f.center.y - c.y, f.center.x - c.x) - seat));
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    });
    if (best < 0) break;
    out.push(remaining.splice(best, 1)[0]);
  }
  return out;
}

export interface FaceFit {
  left: number;
  top: number;
  width: number;
  height: number;
  poly: string;
  icon: number;
  depth: number;
  wetAlpha: number;
}

/** The tile's box on screen, its outline in the box's percentages, and its look under the water. */
export function fitFace(
  face: Pick<WheelMenuFace, "boundary"> & { waterDepth?: number },
  offset: { left: number; top: number },
  diskR: number,
): FaceFit {
  const pts = face.boundary.map((p) => ({ x: p.x + offset.left, y: p.y + offset.top }));
  const xs = pts.map((p) => p.x);
  const ys = pts.map((p) => p.y);
  const minX = Math.min(...xs);
  const minY = Math.min(...ys);
  const width = Math.max(1, Math.max(...xs) - minX);
  const height = Math.max(1, Math.max(...ys) - minY);
  const pct = (v: number) => `${(v * 100).toFixed(2)}%`;
  const poly = `polygon(${pts.map((p) => `${pct((p.x - minX) / width)} ${pct((p.y - minY) / height)}`).join(", ")})`;
  const wet = typeof face.waterDepth === "number" && face.waterDepth > 0 ? face.waterDepth : 0;
  const depth = diskR > 0 ? Math.min(1, wet / (0.7 * diskR)) : 0;
  return {
    left: minX,
    top: minY,
    width,
    height,
    poly,
    icon: Math.min(46, Math.max(22, 0.5 * height)),
    depth,
    wetAlpha: 0.18 + 0.24 * depth,
  };
}

export function placeProjectedFace(ctx: MenuContext, el: HTMLElement, face: WheelMenuFace, canvasRect: DOMRect): void {
  const fit = fitFace(face, canvasRect, sphereDisk(ctx.game)?.r ?? 0);
  const st = el.style;
  st.left = `${fit.left.toFixed(1)}px`;
  st.top = `${fit.top.toFixed(1)}px`;
  st.bottom = "auto";
  st.width = `${fit.width.toFixed(1)}px`;
  st.height = `${fit.height.toFixed(1)}px`;
  st.setProperty("--face-poly", fit.poly);
  st.setProperty("--face-icon", `${fit.icon.toFixed(1)}px`);
  st.setProperty("--water-depth", fit.depth.toFixed(3));
  st.setProperty("--wet-alpha", fit.wetAlpha.toFixed(3));
}

function record(ctx: MenuContext, el: HTMLElement, face: WheelMenuFace, rect: DOMRect, delayMs: number): void {
  el.setAttribute("data-face-index", String(face.index));
  placeProjectedFace(ctx, el, face, rect);
  el.classList.add("folded");
  el.setAttribute("data-delay", String(delayMs));
  ctx.state.faceActions.push({ el, faceIndex: face.index });
}

/** Builds the seven tiles on the engine's patch; false with no patch or no board surface. */
export function renderFaceTakeover(ctx: MenuContext, cats: readonly Category[]): boolean {
  const patch = currentFacePatch(ctx);
  const canvas = ctx.els.canvas;
  if (!patch || !canvas) return false;
  const st = ctx.state;
  st.facePatchIndices = patch.indices.slice();
  st.faceBoard = ctx.game.getState?.()?.tiles ?? null;
  const rect = canvas.getBoundingClientRect();
  const ring = orderProjectedRing(patch);
  const { stage } = ctx.els;
  ring.forEach((face, i) => {
    const cat = cats[i];
    if (!cat) return;
    const el = makePrimaryAction(ctx, cat, i, "hb-face-action");
    record(ctx, el, face, rect, RING_DELAY_MS + RING_STEP_MS * i);
    stage.appendChild(el);
  });
  const center = makeCenterReset(ctx, "hb-face-action hb-face-center");
  record(ctx, center, patch.center, rect, 0);
  st.centerActionBtn = center;
  stage.insertBefore(center, stage.firstChild);
  noteFitted(ctx);
  return true;
}

/** Moves each tile onto its own face as projected now; a face the engine no longer offers leaves its tile. */
export function layoutFaceTakeover(ctx: MenuContext): void {
  const st = ctx.state;
  if (!ctx.flags.faceTakeover || !st.facePatchIndices || st.faceActions.length === 0) return;
  const patch = ctx.game.getMenuPatch?.({ indices: st.facePatchIndices });
  const canvas = ctx.els.canvas;
  if (!patch || !canvas) return;
  const faces = new Map<number, WheelMenuFace>();
  for (const f of [patch.center, ...patch.ring]) faces.set(f.index, f);
  const rect = canvas.getBoundingClientRect();
  for (const a of st.faceActions) {
    const f = faces.get(a.faceIndex);
    if (f) placeProjectedFace(ctx, a.el, f, rect);
  }
  noteFitted(ctx);
  // A tooltip showing goes with its tile.
  const tip = st.tooltipTarget;
  if (tip && !ctx.els.tooltip.hidden) ctx.showTooltip(tip);
}

function stopTimedLayout(ctx: MenuContext): void {
  if (ctx.state.faceFrame !== null) ctx.platform.cancelFrame(ctx.state.faceFrame);
  ctx.state.faceFrame = null;
}

/**
 * Stops every following; the stage sits where the tiles were fitted. The flower's stage keeps
 * its tilt, which the face profiles' following never touches.
 */
export function stopFaceLayout(ctx: MenuContext): void {
  const st = ctx.state;
  stopTimedLayout(ctx);
  if (st.bobFrame !== null) ctx.platform.cancelFrame(st.bobFrame);
  st.bobFrame = null;
  st.fitCentre = null;
  if (ctx.flags.faceTakeover) shiftStage(ctx, 0, 0);
}

/** Moves the stage (and a tooltip showing) by the bob's offset since the last fitting. */
function shiftStage(ctx: MenuContext, x: number, y: number): void {
  const shift = ctx.state.stageShift;
  if (shift.x === x && shift.y === y) return;
  shift.x = x;
  shift.y = y;
  ctx.els.stage.style.transform = x || y ? `translate(${x.toFixed(2)}px, ${y.toFixed(2)}px)` : "";
  ctx.placeTooltip();
}

/** The tiles were fitted to the faces as the sphere stands now. */
function noteFitted(ctx: MenuContext): void {
  const disk = ctx.game.getSphereScreen?.();
  ctx.state.fitCentre = disk ? { x: disk.cx, y: disk.cy } : null;
  shiftStage(ctx, 0, 0);
}

/**
 * The buoyancy bob carries the whole sphere without turning or zooming it, so between fittings
 * the tiles ride it as one: the stage shifts by how far the sphere's centre has moved since.
 */
export function followBob(ctx: MenuContext): void {
  const st = ctx.state;
  if (!ctx.flags.faceTakeover || ctx.reduced()) return;
  if (st.bobFrame !== null) ctx.platform.cancelFrame(st.bobFrame);
  const step = () => {
    st.bobFrame = null;
    if (st.phase === "closed") return;
    // A board made where the menu does not see it: seated afresh, which rides the bob again.
    // Seats that could not be found there are not looked for again at every frame.
    const was = st.faceBoard;
    if (st.phase === "open" && was !== null && ctx.game.getState?.()?.tiles !== was) {
      ctx.reseatOnNewBoard();
      if (st.faceBoard === was) st.faceBoard = null;
      return;
    }
    const disk = ctx.game.getSphereScreen?.();
    const fit = st.fitCentre;
    if (disk && fit) {
      shiftStage(ctx, disk.cx - fit.x, disk.cy - fit.y);
    }
    st.bobFrame = ctx.platform.requestFrame(step);
  };
  st.bobFrame = ctx.platform.requestFrame(step);
}

/** Follows the faces every display frame for `duration` ms and a short tail, while the menu shows. */
export function startFaceLayout(ctx: MenuContext, duration: number): void {
  if (!ctx.flags.faceTakeover) return;
  stopTimedLayout(ctx);
  const end = ctx.platform.now() + Math.max(0, duration) + FOLLOW_TAIL_MS;
  const st = ctx.state;
  const step = (t: number) => {
    st.faceFrame = null;
    layoutFaceTakeover(ctx);
    if ((st.phase === "open" || st.phase === "falling") && t < end) st.faceFrame = ctx.platform.requestFrame(step);
  };
  st.faceFrame = ctx.platform.requestFrame(step);
}
