// Browser figures on the largest board in Chromium: frames a second while dragging with the
// shipped screen, then the painter's main-thread time per frame against a bare baseline that
// fills and strokes the same projected outlines, measured in one run on a bench build; the
// painter's frame on Light against Mercury and Galaxy with the reflection renderer live; then the
// Water Wheel's frame on its largest board (1442 faces, on Water) against the same baseline and
// against the sphere's own frame on as many faces.
import { build, preview } from "vite";
import { resolve } from "node:path";
import { DESKTOP, launchChromium, PHONE, seedRandom } from "../chromium.mjs";

const ROOT = resolve(import.meta.dirname, "../..");
const BENCH_OUT = resolve(ROOT, "node_modules/.bench-dist");

const CONTEXTS = [
  ["desktop 1280x800", DESKTOP],
  ["phone 390x844@3", PHONE],
];

/** Drags the board for `ms`, one synthetic move per display frame, collecting frame gaps. */
async function dragFps(page, ms) {
  return page.evaluate(async (ms) => {
    const s = window.PELLOQUINE_SPHERE_GAME.getState();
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
        if (performance.now() - t0 < ms) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
    window.dispatchEvent(new MouseEvent("mouseup", { clientX: s.centerX, clientY: s.centerY }));
    const sorted = frames.slice().sort((a, b) => a - b);
    return { fps: 1000 / sorted[Math.floor(sorted.length / 2)], frames: frames.length };
  }, ms);
}

/** Boards of the largest size at one pose, from all covered to a third open. */
const BOARDS = [
  ["all covered", 0],
  ["one opening", -1],
  ["a third open", 1 / 3],
];

/**
 * The largest board: a dig at the centre, then (for a share above 0) safe faces dug on the edge
 * of the opening, as a player does, until that share is open; flags on mines along the edge.
 */
async function largestBoard(page, share, size = "xlarge") {
  await page.evaluate(async ([share, size]) => {
    const g = window.PELLOQUINE_SPHERE_GAME;
    const s = g.getState();
    g.setSize(size);
    s.ambientSpin = false;
    s.rotY = s.targetRotY = -0.35;
    s.rotX = s.targetRotX = 0.42;
    if (share === 0) return;
    g.digAt(g.pickTile(s.centerX, s.centerY));
    const n = s.tiles.length;
    const edge = () =>
      s.cells
        .map((c, i) => i)
        .filter((i) => !s.cells[i].revealed && !s.cells[i].isMine && s.tiles[i].neighborIndices.some((j) => s.cells[j].revealed));
    let open = s.cells.filter((c) => c.revealed).length;
    for (let k = 0; k < 2000 && open < n * share; k++) {
      const e = edge();
      if (e.length === 0) break;
      g.digAt(e[Math.floor(Math.random() * e.length)]);
      open = s.cells.filter((c) => c.revealed).length;
    }
    let flags = 0;
    const most = share > 0 ? 40 : 3;
    for (let i = 0; i < n && flags < most; i++) {
      const c = s.cells[i];
      if (c.isMine && !c.flagged && s.tiles[i].neighborIndices.some((j) => s.cells[j].revealed)) {
        g.flagAt(i);
        flags++;
      }
    }
    await new Promise((r) => setTimeout(r, 1800));
  }, [share, size]);
}

/**
 * Alternating blocks of painter and baseline frames while dragging; medians of each. A page that
 * offers a second painter (`hook.alt`) may take turns with it too.
 */
