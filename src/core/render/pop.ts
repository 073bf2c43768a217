import type { PPoint, ProjectedFace } from "../projection";
import { blankProjectedFace } from "../projection";

/** The painted scale of a face: its reveal pop times the end pop, which counts only above 1.001. */
export function popScale(pop: number, endPop: number): number {
  return pop * (endPop > 1.001 ? endPop : 1);
}

function scaleInto(face: ProjectedFace, k: number, out: ProjectedFace): ProjectedFace {
  const c = face.center;
  const src = face.boundary;
  const dst = out.boundary;
  while (dst.length < src.length) dst.push({ x: 0, y: 0, z: 0 });
  dst.length = src.length;
  for (let i = 0; i < src.length; i++) {
    const p = src[i];
    const q = dst[i] as PPoint;
    q.x = c.x + (p.x - c.x) * k;
    q.y = c.y + (p.y - c.y) * k;
    q.z = p.z;
  }
  out.index = face.index;
  out.center = c;
  out.z = face.z;
  out.normal = face.normal;
  out.normalZ = face.normalZ;
  out.area = face.area * k * k;
  out.turn = NaN;
  out.baseBoundary = face.baseBoundary;
  out.rotatedCenter = face.rotatedCenter;
  out.rotatedBoundary = face.rotatedBoundary;
  return out;
}

/** The face scaled about its screen centre; the same record when the scale is within 0.001 of 1. */
export function popProjected(face: ProjectedFace, pop: number, endPop: number): ProjectedFace {
  const k = popScale(pop, endPop);
  if (Math.abs(k - 1) <= 0.001) return face;
  return scaleInto(face, k, blankProjectedFace(face.boundary.length));
}

/** `popProjected` into a record the caller owns. */
export function popProjectedInto(face: ProjectedFace, pop: number, endPop: number, out: ProjectedFace): ProjectedFace {
  const k = popScale(pop, endPop);
  if (Math.abs(k - 1) <= 0.001) return face;
  return scaleInto(face, k, out);
}
