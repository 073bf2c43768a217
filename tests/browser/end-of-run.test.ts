/*
 * Plays boards to a win or a loss in a real browser and checks what follows: the mines' cascade
 * and shake, the banner and announcements, the shared picture, and what a reload brings back.
 * Boards are finished through the published game API, while buttons are pressed as a player would
 * press them. Shared pictures are saved under `shots/`, read back and decoded on a canvas in the
 * page, so that single pixels can be tested. Each test has its own browser context, so a reload
 * restores that test's own run and a win counts as the first. Stubs, seeds and fake clocks must be
 * in place before the page loads.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Download, Page } from "playwright-core";
import { readFileSync } from "node:fs";
import { baseUrl, DESKTOP, inGame, launch, loadPng, open, pageTimePasses, PHONE, seedRandom, waitForGame } from "./chromium";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Digs the front face, then every other safe face: a won board. */
function winThroughApi(page: Page) {
  return inGame(page, (g) => {
    const s = g.getState();
    g.digAt(g.pickTile(s.centerX, s.centerY));
    s.cells.forEach((c, i) => {
      // `revealed` is read when the loop reaches the face, so faces that an earlier dig opened by
      // flooding are passed over.
      if (!c.isMine && !c.revealed) g.digAt(i);
    });
    return { won: s.won, time: s.timeElapsed };
  });
}

/** The card holds the whole sphere, centred: its outline crosses the middle row as far left of the centre as right of it. */
async function expectWholeSphere(page: Page, download: Download, path: string) {
  await download.saveAs(path);
  // The file is read in Node and handed over as base64, because the page cannot open a path on
  // disk.
  await loadPng(page, readFileSync(path).toString("base64"));
  const span = await page.evaluate(() => {
    const ctx = (window as unknown as { __png: HTMLCanvasElement }).__png.getContext("2d")!;
    // One row of pixels at y 456 across the card's full width, four bytes to a pixel: `d[4 * x]`
    // is the red value at x, and below 200 it counts as ink, not white ground.
    const d = ctx.getImageData(0, 456, 1080, 1).data;
    const inked: number[] = [];
    for (let x = 0; x < 1080; x++) if (d[4 * x] < 200) inked.push(x);
    return { left: inked[0], right: inked[inked.length - 1] };
  });
  // A sphere cut off by the card's edge would put ink nearer than this. With no ink at all `left`
  // is undefined and the check fails as well.
  expect(span.left).toBeGreaterThan(60);
  // Centred edges add up to the card's width: 110 and 970 give 1080, a difference of 0. A sphere
  // shifted by 12 px moves both edges, changes the sum by 24 and fails.
  expect(Math.abs(span.left + span.right - 1080)).toBeLessThan(24);
}

function loseThroughApi(page: Page) {
  // Loses by digging a mine and returns while the cascade may still be running. A watcher left in
  // the page goes on recording into `window.cascade`, which the test waits on and then reads.
  return inGame(page, (g) => {
    const s = g.getState();
    g.digAt(g.pickTile(s.centerX, s.centerY));
    const mines = s.cells.map((c, i) => (c.isMine ? i : -1)).filter((i) => i >= 0);
    const det = mines[0];
    // Hop distances from the detonator, to check the cascade's order.
    const hops = new Map<number, number>([[det, 0]]);
    const queue = [det];
    // Breadth-first: the queue grows while it is walked, and a face gets its distance the first
    // time it is met, which is therefore its shortest. The detonator has 0, its neighbours 1,
    // their unmet neighbours 2.
    for (let h = 0; h < queue.length; h++) {
      for (const n of s.tiles[queue[h]].neighborIndices) {
        if (!hops.has(n)) {
          hops.set(n, hops.get(queue[h])! + 1);
          queue.push(n);
        }
      }
    }
    const seen: Array<[number, number, number]> = [];
    let frame = 0;
    const shake: number[] = [];
    // The page holds the same arrays the watcher pushes to, so the test can follow them as they
    // grow.
    (window as any).cascade = { seen, shake };
    const known = new Set<number>();
    g.digAt(det);
    // Runs once directly after the dig and then once per display frame. Each mine is recorded the
    // first time it is seen revealed, with its hops and the frame's number.
    const watch = () => {
      for (const m of mines) {
        if (!known.has(m) && s.cells[m].revealed) {
          known.add(m);
          seen.push([m, hops.get(m)!, frame]);
        }
      }
      shake.push(s.camShake);
      frame++;
      // Stops when every mine has been seen and the shake is back to 0; ending at the last mine
      // would cut the shake's record short.
      if (known.size < mines.length || s.camShake > 0) requestAnimationFrame(watch);
    };
    watch();
    return { mines: mines.length, det };
  });
}

