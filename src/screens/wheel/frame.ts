/** The wheel's frame loop: it never parks, and paints every display frame while anything moves. */
import type { WheelEngine } from "./state";
import * as coreLoop from "../../core/loop";
import { tickMenuZoom } from "./menu-zoom";
import { tickBob } from "./bob";
import { wheelFx } from "./fx-host";
import { isArmed } from "./state";

/** The bob and the menu zoom move the sphere before the shared ticks and the guarded paint. */
export function loop(eng: WheelEngine, stamp?: number): void {
  const now = typeof stamp === "number" && Number.isFinite(stamp) ? stamp : eng.platform.now();
  tickBob(eng, now);
  tickMenuZoom(eng, now);
  coreLoop.loop(eng, stamp);
}

/** Whether the next frame follows at once; otherwise the idle frame comes later. */
export function frameNeedsPaint(eng: WheelEngine, now: number): boolean {
  const s = eng.state;
  if (s.menuZoomAnimation) return true;
  // Tide, waves and the fuse's countdown move with the clock.
  if (s.theme.waterScene && !s.reduceMotion) return true;
  if (isArmed(s) && s.fusePausedAt === 0) return true;
  if (wheelFx(eng)?.hasActive()) return true;
  if (s.pressed >= 0 || s.hovered >= 0) return true;
  // The motion sampler behind the light frames times every frame of a drag, held still or not.
  if (s.dragging) return true;
  return coreLoop.frameNeedsPaint(eng, now);
}
