// Screenshots of the reflection renderer on its test page, for every reflective material: the orb
// at rest, mid-ripple after a dig, and the lost and won tableaux, on a phone and a desktop.
// Writes shots/mirror-<viewport>-<material>-<state>.png. Needs a build (`npm run build`).
import { preview } from "vite";
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { DESKTOP, launchChromium, PHONE } from "./chromium.mjs";

const MATERIALS = ["mercury", "ion-storm", "aurora", "galaxy", "heat-lightning"];
const VIEWPORTS = [
  ["phone", PHONE],
  ["desktop", DESKTOP],
];
const ROOT = resolve(import.meta.dirname, "..");

/** Waits for `ms` of page time, a frame at a time. */
const settle = (page, ms) =>
  page.evaluate(
    (wait) =>
      new Promise((resolve) => {
        const until = performance.now() + wait;
        const tick = () => (performance.now() >= until ? resolve() : requestAnimationFrame(tick));
        tick();
      }),
    ms,
  );

export async function run({ outDir = resolve(ROOT, "shots") } = {}) {
  mkdirSync(outDir, { recursive: true });
  const server = await preview({ root: ROOT, preview: { host: "127.0.0.1", port: 0 }, logLevel: "warn" });
  const base = `http://127.0.0.1:${server.httpServer.address().port}/`;
  const browser = await launchChromium();
  try {
    for (const [vp, opts] of VIEWPORTS) {
      for (const material of MATERIALS) {
        const context = await browser.newContext(opts);
        const page = await context.newPage();
        await page.goto(base + "tests/pages/mirror.html");
        await page.waitForFunction(() => !!window.mirrorHarness && !!window.MirrorMaterial);
        await page.evaluate((m) => {
          const h = window.mirrorHarness;
          h.state.rotY = h.state.turnY = -0.35;
          h.state.rotX = h.state.turnX = 0.42;
          h.drawBoard(true);
          h.boot({ material: m });
        }, material);
        await page.waitForFunction(() => {
          const r = window.mirrorHarness.renderer;
          return r.textureReady === 1 || !r.preset.texture;
        });
        await settle(page, 1200);
        const shot = (state) => page.screenshot({ path: resolve(outDir, `mirror-${vp}-${material}-${state}.png`) });
        await shot("rest");
        await page.evaluate(() => {
          const h = window.mirrorHarness;
          h.action({ type: "dig", index: h.frontFace(), strength: 1.35, opened: 20 });
        });
        await settle(page, 450);
        await shot("dig");
        await page.evaluate(() => {
          const h = window.mirrorHarness;
          h.state.isGameOver = true;
          h.state.won = false;
          h.action({ type: "detonate", index: h.frontFace(), strength: 1 });
          h.action({ type: "finish", index: -1, won: false });
        });
        await settle(page, 3000);
        await shot("lost");
        await page.evaluate(() => {
          const h = window.mirrorHarness;
          h.state.won = true;
          h.action({ type: "reset", index: -1 });
          h.action({ type: "finish", index: -1, won: true });
        });
        await settle(page, 900);
        await shot("won");
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await new Promise((r) => server.httpServer.close(r));
  }
  console.log(`mirror shots written to ${outDir}`);
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
