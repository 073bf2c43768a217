import { DEFAULT_LINE_WIDTH, type Outlined } from "./hex-path";
import { isOpaque } from "./color";
import { setAffine, setPlaced, surfaceTransform, type Affine } from "./affine";
import { CELL, TouchGrid } from "./pen-grid";

export type Paint = string | CanvasGradient | CanvasPattern;

/** What a polygon is filled and outlined with (a face style is one). */
export interface PenStyle {
  readonly fill: Paint;
  readonly stroke: Paint;
  /** 0 or less: no outline; absent: 1.4. */
  readonly lineWidth?: number;
  /**
   * Above 0: the fill is a paint made in a frame of its own, centred on `paintX`, `paintY` and
   * this many layout pixels to its unit, so that one paint serves shapes in many places.
   */
  readonly paintScale?: number;
  readonly paintX?: number;
  readonly paintY?: number;
}

interface Pt {
  readonly x: number;
  readonly y: number;
}

/** Points in one path before it is painted and the next begun: longer paths cost more than they save. */
const PATH_POINTS = 96;
/** Mitred joins reach at most this many half widths out; sharper corners are bevelled. */
const MITER_LIMIT = 10;
/** Groups of one paint looked through for one to join. */
const CHAIN_STEPS = 48;

const enum Kind {
  Fill,
  Stroke,
  /** Filled, then stroked on the same path. */
  FillStroke,
  Image,
  /** Filled with one paint, then with a second over it, on the same path. */
  FillTwice,
}

function grownF64(a: Float64Array<ArrayBuffer>, need: number): Float64Array<ArrayBuffer> {
  if (need <= a.length) return a;
  const b = new Float64Array(Math.max(need, a.length * 2));
  b.set(a);
  return b;
}

function grownI32(a: Int32Array<ArrayBuffer>, need: number): Int32Array<ArrayBuffer> {
  if (need <= a.length) return a;
  const b = new Int32Array(Math.max(need, a.length * 2));
  b.set(a);
  return b;
}

/**
 * The frame's pen. It remembers the drawing state it last set, so a paint that matches the one
 * before costs no call across to the surface, and it records shapes (filled or stroked polygons
 * and images) rather than painting them one by one, so that a frame costs one fill or stroke per
 * group of shapes of one paint instead of one per shape.
 *
 * Groups are painted level by level, each level's groups in the order they were made. The
 * frame is cut into cells, and each cell remembers the highest level among the recorded shapes
 * that may touch it and the latest group there: a new shape must be painted after those, so it
 * joins a group of its own paint at a higher level, or at that level but made after them, or
 * else starts a group one level up. Shapes that may overlap thus keep their order; shapes of one
 * group are painted together, which shows the same for opaque paint. A translucent paint would
 * show an overlap once instead of twice, so such a shape never joins a group it touches, unless
 * it is traced as tiled: shapes that only meet edge on edge overlap nowhere to show.
 *
 * Numbers reach the pen through its fields rather than as arguments (`strokeWidth`, the image
 * rectangle), so that a frame boxes none of them.
 *
 * Whoever paints on the surface directly while shapes are pending calls `flush` first; whoever
 * sets the surface's state behind the pen's back calls `forget` after.
 */
export class Pen {
  fill: Paint | null = null;
  stroke: Paint | null = null;
  width = NaN;
  font = "";
  centred = false;
  /** The surface's transform for this frame, while the frame runs (labels are placed over it). */
  base: Affine | null = null;
  /** Half a device pixel in layout pixels, for this frame. */
  halfPixel = 0.5;
  /** Width of the next `strokeTraced`. */
  strokeWidth = 1;
  /** Top left corner of the next `image`, in whole device pixels, and its size. */
  pixelX = 0;
  pixelY = 0;
  pixelW = 0;
  pixelH = 0;

  // Points of every pending shape, and of the one being traced, with its bounds and turn.
  private px = new Float64Array(4096);
  private py = new Float64Array(4096);
  private points = 0;
  private traceFrom = 0;
  private turn = 0;
  private x0 = 0;
  private y0 = 0;
  private x1 = 0;
  private y1 = 0;
  /** How far beyond its bounds the shape being placed may paint, and its outline width. */
  private margin = 1;
  private lineWidth = 0;
  private reach = 1;
  /** The shape being placed may not share a group with shapes it touches. */
  private apart = false;
  /** The shape being placed meets the shapes it touches edge on edge, whatever its paint. */
  private tiles = false;
  /** The frame of the fill of the shape being placed (`PenStyle.paintScale`); a scale of 0: none. */
  private frameScale = 0;
  private frameX = 0;
  private frameY = 0;

