import type { Engine } from "../engine";

/** Whether the reflection renderer paints the field and body under the board; none runs yet. */
export function reflectionLive(_eng: Engine): boolean {
  return false;
}
