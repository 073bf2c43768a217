/**
 * The parts the frame painter is made of, per boot. A screen, or a renderer that takes over part
 * of the picture, lays its own over these; the defaults paint the sphere screen's plain board.
 */
import type { Engine, GameState } from "../engine";
import type { Tile } from "../../goldberg-sphere/sphere";
import type { Cell } from "../state";
import type { ProjectedFace } from "../faces";
import type { FaceStyle } from "./face-style";
import type { FrameCache } from "./frame-cache";
import type { Tiers } from "./relief";
import type { Pen } from "./pen";
import { paintBackdrop, paintContactShadow, paintCore } from "./backdrop";
import { tileColors } from "./face-style";
import { raisedLift, SPHERE_TIERS, tileHeight } from "./relief";

/** What the cleared faces of a look open onto, and the effect seen through all of them at once. */
export type CoreProfile = { readonly id: string };
export type InteriorEffect = { readonly id: string };

export interface Interiors {
  revealedCoreProfile(eng: Engine, cell: Cell): CoreProfile | null;
  interiorEffect(eng: Engine): InteriorEffect | null;
  /** Whether the profile's core paints over the whole of its face, so the face's own fill never shows. */
  coreCoversFace(profile: CoreProfile): boolean;
  /** Records into the frame's pen, when given, rather than painting on the surface. */
  drawRevealedCore(eng: Engine, face: ProjectedFace, cell: Cell, now: number, profile: CoreProfile, pen?: Pen | null): void;
  drawWellCenterGlow(eng: Engine, face: ProjectedFace, cell: Cell, now: number): void;
  /** Paints the effect once through all holes of the frame. */
  drawInteriorEffect(eng: Engine, effect: InteriorEffect, holes: readonly ProjectedFace[], now: number): void;
}

export interface UnderlayFrame {
  ctx: CanvasRenderingContext2D;
  fc: FrameCache;
  w: number;
  h: number;
}

export interface OverlayFrame {
  ctx: CanvasRenderingContext2D;
  now: number;
  projected: readonly ProjectedFace[];
  w: number;
  h: number;
}

/** A screen whose state carries more fields types its parts with its own engine. */
export interface PainterParts<E extends Engine = Engine> {
  /** The field and the core under the faces, inside the shake. */
  underlay(eng: E, frame: UnderlayFrame): void;
  tiers: Readonly<Tiers>;
  /** A face's permanent height. */
  tileHeight(eng: E, cell: Cell | null | undefined): number;
  /** The height the raised pass lifts the highlighted face to. */
  raisedLift(eng: E, cell: Cell, pressed: boolean): number;
  tileStyle(eng: E, index: number, face: ProjectedFace, cell: Cell, tile: Tile, now: number): FaceStyle;
  /**
   * Paints a covered face in a look of its own (a glossed globe) in place of its plain fill and
   * outline; false leaves it to the plain painter. One that paints first flushes the frame's pen
   * (`flushFramePen`), so the shapes recorded before it are painted under it.
   */
  paintFace(eng: E, face: ProjectedFace, tile: Tile, style: FaceStyle, front: boolean, hoverBoost: number): boolean;
  /** Whether this frame is a light one for a slow device: flat faces, no marks, no raised face. */
  lightFrame(eng: E, now: number): boolean;
  /** Paints a light frame in one batch; false leaves it to the face passes. */
  paintLightBatch(eng: E, projected: readonly ProjectedFace[], now: number): boolean;
  /** Recessed wells keep their groove only while the seams are on (else whenever not borderless). */
  grooveNeedsSeams: boolean;
  interiors: Interiors;
  /** After the faces, inside the shake: a variant's paint, then the end-of-run effects. */
  overlay(eng: E, frame: OverlayFrame): void;
  /** Last, in screen space once the shake is released. */
  screenOverlay(eng: E, frame: OverlayFrame): void;
}

/** The painted field and core: also what a renderer beneath the board hands back to when it is lost. */
export function paintedUnderlay(eng: Engine, frame: UnderlayFrame): void {
  paintBackdrop(eng, frame.fc, frame.ctx, false, frame.w, frame.h);
  paintContactShadow(eng, frame.ctx);
  paintCore(eng, frame.fc, frame.ctx, false);
}

const NO_INTERIORS: Interiors = {
  revealedCoreProfile: () => null,
  interiorEffect: () => null,
  coreCoversFace: () => false,
  drawRevealedCore: () => {},
  drawWellCenterGlow: () => {},
  drawInteriorEffect: () => {},
};

export const PAINTED_PARTS: Readonly<PainterParts> = Object.freeze({
  underlay: paintedUnderlay,
  tiers: SPHERE_TIERS,
  tileHeight: (eng: Engine, cell: Cell | null | undefined) => tileHeight(eng, cell),
  raisedLift,
  tileStyle: tileColors,
  paintFace: () => false,
  lightFrame: () => false,
  paintLightBatch: () => false,
  grooveNeedsSeams: false,
  interiors: NO_INTERIORS,
  overlay: (eng: Engine, frame: OverlayFrame) => eng.ops.drawEndFxOverlay(frame.now),
  screenOverlay: () => {},
});

const chosen = new WeakMap<Engine, PainterParts>();

export function painterParts(eng: Engine): PainterParts {
  return chosen.get(eng) ?? PAINTED_PARTS;
}

/** Lays parts over the ones the engine paints with now; returns what puts those back. */
export function usePainterParts<S extends GameState>(eng: Engine<S>, parts: Partial<PainterParts<Engine<S>>>): () => void {
  const before = chosen.get(eng);
  chosen.set(eng, { ...painterParts(eng), ...parts });
  return () => {
    if (before) chosen.set(eng, before);
    else chosen.delete(eng);
    eng.ops.scheduleFrame();
  };
}
