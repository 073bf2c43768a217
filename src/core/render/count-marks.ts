import type { Engine } from "../engine";
import type { Cell } from "../state";
import type { Tile } from "../../goldberg-sphere/sphere";
import type { PPoint, ProjectedFace } from "../projection";
import type { FaceStyle } from "./face-style";
import type { Pen } from "./pen";
import { liveRoll, rotateInto, rotationTerms } from "../camera";
import { LIFT, projectInto } from "../projection";
import { YELLOW_COUNT } from "./count-style";
import { drawLabelSprite, LABEL_SET_PX, labelStrokeWidth, type LabelSpot } from "./label-sprites";
import { setAffine, setPlaced } from "./affine";

/** The embedded sans face, then the system's interface face; kept here so the engine's module
 * graph stays free of style sheets. */
const SANS = '"IBM Plex Sans", system-ui, sans-serif';

/** The label size for a projected area (`drawLabelUpright` works it out in place, as this does). */
export function labelFontSize(area: number): number {
  return Math.min(18, Math.max(9, 0.42 * Math.sqrt(area)));
}

/** The face shrunk toward its screen centre; the face itself when the inset is negligible. */
export function insetProjected(face: ProjectedFace, inset: number): ProjectedFace {
  const t = Math.max(0.08, 1 - inset);
  if (t > 0.998) return face;
  const c = face.center;
  return {
    ...face,
    boundary: face.boundary.map((p) => ({ x: c.x + (p.x - c.x) * t, y: c.y + (p.y - c.y) * t, z: p.z })),
    area: face.area * t * t,
  };
}

const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);

/** Rings for the count, outermost first, each the face's own outline shrunk toward its centre. */
export function drawNestedCount(eng: Engine, pen: Pen, face: ProjectedFace, count: number, colour: string): void {
  const n = clamp(Math.trunc(count) || 0, 0, 6);
  const b = face.boundary;
  if (n < 1 || !b || b.length < 3) return;
  const outer = Math.sqrt(face.area);
  const deep = !!eng.state.theme.takeInkDepth;
  const cx = face.center.x,
    cy = face.center.y;
  while (ring.length < b.length) ring.push({ x: 0, y: 0, z: 0 });
  for (let k = 1; k <= n; k++) {
    let t = Math.max(0.08, 1 - (0.7 * k) / (n + 0.85));
    if (t > 0.998) t = 1;
    pen.begin();
    for (let i = 0; i < b.length; i++) {
      const q = ring[i];
      q.x = cx + (b[i].x - cx) * t;
      q.y = cy + (b[i].y - cy) * t;
      pen.to(q);
    }
    pen.strokeWidth = deep ? clamp(outer * (0.04 + 0.01 * n) - 0.003 * k, 1.2, 3.4) : clamp(outer * (0.055 - 0.004 * k), 1.1, 2.4);
    pen.strokeTraced(colour);
  }
}

/** The corners of the ring being traced. */
const ring: PPoint[] = [];

export interface LabelOptions {
  stroke?: string | null;
  weight?: string;
  lift?: number;
  area?: number;
  /** The face's centre as painted at that lift, when the caller has it: the same point. */
  at?: { x: number; y: number } | null;
}

const turned = { x: 0, y: 0, z: 0 };
const origin: PPoint = { x: 0, y: 0, z: 0 };
const spot: LabelSpot = { x: 0, y: 0, size: 0 };

/**
 * Font texts by weight, at the one size labels are set in. Labels are scaled to their own size,
 * so a frame whose labels all differ in size parses and shapes the font once.
 */
const fonts = new Map<string, string>();

function fontText(weight: string): string {
  let f = fonts.get(weight);
  if (f === undefined) {
    f = `${weight} ${LABEL_SET_PX}px ${SANS}`;
    fonts.set(weight, f);
  }
  return f;
}

