/**
 * The wheel's parts of the shared frame painter: its tiers and lifts, its flag seam, light
 * frames on dense Android boards, the sea under the globe inside the shake, and after it, in
 * screen space, the water pass, the effects' events and the wheel step.
 */
import type { Engine } from "../../core/engine";
import type { OverlayFrame, PainterParts, UnderlayFrame } from "../../core/render/painter-parts";
import type { FaceStyle } from "../../core/render/face-style";
import type { LivePalette } from "../../core/theme-types";
import type { Cell } from "../../core/state";
import type { ProjectedFace } from "../../core/faces";
import type { Tile } from "../../goldberg-sphere/sphere";
import type { WheelEngine } from "./state";
import { cameraEasing, noteMotionFrame } from "../../core/loop";
import { paintedUnderlay } from "../../core/render/painter-parts";
import { paintContactShadow, paintCore } from "../../core/render/backdrop";
import { tileColors } from "../../core/render/face-style";
import { HOVER_LIFT, PRESS_LIFT, tileHeight } from "../../core/render/relief";
import { WHEEL_TIERS } from "./config";
import { wheelFx } from "./fx-host";
import { drawWaterField, drawWaterPass } from "./sea";
import { stepWaterWheel } from "./wheel-step";
import { surfaceYAt, waterLineY } from "./water";

/** A flag already stands at the hover height: hovering adds nothing, pressing half the press lift. */
export function raisedLift(eng: Engine, cell: Cell, pressed: boolean): number {
  const base = tileHeight(eng, cell, WHEEL_TIERS);
  if (cell.flagged) return base + (pressed ? PRESS_LIFT / 2 : 0);
  return base + (pressed ? PRESS_LIFT : HOVER_LIFT);
}

const FLAG_SEAM = "rgba(0,0,0,0.38)";
const FLAG_SEAM_PX = 1.75;
const flagStyles = new WeakMap<LivePalette, FaceStyle>();

/** A flag is outlined by a translucent dark seam, unless its look gives it a halo. */
export function wheelTileStyle(eng: Engine, index: number, face: ProjectedFace, cell: Cell, tile: Tile, now: number): FaceStyle {
  const t = eng.state.theme;
  if (!cell.flagged || cell.revealed || t.takeFlagHalo) return tileColors(eng, index, face, cell, tile, now);
  let st = flagStyles.get(t);
  if (!st) {
    st = { fill: t.tierFlagged ?? t.flagFill, stroke: FLAG_SEAM, lineWidth: FLAG_SEAM_PX, showLabel: false };
    flagStyles.set(t, st);
  }
  return st;
}

/** The three larger sizes. */
const DENSE_FACES = 642;

/**
 * On a dense Android board a moving frame (a drag, or the camera easing; the idle spin alone is
 * not motion) is painted flat once the motion sampler marked the board's face count as slow.
 */
export function wheelLightFrame(eng: WheelEngine, now: number): boolean {
  const s = eng.state;
  if (!eng.config.isAndroid || s.tiles.length < DENSE_FACES) return false;
  const moving = s.dragging || cameraEasing(eng);
  const light = moving && s.lightMotionFaces.has(s.tiles.length);
  noteMotionFrame(eng, now, moving, light);
  return light;
}

/** In the water scene, sky and sea take the background's place, under the shadow and the core. */
export function wheelUnderlay(eng: WheelEngine, frame: UnderlayFrame): void {
  const s = eng.state;
  if (!s.theme.waterScene) {
    s.lastWaterSurfaceY = null;
    paintedUnderlay(eng, frame);
    return;
  }
  const surf = waterLineY(eng, frame.h);
  s.lastWaterSurfaceY = surf;
  drawWaterField(eng, frame.ctx, frame.w, frame.h, surf);
  paintContactShadow(eng, frame.ctx);
  paintCore(eng, frame.fc, frame.ctx, false);
}

/**
 * After the shake, so the waterline never shudders loose from the horizon. Outside the water
 * scene nothing of the sea runs, and the effects keep nothing queued that only Water would draw.
 */
export function wheelScreenOverlay(eng: WheelEngine, frame: OverlayFrame): void {
  const s = eng.state;
  const fx = wheelFx(eng);
  const surf = s.lastWaterSurfaceY;
  if (!s.theme.waterScene || surf === null) {
    if (fx?.hasActive()) fx.clear();
    return;
  }
  const { ctx, w, h, now } = frame;
  drawWaterPass(eng, ctx, w, h, surf);
  fx?.drawEvents(ctx, now, { w, h, surf, surfaceAt: (x) => surfaceYAt(eng, x, surf, now) });
  stepWaterWheel(eng, frame.projected, now, surf);
}

export const WHEEL_PAINTER: Partial<PainterParts<WheelEngine>> = {
  underlay: wheelUnderlay,
  tiers: WHEEL_TIERS,
  tileHeight: (eng, cell) => tileHeight(eng, cell, WHEEL_TIERS),
  raisedLift,
  tileStyle: wheelTileStyle,
  lightFrame: wheelLightFrame,
  grooveNeedsSeams: true,
  screenOverlay: wheelScreenOverlay,
};
