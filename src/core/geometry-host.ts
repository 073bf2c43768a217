import type { GoldbergSphereModule } from "../goldberg-sphere/index";

/** The geometry module is looked up on the page at each board, so a screen without it fails clearly. */
export function findGeometry(): GoldbergSphereModule | null {
  const g = (globalThis as { GoldbergSphere?: GoldbergSphereModule }).GoldbergSphere;
  return g && typeof g.generateGoldbergSphere === "function" ? g : null;
}

export const GEOMETRY_MISSING = "SphereDelver: GoldbergSphere not loaded";

export function requireGeometry(): GoldbergSphereModule {
  const g = findGeometry();
  if (!g) throw new Error(GEOMETRY_MISSING);
  return g;
}
