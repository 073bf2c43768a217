import type { Engine } from "../engine";
import type { ProjectedFace } from "../projection";

/** A variant host's own paint over the board; this screen hosts none. */
export function callVariantDraw(_eng: Engine, _now: number, _projected: readonly ProjectedFace[]): void {}
