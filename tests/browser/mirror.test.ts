// The reflection renderer in Chromium (WebGL2 on SwiftShader: real GLSL ES 3.00), on its test page
// over a stand-in game.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { baseUrl, DESKTOP, launch, PHONE } from "./chromium";

/**
 * A context with this user agent gets the reduced program and, in the pacing test, the 40 ms
 * interval.
 */
const ANDROID_UA = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";
/** A small layout keeps software shading quick: 480 x 320 gets a 355 x 237 backing store on desktop. */
const SMALL = { viewport: { width: 480, height: 320 }, deviceScaleFactor: 1 };

/** Page time stands still until a test moves `__clock`; the renderer's loop is then stopped and paints only on capture. */
function manualClock() {
  const w = window as unknown as { __clock: number };
  w.__clock = 1000;
  // Only performance.now is held. Timers and animation frames still run, which is why twinRuns
  // also stops the renderer itself.
  performance.now = () => w.__clock;
}

/** Records the display-frame time of every draw. */
function recordDraws() {
  const w = window as unknown as { __draws: number[]; __frameAt: number };
  w.__draws = [];
  w.__frameAt = 0;
  // The original is bound to window because the browser rejects a call to it with another
  // receiver.
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      // The time is noted before the callback runs, so draws made inside it carry their own
      // frame's time. A draw outside any frame carries the previous frame's time, or 0 before the
      // first.
      w.__frameAt = t;
      cb(t);
    });
  const draw = WebGL2RenderingContext.prototype.drawArrays;
  // Patching the prototype covers contexts created later. A plain function is needed, as an arrow
  // function would lose the context that arrives as `this`.
  WebGL2RenderingContext.prototype.drawArrays = function (this: WebGL2RenderingContext, ...args) {
    w.__draws.push(w.__frameAt);
    return draw.apply(this, args);
  };
}

/**
 * The two lists are live: they go on filling while the page runs, so a test reads them at the
 * moment it asserts. Closing ends the whole context and its page with it.
 */
interface Opened {
  page: Page;
  warnings: string[];
  errors: string[];
  close(): Promise<void>;
}

/**
 * Opens the harness page in a fresh context and returns once its globals exist, with no renderer
 * booted by this function. Init scripts are added and listeners attached before navigation,
 * because they would otherwise miss the page's first scripts and messages.
 */
async function openMirror(
  browser: Browser,
  context: BrowserContextOptions,
  { clock = false, draws = false }: { clock?: boolean; draws?: boolean } = {},
): Promise<Opened> {
  const ctx = await browser.newContext(context);
  if (clock) await ctx.addInitScript(manualClock);
  if (draws) await ctx.addInitScript(recordDraws);
  const page = await ctx.newPage();
  const warnings: string[] = [];
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "warning") warnings.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(baseUrl() + "tests/pages/mirror.html");
  await page.waitForFunction(() => !!window.mirrorHarness && !!window.MirrorMaterial);
  return { page, warnings, errors, close: () => ctx.close() };
}

/** Solid, lossless test pictures in place of the embedded ones; "broken" names one that cannot decode. */
async function solidPictures(page: Page, broken = false) {
  await page.evaluate((broken) => {
    const solid = window.mirrorHarness!.solidPicture(128, 64, 32);
    const entry = { desktop: solid, mobile: solid };
    const bad = { desktop: "data:image/webp;base64,AAAA", mobile: "data:image/webp;base64,AAAA" };
    window.PELLOQUINE_REFLECTION_TEXTURES = { galaxy: broken ? bad : entry, "ion-storm": entry, "heat-lightning": entry };
  }, broken);
}

/** Boots on `material`, or moves a booted renderer to it. */
async function bootOn(page: Page, material: string) {
  // The first call boots and then sets the same material once more; later calls reuse the
  // renderer. One page can thus step through several materials.
  await page.evaluate((m) => {
    const h = window.mirrorHarness!;
    (h.renderer ?? h.boot({ material: m })).setMaterial(m, { persist: false });
  }, material);
}

const centre = (page: Page) => page.evaluate(() => window.mirrorHarness!.pixelAt(window.mirrorHarness!.state.centerX, window.mirrorHarness!.state.centerY));