async function painterVersusBaseline(page, { flush, blockMs = 1000, blocks = 6, modes = ["painter", "baseline"] }) {
  return page.evaluate(
    async ({ flush, blockMs, blocks, modes }) => {
      const s = window.PELLOQUINE_SPHERE_GAME.getState();
      const hook = window.PELLOQUINE_BENCH;
      const canvas = document.getElementById("gameCanvas");
      const fire = (type, x, y, buttons) =>
        canvas.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, buttons, bubbles: true }));
      const got = { painter: [], baseline: [], alt: [], project: [], faces: [] };
      hook.flush = flush;
      fire("mousedown", s.centerX, s.centerY, 1);
      let k = 0;
      for (let b = 0; b < blocks; b++) {
        const mode = modes[b % modes.length];
        hook.mode = mode;
        // A few frames to settle into the mode before counting.
        for (let w = 0; w < 4; w++) {
          await new Promise((r) => requestAnimationFrame(r));
          fire("mousemove", s.centerX + 80 * Math.sin(++k / 10), s.centerY + 60 * Math.cos(k / 13), 1);
        }
        hook.times.length = 0;
        hook.projectTimes.length = 0;
        hook.faces.length = 0;
        const t0 = performance.now();
        while (performance.now() - t0 < blockMs) {
          await new Promise((r) => requestAnimationFrame(r));
          fire("mousemove", s.centerX + 80 * Math.sin(++k / 10), s.centerY + 60 * Math.cos(k / 13), 1);
        }
        got[mode].push(...hook.times);
        got.faces.push(...hook.faces);
        if (mode === "baseline") got.project.push(...hook.projectTimes);
      }
      window.dispatchEvent(new MouseEvent("mouseup", { clientX: s.centerX, clientY: s.centerY }));
      hook.mode = "painter";
      hook.flush = false;
      const median = (a) => {
        const v = a.slice().sort((x, y) => x - y);
        return v.length ? v[Math.floor(v.length / 2)] : NaN;
      };
      return {
        painter: median(got.painter),
        baseline: median(got.baseline),
        alt: median(got.alt),
        project: median(got.project),
        faces: median(got.faces),
        frames: got.painter.length + got.baseline.length + got.alt.length,
      };
    },
    { flush, blockMs, blocks, modes },
  );
}

const LOOKS = ["mercury", "galaxy", "light"];

/** Keeps the renderer the screen boots reachable (its module object is frozen). */
function keepRenderer() {
  let mm;
  Object.defineProperty(window, "MirrorMaterial", {
    configurable: true,
    get: () => mm,
    set(v) {
      mm = { ...v, boot: (o) => (window.__mirror = v.boot(o)) };
    },
  });
}

/**
 * The painter's frame while turning on Light and on two reflective looks with their renderer live
 * beneath, in alternating blocks of one run: the reflective frames paint no field and no core.
 * The software GPU here shares the machine's cores, so during Light's blocks the renderer is kept
 * running (hidden) too: every block carries the same GPU load.
 */
async function painterByLook(page, { flush, rounds = 3, framesPerBlock = 24, capMs = 8000 }) {
  return page.evaluate(
    async ({ looks, flush, rounds, framesPerBlock, capMs }) => {
      const g = window.PELLOQUINE_SPHERE_GAME;
      const s = g.getState();
      const hook = window.PELLOQUINE_BENCH;
      const canvas = document.getElementById("gameCanvas");
      const fire = (type, x, y, buttons) =>
        canvas.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, buttons, bubbles: true }));
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const got = Object.fromEntries(looks.map((id) => [id, []]));
      const live = {};
      const start = g.getThemeIndex();
      hook.mode = "painter";
      hook.flush = flush;
      let k = 0;
      for (let round = 0; round < rounds; round++) {
        for (const id of looks) {
          g.setThemeIndex(hook.looks.indexOf(id));
          if (id === "light") window.__mirror?.start();
          fire("mousedown", s.centerX, s.centerY, 1);
          for (let w = 0; w < 4; w++) {
            await frame();
            fire("mousemove", s.centerX + 80 * Math.sin(++k / 10), s.centerY + 60 * Math.cos(k / 13), 1);
          }
          hook.times.length = 0;
          const t0 = performance.now();
          while (hook.times.length < framesPerBlock && performance.now() - t0 < capMs) {
            await frame();
            fire("mousemove", s.centerX + 80 * Math.sin(++k / 10), s.centerY + 60 * Math.cos(k / 13), 1);
          }
          window.dispatchEvent(new MouseEvent("mouseup", { clientX: s.centerX, clientY: s.centerY }));
          got[id].push(...hook.times);
          live[id] = !!document.body.dataset.reflectionMaterial && !document.body.classList.contains("reflection-fallback");
        }
      }
      hook.flush = false;
      g.setThemeIndex(start);
      window.__mirror?.stop();
      const median = (a) => {
        const v = a.slice().sort((x, y) => x - y);
        return v.length ? v[Math.floor(v.length / 2)] : NaN;
      };
      return looks.map((id) => ({ id, median: median(got[id]), frames: got[id].length, live: live[id] }));
    },
    { looks: LOOKS, flush, rounds, framesPerBlock, capMs },
  );
}

/**
 * The Water Wheel's frame on its largest board (1442 faces) on Water while turning, in turns with
 * the bare baseline and with the sphere's own frame (its painter and default look) on the same
 * board: main-thread time, and with the surface flushed in the frame. The water pass reads the
 * finished frame back, which rasterises it inside the frame; the sphere's frame is rasterised
 * after it, so the flushed figures compare like with like.
 */
