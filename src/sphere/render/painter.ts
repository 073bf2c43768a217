import type { Engine } from "../engine";
import { drawPlain } from "./plain-painter";

/** Paints one frame of the board. */
export function draw(eng: Engine, now: number): void {
  drawPlain(eng, now);
}