/**
 * Compares channel by channel: with the default tolerance of 2, a wanted 105 accepts 103 to 107.
 * Both lists must have the same length, since an extra channel in `got` is compared with
 * undefined, gives NaN and fails.
 */
function near(got: number[] | null, want: number[], tolerance = 2) {
  expect(got).not.toBeNull();
  (got as number[]).forEach((v, i) => expect(Math.abs(v - want[i]), `channel ${i}: ${got} vs ${want}`).toBeLessThanOrEqual(tolerance));
}

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe("the programs' closed-form centre colours", () => {
  it("full program: a solid picture under reduced motion at the orb's centre", async () => {
    // A picture of one colour makes the sampled value independent of where the shader looks it up,
    // so a single expected colour per material is enough.
    const m = await openMirror(browser, { ...SMALL, reducedMotion: "reduce" });
    await solidPictures(m.page);
    for (const [material, want] of [
      ["galaxy", [105, 63, 38]],
      ["ion-storm", [102, 57, 30]],
      ["heat-lightning", [97, 56, 32]],
    ] as const) {
      await bootOn(m.page, material);
      // Before the picture is ready the centre shows other colours, so reading early would fail.
      await m.page.waitForFunction(() => window.mirrorHarness!.renderer!.textureReady === 1);
      // The spread copies the readonly tuple made by `as const` into the mutable array that near
      // takes.
      near(await centre(m.page), [...want]);
    }
    expect(m.errors).toEqual([]);
    await m.close();
  });

  it("full program: a picture that cannot decode leaves the flat mirror and the same backdrop", async () => {
    const good = await openMirror(browser, { ...SMALL, reducedMotion: "reduce" });
    await solidPictures(good.page);
    await bootOn(good.page, "galaxy");
    await good.page.waitForFunction(() => window.mirrorHarness!.renderer!.textureReady === 1);
    const bad = await openMirror(browser, { ...SMALL, reducedMotion: "reduce" });
    await solidPictures(bad.page, true);
    await bootOn(bad.page, "galaxy");
    // The warning crosses from the page to the test asynchronously, so it is polled for. It also
    // marks the point where the failed load has been dealt with and the centre can be read.
    await expect.poll(() => bad.warnings.some((w) => w.startsWith("Reflection texture fallback (galaxy):"))).toBe(true);
    near(await centre(bad.page), [5, 6, 5]);
    expect(await bad.page.evaluate(() => window.mirrorHarness!.renderer!.textureReady)).toBe(0);
    // Outside the orb the backdrop does not depend on the picture.
    const corner = (p: Page) => p.evaluate(() => window.mirrorHarness!.pixelAt(12, 12));
    // This comparison is exact, with no tolerance, because both pages run the same program on the
    // same layout.
    expect(await corner(bad.page)).toEqual(await corner(good.page));
    await good.close();
    await bad.close();
  });

  it("reduced program on an Android user agent, whose surface keeps no picture between frames", async () => {
    const m = await openMirror(browser, { ...SMALL, reducedMotion: "reduce", userAgent: ANDROID_UA });
    await solidPictures(m.page);
    await bootOn(m.page, "mercury");
    // Without preserveDrawingBuffer the browser may clear the buffer once a frame has been shown,
    // so pixels have to be read in the same task as a paint.
    expect(await m.page.evaluate(() => window.mirrorHarness!.renderer!.gl!.getContextAttributes()!.preserveDrawingBuffer)).toBe(false);
    // Mercury has no entry among the test pictures, so there is no texture to wait for here.
    near(await centre(m.page), [51, 58, 60]);
    await bootOn(m.page, "galaxy");
    await m.page.waitForFunction(() => window.mirrorHarness!.renderer!.textureReady === 1);
    // The same solid picture gives [105, 63, 38] in the full program; the two programs have
    // separate expected values, and a change to one does not carry over to the other.
    near(await centre(m.page), [117, 70, 42]);
    await m.close();
  });
});

