/*
 * Turns the wheel's gameplay events into short-lived ripples, particles and flashes, plus one ring
 * for the armed mine, and paints them on a canvas. `emit` and `updateArmed` store records as far
 * as the profile's weights allow; `drawEvents` moves them on by the time since its last call,
 * drops the finished ones and hands the rest to the painters. Caustics keep no state and are drawn
 * straight from the clock. The ring has to be refreshed through `updateArmed`, on the same clock
 * as `drawEvents`, or it expires.
 */
import {
  composeProfile,
  type EffectFamily,
  type EffectsProfile,
  isRecord,
  namedProfile,
  profileFromLocation,
  PROFILES,
  weightOf,
} from "./profiles";
import {
  type Armed,
  type CausticsDisk,
  clamp01,
  type Flash,
  paintArmed,
  paintCaustics,
  paintFlashes,
  paintParticles,
  paintRipples,
  type Particle,
  type ParticleKind,
  type Ripple,
  type RippleKind,
  TWO_PI,
} from "./paint";

export type { CausticsDisk } from "./paint";

/** A gameplay event in layout pixels and monotonic milliseconds, as the wheel engine hands it over. */
export interface WheelFxEvent {
  x?: number;
  y?: number;
  /** The wavy water surface's y at `x` when the event was made. */
  surfaceY?: number;
  /** The face's screen radius (the scale for the win); 24 px when absent. */
  r?: number;
  entering?: boolean;
  underwater?: boolean;
  /** Opacity factor of the ripples it makes, 0 to 1. */
  strength?: number;
  now?: number;
  /** Elapsed fraction of the fuse, 0 to 1. */
  urgency?: number;
  submerged?: boolean;
  paused?: boolean;
}

export type WheelFxEventType = "surfaceCross" | "dousedCross" | "wash" | "detonate" | "win";

export interface EventsEnv {
  w?: number;
  h?: number;
  surf?: number;
  /** The wavy surface's y at a screen x, now. */
  surfaceAt?: (x: number) => number;
}

export interface WheelEffectsOptions {
  profile?: unknown;
  reduceMotion?: boolean | (() => boolean);
}

export interface WheelEffectsInstance {
  emit(type: string, event?: WheelFxEvent | null): void;
  updateArmed(event?: WheelFxEvent | null): void;
  drawCaustics(ctx: CanvasRenderingContext2D, now: number, disk: CausticsDisk): void;
  drawEvents(ctx: CanvasRenderingContext2D, now: number, env?: EventsEnv | null): void;
  hasActive(): boolean;
  clear(): void;
  setProfile(idOrRecord: unknown): boolean;
  getProfile(): string;
}

const MAX_RIPPLES = 18;
const MAX_PARTICLES = 180;
const MAX_FLASHES = 8;
const FRAME_MS = 16.67;
/**
 * Bounds on one frame's step: a two-second gap moves the effects on by 40 ms, so nothing jumps
 * after a stall.
 */
const STEP_MIN_MS = 8;
const STEP_MAX_MS = 40;
const RIPPLE_MS = 760;
const RIPPLE_REDUCED_MS = 420;
const FLASH_MS = 520;
const FLASH_REDUCED_MS = 260;
const ARMED_LINGER_MS = 180;
/**
 * A paused fuse's ring asks for no frames, so it lasts past the gap to the screen's next idle frame
 * (200 ms), twice over; the step refreshes it on every frame that shows its face.
 */
const PAUSED_LINGER_MS = 450;
const DEFAULT_R = 24;
const PIGMENT_SPREAD_R = 20;

const BUBBLE_COLOR = "rgba(220,248,255,0.9)";
const STEAM_COLOR = "rgba(232,244,246,0.55)";
const BLAST_FLASH_RGB = "226,250,255";
const finite = (v: unknown, fallback: number): number =>
  typeof v === "number" && Number.isFinite(v) ? v : fallback;
/**
 * Also turns zero and negative sizes into the fallback, so a radius from an event cannot collapse
 * or invert a shape.
 */
const positive = (v: unknown, fallback: number): number =>
  typeof v === "number" && Number.isFinite(v) && v > 0 ? v : fallback;

/** Pushes and drops the oldest items past the cap. */
function pushCapped<T>(list: T[], item: T, cap: number): void {
  list.push(item);
  if (list.length > cap) list.splice(0, list.length - cap);
}

