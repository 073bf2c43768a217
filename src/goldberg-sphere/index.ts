/*
 * Gathers the sphere generator, the flood walk and the vector helpers into one object, whose
 * derived type also describes the optional `window` global, undefined until assigned.
 */
import { floodClosure, generateGoldbergSphere } from "./sphere";
import { cartesianToSpherical, clone, cross, dot, normalize, vec3 } from "./vec";

export type { BlockedTest, SphereRecord, Tile } from "./sphere";
export type { Spherical, Vec3 } from "./vec";

export const GoldbergSphere = {
  generateGoldbergSphere,
  floodClosure,
  cartesianToSpherical,
  vec3,
  clone,
  dot,
  cross,
  normalize,
} as const;

export type GoldbergSphereModule = typeof GoldbergSphere;

declare global {
  interface Window {
    GoldbergSphere?: GoldbergSphereModule;
  }
}
