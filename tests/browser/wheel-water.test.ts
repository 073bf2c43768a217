/*
 * Plays the water's rules in a real page: armed mines drown, flags wash off, fuses run out, boards
 * are cleared and the result is shared as a picture. A test that needs a special position plays a
 * first page, edits the run it saved and opens a second page on that record through reopen. For a
 * face under water, the edit is a camera pose found by searching the game's own projection. Fuses
 * and wet time pass only as the fake clock is run, so the order of clock steps, clicks and reads
 * is part of each test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { readFileSync } from "node:fs";
import { launch } from "./chromium";
import { armDry, clickFace, frontFaces, inWheel, openWheel, RUN_KEY, type WheelOpen } from "./wheel-page";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Reads the persistent store only. A missing record comes back as null, because the fallback text
 * "null" parses to it. The key goes in as an argument since the function runs in the page, where
 * this module's constants do not exist.
 */
const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "null"), RUN_KEY);
const text = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)!.textContent, id);

/** A pose that carries the face's centre to about (0, -0.6, 0.8) in camera space: in front, well under. */
function poseHoldingUnder(page: Page, idx: number) {
  // The search runs wholly inside the page: some 126 by 126 projections in one round trip instead
  // of one call per pose.
  return inWheel(
    page,
    (g, i) => {
      const s = g.getState();
      // projectTile is handed only yaw and pitch, so the roll is cleared on the live state, target
      // included. The saved record gets rotZ 0 as well, and the pose found here holds there too.
      s.rotZ = s.targetRotZ = 0;
      const tile = s.tiles[i];
      const miss = (yaw: number, pitch: number) => {
        const c = g.projectTile(tile, yaw, pitch, 0).rotatedCenter!;
        // Squared distance to the target point, which itself lies on the unit sphere: 0.36 + 0.64
        // = 1. Height in camera space grows upward, so -0.6 is low, while page y grows downward.
        return c.x ** 2 + (c.y + 0.6) ** 2 + (c.z - 0.8) ** 2;
      };
      let best = { yaw: 0, pitch: 0, d: Infinity };
      for (let yaw = -Math.PI; yaw < Math.PI; yaw += 0.05) {
        // The whole turn: a face far from the equator needs a pitch past a quarter turn.
        for (let pitch = -Math.PI; pitch < Math.PI; pitch += 0.05) {
          const d = miss(yaw, pitch);
          if (d < best.d) best = { yaw, pitch, d };
        }
      }
      // Refines the grid's best from half its spacing: 0.025, 0.0125 and so on down to about
      // 0.0008, six passes. An improvement moves the centre at once, so the remaining neighbours
      // of that pass are measured from the new point.
      for (let step = 0.025; step > 0.0005; step /= 2) {
        for (const [dy, dp] of [[step, 0], [-step, 0], [0, step], [0, -step]]) {
          const d = miss(best.yaw + dy, best.pitch + dp);
          if (d < best.d) best = { yaw: best.yaw + dy, pitch: best.pitch + dp, d };
        }
      }
      return best;
    },
    idx,
  );
}

/** The saved run of this page with its camera turned to hold face `idx` under water. */
async function recordHoldingUnder(page: Page, idx: number): Promise<string> {
  const pose = await poseHoldingUnder(page, idx);
  // The distance is squared, so 0.01 allows the face to be 0.1 off in space. A poor pose stops the
  // test here rather than as a puzzling failure after the reload.
  expect(pose.d).toBeLessThan(0.01);
  // Needs a run that was already saved. On an untouched board with no record this is null, and
  // reading savedAt from it below throws.
  const rec = await stored(page);
  // The later fields override those spread from the record, so only the camera and the stamp
  // change. Adding 1 makes the edited run count as newer than the one it came from.
  return JSON.stringify({ ...rec, rotY: pose.yaw, rotX: pose.pitch, rotZ: 0, savedAt: rec.savedAt + 1 });
}

