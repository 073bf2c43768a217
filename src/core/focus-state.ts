/** The menu's focus zoom, per boot: the player's zoom it returns to and the zoom tween in flight. */
import type { CoreEngine } from "./engine-core";

export interface FocusState {
  /** The player's zoom from before the first focus, while a focus is held. */
  restore: number | null;
  /** Set while a zoom tween runs; the frame loop keeps painting until it clears. */
  tweening: boolean;
  frame: number | null;
}

const states = new WeakMap<CoreEngine, FocusState>();

export function focusState(eng: CoreEngine): FocusState {
  let st = states.get(eng);
  if (!st) {
    st = { restore: null, tweening: false, frame: null };
    states.set(eng, st);
  }
  return st;
}

/** The zoom a saved run records: the player's own, never a focus zoom. */
export function playerZoom(eng: CoreEngine): number {
  const restore = states.get(eng)?.restore;
  return typeof restore === "number" ? restore : eng.state.zoomFactor;
}

export function zoomTweenRunning(eng: CoreEngine): boolean {
  return states.get(eng)?.tweening === true;
}
