// Frames a second while dragging the largest board in Chromium with the current painter.
import { chromium } from "playwright-core";
import { preview } from "vite";
import { execFileSync } from "node:child_process";

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

export async function run() {
  const server = await preview({ preview: { host: "127.0.0.1", port: 0 }, logLevel: "warn" });
  const url = `http://127.0.0.1:${server.httpServer.address().port}/index.html?fresh=1`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
  });
  try {
    for (const [label, ctxOpts] of [
      ["desktop 1280x800", { viewport: { width: 1280, height: 800 } }],
      ["phone 390x844@3", { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true }],
    ]) {
      const context = await browser.newContext(ctxOpts);
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
      await page.evaluate(() => window.PELLOQUINE_SPHERE_GAME.setSize("xlarge"));
      const fig = await page.evaluate(async () => {
        const g = window.PELLOQUINE_SPHERE_GAME;
        const s = g.getState();
        const canvas = document.getElementById("gameCanvas");
        const fire = (type, x, y, buttons) =>
          canvas.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, buttons, bubbles: true }));
        const frames = [];
        let last = 0;
        const t0 = performance.now();
        fire("mousedown", s.centerX, s.centerY, 1);
        await new Promise((resolve) => {
          const step = (t) => {
            if (last) frames.push(t - last);
            last = t;
            const k = frames.length;
            fire("mousemove", s.centerX + 80 * Math.sin(k / 10), s.centerY + 60 * Math.cos(k / 13), 1);
            if (performance.now() - t0 < 3000) requestAnimationFrame(step);
            else resolve();
          };
          requestAnimationFrame(step);
        });
        window.dispatchEvent(new MouseEvent("mouseup", { clientX: s.centerX, clientY: s.centerY }));
        const sorted = frames.slice().sort((a, b) => a - b);
        return { fps: 1000 / sorted[Math.floor(sorted.length / 2)], frames: frames.length };
      });
      console.log(`Dragging the largest board (${label}): ${fig.fps.toFixed(1)} frames a second (median gap, ${fig.frames} frames)`);
      await context.close();
    }
  } finally {
    await browser.close();
    server.httpServer.close();
  }
}
