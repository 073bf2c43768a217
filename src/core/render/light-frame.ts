/**
 * Light frames for dense boards on slow Android devices: while such a board moves and its size
 * has been marked slow by the motion sampler, faces are painted flat, without relief, marks or
 * the raised face; on the mono themes all of them in a handful of batched fills.
 */
import type { Engine } from "../engine";
import type { Feature } from "../boot-screen";
import type { ProjectedFace } from "../faces";
import type { FaceStyle } from "./face-style";
import { cameraEasing, expireMotionMark, noteMotionFrame } from "../loop";
import { facesViewer } from "../projection";
import { appendHexPath, DEFAULT_LINE_WIDTH } from "./hex-path";
import { drawColorsForStyle } from "./face-style";
import { painterParts, usePainterParts } from "./painter-parts";

/** Boards with this many faces or more are dense: "medium" and larger. */
export const DENSE_FACES = 642;

/** The frame's light flag, reporting the frame to the motion sampler on a dense board. */
export function lightFrameDecision(eng: Engine, now: number): boolean {
  const s = eng.state;
  const faces = s.tiles.length;
  if (!eng.config.isAndroid || faces < DENSE_FACES) return false;
  const moving = (s.ambientSpin && !s.reduceMotion) || s.dragging || cameraEasing(eng);
  expireMotionMark(eng, now);
  const light = moving && s.lightMotionFaces.has(faces);
  noteMotionFrame(eng, now, moving, light);
  return light;
}

interface Batch {
  fill: string;
  stroke: string;
  width: number;
  faces: ProjectedFace[];
  frame: number;
}

interface BatchBook {
  byKey: Map<string, Batch>;
  keys: WeakMap<FaceStyle, string>;
  order: Batch[];
  frame: number;
}

const books = new WeakMap<Engine, BatchBook>();

function bookOf(eng: Engine): BatchBook {
  let b = books.get(eng);
  if (!b) {
    b = { byKey: new Map(), keys: new WeakMap(), order: [], frame: 0 };
    books.set(eng, b);
  }
  return b;
}

const BATCH_CAP = 256;

/** Faces traced into one piece of a batch's path before it is joined to the rest. */
const PIECE_FACES = 32;

/**
 * One path of the faces' closed outlines, the same as tracing them all on the surface, or null
 * where there are no path objects. The surface's close costs more the longer the path it closes,
 * which makes a long batch cost far more than its length: the outlines are closed in short
 * pieces, which are then joined.
 */
function outlinesPath(faces: readonly ProjectedFace[]): Path2D | null {
  if (typeof Path2D !== "function") return null;
  const all = new Path2D();
  let piece = new Path2D();
  let n = 0;
  for (const f of faces) {
    if (appendHexPath(piece, f) && ++n === PIECE_FACES) {
      all.addPath(piece);
      piece = new Path2D();
      n = 0;
    }
  }
  if (n > 0) all.addPath(piece);
  return all;
}

/**
 * Paints every face wound toward the viewer grouped by (fill, stroke, width): one fill and at
 * most one stroke per group. Paints nothing and gives false when a style is not plain colours.
 */
export function drawFastMono(eng: Engine, projected: readonly ProjectedFace[], now: number, styleId: string): boolean {
  const s = eng.state;
  const ctx = s.ctx;
  if (!ctx) return false;
  const parts = painterParts(eng);
  const book = bookOf(eng);
  book.frame++;
  book.order.length = 0;
  if (book.byKey.size > BATCH_CAP) book.byKey.clear();
  for (let i = 0; i < projected.length; i++) {
    const f = projected[i];
    if (!facesViewer(f)) continue;
    const idx = f.index;
    const cell = s.cells[idx];
    const style = drawColorsForStyle(eng, parts.tileStyle(eng, idx, f, cell, s.tiles[idx], now), styleId, cell);
    if (typeof style.fill !== "string" || typeof style.stroke !== "string") {
      for (const b of book.order) b.faces.length = 0;
      book.order.length = 0;
      return false;
    }
    let key = book.keys.get(style);
    if (key === undefined) {
      key = `${style.fill}|${style.stroke}|${style.lineWidth ?? DEFAULT_LINE_WIDTH}`;
      book.keys.set(style, key);
    }
    let batch = book.byKey.get(key);
    if (!batch) {
      batch = { fill: style.fill, stroke: style.stroke, width: style.lineWidth ?? DEFAULT_LINE_WIDTH, faces: [], frame: 0 };
      book.byKey.set(key, batch);
    }
    if (batch.frame !== book.frame) {
      batch.frame = book.frame;
      batch.faces.length = 0;
      book.order.push(batch);
    }
    batch.faces.push(f);
  }
  for (const b of book.order) {
    const path = outlinesPath(b.faces);
    if (!path) {
      ctx.beginPath();
      for (const f of b.faces) appendHexPath(ctx, f);
    }
    ctx.fillStyle = b.fill;
    if (path) ctx.fill(path);
    else ctx.fill();
    if (b.width > 0) {
      ctx.strokeStyle = b.stroke;
      ctx.lineWidth = b.width;
      if (path) ctx.stroke(path);
      else ctx.stroke();
    }
    b.faces.length = 0;
  }
  book.order.length = 0;
  return true;
}

/** Light frames with the batched mono painter; a screen without the batch lays its own part over it. */
export const lightFrameFeature: Feature = (eng) =>
  usePainterParts(eng, {
    lightFrame: lightFrameDecision,
    paintLightBatch: (e, projected, now) => drawFastMono(e, projected, now, e.state.countStyle),
  });
