// Browser figures in Chromium: frames a second while dragging the largest board on the shipped
// screen; the painter's main-thread time per moving frame against the floor in four states of the
// largest board on a phone, at full speed and with the CPU slowed 4x; what a moving frame
// allocates; boot to the first painted board frame over cold loads; the painter's frame on Light
// against Mercury and Galaxy with the reflection renderer live; then the Water Wheel's frame on its
// largest board (1442 faces, on Water) against the same floor and against the sphere's own frame.
import { build, preview } from "vite";
import { resolve } from "node:path";
import { DESKTOP, launchChromium, PHONE, seedRandom } from "../chromium.mjs";

const ROOT = resolve(import.meta.dirname, "../..");
const BENCH_OUT = resolve(ROOT, "node_modules/.bench-dist");
// Cross-origin isolation gives the page's clock 5 us steps instead of 100 us.
const ISOLATED = { "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "require-corp" };

const CONTEXTS = [
  ["desktop 1280x800", DESKTOP],
  ["phone 390x844@3", PHONE],
];

/** Moves the pointer one step along the bench's figure; `k` counts the steps. */
function moveStep() {
  return `(k) => {
    const s = window.PELLOQUINE_SPHERE_GAME.getState();
    document.getElementById("gameCanvas").dispatchEvent(new MouseEvent("mousemove", {
      clientX: s.centerX + 80 * Math.sin(k / 10), clientY: s.centerY + 60 * Math.cos(k / 13), buttons: 1, bubbles: true }));
  }`;
}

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

/** The four states of the largest board, each grown from the one before at one pose. */
export const STATES = [
  { name: "all covered", open: 0, flags: 0 },
  { name: "one opening", open: -1, flags: 3 },
  { name: "a third open", open: 2252 / 3, flags: 40 },
  { name: "late game", open: 1726, flags: 374 },
];

/**
 * Grows the largest board (of `faces`, 2252 unless given) to a state: the first dig at the
 * centre, then safe faces dug on the edge of the opening, as a player does, until `open` faces
 * are open; then flags on mines, those beside open faces first, until `flags` stand.
 */
export async function growBoard(page, state) {
  return page.evaluate(async ({ open, flags, faces = 2252 }) => {
    const g = window.PELLOQUINE_SPHERE_GAME;
    const s = g.getState();
    if (s.tiles.length !== faces) g.setSize("xlarge");
    s.ambientSpin = false;
    s.rotY = s.targetRotY = -0.35;
    s.rotX = s.targetRotX = 0.42;
    s.rotZ = s.targetRotZ = 0;
    const count = (f) => s.cells.reduce((n, c) => n + (f(c) ? 1 : 0), 0);
    if (open !== 0) {
      if (count((c) => c.revealed) === 0) g.digAt(g.pickTile(s.centerX, s.centerY));
      const nearOpen = (i) => s.tiles[i].neighborIndices.some((j) => s.cells[j].revealed);
      for (let k = 0; k < 4000 && count((c) => c.revealed) < open; k++) {
        const edge = [];
        for (let i = 0; i < s.cells.length; i++) {
          const c = s.cells[i];
          if (!c.revealed && !c.isMine && !c.flagged && nearOpen(i)) edge.push(i);
        }
        if (edge.length === 0) break;
        g.digAt(edge[Math.floor(Math.random() * edge.length)]);
      }
      const order = s.cells.map((c, i) => i).filter((i) => s.cells[i].isMine && !s.cells[i].flagged);
      order.sort((a, b) => Number(nearOpen(b)) - Number(nearOpen(a)));
      for (const i of order) {
        if (count((c) => c.flagged) >= flags) break;
        g.flagAt(i);
      }
    }
    await new Promise((r) => setTimeout(r, 1800));
    return { open: count((c) => c.revealed), flags: count((c) => c.flagged) };
  }, state);
}

/**
 * Alternating blocks of painter and floor frames while dragging; medians of each. A page that
 * offers a second painter (`hook.alt`) may take turns with it too.
 */
export async function painterVersusFloor(page, { flush = false, blockMs = 1000, blocks = 6, modes = ["painter", "baseline"] } = {}) {
  return page.evaluate(
    async ({ flush, blockMs, blocks, modes, move }) => {
      const step = eval(move);
      const s = window.PELLOQUINE_SPHERE_GAME.getState();
      const hook = window.PELLOQUINE_BENCH;
      const canvas = document.getElementById("gameCanvas");
      const got = { painter: [], baseline: [], alt: [], faces: [] };
      hook.flush = flush;
      canvas.dispatchEvent(new MouseEvent("mousedown", { clientX: s.centerX, clientY: s.centerY, buttons: 1, bubbles: true }));
      let k = 0;
      const frame = async () => {
        await new Promise((r) => requestAnimationFrame(r));
        step(++k);
      };
      for (let b = 0; b < blocks; b++) {
        const mode = modes[b % modes.length];
        hook.mode = mode;
        // A few frames to settle into the mode before counting.
        for (let w = 0; w < 4; w++) await frame();
        hook.times.length = 0;
        hook.faces.length = 0;
        const t0 = performance.now();
        while (performance.now() - t0 < blockMs) await frame();
        got[mode].push(...hook.times);
        got.faces.push(...hook.faces);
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
        floor: median(got.baseline),
        alt: median(got.alt),
        faces: median(got.faces),
        frames: got.painter.length + got.baseline.length + got.alt.length,
      };
    },
    { flush, blockMs, blocks, modes, move: moveStep() },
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
export async function painterByLook(page, { flush, rounds = 3, framesPerBlock = 24, capMs = 8000 }) {
  return page.evaluate(
    async ({ looks, flush, rounds, framesPerBlock, capMs, move }) => {
      const step = eval(move);
      const g = window.PELLOQUINE_SPHERE_GAME;
      const s = g.getState();
      const hook = window.PELLOQUINE_BENCH;
      const canvas = document.getElementById("gameCanvas");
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
          canvas.dispatchEvent(new MouseEvent("mousedown", { clientX: s.centerX, clientY: s.centerY, buttons: 1, bubbles: true }));
          for (let w = 0; w < 4; w++) {
            await frame();
            step(++k);
          }
          hook.times.length = 0;
          const t0 = performance.now();
          while (hook.times.length < framesPerBlock && performance.now() - t0 < capMs) {
            await frame();
            step(++k);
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
    { looks: LOOKS, flush, rounds, framesPerBlock, capMs, move: moveStep() },
  );
}

/** The Water Wheel's largest board (1442 faces) from all covered to a third open. */
const WHEEL_STATES = [
  { name: "all covered", open: 0, flags: 0, faces: 1442 },
  { name: "one opening", open: -1, flags: 3, faces: 1442 },
  { name: "a third open", open: Math.round(1442 / 3), flags: 40, faces: 1442 },
];

/**
 * The Water Wheel's frame on its largest board (1442 faces) on Water while turning, in turns with
 * the floor and with the sphere's own frame (its painter and default look) on the same board:
 * main-thread time, and with the surface flushed in the frame. The water pass reads the finished
 * frame back, which rasterises it inside the frame; the sphere's frame is rasterised after it, so
 * the flushed figures compare like with like.
 */
async function wheelVersusSphere(page, label, wheelUrl) {
  const ms = (v) => `${v.toFixed(2)} ms`;
  await page.goto(wheelUrl);
  await page.waitForFunction(() => !!window.PELLOQUINE_BENCH);
  await page.evaluate(() => document.fonts.ready);
  for (const state of WHEEL_STATES) {
    await growBoard(page, state);
    const board = state.name;
    for (const flush of [false, true]) {
      const r = await painterVersusFloor(page, { flush, blocks: 9, modes: ["painter", "baseline", "alt"] });
      const what = flush ? "surface flushed in the frame" : "main thread";
      console.log(
        `Water Wheel frame, 1442 faces on Water turning, ${board} (${label}, ${what}, ~${r.faces} faces): ` +
          `wheel ${ms(r.painter)}, floor ${ms(r.floor)}, ratio ${(r.painter / r.floor).toFixed(2)}; ` +
          `the sphere's frame ${ms(r.alt)}, wheel against sphere ${(r.painter / r.alt).toFixed(2)} (${r.frames} frames)`,
      );
    }
  }
}

/**
 * Bytes allocated per moving frame, from the heap sampler over `frames` painter frames (objects
 * later collected counted too): inside the painter, and in the whole frame callback.
 */
export async function framesAllocate(page, cdp, frames = 300) {
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.startSampling", {
    samplingInterval: 256,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  const faces = await page.evaluate(
    async ({ frames, move }) => {
      const step = eval(move);
      const s = window.PELLOQUINE_SPHERE_GAME.getState();
      const canvas = document.getElementById("gameCanvas");
      canvas.dispatchEvent(new MouseEvent("mousedown", { clientX: s.centerX, clientY: s.centerY, buttons: 1, bubbles: true }));
      const hook = window.PELLOQUINE_BENCH;
      hook.faces.length = 0;
      for (let k = 1; hook.faces.length < frames; k++) {
        await new Promise((r) => requestAnimationFrame(r));
        step(k);
      }
      window.dispatchEvent(new MouseEvent("mouseup", { clientX: s.centerX, clientY: s.centerY }));
      return hook.faces.slice(0, frames).reduce((a, b) => a + b, 0) / frames;
    },
    { frames, move: moveStep() },
  );
  const { profile } = await cdp.send("HeapProfiler.stopSampling");
  await cdp.send("HeapProfiler.disable");
  let painter = 0,
    frame = 0;
  const walk = (node, inFrame, inPainter) => {
    const name = node.callFrame.functionName;
    const f = inFrame || name === "loop";
    const p = inPainter || name === "timedDraw";
    if (f) frame += node.selfSize;
    if (p) painter += node.selfSize;
    for (const c of node.children) walk(c, f, p);
  };
  walk(profile.head, false, false);
  return { painter: painter / frames, frame: frame / frames, faces };
}

/**
 * Boot of the shipped screen on a fresh phone context, from navigation start: when the first board
 * frame has been drawn, and the first contentful paint.
 */
export async function coldBoot(browser, url, rate) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(() => {
    const proto = CanvasRenderingContext2D.prototype;
    const clear = proto.clearRect;
    let seen = false;
    proto.clearRect = function (...args) {
      if (!seen && this.canvas && this.canvas.id === "gameCanvas") {
        seen = true;
        // As the callback that paints it returns: the frame then shows at the end of this update.
        queueMicrotask(() => (window.__firstFrame = performance.now()));
      }
      return clear.apply(this, args);
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === "first-contentful-paint") window.__fcp = e.startTime;
    }).observe({ type: "paint", buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await page.goto(url);
  const got = await page.waitForFunction(() => window.__firstFrame && window.__fcp && { frame: window.__firstFrame, fcp: window.__fcp });
  const r = await got.jsonValue();
  await context.close();
  return r;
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
      // Names kept, so the heap sampler can tell the painter's allocations from the frame's.
      minify: false,
      rollupOptions: { input: { bench: resolve(ROOT, "tools/bench/bench.html") } },
    },
  });
  return preview({
    root: ROOT,
    configFile: false,
    base: "./",
    build: { outDir: BENCH_OUT },
    preview: { host: "127.0.0.1", port: 0, headers: ISOLATED },
    logLevel: "warn",
  });
}

/** The bench page on a phone, with the largest board ready to grow. */
export async function openBenchPage(browser, benchUrl) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(seedRandom, 0x2252);
  await context.addInitScript(keepRenderer);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("bench page error:", e));
  await page.goto(benchUrl);
  await page.waitForFunction(() => !!window.PELLOQUINE_BENCH);
  await page.evaluate(() => document.fonts.ready);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

export async function startBenchServer() {
  const server = await buildBenchPage();
  return { server, url: `http://127.0.0.1:${server.httpServer.address().port}/tools/bench/bench.html?fresh=1` };
}

const median = (a) => a.slice().sort((x, y) => x - y)[Math.floor(a.length / 2)];
const f2 = (v) => v.toFixed(2).padStart(6);

export async function run() {
  const server = await preview({ preview: { host: "127.0.0.1", port: 0 }, logLevel: "warn" });
  const base = `http://127.0.0.1:${server.httpServer.address().port}`;
  const bench = await startBenchServer();
  const browser = await launchChromium();
  try {
    for (const [label, ctxOpts] of CONTEXTS) {
      const context = await browser.newContext(ctxOpts);
      await context.addInitScript(seedRandom, 0x2252);
      const page = await context.newPage();
      await page.goto(`${base}/index.html?fresh=1`);
      await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
      await page.evaluate(() => window.PELLOQUINE_SPHERE_GAME.setSize("xlarge"));
      const fig = await dragFps(page, 3000);
      console.log(`Dragging the largest board (${label}): ${fig.fps.toFixed(1)} frames a second (median gap, ${fig.frames} frames)`);
      await context.close();
    }

    const { context, page, cdp } = await openBenchPage(browser, bench.url);
    const isolated = await page.evaluate(() => crossOriginIsolated);
    console.log(
      `\nMoving frame, largest board (2252 faces) turning, phone 390x844@3: main-thread ms per frame, median of ` +
        `alternating blocks; the floor clears, projects through the game's pools and fills and strokes each ` +
        `face of the visible list once in one colour (faces: that list, the band just behind the horizon ` +
        `included, which the painter mostly leaves out)${isolated ? "" : " (clock in 0.1 ms steps)"}`,
    );
    console.log("  state          open flags faces |  1x painter  floor  ratio |  4x painter  floor  ratio | 1x flushed ratio");
    const rows = [];
    for (const state of STATES) {
      const at = await growBoard(page, state);
      const row = { state, at };
      for (const rate of [1, 4]) {
        await cdp.send("Emulation.setCPUThrottlingRate", { rate });
        row[rate] = await painterVersusFloor(page);
      }
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      row.flushed = await painterVersusFloor(page, { flush: true });
      if (state.open >= 700) row.alloc = await framesAllocate(page, cdp);
      if (state.open !== 0) row.looks = [[false, await painterByLook(page, { flush: false })], [true, await painterByLook(page, { flush: true })]];
      rows.push(row);
      const r1 = row[1],
        r4 = row[4];
      console.log(
        `  ${state.name.padEnd(13)} ${String(at.open).padStart(5)} ${String(at.flags).padStart(5)} ${String(r1.faces).padStart(5)} |` +
          `    ${f2(r1.painter)} ${f2(r1.floor)} ${f2(r1.painter / r1.floor)} |    ${f2(r4.painter)} ${f2(r4.floor)} ${f2(r4.painter / r4.floor)} |` +
          `    ${f2(row.flushed.painter / row.flushed.floor)}`,
      );
    }
    for (const row of rows) {
      if (!row.alloc) continue;
      const a = row.alloc;
      console.log(
        `Allocated per moving frame, ${row.state.name} (~${Math.round(a.faces)} faces, heap sampler over 300 frames): ` +
          `painter ${Math.round(a.painter)} B, whole frame ${Math.round(a.frame)} B (${(a.frame / a.faces).toFixed(2)} B a face)`,
      );
    }
    const ms = (v) => `${v.toFixed(2)} ms`;
    for (const row of rows) {
      for (const [flush, looks] of row.looks ?? []) {
        const light = looks.find((l) => l.id === "light").median;
        const what = flush ? "surface flushed in the frame" : "main thread";
        const parts = looks.map(
          (l) =>
            `${l.id} ${ms(l.median)}${l.id === "light" ? "" : ` (${(l.median / light).toFixed(2)} of Light${l.live ? ", renderer live" : ", NO RENDERER"})`}, ${l.frames} frames`,
        );
        console.log(`Painted frame by look, largest board turning, ${row.state.name} (phone, ${what}): ${parts.join("; ")}`);
      }
    }
    await wheelVersusSphere(page, "phone 390x844@3", `${bench.url}&screen=wheel`);
    await context.close();

    const LOADS = 7;
    for (const rate of [1, 4]) {
      const frames = [],
        fcps = [];
      for (let i = 0; i < LOADS; i++) {
        const r = await coldBoot(browser, `${base}/index.html`, rate);
        frames.push(r.frame);
        fcps.push(r.fcp);
      }
      console.log(
        `Boot to the first board frame, cold load, phone, CPU ${rate}x (median of ${LOADS}): drawn by ` +
          `${median(frames).toFixed(0)} ms, first contentful paint ${median(fcps).toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
    server.httpServer.close();
    bench.server.httpServer.close();
  }
}
