import type { Engine } from "./engine";
import type { TimerHandle } from "../platform/types";
import { inputPolicy, REVEAL_FLASH_MS } from "./config";
import { tickAmbientSpin } from "./camera";
import { angleDelta } from "./camera-math";
import { tickRevealAnim } from "./board";
import { zoomTweenRunning } from "./focus-state";
import { cleanSurfaceState, surfaceAwaitsLayout } from "./viewport";

/** Sent on the board surface, while a menu rides on the sphere, whenever the camera moved. */
export const MENU_ROTATION_EVENT = "pelloquine:rotation";

export const DRAW_FAILED_MESSAGE = "[pelloquine] draw failed; keeping the frame loop alive";

const MOTION_SAMPLE = 16;
const MOTION_FLOOR_MS = 40;
const PAUSE_GAP_MS = 250;
const EASE_EPS = 0.0008;
/**
 * A size marked slow takes light frames for this long, then is judged afresh on full frames; a
 * size marked again keeps its mark twice as long each time, up to the cap. One hiccup (a thermal
 * dip, a busy moment) thus costs light frames for a while, not for the page's life.
 */
export const SLOW_MARK_MS = 20_000;
export const SLOW_MARK_CAP_MS = 320_000;

export interface LoopPrivate {
  frameId: number;
  delayTimer: TimerHandle | null;
  lastMenuPose: number[] | null;
  gaps: number[];
  sampledFaces: number;
  lastMovingAt: number;
  /**
   * When the loop parked with no frame asked for (NaN while one is), and how long it has sat
   * parked since the last frame: a drag held still asks for no frame, and the wait for its next
   * move says nothing of how fast frames paint.
   */
  parkedAt: number;
  parkedMs: number;
  /** Per face count marked slow: when its mark lapses, and how often it has been marked. */
  slowUntil: Map<number, number>;
  slowMarks: Map<number, number>;
  /** Extra reasons to keep painting (a theme interior), asked each frame. */
  keepAlive: Array<(now: number) => boolean>;
}

export function newLoopPrivate(): LoopPrivate {
  return {
    frameId: 0,
    delayTimer: null,
    lastMenuPose: null,
    gaps: [],
    sampledFaces: 0,
    lastMovingAt: 0,
    parkedAt: NaN,
    parkedMs: 0,
    slowUntil: new Map(),
    slowMarks: new Map(),
    keepAlive: [],
  };
}

export function scheduleFrame(eng: Engine, delay?: number): void {
  const s = eng.state;
  if (s.rafScheduled) return;
  s.rafScheduled = true;
  const request = () => {
    const L = eng.loop;
    if (!Number.isNaN(L.parkedAt)) {
      L.parkedMs += Math.max(0, eng.platform.now() - L.parkedAt);
      L.parkedAt = NaN;
    }
    L.frameId = eng.platform.requestFrame((t) => eng.ops.loop(t));
  };
  if (typeof delay === "number" && delay > 0) {
    eng.loop.delayTimer = eng.platform.setTimeout(() => {
      eng.loop.delayTimer = null;
      request();
    }, delay);
  } else request();
}

/** Paints once through the guard: one failure is logged, none stops the caller. */
export function paintNow(eng: Engine, now = eng.platform.now()): void {
  try {
    eng.ops.draw(now);
  } catch (err) {
    if (!eng.state.drawErrorReported) {
      eng.state.drawErrorReported = true;
      console.error(DRAW_FAILED_MESSAGE, err);
    }
    cleanSurfaceState(eng);
  }
}

export function loop(eng: Engine, stamp?: number): void {
  const s = eng.state;
  s.rafScheduled = false;
  eng.loop.parkedAt = NaN;
  const now = typeof stamp === "number" && Number.isFinite(stamp) ? stamp : eng.platform.now();
  eng.ops.syncCanvasSize();
  tickAmbientSpin(eng, now);
  tickRevealAnim(eng, now);
  if (!s.isGameOver) eng.ops.tickHost(now);
  eng.ops.tickEndFx(now);
  // A surface not yet fitted has nothing to paint on: its size comes with the first layout,
  // which fits and paints it, or is measured on the next frame.
  if (!surfaceAwaitsLayout(eng)) eng.ops.paintNow(now);
  else eng.ops.scheduleFrame();
  s.lastFrameAt = now;
  eng.loop.parkedMs = 0;
  reportMenuPose(eng);
  if (eng.ops.frameNeedsPaint(now)) eng.ops.scheduleFrame();
  else {
    if (!s.rafScheduled) eng.loop.parkedAt = eng.platform.now();
    if (eng.config.idleFrameMs) eng.ops.scheduleFrame(eng.config.idleFrameMs);
  }
}

