// The reflection renderer in Chromium (WebGL2 on SwiftShader: real GLSL ES 3.00), on its test page
// over a stand-in game.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { baseUrl, DESKTOP, launch, PHONE } from "./chromium";

/**
 * Passed as a context's `userAgent` to get the Android side of the renderer. The same picture then
 * shades differently: the galaxy centre is [117, 70, 42] here against [105, 63, 38] with the
 * default agent.
 */
const ANDROID_UA = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";
/** A small layout keeps software shading quick: 480 x 320 gets a 355 x 237 backing store on desktop. */
const SMALL = { viewport: { width: 480, height: 320 }, deviceScaleFactor: 1 };

/** Page time stands still until a test moves `__clock`; the renderer's loop is then stopped and paints only on capture. */
function manualClock() {
  // Runs in the page as an init script, so it is sent as source text and must not use names from
  // this module. The clock starts at 1000 and `performance.now` keeps returning that value until a
  // test adds to `__clock`. The timestamps passed to animation frame callbacks are not replaced.
  const w = window as unknown as { __clock: number };
  w.__clock = 1000;
  performance.now = () => w.__clock;
}

/** Records the display-frame time of every draw. */
function recordDraws() {
  const w = window as unknown as { __draws: number[]; __frameAt: number };
  w.__draws = [];
  w.__frameAt = 0;
  // Bound to `window` because the native function throws when called on another receiver, and
  // saved before the next statement replaces it.
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      // Set before the callback runs, so draws made inside it carry that frame's timestamp. A draw
      // made outside a frame callback gets the time of the last frame seen, or 0 before the first.
      w.__frameAt = t;
      cb(t);
    });
  const draw = WebGL2RenderingContext.prototype.drawArrays;
  // A plain function, not an arrow, so `this` is the context the caller drew on and can be handed
  // to the native method.
  WebGL2RenderingContext.prototype.drawArrays = function (this: WebGL2RenderingContext, ...args) {
    w.__draws.push(w.__frameAt);
    return draw.apply(this, args);
  };
}

/**
 * An open test page with what it has reported so far. Both arrays keep filling after `openMirror`
 * returns, so a test can poll them. `close` closes the whole browser context, not just the page.
 */
interface Opened {
  page: Page;
  warnings: string[];
  errors: string[];
  close(): Promise<void>;
}

/**
 * Opens the test page in a fresh context, so pictures, patched globals and the clock of one test
 * do not reach another. The order matters: init scripts are added before the page loads, so the
 * page's own code already sees the patched functions, and the listeners are attached before
 * `goto`, so messages during loading are kept.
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
  // Scripts may still be settling when `goto` resolves. Nothing is booted here: the caller
  // installs its pictures first, then boots.
  await page.waitForFunction(() => !!window.mirrorHarness && !!window.MirrorMaterial);
  return { page, warnings, errors, close: () => ctx.close() };
}

/** Solid, lossless test pictures in place of the embedded ones; "broken" names one that cannot decode. */
async function solidPictures(page: Page, broken = false) {
  await page.evaluate((broken) => {
    // A picture of one colour gives the same texel wherever a reflected ray lands, so the expected
    // colours do not depend on the picture's orientation or on where it is sampled.
    const solid = window.mirrorHarness!.solidPicture(128, 64, 32);
    const entry = { desktop: solid, mobile: solid };
    const bad = { desktop: "data:image/webp;base64,AAAA", mobile: "data:image/webp;base64,AAAA" };
    // Only galaxy gets the undecodable entry; the other two looks keep a good picture even when
    // `broken` is set. Call this before the boot, as the tests here do, so the renderer finds
    // these pictures on its first load.
    window.PELLOQUINE_REFLECTION_TEXTURES = { galaxy: broken ? bad : entry, "ion-storm": entry, "heat-lightning": entry };
  }, broken);
}

/** Boots on `material`, or moves a booted renderer to it. */
async function bootOn(page: Page, material: string) {
  await page.evaluate((m) => {
    const h = window.mirrorHarness!;
    // The first call boots, and later calls reuse the same renderer. `setMaterial` runs in both
    // cases, so a fresh boot is given its material twice. For a look with a picture the caller
    // must still wait for `textureReady` before reading colours.
    (h.renderer ?? h.boot({ material: m })).setMaterial(m, { persist: false });
  }, material);
}

