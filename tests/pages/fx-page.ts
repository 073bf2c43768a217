// Paints the wheel's effects and the weather interiors on plain canvases, for the browser tests
// and for looking at them. `window.fxPage` hands the tests the painters and pixel helpers.
import type { Engine } from "../../src/core/engine";
import type { ProjectedFace } from "../../src/core/faces";
import { coreHash } from "../../src/core/render/interiors/procedural";
import { WEATHER_PAINTERS, type WeatherPainter } from "../../src/core/render/interiors/weather";
import { drawInteriorEffect } from "../../src/core/render/interiors/cores";
import type { WheelEffectsInstance } from "../../src/screens/wheel/effects/index";

interface LitSplit {
  /** Pixels with any alpha inside every one of the paths. */
  inside: number;
  /** Pixels with any alpha farther than an antialiased edge outside at least one of them. */
  outside: number;
}

export interface FxPage {
  painters: Record<string, WeatherPainter>;
  /** A transparent canvas of layout size w × h, its context scaled to layout pixels. */
  blank(w: number, h: number): CanvasRenderingContext2D;
  /** Pixels with any alpha in a layout-px rectangle, and the largest alpha there. */
  alphaIn(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number): { lit: number; max: number };
  /** `faint`: alpha up to which a pixel outside counts as an antialiased corner of two clips. */
  litSplit(ctx: CanvasRenderingContext2D, paths: Path2D[], stride?: number, faint?: number): LitSplit;
  /** Every pixel of the canvas, for comparing two frames. */
  pixels(ctx: CanvasRenderingContext2D): number[];
  /** A sphere disc of radius 0.985 × scale and a scatter of hexagonal holes inside it. */
  holes(cx: number, cy: number, scale: number): { disc: Path2D; holes: Path2D; faces: Path2D };
  /**
   * A scene painted by the board's interior hook, as a look that maps its material to `id` would
   * have it: on a covered sphere, through cleared faces that reach past the shell.
   */
  interior(id: string, now: number, reduceMotion?: boolean): { ctx: CanvasRenderingContext2D; disc: Path2D; holes: Path2D };
  /** When the first bolt of the lightning clock is at full brightness. */
  boltAt: number;
  ready: boolean;
}

declare global {
  interface Window {
    fxPage?: FxPage;
  }
}

function blank(w: number, h: number, parent?: HTMLElement): CanvasRenderingContext2D {
  const dpr = window.devicePixelRatio || 1;
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(w * dpr);
  canvas.height = Math.round(h * dpr);
  canvas.style.width = `${w}px`;
  canvas.style.height = `${h}px`;
  (parent ?? document.body).appendChild(canvas);
  const ctx = canvas.getContext("2d")!;
  ctx.scale(dpr, dpr);
  return ctx;
}

function alphaIn(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number) {
  const dpr = ctx.getTransform().a;
  const img = ctx.getImageData(Math.round(x * dpr), Math.round(y * dpr), Math.max(1, Math.round(w * dpr)), Math.max(1, Math.round(h * dpr)));
  let lit = 0;
  let max = 0;
  for (let i = 3; i < img.data.length; i += 4) {
    const a = img.data[i];
    if (a > 0) lit++;
    if (a > max) max = a;
  }
  return { lit, max };
}

/** Offsets (layout px) that tell an antialiased edge pixel from paint that escaped the clip. */
const EDGE = [-1.5, 0, 1.5].flatMap((dx) => [-1.5, 0, 1.5].map((dy) => [dx, dy] as const));

