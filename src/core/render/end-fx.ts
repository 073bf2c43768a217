/*
 * Runs the effects that close a run: a mine-by-mine cascade after a loss, a wave of pulses after a
 * win, with sparks and rings over both. A start function resets the engine's effect record, stamps
 * flashes and due times on the cells and schedules a frame. After that the tick advances
 * everything by one step per call, and the overlay paints sparks and rings without moving them.
 * The tick returns true while more frames are needed, and clears the effects itself once nothing
 * moves and a minimum time has passed. Reduced motion drops the shake, the cascade and the bursts.
 */
import type { Engine } from "../engine";
import type { Cell } from "../state";
import { walkFaces, WALK_ON } from "../../goldberg-sphere/sphere";
import { colorMix } from "./color";
import { projectTile } from "../projection";
import { END_MINE_CAP_MS, END_MINE_STEP_MS, END_PARTICLE_CAP, END_SHAKE_DECAY } from "../config";

export interface EndParticle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
  decay: number;
  r: number;
  color: string;
}

export interface EndRing {
  x: number;
  y: number;
  r: number;
  life: number;
  speed: number;
}

/** The end-of-run effects of one boot: sparks, rings and the loss cascade's timetable. */
export interface EndFx {
  active: boolean;
  won: boolean;
  t0: number;
  detonator: number;
  particles: EndParticle[];
  rings: EndRing[];
  /**
   * Time each hidden mine is due to show, by cell index; null when there is no cascade or it has
   * finished.
   */
  mineDue: Map<number, number> | null;
}

/**
 * Weak keys let an engine's effects be collected together with the engine.
 */
const effects = new WeakMap<Engine, EndFx>();

/** The effects of one boot, made on first use. */
export function endFxOf(eng: Engine): EndFx {
  let fx = effects.get(eng);
  if (!fx) {
    fx = { active: false, won: false, t0: 0, detonator: -1, particles: [], rings: [], mineDue: null };
    effects.set(eng, fx);
  }
  return fx;
}

const WIN_STEP_MS = 22;
const WIN_CAP_MS = 900;
const WIN_MIN_MS = 1600;
const LOSS_MIN_MS = 2400;

/** Hop distances over the face graph, breadth first. */
export function graphDistancesFrom(eng: Engine, start: number): Int32Array {
  const tiles = eng.state.tiles;
  // -1 marks a face the walk never reached; an invalid start leaves the whole array at -1.
  const dist = new Int32Array(tiles.length).fill(-1);
  if (!tiles[start]) return dist;
  dist[start] = 0;
  walkFaces(tiles, start, (n, ring) => {
    dist[n] = ring;
    return WALK_ON;
  });
  return dist;
}

/**
 * Adds up to `count` sparks at a screen point, stopping at the cap shared by all bursts. The
 * palette must not be empty, as colours are taken from it in turn.
 */
export function spawnBurstParticles(eng: Engine, sx: number, sy: number, count: number, palette: string[]): void {
  const fx = endFxOf(eng);
  const calm = eng.state.reduceMotion;
  const n = calm ? Math.min(8, count) : count;
  const rnd = () => eng.platform.random();
  for (let i = 0; i < n && fx.particles.length < END_PARTICLE_CAP; i++) {
    const a = rnd() * Math.PI * 2;
    const speed = calm ? 0.6 + rnd() * 1.2 : 1.5 + rnd() * 4.5;
    fx.particles.push({
      x: sx,
      y: sy,
      vx: Math.cos(a) * speed,
      vy: Math.sin(a) * speed - (calm ? 0.2 : 0.8),
      life: 1,
      decay: calm ? 0.04 : 0.012 + rnd() * 0.018,
      r: calm ? 1.2 : 1.5 + rnd() * 3.2,
      color: palette[i % palette.length],
    });
  }
}

function projectedCentre(eng: Engine, idx: number) {
  const s = eng.state;
  const tile = s.tiles[idx];
  return tile ? projectTile(eng, tile, s.rotY, s.rotX) : null;
}