  // Shapes: their first point and count (or the image's rectangle), in their group's list.
  private opFrom = new Int32Array(1024);
  private opCount = new Int32Array(1024);
  private opNext = new Int32Array(1024);
  private opRect = new Float64Array(4096);
  private opImage: (CanvasImageSource | null)[] = [];
  private ops = 0;

  // Groups, by the order they were made.
  private gKind = new Int32Array(256);
  private gLevel = new Int32Array(256);
  private gWidth = new Float64Array(256);
  private gHead = new Int32Array(256);
  private gTail = new Int32Array(256);
  /** The latest group made before this one with the same paint, or -1. */
  private gPrev = new Int32Array(256);
  /** The frame of a group's fill: its unit in layout pixels (0: none) and its centre. */
  private gFrame = new Float64Array(256);
  private gFrameX = new Float64Array(256);
  private gFrameY = new Float64Array(256);
  private gPaint: (Paint | null)[] = [];
  /** The outline of a group that fills and strokes. */
  private gStroke: (Paint | null)[] = [];
  private groups = 0;
  private latestFill = new Map<Paint, number>();
  private latestStroke = new Map<Paint, number>();
  private latestImage = -1;
  /** Groups in painting order, sorted at flush. */
  private order = new Int32Array(256);
  private levelCount = new Int32Array(64);
  private levels = 0;

  /** Which recorded shapes may touch the one being placed. */
  private grid = new TouchGrid();

  constructor(public ctx: CanvasRenderingContext2D) {}

  forget(): void {
    this.fill = null;
    this.stroke = null;
    this.width = NaN;
    this.font = "";
    this.centred = false;
  }

  /** The surface's layout size and pixel ratio for this frame; shapes beyond it count as at its edge. */
  frame(w: number, h: number, ratio: number): void {
    this.halfPixel = 0.5 / (ratio > 0 ? ratio : 1);
    this.grid.size(w, h);
  }

  /** Text centred on its origin on both axes. */
  centreText(): void {
    if (this.centred) return;
    this.ctx.textAlign = "center";
    this.ctx.textBaseline = "middle";
    this.centred = true;
  }

  setFill(p: Paint): void {
    if (p !== this.fill) {
      this.ctx.fillStyle = p;
      this.fill = p;
    }
  }

  setStroke(p: Paint): void {
    if (p !== this.stroke) {
      this.ctx.strokeStyle = p;
      this.stroke = p;
    }
  }

  setWidth(w: number): void {
    if (w !== this.width) {
      this.ctx.lineWidth = w;
      this.width = w;
    }
  }

  setFont(f: string): void {
    if (f !== this.font) {
      this.ctx.font = f;
      this.font = f;
    }
  }

  /** Starts tracing a closed polygon. */
  begin(): void {
    this.points = this.traceFrom;
    this.turn = 0;
    this.x0 = this.y0 = Infinity;
    this.x1 = this.y1 = -Infinity;
  }

  /** Adds a corner. */
  to(p: Pt): void {
    const n = this.points;
    if (n >= this.px.length) {
      this.px = grownF64(this.px, n + 1);
      this.py = grownF64(this.py, n + 1);
    }
    const x = p.x,
      y = p.y;
    if (n > this.traceFrom) this.turn += this.px[n - 1] * y - x * this.py[n - 1];
    this.px[n] = x;
    this.py[n] = y;
    this.points = n + 1;
    if (x < this.x0) this.x0 = x;
    if (x > this.x1) this.x1 = x;
    if (y < this.y0) this.y0 = y;
    if (y > this.y1) this.y1 = y;
  }

  /** Adds the corners of an outline, in order. */
  outline(pts: readonly Pt[]): void {
    for (let i = 0; i < pts.length; i++) this.to(pts[i]);
  }

  /** Traces the quadrilateral a, b, c, d. */
  quad(a: Pt, b: Pt, c: Pt, d: Pt): void {
    this.begin();
    this.to(a);
    this.to(b);
    this.to(c);
    this.to(d);
  }

  /**
   * Fills the traced polygon (nonzero rule, as one polygon of its own would be). With `tiled`
   * (polygons that meet the ones they touch edge on edge, as the walls round a well do), touching
   * polygons may share a group even when the paint is translucent: the only pixels both cover are
   * the smoothed ones along a shared edge, which one path covers once, with no seam.
   */
  fillTraced(paint: Paint, tiled = false): void {
    this.filled(Kind.Fill, paint, null, tiled);
  }