const centre = (page: Page) => page.evaluate(() => window.mirrorHarness!.pixelAt(window.mirrorHarness!.state.centerX, window.mirrorHarness!.state.centerY));

/**
 * Compares channel by channel, with the tolerance inclusive: for a wanted 105 the values 103 to
 * 107 pass. It walks `got`, so a reading with more channels than `want` fails, because the extra
 * one is compared with undefined and gives NaN.
 */
function near(got: number[] | null, want: number[], tolerance = 2) {
  expect(got).not.toBeNull();
  (got as number[]).forEach((v, i) => expect(Math.abs(v - want[i]), `channel ${i}: ${got} vs ${want}`).toBeLessThanOrEqual(tolerance));
}

/**
 * One browser process serves the suites that need WebGL; isolation comes from the separate
 * contexts.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If the launch failed, `browser` is still unset, and the optional call keeps that first error
  // from being followed by a second one here.
  await browser?.close();
});

describe("the programs' closed-form centre colours", () => {
  it("full program: a solid picture under reduced motion at the orb's centre", async () => {
    const m = await openMirror(browser, { ...SMALL, reducedMotion: "reduce" });
    await solidPictures(m.page);
    for (const [material, want] of [
      ["galaxy", [105, 63, 38]],
      ["ion-storm", [102, 57, 30]],
      ["heat-lightning", [97, 56, 32]],
    ] as const) {
      await bootOn(m.page, material);
      await m.page.waitForFunction(() => window.mirrorHarness!.renderer!.textureReady === 1);
      // The spread makes a mutable copy, since `as const` turns the wanted colours into readonly
      // tuples that `near` does not accept.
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
    // The decode fails some time after the boot, so the warning is polled for. The poll runs on
    // the Node side because that is where the `warnings` array lives.
    await expect.poll(() => bad.warnings.some((w) => w.startsWith("Reflection texture fallback (galaxy):"))).toBe(true);
    near(await centre(bad.page), [5, 6, 5]);
    expect(await bad.page.evaluate(() => window.mirrorHarness!.renderer!.textureReady)).toBe(0);
    // Outside the orb the backdrop does not depend on the picture.
    const corner = (p: Page) => p.evaluate(() => window.mirrorHarness!.pixelAt(12, 12));
    // Exact equality, with no tolerance: the two pages run the same program on the same layout, so
    // one level of difference would mean the picture leaks into the backdrop.
    expect(await corner(bad.page)).toEqual(await corner(good.page));
    await good.close();
    await bad.close();
  });

  it("reduced program on an Android user agent, whose surface keeps no picture between frames", async () => {
    const m = await openMirror(browser, { ...SMALL, reducedMotion: "reduce", userAgent: ANDROID_UA });
    await solidPictures(m.page);
    await bootOn(m.page, "mercury");
    // Without preservation the drawing buffer may be cleared once the frame is shown, so pixels
    // can be relied on only when they are read in the same task as the draw.
    expect(await m.page.evaluate(() => window.mirrorHarness!.renderer!.gl!.getContextAttributes()!.preserveDrawingBuffer)).toBe(false);
    near(await centre(m.page), [51, 58, 60]);
    await bootOn(m.page, "galaxy");
    await m.page.waitForFunction(() => window.mirrorHarness!.renderer!.textureReady === 1);
    near(await centre(m.page), [117, 70, 42]);
    await m.close();
  });
});

/** Two runs that differ only by `act`, painted at the same clock times; returns both frames. */
async function twinRuns(context: BrowserContextOptions, act: string) {
  // The runs use separate pages but the same pose, material and clock steps, so a differing pixel
  // comes from the action. Mercury is not one of the pictured looks, so there is no picture load
  // to wait for and the whole run fits in one `evaluate`. The result order is the run without the
  // action, then the run with it.
  const frames: Array<{ width: number; height: number; rgba: string; origin: { x: number; y: number } | null; r: number; cx: number; cy: number }> = [];
  for (const withAction of [false, true]) {
    const m = await openMirror(browser, context, { clock: true });
    const shot = await m.page.evaluate(
      ({ withAction, act }) => {
        const h = window.mirrorHarness!;
        const w = window as unknown as { __clock: number };
        // Both pairs of angles are set alike before the boot. `frontFace` then picks the same face
        // in both runs, and the projection further down uses the same `rotY` and `rotX`.
        h.state.rotY = h.state.turnY = -0.35;
        h.state.rotX = h.state.turnX = 0.42;
        const r = h.boot({ material: "mercury" });
        // The loop is stopped first, so the frames painted from here on come from the explicit
        // captures. The capture that follows paints at clock 1000, before the action.
        r.stop();
        r.prepareCapture();
        const face = h.frontFace();
        // Advanced in both runs, with or without an action, to keep their paint times equal. The
        // action therefore falls at clock 1100.
        w.__clock += 100;
        if (withAction) {
          if (act === "dig") h.action({ type: "dig", index: face, strength: 1.35 });
          // The state flag is raised between the two actions, so the game already counts as over
          // when `finish` arrives.
          if (act === "end") {
            h.action({ type: "detonate", index: face, strength: 1 });
            h.state.isGameOver = true;
            h.action({ type: "finish", index: -1, won: false });
          }
        }
        // Ten steps of 40 ms put the last dig frame at clock 1500, 0.4 s after the action. The end
        // case takes 80 steps, 3.2 s. Time moves in small steps with a paint at each one instead
        // of in a single jump.
        for (let k = 0; k < (act === "end" ? 80 : 10); k++) {
          w.__clock += 40;
          r.prepareCapture();
        }
        const p = h.host.projectTile(h.state.tiles[face], h.state.rotY, h.state.rotX);
        const disk = h.host.getSphereScreen();
        const bytes = h.surfaceBytes()!;
        // Converts layout pixels to backing store pixels: 355 / 480 is about 0.74 on the small
        // desktop layout. The face's origin and the disk are scaled by it so that they can be
        // compared with positions in the bitmap.
        const sx = bytes.width / r.cssW;
        // The radius carries the same 0.945 factor as in `read` below, so a distance in orb radii
        // means the same in both places.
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
  // The strings are base64 of RGBA bytes, four to a pixel. Both frames must have the same size,
  // since the loop indexes them together; the dig test compares the string lengths first.
  const pa = Buffer.from(a.rgba, "base64");
  const pb = Buffer.from(b.rgba, "base64");
  const out: Array<{ by: number; fromCentre: number; fromAction: number }> = [];
  for (let i = 0; i < pa.length; i += 4) {
    // The largest change among red, green and blue. Alpha is not compared, and pixels with equal
    // colours are left out of the result.
    const by = Math.max(Math.abs(pa[i] - pb[i]), Math.abs(pa[i + 1] - pb[i + 1]), Math.abs(pa[i + 2] - pb[i + 2]));
    if (by === 0) continue;
    // The half moves the position to the pixel's centre. With a width of 355, byte 1424 is pixel
    // 356, which gives x = 1.5 and y = 1.5.
    const x = ((i / 4) % a.width) + 0.5;
    const y = Math.floor(i / 4 / a.width) + 0.5;
    // The type allows null, but `twinRuns` fills the origin in for both runs.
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
    // Keeps the following checks from passing on nothing: the maximum of an empty list is
    // -Infinity, which is below every limit.
    expect(seen.length).toBeGreaterThan(50);
    // At 0.4 s the crest runs 0.2 orb radii out; its fine echo fades within a few tenths.
    expect(Math.max(...seen.map((d) => d.fromAction))).toBeLessThan(0.6);
    // Farther out only the echo's last traces round a channel by a level.
    expect(Math.max(...diff.filter((d) => d.fromAction >= 0.6).map((d) => d.by), 0)).toBeLessThanOrEqual(1);
    // Taken over all the differences, even those of one level. The limit is about 1.017 orb radii,
    // so a change may reach just past the rim but not into the backdrop.
    expect(Math.max(...diff.map((d) => d.fromCentre))).toBeLessThan(Math.sqrt(1.035));
  });

  it("the reduced program shows neither the reaction nor the end tableau", async () => {
    const [plain, ended] = await twinRuns({ ...SMALL, userAgent: ANDROID_UA }, "end");
    // Byte for byte, 3.2 s after the actions. Equal strings also show that two separate pages
    // paint identical frames at equal clock times.
    expect(ended.rgba).toBe(plain.rgba);
  });

  it("under reduced motion a won run stands still at once, pointer moves and all", async () => {
    const m = await openMirror(browser, { ...SMALL, reducedMotion: "reduce" });
    // The clock is real here and the loop is left running, so a frame that still moved would have
    // the chance to show it.
    await m.page.evaluate(() => {
      const h = window.mirrorHarness!;
      h.boot({ material: "mercury" });
      h.state.isGameOver = true;
      h.state.won = true;
      h.action({ type: "finish", index: -1, won: true });
    });
    const first = await m.page.evaluate(() => window.mirrorHarness!.surfaceBytes()!.rgba);
    // Six moves from (40, 30) to (340, 230), all inside the 480 x 320 layout. The 300 ms after
    // them leave time for a late response to the pointer.
    for (let k = 0; k < 6; k++) await m.page.mouse.move(40 + 60 * k, 30 + 40 * k);
    await m.page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    const second = await m.page.evaluate(() => window.mirrorHarness!.surfaceBytes()!.rgba);
    expect(second).toBe(first);
    await m.close();
  });
});

/**
 * Colours at fixed points of the orb and the field, recorded from these programs on SwiftShader.
 * They pin what the centre colours cannot: the reflected ray, the rim, the vignette, the picture's
 * orientation and seam, the spring's lag, the loss tableau and the Android program. A deliberate
 * change to a program means recording them again: `RECORD=1` prints them in place of checking.
 */
describe("sampled colours across the orb and the field", () => {
  /** Orb points in orb radii (y up), then field points as fractions of the layout. */
  const ORB: Array<[number, number]> = [[0, 0], [0, 0.5], [0, -0.5], [-0.5, 0], [0.6, 0.45], [0, -0.95], [0.95, 0], [-0.8, -0.5], [0, -1.1], [0, 1.1]];
  // For example [0.95, 0.5] is read at (456, 160) on the small layout. These rows follow the ten
  // orb rows, so #10 in a mismatch report is the first field point.
  const FIELD: Array<[number, number]> = [[0.03, 0.05], [0.5, 0.97], [0.95, 0.5], [0.2, 0.8]];
  // `showing` waits for `textureReady` only for these looks.
  const PICTURED = ["galaxy", "ion-storm", "heat-lightning"];

  /** A picture of four colours, whose quadrants tell u and v apart, for every pictured look. */
  async function quadrantPictures(page: Page) {
    await page.evaluate(() => {
      const c = document.createElement("canvas");
      c.width = 64;
      c.height = 32;
      const g = c.getContext("2d")!;
      // Each quadrant is 32 x 16 of the 64 x 32 picture. A flip along either axis puts another
      // colour at a sampled point, which a solid picture could not reveal.
      for (const [x, y, colour] of [[0, 0, "rgb(200,40,20)"], [32, 0, "rgb(40,190,60)"], [0, 16, "rgb(20,60,200)"], [32, 16, "rgb(220,220,210)"]] as const) {
        g.fillStyle = colour;
        g.fillRect(x, y, 32, 16);
      }
      // PNG is lossless, so the four colours reach the renderer unchanged. Both sizes use the same
      // picture, which leaves the program as the difference between desktop and Android readings.
      const entry = { desktop: c.toDataURL("image/png"), mobile: c.toDataURL("image/png") };
      window.PELLOQUINE_REFLECTION_TEXTURES = { galaxy: entry, "ion-storm": entry, "heat-lightning": entry };
    });
  }

  /** Moves the stopped renderer to `material` with its picture loaded. */
  async function showing(page: Page, material: string) {
    await page.evaluate((m) => {
      const h = window.mirrorHarness!;
      const r = h.renderer ?? h.boot({ material: m });
      // Stopped before the material changes, on later calls as well as the first, so no loop frame
      // comes between the steps of a test.
      r.stop();
      r.setMaterial(m, { persist: false });
    }, material);
    if (PICTURED.includes(material)) await page.waitForFunction(() => window.mirrorHarness!.renderer!.textureReady === 1);
  }

  /** Paints one frame and reads the orb's points, and the field's unless `orbOnly`. */
  function read(page: Page, orbOnly = false) {
    // The point lists are passed as arguments because the function runs in the page and cannot see
    // this closure.
    return page.evaluate(
      ({ ORB, FIELD, orbOnly }) => {
        const h = window.mirrorHarness!;
        const d = h.host.getSphereScreen();
        const R = d.r * 0.945;
        // Orb points have y up and the layout has y down, hence the minus: [0, 0.5] is read half a
        // radius above the centre.
        const orb = ORB.map(([x, y]) => h.pixelAt(d.cx + x * R, d.cy - y * R)!);
        return orbOnly ? orb : [...orb, ...FIELD.map(([fx, fy]) => h.pixelAt(fx * innerWidth, fy * innerHeight)!)];
      },
      { ORB, FIELD, orbOnly },
    );
  }

  // Sets the game's state before sending the action. Without an `end` it clears both flags and
  // sends `reset`, so an earlier loss or win does not carry over to the next look on the same
  // page.
  async function still(page: Page, material: string, end?: "won" | "lost") {
    await showing(page, material);
    await page.evaluate((end) => {
      const h = window.mirrorHarness!;
      h.state.isGameOver = !!end;
      h.state.won = end === "won";
      h.action(end ? { type: "finish", index: -1, won: end === "won" } : { type: "reset", index: -1 });
    }, end);
    return read(page);
  }

  function matches(got: Record<string, number[][]>, want: Record<string, number[][]>) {
    // A recording run returns before any comparison and so passes whatever the colours are. The
    // printed object has the shape of the tables below.
    if (process.env.RECORD) return console.log("recorded " + JSON.stringify(got));
    // Mismatches are gathered and asserted once, so a single run lists every point that moved.
    const off: string[] = [];
    for (const [k, rows] of Object.entries(want))
      rows.forEach((w, i) => {
        // A channel may be off by up to 3: for a wanted 55 a reading of 58 passes and 59 is
        // reported. The loop follows `want`, so a look that is missing from the table is not
        // checked, while one missing from `got` throws.
        if (w.some((v, c) => Math.abs(v - got[k][i][c]) > 3)) off.push(`${k} #${i}: ${got[k][i]} vs ${w}`);
      });
    expect(off).toEqual([]);
  }

  it("every program at rest, after a loss and a win, and the reduced program on Android", async () => {
    const got: Record<string, number[][]> = {};
    // The clock is never advanced in this test: all readings are taken at 1000. The loss and win
    // colours therefore have to appear at once under reduced motion.
    const m = await openMirror(browser, { ...SMALL, reducedMotion: "reduce" }, { clock: true });
    await quadrantPictures(m.page);
    for (const id of ["stormglass", "mercury", "aurora", "atrium", "galaxy", "ion-storm", "heat-lightning", "amber-tempest"]) got[id] = await still(m.page, id);
    got["mercury lost"] = await still(m.page, "mercury", "lost");
    got["galaxy won"] = await still(m.page, "galaxy", "won");
    expect(m.errors).toEqual([]);
    await m.close();
    const a = await openMirror(browser, { ...SMALL, reducedMotion: "reduce", userAgent: ANDROID_UA }, { clock: true });
    await quadrantPictures(a.page);
    for (const id of ["mercury", "galaxy", "heat-lightning"]) got["android " + id] = await still(a.page, id);
    await a.close();
    // `WANT` is declared further down in the suite's callback. That works because test bodies run
    // after the callback has finished.
    matches(got, WANT);
  });

  it("with the pointer held off the middle and the spring lagging a turn", async () => {
    const got: Record<string, number[][]> = {};
    const m = await openMirror(browser, SMALL, { clock: true });
    await quadrantPictures(m.page);
    // The order of the looks is part of the recorded setup. The turns are added to, not set, and
    // the clock runs on, so the third look starts with 1.2 and 0.6 already added and 240 ms gone.
    for (const id of ["aurora", "ion-storm", "mercury"]) {
      await showing(m.page, id);
      await m.page.evaluate(() => {
        const h = window.mirrorHarness!;
        const r = h.renderer!;
        const w = window as unknown as { __clock: number };
        h.state.turnY += 0.6;
        h.state.turnX += 0.3;
        // Three paints 40 ms apart, 120 ms in all: the turn has been asked for but the spring has
        // not settled yet.
        for (let k = 0; k < 3; k++) {
          w.__clock += 40;
          // Written again before each paint, so whatever a paint does to these values does not
          // carry into the next one. The same assignment follows the loop because `read` paints
          // once more.
          Object.assign(r.pointer, { x: 0.8, y: -0.6, tx: 0.8, ty: -0.6 });
          r.prepareCapture();
        }
        Object.assign(r.pointer, { x: 0.8, y: -0.6, tx: 0.8, ty: -0.6 });
      });
      got[id] = await read(m.page, true);
    }
    await m.close();
    matches(got, MOVING);
  });

  // Fourteen rows for each look: the ten orb points, then the four field points, in the order of
  // `ORB` and `FIELD`.
  const WANT: Record<string, number[][]> = {
    "stormglass": [[4,7,10], [205,155,112], [14,23,31], [50,55,58], [45,56,63], [45,59,66], [53,62,66], [36,46,51], [5,7,9], [4,5,7], [3,4,5], [3,5,7], [3,4,5], [8,11,13]],
    "mercury": [[55,64,65], [37,42,43], [50,59,60], [79,90,92], [8,11,12], [40,49,53], [30,37,40], [31,38,42], [12,14,14], [7,8,8], [12,14,14], [11,13,13], [7,9,9], [11,13,13]],
    "aurora": [[17,30,44], [7,22,24], [2,4,7], [10,53,55], [6,10,13], [39,53,63], [34,79,83], [47,70,86], [3,8,11], [2,5,8], [1,4,5], [3,8,11], [5,5,12], [3,8,11]],
    "atrium": [[2,3,3], [54,58,56], [2,3,4], [2,3,4], [20,22,23], [33,41,45], [28,36,39], [39,46,49], [5,5,6], [5,6,6], [5,5,6], [5,5,6], [4,4,4], [12,12,12]],
    "galaxy": [[98,131,97], [129,133,154], [60,129,60], [93,51,90], [146,147,143], [79,112,73], [91,131,101], [123,61,54], [16,11,22], [3,6,13], [24,14,28], [21,12,24], [9,9,19], [18,14,27]],
    "ion-storm": [[114,60,56], [94,111,150], [82,98,38], [98,46,84], [133,134,130], [86,99,66], [80,122,92], [124,61,53], [18,24,54], [6,11,29], [33,40,81], [17,24,53], [25,31,64], [37,45,90]],
    "heat-lightning": [[81,77,105], [102,107,137], [80,97,42], [49,51,117], [132,133,129], [80,101,69], [107,124,113], [118,61,54], [41,15,26], [18,7,13], [67,25,41], [42,15,27], [51,18,31], [74,28,46]],
    "amber-tempest": [[5,6,5], [30,22,14], [5,6,6], [5,6,6], [10,12,13], [38,47,50], [33,41,44], [35,43,47], [32,15,5], [16,9,5], [73,34,9], [30,14,4], [54,25,7], [45,20,6]],
    "mercury lost": [[44,49,50], [29,32,33], [40,45,46], [64,71,72], [8,8,9], [43,39,40], [34,29,31], [35,30,32], [12,14,14], [7,8,8], [12,14,14], [11,13,13], [7,9,9], [11,13,13]],
    "galaxy won": [[102,136,101], [134,138,159], [63,134,62], [97,53,93], [152,152,148], [86,121,82], [98,139,110], [131,69,62], [16,11,22], [3,6,13], [24,14,28], [21,12,24], [9,9,19], [18,14,27]],
    "android mercury": [[51,58,60], [75,85,87], [36,42,43], [49,56,58], [57,66,68], [33,41,44], [55,65,68], [44,52,55], [19,22,23], [4,5,6], [3,4,5], [19,21,23], [11,13,14], [17,19,21]],
    "android galaxy": [[113,140,110], [152,155,174], [83,130,59], [111,54,90], [160,160,157], [69,124,73], [100,139,110], [135,52,45], [37,39,38], [30,32,32], [25,27,26], [36,38,37], [33,35,34], [36,38,38]],
    "android heat-lightning": [[130,137,154], [143,142,153], [72,118,49], [24,56,144], [146,146,141], [65,114,59], [121,133,118], [129,48,35], [32,34,33], [26,28,27], [22,23,23], [31,33,32], [29,30,30], [31,33,33]],
  };
  // Ten rows for each look, because this test reads the orb points only.
  const MOVING: Record<string, number[][]> = {
    "aurora": [[38,72,96], [8,24,26], [2,5,8], [21,107,108], [9,14,17], [46,62,73], [39,79,83], [54,82,98], [3,8,12], [3,6,9]],
    "ion-storm": [[56,105,62], [112,124,149], [76,100,38], [71,94,61], [134,135,132], [71,114,76], [96,126,106], [125,67,61], [18,25,54], [6,11,29]],
    "mercury": [[56,63,65], [59,66,68], [50,59,60], [69,79,81], [13,17,18], [39,49,53], [34,43,46], [37,46,50], [12,14,14], [10,12,12]],
  };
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
    // Sent as a string so that `keep` runs and its result is used inside the page; an extension
    // object cannot be passed back to Node. The source text of `keep` is inserted, so it must not
    // refer to names outside itself.
    await m.page.evaluate(`(${keep})().loseContext()`);
    // The loss is announced by an event in a later task, so the flag has to be waited for.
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
    // More than three further draws show that the loop is running again, not just that one repaint
    // followed the restore.
    await m.page.waitForFunction((n) => (window as unknown as { __draws: number[] }).__draws.length > n + 3, after);
    expect(await m.page.evaluate(() => document.body.classList.contains("reflection-fallback"))).toBe(false);

    await m.page.evaluate(() => window.mirrorHarness!.renderer!.stop());
    // `keep` asks for the extension again on the restored context and stores it for the second
    // restore.
    await m.page.evaluate(`(${keep})().loseContext()`);
    await m.page.waitForFunction(() => window.mirrorHarness!.renderer!.failed);
    await m.page.evaluate(restore);
    await m.page.waitForFunction(() => !window.mirrorHarness!.renderer!.failed);
    const parked = await m.page.evaluate(() => (window as unknown as { __draws: number[] }).__draws.length);
    // Long enough to expose a running loop: at the desktop pace of 22 ms it could draw up to about
    // 18 times.
    await m.page.evaluate(() => new Promise((r) => setTimeout(r, 400)));
    // A restore sets up again and paints once where a picture load ends; no loop runs.
    const later = await m.page.evaluate(() => (window as unknown as { __draws: number[] }).__draws.length);
    expect(later - parked).toBeLessThanOrEqual(1);
    expect(m.errors).toEqual([]);
    await m.close();
  });
});

