/*
 * Checks the built wheel page as a player and a host meet it: what it shows on opening, what it
 * takes from stored keys and the address, what it writes back, and how it and index.html lead to
 * each other. One Chromium serves the tests, while the stores and the clock belong to a context
 * that a test opens and closes itself. State is read inside the page through inWheel, handed back
 * as plain values and asserted in Node. Pages opened through openWheel stand still until a test
 * runs their clock, so a check on something delayed or saved needs a runFor first. The last test
 * goes without that clock and waits in real time.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { baseUrl, launch, PHONE } from "./chromium";
import { clickFace, frontFaces, inWheel, openWheel, RUN_KEY, runTexts } from "./wheel-page";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // Optional because a failed launch leaves the variable unset, and teardown would then add a
  // second error that hides the first.
  await browser?.close();
});

/**
 * Compared with Object.keys of the live game object, so both names and order count: a method
 * added, dropped or moved on the API fails the first test until this list follows.
 */
const API_ORDER = [
  "reset", "undo", "canUndo", "floodFrom", "chordAt", "getState", "pickTile", "projectTile",
  "mineTargetForDifficulty", "exportRunState", "applyRunState", "setSize", "setThemeIndex",
  "getThemeIndex", "getSphereScreen", "getWaterScreen", "getMenuPatch", "setMenuFocus",
  "setMenuInteraction", "setCountStyle", "setRelief", "setSeams", "setAppearanceAxes",
  "setAppearancePack", "getAppearance", "pauseWheel", "resumeWheel", "getWheelEffects",
  "setWheelEffects", "setFlagMode", "getInvertDrag", "setInvertDragX", "setInvertDragY",
];

/**
 * Matched against the raw textContent. Unlike the readout, its white space is not squeezed first,
 * so even a line break put into the page's markup shows up as a difference.
 */
const RULES =
  "Drag or use the arrow keys to rotate. If a mine is armed, move it beneath the waterline before its timer expires. Holding the armed face under, or letting its fuse expire down there, detonates the mine underwater instead of defusing it: the mine is spent and the blast sets off a chord on every satisfied number it was touching. Only a fuse that expires above the waterline ends the run.";