  /** Strokes the traced polygon, closed, `strokeWidth` wide. */
  strokeTraced(paint: Paint): void {
    const w = this.strokeWidth;
    if (this.points - this.traceFrom < 3 || !(w > 0)) return;
    this.orient();
    this.joinReach();
    this.margin = this.reach * w * 0.5 + 1;
    this.lineWidth = w;
    this.commit(Kind.Stroke, paint, null);
  }

  /** Fills the traced polygon with `first`, then with `second` over it, on one path; `tiled` as for `fillTraced`. */
  fillTracedTwice(first: Paint, second: Paint, tiled = false): void {
    this.filled(Kind.FillTwice, first, second, tiled);
  }

  private filled(kind: Kind, first: Paint, second: Paint | null, tiled: boolean): void {
    if (this.points - this.traceFrom < 3) return;
    this.orient();
    this.margin = 1;
    this.lineWidth = 0;
    this.tiles = tiled;
    this.commit(kind, first, second);
    this.tiles = false;
  }

  /**
   * `drawHex` through the pen: the face's outline filled and, unless the width is 0 or less,
   * stroked. Outlines of one group are all filled, then all stroked. With `tiled` (outlines that
   * meet their neighbours' edge on edge, as faces at one height do), touching outlines may share a
   * group: where two share an edge, the later one's fill no longer covers the near half of the
   * earlier one's outline before its own, of the same ink and width, is drawn over it. Otherwise
   * an outline never joins a group it touches.
   */
  hex(face: Outlined, style: PenStyle, tiled = false): void {
    const b = face.boundary;
    if (!b || b.length < 3) return;
    this.begin();
    this.outline(b);
    this.orient();
    const lw = style.lineWidth;
    const w = lw === undefined ? DEFAULT_LINE_WIDTH : lw;
    const scale = style.paintScale;
    if (scale !== undefined && scale > 0) {
      this.frameScale = scale;
      this.frameX = style.paintX ?? 0;
      this.frameY = style.paintY ?? 0;
    }
    if (w > 0) {
      this.joinReach();
      this.margin = this.reach * w * 0.5 + 1;
      this.lineWidth = w;
      this.apart = !tiled;
      this.commit(Kind.FillStroke, style.fill, style.stroke);
      this.apart = false;
    } else {
      this.margin = 1;
      this.lineWidth = 0;
      this.commit(Kind.Fill, style.fill, null);
    }
    this.frameScale = 0;
  }

  /**
   * A bitmap copied pixel for pixel with its top left corner at `pixelX`, `pixelY` (whole device
   * pixels) and `pixelW` by `pixelH` in size, as a label is. Needs the frame's `base`.
   */
  image(img: ImageBitmap | HTMLCanvasElement): void {
    const m = this.base;
    if (!m) return;
    const op = this.ops;
    this.growOps(op + 1);
    const r = 4 * op;
    const x = this.pixelX,
      y = this.pixelY;
    this.opRect[r] = x;
    this.opRect[r + 1] = y;
    this.opImage[op] = img;
    this.opFrom[op] = 0;
    this.opCount[op] = 0;
    this.ops = op + 1;
    // Bounds in layout pixels, for the cells.
    this.x0 = (x - m.e) / m.a;
    this.y0 = (y - m.f) / m.d;
    this.x1 = (x + this.pixelW - m.e) / m.a;
    this.y1 = (y + this.pixelH - m.f) / m.d;
    this.margin = 1;
    this.lineWidth = 0;
    const made = this.groups;
    const g = this.place(op, Kind.Image, null, null, this.latestImage);
    if (g >= made) this.latestImage = g;
  }

  /** Paints every pending shape, in order, and starts afresh. */
  flush(): void {
    if (this.groups > 0) this.paintGroups();
    this.reset();
  }

  /** Every pending shape is dropped unpainted (a frame that failed part way). */
  discard(): void {
    for (let g = 0; g < this.groups; g++) this.gPaint[g] = this.gStroke[g] = null;
    for (let op = 0; op < this.ops; op++) this.opImage[op] = null;
    this.reset();
  }

  private reset(): void {
    this.grid.clear();
    this.groups = this.ops = 0;
    this.points = this.traceFrom = 0;
    this.levels = 0;
    this.latestFill.clear();
    this.latestStroke.clear();
    this.latestImage = -1;
  }