function litSplit(ctx: CanvasRenderingContext2D, paths: Path2D[], stride = 2, faint = 0): LitSplit {
  const { width, height } = ctx.canvas;
  const dpr = ctx.getTransform().a;
  const data = ctx.getImageData(0, 0, width, height).data;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  const within = (x: number, y: number) => paths.every((p) => ctx.isPointInPath(p, x, y));
  let inside = 0;
  let outside = 0;
  for (let py = 0; py < height; py += stride) {
    for (let px = 0; px < width; px += stride) {
      const a = data[(py * width + px) * 4 + 3];
      if (a === 0) continue;
      const x = (px + 0.5) / dpr;
      const y = (py + 0.5) / dpr;
      if (within(x, y)) inside++;
      else if (a > faint && !EDGE.some(([dx, dy]) => within(x + dx, y + dy))) outside++;
    }
  }
  ctx.restore();
  return { inside, outside };
}

function hexPath(path: Path2D, x: number, y: number, r: number): void {
  for (let k = 0; k < 6; k++) {
    const a = (Math.PI / 3) * k + Math.PI / 6;
    if (k === 0) path.moveTo(x + r * Math.cos(a), y + r * Math.sin(a));
    else path.lineTo(x + r * Math.cos(a), y + r * Math.sin(a));
  }
  path.closePath();
}

/**
 * The shell's disc and a scatter of faces out to `reach` scales from the centre, split into
 * cleared ones (`holes`, each also handed to `cleared`) and covered ones (`faces`).
 */
function holes(cx: number, cy: number, scale: number, reach = 1, cleared?: (x: number, y: number, r: number) => void) {
  const disc = new Path2D();
  disc.arc(cx, cy, 0.985 * scale, 0, Math.PI * 2);
  const open = new Path2D();
  const faces = new Path2D();
  const r = scale / 7;
  const dx = Math.sqrt(3) * r;
  for (let row = -8; row <= 8; row++) {
    for (let col = -8; col <= 8; col++) {
      const x = cx + dx * (col + (row & 1 ? 0.5 : 0));
      const y = cy + 1.5 * r * row;
      if (Math.hypot(x - cx, y - cy) > reach * scale) continue;
      const isOpen = coreHash(row * 0.37, col * 0.61, 1.3) < 0.55;
      hexPath(isOpen ? open : faces, x, y, r * 0.94);
      if (isOpen) cleared?.(x, y, r * 0.94);
    }
  }
  return { disc, holes: open, faces };
}

const boltAt = 1700 + 1200 * coreHash(1, 13, 0.91) + 40;

/** A hexagonal face of radius `r` at (x, y), as the painter hands it over. */
function face(x: number, y: number, r: number): ProjectedFace {
  const boundary = Array.from({ length: 6 }, (_, k) => {
    const a = (Math.PI / 3) * k + Math.PI / 6;
    return { x: x + r * Math.cos(a), y: y + r * Math.sin(a), z: 0.5 };
  });
  return { index: 0, center: { x, y, z: 0.5 }, boundary, z: 0.5, normal: { x: 0, y: 0, z: 1 }, normalZ: 1, area: 2.6 * r * r };
}

/** Covered faces in grey and cleared ones opening onto the scene of `id`, through the board's hook. */
function interior(id: string, now: number, reduceMotion = false, parent?: HTMLElement, size = 400) {
  const ctx = blank(size, size, parent);
  const c = size / 2;
  const scale = size * 0.375;
  const open: ProjectedFace[] = [];
  // Faces reach a little past the shell, where the hook's own clip must hold.
  const { disc, holes: openPath, faces: covered } = holes(c, c, scale, 1.1, (x, y, r) => open.push(face(x, y, r)));
  if (parent) {
    ctx.fillStyle = "#1b2330";
    ctx.fill(disc);
    ctx.save();
    ctx.clip(disc);
    ctx.fillStyle = "#8593a3";
    ctx.fill(covered);
    ctx.restore();
  }
  const eng = { state: { ctx, centerX: c, centerY: c, scale, reduceMotion } } as unknown as Engine;
  drawInteriorEffect(eng, { id }, open, now);
  return { ctx, disc, holes: openPath };
}

function weatherPanel(parent: HTMLElement, size: number, id: string, now: number): void {
  interior(id, now, false, parent, size);
}

