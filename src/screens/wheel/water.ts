/**
 * The waterline: where the sea stands on the frame (anchored to the sphere's resting centre,
 * lower by 4 % of the sphere's radius for each of the first four rescues), and its wavy
 * surface, against which every water rule and painter tests.
 */
import type { WheelEngine, WheelState } from "./state";
import { SCREEN_DISK_FACTOR } from "../../core/config";
import { fuseNow } from "./fuse";
import { isArmed } from "./state";

const RETREAT_PER_RESCUE = 0.04;
const RETREAT_RESCUES = 4;
const RETREAT_EASE = 0.075;
const LINE_MARGIN_PX = 40;

/** The sphere's radius on screen. */
export function screenRadius(s: Pick<WheelState, "scale">): number {
  return SCREEN_DISK_FACTOR * s.scale;
}

/** This frame's waterline, whole pixels; eases the retreat one step per painted frame. */
export function waterLineY(eng: WheelEngine, h: number): number {
  const s = eng.state;
  const R = screenRadius(s);
  const target = Math.min(RETREAT_RESCUES, s.rescueCount) * RETREAT_PER_RESCUE * R;
  if (s.reduceMotion) s.waterRetreatVisual = target;
  else s.waterRetreatVisual += (target - s.waterRetreatVisual) * RETREAT_EASE;
  const tide = s.reduceMotion ? 0 : Math.sin(0.00011 * eng.platform.now()) * Math.min(3, 0.009 * R);
  const y = s.baseCenterY + s.waterRetreatVisual + tide;
  return Math.round(Math.min(h + LINE_MARGIN_PX, Math.max(-LINE_MARGIN_PX, y)));
}

/** A broad swell, a mid ripple and a chop; in [-1, 1]. */
export function waterWave(a: number, t: number): number {
  return 0.55 * Math.sin(0.01 * a + 0.74 * t) + 0.3 * Math.sin(0.027 * a - 1.31 * t + 1.2) + 0.15 * Math.sin(0.071 * a + 2.17 * t + 2.6);
}

/** The elapsed share of the armed fuse, 0 to 1; still while the fuse is frozen. */
export function fuseUrgency(eng: WheelEngine, now: number): number {
  const s = eng.state;
  if (!isArmed(s) || s.fuseDurationMs <= 0) return 0;
  return Math.min(1, Math.max(0, (fuseNow(eng, now) - s.fuseStartedAt) / s.fuseDurationMs));
}

/** The wavy surface's height at a screen x; flat under reduced motion. */
export function surfaceYAt(eng: WheelEngine, x: number, surf: number, now: number): number {
  if (eng.state.reduceMotion) return surf;
  const u = fuseUrgency(eng, now);
  return surf + waterWave(x, 0.001 * now * (1 + 0.35 * u)) * waveHeight(u);
}

function waveHeight(urgency: number): number {
  return 2.4 + 2.2 * urgency;
}

/** How far the wavy surface strays from the waterline at most, px. */
export function waveReach(eng: WheelEngine, now: number): number {
  return eng.state.reduceMotion ? 0 : waveHeight(fuseUrgency(eng, now));
}

export interface WaterScreen {
  y: number;
  surfaceAt(x: unknown): number;
}

/** The waterline for the menu: the last painted one, else the sphere's centre, at this instant. */
export function getWaterScreen(eng: WheelEngine): WaterScreen {
  const s = eng.state;
  const y = typeof s.lastWaterSurfaceY === "number" ? s.lastWaterSurfaceY : s.centerY;
  const at = eng.platform.now();
  return {
    y,
    surfaceAt: (x) => {
      const n = Number(x);
      return surfaceYAt(eng, Number.isFinite(n) ? n : 0, y, at);
    },
  };
}
