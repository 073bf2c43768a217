// The painter switch both bench pages share: each frame is painted by the screen's painter or by
// the bare baseline, and timed.
import type { Engine } from "../../src/core/engine";
import { drawBaseline, baselineSplit } from "./baseline";

export interface BenchHook {
  /** "alt": a second painter the page offers, timed in turns with the first. */
  mode: "painter" | "baseline" | "alt";
  /** Flush the surface inside the timed span (a one-pixel read), so rasterising is counted too. */
  flush: boolean;
  times: number[];
  projectTimes: number[];
  /** Faces in the visible list of each timed frame. */
  faces: number[];
  alt: ((eng: Engine, now: number) => void) | null;
  /** The roster's ids, in the order the game API's theme index counts them. */
  looks: string[];
}

export const hook: BenchHook = { mode: "painter", flush: false, times: [], projectTimes: [], faces: [], alt: null, looks: [] };

(window as unknown as Record<string, unknown>).PELLOQUINE_BENCH = hook;

/** The screen's painter, timed, or the baseline in its place (named: the heap sampler looks for it). */
export function timedDrawWith<E extends Engine>(paint: (eng: E, now: number) => void) {
  return function timedDraw(eng: E, now: number): void {
    const t0 = performance.now();
    if (hook.mode === "baseline") drawBaseline(eng);
    else if (hook.mode === "alt" && hook.alt) hook.alt(eng, now);
    else paint(eng, now);
    if (hook.flush) eng.state.ctx?.getImageData(0, 0, 1, 1);
    hook.times.push(performance.now() - t0);
    hook.faces.push(eng.state.projectedCache?.length ?? 0);
    if (hook.mode === "baseline") hook.projectTimes.push(baselineSplit.projectMs);
  };
}
