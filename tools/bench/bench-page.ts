// The sphere screen with a painter switch, for the browser bench only.
import "../../src/fonts/index";
import "../../src/goldberg-sphere/entry";
import type { Engine } from "../../src/core/engine";
import { boot } from "../../src/screens/sphere/boot";
import { draw } from "../../src/core/render/painter";
import { drawFloor } from "./baseline";

export interface BenchHook {
  mode: "painter" | "floor";
  /** Flush the surface inside the timed span (a one-pixel read), so rasterising is counted too. */
  flush: boolean;
  times: number[];
  /** Faces in the visible list of each timed frame. */
  faces: number[];
  /** Paints one frame at once, outside the loop and untimed. */
  paint(): void;
}

let engine: Engine | null = null;
const hook: BenchHook = {
  mode: "painter",
  flush: false,
  times: [],
  faces: [],
  paint: () => {
    if (engine) draw(engine, performance.now());
  },
};

function timedDraw(eng: Engine, now: number): void {
  engine = eng;
  const t0 = performance.now();
  if (hook.mode === "floor") drawFloor(eng);
  else draw(eng, now);
  if (hook.flush) eng.state.ctx?.getImageData(0, 0, 1, 1);
  hook.times.push(performance.now() - t0);
  hook.faces.push(eng.state.projectedCache?.length ?? 0);
}

const w = window as unknown as Record<string, unknown>;
w.PELLOQUINE_SPHERE_GAME = boot({ canvasId: "gameCanvas", autoWelcome: false }, { ops: { draw: timedDraw } });
w.PELLOQUINE_BENCH = hook;
