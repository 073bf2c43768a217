/*
 * Paints the whole board afresh on each call, one filled and outlined polygon per projected face,
 * with mine counts on top.
 */
import type { Engine } from "../engine";
import { easeCamera } from "../camera";

/** A flat painting of the board: enough to see and play it. */
export function drawPlain(eng: Engine, _now: number): void {
  const s = eng.state;
  const ctx = s.ctx;
  if (!ctx || !s.canvas) return;
  // The camera moves before the faces are fetched, so they can reflect its new position.
  easeCamera(eng);
  const w = s.canvasCssW ?? s.canvas.width;
  const h = s.canvasCssH ?? s.canvas.height;
  const t = s.theme;
  ctx.fillStyle = t.bg;
  ctx.fillRect(0, 0, w, h);
  const faces = eng.ops.getProjected(false);
  ctx.lineWidth = 1;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  for (const f of faces) {
    const c = s.cells[f.index];
    const shown = c.revealed && c.animReveal > 0;
    ctx.beginPath();
    f.boundary.forEach((p, i) => (i ? ctx.lineTo(p.x, p.y) : ctx.moveTo(p.x, p.y)));
    ctx.closePath();
    // A flag wins over everything else, so a flagged mine looks like any flagged tile.
    ctx.fillStyle = c.flagged ? t.flagFill : shown ? (c.isMine ? "#c00000" : "#d8d8d8") : "#8a8a8a";
    ctx.fill();
    ctx.strokeStyle = "#333333";
    ctx.stroke();
    if (shown && !c.isMine && c.neighborMines > 0 && f.normalZ > 0.3) {
      ctx.fillStyle = "#000000";
      // An area of 1600 gives 40 * 0.45 = 18px; small faces stop at 8px.
      ctx.font = `600 ${Math.max(8, Math.sqrt(f.area) * 0.45)}px sans-serif`;
      ctx.fillText(String(c.neighborMines), f.center.x, f.center.y);
    }
  }
}
