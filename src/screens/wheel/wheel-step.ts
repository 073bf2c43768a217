/**
 * The rules that depend on the picture, run last in each painted Water frame against the faces
 * as that frame projected them and the wavy surface of that frame: the fuse running out, wet or
 * dry; the drowning dwell; the flag wash. Also the surface-crossing events and the rules' marks.
 */
import type { ProjectedFace } from "../../core/faces";
import type { WheelEngine } from "./state";
import { WHEEL } from "./fuse";
import { unprompted } from "../../core/persist";
import { detonateArmedMine, drownedBlast } from "./blast";
import { wheelFx } from "./fx-host";
import { isArmed } from "./state";
import { fuseUrgency, surfaceYAt } from "./water";
import { drawDousedBadge, drawDwellRing, drawFuseMarker, drawQuenchFx, wheelFaceRadius } from "./water-marks";

/** A front face's mean depth is above this. */
const FRONT_Z = 0.02;
/** Held under: the centre this many face radii below the surface. */
const SUBMERGED_RADII = 0.2;
const QUENCH_MS = 700;
const STEP_CAP_MS = 120;
const FIRST_STEP_MS = 16;

const lastSteps = new WeakMap<WheelEngine, number>();

/** The step's time span: since the previous step, at most 120 ms; 16 ms for the first. */
export function stepSpan(eng: WheelEngine, now: number): number {
  const last = lastSteps.get(eng);
  lastSteps.set(eng, now);
  if (last === undefined) return FIRST_STEP_MS;
  return Math.min(STEP_CAP_MS, Math.max(0, now - last));
}

/** The armed mine goes off under water at its face. */
export function drownArmedMine(eng: WheelEngine, face: ProjectedFace, now: number, surf: number): void {
  const { x, y } = face.center;
  drownedBlast(eng, face.index, {
    x,
    y,
    surfaceY: surfaceYAt(eng, x, surf, now),
    r: wheelFaceRadius(face),
    underwater: true,
  });
}

function findFace(projected: readonly ProjectedFace[], idx: number): ProjectedFace | null {
  for (let i = 0; i < projected.length; i++) if (projected[i].index === idx) return projected[i];
  return null;
}

export function stepWaterWheel(eng: WheelEngine, projected: readonly ProjectedFace[], now: number, surf: number): void {
  const s = eng.state;
  const ctx = s.ctx;
  const fx = wheelFx(eng);
  const dt = stepSpan(eng, now);
  const frozen = s.fusePausedAt > 0;
  const armed = isArmed(s);

  if (armed && !frozen && now >= s.fuseDeadline) {
    // Wet or dry by the centre alone: the face need not be in front, and no margin applies.
    // The fuse ran out on its own: what it sets off is saved like the clock's seconds.
    const face = findFace(projected, s.armedMineIdx);
    unprompted(eng, () => {
      if (!face) return detonateArmedMine(eng, null);
      const { x, y } = face.center;
      const surfaceY = surfaceYAt(eng, x, surf, now);
      detonateArmedMine(eng, { x, y, surfaceY, r: wheelFaceRadius(face), underwater: y > surfaceY });
    });
    return;
  }

  for (let i = 0; i < projected.length; i++) {
    const f = projected[i];
    const c = s.cells[f.index];
    if (!c) continue;
    const front = f.z > FRONT_Z;
    const { x, y } = f.center;
    const surfaceY = surfaceYAt(eng, x, surf, now);
    const crossing = y > surfaceY;
    const r = wheelFaceRadius(f);
    const submerged = y > surfaceY + SUBMERGED_RADII * r;

    if (front && ctx) {
      const sinceDouse = now - c._dousedAt;
      if (c._dousedAt > 0 && sinceDouse >= 0 && sinceDouse < QUENCH_MS) drawQuenchFx(ctx, f, sinceDouse / QUENCH_MS, true);
      const sinceWash = now - c._washedAt;
      if (c._washedAt > 0 && sinceWash >= 0 && sinceWash < QUENCH_MS) drawQuenchFx(ctx, f, sinceWash / QUENCH_MS, false);
    }
    if (front && c.doused) {
      if (ctx) drawDousedBadge(eng, ctx, f, now);
      // The first sighting only records where the face is.
      if (c._wasSubmerged !== null && c._wasSubmerged !== crossing) {
        fx?.emit("dousedCross", { x, y, surfaceY, r, entering: crossing });
      }
      c._wasSubmerged = crossing;
    }

    if (armed && f.index === s.armedMineIdx) {
      if (front && fx) {
        if (c._wasSubmerged !== null && c._wasSubmerged !== crossing) {
          fx.emit("surfaceCross", { x, y, surfaceY, r, entering: crossing });
        }
        c._wasSubmerged = crossing;
        fx.updateArmed({ now, x, y, surfaceY, r, urgency: fuseUrgency(eng, now), submerged: crossing, paused: frozen });
      }
      // A frozen fuse holds its dwell where it was.
      if (!frozen) c._wetMs = front && submerged ? c._wetMs + dt : 0;
      if (front && ctx) {
        drawFuseMarker(eng, ctx, f, now, surf);
        if (c._wetMs > 0) drawDwellRing(eng, ctx, f, Math.min(1, c._wetMs / WHEEL.DROWN_DWELL_MS));
      }
      if (c._wetMs >= WHEEL.DROWN_DWELL_MS) {
        drownArmedMine(eng, f, now, surf);
        return;
      }
      continue;
    }

    if (!c.flagged || c.revealed || c.doused || s.isGameOver || armed || frozen || !submerged) {
      c._wetMs = 0;
      continue;
    }
    c._wetMs += dt;
    const progress = Math.min(1, c._wetMs / WHEEL.WASH_DWELL_MS);
    if (front && ctx) drawDwellRing(eng, ctx, f, progress);
    if (progress >= 1) washFlag(eng, f.index, now, { x, y, surfaceY, r });
  }
}

/** A flag held under long enough floats off: the face stays covered, and no undo is taken. */
function washFlag(eng: WheelEngine, idx: number, now: number, at: { x: number; y: number; surfaceY: number; r: number }): void {
  const s = eng.state;
  const c = s.cells[idx];
  wheelFx(eng)?.emit("wash", at);
  c._wetMs = 0;
  c.flagged = false;
  s.flagsPlaced = Math.max(0, s.flagsPlaced - 1);
  c._washedAt = now;
  eng.ops.updateUI();
  // The sea's doing, not a move: stands back while another page holds the newer run.
  eng.ops.persistNow(true);
}
