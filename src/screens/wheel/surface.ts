/**
 * The wheel's surface: the sphere always centred on the whole board (no insets, no portrait
 * rule) and kept apart from its drawn centre, which bobs about it; its scale is the base
 * scale times the player's zoom and the menu's.
 */
import type { WheelEngine } from "./state";
import { BASE_SCALE_FRAC } from "../../core/config";
import { bobOf } from "./bob";
import { fitBitmap, measureSurface, recordSurface, syncCanvasSize as coreSyncCanvasSize } from "../../core/viewport";

export function syncScale(eng: WheelEngine): void {
  const s = eng.state;
  s.scale = s.baseScale * s.zoomFactor * s.menuZoomFactor;
}

export function resize(eng: WheelEngine): void {
  const s = eng.state;
  const m = measureSurface(eng);
  if (!m || !s.canvas) return;
  fitBitmap(eng, m);
  s.baseCenterX = m.w / 2;
  s.baseCenterY = m.h / 2;
  // The drawn centre keeps its bob about the new resting centre.
  const bob = bobOf(eng);
  s.centerX = s.baseCenterX + bob.x;
  s.centerY = s.baseCenterY + bob.y;
  s.baseScale = BASE_SCALE_FRAC * Math.min(m.w, m.h);
  eng.ops.syncScale();
  eng.ops.invalidateProjection();
  recordSurface(eng, m);
}

/** The wheel's sphere is placed without the side insets, so they never call for a new fit. */
const INSETS_PLAY_NO_PART = (): boolean => true;

/** Per frame: measures again only when the size, ratio or bitmap no longer match. */
export function syncCanvasSize(eng: WheelEngine): void {
  coreSyncCanvasSize(eng, INSETS_PLAY_NO_PART);
}