async function wheelVersusSphere(page, label, wheelUrl) {
  const ms = (v) => `${v.toFixed(2)} ms`;
  await page.goto(wheelUrl);
  await page.waitForFunction(() => !!window.PELLOQUINE_BENCH);
  await page.evaluate(() => document.fonts.ready);
  for (const [board, share] of BOARDS) {
    await largestBoard(page, share, "xlarge");
    for (const flush of [false, true]) {
      const r = await painterVersusBaseline(page, { flush, blocks: 9, modes: ["painter", "baseline", "alt"] });
      const what = flush ? "surface flushed in the frame" : "main thread";
      console.log(
        `Water Wheel frame, 1442 faces on Water turning, ${board} (${label}, ${what}, ~${r.faces} faces): ` +
          `wheel ${ms(r.painter)}, baseline ${ms(r.baseline)}, ratio ${(r.painter / r.baseline).toFixed(2)}; ` +
          `the sphere's frame ${ms(r.alt)}, wheel against sphere ${(r.painter / r.alt).toFixed(2)} (${r.frames} frames)`,
      );
    }
  }
}

async function buildBenchPage() {
  await build({
    root: ROOT,
    configFile: false,
    base: "./",
    logLevel: "warn",
    build: {
      outDir: BENCH_OUT,
      emptyOutDir: true,
      rollupOptions: {
        input: { bench: resolve(ROOT, "tools/bench/bench.html") },
      },
    },
  });
  return preview({ root: ROOT, configFile: false, base: "./", build: { outDir: BENCH_OUT }, preview: { host: "127.0.0.1", port: 0 }, logLevel: "warn" });
}

export async function run() {
  const server = await preview({ preview: { host: "127.0.0.1", port: 0 }, logLevel: "warn" });
  const url = `http://127.0.0.1:${server.httpServer.address().port}/index.html?fresh=1`;
  const benchServer = await buildBenchPage();
  const benchUrl = `http://127.0.0.1:${benchServer.httpServer.address().port}/tools/bench/bench.html?fresh=1`;
  const wheelUrl = `${benchUrl}&screen=wheel`;
  const browser = await launchChromium();
  const ms = (v) => `${v.toFixed(2)} ms`;
  try {
    for (const [label, ctxOpts] of CONTEXTS) {
      const context = await browser.newContext(ctxOpts);
      await context.addInitScript(seedRandom, 0x2252);
      await context.addInitScript(keepRenderer);
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
      await page.evaluate(() => window.PELLOQUINE_SPHERE_GAME.setSize("xlarge"));
      const fig = await dragFps(page, 3000);
      console.log(`Dragging the largest board (${label}): ${fig.fps.toFixed(1)} frames a second (median gap, ${fig.frames} frames)`);
      await page.goto(benchUrl);
      await page.waitForFunction(() => !!window.PELLOQUINE_BENCH);
      await page.evaluate(() => document.fonts.ready);
      for (const [board, share] of BOARDS) {
        await largestBoard(page, share);
        for (const flush of [false, true]) {
          const r = await painterVersusBaseline(page, { flush });
          const what = flush ? "surface flushed in the frame" : "main thread";
          console.log(
            `Painted frame, largest board turning, ${board} (${label}, ${what}, ~${r.faces} faces): ` +
              `painter ${ms(r.painter)}, baseline ${ms(r.baseline)} (projection ${ms(r.project)} of it), ` +
              `ratio ${(r.painter / r.baseline).toFixed(2)}; ` +
              `after the shared projection ${((r.painter - r.project) / (r.baseline - r.project)).toFixed(2)} (${r.frames} frames)`,
          );
        }
        if (share === 0) continue;
        for (const flush of [false, true]) {
          const looks = await painterByLook(page, { flush });
          const light = looks.find((l) => l.id === "light").median;
          const what = flush ? "surface flushed in the frame" : "main thread";
          const parts = looks.map(
            (l) =>
              `${l.id} ${ms(l.median)}${l.id === "light" ? "" : ` (${(l.median / light).toFixed(2)} of Light${l.live ? ", renderer live" : ", NO RENDERER"})`}, ${l.frames} frames`,
          );
          console.log(`Painted frame by look, largest board turning, ${board} (${label}, ${what}): ${parts.join("; ")}`);
        }
      }
      await wheelVersusSphere(page, label, wheelUrl);
      await context.close();
    }
  } finally {
    await browser.close();
    server.httpServer.close();
    benchServer.httpServer.close();
  }
}
