// What the screenshot scripts share: the built screens served, and one page per viewport.
import { preview } from "vite";
import { mkdirSync } from "node:fs";
import { DESKTOP, launchChromium, PHONE, seedRandom } from "./chromium.mjs";

export const VIEWPORTS = [
  ["phone", PHONE],
  ["desktop", DESKTOP],
];

/**
 * Serves dist/ and opens `path` once per viewport, with seeded mines, once `global` is published
 * and the faces are in; `visit(page, label)` returns how many pictures it wrote.
 */
export async function eachViewport(path, global, visit) {
  mkdirSync("shots", { recursive: true });
  const server = await preview({ preview: { host: "127.0.0.1", port: 0 }, logLevel: "warn" });
  const url = `http://127.0.0.1:${server.httpServer.address().port}/${path}`;
  const browser = await launchChromium();
  let count = 0;
  try {
    for (const [label, opts] of VIEWPORTS) {
      const context = await browser.newContext(opts);
      await context.addInitScript(seedRandom, 0x5eed1234);
      const page = await context.newPage();
      page.on("pageerror", (e) => console.error(`[${path} ${label}] page error:`, e));
      await page.goto(url);
      await page.waitForFunction((name) => !!window[name], global);
      await page.evaluate(() => document.fonts.ready);
      count += await visit(page, label);
      await context.close();
    }
  } finally {
    await browser.close();
    server.httpServer.close();
  }
  return count;
}
