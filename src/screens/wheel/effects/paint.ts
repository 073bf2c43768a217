/** What the Water Wheel's effects hold between frames, and how each kind is painted. */

import type { EndParticle } from "../../../core/render/end-fx";

export type RippleKind = "wake" | "doused" | "wash" | "blast" | "win" | "bubble";
export type ParticleKind = "bubble" | "pigment" | "steam";

export interface Ripple {
  x: number;
  surfaceY: number;
  /**
   * Milliseconds since the ring appeared, negative while a delayed ripple is still waiting.
   */
  age: number;
  duration: number;
  maxR: number;
  strength: number;
  kind: RippleKind;
}

/** A sphere end-of-run particle with a kind and a phase of its own. */
export interface Particle extends EndParticle {
  kind: ParticleKind;
  phase: number;
}

export interface Flash {
  x: number;
  y: number;
  age: number;
  duration: number;
  maxR: number;
  /**
   * Bare "r,g,b" numbers; the painter wraps them in rgba() with an alpha for each gradient stop.
   */
  rgb: string;
}

export interface Armed {
  x: number;
  y: number;
  r: number;
  urgency: number;
  submerged: boolean;
  paused: boolean;
  seenAt: number;
}

export interface CausticsDisk {
  cx: number;
  cy: number;
  r: number;
  /** The waterline. */
  surf: number;
}

export const TWO_PI = Math.PI * 2;
/**
 * NaN passes through, as both comparisons fail, so a value has to be a real number before it comes
 * here.
 */
export const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

const RIPPLE_COLORS: Readonly<Record<RippleKind, string>> = {
  wash: "rgba(215,120,125,0.95)",
  blast: "rgba(235,252,255,0.95)",
  win: "rgba(148,242,238,0.95)",
  wake: "rgba(196,240,250,0.95)",
  doused: "rgba(196,240,250,0.95)",
  bubble: "rgba(196,240,250,0.95)",
};

export function paintFlashes(ctx: CanvasRenderingContext2D, flashes: readonly Flash[], still: boolean): void {
  for (const f of flashes) {
    const u = clamp01(f.age / f.duration);
    // With reduced motion the disc holds 0.65 of its reach and only fades; otherwise it grows from
    // a quarter to full, 0.625 at half its time.
    const radius = f.maxR * (still ? 0.65 : 0.25 + 0.75 * u);
    // Written as a negated test so NaN is skipped along with 0 and negatives; the gradient and
    // `arc` throw on a negative radius.
    if (!(radius > 0)) continue;
    const g = ctx.createRadialGradient(f.x, f.y, 0, f.x, f.y, radius);
    g.addColorStop(0, `rgba(${f.rgb},${(0.62 * (1 - u)).toFixed(3)})`);
    g.addColorStop(0.4, `rgba(${f.rgb},${(0.22 * (1 - u)).toFixed(3)})`);
    g.addColorStop(1, `rgba(${f.rgb},0)`);
    // The fade is already in the gradient's stops, so an alpha left by an earlier paint must not
    // dim it again.
    ctx.globalAlpha = 1;
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(f.x, f.y, radius, 0, TWO_PI);
    ctx.fill();
  }
}

export function paintParticles(ctx: CanvasRenderingContext2D, particles: readonly Particle[]): void {
  for (const p of particles) {
    ctx.globalAlpha = clamp01(p.life);
    if (p.kind === "bubble") {
      ctx.strokeStyle = p.color;
      ctx.lineWidth = Math.max(0.8, 0.34 * p.r);
      ctx.beginPath();
      ctx.arc(p.x, p.y, p.r, 0, TWO_PI);
      ctx.stroke();
      ctx.fillStyle = "rgba(255,255,255,0.7)";
      ctx.beginPath();
      ctx.arc(p.x - 0.28 * p.r, p.y - 0.3 * p.r, 0.18 * p.r, 0, TWO_PI);
      ctx.fill();
    } else if (p.kind === "pigment") {
      ctx.fillStyle = p.color;
      ctx.beginPath();
      // `advance` keeps raising the phase, so the flat drop slowly turns as it sinks.
      ctx.ellipse(p.x, p.y, 1.9 * p.r, 0.72 * p.r, p.phase, 0, TWO_PI);
      ctx.fill();
    } else {
      ctx.fillStyle = p.color;
      ctx.beginPath();
      ctx.arc(p.x, p.y, p.r, 0, TWO_PI);
      ctx.fill();
    }
  }
}

