/**
 * The wheel's menu patch: the shared search for seven front hexagons, with each face's depth
 * under the water and a choice aimed at the caller's point (and line), never a strict refusal.
 */
import type { MenuFace, MenuPatch, ProjectedFace } from "../../core/faces";
import type { MenuPatchOptions, PatchCandidate, PatchRecipe } from "../../core/menu-hooks";
import type { WheelEngine } from "./state";
import { findMenuPatch, menuFace } from "../../core/menu-hooks";
import { getWaterScreen } from "./water";

export interface WheelMenuFace extends MenuFace {
  sides: number;
  /** Layout px of the face centre below the wavy surface at its x; 0 at or above it. */
  waterDepth: number;
}

export interface WheelPatchOptions extends MenuPatchOptions {
  targetX?: unknown;
  targetY?: unknown;
  belowY?: unknown;
}

const finiteOr = (v: unknown, fallback: number): number => (typeof v === "number" && Number.isFinite(v) ? v : fallback);

function wheelFace(eng: WheelEngine, f: ProjectedFace): WheelMenuFace {
  const water = getWaterScreen(eng);
  return { ...menuFace(eng, f), sides: f.boundary.length, waterDepth: Math.max(0, f.center.y - water.surfaceAt(f.center.x)) };
}

/** Nearest the target; the earlier candidate (farther in the projection's order) on a tie. */
function nearestTo(candidates: readonly PatchCandidate[], x: number, y: number): PatchCandidate | null {
  let best: PatchCandidate | null = null;
  let bestD = Infinity;
  for (const c of candidates) {
    const d = Math.hypot(c.center.center.x - x, c.center.center.y - y);
    if (d < bestD) {
      best = c;
      bestD = d;
    }
  }
  return best;
}

function choose(eng: WheelEngine, candidates: readonly PatchCandidate[], opts: WheelPatchOptions): PatchCandidate | null {
  const s = eng.state;
  const x = finiteOr(opts.targetX, s.centerX);
  const y = finiteOr(opts.targetY, s.centerY);
  const below = opts.belowY;
  const chooser = eng.state.canvas?.ownerDocument.defaultView?.WheelMenuVariants?.choosePatch;
  if (typeof chooser !== "function") return nearestTo(candidates, x, y);
  const target = typeof below === "number" && Number.isFinite(below) ? { x, y, belowY: below } : { x, y };
  // The chooser hands back one of the candidates themselves.
  return chooser<PatchCandidate>(candidates, target);
}

const WHEEL_PATCH: PatchRecipe<WheelMenuFace, WheelPatchOptions, WheelEngine> = {
  face: wheelFace,
  choose,
  strict: () => false,
};

export function getMenuPatch(eng: WheelEngine, opts?: unknown): MenuPatch<WheelMenuFace> | null {
  const o = opts && typeof opts === "object" ? (opts as WheelPatchOptions) : {};
  return findMenuPatch(eng, o, WHEEL_PATCH);
}