/** The sea with a half-sunk sphere, its light lines and a run of wheel events. */
function seaPanel(parent: HTMLElement, w: number, h: number, profile: string): void {
  const WheelEffects = window.WheelEffects!;
  const fx: WheelEffectsInstance = WheelEffects.create({ profile, reduceMotion: false });
  const ctx = blank(w, h, parent);
  const cx = w / 2;
  const cy = h * 0.5;
  const R = Math.min(w, h) * 0.34;
  const waterY = h * 0.55;
  const surfaceAt = (x: number) => waterY + 3 * Math.sin(x / 23);
  const scene = (now: number) => {
    ctx.clearRect(0, 0, w, h);
    const sky = ctx.createLinearGradient(0, 0, 0, h);
    sky.addColorStop(0, "#a9cbd8");
    sky.addColorStop(0.55, "#5e93a8");
    sky.addColorStop(0.56, "#1f5f78");
    sky.addColorStop(1, "#06202e");
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = "#d9dee3";
    ctx.beginPath();
    ctx.arc(cx, cy, R, 0, Math.PI * 2);
    ctx.fill();
    ctx.save();
    ctx.beginPath();
    ctx.moveTo(0, h);
    for (let x = 0; x <= w; x += 4) ctx.lineTo(x, surfaceAt(x));
    ctx.lineTo(w, h);
    ctx.closePath();
    ctx.clip();
    ctx.fillStyle = "rgba(10,76,104,0.55)";
    ctx.fillRect(0, 0, w, h);
    fx.drawCaustics(ctx, now, { cx, cy, r: R, surf: waterY });
    ctx.restore();
    fx.drawEvents(ctx, now, { w, h, surf: waterY, surfaceAt });
  };
  const r = R / 7;
  let now = 1000;
  fx.emit("surfaceCross", { x: cx - 0.55 * R, y: waterY + 8, surfaceY: surfaceAt(cx - 0.55 * R), r, entering: true });
  fx.emit("wash", { x: cx + 0.3 * R, y: waterY + 0.3 * R, surfaceY: surfaceAt(cx + 0.3 * R), r });
  fx.emit("detonate", { x: cx - 0.1 * R, y: waterY + 0.55 * R, surfaceY: surfaceAt(cx - 0.1 * R), r, underwater: true });
  for (let i = 0; i < 16; i++, now += 16.67) {
    fx.updateArmed({ x: cx + 0.45 * R, y: cy - 0.45 * R, surfaceY: waterY, r, now, urgency: 0.7 });
    scene(now);
  }
}

function figure(parent: HTMLElement, caption: string): HTMLElement {
  const fig = document.createElement("figure");
  const cap = document.createElement("figcaption");
  cap.textContent = caption;
  fig.appendChild(cap);
  parent.appendChild(fig);
  return fig;
}

function paintPanels(): void {
  const panels = document.getElementById("panels")!;
  const size = Math.floor(Math.min(300, (window.innerWidth - 24) / 2));
  seaPanel(figure(panels, "sea · kinetic"), 2 * size + 8, size, "kinetic");
  weatherPanel(figure(panels, "lightning"), size, "lightning", boltAt);
  weatherPanel(figure(panels, "curtains"), size, "curtains", 4000);
  weatherPanel(figure(panels, "plasma"), size, "plasma", 100);
  weatherPanel(figure(panels, "clouds"), size, "clouds", 7000);
  weatherPanel(figure(panels, "black hole"), size, "blackhole", 5000);
  seaPanel(figure(panels, "sea · calm"), 2 * size + 8, size, "calm");
}

window.fxPage = {
  painters: Object.fromEntries(WEATHER_PAINTERS),
  blank: (w, h) => blank(w, h),
  alphaIn,
  litSplit,
  pixels: (ctx) => Array.from(ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data),
  holes,
  interior: (id, now, reduceMotion) => interior(id, now, reduceMotion),
  boltAt,
  ready: false,
};
paintPanels();
window.fxPage.ready = true;
