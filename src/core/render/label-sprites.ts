/**
 * Labels as bitmaps. A look (text, weight, ink, outline, device scale) is set once per size step
 * and glyph position the way the text painter sets it, and a label then costs one image draw
 * that leaves the pen's fill, stroke and width as they were. Steps are 1.5 % apart and a label
 * takes the nearest. The surface puts text glyphs on a quarter of a device pixel across and a
 * whole pixel down; each bitmap holds the glyphs at one of the four quarters and is copied pixel
 * for pixel, so a label comes out as the text it stands for.
 */
import type { Affine } from "./affine";

const STEP = 1.015;
const LOG_STEP = Math.log(STEP);
const QUARTERS = 4;

/** Set size and stroke rule of the text painter, which these bitmaps stand in for. */
export const LABEL_SET_PX = 18;
export function labelStrokeWidth(size: number): number {
  return Math.max(2, 0.18 * size);
}

/** One bitmap, in device pixels: `x` is the glyph origin's column in it, `y` its baseline's row. */
interface Sprite {
  img: ImageBitmap | HTMLCanvasElement;
  x: number;
  y: number;
  w: number;
  h: number;
}

interface Look {
  text: string;
  font: string;
  ink: string;
  outline: string | null;
  scale: number;
  /** Ink bounds about the text origin in set pixels, at the widest outline any size gets. */
  left: number;
  right: number;
  up: number;
  down: number;
  /** How far the alphabetic baseline lies below the origin, and the text's advance, in set pixels. */
  drop: number;
  advance: number;
  /** By size step and quarter. */
  sprites: (Sprite | undefined)[];
}

/** A palette has up to eight looks (six counts, the star at two weights); past two palettes'
 * worth, or past the byte budget, the bitmaps start over. */
const LOOK_CAP = 16;
const BYTE_CAP = 8 << 20;
/** Bitmaps made in one frame; a label past the budget is set as text for that frame. */
const MADE_PER_FRAME = 16;

let looks: Look[] = [];
let bytes = 0;
let unavailable = false;
/** The transform of the frame being painted (a new matrix each frame) and what it has made. */
let frame: Affine | null = null;
let made = 0;

type Surface = OffscreenCanvas | HTMLCanvasElement;
type Ctx2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function surface(w: number, h: number): Surface | null {
  if (typeof OffscreenCanvas === "function") return new OffscreenCanvas(w, h);
  if (typeof document === "undefined") return null;
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  return c;
}

function context(c: Surface, read = false): Ctx2D | null {
  return c.getContext("2d", { willReadFrequently: read }) as Ctx2D | null;
}

function setText(c: Ctx2D, look: Look, k: number, ox: number, oy: number, width: number): void {
  c.setTransform(k, 0, 0, k, ox, oy);
  c.font = look.font;
  c.textAlign = "center";
  c.textBaseline = "middle";
  if (look.outline) {
    c.strokeStyle = look.outline;
    c.lineWidth = width;
    c.strokeText(look.text, 0, 0);
  }
  c.fillStyle = look.ink;
  c.fillText(look.text, 0, 0);
}

/** Widest outline in set pixels: the 2 px floor at the smallest label size. */
const WIDEST = (labelStrokeWidth(9) * LABEL_SET_PX) / 9;
const PROBE_K = 3;
/** Half the probe's side in set pixels: a glyph's em plus the longest mitre the outline allows. */
const PROBE_REACH = LABEL_SET_PX + 5 * WIDEST;

/** Finds the look's ink bounds by painting it large with the widest outline and reading it back. */
function measure(look: Look): boolean {
  const side = 2 * Math.ceil(PROBE_REACH * PROBE_K);
  const c = surface(side, side);
  const g = c && context(c, true);
  if (!g) return false;
  const o = side / 2;
  setText(g, look, PROBE_K, o, o, WIDEST);
  const m = g.measureText(look.text);
  look.drop = -m.alphabeticBaseline;
  look.advance = m.width;
  const d = g.getImageData(0, 0, side, side).data;
  let x0 = side,
    y0 = side,
    x1 = -1,
    y1 = -1;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (d[(y * side + x) * 4 + 3] === 0) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  if (x1 < 0) x0 = x1 = y0 = y1 = o;
  look.left = (o - x0) / PROBE_K;
  look.right = (x1 + 1 - o) / PROBE_K;
  look.up = (o - y0) / PROBE_K;
  look.down = (y1 + 1 - o) / PROBE_K;
  return true;
}

function forgetAll(): void {
  looks = [];
  bytes = 0;
}

