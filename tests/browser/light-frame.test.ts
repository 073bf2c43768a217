import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { baseUrl, DESKTOP, inGame, launch, seedRandom, waitForGame } from "./chromium";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36";
const DESK = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36";

/**
 * A press resting on the field beside the sphere, trembling by a pixel at each display frame
 * (inside the tap slop, so nothing turns): each tremble asks for a frame, as a still press does not.
 */
function tremble(page: Page, on: boolean) {
  return page.evaluate((start) => {
    const w = window as unknown as { trembling?: boolean };
    w.trembling = start;
    if (!start) return;
    const canvas = document.getElementById("gameCanvas")!;
    let k = 0;
    const step = () => {
      if (!w.trembling) return;
      canvas.dispatchEvent(new MouseEvent("mousemove", { clientX: 8 + (++k % 2), clientY: 400, buttons: 1, bubbles: true }));
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }, on);
}

/** After the next painted frame: how many colours the 7 × 7 pixels at a numbered front face's centre hold. */
function labelColours(page: Page, idx: number) {
  return inGame(
    page,
    (g, i) =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() =>
          setTimeout(() => {
            const s = g.getState();
            const f = s.projectedCache?.find((p) => p.index === i);
            if (!f) return resolve(-1);
            const dpr = s.canvasDpr!;
            const d = s.ctx!.getImageData(Math.round(f.center.x * dpr) - 3, Math.round(f.center.y * dpr) - 3, 7, 7).data;
            const seen = new Set<number>();
            for (let k = 0; k < d.length; k += 4) seen.add((d[k] << 16) | (d[k + 1] << 8) | d[k + 2]);
            resolve(seen.size);
          }, 0),
        ),
      ),
    idx,
  );
}

/** After the next painted frame: a digest of the board's whole bitmap. */
function frameDigest(page: Page) {
  return inGame(
    page,
    (g) =>
      new Promise<string>((resolve) =>
        requestAnimationFrame(() =>
          setTimeout(() => {
            const c = g.getState().ctx!.canvas;
            const d = g.getState().ctx!.getImageData(0, 0, c.width, c.height).data;
            let h1 = 0x811c9dc5,
              h2 = 0;
            for (let k = 0; k < d.length; k++) {
              h1 = Math.imul(h1 ^ d[k], 16777619);
              h2 = (h2 + d[k] * (k % 251)) % 1000000007;
            }
            resolve(`${h1 >>> 0}:${h2}`);
          }, 0),
        ),
      ),
    undefined,
  );
}

describe("light frames", () => {
  it.each([
    ["an Android agent drops the counts while a press is held, and shows them after release", ANDROID, true],
    ["a desktop agent keeps them", DESK, false],
  ])("%s", async (_n, userAgent, light) => {
    const context = await browser.newContext({ ...DESKTOP, userAgent });
    await context.addInitScript(seedRandom, 0x11c47);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(baseUrl() + "index.html?fresh=1&theme=light");
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    await page.evaluate(() => document.fonts.ready);
    // An opening dug at the centre, the camera still.
    const numbered = await inGame(page, (g) => {
      const s = g.getState();
      s.ambientSpin = false;
      g.digAt(g.pickTile(s.centerX, s.centerY));
      return s.tiles.length;
    });
    expect(numbered).toBe(1002);
    await waitForGame(page, (g) => !g.getState().rafScheduled);
    const idx = await inGame(page, (g) => {
      const s = g.getState();
      const front = (s.projectedCache ?? []).filter((f) => s.cells[f.index].revealed && s.cells[f.index].neighborMines > 0);
      front.sort((a, b) => b.z - a.z);
      return front[0].index;
    });
    expect(await labelColours(page, idx)).toBeGreaterThan(1);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
    // A press held on the field beside the sphere: the board counts as moving, nothing turns.
    await page.mouse.move(8, 400);
    await page.mouse.down();
    await tremble(page, true);
    if (light) {
      await waitForGame(page, (g) => g.getState().lightMotionFaces.has(1002), undefined, { timeout: 30_000 });
      expect(await labelColours(page, idx)).toBe(1);
      // Each batch's path, closed in short pieces and joined, paints what one traced face by face
      // on the surface does.
      const pieces = await frameDigest(page);
      await page.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        w.__path2d = w.Path2D;
        w.Path2D = undefined;
      });
      const traced = await frameDigest(page);
      await page.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        w.Path2D = w.__path2d;
      });
      expect(await frameDigest(page)).toBe(pieces);
      expect(traced).toBe(pieces);
    } else {
      // More held frames than the sampler needs to mark a slow size.
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : resolve());
            step(20);
          }),
      );
      expect(await inGame(page, (g) => g.getState().dragging)).toBe(true);
      expect(await inGame(page, (g) => g.getState().lightMotionFaces.size)).toBe(0);
      expect(await labelColours(page, idx)).toBeGreaterThan(1);
    }
    await tremble(page, false);
    await page.mouse.up();
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await waitForGame(page, (g) => !g.getState().dragging);
    expect(await labelColours(page, idx)).toBeGreaterThan(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
