// The sphere screen with a painter switch, for the browser bench only.
import "../../src/mirror-material/texture-flags";
import "../../src/fonts/index";
import "../../src/goldberg-sphere/entry";
import "../../src/mirror-material/entry";
import type { Engine } from "../../src/core/engine";
import { boot } from "../../src/screens/sphere/boot";
import { draw } from "../../src/core/render/painter";
import { THEMES } from "../../src/core/render/themes";
import { drawBaseline, baselineSplit } from "./baseline";

export interface BenchHook {
  mode: "painter" | "baseline";
  /** Flush the surface inside the timed span (a one-pixel read), so rasterising is counted too. */
  flush: boolean;
  times: number[];
  projectTimes: number[];
  /** Faces in the visible list of each timed frame. */
  faces: number[];
  /** The roster's ids, in the order the game API's theme index counts them. */
  looks: string[];
}

const hook: BenchHook = { mode: "painter", flush: false, times: [], projectTimes: [], faces: [], looks: THEMES.map((t) => t.id) };

function timedDraw(eng: Engine, now: number): void {
  const t0 = performance.now();
  if (hook.mode === "baseline") drawBaseline(eng);
  else draw(eng, now);
  if (hook.flush) eng.state.ctx?.getImageData(0, 0, 1, 1);
  hook.times.push(performance.now() - t0);
  hook.faces.push(eng.state.projectedCache?.length ?? 0);
  if (hook.mode === "baseline") hook.projectTimes.push(baselineSplit.projectMs);
}

const w = window as unknown as Record<string, unknown>;
w.PELLOQUINE_SPHERE_GAME = boot({ canvasId: "gameCanvas", autoWelcome: false }, { ops: { draw: timedDraw } });
w.PELLOQUINE_BENCH = hook;