/** Two runs that differ only by `act`, painted at the same clock times; returns both frames. */
async function twinRuns(context: BrowserContextOptions, act: string) {
  const frames: Array<{ width: number; height: number; rgba: string; origin: { x: number; y: number } | null; r: number; cx: number; cy: number }> = [];
  // The run without the action comes first, and callers destructure the result in that order. Each
  // run gets a fresh context, so no state passes from one to the other.
  for (const withAction of [false, true]) {
    const m = await openMirror(browser, context, { clock: true });
    const shot = await m.page.evaluate(
      ({ withAction, act }) => {
        const h = window.mirrorHarness!;
        const w = window as unknown as { __clock: number };
        // The attitude is fixed before boot, with the turn values set equal to the rotation, so
        // both runs start from the same view.
        h.state.rotY = h.state.turnY = -0.35;
        h.state.rotX = h.state.turnX = 0.42;
        const r = h.boot({ material: "mercury" });
        // With the loop stopped, the frames painted are those asked for below, at clock times the
        // two runs share.
        r.stop();
        r.prepareCapture();
        const face = h.frontFace();
        w.__clock += 100;
        if (withAction) {
          if (act === "dig") h.action({ type: "dig", index: face, strength: 1.35 });
          // The state is marked as over before the finish action is sent, after the detonation
          // that leads to it.
          if (act === "end") {
            h.action({ type: "detonate", index: face, strength: 1 });
            h.state.isGameOver = true;
            h.action({ type: "finish", index: -1, won: false });
          }
        }
        // A dig is followed for 10 × 40 = 400 ms after the action, an ending for 80 × 40 = 3200
        // ms. Painting at every step, and not just at the last, lets anything that builds up from
        // frame to frame do so equally in both runs.
        for (let k = 0; k < (act === "end" ? 80 : 10); k++) {
          w.__clock += 40;
          r.prepareCapture();
        }
        const p = h.host.projectTile(h.state.tiles[face], h.state.rotY, h.state.rotX);
        const disk = h.host.getSphereScreen();
        const bytes = h.surfaceBytes()!;
        // Turns CSS pixels into backing-store pixels: a 355-pixel store over 480 CSS pixels gives
        // about 0.74. The one factor serves both axes.
        const sx = bytes.width / r.cssW;
        // The radius returned is 0.945 of the screen disk's, and distances in differences are
        // measured in that smaller unit.
        return { ...bytes, origin: { x: p.center.x * sx, y: p.center.y * sx }, r: disk.r * sx * 0.945, cx: disk.cx * sx, cy: disk.cy * sx };
      },
      { withAction, act },
    );
    frames.push(shot);
    await m.close();
  }
  return frames;
}

/** Pixels that differ between two frames: by how much, and how far from the orb's centre and from the action, in orb radii. */
function differences(a: { rgba: string; width: number }, b: { rgba: string }, geo: { origin: { x: number; y: number } | null; r: number; cx: number; cy: number }) {
  const pa = Buffer.from(a.rgba, "base64");
  const pb = Buffer.from(b.rgba, "base64");
  const out: Array<{ by: number; fromCentre: number; fromAction: number }> = [];
  // Four bytes make a pixel; the fourth, alpha, is not compared.
  for (let i = 0; i < pa.length; i += 4) {
    const by = Math.max(Math.abs(pa[i] - pb[i]), Math.abs(pa[i + 1] - pb[i + 1]), Math.abs(pa[i + 2] - pb[i + 2]));
    if (by === 0) continue;
    // Converts the byte offset to the pixel's middle. In a 355-wide frame, offset 1424 is pixel
    // 356, which gives x = 1.5 and y = 1.5. The first row counts as the top, matching the
    // coordinates of the action.
    const x = ((i / 4) % a.width) + 0.5;
    const y = Math.floor(i / 4 / a.width) + 0.5;
    const o = geo.origin as { x: number; y: number };
    out.push({ by, fromCentre: Math.hypot(x - geo.cx, y - geo.cy) / geo.r, fromAction: Math.hypot(x - o.x, y - o.y) / geo.r });
  }
  return out;
}

