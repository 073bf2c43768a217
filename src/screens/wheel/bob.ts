/**
 * The buoyancy bob: the sphere's drawn centre rides on a spring-damper about its resting centre,
 * forced by a slow two-tone swell, pushed down and swayed by turning, and kicked by blasts.
 */
import type { WheelEngine } from "./state";
import { screenRadius } from "./water";

export interface Bob {
  /** Offsets of the drawn centre from the resting centre, px, y downward. */
  x: number;
  y: number;
  /** px per second. */
  vx: number;
  vy: number;
  lastRotY: number | null;
  lastRotX: number | null;
  lastTs: number;
}

const bobs = new WeakMap<WheelEngine, Bob>();

/** One per engine for its life: a new board or a restore leaves it as it is. */
export function bobOf(eng: WheelEngine): Bob {
  const b = bobs.get(eng) ?? { x: 0, y: 0, vx: 0, vy: 0, lastRotY: null, lastRotX: null, lastTs: 0 };
  bobs.set(eng, b);
  return b;
}

/** The vertical spring is a slow underdamped bob of about 1.7 s, the sideways one lighter. */
const K = Object.freeze({
  dtMinS: 0.001,
  dtMaxS: 0.05,
  swell: 0.022,
  churnMax: 0.25,
  springY: 14,
  dampY: 3.2,
  pushY: 9,
  springX: 18,
  dampX: 4,
  swayX: 4,
  clampY: 0.06,
  clampX: 0.025,
});

const clamp = (v: number, m: number) => (v > m ? m : v < -m ? -m : v);

/** Advances the bob before each paint and moves the drawn centre with it. */
export function tickBob(eng: WheelEngine, now: number): void {
  const s = eng.state;
  const b = bobOf(eng);
  const dt = b.lastTs ? Math.min(K.dtMaxS, Math.max(K.dtMinS, (now - b.lastTs) / 1000)) : K.dtMinS;
  b.lastTs = now;
  if (s.reduceMotion) {
    b.x = b.y = b.vx = b.vy = 0;
  } else {
    const t = now / 1000;
    const R = screenRadius(s);
    const swell = (0.6 * Math.sin(0.9 * t) + 0.4 * Math.sin(1.63 * t + 1.2)) * K.swell * R;
    // The turn totals, not the angles: those jump between equal poses near a pole.
    const dY = b.lastRotY === null ? 0 : s.turnY - b.lastRotY;
    const dX = b.lastRotX === null ? 0 : s.turnX - b.lastRotX;
    b.lastRotY = s.turnY;
    b.lastRotX = s.turnX;
    const churn = Math.min(K.churnMax, Math.hypot(dY, dX));
    b.vy += (-K.springY * (b.y - swell) - K.dampY * b.vy + churn * K.pushY * R) * dt;
    b.y += b.vy * dt;
    b.vx += (-K.springX * b.x - K.dampX * b.vx + dY * K.swayX * R) * dt;
    b.x += b.vx * dt;
    b.y = clamp(b.y, K.clampY * R);
    b.x = clamp(b.x, K.clampX * R);
  }
  placeOnBob(eng);
}

/** The drawn centre: the resting centre plus the bob, once a sizing has placed the sphere. */
export function placeOnBob(eng: WheelEngine): void {
  const s = eng.state;
  if (!s.canvasCssW) return;
  const b = bobOf(eng);
  s.centerX = s.baseCenterX + b.x;
  s.centerY = s.baseCenterY + b.y;
}

/** Adds to the bob's velocity (px per second); nothing under reduced motion. */
export function bobImpulse(eng: WheelEngine, vy = 0, vx = 0): void {
  if (eng.state.reduceMotion) return;
  const b = bobOf(eng);
  b.vy += Number.isFinite(vy) ? vy : 0;
  b.vx += Number.isFinite(vx) ? vx : 0;
}
