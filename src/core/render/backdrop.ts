import type { Engine } from "../engine";
import type { FrameCache } from "./frame-cache";
import { parseCssColor, rgbCss } from "./color";

/** The field behind the sphere: a radial glow from the sphere's centre out to its rim colour. */
export function paintBackdrop(eng: Engine, fc: FrameCache, ctx: CanvasRenderingContext2D, live: boolean, w: number, h: number): void {
  const s = eng.state;
  const t = s.theme;
  if (fc.reflective && live) return;
  const inner = fc.reflective ? (t.fallbackBgGlow ?? "#3d484b") : t.bgGlow;
  const outer = fc.reflective ? (t.fallbackBg ?? "#050708") : t.bg;
  if (inner === outer) {
    // A glow between one colour and itself is that colour.
    ctx.fillStyle = outer;
    ctx.fillRect(0, 0, w, h);
    return;
  }
  const bd = fc.backdrop;
  const k = bd.key;
  // The gradient is remade only when what it depends on moves.
  if (!bd.paint || k[0] !== ctx || k[1] !== inner || k[2] !== outer || k[3] !== s.centerX || k[4] !== s.centerY || k[5] !== s.scale) {
    const g = ctx.createRadialGradient(s.centerX, s.centerY, 0.1 * s.scale, s.centerX, s.centerY, 1.35 * s.scale);
    g.addColorStop(0, inner);
    g.addColorStop(1, outer);
    bd.paint = g;
    bd.key = [ctx, inner, outer, s.centerX, s.centerY, s.scale];
  }
  ctx.fillStyle = bd.paint;
  ctx.fillRect(0, 0, w, h);
}

/** The soft shadow under a floating sphere. */
export function paintContactShadow(eng: Engine, ctx: CanvasRenderingContext2D): void {
  const s = eng.state;
  const t = s.theme;
  if (!t.float) return;
  const r = Math.max(12, 1.02 * s.scale);
  const cx = s.centerX;
  const cy = s.centerY + 0.08 * r;
  const ink = (t.chrome ?? "light") === "light" ? "0,0,0" : "255,255,255";
  const g = ctx.createRadialGradient(cx, cy + 0.12 * r, 0.2 * r, cx, cy + 0.18 * r, 1.05 * r);
  g.addColorStop(0, `rgba(${ink},0.22)`);
  g.addColorStop(0.45, `rgba(${ink},0.1)`);
  g.addColorStop(1, `rgba(${ink},0)`);
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.ellipse(cx, cy + 0.22 * r, 0.92 * r, 0.28 * r, 0, 0, Math.PI * 2);
  ctx.fill();
}

/** The disc under the shell, which shows between and behind the faces. */
export function paintCore(eng: Engine, fc: FrameCache, ctx: CanvasRenderingContext2D, live: boolean): void {
  const s = eng.state;
  const t = s.theme;
  if (fc.reflective && live) return;
  const r = Math.max(12, 1.02 * s.scale);
  const core = t.core ?? t.backface ?? "#000000";
  let paint: string | CanvasGradient = core;
  if (fc.reflective) paint = t.fallbackCore ?? "#101719";
  else if (t.wellGlow && t.coreGlow) {
    const g = ctx.createRadialGradient(s.centerX, s.centerY, 0.08 * r, s.centerX, s.centerY, r);
    const c = parseCssColor(core);
    g.addColorStop(0, rgbCss(parseCssColor(t.wellGlowHot ?? "#ffffff"), 0.55) as string);
    g.addColorStop(0.35, rgbCss(parseCssColor(t.coreGlow), 0.35) as string);
    g.addColorStop(0.75, rgbCss(c) as string);
    g.addColorStop(1, rgbCss(c) as string);
    paint = g;
  }
  ctx.fillStyle = paint;
  ctx.beginPath();
  ctx.arc(s.centerX, s.centerY, r, 0, Math.PI * 2);
  ctx.fill();
}
