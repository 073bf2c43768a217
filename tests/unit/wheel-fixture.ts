/** The Water Wheel booted from its recipe in jsdom on the fake platform, on a 162-face board. */
import { afterEach } from "vitest";
import type { WheelEngine } from "../../src/screens/wheel/state";
import type { BootOptions } from "../../src/core/engine";
import { bootScreen } from "../../src/core/boot-screen";
import { wheelRecipe } from "../../src/screens/wheel/recipe";
import { buildWheelGameApi } from "../../src/screens/wheel/api";
import { WheelEffects } from "../../src/screens/wheel/effects/index";
import { FakePlatform } from "./fake-platform";
import { layMines } from "./fake-engine";

export { layMines };

const PAGE = `
  <div id="canvas-container" class="board canvas-container"><canvas id="gameCanvas"></canvas></div>
  <span id="stats-mines">00</span><span id="stats-time">000s</span>
  <p id="wheel-alert" hidden></p>
  <div id="sphere-banner" hidden>
    <p id="banner-msg"></p><p id="banner-meta" hidden></p>
    <div id="banner-actions" hidden>
      <button id="share-win-btn"></button><button id="banner-undo-btn" hidden></button><button id="banner-again-btn"></button>
    </div>
  </div>
  <div id="count-style-toast"></div>
  <button id="reset-btn"></button>
  <button id="size-btn"></button><button id="theme-btn"></button><button id="nest-btn"></button><button id="flag-toggle"></button>`;

export interface WheelFixtureOptions {
  reduced?: boolean;
  search?: string;
  /** Texts laid in the persistent store before boot. */
  local?: Record<string, string>;
  session?: Record<string, string>;
  /** Options handed to boot, as a page script would. */
  options?: BootOptions;
  /** The page loaded the screen-space effects module. */
  effects?: boolean;
  userAgent?: string;
}

export const RUN_KEY = "pelwheel-run-v3";

export function bootWheelFixture(o: WheelFixtureOptions = {}) {
  document.body.innerHTML = PAGE;
  // No 2D surface in jsdom: the board paints nothing.
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
  const platform = new FakePlatform();
  platform.reduced = !!o.reduced;
  platform.search = o.search ?? "";
  if (o.userAgent) platform.ua = o.userAgent;
  if (!o.options) platform.stores.local.map.set("pelwheel-size-v2", "xsmall");
  for (const [k, v] of Object.entries(o.local ?? {})) platform.stores.local.map.set(k, v);
  for (const [k, v] of Object.entries(o.session ?? {})) platform.stores.session.map.set(k, v);
  window.WheelEffects = o.effects ? WheelEffects : undefined;
  const booted = bootScreen(wheelRecipe(o.options ?? {}, platform.ua), { platform, doc: document });
  const eng: WheelEngine = booted.eng;
  return { eng, s: eng.state, platform, api: buildWheelGameApi(eng), remove: booted.remove };
}

export const text = (id: string) => document.getElementById(id)?.textContent ?? null;

export function pill() {
  const el = document.getElementById("wheel-alert")!;
  return { text: el.textContent, mode: el.getAttribute("data-mode"), shown: !el.hidden && el.classList.contains("visible") };
}

/** Counts writes of the run key, to tell a refused move (which saves nothing) from a move. */
export function runWrites(platform: FakePlatform): () => number {
  let n = 0;
  const store = platform.stores.local;
  const set = store.setItem.bind(store);
  store.setItem = (k: string, v: string) => {
    if (k === RUN_KEY) n++;
    set(k, v);
  };
  return () => n;
}

/** A hexagon face whose neighbours are hexagons too, away from every pentagon. */
export function innerHexagon(eng: WheelEngine, from = 0): number {
  const { tiles } = eng.state;
  for (let i = from; i < tiles.length; i++) {
    const ring = [i, ...tiles[i].neighborIndices];
    if (ring.every((j) => !tiles[j].isPentagon && tiles[j].neighborIndices.length === 6)) return i;
  }
  throw new Error("no inner hexagon");
}

/** A maker of fixture boards whose listeners are all removed after each test. */
export function wheelBoards() {
  let live: Array<() => void> = [];
  afterEach(() => {
    live.forEach((r) => r());
    live = [];
  });
  return (o: WheelFixtureOptions = {}) => {
    const f = bootWheelFixture(o);
    live.push(f.remove);
    return f;
  };
}
