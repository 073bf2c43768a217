/*
 * Checks the colours of a textured globe by comparing a painted pixel with a value worked out in
 * Node. openGlobe holds back texture requests and returns while they are still waiting, so a test
 * can read the fallback colour first and then call release. centreFace reads the face in the
 * middle of the screen from the live game, flat predicts how its base colour is shaded, and near
 * compares the two with a tolerance. The recorded request paths show that rebuilding the board
 * does not fetch a map again.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { baseUrl, DESKTOP, inGame, launch } from "./chromium";
import { earthPixels } from "../../tools/globe-maps.mjs";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** The centre face of the screen: its index, latitude, longitude, normal z and painted pixel. */
function centreFace(page: Page) {
  // The zero timeout set inside an animation frame callback runs after that frame's other
  // callbacks, so a draw queued for the same frame is finished before the pixel is read.
  return inGame(
    page,
    (g) =>
      new Promise<{ idx: number; lat: number; lon: number; nz: number; px: number[] }>((resolve) =>
        requestAnimationFrame(() =>
          setTimeout(() => {
            const s = g.getState();
            const idx = g.pickTile(s.centerX, s.centerY);
            const f = s.projectedCache!.find((p) => p.index === idx)!;
            const dpr = s.canvasDpr!;
            // getImageData counts device pixels and ignores the canvas transform, hence the
            // scaling: a centre at 300.4 with a ratio of 2 reads column 601.
            const d = s.ctx!.getImageData(Math.round(f.center.x * dpr), Math.round(f.center.y * dpr), 1, 1).data;
            resolve({ idx, ...s.tiles[idx].spherical, nz: f.normalZ, px: [d[0], d[1], d[2]] });
          }, 0),
        ),
      ),
  );
}

/** A flat globe face: its colour darkened toward the limb and nudged 6 % toward white on the front. */
function flat(rgb: readonly number[], nz: number): number[] {
  const dark = 0.42 * Math.min(1, Math.max(0, 1 - nz));
  // The darkened value is rounded before the lightening and the result is rounded again. For 154
  // at nz 0.5, dark is 0.21, which gives 121.66, so 122; adding 6 % of the remaining 133 gives
  // 129.98, so 130.
  return rgb.map((c) => Math.round(Math.round(c + (0 - c) * dark) + (255 - Math.round(c + (0 - c) * dark)) * 0.06));
}

const near = (a: number[], b: number[], tol: number) => a.every((v, i) => Math.abs(v - b[i]) <= tol);

async function openGlobe(query: string) {
  const context = await browser.newContext(DESKTOP);
  const page = await context.newPage();
  const errors: string[] = [];
  const requests: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  page.on("request", (r) => {
    if (r.url().includes("/assets/textures/")) requests.push(new URL(r.url()).pathname);
  });
  // A promise runs its executor at once, so release is already the real resolver when the route
  // below is set up. Once resolved it stays resolved, and later texture requests pass straight
  // through.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  // The map waits until the test lets it through, so the look before it arrives can be seen.
  await page.route("**/assets/textures/**", async (route) => {
    await held;
    await route.continue();
  });
  // Waiting for the full load event could stall on the held texture, which is released only after
  // this function returns.
  await page.goto(`${baseUrl()}tests/pages/sphere/globe.html${query}`, { waitUntil: "domcontentloaded" });
  await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
  // Without the spin, the same face stays in the centre between the reads before and after the map
  // arrives.
  await inGame(page, (g) => {
    g.getState().ambientSpin = false;
  });
  return { context, page, errors, requests, release };
}

describe("globe looks on the test page", () => {
  it("shows the fallback colour until the map arrives, then every face its sample; the map is fetched once", async () => {
    const { context, page, errors, requests, release } = await openGlobe("?gloss=0");
    const before = await centreFace(page);
    expect(near(before.px, flat([0x2a, 0x6a, 0x9a], before.nz), 2)).toBe(true);

    release();
    await page.waitForFunction(() => window.globePage!.ready("earth"));
    const after = await centreFace(page);
    // The map is lossless: the sample is the generator's own pixel at the face's centre.
    const w = 128,
      h = 64;
    const map = earthPixels(w, h);
    // Longitude −180 falls in column 0 and 0 in column 64; 180 would give 128, one past the end,
    // so it is clamped to 127. Rows work the same way from latitude 90 downward.
    const x = Math.min(w - 1, Math.floor(((after.lon + 180) / 360) * w));
    const y = Math.min(h - 1, Math.floor(((90 - after.lat) / 180) * h));
    const want = Array.from(map.slice((y * w + x) * 4, (y * w + x) * 4 + 3));
    expect(await page.evaluate(([la, lo]) => window.globePage!.sample(la, lo), [after.lat, after.lon])).toEqual(want);
    expect(near(after.px, flat(want, after.nz), 2)).toBe(true);
    // Guards the check above: if the map's colour were close to the fallback, a globe that ignored
    // its map would pass as well.
    expect(near(after.px, before.px, 4)).toBe(false);

    await inGame(page, (g) => {
      g.setSize("easy");
      g.reset();
      g.setSize("medium");
    });
    expect(requests).toEqual(["/tests/pages/sphere/assets/textures/earth_gloss_2k.webp"]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a map that is not there keeps the fallback colour and is not asked for again", async () => {
    const { context, page, errors, requests, release } = await openGlobe("?map=moon");
    release();
    // ready is expected to stay false here, so the browser's resource timing entry is what shows
    // that the request has ended.
    await page.waitForFunction(() => performance.getEntriesByType("resource").some((e) => e.name.includes("moon_2k.jpg")));
    await inGame(page, (g) => {
      g.setSize("easy");
      g.reset();
    });
    const face = await centreFace(page);
    expect(near(face.px, flat([0x9a, 0x9a, 0x9a], face.nz), 2)).toBe(true);
    expect(await page.evaluate(() => window.globePage!.ready("moon"))).toBe(false);
    expect(requests).toEqual(["/tests/pages/sphere/assets/textures/moon_2k.jpg"]);
    // The failed image load is not an uncaught exception, so this list stays empty unless the
    // page's own code throws while handling it.
    expect(errors).toEqual([]);
    await context.close();
  });
});
