import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { inject } from "vitest";
import { DESKTOP } from "../../tools/chromium.mjs";

export { DESKTOP, launchChromium as launch, PHONE, seedRandom } from "../../tools/chromium.mjs";

export function baseUrl(): string {
  return inject("baseUrl");
}

export interface Session {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A fresh profile with one page, collecting page errors so tests can assert none happened. */
export async function open(browser: Browser, path = "index.html", opts: BrowserContextOptions = DESKTOP): Promise<Session> {
  const context = await browser.newContext(opts);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(baseUrl() + path);
  await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
  return { context, page, errors };
}

/** Waits until at least `ms` of page time has passed: a quiet period, not a guess at when work ends. */
export function pageTimePasses(page: Page, ms: number): Promise<void> {
  return page.evaluate((wait) => {
    const until = performance.now() + wait;
    return new Promise<void>((resolve) => {
      const tick = () => (performance.now() >= until ? resolve() : requestAnimationFrame(tick));
      tick();
    });
  }, ms);
}