/** A label standing upright on the screen at the face's centre, lifted along the face's normal. */
export function drawLabelUpright(eng: Engine, pen: Pen, tile: Tile, text: string, colour: string, opts: LabelOptions = {}): void {
  const s = eng.state;
  if (opts.at) {
    origin.x = opts.at.x;
    origin.y = opts.at.y;
  } else {
    rotateInto(turned, tile.centerPoint, rotationTerms(eng.rotTerms, s.rotY, s.rotX, liveRoll(eng)));
    const lift = opts.lift ?? 0;
    const len = Math.sqrt(turned.x * turned.x + turned.y * turned.y + turned.z * turned.z) || 1;
    const up = 1 + lift / len;
    turned.x *= up;
    turned.y *= up;
    turned.z *= up;
    projectInto(eng, turned, origin);
  }
  const area = opts.area ?? Math.max(80, 0.02 * s.scale);
  const size = Math.min(18, Math.max(9, 0.42 * Math.sqrt(area)));
  const font = fontText(opts.weight ?? "700");
  const ctx = pen.ctx;
  const m = pen.base;
  spot.x = origin.x;
  spot.y = origin.y;
  spot.size = size;
  // Bitmaps only once the label face is in, so none keeps the fallback face.
  if (m && fontLoad === "done" && drawLabelSprite(pen, m, text, font, colour, opts.stroke || null, spot)) return;
  pen.flush();
  const k = size / LABEL_SET_PX;
  pen.setFont(font);
  pen.centreText();
  if (m) setPlaced(ctx, m, k, origin.x, origin.y);
  else {
    ctx.save();
    ctx.translate(origin.x, origin.y);
    ctx.scale(k, k);
  }
  if (opts.stroke) {
    pen.setStroke(opts.stroke);
    pen.setWidth(labelStrokeWidth(size) / k);
    ctx.strokeText(text, 0, 0);
  }
  pen.setFill(colour);
  ctx.fillText(text, 0, 0);
  if (m) setAffine(ctx, m);
  else {
    ctx.restore();
    pen.forget();
  }
}

/** One face's mark: rings under "rings" and "yellow" for a numbered face, else the upright label. */
export function paintCountMark(
  eng: Engine,
  pen: Pen,
  tile: Tile,
  face: ProjectedFace,
  cell: Cell,
  style: FaceStyle,
  lift: number | null = 0,
): void {
  if (!style.showLabel || !style.label) return;
  const id = eng.state.countStyle;
  const numbered = cell.revealed && !cell.isMine && !cell.flagged && cell.neighborMines >= 1;
  if (numbered && (id === "rings" || id === "yellow")) {
    drawNestedCount(eng, pen, face, cell.neighborMines, id === "yellow" ? YELLOW_COUNT : (style.labelColor ?? "#000000"));
    return;
  }
  const o = markOptions;
  o.stroke = style.labelStroke ?? null;
  o.weight = cell.flagged ? "600" : "700";
  // null: the face was drawn at the height in the lift record.
  o.lift = lift === null ? LIFT[0] : lift;
  o.area = face.area;
  o.at = face.center;
  drawLabelUpright(eng, pen, tile, style.label, style.labelColor ?? "#000000", o);
}

/** Reused for every mark: the label painter reads it and keeps nothing. */
const markOptions: LabelOptions = { stroke: null, weight: "700", lift: 0, area: 0, at: null };

// The label face is fetched on first use; until it arrives labels show in the fallback face,
// and every board that painted meanwhile is repainted when it does.
let fontLoad: "idle" | "loading" | "done" = "idle";
const waiting = new Set<Engine>();

export function ensureLabelFont(eng: Engine): void {
  if (fontLoad === "done") return;
  const fontSet = typeof document !== "undefined" ? document.fonts : undefined;
  if (!fontSet || typeof fontSet.load !== "function") {
    fontLoad = "done";
    return;
  }
  waiting.add(eng);
  if (fontLoad === "loading") return;
  fontLoad = "loading";
  const settle = () => {
    fontLoad = "done";
    for (const e of waiting) e.ops.scheduleFrame();
    waiting.clear();
  };
  Promise.all([fontSet.load(`700 20px ${SANS}`), fontSet.load(`600 20px ${SANS}`)]).then(settle, settle);
}
