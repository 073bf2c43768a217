import type { Engine } from "../../src/core/engine";
import { easeCamera } from "../../src/core/camera";

/** Time spent projecting in the last baseline frame, in milliseconds. */
export const baselineSplit = { projectMs: 0 };

/**
 * The floor a painter is measured against: the same frame set-up (clear, ease, projection) and
 * every projected outline filled and stroked in one paint, nothing else.
 */
export function drawBaseline(eng: Engine): void {
  const s = eng.state;
  const ctx = s.ctx;
  if (!ctx) return;
  ctx.clearRect(0, 0, s.canvasCssW ?? 0, s.canvasCssH ?? 0);
  const t0 = performance.now();
  easeCamera(eng);
  const faces = eng.ops.getProjected(false);
  baselineSplit.projectMs = performance.now() - t0;
  ctx.fillStyle = "#ffffff";
  ctx.strokeStyle = "#000000";
  ctx.lineWidth = 1.5;
  for (let i = 0; i < faces.length; i++) {
    const b = faces[i].boundary;
    ctx.beginPath();
    ctx.moveTo(b[0].x, b[0].y);
    for (let k = 1; k < b.length; k++) ctx.lineTo(b[k].x, b[k].y);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
  }
}