describe("a loss", () => {
  it("cascades the mines in hop order, shakes and settles, then parks; its undo keeps the mines", async () => {
    const { page, context } = await open(browser, "index.html", PHONE);
    // A first touch off the sphere stops the idle spin, as a player's would.
    await page.touchscreen.tap(8, 420);
    const { mines } = await loseThroughApi(page);
    await page.waitForFunction((n) => (window as any).cascade.seen.length === n, mines, { timeout: 5000 });
    const { seen, shake } = await page.evaluate(() => (window as any).cascade);
    // Every mine shown in a later frame lies as far or farther (29 hops and beyond land together).
    let farthestSoFar = -1;
    let frameMax = -1;
    let current = -1;
    for (const [, h, f] of seen as Array<[number, number, number]>) {
      // Distances past 29 share one step: mines at 31 and 35 hops both count as 29, so either may
      // come first.
      const hop = Math.min(h, 29);
      // Mines seen in the same frame may be listed in any order, so a frame's farthest hop joins
      // the bound only when the next frame begins. Hops 2 then 1 within one frame pass; a 1 in a
      // later frame fails against the bound of 2.
      if (f !== current) {
        farthestSoFar = Math.max(farthestSoFar, frameMax);
        frameMax = -1;
        current = f;
      }
      expect(hop).toBeGreaterThanOrEqual(farthestSoFar);
      frameMax = Math.max(frameMax, hop);
    }
    // The first sample was taken in the same call as the dig, before a frame could weaken the
    // shake.
    expect(shake[0]).toBeGreaterThan(10);
    await waitForGame(page, (g) => g.getState().camShake === 0);
    // The effect ends once it has run 2.4 s and everything settled; then the loop parks.
    await waitForGame(page, (g) => !g.getState().rafScheduled, undefined, { timeout: 15_000 });

    const undo = page.getByRole("button", { name: "Undo failed move" });
    await expect.poll(() => undo.isVisible()).toBe(true);
    await expect.poll(() => page.locator("#sphere-announce").textContent()).toBe(
      "Mine detonated. Undo takes the move back; New sphere starts over.",
    );
    // The layout is noted while the loss still stands, to compare with the board after the undo.
    const before = await inGame(page, (g) => g.getState().cells.map((c) => c.isMine));
    await undo.click();
    const after = await inGame(page, (g) => {
      const s = g.getState();
      return { over: s.isGameOver, mines: s.cells.map((c) => c.isMine), open: s.cells.filter((c) => c.revealed && c.isMine).length };
    });
    // `open: 0` means the mines the cascade had shown are covered again, and the equal layouts
    // mean that the undo dealt no new board.
    expect(after).toEqual({ over: false, mines: before, open: 0 });
    expect(await page.locator("#sphere-announce").textContent()).toBe("Move undone");
    expect(await undo.isVisible()).toBe(false);
    await page.screenshot({ path: "shots/end-loss-undone.png" });
    await context.close();
  });

  it("under reduced motion shows every mine at once and never shakes", async () => {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    // Set before the navigation, so the page already starts with the preference on.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto(baseUrl() + "index.html");
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    // Both digs and the count happen in one synchronous call with no frame in between. `hidden: 0`
    // therefore means the losing dig itself revealed the mines, not a very quick cascade.
    const r = await inGame(page, (g) => {
      const s = g.getState();
      g.digAt(g.pickTile(s.centerX, s.centerY));
      g.digAt(s.cells.findIndex((c) => c.isMine));
      return { hidden: s.cells.filter((c) => c.isMine && !c.revealed).length, shake: s.camShake };
    });
    expect(r).toEqual({ hidden: 0, shake: 0 });
    await page.screenshot({ path: "shots/end-loss-reduced.png" });
    await context.close();
  });
});

