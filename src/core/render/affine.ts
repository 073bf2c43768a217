/** A surface transform as plain numbers: reading them costs nothing, unlike a DOMMatrix's. */
export interface Affine {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

/** The surface's current transform as plain numbers, a fresh record each call. */
export function surfaceTransform(ctx: CanvasRenderingContext2D): Affine {
  const m = ctx.getTransform();
  return { a: m.a, b: m.b, c: m.c, d: m.d, e: m.e, f: m.f };
}

/** Sets `m` on the surface. */
export function setAffine(ctx: CanvasRenderingContext2D, m: Affine): void {
  ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
}

/** Sets `m` with its origin moved to (x, y) and its unit scaled by `k`, as `m` places them. */
export function setPlaced(ctx: CanvasRenderingContext2D, m: Affine, k: number, x: number, y: number): void {
  ctx.setTransform(m.a * k, m.b * k, m.c * k, m.d * k, m.a * x + m.c * y + m.e, m.b * x + m.d * y + m.f);
}
