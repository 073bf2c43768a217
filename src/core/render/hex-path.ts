/** Face outlines, shared by every painter. Nothing here allocates. */

export interface Outlined {
  boundary?: readonly { x: number; y: number }[] | null;
}

export const DEFAULT_LINE_WIDTH = 1.4;

/** Adds the closed outline to the current path; false for a missing outline or fewer than 3 points. */
export function appendHexPath(ctx: CanvasPath, face: Outlined | null | undefined): boolean {
  if (!appendHexOutline(ctx, face)) return false;
  ctx.closePath();
  return true;
}

/**
 * Adds the outline to the current path without closing it, for a path that is only filled or
 * clipped: both close every outline themselves, and the surface's own close costs more the
 * longer the path already is. False as for `appendHexPath`.
 */
export function appendHexOutline(ctx: CanvasPath, face: Outlined | null | undefined): boolean {
  const b = face?.boundary;
  if (!b || b.length < 3) return false;
  ctx.moveTo(b[0].x, b[0].y);
  for (let i = 1; i < b.length; i++) ctx.lineTo(b[i].x, b[i].y);
  return true;
}

/** Starts a new path and traces the outline; no path is started when it cannot be traced. */
export function drawHexPath(ctx: CanvasRenderingContext2D, face: Outlined | null | undefined): boolean {
  const b = face?.boundary;
  if (!b || b.length < 3) return false;
  ctx.beginPath();
  return appendHexPath(ctx, face);
}

/** Fill, then stroke unless a width of 0 or less is given (1.4 when absent). */
export function drawHex(
  ctx: CanvasRenderingContext2D,
  face: Outlined | null | undefined,
  fill: string | CanvasGradient | CanvasPattern,
  stroke: string | CanvasGradient | CanvasPattern,
  width?: number,
): void {
  if (!drawHexPath(ctx, face)) return;
  ctx.fillStyle = fill;
  ctx.fill();
  const w = width ?? DEFAULT_LINE_WIDTH;
  if (width !== undefined && !(width > 0)) return;
  ctx.strokeStyle = stroke;
  ctx.lineWidth = w;
  ctx.stroke();
}

/** Stroke only. */
export function drawHexRing(
  ctx: CanvasRenderingContext2D,
  face: Outlined | null | undefined,
  colour: string | CanvasGradient | CanvasPattern,
  width: number,
): void {
  if (!drawHexPath(ctx, face)) return;
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.stroke();
}