/** The armed mine's ring; `fuse` is the profile's weight of the fuse family. */
export function paintArmed(ctx: CanvasRenderingContext2D, a: Armed, fuse: number, now: number, still: boolean): void {
  // The pulse swings the radius by 4.5 percent either way, about every 524 ms.
  const w = still ? 1 : 1 + 0.045 * Math.sin(0.012 * now);
  // With a fuse weight of 0.9 the opacity climbs from 0.09 to 0.288 as urgency goes from 0 to 1; a
  // paused ring stays at 0.072.
  ctx.globalAlpha = clamp01(fuse * (a.paused ? 0.08 : 0.1 + 0.22 * a.urgency));
  ctx.strokeStyle = a.submerged ? "#a8fff7" : "#ffc478";
  ctx.lineWidth = Math.max(1.5, 0.08 * a.r);
  ctx.beginPath();
  ctx.arc(a.x, a.y, 1.18 * a.r * w, 0, TWO_PI);
  ctx.stroke();
}

export function paintRipples(
  ctx: CanvasRenderingContext2D,
  ripples: readonly Ripple[],
  surfaceAt: ((x: number) => number) | null,
  still: boolean,
): void {
  for (const rp of ripples) {
    if (rp.age < 0) continue;
    const u = clamp01(rp.age / rp.duration);
    // Fast at first, then slowing: halfway through its time the ring is at 0.875 of its reach.
    // Reduced motion holds it at 0.58.
    const radius = rp.maxR * (still ? 0.58 : 1 - (1 - u) ** 3);
    if (!(radius > 0)) continue;
    // The live surface is asked on each paint, so the ring rides the waves; the stored height
    // serves when there is none.
    const y = surfaceAt ? surfaceAt(rp.x) : rp.surfaceY;
    ctx.globalAlpha = clamp01((1 - u) * 0.72 * rp.strength);
    ctx.strokeStyle = RIPPLE_COLORS[rp.kind];
    ctx.lineWidth = Math.max(1, 2.8 * (1 - u));
    ctx.beginPath();
    ctx.ellipse(rp.x, y, radius, Math.max(1.5, 0.16 * radius), 0, 0, TWO_PI);
    ctx.stroke();
  }
}

/** Light bands under the waterline, clipped to the sphere's disk; `caustics` is the family's weight. */
export function paintCaustics(ctx: CanvasRenderingContext2D, now: number, disk: CausticsDisk, caustics: number): void {
  const { cx, cy, r, surf } = disk;
  if (!(r > 0) || !Number.isFinite(cx) || !Number.isFinite(cy) || !Number.isFinite(surf)) return;
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, TWO_PI);
  // The clip and the additive blending last until `restore`, so no return may come between `save`
  // and it.
  ctx.clip();
  ctx.globalCompositeOperation = "lighter";
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  for (let i = 0; i < 4; i++) {
    const phase = now * (0.00042 + 0.00007 * i) + 1.37 * i;
    // The four bands lie 0.12, 0.31, 0.5 and 0.69 of the radius below the waterline.
    const base = surf + r * (0.12 + 0.19 * i);
    ctx.beginPath();
    for (let x = cx - r; x <= cx + r; x += 14) {
      const y = base + Math.sin(0.018 * x + phase) * 0.025 * r + Math.cos(0.009 * x - 1.3 * phase) * 0.018 * r;
      // Holds for the first sample alone, as x starts at exactly cx - r; it begins the band's
      // path.
      if (x === cx - r) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    const odd = i % 2 === 1;
    ctx.strokeStyle = odd ? "#baf4ff" : "#72d6e8";
    ctx.globalAlpha = clamp01(caustics * (odd ? 0.061 : 0.045));
    ctx.lineWidth = Math.max(5, r * (0.012 + 0.002 * i));
    ctx.stroke();
  }
  ctx.restore();
}