describe("reactions, by two runs that differ in one action", () => {
  it("a dig changes the orb only around its face, and never the backdrop", async () => {
    const [plain, dug] = await twinRuns(SMALL, "dig");
    expect(plain.rgba.length).toBe(dug.rgba.length);
    const diff = differences(plain, dug, dug);
    const seen = diff.filter((d) => d.by > 2);
    // Requires a visible reaction. Without it the distance checks below would pass on an empty
    // list, where Math.max gives -Infinity.
    expect(seen.length).toBeGreaterThan(50);
    // At 0.4 s the crest runs 0.2 orb radii out; its fine echo fades within a few tenths.
    expect(Math.max(...seen.map((d) => d.fromAction))).toBeLessThan(0.6);
    // Farther out only the echo's last traces round a channel by a level.
    expect(Math.max(...diff.filter((d) => d.fromAction >= 0.6).map((d) => d.by), 0)).toBeLessThanOrEqual(1);
    // The square root of 1.035 is about 1.017, so changes may reach less than 2% past the orb's
    // radius.
    expect(Math.max(...diff.map((d) => d.fromCentre))).toBeLessThan(Math.sqrt(1.035));
  });

  it("the reduced program shows neither the reaction nor the end tableau", async () => {
    const [plain, ended] = await twinRuns({ ...SMALL, userAgent: ANDROID_UA }, "end");
    // Equal base64 text means every byte is equal, even after a detonation and a lost game.
    expect(ended.rgba).toBe(plain.rgba);
  });

  it("under reduced motion a won run stands still at once, pointer moves and all", async () => {
    const m = await openMirror(browser, { ...SMALL, reducedMotion: "reduce" });
    await m.page.evaluate(() => {
      const h = window.mirrorHarness!;
      h.boot({ material: "mercury" });
      h.state.isGameOver = true;
      h.state.won = true;
      h.action({ type: "finish", index: -1, won: true });
    });
    const first = await m.page.evaluate(() => window.mirrorHarness!.surfaceBytes()!.rgba);
    // The pointer goes from (40, 30) to (340, 230), staying inside the 480 × 320 view.
    for (let k = 0; k < 6; k++) await m.page.mouse.move(40 + 60 * k, 30 + 40 * k);
    // The clock is real in this test, so a loop that was still animating would have 300 ms to
    // change the picture.
    await m.page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    const second = await m.page.evaluate(() => window.mirrorHarness!.surfaceBytes()!.rgba);
    expect(second).toBe(first);
    await m.close();
  });
});

describe("context loss", () => {
  it("shows the fallback while lost and paints again once restored; a stopped renderer stays stopped", async () => {
    const m = await openMirror(browser, SMALL, { draws: true });
    await m.page.evaluate(() => window.mirrorHarness!.boot({ material: "aurora" }));
    // Several draws show that the loop is running before the context is taken away.
    await m.page.waitForFunction(() => (window as unknown as { __draws: number[] }).__draws.length > 3);
    // A lost context offers no extensions: keep this one for the restore.
    const keep = () => {
      const w = window as unknown as { __lose: WEBGL_lose_context };
      w.__lose = window.mirrorHarness!.renderer!.gl!.getExtension("WEBGL_lose_context")!;
      return w.__lose;
    };
    // The function's source text is pasted into an expression so its result can be used within the
    // page; the extension object itself could not be returned to the test. It must therefore not
    // refer to variables of the test.
    await m.page.evaluate(`(${keep})().loseContext()`);
    await m.page.waitForFunction(() => window.mirrorHarness!.renderer!.failed);
    expect(await m.page.evaluate(() => document.body.classList.contains("reflection-fallback"))).toBe(true);
    expect(await m.page.evaluate(() => getComputedStyle(window.mirrorHarness!.renderer!.canvas).backgroundImage)).toContain("radial-gradient");
    const restore = () => {
      const ext = (window as unknown as { __lose: WEBGL_lose_context }).__lose;
      setTimeout(() => ext.restoreContext(), 0);
    };
    await m.page.evaluate(restore);
    await m.page.waitForFunction(() => !window.mirrorHarness!.renderer!.failed);
    const after = await m.page.evaluate(() => (window as unknown as { __draws: number[] }).__draws.length);
    // More than three further draws prove that the loop resumed; a single repaint after the
    // restore would not be enough.
    await m.page.waitForFunction((n) => (window as unknown as { __draws: number[] }).__draws.length > n + 3, after);
    expect(await m.page.evaluate(() => document.body.classList.contains("reflection-fallback"))).toBe(false);

    await m.page.evaluate(() => window.mirrorHarness!.renderer!.stop());
    // The extension is fetched again, before this second loss, from the context as it now stands
    // after the restore.
    await m.page.evaluate(`(${keep})().loseContext()`);
    await m.page.waitForFunction(() => window.mirrorHarness!.renderer!.failed);
    await m.page.evaluate(restore);
    await m.page.waitForFunction(() => !window.mirrorHarness!.renderer!.failed);
    const parked = await m.page.evaluate(() => (window as unknown as { __draws: number[] }).__draws.length);
    await m.page.evaluate(() => new Promise((r) => setTimeout(r, 400)));
    // A restore sets up again and paints once where a picture load ends; no loop runs.
    const later = await m.page.evaluate(() => (window as unknown as { __draws: number[] }).__draws.length);
    expect(later - parked).toBeLessThanOrEqual(1);
    expect(m.errors).toEqual([]);
    await m.close();
  });
});

