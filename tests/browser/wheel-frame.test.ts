/*
 * Measures how often the wheel page paints, how far its sphere drifts, and what it strokes, by
 * wrapping canvas methods in the page and stepping a controlled clock. Because time moves only in
 * requested amounts, paint counts reflect the loop's own schedule and not the speed of the
 * machine. Wrappers have to sit on the shared context prototype to catch the board's calls, so
 * they filter by canvas id and pass each call on to the original method.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launch } from "./chromium";
import { armDry, clickFace, frontFaces, inWheel, openWheel } from "./wheel-page";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Counts paints of the board (each frame clears it first) in `window.__paints`. */
function countPaints() {
  const w = window as unknown as { __paints: number };
  w.__paints = 0;
  const clear = CanvasRenderingContext2D.prototype.clearRect;
  CanvasRenderingContext2D.prototype.clearRect = function (this: CanvasRenderingContext2D, ...a: [number, number, number, number]) {
    // Other canvases share this prototype, so clears of any canvas but the board are left out.
    if (this.canvas.id === "gameCanvas") w.__paints++;
    return clear.apply(this, a);
  };
}

/**
 * Returns the paints made during the given span of page time as the difference of two readings, so
 * earlier paints do not matter.
 */
async function paintsIn(page: Page, ms: number): Promise<number> {
  const before = await page.evaluate(() => (window as unknown as { __paints: number }).__paints);
  await page.clock.runFor(ms);
  return (await page.evaluate(() => (window as unknown as { __paints: number }).__paints)) - before;
}

describe("the wheel's frame loop", () => {
  it("paints every display frame in Water with motion, five a second at rest under reduced motion, and at display rate while a fuse runs", async () => {
    const moving = await openWheel(browser, { init: countPaints });
    // A second of 16 ms frames gives about 60 paints; the bound leaves some slack.
    expect(await paintsIn(moving.page, 1000)).toBeGreaterThan(50);
    await moving.context.close();

    const { page, context } = await openWheel(browser, { reduced: true, init: countPaints });
    // One second passes uncounted so that paints from starting up do not raise the idle figure.
    await page.clock.runFor(1000);
    expect(await paintsIn(page, 1000)).toBeLessThanOrEqual(6);
    expect(await paintsIn(page, 1000)).toBeGreaterThanOrEqual(4);
    await armDry(page);
    // Off the sphere: a hovered face keeps the frames coming too.
    await page.mouse.move(5, 790);
    expect(await paintsIn(page, 1000)).toBeGreaterThan(50);
    // A frozen fuse has nothing to animate, so the loop must fall back to the idle rate after a
    // short settling time.
    await inWheel(page, (g) => g.pauseWheel());
    await page.clock.runFor(400);
    expect(await paintsIn(page, 1000)).toBeLessThanOrEqual(6);
    await inWheel(page, (g) => g.setAppearanceAxes({}));
    await page.clock.runFor(400);
    expect(await paintsIn(page, 1000)).toBeLessThanOrEqual(6);
    // With no water, there is no recorded surface height and the reported water position rests on
    // the sphere's centre line.
    expect(await inWheel(page, (g) => [g.getState().lastWaterSurfaceY, g.getWaterScreen().y === g.getState().centerY])).toEqual([null, true]);
    await context.close();
  });

  it("bobs the sphere within 0.06 R down and 0.025 R across with motion, and holds it still under reduced motion", async () => {
    for (const reduced of [false, true]) {
      const { page, context } = await openWheel(browser, { reduced });
      const seen: Array<{ cx: number; cy: number }> = [];
      // Twenty samples 150 ms apart follow the motion over three seconds.
      for (let i = 0; i < 20; i++) {
        await page.clock.runFor(150);
        seen.push(await inWheel(page, (g) => g.getSphereScreen()));
      }
      // The rest point is the window's centre, and R is 1.15 times the scale. At a scale of 200, R
      // is 230, so the limits would be 13.8 px vertically and 5.75 px sideways.
      const rest = await inWheel(page, (g) => ({ x: innerWidth / 2, y: innerHeight / 2, R: 1.15 * g.getState().scale }));
      const dy = seen.map((p) => p.cy - rest.y);
      const dx = seen.map((p) => p.cx - rest.x);
      if (reduced) {
        // The set folds all forty offsets together, so a single one that is not exactly zero fails
        // the test.
        expect(new Set([...dx, ...dy])).toEqual(new Set([0]));
      } else {
        // The limits below would also hold for a sphere that never moved, so this first requires
        // more than a pixel of travel.
        expect(Math.max(...dy) - Math.min(...dy)).toBeGreaterThan(1);
        expect(Math.max(...dy.map(Math.abs))).toBeLessThanOrEqual(0.06 * rest.R);
        expect(Math.max(...dx.map(Math.abs))).toBeLessThanOrEqual(0.025 * rest.R);
      }
      await context.close();
    }
  });

  it("logs a painter that throws once and keeps the frames coming", async () => {
    const { page, context } = await openWheel(browser, { init: countPaints });
    const logs: string[] = [];
    page.on("console", (m) => m.type() === "error" && logs.push(m.text()));
    await page.evaluate(() => {
      const copy = CanvasRenderingContext2D.prototype.drawImage;
      // The original method is kept on the window because the page call that restores it is a
      // separate one.
      (window as unknown as { __restore: () => void }).__restore = () => (CanvasRenderingContext2D.prototype.drawImage = copy);
      CanvasRenderingContext2D.prototype.drawImage = () => {
        throw new Error("broken surface");
      };
    });
    // The board is cleared at the start of a frame, before the broken painter throws, so the count
    // still shows whether frames keep coming.
    expect(await paintsIn(page, 1000)).toBeGreaterThan(50);
    await page.evaluate(() => (window as unknown as { __restore: () => void }).__restore());
    expect(await paintsIn(page, 500)).toBeGreaterThan(25);
    // More than fifty frames were painted while the method was broken, yet the message may appear
    // only once.
    expect(logs.filter((l) => l.includes("[pelloquine] draw failed; keeping the frame loop alive"))).toHaveLength(1);
    await context.close();
  });
});

