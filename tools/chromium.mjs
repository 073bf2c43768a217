// Debian's Chromium for the browser tests, the screenshots and the benchmarks, started one way.
import { chromium } from "playwright-core";
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** Chromium from CHROMIUM_PATH, else the first of its usual names on PATH. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    // A path asked for and missing is a mistake to hear of, not a reason to run another browser.
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH names no file: ${fromEnv}`);
    return fromEnv;
  }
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

/**
 * Headless, without background networking; the sandbox stays on unless running as root, where it
 * cannot start. `args` adds flags (for example "--disable-webgl"). Playwright turns the
 * back-forward cache off; `backForwardCache` keeps it, so Back can show a page kept whole.
 */
export function launchChromium({ args = [], backForwardCache = false } = {}) {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ["--disable-background-networking", "--disable-component-update", "--no-first-run", ...args],
    ...(backForwardCache ? { ignoreDefaultArgs: ["--disable-back-forward-cache"] } : {}),
  });
}

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
export const DESKTOP = { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 };

/**
 * An init script (`context.addInitScript(seedRandom, seed)`) that replaces the page's random
 * source with a seeded one, so mines fall the same way on every run.
 */
export function seedRandom(seed) {
  let a = seed | 0;
  Math.random = () => {
    a = (a + 0x6d2b79f5) | 0;
    let x = Math.imul(a ^ (a >>> 15), a | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}