describe("pacing", () => {
  // Three contexts with three paces. The Android case differs from the phone case only in its user
  // agent.
  it.each([
    { name: "desktop", context: SMALL, paceMs: 22 },
    { name: "a phone", context: PHONE, paceMs: 33 },
    { name: "Android", context: { ...PHONE, userAgent: ANDROID_UA }, paceMs: 40 },
  ])("on $name paints no closer than $paceMs ms apart, and not at all once stopped", async ({ context, paceMs }) => {
    const m = await openMirror(browser, context, { draws: true });
    await m.page.evaluate(() => window.mirrorHarness!.boot({ material: "mercury" }));
    await m.page.waitForFunction(() => (window as unknown as { __draws: number[] }).__draws.length >= 12);
    // The first draw is dropped because it may come from the boot itself, outside a frame
    // callback, and then carries no frame time of its own.
    const times = await m.page.evaluate(() => (window as unknown as { __draws: number[] }).__draws.slice(1));
    // Index i of the shifted list pairs with the draw before it: [100, 133, 167] gives [33, 34].
    // Two draws in one display frame would give a gap of 0 and fail as well.
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    // Half a millisecond is allowed for rounding in the frame times, so desktop gaps must be at
    // least 21.5 ms.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(paceMs - 0.5);
    // Stopping and counting in one `evaluate` leaves no room for a frame between them, so the
    // later count can be compared exactly.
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
  // Launch flags apply to a whole browser process, so this suite needs a browser of its own.
  let plain: Browser;
  beforeAll(async () => {
    plain = await launch({ args: ["--disable-webgl"] });
  });
  afterAll(async () => {
    await plain?.close();
  });

  it("paints the preset's gradient around the disk as the surface's own background", async () => {
    const m = await openMirror(plain, SMALL);
    // Everything is read in the same task as the boot, so the failure must already be known and
    // the fallback in place when `boot` returns.
    const got = await m.page.evaluate(() => {
      const h = window.mirrorHarness!;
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
    // Computed styles give colours in `rgb()` form, so the expected stops are written that way.
    for (const colour of ["rgb(184, 199, 202) 0%", "rgb(115, 128, 132) 25%", "rgb(16, 23, 25) 72%", "rgb(2, 6, 9) 98%"]) {
      expect(got.background).toContain(colour);
    }
    // The disk was read in the same call as the background, so the test follows the layout and
    // does not fix its numbers.
    expect(got.background).toContain(`${got.disk.r}px at ${got.disk.cx}px ${got.disk.cy}px`);
    expect(got.background).toContain("linear-gradient(rgb(5, 7, 8), rgb(2, 5, 7))");
    // A missing WebGL is reported as a warning and must not surface as an uncaught error.
    expect(m.errors).toEqual([]);
    await m.close();
  });
});
