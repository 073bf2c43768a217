import type { Engine } from "../engine";
import type { Tile } from "../../goldberg-sphere/sphere";
import type { ProjectedFace } from "../projection";
import type { FaceStyle } from "./face-style";

/** The globe colour of a face under the current look; no globe map is loaded on this screen. */
export function globeFaceColor(_eng: Engine, _index: number): string | null {
  return null;
}

/** The glossed painter of globe looks; declines, so the caller paints the plain face. */
export function drawGlossedGlobeHex(
  _eng: Engine,
  _proj: ProjectedFace,
  _tile: Tile,
  _colors: FaceStyle,
  _isFront: boolean,
  _hoverBoost: number,
): boolean {
  return false;
}
