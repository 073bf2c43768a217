/**
 * Types the seeded map generator; pixels are RGBA, four bytes each.
 */
export const EARTH_SEED: number;
export const EARTH_FILES: ReadonlyArray<readonly [name: string, width: number, height: number]>;
export function earthPixels(w: number, h: number, seed?: number): Uint8ClampedArray;