function lookFor(text: string, font: string, ink: string, outline: string | null, scale: number): Look | null | undefined {
  for (let i = 0; i < looks.length; i++) {
    const l = looks[i];
    if (l.text === text && l.ink === ink && l.outline === outline && l.font === font && l.scale === scale) return l;
  }
  // A probe costs about as much as a few bitmaps.
  if (made + 4 > MADE_PER_FRAME) return undefined;
  made += 4;
  if (looks.length >= LOOK_CAP) forgetAll();
  const look: Look = { text, font, ink, outline, scale, left: 0, right: 0, up: 0, down: 0, drop: 0, advance: 0, sprites: [] };
  if (!measure(look)) return null;
  looks.push(look);
  return look;
}

function render(look: Look, step: number, quarter: number): Sprite | null {
  const px = Math.exp(step * LOG_STEP);
  const k = px / LABEL_SET_PX;
  const size = px / look.scale;
  const width = (labelStrokeWidth(size) * LABEL_SET_PX) / size;
  // Margins: a pixel for the edge's antialiasing, one for the glyph's rounding, one for its quarter.
  const x = Math.ceil((look.left - look.advance / 2) * k) + 3;
  const ox = x + quarter / QUARTERS + (look.advance * k) / 2;
  const oy = Math.ceil(look.up * k) + 2;
  const w = Math.ceil(ox + look.right * k) + 2;
  const h = oy + Math.ceil(look.down * k) + 2;
  const c = surface(w, h);
  const g = c && context(c);
  if (!c || !g) return null;
  setText(g, look, k, ox, oy, width);
  const img = "transferToImageBitmap" in c ? c.transferToImageBitmap() : c;
  return { img, x, y: Math.floor(oy + look.drop * k + 0.5), w, h };
}

/** Where a label stands and its size, in layout pixels: a record, so no number is boxed on the way. */
export interface LabelSpot {
  x: number;
  y: number;
  size: number;
}

/**
 * Where a label's bitmap goes (the frame's pen): its top left corner in whole device pixels and
 * its size in the sink's fields, then the image, copied at its own size.
 */
export interface ImageSink {
  pixelX: number;
  pixelY: number;
  pixelW: number;
  pixelH: number;
  image(img: ImageBitmap | HTMLCanvasElement): void;
}

/**
 * Draws a label centred on (x, y) in the surface's current transform, which must be the frame's
 * `base`, an unrotated uniform scale of at least 1/4. False when it cannot, and the caller sets
 * the text itself.
 */
export function drawLabelSprite(
  sink: ImageSink,
  base: Affine,
  text: string,
  font: string,
  ink: string,
  outline: string | null,
  at: LabelSpot,
): boolean {
  const size = at.size,
    x = at.x,
    y = at.y;
  if (unavailable) return false;
  const scale = base.a;
  if (base.b !== 0 || base.c !== 0 || base.d !== scale || !(scale >= 0.25)) return false;
  if (base !== frame) {
    frame = base;
    made = 0;
  }
  const look = lookFor(text, font, ink, outline, scale);
  if (look === undefined) return false;
  if (look === null) {
    unavailable = true;
    return false;
  }
  // Where the text painter would put the glyph: its origin on the nearest quarter pixel across,
  // its baseline on the nearest whole pixel down.
  const k = (size * scale) / LABEL_SET_PX;
  const gx = scale * x + base.e - (look.advance * k) / 2 + 0.5 / QUARTERS;
  const col = Math.floor(gx);
  const quarter = Math.floor((gx - col) * QUARTERS);
  const row = Math.floor(scale * y + base.f + look.drop * k + 0.5);
  const slot = Math.round(Math.log(size * scale) / LOG_STEP) * QUARTERS + quarter;
  let sp = look.sprites[slot];
  if (sp === undefined) {
    if (made >= MADE_PER_FRAME) return false;
    made++;
    const fresh = render(look, Math.floor(slot / QUARTERS), quarter);
    if (!fresh) {
      unavailable = true;
      return false;
    }
    if (bytes + fresh.w * fresh.h * 4 > BYTE_CAP) {
      forgetAll();
      looks.push(look);
      look.sprites = [];
    }
    bytes += fresh.w * fresh.h * 4;
    sp = look.sprites[slot] = fresh;
  }
  sink.pixelX = (col - sp.x) | 0;
  sink.pixelY = (row - sp.y) | 0;
  sink.pixelW = sp.w;
  sink.pixelH = sp.h;
  sink.image(sp.img);
  return true;
}
