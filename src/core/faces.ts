/** Faces as the camera sees them: plain records shared by projection, picking, painting and menus. */
import type { V3 } from "./camera-math";

/** A projected point: layout pixels, with its camera-space z (toward the viewer positive). */
export interface PPoint {
  x: number;
  y: number;
  z: number;
}

export interface ProjectedFace {
  index: number;
  center: PPoint;
  boundary: PPoint[];
  /** Mean camera-space z of centre and outline; larger is nearer. */
  z: number;
  normal: V3;
  normalZ: number;
  area: number;
  /**
   * The signed sum of the outline's corners as last projected into the record (negative where it
   * faces the viewer), kept so the frame need not sum them again; NaN or absent: not known.
   */
  turn?: number;
  baseBoundary?: PPoint[] | null;
  rotatedCenter?: V3;
  rotatedBoundary?: V3[];
}

export interface SphereScreenDisk {
  cx: number;
  cy: number;
  r: number;
}

/** One face of a menu patch as seen now: a copy that shares nothing with the projection cache. */
export interface MenuFace {
  index: number;
  z: number;
  center: { x: number; y: number };
  boundary: { x: number; y: number }[];
}

/** Seven front hexagons: a centre and its six neighbours. A screen's faces may carry more fields. */
export interface MenuPatch<F extends MenuFace = MenuFace> {
  center: F;
  ring: F[];
  /** The centre's index, then the ring's in the ring's order. */
  indices: number[];
}

export interface FocusResult {
  zoom: number;
  restore: number;
}