describe("the wheel's faces", () => {
  /** Each stroke of the board over the next idle frames, as "colour width". */
  async function nextFrameStrokes(page: Page): Promise<string[]> {
    // Deliberately not awaited: the promise resolves on a page timer that fires only when the
    // clock is advanced below, so awaiting it here would hang.
    const seen = page.evaluate(() => {
      const out: string[] = [];
      const stroke = CanvasRenderingContext2D.prototype.stroke;
      CanvasRenderingContext2D.prototype.stroke = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
        // The canvas hands colours back in normalised form, with spaces after the commas, and the
        // expected strings have to match that.
        if (this.canvas.id === "gameCanvas") out.push(`${this.strokeStyle} ${this.lineWidth}`);
        return Reflect.apply(stroke, this, a);
      };
      // Long enough for two idle frames.
      return new Promise<string[]>((resolve) =>
        setTimeout(() => {
          CanvasRenderingContext2D.prototype.stroke = stroke;
          resolve(out);
        }, 450),
      );
    });
    await page.clock.runFor(500);
    return seen;
  }

  it("outlines a flag with a dark seam, and grooves the wells only while the seams are on", async () => {
    const { page, context } = await openWheel(browser, { reduced: true });
    const [dig] = await frontFaces(page, "any");
    await clickFace(page, dig);
    // Asked for again because the dig may have opened the face that would have been next.
    const [flag] = await frontFaces(page, "any");
    await clickFace(page, flag, { button: "right" });
    // Not hovered: the raised pass would paint the flag wider.
    await page.mouse.move(5, 790);
    const groove = (list: string[]) => list.some((s) => s.startsWith("rgba(120, 200, 225, 0.18)"));
    const on = await nextFrameStrokes(page);
    expect(on).toContain("rgba(0, 0, 0, 0.38) 1.75");
    expect(groove(on)).toBe(true);
    // Only the groove may vanish with the seams; the flag's outline is expected in both readings.
    await inWheel(page, (g) => g.setSeams(false));
    const off = await nextFrameStrokes(page);
    expect(off).toContain("rgba(0, 0, 0, 0.38) 1.75");
    expect(groove(off)).toBe(false);
    await context.close();
  });
});