  private paintGroups(): void {
    const ctx = this.ctx;
    this.sortGroups();
    for (let k = 0; k < this.groups; k++) {
      const g = this.order[k];
      const kind = this.gKind[g];
      if (kind === Kind.Image) {
        // Whole device pixels, at the bitmap's own size.
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        for (let op = this.gHead[g]; op >= 0; op = this.opNext[op]) {
          ctx.drawImage(this.opImage[op] as CanvasImageSource, this.opRect[4 * op], this.opRect[4 * op + 1]);
          this.opImage[op] = null;
        }
        if (this.base) setAffine(ctx, this.base);
        continue;
      }
      const strokes = kind === Kind.Stroke || kind === Kind.FillStroke;
      if (kind === Kind.Stroke) this.setStroke(this.gPaint[g] as Paint);
      if (kind === Kind.FillStroke) this.setStroke(this.gStroke[g] as Paint);
      if (strokes) this.setWidth(this.gWidth[g]);
      let inPath = 0;
      ctx.beginPath();
      for (let op = this.gHead[g]; op >= 0; op = this.opNext[op]) {
        const from = this.opFrom[op];
        const end = from + this.opCount[op];
        if (inPath > 0 && inPath + end - from > PATH_POINTS) {
          this.paintPath(g, kind);
          ctx.beginPath();
          inPath = 0;
        }
        ctx.moveTo(this.px[from], this.py[from]);
        for (let k = from + 1; k < end; k++) ctx.lineTo(this.px[k], this.py[k]);
        if (strokes) ctx.closePath();
        inPath += end - from;
      }
      this.paintPath(g, kind);
      this.gPaint[g] = null;
      this.gStroke[g] = null;
    }
  }

  /** Paints the current path as the group's kind asks. */
  private paintPath(g: number, kind: Kind): void {
    const ctx = this.ctx;
    if (kind === Kind.Stroke) {
      ctx.stroke();
      return;
    }
    this.setFill(this.gPaint[g] as Paint);
    const scale = this.gFrame[g];
    if (scale > 0) {
      // The path is already laid down; the paint alone is placed by the transform.
      const m = this.base ?? surfaceTransform(ctx);
      setPlaced(ctx, m, scale, this.gFrameX[g], this.gFrameY[g]);
      ctx.fill();
      setAffine(ctx, m);
    } else ctx.fill();
    if (kind === Kind.FillStroke) ctx.stroke();
    else if (kind === Kind.FillTwice) {
      this.setFill(this.gStroke[g] as Paint);
      ctx.fill();
    }
  }

  /** Traced points run the same way round in every shape, so shapes of one path add up. */
  private orient(): void {
    const from = this.traceFrom;
    const last = this.points - 1;
    const turn = this.turn + this.px[last] * this.py[from] - this.px[from] * this.py[last];
    if (turn <= 0) return;
    // Reverse all but the first point, so a stroke still starts and closes there.
    for (let i = from + 1, j = last; i < j; i++, j--) {
      const x = this.px[i],
        y = this.py[i];
      this.px[i] = this.px[j];
      this.py[i] = this.py[j];
      this.px[j] = x;
      this.py[j] = y;
    }
  }

  /** `reach`: how many half widths a stroke's mitred corners reach beyond the traced points. */
  private joinReach(): void {
    const from = this.traceFrom;
    const n = this.points - from;
    let reach = 1;
    for (let i = 0; i < n; i++) {
      const p = from + i;
      const a = i === 0 ? from + n - 1 : p - 1;
      const b = i === n - 1 ? from : p + 1;
      const ax = this.px[a] - this.px[p],
        ay = this.py[a] - this.py[p];
      const bx = this.px[b] - this.px[p],
        by = this.py[b] - this.py[p];
      const ll = (ax * ax + ay * ay) * (bx * bx + by * by);
      if (ll === 0) continue;
      // 1 / sin(half the corner) from the corner's cosine.
      const sin2 = (1 - (ax * bx + ay * by) / Math.sqrt(ll)) / 2;
      if (sin2 > 0 && sin2 * MITER_LIMIT * MITER_LIMIT >= 1 && sin2 * reach * reach < 1) reach = 1 / Math.sqrt(sin2);
    }
    this.reach = reach;
  }

  private growOps(need: number): void {
    if (need <= this.opFrom.length) return;
    this.opFrom = grownI32(this.opFrom, need);
    this.opCount = grownI32(this.opCount, need);
    this.opNext = grownI32(this.opNext, need);
    this.opRect = grownF64(this.opRect, 4 * this.opFrom.length);
  }

  /** Records the traced polygon as one shape (`margin` and `lineWidth` set). */
  private commit(kind: Kind, paint: Paint, stroke: Paint | null): void {
    const op = this.ops;
    this.growOps(op + 1);
    this.opFrom[op] = this.traceFrom;
    this.opCount[op] = this.points - this.traceFrom;
    this.opImage[op] = null;
    this.ops = op + 1;
    this.traceFrom = this.points;
    // A fill in a frame of its own shares its group with nothing.
    if (this.frameScale > 0) {
      this.place(op, kind, paint, stroke, -1);
      return;
    }
    const latest = kind === Kind.Stroke ? this.latestStroke : this.latestFill;
    const made = this.groups;
    const g = this.place(op, kind, paint, stroke, latest.get(paint) ?? -1);
    if (g >= made) latest.set(paint, g);
  }

