import type { Engine } from "../engine";
import type { Tile } from "../../goldberg-sphere/sphere";
import type { Cell } from "../state";
import type { ProjectedFace } from "../projection";
import type { FaceStyle } from "./face-style";
import type { InteriorEffect, PainterParts } from "./painter-parts";
import { blankProjectedFace } from "../projection";
import { PAINTED_PARTS } from "./painter-parts";
import { Pen } from "./pen";

/** A mark held back until the interior effect is painted under it. */
export interface PendingMark {
  tile: Tile;
  face: ProjectedFace;
  cell: Cell;
  style: FaceStyle;
  lift: number;
}

/**
 * What the painter keeps between frames for one boot: pooled records and lists so a moving
 * frame allocates nothing per face, and the values of the frame being painted.
 */
export interface FrameCache {
  tiles: readonly Tile[] | null;
  heights: Float32Array;
  /** Each face's height bucket this frame, beside its height. */
  buckets: Uint8Array;
  /** Per face: its projection at its relief height, and its popped projection (see `liftedOf`). */
  lifted: ProjectedFace[];
  popped: ProjectedFace[];
  raised: ProjectedFace;
  proud: ProjectedFace[];
  holes: ProjectedFace[];
  marks: PendingMark[];
  pen: Pen | null;
  // Frame values.
  parts: PainterParts;
  now: number;
  highlight: number;
  styleId: string;
  light: boolean;
  reflective: boolean;
  effect: InteriorEffect | null;
  /** Bucket of the sunken face whose walls are being painted, for the skip test. */
  skipBucket: number;
  skip: (neighbour: number) => boolean;
  backdrop: { key: unknown[]; paint: CanvasGradient | null };
}

const caches = new WeakMap<Engine, FrameCache>();

export function frameCache(eng: Engine): FrameCache {
  let fc = caches.get(eng);
  if (!fc) {
    const made: FrameCache = {
      tiles: null,
      heights: new Float32Array(0),
      buckets: new Uint8Array(0),
      lifted: [],
      popped: [],
      raised: blankProjectedFace(6),
      proud: [],
      holes: [],
      marks: [],
      pen: null,
      parts: PAINTED_PARTS,
      now: 0,
      highlight: -1,
      styleId: "numerals",
      light: false,
      reflective: false,
      effect: null,
      skipBucket: 0,
      skip: (nb) => made.buckets[nb] >= made.skipBucket,
      backdrop: { key: [], paint: null },
    };
    fc = made;
    caches.set(eng, fc);
  }
  const tiles = eng.state.tiles;
  if (fc.tiles !== tiles) {
    fc.tiles = tiles;
    fc.heights = new Float32Array(tiles.length);
    fc.buckets = new Uint8Array(tiles.length);
    // Made when a face is first lifted or popped, then kept.
    fc.lifted = [];
    fc.popped = [];
  }
  const ctx = eng.state.ctx;
  if (ctx && (!fc.pen || fc.pen.ctx !== ctx)) fc.pen = new Pen(ctx);
  return fc;
}

/** Paints the shapes the frame has recorded so far: a painter part about to paint on the surface itself calls it. */
export function flushFramePen(eng: Engine): void {
  caches.get(eng)?.pen?.flush();
}

/** The record a face's lifted projection is kept in. */
export function liftedOf(fc: FrameCache, index: number): ProjectedFace {
  return fc.lifted[index] ?? (fc.lifted[index] = blankProjectedFace(6));
}

/** The record a face's popped projection is kept in. */
export function poppedOf(fc: FrameCache, index: number): ProjectedFace {
  return fc.popped[index] ?? (fc.popped[index] = blankProjectedFace(6));
}