/** The face's centre against the wavy surface at its x, in face radii below it. */
function depthInRadii(page: Page, idx: number) {
  return inWheel(
    page,
    (g, i) => {
      const s = g.getState();
      const f = g.projectTile(s.tiles[i], s.rotY, s.rotX, 0);
      // The radius is taken on screen, from the centre to one corner, so the depth does not depend
      // on board size or zoom. A centre 30 px under the surface with a radius of 20 px gives 1.5;
      // a negative result means above the water.
      const r = Math.hypot(f.boundary[0].x - f.center.x, f.boundary[0].y - f.center.y);
      return { below: (f.center.y - g.getWaterScreen().surfaceAt(f.center.x)) / r, z: f.z };
    },
    idx,
  );
}

function reopen(record: string, o: WheelOpen = {}) {
  // Both stores get the same text, so it makes no difference which one the page prefers. They come
  // after the spread and win over stores passed in o, while reduced motion is a default that o may
  // change.
  return openWheel(browser, { reduced: true, ...o, local: { [RUN_KEY]: record }, session: { [RUN_KEY]: record } });
}

describe("the water's rules in the browser", () => {
  it("drowns an armed face restored under the water once the first press lets its fuse run: a rescue, saved", async () => {
    const first = await openWheel(browser, { reduced: true });
    const mine = await armDry(first.page);
    const record = await recordHoldingUnder(first.page, mine);
    await first.context.close();

    const { page, context, errors } = await reopen(record);
    // A restored fuse waits for the player, which is what allows the three idle seconds below to
    // pass without wet time building up.
    expect(await text(page, "wheel-alert")).toBe("MINE ARMED · ROTATE TO RESUME");
    const at = await depthInRadii(page, mine);
    // Confirms on the reopened page that the pose survived the trip: the centre lies more than one
    // face radius under the wave, and the face looks forward.
    expect(at.below).toBeGreaterThan(1);
    expect(at.z).toBeGreaterThan(0.5);
    // Frozen: held under for seconds, nothing happens.
    await page.clock.runFor(3000);
    expect(await inWheel(page, (g, m) => [g.getState().armedMineIdx, g.getState().cells[m]._wetMs], mine)).toEqual([mine, 0]);
    // Read before the press, since the rescue below has to lower it by exactly one.
    const left = await text(page, "stats-mines");
    // A press held past a quick tap, so the menu stays shut.
    await page.mouse.move(1200, 80);
    await page.mouse.down();
    await page.clock.runFor(400);
    await page.mouse.up();
    await page.clock.runFor(300);
    const s = await inWheel(page, (g, m) => ({ doused: g.getState().cells[m].doused, rescues: g.getState().rescueCount, over: g.getState().isGameOver }), mine);
    expect(s).toEqual({ doused: true, rescues: 1, over: false });
    // The underwater blast also chords the numbers around it, and that may arm another mine. The
    // pill then shows the new warning with a full count instead of the report, so either text is
    // right.
    expect(await text(page, "wheel-alert")).toMatch(/^BLOWN UNDER · |^MINE ARMED · DROWN IT · 5s$/);
    expect(Number(await text(page, "stats-mines"))).toBe(Number(left) - 1);
    expect(await stored(page)).toMatchObject({ doused: [mine], rescues: 1 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("washes a flag held under for about 1.2 s of idle frames; the mines left rise and the run forgets the flag", async () => {
    const first = await openWheel(browser, { reduced: true });
    const [dig] = await frontFaces(first.page, "any");
    await clickFace(first.page, dig);
    // Asked again after the dig, because the flood may have opened faces from the first list. Mine
    // or safe does not matter for a flag.
    const [flag] = await frontFaces(first.page, "any");
    await clickFace(first.page, flag, { button: "right" });
    await first.page.clock.runFor(300);
    // Makes sure the flag reached the saved run, since the second page is built from that record
    // alone.
    expect((await stored(first.page)).flagged).toEqual([flag]);
    const record = await recordHoldingUnder(first.page, flag);
    await first.context.close();

    const { page, context } = await reopen(record);
    const left = Number(await text(page, "stats-mines"));
    // Two steps of 800 ms bracket the limit: the flag must still stand at 0.8 s and be gone by 1.6
    // s.
    await page.clock.runFor(800);
    expect(await inWheel(page, (g, f) => g.getState().cells[f].flagged, flag)).toBe(true);
    await page.clock.runFor(800);
    // Washing takes the flag and nothing else: the face stays covered, and the count of placed
    // flags returns to zero.
    expect(await inWheel(page, (g, f) => [g.getState().cells[f].flagged, g.getState().cells[f].revealed, g.getState().flagsPlaced], flag)).toEqual([
      false,
      false,
      0,
    ]);
    expect(Number(await text(page, "stats-mines"))).toBe(left + 1);
    expect((await stored(page)).flagged).toEqual([]);
    await context.close();
  });

  it("loses to a fuse run out above the water: the sphere slams down, the banner offers Share and Undo, and the card downloads", async () => {
    const { page, context, errors } = await openWheel(browser, { context: { acceptDownloads: true } });
    const mine = await armDry(page);
    // The resting height and radius are read while the fuse still burns, since the slam moves the
    // sphere and would spoil the reference.
    const rest = await inWheel(page, (g) => ({ y: g.getState().baseCenterY, R: 1.15 * g.getState().scale }));
    // Asks the page how much fuse is left instead of assuming its full length, because arming the
    // mine has already run the clock on. The extra 20 ms below carry it past the deadline.
    const deadline = await inWheel(page, (g) => g.getState().fuseDeadline - performance.now());
    await page.clock.runFor(deadline + 20);
    const end = await inWheel(page, (g) => ({ over: g.getState().isGameOver, won: g.getState().won, detonator: g.getState().detonatorIdx }));
    expect(end).toEqual({ over: true, won: false, detonator: mine });
    let lowest = -Infinity;
    // Samples the fall in 16 ms steps over 320 ms, since one reading could miss the lowest point.
    // Page y grows downward, so the lowest position is the largest value.
    for (let i = 0; i < 20; i++) {
      await page.clock.runFor(16);
      lowest = Math.max(lowest, await inWheel(page, (g) => g.getSphereScreen().cy));
    }
    expect(lowest - rest.y).toBeGreaterThan(0.03 * rest.R);
    // The drop has to lie between 3 and 6 percent of the radius; the tiny addition only absorbs
    // rounding.
    expect(lowest - rest.y).toBeLessThanOrEqual(0.06 * rest.R + 1e-6);

    const banner = await page.evaluate(() => {
      const el = (id: string) => document.getElementById(id)!;
      return {
        visible: el("sphere-banner").classList.contains("visible"),
        msg: el("banner-msg").textContent,
        meta: [el("banner-meta").hidden, el("banner-meta").textContent],
        share: [el("share-win-btn").hidden, el("share-win-btn").dataset.state, el("share-win-btn").getAttribute("aria-label")],
        undo: el("banner-undo-btn").hidden,
        pill: el("wheel-alert").hidden,
      };
    });
    expect(banner).toEqual({
      visible: true,
      msg: "Mine detonated.",
      meta: [true, ""],
      share: [false, "idle", "Share image"],
      undo: false,
      pill: true,
    });
    // The wait for the download starts before the click. The other way round, a quick download
    // could fire before anyone listens.
    const [download] = await Promise.all([page.waitForEvent("download"), page.locator("#share-win-btn").click()]);
    expect(download.suggestedFilename()).toBe("pel-sphere-run.png");

    await page.locator("#banner-undo-btn").click();
    expect(await page.evaluate(() => document.getElementById("sphere-banner")!.classList.contains("visible"))).toBe(false);
    // Undo takes the visible class off at once, but the hidden attribute follows only after some
    // page time, so the two are checked on either side of this step.
    await page.clock.runFor(250);
    expect(await page.evaluate(() => document.getElementById("sphere-banner")!.hidden)).toBe(true);
    // Undo goes back to before the mine was armed. Merely cancelling the loss would leave its
    // index here and the fuse spent.
    expect(await inWheel(page, (g) => [g.getState().isGameOver, g.getState().armedMineIdx])).toEqual([false, -1]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("clears the sphere with the last safe face: the banner's figures, and a card of 1080 × 1080 with the board on it", async () => {
    // Seeded: the first dig must leave a safe face covered, dry, on the front.
    const first = await openWheel(browser, { reduced: true, seed: 0x2252 });
    const [dig] = await frontFaces(first.page, "any");
    await clickFace(first.page, dig);
    const [last] = await frontFaces(first.page, "safe", true);
    // An empty list would make last undefined, which fails this check instead of slipping into the
    // record as a face to keep.
    expect(last).toBeGreaterThanOrEqual(0);
    const rec = await stored(first.page);
    const record = await inWheel(
      first.page,
      (g, [r, keep]) => {
        const s = g.getState();
        // Opens each face that is neither a mine nor the one kept, so a single click on that face
        // wins. The rest of the saved record is carried over, and the time of 75 s is what the
        // banner later shows as 1:15.
        const revealed = s.cells.flatMap((c, i) => (!c.isMine && i !== keep ? [i] : []));
        return JSON.stringify({ ...r, revealed, flagged: [], time: 75, savedAt: r.savedAt + 1 });
      },
      [rec, last] as const,
    );
    await first.context.close();

    const { page, context } = await reopen(record, { context: { acceptDownloads: true } });
    await clickFace(page, last);
    expect(await text(page, "banner-msg")).toBe("Cleared the sphere!");
    expect(await text(page, "banner-meta")).toBe("1:15 · 62 mines · S");
    const [download] = await Promise.all([page.waitForEvent("download"), page.locator("#share-win-btn").click()]);
    expect(download.suggestedFilename()).toBe("pel-sphere-cleared.png");
    const path = await download.path();
    const png = readFileSync(path);
    // A PNG starts with 8 signature bytes, then the header chunk's length and name at 4 bytes
    // each. Width therefore sits at byte 16 and height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1080, 1080]);
    // The browser does the decoding, since Node has no image decoder of its own. The bytes travel
    // as base64 because arguments are serialised on the way in.
    const seen = await page.evaluate(async (data) => {
      const bytes = Uint8Array.from(atob(data), (ch) => ch.charCodeAt(0));
      const bmp = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const ctx = new OffscreenCanvas(bmp.width, bmp.height).getContext("2d")!;
      ctx.drawImage(bmp, 0, 0);
      // One pixel near the lower left corner, outside the board's box, gives the card's own ground
      // colour; alpha is cut off.
      const bg = Array.from(ctx.getImageData(5, 1070, 1, 1).data.slice(0, 3));
      // The board's crop fills its box: sky, sea and the sphere, nowhere the card's own ground.
      const box = ctx.getImageData(110, 26, 860, 860).data;
      // Steps 388 bytes, one pixel in 97, which gives 7,625 samples of the 860 by 860 box. As 97
      // does not divide 860, the sampled columns shift from row to row instead of forming stripes.
      const every = 4 * 97;
      let unlike = 0;
      for (let i = 0; i < box.length; i += every) {
        // Adds up the three channel differences. Against a ground of 4, 32, 47, a pixel of 20, 50,
        // 60 differs by 16 + 18 + 13 = 47 and counts as board.
        if (Math.abs(box[i] - bg[0]) + Math.abs(box[i + 1] - bg[1]) + Math.abs(box[i + 2] - bg[2]) > 40) unlike++;
      }
      return { w: bmp.width, h: bmp.height, bg, share: unlike / Math.ceil(box.length / every) };
    }, png.toString("base64"));
    expect([seen.w, seen.h]).toEqual([1080, 1080]);
    expect(seen.bg).toEqual([4, 32, 47]);
    expect(seen.share).toBeGreaterThan(0.5);
    await context.close();
  });

  it("shares one picture per press through the system sheet: a cancel saves nothing, a refusal saves the file", async () => {
    const { page, context } = await openWheel(browser, {
      reduced: true,
      context: { acceptDownloads: true },
      // Stands in for the system sheet before the page's scripts can look for it. The answer is
      // read when the promise rejects, so a test can change it between presses.
      init: () => {
        const w = window as unknown as { __shares: number; __answer: string };
        w.__shares = 0;
        w.__answer = "AbortError";
        Object.assign(navigator, {
          canShare: () => true,
          share: async () => {
            w.__shares++;
            // This timer belongs to the page's fake clock, so the sheet stays open until the test
            // runs time on. That is what lets the second press arrive while the first share is
            // pending.
            await new Promise((r) => setTimeout(r, 50));
            throw new DOMException("no", w.__answer);
          },
        });
      },
    });
    await armDry(page);
    // armDry returns with the fuse burning, and these 5.2 s run it out above the water, which
    // brings up the banner with its share button.
    await page.clock.runFor(5200);
    expect(await text(page, "banner-msg")).toBe("Mine detonated.");
    const shares = () => page.evaluate(() => (window as unknown as { __shares: number }).__shares);
    const share = page.locator("#share-win-btn");
    let downloads = 0;
    page.on("download", () => downloads++);
    await share.click();
    // Forced so that Playwright does not wait for the button to become ready, which might not
    // happen while the first share is open.
    await share.click({ force: true });
    // Past the half second in which a second press counts as the same one.
    await page.clock.runFor(600);
    // Polled, because the page's promise handlers finish in their own time after the clock step
    // returns.
    await expect.poll(() => share.getAttribute("data-state")).toBe("idle");
    expect([await shares(), downloads]).toEqual([1, 0]);
    await page.evaluate(() => ((window as unknown as { __answer: string }).__answer = "NotAllowedError"));
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      share.click().then(() => page.clock.runFor(200)),
    ]);
    expect(download.suggestedFilename()).toBe("pel-sphere-run.png");
    // One call from the cancelled round and one from the refused: the doubled first press added
    // none.
    expect(await shares()).toBe(2);
    await context.close();
  });

  it("reads the rows it refracts by the ratio the sizing recorded: on Android, capped at 1.1 on a screen of 2", async () => {
    const { page, context } = await openWheel(browser, {
      reduced: true,
      context: {
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        userAgent: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36",
      },
    });
    await page.clock.runFor(400);
    const seen = await inWheel(page, (g) => {
      const s = g.getState();
      // The real ratio, canvas pixels per CSS pixel, worked out apart from the recorded canvasDpr
      // so the two can be compared.
      const k = s.canvas!.width / s.canvasCssW!;
      const y = g.getWaterScreen().y + 16;
      // getImageData counts canvas pixels, so the CSS positions are scaled first. At 1.1 a point
      // at CSS y 400 lies on row 440; at the device's 2 it would be sought on row 800. The strip
      // is 9 CSS px wide and one row high.
      const row = s.ctx!.getImageData(Math.round((s.centerX - 4) * k), Math.round(y * k), Math.round(9 * k), 1).data;
      let green = 0;
      // Starts at 1 and steps by 4 to visit the green bytes. The brightest one counts, so a dark
      // seam or mark crossing the strip does not decide the result.
      for (let i = 1; i < row.length; i += 4) green = Math.max(green, row[i]);
      return { k, dpr: s.canvasDpr, green };
    });
    expect(seen.dpr).toBe(1.1);
    // Compared loosely because a canvas width is a whole number, and rounding it can shift the
    // ratio slightly.
    expect(seen.k).toBeCloseTo(1.1, 2);
    // The covered face just under the line, seen through the water; rows read at the device's
    // ratio would show the dark sea far below the sphere instead.
    expect(seen.green).toBeGreaterThan(140);
    await context.close();
  });
});
