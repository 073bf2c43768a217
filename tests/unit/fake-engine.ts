import { GoldbergSphere } from "../../src/goldberg-sphere/index";
import { INITIAL_ZOOM, type SizeId } from "../../src/core/config";
import { createState, type Engine, type OpTable } from "../../src/core/engine";
import { createEngine } from "../../src/core/create-engine";
import { SPHERE_OPS } from "../../src/screens/sphere/ops";
import { sphereConfig } from "../../src/screens/sphere/config";
import { THEMES } from "../../src/core/render/themes";
import { FakePlatform } from "./fake-platform";

(globalThis as { GoldbergSphere?: unknown }).GoldbergSphere = GoldbergSphere;

export interface FakeEngineOptions {
  size?: SizeId;
  seed?: number;
  reduceMotion?: boolean;
  platform?: FakePlatform;
  ops?: Partial<OpTable>;
  /** Build no board (for restore tests). */
  noBoard?: boolean;
  /** Subdivisions for the chosen size: 2 gives the 42-face fixture sphere. */
  subdivisions?: number;
}

/** An engine with no screen: a 1000 × 800 surface placed by hand, a fake platform and a fresh board. */
export function fakeEngine(o: FakeEngineOptions = {}): { eng: Engine; platform: FakePlatform } {
  const platform = o.platform ?? new FakePlatform(o.seed);
  const state = createState(
    null,
    null,
    o.size ?? "xsmall",
    !!o.reduceMotion,
    { theme: { ...THEMES[0] }, countStyle: "numerals", invert: { x: false, y: false } },
    INITIAL_ZOOM,
  );
  state.centerX = 500;
  state.centerY = 400;
  state.baseScale = 336;
  state.scale = state.baseScale * state.zoomFactor;
  const config = sphereConfig(platform.ua);
  if (o.subdivisions !== undefined) {
    const def = config.sizes[state.difficulty];
    config.sizes = { ...config.sizes, [state.difficulty]: { ...def, subdivisions: o.subdivisions, faces: 10 * o.subdivisions ** 2 + 2 } };
  }
  const eng = createEngine({ state, config, platform, table: { ...SPHERE_OPS, ...o.ops } });
  if (!o.noBoard) eng.ops.resetGame();
  return { eng, platform };
}

/** Lays mines by hand on the current board and recounts, as a first dig would have. */
export function layMines(eng: Engine, mines: number[]): void {
  const s = eng.state;
  for (const c of s.cells) c.isMine = false;
  for (const m of mines) s.cells[m].isMine = true;
  s.mineCount = mines.length;
  s.isFirstClick = false;
  for (let i = 0; i < s.tiles.length; i++) {
    s.cells[i].neighborMines = s.tiles[i].neighborIndices.filter((n) => s.cells[n].isMine).length;
  }
}