/** `spared` names mines the cascade leaves as they are (a screen's spent mines). */
export function startLoseFx(eng: Engine, d: number, spared?: (cell: Cell) => boolean): void {
  const s = eng.state;
  const fx = endFxOf(eng);
  const now = eng.platform.now();
  const calm = s.reduceMotion;
  fx.active = true;
  fx.won = false;
  fx.t0 = now;
  fx.detonator = d;
  fx.particles = [];
  fx.rings = [];
  // Only a loss shakes the camera; the tick shrinks this value until it falls to 0.2 or below,
  // then sets it to 0.
  s.camShake = calm ? 0 : 14;
  eng.ops.emitMaterialAction("detonate", d, { strength: 1 });
  const hops = graphDistancesFrom(eng, d);
  fx.mineDue = calm ? null : new Map();
  for (let i = 0; i < s.cells.length; i++) {
    const c = s.cells[i];
    // The detonator is shown even if `spared` would name it.
    if (!c.isMine || (i !== d && spared?.(c))) continue;
    if (i === d) {
      c.revealed = true;
      c.animReveal = 1;
      c.visualDue = 0;
      c.endFlash = 1;
      c.endPop = 1.08;
    } else if (calm) {
      c.revealed = true;
      c.animReveal = 1;
      c.visualDue = 0;
    } else {
      // Hidden again, even if already revealed, so that the tick can uncover it when its time
      // comes.
      c.revealed = false;
      c.animReveal = 0;
      const h = hops[i];
      // Nearer mines go first, and the cap keeps distant ones from dragging the cascade out. A
      // mine with no path from the detonator (-1) waits for the full cap.
      fx.mineDue!.set(i, now + (h >= 0 ? Math.min(h * END_MINE_STEP_MS, END_MINE_CAP_MS) : END_MINE_CAP_MS));
    }
  }
  if (!calm) {
    const p = projectedCentre(eng, d);
    if (p) {
      const t = s.theme;
      spawnBurstParticles(eng, p.center.x, p.center.y, 48, [t.mineBurst, t.mine, t.mineEdge, "#fef3c7"]);
      fx.rings.push({ x: p.center.x, y: p.center.y, r: 0, life: 1, speed: Math.max(2.8, 0.018 * s.scale) });
    }
  }
  eng.ops.scheduleFrame();
}

export function startWinFx(eng: Engine): void {
  const s = eng.state;
  const fx = endFxOf(eng);
  const now = eng.platform.now();
  const calm = s.reduceMotion;
  fx.active = true;
  fx.won = true;
  fx.t0 = now;
  fx.detonator = -1;
  fx.particles = [];
  fx.mineDue = null;
  fx.rings = [];
  const hops = graphDistancesFrom(eng, 0);
  for (let i = 0; i < s.cells.length; i++) {
    const c = s.cells[i];
    if (!c.revealed || c.isMine) continue;
    c.endFlash = calm ? 0.85 : 1;
    c.endPop = calm ? 1 : 1.06;
    // The wave starts at face 0: 10 hops wait 220 ms, and from 41 hops on the 900 ms cap applies.
    // An unreached face's -1 is raised to 0, so it pulses at once.
    c.pulseAt = calm ? now : now + Math.min(Math.max(0, hops[i]) * WIN_STEP_MS, WIN_CAP_MS);
  }
  if (!calm) {
    const t = s.theme;
    spawnBurstParticles(eng, s.centerX, s.centerY, 36, [t.revealGlow, t.revealFlash, t.hoverRing, "#fef08a"]);
    fx.rings.push({ x: s.centerX, y: s.centerY, r: 0, life: 1, speed: Math.max(2.2, 0.014 * s.scale) });
  }
  eng.ops.scheduleFrame();
}

export function startEndFx(eng: Engine, won: boolean): void {
  // With no detonator recorded (a negative index), the cascade starts from face 0.
  if (won) startWinFx(eng);
  else startLoseFx(eng, eng.state.detonatorIdx >= 0 ? eng.state.detonatorIdx : 0);
}

/** Stops the effects and settles every mark, so nothing of them survives an undo or a new board. */
export function clearEndFx(eng: Engine): void {
  const fx = endFxOf(eng);
  fx.active = false;
  fx.won = false;
  fx.t0 = 0;
  fx.detonator = -1;
  fx.particles = [];
  fx.rings = [];
  fx.mineDue = null;
  eng.state.camShake = 0;
  for (const c of eng.state.cells) {
    c.endFlash = 0;
    c.endPop = 0;
    // Drops only pulses still to come; one that has already begun is left to run out.
    if (c.pulseAt > eng.platform.now()) c.pulseAt = 0;
  }
}

export function endFxActive(eng: Engine): boolean {
  return endFxOf(eng).active;
}

/**
 * One animation step, with `now` on the same clock as the start time. False means no further frame
 * is needed for the effects.
 */
