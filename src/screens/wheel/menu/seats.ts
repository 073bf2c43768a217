/** The seven seats both presentations share, on a pointy-top hexagon grid in axial coordinates. */

export const SQRT3 = Math.sqrt(3);

/** The ring's seats in category order: NW, NE, W, E, SW, SE; the centre is (0, 0). */
export const FIXED_CENTER_SLOTS: ReadonlyArray<readonly [q: number, r: number]> = Object.freeze([
  [0, -1],
  [1, -1],
  [-1, 0],
  [1, 0],
  [-1, 1],
  [0, 1],
] as const);

/** An axial cell's offset from the centre, y down; every ring seat lies √3 × hex away. */
export function hexToPixel(q: number, r: number, hex: number): { x: number; y: number } {
  return { x: hex * (SQRT3 * q + (SQRT3 / 2) * r), y: hex * 1.5 * r };
}