  /** Puts a shape (bounds in x0..y1, widened by `margin`) in a group; see the class. */
  private place(op: number, kind: Kind, paint: Paint | null, stroke: Paint | null, head: number): number {
    const grid = this.grid;
    this.touchingSpan();
    const top = grid.topLevel;
    const after = grid.topGroup;
    const width = this.lineWidth;
    const strict =
      this.apart || kind === Kind.Image || (!this.tiles && (!isOpaque(paint) || (stroke !== null && !isOpaque(stroke))));
    let best = -1;
    let bestLevel = 0x7fffffff;
    let steps = 0;
    // Newest first; older groups of a paint mostly lie lower.
    for (let g = head; g >= 0 && steps < CHAIN_STEPS; g = this.gPrev[g], steps++) {
      const level = this.gLevel[g];
      if (level < top) break;
      if (level >= bestLevel) continue;
      if (level === top && (strict ? g <= after : g < after)) continue;
      if (this.gKind[g] !== kind || this.gWidth[g] !== width || this.gStroke[g] !== stroke) continue;
      best = g;
      bestLevel = level;
      if (level === top) break;
    }
    const g = best >= 0 ? best : this.newGroup(kind, paint, stroke, head, top < 0 ? 0 : top + 1);
    this.opNext[op] = -1;
    if (this.gTail[g] < 0) this.gHead[g] = op;
    else this.opNext[this.gTail[g]] = op;
    this.gTail[g] = op;
    grid.mark(this.gLevel[g], g);
    return g;
  }

  private newGroup(kind: Kind, paint: Paint | null, stroke: Paint | null, prev: number, level: number): number {
    const g = this.groups;
    if (g >= this.gKind.length) {
      const n = g * 2;
      this.gKind = grownI32(this.gKind, n);
      this.gLevel = grownI32(this.gLevel, n);
      this.gWidth = grownF64(this.gWidth, n);
      this.gHead = grownI32(this.gHead, n);
      this.gTail = grownI32(this.gTail, n);
      this.gPrev = grownI32(this.gPrev, n);
      this.gFrame = grownF64(this.gFrame, n);
      this.gFrameX = grownF64(this.gFrameX, n);
      this.gFrameY = grownF64(this.gFrameY, n);
      this.order = grownI32(this.order, n);
    }
    this.gKind[g] = kind;
    this.gLevel[g] = level;
    this.gWidth[g] = this.lineWidth;
    this.gHead[g] = -1;
    this.gTail[g] = -1;
    this.gPrev[g] = prev;
    this.gFrame[g] = this.frameScale;
    this.gFrameX[g] = this.frameX;
    this.gFrameY[g] = this.frameY;
    this.gPaint[g] = paint;
    this.gStroke[g] = stroke;
    if (level >= this.levels) this.levels = level + 1;
    this.groups = g + 1;
    return g;
  }

  /** Looks up the cells the bounds, widened by `margin`, cover (shapes beyond the grid at its edge). */
  private touchingSpan(): void {
    const m = this.margin,
      cols = this.grid.cols,
      rows = this.grid.rows;
    let c = Math.floor((this.x0 - m) / CELL);
    const c0 = c < 0 ? 0 : c >= cols ? cols - 1 : c;
    c = Math.floor((this.x1 + m) / CELL);
    const c1 = c < 0 ? 0 : c >= cols ? cols - 1 : c;
    c = Math.floor((this.y0 - m) / CELL);
    const r0 = c < 0 ? 0 : c >= rows ? rows - 1 : c;
    c = Math.floor((this.y1 + m) / CELL);
    const r1 = c < 0 ? 0 : c >= rows ? rows - 1 : c;
    this.grid.touching(c0, r0, c1, r1);
  }

  /** Groups by level, each level's in the order they were made. */
  private sortGroups(): void {
    const levels = this.levels;
    if (this.levelCount.length < levels + 1) this.levelCount = new Int32Array(Math.max(levels + 1, this.levelCount.length * 2));
    const count = this.levelCount;
    count.fill(0, 0, levels + 1);
    for (let g = 0; g < this.groups; g++) count[this.gLevel[g] + 1]++;
    for (let l = 1; l <= levels; l++) count[l] += count[l - 1];
    for (let g = 0; g < this.groups; g++) this.order[count[this.gLevel[g]]++] = g;
  }
}