function reportMenuPose(eng: Engine): void {
  const s = eng.state;
  if (!s.menuRotateOnly || inputPolicy(eng.config).rotationFromInput) {
    eng.loop.lastMenuPose = null;
    return;
  }
  const pose = [s.rotY, s.rotX, s.rotZ, s.zoomFactor, s.centerX, s.centerY];
  const last = eng.loop.lastMenuPose;
  if (last && last.every((v, i) => v === pose[i])) return;
  eng.loop.lastMenuPose = pose;
  sendMenuRotation(eng);
}

/** After a drag step or an arrow turn, where the screen sends rotations from input. */
export function sendInputRotation(eng: Engine): void {
  if (eng.state.menuRotateOnly && inputPolicy(eng.config).rotationFromInput) sendMenuRotation(eng);
}

export function sendMenuRotation(eng: Engine): void {
  try {
    eng.state.canvas?.dispatchEvent(new CustomEvent(MENU_ROTATION_EVENT));
  } catch {
    /* a menu's listener must not stop the frame */
  }
}

export function revealAnimBusy(eng: Engine, now: number): boolean {
  const { cells } = eng.state;
  for (let i = 0; i < cells.length; i++) {
    const c = cells[i];
    if (!c.revealed) continue;
    if (now < c.visualDue || c.animReveal < 0.995 || now - c.pulseAt < REVEAL_FLASH_MS) return true;
  }
  return false;
}

export function cameraEasing(eng: Engine): boolean {
  const s = eng.state;
  return (
    // Easing takes the short way round, so a pose a whole turn from its target has arrived.
    Math.abs(angleDelta(s.rotY, s.targetRotY)) > EASE_EPS ||
    Math.abs(angleDelta(s.rotX, s.targetRotX)) > EASE_EPS ||
    Math.abs(angleDelta(s.rotZ, s.targetRotZ)) > EASE_EPS
  );
}

export function frameNeedsPaint(eng: Engine, now: number): boolean {
  const s = eng.state;
  if (s.ambientSpin && !s.reduceMotion) return true;
  if (zoomTweenRunning(eng)) return true;
  // A drag asks for a frame at each move it makes (and a hold when its timer fires): a press held
  // still paints nothing.
  if (revealAnimBusy(eng, now)) return true;
  if (eng.ops.endFxActive()) return true;
  if (s.camShake > 0.2) return true;
  for (const alive of eng.loop.keepAlive) if (alive(now)) return true;
  if (s.reduceMotion) return false;
  return cameraEasing(eng);
}

/** Marks a board size for light frames when moving frames measurably run slow. */
export function noteMotionFrame(eng: Engine, now: number, moving: boolean, light: boolean): void {
  const s = eng.state;
  const L = eng.loop;
  const faces = s.tiles.length;
  if (faces !== L.sampledFaces) {
    L.sampledFaces = faces;
    L.gaps = [];
    L.lastMovingAt = 0;
  }
  if (!moving || light || eng.platform.hidden()) {
    L.lastMovingAt = 0;
    return;
  }
  if (L.lastMovingAt) {
    const gap = now - L.lastMovingAt - L.parkedMs;
    if (gap > 0 && gap < PAUSE_GAP_MS) L.gaps.push(gap);
  }
  L.lastMovingAt = now;
  if (L.gaps.length < MOTION_SAMPLE) return;
  const sorted = L.gaps.slice().sort((a, b) => a - b);
  L.gaps = [];
  if (sorted[8] > MOTION_FLOOR_MS) {
    s.lightMotionFaces.add(faces);
    const marks = (L.slowMarks.get(faces) ?? 0) + 1;
    L.slowMarks.set(faces, marks);
    L.slowUntil.set(faces, now + Math.min(SLOW_MARK_CAP_MS, SLOW_MARK_MS * 2 ** (marks - 1)));
  }
}

/** Lifts the board size's slow mark once it has lapsed, so the sampler judges it again. */
export function expireMotionMark(eng: Engine, now: number): void {
  const faces = eng.state.tiles.length;
  const until = eng.loop.slowUntil.get(faces);
  if (until === undefined || now < until) return;
  eng.loop.slowUntil.delete(faces);
  eng.state.lightMotionFaces.delete(faces);
}