describe("the Water Wheel screen", () => {
  it("opens on a small board in Water with its readout, rules, link back and game API", async () => {
    const { page, context, errors } = await openWheel(browser);
    // The callback runs in the page, and its result has to cross to Node. Elements are therefore
    // reduced to strings and numbers here, and the double casts only quiet the compiler about a
    // global the test uses loosely.
    const seen = await inWheel(page, (g) => {
      const s = g.getState();
      const link = document.querySelector<HTMLAnchorElement>("a.sphere-link")!;
      const mod = window.SphereDelver as unknown as Record<string, unknown>;
      let refused = "";
      try {
        // Boots on a canvas id that is not in the page. The message is caught and returned as a
        // value; had boot not thrown, the text would stay empty and the comparison below would
        // fail.
        (mod.boot as (o: unknown) => unknown)({ canvasId: "nope" });
      } catch (e) {
        refused = String((e as Error).message);
      }
      return {
        title: document.title,
        faces: s.tiles.length,
        mines: s.mineCount,
        readout: document.querySelector(".spoken-readout")!.textContent!.replace(/\s+/g, " ").trim(),
        theme: document.body.dataset.sphereTheme,
        fx: document.body.dataset.wheelFx,
        keys: Object.keys(g),
        rules: document.getElementById("wheel-instructions")!.textContent,
        described: document.getElementById("gameCanvas")!.getAttribute("aria-describedby"),
        link: { text: link.textContent, href: link.getAttribute("href"), h: link.getBoundingClientRect().height },
        module: Object.keys(mod),
        refused,
        size: document.getElementById("size-btn")!.title,
      };
    });
    // toMatchObject lets the extra link field pass, which is checked on its own below, but arrays
    // inside it must agree in length and order. That keeps the checks on keys and module strict.
    expect(seen).toMatchObject({
      title: "Pelloquine · Water Wheel",
      faces: 362,
      mines: 62,
      readout: "62 left 000s",
      theme: "water",
      fx: "kinetic",
      keys: API_ORDER,
      rules: RULES,
      described: "wheel-instructions",
      module: ["boot", "CONFIG", "THEMES", "DEFAULT_THEME"],
      refused: "SphereDelver: canvas not found",
      size: "Board size S — Small (362 faces). Click to cycle XS → S → M → L → XL.",
    });
    expect(seen.link).toMatchObject({ text: "Sphere", href: "index.html" });
    expect(seen.link.h).toBeGreaterThanOrEqual(44);
    // The listener was attached before the page was loaded, so this covers errors thrown during
    // start-up as well as those since.
    expect(errors).toEqual([]);
    await context.close();
  });

  // The counts on the right are strings because they are compared with an element's text. An
  // unknown size lands on 362 faces and 62 mines, the same board the first test gets with nothing
  // stored.
  it.each([
    ["xlarge", 1442, "245"],
    ["medium", 642, "109"],
    ["bogus", 362, "62"],
  ])("takes a stored size %s: %s faces, %s mines left", async (size, faces, left) => {
    const { page, context } = await openWheel(browser, { local: { "pelwheel-size-v2": size } });
    expect(await inWheel(page, (g) => [g.getState().tiles.length, document.getElementById("stats-mines")!.textContent])).toEqual([
      faces,
      left,
    ]);
    await context.close();
  });

  // The name constructor is inherited by plain objects, so a bare property lookup would find
  // something for it; earth is simply unknown. Both must end on water, not on the stored ink, and
  // the stored choice must still read ink in each case.
  it("shows a deep-linked theme for the visit only, and ignores ids the roster lacks", async () => {
    for (const [query, theme] of [["?theme=dark", "dark"], ["?theme=constructor", "water"], ["?theme=earth", "water"]]) {
      const { page, context } = await openWheel(browser, { query, local: { "pelwheel-theme-v6": "ink" } });
      expect(await page.evaluate(() => [document.body.dataset.sphereTheme, localStorage.getItem("pelwheel-theme-v6")])).toEqual([
        theme,
        "ink",
      ]);
      await context.close();
    }
  });

  it("deals a medium preview board with ?deal=1 and leaves the stored size and run untouched, even after moves", async () => {
    // Size and run both say xsmall, and a page with nothing stored opens on 362 faces. The 642
    // expected below therefore comes from neither the stores nor the default.
    const stored = JSON.stringify({ v: 3, kind: "sphere", difficulty: "xsmall", first: true, flagged: [3], savedAt: 5 });
    const { page, context } = await openWheel(browser, {
      query: "?deal=1",
      local: { "pelwheel-size-v2": "xsmall", [RUN_KEY]: stored },
    });
    // Taken once the game is up, so the comparison at the end covers the dig, the flag and the key
    // press that follow.
    const before = await runTexts(page);
    const dealt = await inWheel(page, (g) => {
      const s = g.getState();
      return { faces: s.tiles.length, first: s.isFirstClick, open: s.cells.filter((c) => c.revealed).length, size: document.getElementById("size-btn")!.title };
    });
    expect(dealt.faces).toBe(642);
    // The deal comes already dug into: the first click is spent and more than one face lies open.
    expect(dealt.first).toBe(false);
    expect(dealt.open).toBeGreaterThan(1);
    expect(dealt.size).toContain("Board size M");
    const [safe, other] = await frontFaces(page, "safe");
    await clickFace(page, safe);
    await clickFace(page, other, { button: "right" });
    // Either state will do, because the first dig may flood over the second face before the right
    // click reaches it.
    expect(await inWheel(page, (g, faces) => faces.map((i) => g.getState().cells[i].revealed || g.getState().cells[i].flagged), [safe, other])).toEqual([true, true]);
    await page.keyboard.press("ArrowLeft");
    // A second of page time lets a save that waits on a timer or a frame land before the texts are
    // compared. Without it, an unwanted write could still be pending and go unseen.
    await page.clock.runFor(1000);
    expect(await runTexts(page)).toEqual(before);
    expect(await page.evaluate(() => localStorage.getItem("pelwheel-size-v2"))).toBe("xsmall");
    await context.close();
  });

  it("drops every saved run with ?fresh=1, removes the older inversion keys, and does nothing with ?welcome=1", async () => {
    const rec = JSON.stringify({ v: 3, kind: "sphere", difficulty: "easy", first: true, flagged: [3], savedAt: 5 });
    // Builds the keys pelwheel-invert-v1 to v5. The v6 key is seeded apart, since it has to
    // survive and be read: its x of 1 comes back as true and its missing y as false.
    const legacy = Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`pelwheel-invert-v${n}`, "{}"]));
    const { page, context } = await openWheel(browser, {
      query: "?fresh=1&welcome=1",
      local: { [RUN_KEY]: rec, "pelwheel-run-v2": rec, "pelwheel-run-v1": rec, ...legacy, "pelwheel-invert-v6": '{"x":1}' },
      session: { [RUN_KEY]: rec },
    });
    // Three run keys, two stores each: six texts, and none may remain.
    expect(await runTexts(page)).toEqual([null, null, null, null, null, null]);
    // Returns the numbers of the keys that survived rather than a yes or no, so a failure names
    // them.
    const left = await page.evaluate(() => [1, 2, 3, 4, 5].filter((n) => localStorage.getItem(`pelwheel-invert-v${n}`) !== null));
    expect(left).toEqual([]);
    expect(await inWheel(page, (g) => [g.getState().isFirstClick, g.getInvertDrag(), !!localStorage.getItem("pelwheel-tutorial-v1")])).toEqual([
      true,
      { x: true, y: false },
      false,
    ]);
    await context.close();
  });

  it("starts a take from the address: its look, size, zoom and note, saving nothing; a take no table has is ignored", async () => {
    const stored = JSON.stringify({ v: 3, kind: "sphere", difficulty: "easy", first: true, flagged: [3], savedAt: 5 });
    // deal=1 rides along on purpose. A dealt board reports its first click as spent, as the
    // preview test shows, so first: true below means the take decided and the deal did not.
    const { page, context } = await openWheel(browser, { query: "?take=tovra-moon-ink-orrery&deal=1", local: { [RUN_KEY]: stored } });
    const before = await runTexts(page);
    const take = await inWheel(page, (g) => {
      const s = g.getState();
      const b = document.body.dataset;
      return {
        title: document.title,
        take: b.sphereTake,
        theme: b.sphereTheme,
        chrome: b.sphereChrome,
        faces: s.tiles.length,
        zoom: s.zoomFactor,
        count: s.countStyle,
        first: s.isFirstClick,
        spin: s.ambientSpin,
      };
    });
    expect(take).toEqual({
      title: "Pelloquine 3D — Moon Ink Orrery",
      take: "tovra-moon-ink-orrery",
      theme: "tovra-moon-ink",
      chrome: "dark",
      faces: 642,
      zoom: 0.85,
      count: "rings",
      first: true,
      spin: true,
    });
    await page.clock.runFor(500);
    expect(await page.locator("#count-style-toast").textContent()).toBe("The moon turns while you think.");
    const [face] = await frontFaces(page, "any");
    await clickFace(page, face);
    // Proves that the dig counted. The run now has progress to save, so unchanged texts two
    // seconds later mean that saving is off, not that there was nothing to write.
    expect(await inWheel(page, (g) => g.getState().isFirstClick)).toBe(false);
    await page.clock.runFor(2000);
    expect(await runTexts(page)).toEqual(before);
    await context.close();

    // Again an inherited property name: a take table read without an own-key check would return
    // something for it. The page must keep its usual title and carry no take mark.
    const other = await openWheel(browser, { query: "?take=constructor" });
    expect(await other.page.evaluate(() => [document.title, document.body.dataset.sphereTake ?? null])).toEqual(["Pelloquine · Water Wheel", null]);
    await other.context.close();

    // Under reduced motion the take's idle spin stays off.
    const still = await openWheel(browser, { query: "?take=tovra-moon-ink-orrery", reduced: true });
    expect(await inWheel(still.page, (g) => [document.body.dataset.sphereTake, g.getState().ambientSpin])).toEqual(["tovra-moon-ink-orrery", false]);
    await still.context.close();
  });

  it("starts with its own board and menu when reading the host's take or menu flag throws", async () => {
    const { page, context, errors } = await openWheel(browser, {
      // Init scripts run before the page's own, so the throwing getters are in place for the first
      // read. An uncaught throw during start-up could keep wheelGame from appearing, and openWheel
      // would time out waiting for it.
      init: () => {
        for (const name of ["PELLOQUINE_SPHERE_TAKE", "PELLOQUINE_WHEEL_MENU"]) {
          Object.defineProperty(window, name, {
            get() {
              throw new Error(`${name} is not readable`);
            },
          });
        }
      },
    });
    expect(await inWheel(page, (g) => [g.getState().tiles.length > 0, document.body.dataset.sphereTake ?? null])).toEqual([true, null]);
    await page.keyboard.press("c");
    await page.clock.runFor(60);
    expect(await page.evaluate(() => document.getElementById("hex-bloom")!.dataset.phase)).toBe("open");
    // Starting up is not enough: a getter's error that escaped to the window would be listed here,
    // so the page has to catch it.
    expect(errors).toEqual([]);
    await context.close();
  });

  it("keeps the sphere centred on the whole surface, grows it with the menu zoom and re-measures on a resize", async () => {
    const { page, context } = await openWheel(browser, { reduced: true, context: PHONE });
    const before = await inWheel(page, (g) => g.getSphereScreen());
    expect(before.cx).toBeCloseTo(195, 5);
    // A duration of 0 applies the zoom at once, which is why the radius can be read without
    // running the clock. Dividing by the earlier radius leaves only the zoom factor, whatever the
    // screen size.
    await inWheel(page, (g) => g.setMenuFocus(true, { zoomScale: 1.22, duration: 0 }));
    const zoomed = await inWheel(page, (g) => g.getSphereScreen());
    expect(zoomed.r / before.r).toBeCloseTo(1.22, 6);
    await page.setViewportSize({ width: 600, height: 700 });
    // Resize work that waits on a timer or a frame gets its turn only when the clock moves.
    await page.clock.runFor(300);
    const after = await inWheel(page, (g) => {
      const s = g.getState();
      return { cx: s.centerX, w: s.canvas!.width, zoom: s.menuZoomFactor };
    });
    // 300 is half the new width of 600, and 1200 is that width at two canvas pixels per CSS pixel.
    // The menu zoom of 1.22 has to outlive the re-measuring.
    expect(after).toEqual({ cx: 300, w: 1200, zoom: 1.22 });
    await context.close();
  });
});

describe("the doors between the screens", () => {
  it("lead from the sphere's sheet and its 1.2 s hold to the wheel, and the wheel's link back", async () => {
    // A plain context instead of openWheel: the hold has to run out in real time, which a paused
    // clock would prevent.
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(`${baseUrl()}index.html`);
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    const mines = page.locator(".qc-mines-count");
    const box = (await mines.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // No timer is read here; the navigation itself shows that the hold was long enough. Five
    // seconds leave room for a slow machine.
    await page.waitForURL(/wheel\.html$/, { timeout: 5000 });
    await page.waitForFunction(() => !!window.wheelGame);
    // The button went down on the sphere's page and is still down after the navigation. It is
    // released before the link is clicked, so that click begins with a fresh press.
    await page.mouse.up();

    await page.locator("a.sphere-link").click();
    await page.waitForURL(/index\.html$/);
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    // Clicks through the DOM, which works even while the button sits in a closed sheet. A locator
    // click would wait for it to become visible.
    await page.evaluate(() => document.getElementById("help-wheel-btn")!.click());
    await page.waitForURL(/wheel\.html$/);
    expect(await page.evaluate(() => document.title)).toBe("Pelloquine · Water Wheel");
    await context.close();
  });
});
