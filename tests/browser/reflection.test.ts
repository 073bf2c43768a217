// The reflective looks on the real sphere screen: the renderer beneath a transparent board, its
// fallbacks, the interiors seen through cleared faces, and the share picture. Layouts stay small
// where the renderer is live, because WebGL here runs on a software rasteriser.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { readFileSync } from "node:fs";
import { baseUrl, DESKTOP, inGame, launch, loadPng, pageTimePasses, PHONE, seedRandom, waitForGame } from "./chromium";

const ANDROID_UA = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";
/**
 * A device scale factor of 1 makes one layout pixel one device pixel, so the tests' corner points
 * need no scaling here.
 */
const SMALL = { viewport: { width: 480, height: 320 }, deviceScaleFactor: 1 };
/** Small enough that the board's frames keep the display's pace beside the renderer's. */
const TINY = { viewport: { width: 320, height: 240 }, deviceScaleFactor: 1 };
/**
 * The theme ids the first test walks through. Each one doubles as the value expected in the body's
 * `data-reflection-material`, so a look added here must use the same string for both.
 */
const REFLECTIVE = ["mercury", "ion-storm", "aurora", "galaxy", "heat-lightning"];

type Rgba = [number, number, number, number];

/** Keeps the renderer the screen boots where the test can reach it (the module object is frozen). */
function keepRenderer() {
  // Holds the wrapped module between the page's assignment and its later reads, since an accessor
  // property has no value slot of its own.
  let mm: { boot: (o: unknown) => unknown } | undefined;
  Object.defineProperty(window, "MirrorMaterial", {
    configurable: true,
    // Reads before the page assigns the module give undefined, just as an unset global would, so a
    // check for its presence still works.
    get: () => mm,
    set(v: { boot: (o: unknown) => unknown }) {
      // Spreading into a new object gives a copy whose `boot` can be replaced. The original is
      // still called as a method of `v`, and because an assignment yields its value, the page gets
      // back the same renderer that `__mirror` now holds.
      mm = { ...v, boot: (o: unknown) => ((window as unknown as { __mirror: unknown }).__mirror = v.boot(o)) };
    },
  });
}

/** Counts the renderer's draws and the board's frames (each frame clears the board first). */
function countPaints() {
  // Both counters live on the page's window and start again from zero with each document, so tests
  // compare two readings instead of relying on totals.
  const w = window as unknown as { __gl: number; __board: number };
  w.__gl = 0;
  w.__board = 0;
  // Where the browser offers no WebGL2 interface, touching its prototype would throw and the board
  // counter below would never be installed.
  if (typeof WebGL2RenderingContext === "function") {
    const draw = WebGL2RenderingContext.prototype.drawArrays;
    // Patching the prototype before the page's scripts run catches contexts made at any later
    // time. `this` and the arguments pass through unchanged, so drawing itself is unaffected.
    WebGL2RenderingContext.prototype.drawArrays = function (this: WebGL2RenderingContext, ...a) {
      w.__gl++;
      return draw.apply(this, a);
    };
  }
  const clear = CanvasRenderingContext2D.prototype.clearRect;
  CanvasRenderingContext2D.prototype.clearRect = function (this: CanvasRenderingContext2D, ...a) {
    // Clears on other 2D canvases must not count, or a scratch canvas could pass for a frame of
    // the board.
    if (this.canvas.id === "gameCanvas") w.__board++;
    return clear.apply(this, a);
  };
}

interface Screen {
  page: Page;
  warnings: string[];
  errors: string[];
  close(): Promise<void>;
}

/**
 * Opens a fresh context with the counters and renderer hook in place before the page's own
 * scripts, waits for the game, then fixes the sphere's pose so pixel positions mean the same in
 * each test. Passing undefined as the seed takes the default, which lets a caller give just
 * `init`.
 */
