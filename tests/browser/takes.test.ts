/*
 * Checks in a real browser that a page opened as a take, by its address or by a page flag, shows
 * the take's own board and look while the player's saved run stays as it was. withSavedRun digs
 * and saves on an ordinary page, opens the path under test in the same tab, and hands back a
 * snapshot of the stored run. The cases then compare that snapshot, or the start state, with what
 * the page holds later. One browser serves all cases, and each closes its own context so that
 * stores never carry over.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { baseUrl, DESKTOP, inGame, launch, waitForGame } from "./chromium";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // After a failed launch browser is still undefined; the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});

const KEYS = { run: "pelloquine-sphere-run-v2", size: "pelloquine-sphere-size-v2", count: "pelloquine-sphere-countstyle-v1" };

/** A page whose stores hold a saved run of the ordinary screen, then opened at `path`. */
async function withSavedRun(path: string, flag?: string) {
  const context = await browser.newContext(DESKTOP);
  // The flag is set on the take's page only, not on the page that saves the run.
  if (flag !== undefined) {
    // Init scripts run before the page's own scripts on both loads, so the flag is in place when
    // the game starts. It is passed as an argument because the function is serialized and cannot
    // close over it.
    await context.addInitScript((f) => {
      if (!location.search.includes("fresh=1")) (window as { PELLOQUINE_SPHERE_TAKE?: string }).PELLOQUINE_SPHERE_TAKE = f;
    }, flag);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first load, so a case's final check covers errors from the saving page as
  // well as the take.
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(baseUrl() + "index.html?fresh=1");
  await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
  await inGame(page, (g) => {
    const s = g.getState();
    // One dig is enough to tell the boards apart later: a restored run has isFirstClick false, a
    // fresh board has it true.
    g.digAt(g.pickTile(s.centerX, s.centerY));
  });
  await page.evaluate((k) => {
    localStorage.setItem(k.size, "xlarge");
    localStorage.setItem(k.count, "borderless");
  }, KEYS);
  // Leaving the page saves once more; what the take finds is what it must leave.
  await page.goto(baseUrl() + path);
  await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
  const saved = await stored(page);
  // Without a saved run, the later comparison would pass as null against null.
  expect(saved.local).not.toBeNull();
  return { context, page, errors, saved };
}

function stored(page: Page) {
  return page.evaluate((k) => ({ local: localStorage.getItem(k), session: sessionStorage.getItem(k) }), KEYS.run);
}

describe("takes", () => {
  it("the Moon Ink take: a medium board, its look, title and note, and the saved run untouched", async () => {
    const { context, page, errors, saved } = await withSavedRun("index.html?take=tovra-moon-ink-orrery");
    const seen = await inGame(page, (g) => {
      const s = g.getState();
      const b = document.body;
      return {
        faces: s.tiles.length,
        first: s.isFirstClick,
        title: document.title,
        heading: document.getElementById("help-title")!.textContent,
        lede: document.querySelector(".help-lede")!.textContent!.length > 40,
        take: b.getAttribute("data-sphere-take"),
        theme: b.getAttribute("data-sphere-theme"),
        chrome: b.getAttribute("data-sphere-chrome"),
        countStyle: s.countStyle,
        relief: s.relief,
        seams: s.seams,
        zoom: s.zoomFactor,
        spin: s.ambientSpin,
        storedSize: localStorage.getItem("pelloquine-sphere-size-v2"),
      };
    });
    // The 1002 faces show the take's size winning over the stored xlarge, which must itself stay
    // in the store. first is true because the saved run is not loaded.
    expect(seen).toEqual({
      faces: 1002,
      first: true,
      title: "Pelloquine 3D — Moon Ink Orrery",
      heading: "Pelloquine 3D — Moon Ink Orrery",
      lede: true,
      take: "tovra-moon-ink-orrery",
      theme: "tovra-moon-ink",
      chrome: "dark",
      // The take's count style over the player's own surface: a stored "borderless" keeps seams off.
      countStyle: "rings",
      relief: "extruded",
      seams: false,
      zoom: 0.85,
      spin: true,
      storedSize: "xlarge",
    });
    await page.waitForFunction(() => {
      const t = document.getElementById("count-style-toast")!;
      return t.classList.contains("show") && t.textContent === "The moon turns while you think.";
    });

    const pixels = await inGame(page, (g) => {
      const s = g.getState();
      // Tile positions are in CSS pixels, but getImageData counts canvas pixels, so coordinates
      // are scaled first. At a ratio of 2, the point (2, 2) reads canvas pixel (4, 4).
      const dpr = s.canvasDpr!;
      const at = (x: number, y: number) => Array.from(s.ctx!.getImageData(Math.floor(x * dpr), Math.floor(y * dpr), 1, 1).data.slice(0, 3));
      const f = s.projectedCache!.find((p) => p.index === g.pickTile(s.centerX, s.centerY))!;
      return { corner: at(2, 2), face: at(f.center.x, f.center.y) };
    });
    expect(pixels.corner).toEqual([12, 15, 29]);
    const moon = [237, 234, 224];
    // Three steps of tolerance per channel: a red of 234 to 240 passes for 237. The corner above
    // must match exactly.
    pixels.face.forEach((c, i) => expect(Math.abs(c - moon[i])).toBeLessThanOrEqual(3));

    // Digging, starting over, changing size and leaving write and remove nothing.
    await inGame(page, (g) => {
      const s = g.getState();
      g.digAt(g.pickTile(s.centerX, s.centerY));
      g.reset();
      g.setSize("easy");
      window.dispatchEvent(new Event("pagehide"));
    });
    expect(await stored(page)).toEqual(saved);
    // The board size is a preference outside the run, so setSize does replace xlarge with easy,
    // while the take's rings must not replace the stored count style.
    expect(await page.evaluate((k) => [localStorage.getItem(k.size), localStorage.getItem(k.count)], KEYS)).toEqual(["easy", "borderless"]);

    // The next ordinary start restores the run the take left alone.
    await page.goto(baseUrl() + "index.html");
    await waitForGame(page, (g) => !g.getState().isFirstClick);
    expect(await page.evaluate(() => document.body.hasAttribute("data-sphere-take"))).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The first two names exist on every plain object through its prototype, so a careless lookup
  // would find something; they must count as no take. The last row names two different takes, and
  // the page flag wins over the address.
  it.each([
    ["?take=constructor", undefined, null],
    ["?take=__proto__", undefined, null],
    ["?take=brannoc-amber-codex", "", "brannoc-amber-codex"],
    ["?take=brannoc-amber-codex", "ilvet-constellation-void", "ilvet-constellation-void"],
  ])("%s with the page flag %j: %s", async (query, flag, take) => {
    const { context, page, errors } = await withSavedRun(`index.html${query}`, flag);
    const seen = await inGame(page, (g) => ({
      take: document.body.getAttribute("data-sphere-take"),
      restored: !g.getState().isFirstClick,
    }));
    expect(seen).toEqual({ take, restored: take === null });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("keeps a take's idle spin off under reduced motion", async () => {
    const context = await browser.newContext({ ...DESKTOP, reducedMotion: "reduce" });
    const page = await context.newPage();
    await page.goto(baseUrl() + "index.html?take=tovra-moon-ink-orrery");
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    const seen = await inGame(page, (g) => [document.body.getAttribute("data-sphere-take"), g.getState().ambientSpin]);
    // The same take reports ambientSpin true in the first case, so false here comes from the
    // motion setting alone.
    expect(seen).toEqual(["tovra-moon-ink-orrery", false]);
    await context.close();
  });
});
