import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { inject } from "vitest";
import { DESKTOP, seedRandom } from "../../tools/chromium.mjs";
import type { GameApi } from "../../src/screens/sphere/api";

export { DESKTOP, launchChromium as launch, PHONE, seedRandom } from "../../tools/chromium.mjs";

export function baseUrl(): string {
  return inject("baseUrl");
}

export interface Session {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** The seed the test pages deal their boards with when a test names none. */
export const PAGE_SEED = 0x5eed;

/**
 * A fresh profile with one page, collecting page errors so tests can assert none happened. Its
 * random numbers are seeded, so the page deals the same boards every run. With `pausedClock` the
 * page's clock is faked and paused once the game is up: page time moves only when the test runs it.
 */
export async function open(
  browser: Browser,
  path = "index.html",
  opts: BrowserContextOptions = DESKTOP,
  { pausedClock = false } = {},
): Promise<Session> {
  const context = await browser.newContext(opts);
  await context.addInitScript(seedRandom, PAGE_SEED);
  if (pausedClock) await context.clock.install();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(baseUrl() + path);
  await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
  if (pausedClock) await pauseClockSoon(page);
  return { context, page, errors };
}

/**
 * Waits until at least `ms` of page time has passed: a quiet period, not a guess at when work
 * ends. It asks for no display frame, so it leaves a parked frame loop parked.
 */
export function pageTimePasses(page: Page, ms: number): Promise<void> {
  return page.evaluate((wait) => {
    const until = performance.now() + wait;
    return new Promise<void>((resolve) => {
      const tick = () => (performance.now() >= until ? resolve() : setTimeout(tick, Math.max(1, until - performance.now())));
      tick();
    });
  }, ms);
}

type InPage<A, R> = (g: GameApi, arg: A) => R;
interface Sent {
  source: string;
  arg: unknown;
  /** The window member the page publishes its game API as. */
  api: string;
}

/** In the page: the sent function, called with the game API. */
function callWithGame({ source, arg, api }: Sent): unknown {
  const g: unknown = Reflect.get(window, api);
  if (!g) throw new Error("the page published no game API");
  return ((0, eval)(`(${source})`) as (g: unknown, a: unknown) => unknown)(g, arg);
}

/** Runs `fn` in the page with the game API it publishes as `api`. */
export function inPage<G, R, A = undefined>(page: Page, api: string, fn: (g: G, arg: A) => R, arg?: A): Promise<Awaited<R>> {
  const sent: Sent = { source: fn.toString(), arg, api };
  return page.evaluate(callWithGame, sent) as Promise<Awaited<R>>;
}

/** Waits until `fn`, run in the page with the game API it publishes as `api`, returns a truthy value. */
export async function waitInPage<G, A = undefined>(
  page: Page,
  api: string,
  fn: (g: G, arg: A) => unknown,
  arg?: A,
  opts?: { timeout?: number },
): Promise<void> {
  const sent: Sent = { source: fn.toString(), arg, api };
  await page.waitForFunction(callWithGame, sent, opts);
}

/**
 * Runs `fn` in the page with its published game API as `g`; fails when the page has none. Like
 * `page.evaluate`, `fn` is sent as source: it sees only its arguments.
 */
export function inGame<R, A = undefined>(page: Page, fn: InPage<A, R>, arg?: A): Promise<Awaited<R>> {
  return inPage(page, "PELLOQUINE_SPHERE_GAME", fn, arg);
}

/** Waits until `fn`, run in the page with its game API, returns a truthy value. */
export async function waitForGame<A = undefined>(
  page: Page,
  fn: InPage<A, unknown>,
  arg?: A,
  opts?: { timeout?: number },
): Promise<void> {
  await waitInPage(page, "PELLOQUINE_SPHERE_GAME", fn, arg, opts);
}

/**
 * Pauses the installed fake clock a moment ahead of the page's time. A loaded machine can pass
 * any fixed mark before the call lands, so the mark is taken afresh until the pause holds.
 */
export async function pauseClockSoon(page: Page, aheadMs = 150): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + aheadMs);
      return;
    } catch (e) {
      if (attempt >= 5 || !/past/i.test(String(e))) throw e;
    }
  }
}

/**
 * Decodes a PNG file in the page and keeps it drawn on a canvas, `window.__png`, for the test to
 * read; gives its size.
 */
export function loadPng(page: Page, base64: string): Promise<{ width: number; height: number }> {
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const c = document.createElement("canvas");
    c.width = img.width;
    c.height = img.height;
    c.getContext("2d", { willReadFrequently: true })!.drawImage(img, 0, 0);
    (window as unknown as { __png: HTMLCanvasElement }).__png = c;
    return { width: c.width, height: c.height };
  }, base64);
}

/** Sets the browser's default text size, as a player's large-text setting does (16 px is normal). */
export async function setTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.enable");
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: px, fixed: Math.round((px * 13) / 16) } });
}
