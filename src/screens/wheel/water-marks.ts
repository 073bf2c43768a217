/**
 * The marks the wheel step paints on single faces: the dwell ring, the armed fuse's ring and
 * countdown, the ring of a douse or a wash, and the badge on a doused mine. Every arc starts at
 * the top of its circle and runs clockwise on the screen.
 */
import type { ProjectedFace } from "../../core/faces";
import type { WheelEngine } from "./state";
import { fuseNow } from "./fuse";
import { surfaceYAt } from "./water";

const TAU = Math.PI * 2;
const TOP = -Math.PI / 2;
const COUNTDOWN_FONT = '"IBM Plex Mono", ui-monospace, monospace';

/** The screen distance from a face's centre to its first outline point; 10 px without one. */
export function wheelFaceRadius(face: ProjectedFace): number {
  const p = face.boundary[0];
  return p ? Math.hypot(p.x - face.center.x, p.y - face.center.y) : 10;
}

const clamp01 = (v: number) => (v > 1 ? 1 : v > 0 ? v : 0);
const fract = (v: number) => v - Math.floor(v);

/** The share of a dwell spent under water, with bubbles rising through it while motion is allowed. */
export function drawDwellRing(eng: WheelEngine, ctx: CanvasRenderingContext2D, face: ProjectedFace, frac: number): void {
  const f = clamp01(frac);
  const { x, y } = face.center;
  const r = wheelFaceRadius(face);
  ctx.save();
  ctx.lineCap = "round";
  ctx.lineWidth = 3;
  ctx.strokeStyle = "rgba(190,240,255,0.95)";
  ctx.beginPath();
  ctx.arc(x, y, 0.62 * r, TOP, TOP + TAU * f);
  ctx.stroke();
  if (!eng.state.reduceMotion) {
    const now = eng.platform.now();
    ctx.lineWidth = 1;
    ctx.strokeStyle = "rgba(220,248,255,0.9)";
    for (let i = 0; i < 3; i++) {
      const p = fract(0.003 * now + 0.37 * i + 0.11 * face.index);
      ctx.globalAlpha = (1 - p) * 0.7 * f;
      ctx.beginPath();
      ctx.arc(x + Math.sin(9 * (p + i)) * 0.4 * r, y - p * 1.8 * r, 1.6 + 0.7 * i, 0, TAU);
      ctx.stroke();
    }
  }
  ctx.restore();
}

/** The fuse's ring, emptying as it burns, and the seconds left; still while the fuse is frozen. */
export function drawFuseMarker(eng: WheelEngine, ctx: CanvasRenderingContext2D, face: ProjectedFace, now: number, surf: number): void {
  const s = eng.state;
  const remaining = Math.max(0, s.fuseDeadline - fuseNow(eng, now));
  const frac = s.fuseDurationMs > 0 ? clamp01(remaining / s.fuseDurationMs) : 0;
  const { x, y } = face.center;
  const r = 0.82 * wheelFaceRadius(face);
  const under = y > surfaceYAt(eng, x, surf, now);
  ctx.save();
  ctx.lineCap = "round";
  ctx.setLineDash([Math.max(3, 0.22 * r), Math.max(2, 0.12 * r)]);
  ctx.lineWidth = 5;
  ctx.strokeStyle = "rgba(38,15,8,0.7)";
  ctx.beginPath();
  ctx.arc(x, y, r, TOP, TOP + TAU);
  ctx.stroke();
  ctx.setLineDash([]);
  if (frac > 0) {
    ctx.lineWidth = 3.4;
    ctx.strokeStyle = under ? "#9ff5ef" : "#ffb35b";
    ctx.beginPath();
    ctx.arc(x, y, r, TOP, TOP + TAU * frac);
    ctx.stroke();
  }
  const size = Math.min(16, Math.max(10, 0.72 * r));
  ctx.font = `700 ${size.toFixed(1)}px ${COUNTDOWN_FONT}`;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.lineJoin = "round";
  ctx.lineWidth = 3;
  ctx.strokeStyle = "rgba(2,16,24,0.92)";
  const text = (remaining / 1000).toFixed(1);
  ctx.strokeText(text, x, y);
  ctx.fillStyle = "#ffffff";
  ctx.fillText(text, x, y);
  ctx.restore();
}

/** The ring that spreads from a face over the 700 ms after a douse or a wash. */
export function drawQuenchFx(ctx: CanvasRenderingContext2D, face: ProjectedFace, frac: number, wasMine: boolean): void {
  const f = clamp01(frac);
  ctx.save();
  ctx.globalAlpha = 0.85 * (1 - f);
  ctx.lineWidth = wasMine ? 3 : 2;
  ctx.strokeStyle = wasMine ? "rgba(127,224,232,0.95)" : "rgba(180,200,215,0.8)";
  ctx.beginPath();
  ctx.arc(face.center.x, face.center.y, wheelFaceRadius(face) * (0.5 + 1.6 * f), 0, TAU);
  ctx.stroke();
  ctx.restore();
}

/** A ring and a dot over a doused mine; the ring breathes while motion is allowed. */
export function drawDousedBadge(eng: WheelEngine, ctx: CanvasRenderingContext2D, face: ProjectedFace, now: number): void {
  const b = eng.state.reduceMotion ? 1 : 0.9 + 0.1 * Math.sin(0.004 * now + face.index);
  const { x, y } = face.center;
  ctx.save();
  ctx.globalAlpha = 0.9;
  ctx.lineWidth = 2.4;
  ctx.strokeStyle = "#7fe0e8";
  ctx.beginPath();
  ctx.arc(x, y, 0.5 * wheelFaceRadius(face) * b, 0, TAU);
  ctx.stroke();
  ctx.globalAlpha = 0.95;
  ctx.fillStyle = "#eafbff";
  ctx.beginPath();
  ctx.arc(x, y, 2.4, 0, TAU);
  ctx.fill();
  ctx.restore();
}