async function openScreen(b: Browser, opts: BrowserContextOptions, seed = 0x51ec7, init?: () => void): Promise<Screen> {
  const context = await b.newContext(opts);
  await context.addInitScript(seedRandom, seed);
  await context.addInitScript(keepRenderer);
  await context.addInitScript(countPaints);
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  const warnings: string[] = [];
  const errors: string[] = [];
  // The listeners go on before the navigation, so warnings and errors raised while the page loads
  // are collected too.
  page.on("console", (m) => {
    if (m.type() === "warning") warnings.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(baseUrl() + "index.html?fresh=1");
  await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
  await inGame(page, (g) => {
    const s = g.getState();
    // The spin is turned off and each angle is set together with its target, leaving no turn to
    // ease through. Otherwise the sampled points would drift across faces, and the waits for the
    // board's loop to park could run out.
    s.ambientSpin = false;
    s.rotY = s.targetRotY = -0.35;
    s.rotX = s.targetRotX = 0.42;
    s.rotZ = s.targetRotZ = 0;
  });
  return { page, warnings, errors, close: () => context.close() };
}

/**
 * The id travels as an argument because the callback runs in the page and cannot see this scope.
 * An id missing from THEMES would reach `setThemeIndex` as -1.
 */
function setTheme(page: Page, id: string) {
  return inGame(page, (g, id) => g.setThemeIndex(window.SphereDelver!.THEMES.findIndex((t) => t.id === id)), id);
}

const counts = (page: Page) => page.evaluate(() => ({ gl: (window as any).__gl as number, board: (window as any).__board as number }));

/** Waits until the renderer has drawn `n` more times. */
async function rendererDraws(page: Page, n = 3) {
  // The baseline is read before waiting, so draws made for an earlier look do not count. With 120
  // draws so far and n = 3, the wait ends at 123.
  const from = (await counts(page)).gl;
  await page.waitForFunction(([from, n]) => (window as any).__gl >= from + n, [from, n] as const);
}

/** Waits until the board's loop has parked, then for a frame painted on request. */
async function boardSettles(page: Page) {
  // The loop must be idle first, so that the frame painted next shows a finished state and not the
  // middle of an animation.
  await waitForGame(page, (g) => !g.getState().rafScheduled, undefined, { timeout: 20_000 });
  await inGame(page, async (g) => {
    // Setting the relief to the value it already has changes nothing in the picture but asks for a
    // frame. The two nested animation frames then let that paint finish: the first callback may
    // share its frame, and the second runs in the one after.
    g.setRelief(g.getState().relief);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/** The board's bitmap at a layout position. */
function boardAt(page: Page, x: number, y: number): Promise<Rgba> {
  // Layout positions are multiplied by the board's pixel ratio and floored to reach one bitmap
  // pixel: x = 3 reads column 3 at ratio 1 and column 6 at ratio 2. The alpha channel tells
  // whether the board is clear (0) or opaque (255) there.
  return inGame(page, (g, [x, y]) => {
    const s = g.getState();
    const dpr = s.canvasDpr ?? 1;
    return Array.from(s.ctx!.getImageData(Math.floor(x * dpr), Math.floor(y * dpr), 1, 1).data) as Rgba;
  }, [x, y] as const);
}

/** The reflection surface's pixels at layout positions, painted now so the copy holds a frame. */
function mirrorAt(page: Page, points: Array<[number, number]>): Promise<Rgba[]> {
  return page.evaluate((points) => {
    const r = (window as any).__mirror;
    const el = document.getElementById("reflectionCanvas") as HTMLCanvasElement;
    // Painting and copying have to happen in the same task. A WebGL surface that does not preserve
    // its drawing buffer may be empty once the browser has composited it, and the copy would then
    // read blank.
    r.prepareCapture();
    const c = document.createElement("canvas");
    c.width = el.width;
    c.height = el.height;
    const ctx = c.getContext("2d")!;
    ctx.drawImage(el, 0, 0);
    // The scale comes from this canvas's own bitmap and layout widths, not from the board's pixel
    // ratio, so it holds if the two surfaces have different resolutions.
    const k = el.width / el.clientWidth;
    return points.map(([x, y]) => Array.from(ctx.getImageData(Math.floor(x * k), Math.floor(y * k), 1, 1).data) as Rgba);
  }, points);
}

const centre = (page: Page) => inGame(page, (g) => [g.getState().centerX, g.getState().centerY] as [number, number]);

/** Digs through the game API, which asks for no frame itself: one is requested after. */
function dig(page: Page, which: "centre" | "mine") {
  return inGame(page, (g, which) => {
    const s = g.getState();
    // `findIndex` gives -1 when no cell is a mine. Both tests that ask for "mine" dig the centre
    // first, so keep that order when adding another.
    const i = which === "centre" ? g.pickTile(s.centerX, s.centerY) : s.cells.findIndex((c) => c.isMine);
    g.digAt(i);
    g.setRelief(s.relief);
    return i;
  }, which);
}

/**
 * One browser serves the whole file because starting it is slow, while each test opens its own
 * context so that storage and patched prototypes do not leak between them.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined, and the optional call keeps the teardown
  // from hiding the first error behind a second one.
  await browser?.close();
});

describe("the renderer beneath the board", () => {
  it("each reflective look shows it live under a transparent board; a plain look draws nothing", async () => {
    const m = await openScreen(browser, SMALL);
    // The reflection canvas does not exist until a reflective look is chosen, so this has to be
    // checked before the loop below picks the first one.
    expect(await m.page.evaluate(() => document.getElementById("reflectionCanvas"))).toBeNull();
    expect((await counts(m.page)).gl).toBe(0);
    const [cx, cy] = await centre(m.page);
    for (const id of REFLECTIVE) {
      await setTheme(m.page, id);
      await rendererDraws(m.page);
      await boardSettles(m.page);
      const look = await m.page.evaluate(() => ({
        material: document.body.dataset.reflectionMaterial,
        fallback: document.body.classList.contains("reflection-fallback"),
        under: document.getElementById("gameCanvas")!.previousElementSibling?.id,
      }));
      // The reflection canvas must be the element directly before the board's in the document,
      // which is what places it beneath when both are stacked alike.
      expect(look, id).toEqual({ material: id, fallback: false, under: "reflectionCanvas" });
      // No field: the board is clear outside the sphere, and the mirror's own picture shows there.
      expect((await boardAt(m.page, 3, 3))[3], id).toBe(0);
      const [corner, orb] = await mirrorAt(m.page, [[3, 3], [cx, cy]]);
      expect(orb[3], id).toBe(255);
      // One colour channel differing by more than 8 is enough to tell sphere from field. An orb of
      // 40, 50, 60 over a field of 35, 45, 70 passes on blue alone, with a difference of 10.
      expect(orb.slice(0, 3).some((v, i) => Math.abs(v - corner[i]) > 8), `${id}: orb ${orb}, field ${corner}`).toBe(true);
    }
    await setTheme(m.page, "dark");
    // The canvas stays in the document after a switch to a plain look and is merely hidden, so the
    // check reads its computed display and not its presence.
    expect(await m.page.evaluate(() => ({
      shown: getComputedStyle(document.getElementById("reflectionCanvas")!).display !== "none",
      material: document.body.hasAttribute("data-reflection-material"),
    }))).toEqual({ shown: false, material: false });
    // Read after the switch, since the looks before it have drawn many times. An unchanged count
    // over 400 ms shows that the renderer's loop stopped and was not just covered up.
    const before = (await counts(m.page)).gl;
    await pageTimePasses(m.page, 400);
    expect((await counts(m.page)).gl).toBe(before);
    expect(m.errors).toEqual([]);
    await m.close();
  });

  it("on a stored reflective look its first picture stands where the sphere does", async () => {
    const context = await browser.newContext(SMALL);
    // The choice must be in storage before the page's scripts read it, so that the screen boots
    // straight into the look instead of switching to it later.
    await context.addInitScript(() => {
      localStorage.setItem("pelloquine-sphere-theme-v6", "galaxy");
      localStorage.setItem("pelloquine-sphere-theme-chosen-v1", "1");
      const w = window as unknown as { firstDraw: unknown };
      const draw = WebGL2RenderingContext.prototype.drawArrays;
      WebGL2RenderingContext.prototype.drawArrays = function (this: WebGL2RenderingContext, ...a) {
        // Undefined means nothing has been drawn, while null means a draw came before the game
        // existed. Keeping the two apart lets the wait below end in both cases, and the comparison
        // then fails with a clear value instead of a timeout.
        if (w.firstDraw === undefined) {
          const g = window.PELLOQUINE_SPHERE_GAME;
          w.firstDraw = g ? { measured: g.getState().canvasCssW ?? null, cx: Math.round(g.getSphereScreen().cx) } : null;
        }
        return draw.apply(this, a);
      };
    });
    const page = await context.newPage();
    await page.goto(baseUrl() + "index.html");
    await page.waitForFunction(() => (window as unknown as { firstDraw?: unknown }).firstDraw !== undefined);
    // The viewport is 480 wide, so a sphere placed after measuring has its centre at 240. A first
    // draw made before the layout was known would show a null width or another centre.
    expect(await page.evaluate(() => (window as unknown as { firstDraw: unknown }).firstDraw)).toEqual({ measured: 480, cx: 240 });
    await context.close();
  });

  it("a lost context and forced colours bring the board's own field and core back until they pass", async () => {
    const m = await openScreen(browser, SMALL);
    await setTheme(m.page, "aurora");
    await rendererDraws(m.page);
    await boardSettles(m.page);
    // A function and not a value, because `expect.poll` has to read the pixel afresh at each try.
    // Here 0 means the mirror shows through, and 255 means the board has painted its own field.
    const cornerAlpha = () => boardAt(m.page, 3, 3).then((p) => p[3]);
    expect(await cornerAlpha()).toBe(0);
    await m.page.evaluate(() => {
      const gl = (document.getElementById("reflectionCanvas") as HTMLCanvasElement).getContext("webgl2")!;
      // A lost context offers no extensions: keep this one for the restore.
      const ext = gl.getExtension("WEBGL_lose_context")!;
      (window as any).__lose = ext;
      ext.loseContext();
    });
    // The renderer hears of the loss through an event that arrives later, so the test waits for
    // its `failed` flag before it looks at the board.
    await m.page.waitForFunction(() => (window as any).__mirror.failed);
    await expect.poll(cornerAlpha).toBe(255);
    // The timeout puts the restore in a task of its own, after this evaluate call has returned.
    await m.page.evaluate(() => setTimeout(() => (window as any).__lose.restoreContext(), 0));
    await m.page.waitForFunction(() => !(window as any).__mirror.failed);
    await expect.poll(cornerAlpha).toBe(0);
    // A clear board could still lie over a dead surface, so fresh draws are needed to show that
    // the renderer itself is running again.
    await rendererDraws(m.page);

    // The same exchange without any loss: the GPU context stays alive, and just the media setting
    // makes the board opaque and then clear again.
    await m.page.emulateMedia({ forcedColors: "active" });
    await expect.poll(cornerAlpha).toBe(255);
    await m.page.emulateMedia({ forcedColors: "none" });
    await expect.poll(cornerAlpha).toBe(0);
    expect(m.errors).toEqual([]);
    await m.close();
  });

  it("a context lost while the renderer first sets itself up: the board's field until it is back, then the renderer runs", async () => {
    // The GPU resets as the renderer asks for its context, as it may while a phone wakes.
    const loseOnCreate = () => {
      const get = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
        // The real context is made first and handed back already lost. The loss event is queued
        // and not fired inside the call, so a listener the renderer adds straight afterwards can
        // still hear it.
        const c = (get as (...a: unknown[]) => RenderingContext | null).call(this, kind, ...rest);
        const w = window as unknown as { __lose?: WEBGL_lose_context };
        // Contexts of other kinds pass untouched, so the board keeps working. The `__lose` test
        // limits the loss to the first WebGL2 context; without it, asking again after the restore
        // would lose the context once more.
        if (kind === "webgl2" && c && !w.__lose) {
          w.__lose = (c as WebGL2RenderingContext).getExtension("WEBGL_lose_context")!;
          w.__lose.loseContext();
        }
        return c;
      } as typeof get;
    };
    const m = await openScreen(browser, SMALL, undefined, loseOnCreate);
    await setTheme(m.page, "aurora");
    // The renderer boots after the theme is set, so `__mirror` may not exist at the first tries.
    // The strict comparison keeps waiting then, instead of taking a missing renderer for a healthy
    // one.
    await m.page.waitForFunction(() => (window as any).__mirror?.failed === true);
    await boardSettles(m.page);
    const cornerAlpha = () => boardAt(m.page, 3, 3).then((p) => p[3]);
    expect(await cornerAlpha()).toBe(255);
    await m.page.evaluate(() => setTimeout(() => (window as any).__lose.restoreContext(), 0));
    await m.page.waitForFunction(() => !(window as any).__mirror.failed);
    await expect.poll(cornerAlpha).toBe(0);
    // Its paced loop, not a single frame painted on the restore.
    await rendererDraws(m.page, 4);
    expect(m.errors).toEqual([]);
    await m.close();
  });

  it("on Android it runs the reduced program on a surface that keeps no picture", async () => {
    const m = await openScreen(browser, { ...PHONE, userAgent: ANDROID_UA });
    await setTheme(m.page, "ion-storm");
    await rendererDraws(m.page);
    const gpu = await m.page.evaluate(() => {
      const r = (window as any).__mirror;
      const gl = r.gl as WebGL2RenderingContext;
      const shaders = gl.getAttachedShaders(r.program)!;
      // The attached shaders come in no promised order, so the fragment shader is picked by its
      // type. Its source then tells which program was built, as the reduced one has no
      // `uDynamics`.
      const fragment = shaders.find((s) => gl.getShaderParameter(s, gl.SHADER_TYPE) === gl.FRAGMENT_SHADER)!;
      return { preserve: gl.getContextAttributes()!.preserveDrawingBuffer, dynamics: gl.getShaderSource(fragment)!.includes("uDynamics") };
    });
    expect(gpu).toEqual({ preserve: false, dynamics: false });
    await m.close();
  });

  it("without WebGL the board paints its field and core, and the renderer warns once", async () => {
    // The switch applies to a whole browser process, so this test needs one of its own. The
    // `finally` closes it even when an assertion fails.
    const plain = await launch({ args: ["--disable-webgl"] });
    try {
      const m = await openScreen(plain, DESKTOP);
      // The exact field colour each look paints near the corner. Alpha 255 in each shows that the
      // board is opaque when no renderer lies beneath.
      const cases: Array<[string, Rgba]> = [
        ["mercury", [5, 7, 8, 255]],
        ["ion-storm", [6, 10, 25, 255]],
        ["galaxy", [5, 7, 20, 255]],
      ];
      for (const [id, corner] of cases) {
        await setTheme(m.page, id);
        await boardSettles(m.page);
        expect(await boardAt(m.page, 2, 2), id).toEqual(corner);
      }
      expect(await m.page.evaluate(() => document.body.classList.contains("reflection-fallback"))).toBe(true);
      // Three reflective looks have been chosen by now, so a length of 1 also proves that later
      // switches do not repeat the warning.
      expect(m.warnings.filter((w) => w.startsWith("Reflection material fallback:"))).toHaveLength(1);
      expect(m.errors).toEqual([]);
      await m.close();
    } finally {
      await plain.close();
    }
  });
});

describe("through the cleared faces", () => {
  it("shows each look's metal or the black hole at the sphere's centre", async () => {
    // With reduced motion asked for, the dug faces show their interior without waiting for a
    // staggered reveal. The last part of this test turns motion back on to look at that wait.
    const m = await openScreen(browser, { ...SMALL, reducedMotion: "reduce" });
    const [cx, cy] = await centre(m.page);
    // A single dig serves all the looks, since changing the theme leaves the opened faces open.
    await dig(m.page, "centre");
    const cases: Array<[string, Rgba, number]> = [
      ["mercury", [116, 128, 131, 255], 12],
      ["ion-storm", [52, 98, 175, 255], 12],
      ["heat-lightning", [197, 103, 56, 255], 12],
      // The horizon is opaque black; the first dug face is empty, so no mark covers it.
      ["galaxy", [0, 0, 0, 255], 0],
    ];
    for (const [id, want, tolerance] of cases) {
      await setTheme(m.page, id);
      await rendererDraws(m.page);
      await boardSettles(m.page);
      const got = await boardAt(m.page, cx, cy);
      // The tolerance applies to each channel by itself, alpha included. Mercury's red may run
      // from 104 to 128 around 116, while Galaxy's 0 demands exact black at full opacity.
      got.forEach((v, i) => expect(Math.abs(v - want[i]), `${id}: ${got} vs ${want}`).toBeLessThanOrEqual(tolerance));
    }
    // Mercury's band runs on across the edge between two cleared neighbours: no seam line. Along
    // the segment from the centre face's middle to a cleared neighbour's, no pixel stands off the
    // run of its neighbours either side.
    await setTheme(m.page, "mercury");
    await rendererDraws(m.page);
    await boardSettles(m.page);
    const run = await inGame(m.page, (g) => {
      const s = g.getState();
      const idx = g.pickTile(s.centerX, s.centerY);
      // The neighbour must be open and have no mines around it, so no number lies on the sampled
      // line. If there were none, looking up its face would throw and fail the test instead of
      // passing with nothing sampled.
      const nb = s.tiles[idx].neighborIndices.find((j) => s.cells[j].revealed && !s.cells[j].isMine && s.cells[j].neighborMines === 0);
      const faces = s.projectedCache ?? [];
      const a = faces.find((f) => f.index === idx)!.center;
      const b = faces.find((f) => f.index === nb)!.center;
      const dpr = s.canvasDpr ?? 1;
      const out: number[] = [];
      for (let k = 0; k <= 40; k++) {
        // The 41 samples run from 20% to 80% of the way between the two centres, so the shared
        // edge falls near the middle, where k = 20 gives t = 0.5.
        const t = 0.2 + (0.6 * k) / 40;
        const d = s.ctx!.getImageData(Math.floor((a.x + (b.x - a.x) * t) * dpr), Math.floor((a.y + (b.y - a.y) * t) * dpr), 1, 1).data;
        // Two numbers go in for each sample, brightness and then alpha, which is why the checks
        // below split the list by even and odd positions.
        out.push((d[0] + d[1] + d[2]) / 3, d[3]);
      }
      return out;
    });
    const lum = run.filter((_, i) => i % 2 === 0);
    // The lowest alpha is tested first: a seam may also show as a gap that lets the mirror
    // through, which brightness alone could miss.
    expect(Math.min(...run.filter((_, i) => i % 2 === 1))).toBeGreaterThan(240);
    // After the slice, index i stands for sample i + 2, so each value is held against the mean of
    // the samples two before and two after. For 100, 101, 120, 103, 104 the middle one is |120 -
    // 102| = 18 off, far over the limit of 6, while a smooth gradient stays near 0.
    const offRun = lum.slice(2, -2).map((v, i) => Math.abs(v - (lum[i] + lum[i + 4]) / 2));
    expect(Math.max(...offRun), `along the band: ${lum.map(Math.round)}`).toBeLessThan(6);
    // With motion, a face whose staggered reveal has not come yet still shows the translucent
    // crust: neither the metal nor the black hole shows through it before its turn.
    for (const id of ["mercury", "galaxy"]) {
      await setTheme(m.page, id);
      await inGame(m.page, (g) => {
        const s = g.getState();
        s.reduceMotion = false;
        const cell = s.cells[g.pickTile(s.centerX, s.centerY)];
        // A due time one minute ahead keeps the face waiting for as long as the test looks. The
        // reveal progress also goes back to 0, because the face was already open from the dig
        // above.
        cell.visualDue = performance.now() + 60_000;
        cell.animReveal = 0;
        g.setRelief(s.relief);
      });
      await inGame(m.page, () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const waiting = await boardAt(m.page, cx, cy);
      expect(waiting[3], `${id} before its reveal: ${waiting}`).toBeLessThan(200);
    }
    await m.close();
  });

  it("Galaxy keeps painting while its open faces show on a live run, and parks otherwise", async () => {
    const m = await openScreen(browser, TINY);
    await setTheme(m.page, "galaxy");
    await dig(m.page, "centre");
    // Counts board frames over a span of time. It is used just where zero is expected, since a
    // positive rate would depend on the speed of the machine.
    const framesIn = async (ms: number) => {
      const from = (await counts(m.page)).board;
      await pageTimePasses(m.page, ms);
      return (await counts(m.page)).board - from;
    };
    const parks = () => waitForGame(m.page, (g) => !g.getState().rafScheduled, undefined, { timeout: 20_000 });
    // Frame after frame with nothing else moving (at whatever pace a busy machine allows).
    const keepsPainting = async () => {
      // The pause lets the movement of a dig or a turn die down first. The 12 frames are then
      // counted from after it, so leftover animation cannot pass for the scene's own painting.
      await pageTimePasses(m.page, 1500);
      const from = (await counts(m.page)).board;
      await m.page.waitForFunction((from) => (window as any).__board >= from + 12, from, { timeout: 20_000 });
    };
    await keepsPainting();

    // The opening turned to the back: nothing of the scene shows.
    const turn = (by: number) =>
      inGame(m.page, (g, by) => {
        const s = g.getState();
        // The sum is worked out once and given to both angle and target, so the sphere jumps
        // without easing. Turning by π and later by -π brings the opening back to the front.
        s.rotY = s.targetRotY = s.rotY + by;
        g.setRelief(s.relief);
      }, by);
    await turn(Math.PI);
    await parks();
    expect(await framesIn(400)).toBe(0);
    await turn(-Math.PI);
    await keepsPainting();

    // A hidden screen parks; seen again, it goes on.
    await m.page.evaluate(() => {
      // An own property on the document shadows the getter on its prototype. The event has to be
      // sent by hand, because changing the property tells no listener.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await parks();
    expect(await framesIn(400)).toBe(0);
    await m.page.evaluate(() => {
      // Deleting the own property uncovers the browser's real getter again, which reports the page
      // as visible.
      delete (document as any).visibilityState;
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await keepsPainting();

    // An ended run parks once its end has played.
    await dig(m.page, "mine");
    await parks();
    expect(await framesIn(400)).toBe(0);
    expect(m.errors).toEqual([]);
    await m.close();
  });

  it("an undo after a loss takes the end tableau off the mirror", async () => {
    const m = await openScreen(browser, SMALL);
    await setTheme(m.page, "mercury");
    await dig(m.page, "centre");
    await dig(m.page, "mine");
    // The loss has to be on the mirror first; otherwise the later wait for kind 0 could succeed
    // without the undo having cleared anything.
    expect(await m.page.evaluate(() => (window as any).__mirror.tableau.kind)).toBe(-1);
    expect(await inGame(m.page, (g) => g.undo())).toBe(true);
    await m.page.waitForFunction(() => (window as any).__mirror.tableau.kind === 0);
    await m.close();
  });
});

/** One run's mirror after the same opening, painted at the same clock times; with `dig`, one more dig just before. */
async function mirrorAfter(withDig: boolean) {
  const m = await openScreen(browser, SMALL);
  await setTheme(m.page, "mercury");
  await dig(m.page, "centre");
  // Past the first dig's ripple.
  await pageTimePasses(m.page, 1600);
  const shot = await m.page.evaluate((withDig) => {
    const g = window.PELLOQUINE_SPHERE_GAME!;
    const s = g.getState();
    const r = (window as any).__mirror;
    let clock = 1e6;
    // The page's clock now moves just when this code moves it, so both runs paint at identical
    // times however fast the machine is.
    performance.now = () => clock;
    // With its own loop stopped, the renderer paints in this block through `prepareCapture` alone.
    // A stray frame would advance its state in one run and not in the other.
    r.stop();
    // The same clock, turn and resting spring in both runs.
    r.materialTime = 0;
    r.lastTimeAt = clock;
    s.turnY = -0.35;
    s.turnX = 0.42;
    // The reflection lags behind the sphere like a spring, so its angles, speeds and lags are all
    // put to rest. Any leftover from loading would differ between runs and show as changes far
    // from the dug face.
    Object.assign(r.reflectionRotation, { rotY: -0.35, rotX: 0.42, velocityY: 0, velocityX: 0, lagY: 0, lagX: 0, energy: 0 });
    r.prepareCapture();
    // The target is the covered, mine-free face that looks most directly at the viewer. The seed
    // and the opening are the same, so both runs choose the same face, and it is chosen before the
    // dig because digging would remove it from the candidates.
    const face = s.tiles
      .map((t) => g.projectTile(t, s.rotY, s.rotX))
      .filter((f) => !s.cells[f.index].revealed && !s.cells[f.index].isMine && f.normalZ > 0.6)
      .sort((a, b) => b.normalZ - a.normalZ)[0];
    if (withDig) g.digAt(face.index);
    // Ten steps of 40 ms carry the clock 400 ms past the dig, so the comparison catches the
    // reaction under way. The run without a dig takes the same steps.
    for (let k = 0; k < 10; k++) {
      clock += 40;
      r.prepareCapture();
    }
    const el = r.canvas as HTMLCanvasElement;
    const c = document.createElement("canvas");
    c.width = el.width;
    c.height = el.height;
    const ctx = c.getContext("2d")!;
    ctx.drawImage(el, 0, 0);
    const data = ctx.getImageData(0, 0, c.width, c.height).data;
    let text = "";
    // Each byte becomes one argument of the call, and engines limit how many a call may have,
    // hence blocks of 32,768. A surface of 480 by 320 holds 614,400 bytes and takes 19 blocks.
    for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
    const k = el.width / el.clientWidth;
    // Positions and the radius are scaled from layout to bitmap pixels, so the test can measure
    // them directly against pixel coordinates.
    return { width: c.width, rgba: btoa(text), x: face.center.x * k, y: face.center.y * k, cx: s.centerX * k, cy: s.centerY * k, r: 1.15 * s.scale * 0.945 * k };
  }, withDig);
  await m.close();
  return shot;
}

describe("the mirror's reaction", () => {
  it("a dig on the board changes the mirror only around its face", async () => {
    const plain = await mirrorAfter(false);
    const dug = await mirrorAfter(true);
    const a = Buffer.from(plain.rgba, "base64");
    const b = Buffer.from(dug.rgba, "base64");
    // Equal lengths are needed before the two pictures can be compared byte by byte at the same
    // index.
    expect(a.length).toBe(b.length);
    let changed = 0;
    let farthest = 0;
    let farBy = 0;
    for (let i = 0; i < a.length; i += 4) {
      // The largest difference among red, green and blue; alpha is left out.
      const by = Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]));
      if (by === 0) continue;
      // Turns the byte index into the middle of its pixel. At width 480, i = 1928 is pixel 482, so
      // x = 2.5 and y = 1.5.
      const x = ((i / 4) % dug.width) + 0.5;
      const y = Math.floor(i / 4 / dug.width) + 0.5;
      const fromFace = Math.hypot(x - dug.x, y - dug.y) / dug.r;
      // A difference above 2 counts as a real change and must stay within 0.6 of the radius from
      // the face. Smaller ones are recorded just beyond that distance, where the last check allows
      // at most 1.
      if (by > 2) {
        changed++;
        farthest = Math.max(farthest, fromFace);
      } else if (fromFace >= 0.6) farBy = Math.max(farBy, by);
      // This holds for the faintest difference too: no changed pixel may lie beyond about 1.017
      // radii from the sphere's centre, so the field around it must be identical in both runs.
      expect(Math.hypot(x - dug.cx, y - dug.cy) / dug.r).toBeLessThan(Math.sqrt(1.035));
    }
    // Without this minimum the distance checks would pass on two equal pictures, as `farthest`
    // starts at 0.
    expect(changed).toBeGreaterThan(50);
    expect(farthest).toBeLessThan(0.6);
    expect(farBy).toBeLessThanOrEqual(1);
  });
});

describe("the share picture", () => {
  it.each([
    ["a desktop", SMALL],
    ["Android, whose surface keeps no picture between frames", { ...PHONE, userAgent: ANDROID_UA }],
  ])("on Ion Storm holds the reflection under the board (%s)", async (_name, opts) => {
    const m = await openScreen(browser, opts);
    await setTheme(m.page, "ion-storm");
    await rendererDraws(m.page);
    // What the picture made for the banner does, in order: the mirror painted now, copied, the board over it.
    await m.page.evaluate(() => {
      const w = window as any;
      w.__copies = [];
      const r = w.__mirror;
      const prepare = r.prepareCapture.bind(r);
      // The wrapper replaces the method on the very object the page uses, so the page's own calls
      // are logged. The original is bound beforehand to keep its `this`.
      r.prepareCapture = () => {
        w.__copies.push("paint the mirror");
        prepare();
      };
      const draw = CanvasRenderingContext2D.prototype.drawImage as (...a: unknown[]) => void;
      CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
        const id = (a[0] as HTMLElement).id;
        // Other images drawn onto the card are not logged, which keeps the list to the three steps
        // whose order matters.
        if (id === "reflectionCanvas" || id === "gameCanvas") w.__copies.push(`copy ${id}`);
        return draw.apply(this, a);
      } as typeof CanvasRenderingContext2D.prototype.drawImage;
    });
    await inGame(m.page, (g) => {
      const s = g.getState();
      g.digAt(g.pickTile(s.centerX, s.centerY));
      s.cells.forEach((c, i) => {
        // Openings spread, so many cells are uncovered by an earlier dig in this same loop.
        // `revealed` is read as each cell's turn comes, and the mines are left alone so that the
        // run ends in a win.
        if (!c.isMine && !c.revealed) g.digAt(i);
      });
    });
    const share = m.page.locator("#share-win-btn");
    await expect.poll(() => share.isVisible()).toBe(true);
    // The wait for the download starts before the click, since an event fired in between would
    // otherwise be missed.
    const [download] = await Promise.all([m.page.waitForEvent("download"), share.click()]);
    const file = await download.path();
    await loadPng(m.page, readFileSync(file).toString("base64"));
    const card = await m.page.evaluate(() => {
      const ctx = (window as any).__png.getContext("2d") as CanvasRenderingContext2D;
      // The square's corners lie outside the sphere, where the board is clear and the mirror's field shows.
      const patches = [
        [112, 28],
        [948, 28],
        [112, 864],
        [948, 864],
      ];
      let mirror = 0;
      let total = 0;
      for (const [x, y] of patches) {
        const d = ctx.getImageData(x, y, 20, 20).data;
        for (let i = 0; i < d.length; i += 4) {
          total++;
          // Sums the three channel differences from the field colour the board paints without a
          // renderer. A pixel of 8, 12, 28 gives 2 + 2 + 3 = 7 and counts as mirror. The four
          // patches hold 1,600 pixels, and more than 1,440 of them must pass below.
          if (Math.abs(d[i] - 6) + Math.abs(d[i + 1] - 10) + Math.abs(d[i + 2] - 25) > 6) mirror++;
        }
      }
      return { background: Array.from(ctx.getImageData(4, 4, 1, 1).data), share: mirror / total };
    });
    // The card around the square has that same colour, so a share that left the mirror out would
    // show plain background in the patches and score near 0.
    expect(card.background).toEqual([6, 10, 25, 255]);
    // Each picture made (the banner's and perhaps the tap's own) does the same three steps.
    const copies: string[] = await m.page.evaluate(() => (window as any).__copies);
    expect(copies.length).toBeGreaterThan(0);
    // A missing or extra step shifts the groups of three, and an unfinished last group comes out
    // shorter, so either one fails the comparison.
    for (let i = 0; i < copies.length; i += 3) expect(copies.slice(i, i + 3)).toEqual(["paint the mirror", "copy reflectionCanvas", "copy gameCanvas"]);
    expect(card.share).toBeGreaterThan(0.9);
    expect(m.errors).toEqual([]);
    await m.close();
  });
});
