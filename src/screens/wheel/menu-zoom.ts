/**
 * The menu's transient zoom: the sphere grows about its centre while the menu is focused, and
 * the idle spin is parked meanwhile. The player's zoom, the one saved, never changes here.
 */
import type { WheelEngine } from "./state";

const ZOOM_MIN = 1;
const ZOOM_MAX = 1.4;
const ZOOM_DEFAULT = 1.2;

export interface MenuFocusOptions {
  zoomScale?: unknown;
  duration?: unknown;
}

export function setMenuFocus(eng: WheelEngine, on: unknown, opts?: MenuFocusOptions | null): void {
  const s = eng.state;
  const o = opts && typeof opts === "object" ? opts : {};
  let to = 1;
  if (on) {
    const z = Number(o.zoomScale);
    to = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, !Number.isNaN(z) && z !== 0 ? z : ZOOM_DEFAULT));
  }
  const d = Number(o.duration);
  const duration = s.reduceMotion ? 0 : Math.max(0, Number.isFinite(d) ? d : 0);
  if (on) {
    // A second focusing call keeps the state parked by the first.
    if (s.menuAmbientSpin === null) s.menuAmbientSpin = s.ambientSpin;
    s.ambientSpin = false;
  }
  s.menuZoomAnimation = { from: s.menuZoomFactor, to, startedAt: eng.platform.now(), duration, restoreAmbient: !on };
  if (duration === 0) tickMenuZoom(eng, eng.platform.now());
  eng.ops.invalidateProjection();
  eng.ops.scheduleFrame();
}

/** One step of the ease in flight, each frame before the idle spin. */
export function tickMenuZoom(eng: WheelEngine, now: number): void {
  const s = eng.state;
  const a = s.menuZoomAnimation;
  if (!a) return;
  const t = a.duration <= 0 ? 1 : (now - a.startedAt) / a.duration;
  const k = Math.min(1, Math.max(0, t));
  const eased = 1 - (1 - k) ** 3;
  s.menuZoomFactor = a.from + (a.to - a.from) * eased;
  if (t >= 1) {
    s.menuZoomFactor = a.to;
    s.menuZoomAnimation = null;
    if (a.restoreAmbient && s.menuAmbientSpin !== null) {
      s.ambientSpin = s.menuAmbientSpin && !s.reduceMotion;
      s.menuAmbientSpin = null;
    }
  }
  eng.ops.syncScale();
  eng.ops.invalidateProjection();
}
