import type { Engine } from "../engine";
import type { Cell } from "../state";
import type { ProjectedFace } from "../projection";

/** What the cleared faces of the current look open onto. No look of this build has an interior. */
export type CoreProfile = { readonly id: string };
export type InteriorEffect = { readonly id: string };

export function revealedCoreProfile(_eng: Engine, _cell: Cell): CoreProfile | null {
  return null;
}

export function interiorEffect(_eng: Engine): InteriorEffect | null {
  return null;
}

export function drawRevealedCore(
  _eng: Engine,
  _face: ProjectedFace,
  _cell: Cell,
  _now: number,
  _profile: CoreProfile | null,
): void {}

export function drawWellCenterGlow(_eng: Engine, _face: ProjectedFace, _cell: Cell, _now: number): void {}

/** Paints the effect once through all holes of the frame. */
export function drawInteriorEffect(
  _eng: Engine,
  _effect: InteriorEffect,
  _holes: readonly ProjectedFace[],
  _now: number,
): void {}
