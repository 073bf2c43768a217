// The reflection renderer's main-thread time per paint on its test page: each display-frame
// callback that draws is timed, idle and with a dig's reaction live (one face projected per paint).
// The layout is kept small so that SwiftShader's shading never backs up the command queue into
// these figures: they are CPU time only. GPU time on a software rasteriser says nothing of a
// phone's GPU and is not reported.
import { preview } from "vite";
import { resolve } from "node:path";
import { launchChromium } from "../chromium.mjs";

const ROOT = resolve(import.meta.dirname, "../..");
const ANDROID_UA = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";
const SMALL = { viewport: { width: 320, height: 200 }, deviceScaleFactor: 1 };
const CASES = [
  ["desktop, full program", SMALL],
  ["Android, reduced program", { ...SMALL, userAgent: ANDROID_UA }],
];
const MATERIALS = ["mercury", "ion-storm"];

/** Times every frame callback; a callback counts as a paint when it drew. */
function timePaints() {
  const w = window;
  w.__paintMs = [];
  let drew = false;
  const draw = WebGL2RenderingContext.prototype.drawArrays;
  WebGL2RenderingContext.prototype.drawArrays = function (...args) {
    drew = true;
    return draw.apply(this, args);
  };
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      drew = false;
      const t0 = performance.now();
      cb(t);
      const t1 = performance.now();
      if (drew) w.__paintMs.push(t1 - t0);
    });
}

async function measure(page, material, withAction, ms) {
  return page.evaluate(
    async ({ material, withAction, ms }) => {
      const h = window.mirrorHarness;
      const r = h.renderer ?? h.boot({ material });
      r.setMaterial(material, { persist: false });
      await new Promise((res) => setTimeout(res, 300));
      window.__paintMs.length = 0;
      const t0 = performance.now();
      while (performance.now() - t0 < ms) {
        if (withAction) h.action({ type: "dig", index: h.frontFace(), strength: 1.2 });
        await new Promise((res) => setTimeout(res, 400));
      }
      const elapsed = performance.now() - t0;
      const v = window.__paintMs.slice().sort((a, b) => a - b);
      const at = (q) => v[Math.min(v.length - 1, Math.floor(q * v.length))];
      // The page's clock ticks in 0.1 ms steps here: the mean over many paints is the finer figure.
      const mean = v.reduce((a, b) => a + b, 0) / Math.max(1, v.length);
      return { paints: v.length, perSecond: (v.length * 1000) / elapsed, mean, p95: at(0.95) };
    },
    { material, withAction, ms },
  );
}

export async function run({ ms = 3000 } = {}) {
  const server = await preview({ root: ROOT, preview: { host: "127.0.0.1", port: 0 }, logLevel: "warn" });
  const base = `http://127.0.0.1:${server.httpServer.address().port}/`;
  const browser = await launchChromium();
  console.log("\nreflection renderer, main-thread time per paint (ms; CPU only, small layout)");
  try {
    for (const [name, options] of CASES) {
      const context = await browser.newContext(options);
      await context.addInitScript(timePaints);
      const page = await context.newPage();
      await page.goto(base + "tests/pages/mirror.html");
      await page.waitForFunction(() => !!window.mirrorHarness && !!window.MirrorMaterial);
      for (const material of MATERIALS) {
        for (const withAction of [false, true]) {
          const got = await measure(page, material, withAction, ms);
          const label = `${name}, ${material}, ${withAction ? "reaction live" : "idle"}`;
          console.log(
            `  ${label.padEnd(52)} mean ${got.mean.toFixed(3)}  p95 ${got.p95.toFixed(1)}  (${got.paints} paints, ${got.perSecond.toFixed(1)}/s)`,
          );
        }
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await new Promise((r) => server.httpServer.close(r));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