/** Takes an options profile: an id of the table, or a record composed over "calm". */
function resolveProfile(value: unknown): EffectsProfile | null {
  if (typeof value === "string") return namedProfile(value);
  // Families the record leaves out stay at calm's 0: `{ wake: 1 }` switches on the wake alone.
  if (isRecord(value)) return composeProfile("calm", value);
  return null;
}

export function createWheelEffects(opts?: WheelEffectsOptions | null): WheelEffectsInstance {
  const o: WheelEffectsOptions = isRecord(opts) ? opts : {};
  let profile: EffectsProfile = resolveProfile(o.profile) ?? PROFILES[profileFromLocation()];
  const askReduced = o.reduceMotion;
  // Asked anew at each use, so a function passed as the option can change its answer while effects
  // are alive.
  const reduced = (): boolean => (typeof askReduced === "function" ? !!askReduced() : !!askReduced);

  const ripples: Ripple[] = [];
  const particles: Particle[] = [];
  const flashes: Flash[] = [];
  let armed: Armed | null = null;
  // 0 stands for no frame drawn since the start or a `clear`; `advance` then takes a step of
  // exactly one frame.
  let lastAt = 0;
  let lastFuseParticleAt = 0;

  const weight = (family: EffectFamily) => weightOf(profile, family);

  // A delay becomes a negative age: the ripple waits unseen in the list until `ageOut` has brought
  // it up to 0. The reach is at least 18 px, so r 24 at scale 1.2 gives 28.8 and r 10 gives 18.
  function ripple(e: WheelFxEvent, scale: number, kind: RippleKind, delay = 0): void {
    const r = positive(e.r, DEFAULT_R);
    pushCapped(
      ripples,
      {
        x: finite(e.x, 0),
        surfaceY: finite(e.surfaceY, 0),
        age: -delay,
        duration: reduced() ? RIPPLE_REDUCED_MS : RIPPLE_MS,
        maxR: Math.max(18, r * scale),
        strength: finite(e.strength, 1),
        kind,
      },
      MAX_RIPPLES,
    );
  }

  function flash(e: WheelFxEvent, rgb: string, scale: number): void {
    pushCapped(
      flashes,
      {
        x: finite(e.x, 0),
        y: finite(e.y, 0),
        age: 0,
        duration: reduced() ? FLASH_REDUCED_MS : FLASH_MS,
        maxR: Math.max(22, positive(e.r, DEFAULT_R) * scale),
        rgb,
      },
      MAX_FLASHES,
    );
  }

  // Life starts at 1 and loses `decay` per frame step: a decay of 0.01 lasts about 100 steps, some
  // 1.7 s.
  function particle(kind: ParticleKind, p: Omit<Particle, "kind" | "life" | "phase">): void {
    pushCapped(particles, { kind, life: 1, phase: Math.random() * TWO_PI, ...p }, MAX_PARTICLES);
  }

  // Makes at least one bubble however small the weight: a count of 0.4 rounds to 0 and is raised
  // to 1. `force` scales the speed only; y grows downwards, so a negative vy rises.
  function bubbles(e: WheelFxEvent, count: number, force: number): void {
    if (reduced()) return;
    const n = Math.max(1, Math.round(count));
    const r = positive(e.r, DEFAULT_R);
    const x = finite(e.x, 0);
    const y = finite(e.y, 0);
    const rnd = Math.random;
    for (let i = 0; i < n; i++) {
      particle("bubble", {
        x: x + (rnd() - 0.5) * 1.35 * r,
        y: y + (rnd() - 0.5) * 0.7 * r,
        vx: (rnd() - 0.5) * 0.5 * force,
        vy: -(0.45 + 1.35 * rnd()) * force,
        decay: 0.007 + 0.01 * rnd(),
        r: 1.2 + 3.5 * rnd(),
        color: BUBBLE_COLOR,
      });
    }
  }

  function pigment(e: WheelFxEvent, count: number): void {
    if (reduced()) return;
    const r = positive(e.r, PIGMENT_SPREAD_R);
    const x = finite(e.x, 0);
    const y = finite(e.y, 0);
    const rnd = Math.random;
    for (let i = 0; i < count; i++) {
      particle("pigment", {
        x: x + (rnd() - 0.5) * r,
        y: y + (rnd() - 0.5) * 0.5 * r,
        vx: (rnd() - 0.5) * 0.42,
        vy: 0.18 + 0.55 * rnd(),
        decay: 0.014 + 0.014 * rnd(),
        r: 1.4 + 3.2 * rnd(),
        color: `rgba(${190 + Math.floor(45 * rnd())},38,44,0.78)`,
      });
    }
  }

  function emit(type: string, event?: WheelFxEvent | null): void {
    const e: WheelFxEvent = isRecord(event) ? event : {};
    switch (type) {
      case "surfaceCross": {
        const wake = weight("wake");
        if (wake <= 0) return;
        ripple(e, e.entering ? 1.65 : 1.2, "wake");
        if (e.entering) bubbles(e, 4 * wake, 0.75);
        return;
      }
      case "dousedCross": {
        const wake = weight("wake");
        if (wake <= 0) return;
        ripple(e, 0.95, "doused");
        bubbles(e, 2 * wake, 0.55);
        return;
      }
      case "wash": {
        const wash = weight("wash");
        if (wash <= 0) return;
        ripple(e, 1.7 * wash, "wash");
        pigment(e, Math.round(16 * wash));
        return;
      }
      case "detonate": {
        const d = weight("detonate");
        if (d <= 0) return;
        armed = null;
        if (e.underwater) {
          ripple(e, 6.8 * d, "blast");
          // A second, wider ring follows 100 ms later: with r 24 and weight 1 the two reach 163.2
          // and 228 px.
          ripple(e, 9.5 * d, "blast", 100);
          flash(e, BLAST_FLASH_RGB, 4.2 * d);
          bubbles(e, 30 * d, 1.75);
        } else if (Math.abs(finite(e.y, 0) - finite(e.surfaceY, 0)) <= 2.8 * positive(e.r, DEFAULT_R)) {
          // A blast out of the water marks the surface only within 2.8 radii of it: 67.2 px for r
          // 24. Farther off it leaves no ripple.
          ripple(e, 5.4 * d, "blast");
        }
        return;
      }
      case "win": {
        const v = weight("win");
        if (v <= 0) return;
        ripple(e, 11 * v, "win");
        ripple(e, 15 * v, "win", 130);
        return;
      }
      default:
        return;
    }
  }

  // Replaces the ring's whole state, so it must be called again on frames where the mine still
  // shows; a null event or a fuse weight of 0 drops the ring at once.
  function updateArmed(event?: WheelFxEvent | null): void {
    if (!isRecord(event) || weight("fuse") <= 0) {
      armed = null;
      return;
    }
    // Must come from the clock passed to `drawEvents`, since `advance` subtracts this stamp from
    // its own time.
    const now = finite(event.now, 0);
    const a: Armed = {
      x: finite(event.x, 0),
      y: finite(event.y, 0),
      r: positive(event.r, DEFAULT_R),
      urgency: clamp01(finite(event.urgency, 0)),
      submerged: !!event.submerged,
      paused: !!event.paused,
      seenAt: now,
    };
    armed = a;
    if (reduced() || a.paused || a.submerged) return;
    // The gap between steam puffs shrinks from 150 ms at urgency 0 to 95 ms at urgency 1.
    if (now - lastFuseParticleAt < 150 - 55 * a.urgency) return;
    const rnd = Math.random;
    particle("steam", {
      x: a.x + (rnd() - 0.5) * 0.7 * a.r,
      y: a.y - a.r * (0.5 + 0.35 * rnd()),
      vx: (rnd() - 0.5) * 0.24,
      vy: -(0.28 + 0.32 * rnd()),
      decay: 0.018 + 0.012 * rnd(),
      r: 2 + 3 * rnd(),
      color: STEAM_COLOR,
    });
    lastFuseParticleAt = now;
  }

  function advance(now: number, surfaceAt: ((x: number) => number) | null): void {
    // The step counts in frames of 16.67 ms: a gap of 33.34 ms gives 2. The bounds keep it between
    // about 0.48 and 2.4, and within them speeds hold at different frame rates.
    const s = lastAt === 0 ? 1 : Math.min(STEP_MAX_MS, Math.max(STEP_MIN_MS, now - lastAt)) / FRAME_MS;
    lastAt = now;
    for (let i = particles.length - 1; i >= 0; i--) {
      const p = particles[i];
      p.phase += 0.035 * s;
      if (p.kind === "bubble") {
        p.x += (p.vx + 0.12 * Math.sin(p.phase)) * s;
        p.y += p.vy * s;
        p.vy -= 0.006 * s;
        p.r += 0.006 * s;
        if (surfaceAt) {
          const top = surfaceAt(p.x);
          if (p.y <= top) {
            // The ripple joins the list before `ageOut` runs below, so it ages by this same step.
            // A bubble of radius 5 spreads to 24 px, one of radius 3 to the minimum 18.
            ripple({ x: p.x, surfaceY: top, r: 3 * p.r, strength: 0.35 }, 1.6, "bubble");
            p.life = Number.NEGATIVE_INFINITY;
            continue;
          }
        }
      } else if (p.kind === "pigment") {
        p.x += (p.vx + 0.08 * Math.sin(p.phase)) * s;
        p.y += p.vy * s;
        // The power ties the damping to elapsed time: two steps of 1 slow the drift as much as one
        // step of 2.
        p.vx *= Math.pow(0.985, s);
        p.r += 0.012 * s;
      } else {
        p.x += (p.vx + 0.05 * Math.sin(p.phase)) * s;
        p.y += p.vy * s;
        p.r += 0.025 * s;
      }
      p.life -= p.decay * s;
    }
    // One in-place pass keeps the painting order and allocates nothing.
    let keep = 0;
    for (let i = 0; i < particles.length; i++) {
      if (particles[i].life > 0) particles[keep++] = particles[i];
    }
    particles.length = keep;

    // Ripples and flashes age by the bounded step, not the raw gap, so a stall does not swallow
    // them; the ring's linger below is measured on the real clock.
    const dAge = FRAME_MS * s;
    ageOut(ripples, dAge);
    ageOut(flashes, dAge);
    if (armed && now - armed.seenAt > (armed.paused ? PAUSED_LINGER_MS : ARMED_LINGER_MS)) armed = null;
  }

  function ageOut(list: { age: number; duration: number }[], dAge: number): void {
    let keep = 0;
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      item.age += dAge;
      // An item exactly at its duration is kept for one more frame, where its fade has reached 0.
      if (item.age <= item.duration) list[keep++] = item;
    }
    list.length = keep;
  }

  function drawEvents(ctx: CanvasRenderingContext2D, now: number, env?: EventsEnv | null): void {
    const surfaceAt = env && typeof env.surfaceAt === "function" ? env.surfaceAt : null;
    advance(now, surfaceAt);
    if (!flashes.length && !particles.length && !armed && !ripples.length) return;
    const still = reduced();
    // The painters change alpha, colours and line widths and leave them changed; saving here and
    // restoring at the end gives the caller's context back as it was.
    ctx.save();
    paintFlashes(ctx, flashes, still);
    paintParticles(ctx, particles);
    if (armed) paintArmed(ctx, armed, weight("fuse"), now, still);
    paintRipples(ctx, ripples, surfaceAt, still);
    ctx.restore();
  }

  function drawCaustics(ctx: CanvasRenderingContext2D, now: number, disk: CausticsDisk): void {
    const caustics = weight("caustics");
    if (caustics <= 0 || reduced() || !isRecord(disk)) return;
    paintCaustics(ctx, now, disk, caustics);
  }

  function clear(): void {
    ripples.length = 0;
    particles.length = 0;
    flashes.length = 0;
    armed = null;
    lastAt = 0;
    lastFuseParticleAt = 0;
  }

  return {
    emit,
    updateArmed,
    drawCaustics,
    drawEvents,
    // A paused fuse's ring stands still: it asks for no frames, so a frozen fuse rests at idle frames.
    hasActive: () => particles.length > 0 || ripples.length > 0 || flashes.length > 0 || (armed !== null && !armed.paused),
    clear,
    setProfile(idOrRecord: unknown): boolean {
      // An unknown id leaves the current profile and its running effects untouched; a good one
      // clears them, so nothing made under the old weights lives on.
      const next = resolveProfile(idOrRecord);
      if (!next) return false;
      profile = next;
      clear();
      return true;
    },
    getProfile: () => profile.id,
  };
}
