import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from "playwright-core";
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { inject } from "vitest";

/** Debian's Chromium, found through CHROMIUM_PATH or on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const p = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // The sandbox cannot start as root; as a normal user it stays on.
    chromiumSandbox: process.getuid?.() !== 0,
    args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
  });
}

export function baseUrl(): string {
  return inject("baseUrl");
}

export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

export const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 };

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