export function tickEndFx(eng: Engine, now: number): boolean {
  const fx = endFxOf(eng);
  if (!fx.active) return false;
  const s = eng.state;
  const calm = s.reduceMotion;
  const elapsed = now - fx.t0;
  let busy = false;

  if (s.camShake > 0.2 && !calm) {
    s.camShake *= END_SHAKE_DECAY;
    busy = true;
  } else s.camShake = 0;

  if (fx.mineDue) {
    for (const [idx, due] of fx.mineDue) {
      if (now < due) {
        busy = true;
        continue;
      }
      const c = s.cells[idx];
      c.revealed = true;
      c.animReveal = 0;
      // Due now with the reveal at 0, so the mine opens from this frame instead of appearing fully
      // open.
      c.visualDue = now;
      c.pulseAt = now;
      c.endFlash = 1;
      c.endPop = 1.05;
      // Deleting the current entry while looping over a Map is allowed and skips none of the
      // others.
      fx.mineDue.delete(idx);
      // Leaves room for a whole burst of six under the cap; the mine is still revealed when its
      // sparks are left out.
      if (!calm && fx.particles.length < END_PARTICLE_CAP - 6) {
        const p = projectedCentre(eng, idx);
        // Mines on the far side of the sphere open without sparks, which would otherwise show
        // through the front.
        if (p && p.z > 0) spawnBurstParticles(eng, p.center.x, p.center.y, 6, [s.theme.mineBurst, s.theme.mine]);
      }
    }
    if (fx.mineDue.size === 0) fx.mineDue = null;
  }

  const ps = fx.particles;
  // Walks backwards so that splicing out a dead spark doesn't shift one not yet visited.
  for (let i = ps.length - 1; i >= 0; i--) {
    const p = ps[i];
    p.x += p.vx;
    p.y += p.vy;
    p.vy += 0.06;
    p.vx *= 0.985;
    p.life -= p.decay;
    if (p.life <= 0) ps.splice(i, 1);
    else busy = true;
  }

  for (const r of fx.rings) {
    r.r += r.speed;
    r.life -= calm ? 0.04 : 0.016;
    if (r.life > 0) busy = true;
  }
  fx.rings = fx.rings.filter((r) => r.life > 0);

  for (const c of s.cells) {
    if (c.endFlash > 0.01) {
      c.endFlash *= calm ? 0.82 : 0.94;
      busy = true;
    } else c.endFlash = 0;
    if (c.endPop > 1.001) {
      // Closes 12 % of the gap to 1 each tick, then snaps within 0.004, since easing alone would
      // never quite arrive. A pop of 1.05 settles in about 20 ticks.
      c.endPop += (1 - c.endPop) * 0.12;
      if (Math.abs(c.endPop - 1) <= 0.004) c.endPop = 1;
      else busy = true;
    }
  }

  const min = fx.won ? WIN_MIN_MS : LOSS_MIN_MS;
  // Both conditions must hold: a quiet scene still waits out the minimum, and a long cascade may
  // run past it.
  if (!busy && elapsed > min) {
    clearEndFx(eng);
    return false;
  }
  return true;
}

export function drawEndFxOverlay(eng: Engine, _now: number): void {
  const fx = endFxOf(eng);
  const ctx = eng.state.ctx;
  if (!fx.active || !ctx) return;
  const t = eng.state.theme;
  for (const r of fx.rings) {
    ctx.globalAlpha = Math.max(0, r.life * 0.55);
    ctx.lineWidth = fx.won ? 2.4 : 3.2;
    // Life falls from 1 to 0, so the mix moves from the first colour to the second as the ring
    // grows and fades.
    ctx.strokeStyle = fx.won ? colorMix(t.revealGlow, t.hoverRing, 1 - r.life) : colorMix(t.mineBurst, t.mine, 1 - r.life);
    ctx.beginPath();
    ctx.arc(r.x, r.y, Math.max(0, r.r), 0, Math.PI * 2);
    ctx.stroke();
    ctx.globalAlpha = 1;
  }
  for (const p of fx.particles) {
    ctx.globalAlpha = Math.max(0, p.life);
    ctx.fillStyle = p.color;
    ctx.beginPath();
    ctx.arc(p.x, p.y, Math.max(0, p.r * p.life), 0, Math.PI * 2);
    ctx.fill();
    // Alpha goes back to 1 after each shape, so later drawing on this shared context isn't left
    // faded.
    ctx.globalAlpha = 1;
  }
}
