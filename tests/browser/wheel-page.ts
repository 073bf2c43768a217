/** The built wheel.html in Chromium: fake clock before load, reduced motion, seeded stores. */
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import type { WheelGameApi } from "../../src/screens/wheel/api";
import { baseUrl, DESKTOP, inPage, PAGE_SEED, seedRandom, waitInPage } from "./chromium";

export const RUN_KEY = "pelwheel-run-v3";
const START_MS = 1_766_900_000_000;
export const RUN_KEYS = [RUN_KEY, "pelwheel-run-v2", "pelwheel-run-v1"];

export interface WheelOpen {
  query?: string;
  reduced?: boolean;
  /** Texts laid in the persistent and tab-lifetime stores before the page's scripts run. */
  local?: Record<string, string>;
  session?: Record<string, string>;
  context?: BrowserContextOptions;
  /** Runs in the page before its scripts. */
  init?: () => void;
  /**
   * Seeds the page's random numbers, so its mines lie the same way every run; a test that names
   * none gets the same board every run too, never one that leaves its set-up nothing to pick.
   */
  seed?: number;
}

/** Opens wheel.html with the fake clock installed and paused once the game is up. */
export async function openWheel(browser: Browser, o: WheelOpen = {}) {
  const context = await browser.newContext({ ...DESKTOP, ...o.context, reducedMotion: o.reduced ? "reduce" : "no-preference" });
  await context.clock.install({ time: START_MS });
  const seeded = { local: o.local ?? {}, session: o.session ?? {} };
  if (o.local || o.session) {
    // Once per context: a reload keeps what the page stored since.
    await context.addInitScript((stores) => {
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      for (const [k, v] of Object.entries(stores.local)) localStorage.setItem(k, v);
      for (const [k, v] of Object.entries(stores.session)) sessionStorage.setItem(k, v);
    }, seeded);
  }
  if (o.init) await context.addInitScript(o.init);
  await context.addInitScript(seedRandom, o.seed ?? PAGE_SEED);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  // Paused before the page loads: its timers and frames run only as a test moves the clock on.
  // The mark lies well ahead of the install, so a slow machine cannot pass it first.
  await page.clock.pauseAt(START_MS + 60_000);
  await page.goto(`${baseUrl()}wheel.html${o.query ?? ""}`);
  await page.waitForFunction(() => !!window.wheelGame);
  return { context, page, errors };
}

export function inWheel<R, A = undefined>(page: Page, fn: (g: WheelGameApi, arg: A) => R, arg?: A): Promise<Awaited<R>> {
  return inPage(page, "wheelGame", fn, arg);
}

export function waitForWheel<A = undefined>(page: Page, fn: (g: WheelGameApi, arg: A) => unknown, arg?: A): Promise<void> {
  return waitInPage(page, "wheelGame", fn, arg);
}

/** Both stores' texts under every run key. */
export function runTexts(page: Page) {
  return page.evaluate(
    (keys) => keys.map((k) => [localStorage.getItem(k), sessionStorage.getItem(k)]).flat(),
    RUN_KEYS,
  );
}

/** A face's centre in page pixels, as the board projects it now; null behind the horizon. */
export function faceOnPage(page: Page, idx: number) {
  return inWheel(
    page,
    (g, i) => {
      const s = g.getState();
      const f = g.projectTile(s.tiles[i], s.rotY, s.rotX, 0);
      const box = s.canvas!.getBoundingClientRect();
      return f.z > 0.3 ? { x: box.left + f.center.x, y: box.top + f.center.y } : null;
    },
    idx,
  );
}

/**
 * Front faces, nearest the sphere's centre first, that pass the test; `dry` keeps those whose
 * centre stands well above the waterline, so an armed one neither drowns nor goes off wet.
 */
export function frontFaces(page: Page, kind: "mine" | "safe" | "any", dry = false) {
  return inWheel(
    page,
    (g, [k, high]) => {
      const s = g.getState();
      const line = g.getWaterScreen().y;
      const out: Array<{ i: number; d: number }> = [];
      s.tiles.forEach((t, i) => {
        const c = s.cells[i];
        if (c.revealed || c.flagged) return;
        if ((k === "mine" && !c.isMine) || (k === "safe" && c.isMine)) return;
        const f = g.projectTile(t, s.rotY, s.rotX, 0);
        if (high && f.center.y > line - 0.2 * s.scale) return;
        if (f.z > 0.5) out.push({ i, d: Math.hypot(f.center.x - s.centerX, f.center.y - s.centerY) });
      });
      return out.sort((a, b) => a.d - b.d).map((f) => f.i);
    },
    [kind, dry] as const,
  );
}

/** Clicks a face with the mouse and lets the next idle frame run. */
export async function clickFace(page: Page, idx: number, opts: { button?: "left" | "right"; modifiers?: Array<"Control" | "Shift"> } = {}) {
  const p = await faceOnPage(page, idx);
  if (!p) throw new Error(`face ${idx} is not on the front`);
  for (const m of opts.modifiers ?? []) await page.keyboard.down(m);
  await page.mouse.click(p.x, p.y, { button: opts.button ?? "left" });
  for (const m of opts.modifiers ?? []) await page.keyboard.up(m);
  await page.clock.runFor(250);
}

/** A first dig on the face nearest the centre, then a tap on a front mine well above the water: its fuse burns. */
export async function armDry(page: Page): Promise<number> {
  const [first] = await frontFaces(page, "any");
  await clickFace(page, first);
  const [mine] = await frontFaces(page, "mine", true);
  await clickFace(page, mine);
  return mine;
}
