import type { Engine } from "../engine";
import type { ProjectedFace } from "../projection";

/** Whether this frame is a reduced one for a slow device; this build always paints in full. */
export function isLightFrame(_eng: Engine, _now: number): boolean {
  return false;
}

/** The batched painter of flat mono looks in a light frame; declines, so the main pass runs. */
export function drawFastMono(_eng: Engine, _projected: readonly ProjectedFace[], _now: number): boolean {
  return false;
}