describe("pacing", () => {
  it.each([
    { name: "desktop", context: SMALL, paceMs: 22 },
    { name: "a phone", context: PHONE, paceMs: 33 },
    { name: "Android", context: { ...PHONE, userAgent: ANDROID_UA }, paceMs: 40 },
  ])("on $name paints no closer than $paceMs ms apart, and not at all once stopped", async ({ context, paceMs }) => {
    const m = await openMirror(browser, context, { draws: true });
    await m.page.evaluate(() => window.mirrorHarness!.boot({ material: "mercury" }));
    await m.page.waitForFunction(() => (window as unknown as { __draws: number[] }).__draws.length >= 12);
    // Drops the first draw, whose recorded time may not belong to a frame of its own. At least 11
    // times remain, which give at least 10 gaps.
    const times = await m.page.evaluate(() => (window as unknown as { __draws: number[] }).__draws.slice(1));
    // After the slice, index i of the shortened list is entry i + 1 of times, so times[i] is the
    // draw before it.
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(paceMs - 0.5);
    // Stopping and counting happen in one page call, so no frame can fall between them.
    const stopped = await m.page.evaluate(() => {
      window.mirrorHarness!.renderer!.stop();
      return (window as unknown as { __draws: number[] }).__draws.length;
    });
    await m.page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    expect(await m.page.evaluate(() => (window as unknown as { __draws: number[] }).__draws.length)).toBe(stopped);
    await m.close();
  });
});

describe("without WebGL", () => {
  // WebGL is switched off by a launch argument, so this group needs a browser of its own beside
  // the shared one.
  let plain: Browser;
  beforeAll(async () => {
    plain = await launch({ args: ["--disable-webgl"] });
  });
  afterAll(async () => {
    await plain?.close();
  });

  it("paints the preset's gradient around the disk as the surface's own background", async () => {
    const m = await openMirror(plain, SMALL);
    const got = await m.page.evaluate(() => {
      const h = window.mirrorHarness!;
      // Boot still returns a renderer when WebGL is unavailable, and its failed flag is already
      // set when it is read here.
      const r = h.boot({ material: "mercury" });
      return {
        failed: r.failed,
        fallback: document.body.classList.contains("reflection-fallback"),
        material: document.body.dataset.reflectionMaterial,
        background: getComputedStyle(r.canvas).backgroundImage,
        disk: h.host.getSphereScreen(),
      };
    });
    expect(got.failed).toBe(true);
    expect(got.fallback).toBe(true);
    expect(got.material).toBe("mercury");
    expect(m.warnings.some((w) => w.startsWith("Reflection material fallback:"))).toBe(true);
    for (const colour of ["rgb(184, 199, 202) 0%", "rgb(115, 128, 132) 25%", "rgb(16, 23, 25) 72%", "rgb(2, 6, 9) 98%"]) {
      expect(got.background).toContain(colour);
    }
    // The gradient must be centred on the disk and use its radius, in CSS pixels as the host
    // reports them, so the expected text is built from the measured disk.
    expect(got.background).toContain(`${got.disk.r}px at ${got.disk.cx}px ${got.disk.cy}px`);
    expect(got.background).toContain("linear-gradient(rgb(5, 7, 8), rgb(2, 5, 7))");
    expect(m.errors).toEqual([]);
    await m.close();
  });
});