describe("a win", () => {
  it("shows the banner with the time and a first-clear note, announced once", async () => {
    const { page, context } = await open(browser, "index.html", PHONE);
    const { won } = await winThroughApi(page);
    expect(won).toBe(true);
    const banner = page.locator("#sphere-banner");
    await expect.poll(() => banner.isVisible()).toBe(true);
    expect(await page.locator("#banner-msg").textContent()).toBe("Cleared the sphere!");
    // The first-clear note depends on the fresh profile, which holds no earlier win; the restored
    // win further down shows the same line without it.
    expect(await page.locator("#banner-meta").textContent()).toBe("0s · 170 mines · M · First clear at this size");
    expect(await page.locator("#sphere-announce").textContent()).toContain("Cleared the sphere!");
    // The banner's entrance has finished before the picture is taken.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    await page.screenshot({ path: "shots/end-win.png" });
    // The banner's Undo takes the win back, so the banner has to go.
    await page.locator("#banner-undo-btn").click();
    await expect.poll(() => banner.isVisible()).toBe(false);
    await context.close();
  });

  it("starts one share for a double click, even when the saved file is handed over at once", async () => {
    const { page, context } = await open(browser, "index.html", DESKTOP);
    const downloads: unknown[] = [];
    page.on("download", (d) => downloads.push(d));
    await winThroughApi(page);
    const share = page.locator("#share-win-btn");
    await expect.poll(() => share.isVisible()).toBe(true);
    // Time for the picture to be made before the tap, so the share itself is over at once.
    await pageTimePasses(page, 3000);
    // With the picture ready, the first click's share can be over before the second click lands,
    // so a button disabled just for the length of the share would not stop a second one.
    await share.dblclick();
    await expect.poll(() => downloads.length, { timeout: 10_000 }).toBe(1);
    // The poll ends at the first download; this wait gives a wrongly started second one time to
    // appear before the count is checked.
    await page.waitForTimeout(700);
    expect(downloads).toHaveLength(1);
    // A later tap is a share of its own.
    await share.click();
    // Whatever holds back the double click's second half must let go again, or the button would
    // work just once.
    await expect.poll(() => downloads.length, { timeout: 10_000 }).toBe(2);
    await context.close();
  });

  it("shares a 1080 × 1080 PNG with the board and caption when there is no shell or share sheet", async () => {
    const { page, context } = await open(browser, "index.html", DESKTOP);
    await winThroughApi(page);
    const share = page.locator("#share-win-btn");
    await expect.poll(() => share.isVisible()).toBe(true);
    // The wait for the download starts together with the click; started after it, a quick download
    // could be missed.
    const [download] = await Promise.all([page.waitForEvent("download"), share.click()]);
    expect(download.suggestedFilename()).toBe("pel-sphere-cleared.png");
    const path = "shots/share-card.png";
    await download.saveAs(path);
    const size = await loadPng(page, readFileSync(path).toString("base64"));
    const px = await page.evaluate(() => {
      const ctx = (window as unknown as { __png: HTMLCanvasElement }).__png.getContext("2d")!;
      const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
      // Any dark pixel along the headline's line, and along the sphere's middle row.
      const row = (y: number, x0: number, x1: number) => {
        const d = ctx.getImageData(x0, y, x1 - x0, 1).data;
        let dark = 0;
        // The red value stands for brightness here: below 128 counts as dark. The step of 4 goes
        // from pixel to pixel.
        for (let i = 0; i < d.length; i += 4) if (d[i] < 128) dark++;
        return dark;
      };
      return { corner: at(5, 5), headline: row(938, 300, 780), sphere: row(456, 110, 970) };
    });
    expect(size).toEqual({ width: 1080, height: 1080 });
    // White and fully opaque: the card paints its own ground, where an untouched canvas would give
    // four zeros.
    expect(px.corner).toEqual([255, 255, 255, 255]);
    // The headline's row is 480 px long (300 to 780); more than 20 dark pixels means strokes of
    // text, not a stray speck.
    expect(px.headline).toBeGreaterThan(20);
    expect(px.sphere).toBeGreaterThan(20);
    expect(await share.getAttribute("data-state")).toBe("idle");
    await context.close();
  });

  it("shares in the fallback face when the typefaces are slow to come", async () => {
    const context = await browser.newContext(DESKTOP);
    // The typefaces never finish loading while the test runs.
    await context.addInitScript(() => {
      // The promise never settles, so code that awaits it without a time limit would hang. It is
      // replaced on the prototype before the page's scripts run, so `document.fonts` picks it up.
      FontFaceSet.prototype.load = () => new Promise(() => {});
    });
    const page = await context.newPage();
    await page.goto(baseUrl() + "index.html");
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    await winThroughApi(page);
    const share = page.locator("#share-win-btn");
    await expect.poll(() => share.isVisible()).toBe(true);
    // Held for the typefaces, the card would never come; a busy machine may take a while to paint it.
    const [download] = await Promise.all([page.waitForEvent("download", { timeout: 20_000 }), share.click()]);
    expect(download.suggestedFilename()).toBe("pel-sphere-cleared.png");
    await context.close();
  });

  it("shows the winning move's faces cleared on the card, though on the screen they still wait their turn", async () => {
    // The page's clock stands still, so the staggered reveal waits for as long as the test likes;
    // the mines fall the same way each time, so the opening is always large enough.
    const context = await browser.newContext(PHONE);
    // Set up by hand and not through `open`, which pauses the clock only once the game is up; here
    // the clock must stand still before the page loads.
    await context.addInitScript(seedRandom, 0x1d2c3b4a);
    await context.clock.install();
    const page = await context.newPage();
    // A minute's lead, because the fake clock starts at the current time, runs on until this call
    // lands, and cannot be paused at a moment it has already passed.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.goto(baseUrl() + "index.html");
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    // Every safe face open but the opening's region; the winning move floods that region again,
    // so at the win its rings still wait for their staggered reveal.
    const region = await inGame(page, (g) => {
      const s = g.getState();
      const start = g.pickTile(s.centerX, s.centerY);
      g.digAt(start);
      // The faces the first dig opened by flooding; this is the region to be covered again.
      const opened = new Set(s.cells.flatMap((c, i) => (c.revealed ? [i] : [])));
      const revealed = s.cells.flatMap((c, i) => (!c.isMine && !opened.has(i) ? [i] : []));
      // The run is put back with just the safe faces outside the opening revealed. On a board of
      // 1002 faces with 170 mines, an opening of 40 leaves 832 − 40 = 792 open, and the last dig
      // has to flood the other 40 to win.
      g.applyRunState({ ...g.exportRunState()!, revealed });
      g.digAt(start);
      return { size: opened.size, won: s.won };
    });
    expect(region.won).toBe(true);
    // The sampled square needs a wide freshly flooded region; with a tiny opening the picture
    // would show little of what is tested here.
    expect(region.size).toBeGreaterThan(20);
    const share = page.locator("#share-win-btn");
    await expect.poll(() => share.isVisible()).toBe(true);
    const [download] = await Promise.all([page.waitForEvent("download"), share.tap()]);
    const path = "shots/share-card-settled.png";
    await download.saveAs(path);
    await loadPng(page, readFileSync(path).toString("base64"));
    const dark = await page.evaluate(() => {
      const ctx = (window as unknown as { __png: HTMLCanvasElement }).__png.getContext("2d")!;
      // A 300 px square from x 390 to 690, so centred on the card's 540, and close to the sphere's
      // middle row in height: it lies well inside the sphere.
      const d = ctx.getImageData(390, 300, 300, 300).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i] < 200) n++;
      // The share of dark pixels among 300 × 300 = 90,000; the check asks for more than 72,000.
      return n / (d.length / 4);
    });
    // On Light an open face is a dark well, grey at the win's full glow; a covered one is the white shell.
    expect(dark).toBeGreaterThan(0.8);
    await context.close();
  });

  it("a win restored at start shows its banner and shares a card painted in the embedded faces", async () => {
    // The faces travel inside the page's own files: a font file fetched apart would never come.
    const context = await browser.newContext(DESKTOP);
    // Requests for separate font files are refused, so a face that loads must have come with the
    // page's own files.
    await context.route(/\.(woff2?|ttf|otf)(\?|$)/, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(baseUrl() + "index.html");
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    await winThroughApi(page);
    // The context stays the same, so storage outlives the reload and the finished run comes back.
    await page.reload();
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    expect(await page.locator("#banner-msg").textContent()).toBe("Cleared the sphere!");
    expect(await page.locator("#banner-meta").textContent()).toBe("0s · 170 mines · M");
    // A restored win offers no Undo, unlike a win just played.
    expect(await page.locator("#banner-undo-btn").isVisible()).toBe(false);
    expect(await page.locator("#count-style-toast").textContent()).toBe("Restored · cleared");
    const [download] = await Promise.all([page.waitForEvent("download"), page.locator("#share-win-btn").click()]);
    expect(download.suggestedFilename()).toBe("pel-sphere-cleared.png");
    await expectWholeSphere(page, download, "shots/share-card-restored.png");
    // `check` also answers true for a family the page does not declare, so the weights of the
    // faces actually loaded are looked at as well.
    expect(await page.evaluate(() => document.fonts.check('700 66px "IBM Plex Sans"'))).toBe(true);
    // The figures line's weight is a face of its own, not the nearest one.
    const faces = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.family.includes("IBM Plex Sans") && f.status === "loaded").map((f) => f.weight),
    );
    expect(faces).toEqual(expect.arrayContaining(["500", "700"]));
    await context.close();
  });

  it("a loss restored at start shows every mine, no Undo, and says New sphere starts over", async () => {
    const { page, context } = await open(browser, "index.html", PHONE);
    // With reduced motion the mines show within the losing dig, so the page can be reloaded at
    // once without waiting for a cascade. The setting holds across the reload.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await inGame(page, (g) => {
      const s = g.getState();
      g.digAt(g.pickTile(s.centerX, s.centerY));
      g.digAt(s.cells.findIndex((c) => c.isMine));
    });
    await page.reload();
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    const board = await inGame(page, (g) => {
      const s = g.getState();
      return { over: s.isGameOver, won: s.won, hidden: s.cells.filter((c) => c.isMine && !c.revealed).length, mines: s.mineCount };
    });
    expect(board).toEqual({ over: true, won: false, hidden: 0, mines: 170 });
    expect(await page.locator("#lost-undo-btn").isVisible()).toBe(false);
    // A fresh loss also announces that Undo takes the move back; here that part is left out, in
    // step with the hidden button.
    await expect.poll(() => page.locator("#sphere-announce").textContent()).toBe("Mine detonated. New sphere starts over.");
    expect(await page.locator("#count-style-toast").textContent()).toBe("Restored · ended");
    await context.close();
  });

  it("a win restored on a phone shares the whole sphere, though the banner offers it before the board has its size", async () => {
    const { page, context } = await open(browser, "index.html", PHONE);
    await winThroughApi(page);
    await page.reload();
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    const share = page.locator("#share-win-btn");
    await expect.poll(() => share.isVisible()).toBe(true);
    // Done as soon as the banner shows, with no wait for the board to be laid out, since that
    // early moment is the one in question.
    const [download] = await Promise.all([page.waitForEvent("download"), share.tap()]);
    await expectWholeSphere(page, download, "shots/share-card-restored-phone.png");
    await context.close();
  });

  // A cancel may show in the failure's message or only in its name ("AbortError: …").
  it.each(["message", "name"])("hands base64 PNG data to the shell's share plugin; a cancel in its %s leaves the button idle", async (where) => {
    const context = await browser.newContext(PHONE);
    // `where` is passed as an argument because the script reaches the page as source and cannot
    // see the test's variables.
    await context.addInitScript((where) => {
      const calls: unknown[] = [];
      (window as any).shareCalls = calls;
      (window as any).PelloquineShell = {
        plugins: {
          PelShare: {
            shareImage(arg: { base64: string; filename: string }) {
              calls.push(arg);
              // Each variant carries the cancel in one place only: the plain Error says
              // "cancelled" but is named "Error", while the other is named "AbortError" and its
              // message says just "dismissed".
              return Promise.reject(
                where === "message" ? new Error("Share cancelled by the user") : new DOMException("Share dismissed by user", "AbortError"),
              );
            },
          },
        },
      };
    }, where);
    const page = await context.newPage();
    const downloads: unknown[] = [];
    page.on("download", (d) => downloads.push(d));
    await page.goto(baseUrl() + "index.html");
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    await winThroughApi(page);
    const share = page.locator("#share-win-btn");
    await expect.poll(() => share.isVisible()).toBe(true);
    await share.click();
    await page.waitForFunction(() => (window as any).shareCalls.length === 1);
    const call = await page.evaluate(() => (window as any).shareCalls[0]);
    expect(call.filename).toBe("pel-sphere-cleared.png");
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter, so the slice starts after
    // it.
    expect(Buffer.from(call.base64, "base64").subarray(1, 4).toString()).toBe("PNG");
    await expect.poll(() => share.getAttribute("data-state")).toBe("idle");
    expect(await share.textContent()).toContain("Share");
    // Falling back to a download would take a moment; after this wait an empty list shows that a
    // cancel does not lead to a saved file.
    await pageTimePasses(page, 300);
    expect(downloads).toHaveLength(0);
    await context.close();
  });

  it("gives the focus back to Share after a share pressed from the keyboard", async () => {
    const context = await browser.newContext(DESKTOP);
    await context.addInitScript(() => {
      (window as any).shareCalls = 0;
      (window as any).PelloquineShell = {
        plugins: {
          PelShare: {
            shareImage() {
              (window as any).shareCalls++;
              // The share sheet stays up until the test closes it.
              return new Promise((resolve) => ((window as any).closeShareSheet = resolve));
            },
          },
        },
      };
    });
    const page = await context.newPage();
    await page.goto(baseUrl() + "index.html");
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    await winThroughApi(page);
    const share = page.locator("#share-win-btn");
    await expect.poll(() => share.isVisible()).toBe(true);
    // Focus and Enter, not a click, so that the share really starts from the keyboard.
    await share.focus();
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => (window as any).shareCalls === 1);
    // While busy the button is disabled, which takes the focus away from it.
    expect(await share.isDisabled()).toBe(true);
    // Resolves the plugin's pending promise, which stands for a share that went through.
    await page.evaluate(() => (window as any).closeShareSheet());
    await expect.poll(() => share.getAttribute("data-state")).toBe("idle");
    // A disabled button cannot take the focus, so it can return only after the button is enabled
    // again, which is why the idle state is awaited first.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("share-win-btn");
    await context.close();
  });
});
