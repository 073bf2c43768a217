/*
 * Plays runs of the sphere game in a real browser and checks that they come back after a reload, a
 * Back navigation or a new tab. The tests dig through the game's API or by touch, read the saved
 * record from local and session storage, and compare the number of open faces before and after.
 * Most share one browser and differ by context, while the two Back tests launch their own with the
 * back/forward cache on. Local storage is shared by the tabs of a context and session storage
 * belongs to one tab, and several tests rest on that difference.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { baseUrl, inGame, launch, open, pageTimePasses, PHONE } from "./chromium";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Must match the key the game saves under. With a wrong key the checks for empty stores would pass
 * without testing anything.
 */
const RUN_KEY = "pelloquine-sphere-run-v2";

function stores(page: Page) {
  // The key is passed in because the callback runs in the page. A store without a saved run gives
  // null, not an empty string.
  return page.evaluate((key) => ({ local: localStorage.getItem(key), session: sessionStorage.getItem(key) }), RUN_KEY);
}

/** A face on the front of the sphere, so the first dig is one a player could make. */
function frontFace(page: Page) {
  return inGame(page, (g) => {
    const s = g.getState();
    return g.pickTile(s.centerX, s.centerY);
  });
}

describe("saved run in the browser", () => {
  it("boots a medium board, saves the first dig to both stores and restores it after a reload", async () => {
    const { page, context, errors } = await open(browser);
    const board = await inGame(page, (g) => {
      const s = g.getState();
      return { faces: s.tiles.length, mines: s.mineCount, size: s.difficulty, first: s.isFirstClick };
    });
    expect(board).toEqual({ faces: 1002, mines: 170, size: "medium", first: true });
    // Merely starting a game writes nothing; a record appears with the first dig.
    expect(await stores(page)).toEqual({ local: null, session: null });

    const idx = await frontFace(page);
    expect(idx).toBeGreaterThanOrEqual(0);
    const opened = await inGame(page, (g, i) => {
      g.digAt(i);
      return g.getState().cells.filter((c) => c.revealed).length;
    }, idx);
    expect(opened).toBeGreaterThan(1);
    const saved = await stores(page);
    expect(saved.local).not.toBeNull();
    // Both stores hold the same text, so either one can bring the run back by itself.
    expect(saved.local).toBe(saved.session);
    const rec = JSON.parse(saved.local!);
    expect(rec).toMatchObject({ v: 2, kind: "sphere", difficulty: "medium", first: false, over: false });
    expect(rec.revealed).toHaveLength(opened);

    // A reload in the same tab keeps both stores, so what the new document shows can come from the
    // saved record.
    await page.reload();
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    const after = await inGame(page, (g) => {
      const s = g.getState();
      return {
        open: s.cells.filter((c) => c.revealed).length,
        mines: s.cells.filter((c) => c.isMine).length,
        toast: document.getElementById("count-style-toast")?.textContent,
      };
    });
    expect(after).toEqual({ open: opened, mines: rec.mines.length, toast: `Restored · ${opened} open` });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("removes the run from both stores with ?fresh=1, then drops fresh from the address so a reload keeps the new run", async () => {
    const { page, context } = await open(browser);
    const idx = await frontFace(page);
    await inGame(page, (g, i) => g.digAt(i), idx);
    expect((await stores(page)).local).not.toBeNull();
    // Taken before the navigation, to tell later whether cleaning the address added a history
    // entry of its own.
    const entries = await page.evaluate(() => history.length);
    await page.goto(baseUrl() + "index.html?theme=dark&fresh=1&welcome=0#top");
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    expect(await stores(page)).toEqual({ local: null, session: null });
    expect(await inGame(page, (g) => g.getState().isFirstClick)).toBe(true);
    // The navigation accounts for the one extra entry, so `fresh` must have been dropped by
    // replacing the address in place. The other parameters and the hash have to survive it.
    expect(await page.evaluate(() => [location.search, location.hash, history.length])).toEqual(["?theme=dark&welcome=0", "#top", entries + 1]);
    // The comma expression digs first and then counts, all in one call, so the number already
    // includes what the dig opened.
    const dug = await inGame(page, (g, i) => (g.digAt(i), g.getState().cells.filter((c) => c.revealed).length), await frontFace(page));
    await page.reload();
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    expect(await inGame(page, (g) => g.getState().cells.filter((c) => c.revealed).length)).toBe(dug);
    await context.close();
  });

  it("deals an opening with ?deal=1 and saves nothing, even after moves", async () => {
    const { page, context } = await open(browser, "index.html?deal=1");
    const dealt = await inGame(page, (g) => {
      const s = g.getState();
      const covered = s.cells.findIndex((c) => !c.revealed && !c.isMine);
      // A flag is a move too, made here on a covered face without a mine, so the empty stores
      // below cover play after the deal and not just the deal.
      g.flagAt(covered);
      return {
        faces: s.tiles.length,
        open: s.cells.filter((c) => c.revealed).length,
        first: s.isFirstClick,
      };
    });
    expect(dealt.faces).toBe(1002);
    expect(dealt.first).toBe(false);
    expect(dealt.open).toBeGreaterThan(1);
    expect(await stores(page)).toEqual({ local: null, session: null });
    await context.close();
  });

  it("brings back the newer run when Back shows a copy of the screen the browser kept from before", async () => {
    // The cache is a launch option, so the shared browser cannot serve here.
    const cached = await launch({ backForwardCache: true });
    const context = await cached.newContext(PHONE);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    const opened = () => inGame(page, (g) => g.getState().cells.filter((c) => c.revealed).length);
    const visit = async (path: string) => {
      await page.goto(baseUrl() + path);
      await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    };
    await visit("index.html");
    const centre = await inGame(page, (g) => ({ x: g.getState().centerX, y: g.getState().centerY }));
    await page.touchscreen.tap(centre.x, centre.y);
    await pageTimePasses(page, 1500);
    const older = await opened();
    expect(older).toBeGreaterThan(0);
    // Away and Back with nothing saved elsewhere: the kept copy stays as it was, not reloaded.
    await page.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));
    await page.goto(baseUrl() + "licenses.html");
    await pageTimePasses(page, 2000);
    await page.goBack({ waitUntil: "commit" });
    // Polled because an evaluate during the change of pages may still meet the page being left,
    // which has no game.
    await expect.poll(() => page.evaluate(() => !!window.PELLOQUINE_SPHERE_GAME && document.readyState === "complete")).toBe(true);
    await pageTimePasses(page, 1500);
    expect(await page.evaluate(() => (window as unknown as { kept?: boolean }).kept ?? false)).toBe(true);
    expect(await opened()).toBe(older);
    // Away and back by links: a new copy of the screen restores the run and plays on.
    await page.goto(baseUrl() + "licenses.html");
    // The history is now the first copy, the licence page and this new copy, which is why two
    // steps back are needed further down.
    await visit("index.html");
    await inGame(page, (g) => {
      const s = g.getState();
      // The dig comes before the flag, so the flag is placed on a mine still covered after the
      // opening has spread.
      g.digAt(s.cells.findIndex((c) => !c.revealed && !c.isMine));
      g.flagAt(s.cells.findIndex((c) => !c.revealed && c.isMine));
    });
    const newer = await opened();
    expect(newer).toBeGreaterThan(older);

    // A page shown again from the cache fires no load.
    await page.goBack({ waitUntil: "commit" });
    await page.goBack({ waitUntil: "commit" });
    await expect.poll(() => page.evaluate(() => !!window.PELLOQUINE_SPHERE_GAME && document.readyState === "complete")).toBe(true);
    // The first copy left with the older count, so reaching the newer one means that it took up
    // the stored run instead of going on with its own.
    await expect.poll(opened).toBe(newer);
    expect(await inGame(page, (g) => g.getState().flagsPlaced)).toBe(1);
    const kept = JSON.parse((await stores(page)).local!);
    // The stored record is read as well, to make sure that the returning copy did not save its
    // older board over the newer one.
    expect([kept.revealed.length, kept.flagged.length]).toEqual([newer, 1]);
    expect(errors).toEqual([]);
    await cached.close();
  });

  it("brings back the newer run from Back also when the newer copy could write only the tab's store", async () => {
    const cached = await launch({ backForwardCache: true });
    const context = await cached.newContext(PHONE);
    // Copies started once the tab is marked "full" cannot write the lasting store.
    await context.addInitScript(() => {
      // This script runs at the start of each document, and the mark is set after the first copy
      // has loaded. That copy therefore keeps its working storage, and the pages opened later in
      // the tab get the failing one.
      if (!sessionStorage.getItem("full")) return;
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
        // The patch sits on the prototype that both stores share, so the comparison is what lets
        // session storage go on working.
        if (this === localStorage) throw new DOMException("full", "QuotaExceededError");
        set.call(this, k, v);
      };
    });
    const page = await context.newPage();
    const opened = () => inGame(page, (g) => g.getState().cells.filter((c) => c.revealed).length);
    const visit = async (path: string) => {
      await page.goto(baseUrl() + path);
      await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    };
    await visit("index.html");
    await inGame(page, (g, i) => g.digAt(i), await frontFace(page));
    await page.evaluate(() => {
      (window as unknown as { kept: boolean }).kept = true;
      sessionStorage.setItem("full", "1");
    });
    await page.goto(baseUrl() + "licenses.html");
    await visit("index.html");
    await inGame(page, (g) => {
      const s = g.getState();
      g.digAt(s.cells.findIndex((c) => !c.revealed && !c.isMine));
    });
    // At this point local storage still holds the older run and session storage the newer one, so
    // the page shown by Back has to choose the right store.
    const newer = await opened();
    await page.goBack({ waitUntil: "commit" });
    await page.goBack({ waitUntil: "commit" });
    await expect.poll(() => page.evaluate(() => !!window.PELLOQUINE_SPHERE_GAME && document.readyState === "complete")).toBe(true);
    await expect.poll(opened).toBe(newer);
    // The mark is gone, so the newer run came from a new document and not from the kept copy
    // updating itself.
    expect(await page.evaluate(() => (window as unknown as { kept?: boolean }).kept ?? false)).toBe(false);
    await cached.close();
  });

  it("keeps the run played in one tab when another tab of the screen sits idle on an older copy", async () => {
    const { page: idle, context, errors } = await open(browser);
    await inGame(idle, (g, i) => g.digAt(i), await frontFace(idle));
    const opened = (page: Page) => inGame(page, (g) => g.getState().cells.filter((c) => c.revealed).length);
    const waitForGame = (page: Page) => page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);

    // A second tab restores the run and plays on; the first one's clock keeps ticking.
    const played = await context.newPage();
    // A new tab starts with empty session storage, so this one can restore the run from local
    // storage alone.
    await played.goto(baseUrl() + "index.html");
    await waitForGame(played);
    expect(await opened(played)).toBe(await opened(idle));
    await inGame(played, (g) => {
      const s = g.getState();
      g.digAt(s.cells.findIndex((c) => !c.revealed && !c.isMine));
    });
    const moves = await opened(played);
    expect(moves).toBeGreaterThan(await opened(idle));
    // Gives the idle tab time in which a periodic save could write its older board. The lasting
    // record must still hold the moves of the other tab afterwards.
    await pageTimePasses(idle, 2500);
    expect(JSON.parse((await stores(played)).local!).revealed).toHaveLength(moves);

    // Closed in either order, the next start of the game brings back the board played last.
    await played.close({ runBeforeUnload: true });
    await idle.close({ runBeforeUnload: true });
    const next = await context.newPage();
    await next.goto(baseUrl() + "index.html");
    await waitForGame(next);
    expect(await opened(next)).toBe(moves);
    expect(errors).toEqual([]);
    await context.close();
  });
});
