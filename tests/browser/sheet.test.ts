/*
 * Drives the game's page in a real browser and checks the help and settings sheet: how it opens,
 * closes, traps focus, remembers its tab, and drives themes, sizes and settings. One browser
 * serves the whole run, while each test takes its own context from openSeeded, so storage and
 * emulation never leak between tests. A test acts through the page's controls or keys, waits with
 * isOpen or isHidden, then compares a plain snapshot read inside the page. Tests that must place
 * events in time ask for the faked clock and pause, run and resume it. Each test closes its
 * context as its last step.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { baseUrl, DESKTOP, inGame, launch, pageTimePasses, pauseClockSoon, PHONE } from "./chromium";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The optional call matters when launch failed: browser is then still undefined, and a plain
  // call would add a second error that hides the first.
  await browser?.close();
});

/** A fresh profile, seeded once before the first load. */
async function openSeeded(seed: Record<string, string> = {}, opts: BrowserContextOptions = DESKTOP, clock = false) {
  const context = await browser.newContext(opts);
  // A faked clock, running until a test pauses it, lets a test space two taps in page time.
  if (clock) await context.clock.install();
  // An init script runs before the page's own scripts on each load in the context, reloads
  // included. The mark in sessionStorage lasts as long as the tab, so a later load returns early
  // and keeps whatever the page has stored since, instead of having the seed written over it.
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, seed);
  const page = await context.newPage();
  const errors: string[] = [];
  // The listener goes on before goto, so an error thrown while the page loads is collected too.
  // Tests that care compare the list with an empty one at their end.
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(baseUrl() + "index.html");
  // The page counts as ready once the game's global exists; inGame and the key presses in the
  // tests rely on it.
  await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
  return { context, page, errors };
}

/**
 * Reads all three marks in one evaluate, so they belong to the same moment. Closing takes two
 * steps: "open" and the body's "help-open" go at once, while hidden is set later, so { hidden:
 * false, open: false } is a sheet still fading.
 */
const overlayState = (page: Page) =>
  page.evaluate(() => {
    const o = document.getElementById("help-overlay")!;
    return { hidden: o.hidden, open: o.classList.contains("open"), helpOpen: document.body.classList.contains("help-open") };
  });
const isOpen = (page: Page) => page.waitForFunction(() => document.getElementById("help-overlay")!.classList.contains("open"));
/**
 * Waits for the last step of closing, the hidden property, not just for the loss of the "open"
 * class. After this the sheet no longer takes part in layout or focus.
 */
const isHidden = (page: Page) => page.waitForFunction(() => document.getElementById("help-overlay")!.hidden);
/**
 * Gives an empty string both when nothing has focus and when the focused element has no id, so a
 * failed comparison prints a string either way.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? "");

/**
 * Two taps at one spot, the second 150 ms after the first in page time however busy the machine
 * (the page's clock faked by `openSeeded`).
 */
async function doubleTap(page: Page, at: { x: number; y: number }) {
  // The clock stands still around both taps, so only runFor moves page time between them. Resuming
  // at the end is needed: the sheet's hide and the later waits depend on page time running again.
  await pauseClockSoon(page);
  await page.touchscreen.tap(at.x, at.y);
  await page.clock.runFor(150);
  await page.touchscreen.tap(at.x, at.y);
  await page.clock.resume();
}

describe("opening and closing", () => {
  it.each([
    ["the Help button", async (p: Page) => p.getByRole("button", { name: "Help and settings" }).click()],
    ["the ? key", async (p: Page) => p.keyboard.press("?")],
  ])("opens from %s, traps focus, and closes on Escape back to the Help button", async (_n, openIt) => {
    // The third argument installs the faked clock, which the pause before Escape further down
    // needs.
    const { context, page, errors } = await openSeeded({}, DESKTOP, true);
    await openIt(page);
    await isOpen(page);
    expect(await overlayState(page)).toEqual({ hidden: false, open: true, helpOpen: true });
    // Opening focuses the panel itself, not a control in it. That makes the first Shift+Tab a case
    // of its own: it must wrap backwards to the last control rather than leave the sheet.
    expect(await focusedId(page)).toBe("help-panel");
    const dialog = page.getByRole("dialog", { name: "Pelloquine 3D settings" });
    expect(await dialog.isVisible()).toBe(true);

    // Shift+Tab from where opening leaves focus, from the first control and Tab from the last all stay inside.
    await page.keyboard.press("Shift+Tab");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Licenses");
    await page.keyboard.press("Tab");
    expect(await focusedId(page)).toBe("help-close-btn");
    await page.keyboard.press("Shift+Tab");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Licenses");
    // Containment is checked after every single Tab, so one step outside fails the test even if
    // the next Tab would bring focus back in.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press("Tab");
      expect(await page.evaluate(() => document.getElementById("help-overlay")!.contains(document.activeElement))).toBe(true);
    }

    // A tap on the backdrop leaves it open.
    await page.mouse.click(8, 8);
    expect((await overlayState(page)).open).toBe(true);

    // Held in page time, so the fading sheet is seen before it hides.
    await pauseClockSoon(page);
    await page.keyboard.press("Escape");
    expect(await overlayState(page)).toEqual({ hidden: false, open: false, helpOpen: false });
    // Focus goes to the bar's Help button for both rows, also when the ? key opened the sheet and
    // no button was pressed.
    expect(await focusedId(page)).toBe("qc-help");
    await page.clock.resume();
    await isHidden(page);
    // Escape while closed does nothing.
    await page.keyboard.press("Escape");
    expect(await overlayState(page)).toEqual({ hidden: true, open: false, helpOpen: false });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("ends shown after a close and reopen within 200 ms, and hidden after an open and close within one frame", async () => {
    const { context, page } = await openSeeded();
    await page.getByRole("button", { name: "Help and settings" }).click();
    await isOpen(page);
    // Closing leaves a delayed hide behind, and the reopening comes 80 ms later, before that hide
    // is due. If the hide were not dropped, it would strike the reopened sheet. At 400 ms both the
    // old delay and the new opening are over: 80 + 200 = 280.
    await page.evaluate(() => {
      document.getElementById("help-done-btn")!.click();
      // A click made by script reaches #help-btn although its cluster is not on show in this
      // layout; a Playwright click would wait for the button to become visible.
      setTimeout(() => document.getElementById("help-btn")!.click(), 80);
    });
    await pageTimePasses(page, 400);
    expect(await overlayState(page)).toEqual({ hidden: false, open: true, helpOpen: true });

    await page.keyboard.press("Escape");
    await isHidden(page);
    // Both clicks run in one task, so no frame can pass between them. Anything the opening puts
    // off to a later frame must not mark the sheet open after the close.
    await page.evaluate(() => {
      document.getElementById("help-btn")!.click();
      document.getElementById("help-close-btn")!.click();
    });
    await pageTimePasses(page, 400);
    expect(await overlayState(page)).toEqual({ hidden: true, open: false, helpOpen: false });
    await context.close();
  });
});

describe("over the board", () => {
  it("a double tap on Done closes the sheet and digs nothing beneath it", async () => {
    const { context, page, errors } = await openSeeded({}, PHONE, true);
    await page.getByRole("button", { name: "Help and settings" }).tap();
    await isOpen(page);
    await page.getByRole("tab", { name: "Settings" }).tap();
    const b = (await page.locator("#help-done-btn").boundingBox())!;
    const x = b.x + b.width / 2;
    const y = b.y + b.height / 2;
    // Checks the test's own ground: pickTile must find a face under the centre of Done. Without a
    // face there, a second tap that fell through would dig nothing and the next expectations would
    // hold for the wrong reason.
    expect(await inGame(page, (g, p) => g.pickTile(p.x, p.y), { x, y }), "Done lies over the sphere").toBeGreaterThanOrEqual(0);
    await doubleTap(page, { x, y });
    await isHidden(page);
    // isFirstClick stays true until the first dig, so it tells that neither tap reached the board.
    expect(await inGame(page, (g) => g.getState().isFirstClick)).toBe(true);
    // Later, the same spot is the board's again.
    await pageTimePasses(page, 600);
    // The counterpart of the check above: after 600 ms of page time the same point digs, so the
    // earlier tap was held back for its timing and not because the spot is dead.
    await page.touchscreen.tap(x, y);
    expect(await inGame(page, (g) => g.getState().isFirstClick)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("over the bar", () => {
  it("a double tap on Done where it lies over the bar's New sphere closes the sheet and keeps the run; one on Help leaves the sheet open", async () => {
    const { context, page, errors } = await openSeeded({}, PHONE, true);
    // Starts a run with a dig at the centre, so that there are opened faces to lose. A new sphere
    // would bring the count from before back to 0.
    await inGame(page, (g) => {
      const s = g.getState();
      g.digAt(g.pickTile(s.centerX, s.centerY));
    });
    const opened = () => inGame(page, (g) => g.getState().cells.filter((c) => c.revealed).length);
    const before = await opened();
    expect(before).toBeGreaterThan(0);
    // A DOMRect keeps its numbers in getters on its prototype, which do not survive the trip out
    // of the page; toJSON makes a plain object of them.
    const box = (id: string) => page.evaluate((id) => document.getElementById(id)!.getBoundingClientRect().toJSON(), id);
    const help = await box("qc-help");
    const helpAt = { x: help.x + help.width / 2, y: help.y + help.height / 2 };
    await page.touchscreen.tap(helpAt.x, helpAt.y);
    await isOpen(page);
    await page.getByRole("tab", { name: "Play" }).tap();
    await pageTimePasses(page, 600);
    const done = await box("help-done-btn");
    const reset = await box("qc-reset");
    // Where Done and New sphere overlap.
    const x = reset.x + reset.width / 2;
    // A point 6 px below the lower of the two top edges: with tops at 700 and 720 it is 726. It is
    // thus below both tops, and x is the middle of New sphere, so the next line needs to test only
    // Done's sides and the two bottoms.
    const y = Math.max(done.top, reset.top) + 6;
    expect([x > done.left && x < done.right, y < done.bottom && y < reset.bottom]).toEqual([true, true]);
    await doubleTap(page, { x, y });
    await isHidden(page);
    // Gives a late reaction to the second tap time to happen before the faces are counted again.
    await pageTimePasses(page, 300);
    expect(await opened()).toBe(before);

    await pageTimePasses(page, 600);
    // The first tap opens the sheet, and the second lands on the same spot with the sheet now over
    // the bar. The 600 ms before it keep the double tap on Done from having a say here.
    await doubleTap(page, helpAt);
    await pageTimePasses(page, 400);
    expect((await overlayState(page)).open).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("look", () => {
  it("keeps the open tab, the chosen size and the buttons' outlines under forced colours", async () => {
    const { context, page } = await openSeeded();
    await page.emulateMedia({ forcedColors: "active" });
    await page.getByRole("button", { name: "Help and settings" }).click();
    await page.getByRole("tab", { name: "Board" }).click();
    await isOpen(page);
    // Forced colours replace the page's own colours, so a mark counts only if it differs from the
    // panel's background. The chosen tab's underline must differ and the other tab's must not,
    // hence [true, false]; the borders must have a real width, since fills no longer set the
    // controls apart.
    const look = await page.evaluate(() => {
      const css = (sel: string, pseudo?: string) => getComputedStyle(document.querySelector(sel)!, pseudo);
      // This page is a colour string inside the browser and hides the Playwright page of the outer
      // scope.
      const page = css("#help-panel").backgroundColor;
      return {
        tabs: [css("#help-tab-board").borderBottomColor !== page, css("#help-tab-play").borderBottomColor !== page],
        sizeMark: css('.size-tile[aria-pressed="true"]', "::after").backgroundColor !== page,
        outlines: [".size-tile", ".sheet-done", ".setting-row"].map((sel) => css(sel).borderTopWidth),
      };
    });
    expect(look).toEqual({ tabs: [true, false], sizeMark: true, outlines: ["1px", "1px", "1px"] });
    await context.close();
  });

  it.each([
    ["a 390 px phone", PHONE],
    ["a 320 px phone", { ...PHONE, viewport: { width: 320, height: 640 } }],
  ])("keeps each size tile's figures inside it with text at twice its size, on %s", async (_w, opts) => {
    const { context, page } = await openSeeded(
      { "pelloquine-sphere-best-v1": JSON.stringify({ medium: { seconds: 754, at: null }, xlarge: { seconds: 359999, at: null } }) },
      opts,
    );
    // Twice the usual 16 px root size. The !important lets it win over a plain rule of the page,
    // and lengths given in rem grow with it.
    await page.addStyleTag({ content: "html { font-size: 32px !important; }" });
    await page.getByRole("button", { name: "Help and settings" }).tap();
    await page.getByRole("tab", { name: "Board" }).tap();
    await isOpen(page);
    const spills = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>("#help-size-grid .size-tile")).flatMap((tile) => {
        const t = tile.getBoundingClientRect();
        return Array.from(tile.querySelectorAll<HTMLElement>(".size-faces, .size-best"))
          .filter((el) => !el.hidden)
          .filter((el) => {
            // A range over the contents measures the text itself. The element's own box may stay
            // within the tile while its text runs over, so the box would not tell. Half a pixel of
            // slack absorbs fractional layout, and only the left and right edges are compared.
            const range = document.createRange();
            range.selectNodeContents(el);
            return Array.from(range.getClientRects()).some((r) => r.left < t.left - 0.5 || r.right > t.right + 0.5);
          })
          .map((el) => `${tile.dataset.size}: ${el.textContent}`);
      }),
    );
    expect(spills).toEqual([]);
    await context.close();
  });

  it("breaks the desk hint of the Play tab before its slash, never at the hyphen", async () => {
    const { context, page } = await openSeeded();
    await page.keyboard.press("?");
    await isOpen(page);
    // An inline element has one client rect for each line it is spread over, so the count is its
    // number of lines: 1 means the hint was not broken inside.
    const lines = await page.evaluate(() => document.querySelector("#help-panel-play .control-act .desk-only")!.getClientRects().length);
    expect(lines).toBe(1);
    await context.close();
  });
});

describe("tabs", () => {
  it("shows each tab alone, stores it, and keeps it across a close and reopen", async () => {
    const { context, page } = await openSeeded();
    await page.keyboard.press("?");
    await isOpen(page);
    // The visible name in lower case gives both the panel's id and the stored value: "Themes"
    // leads to help-panel-themes and "themes". Renaming a tab therefore touches all three.
    for (const name of ["Themes", "Board", "Settings", "Keys", "Play"]) {
      await page.getByRole("tab", { name }).click();
      const shown = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('[role="tabpanel"]'))
          .filter((p) => !p.hidden)
          .map((p) => p.id),
      );
      // Compares the whole list of panels that are not hidden, so a second panel left showing
      // fails as surely as a missing one.
      expect(shown).toEqual([`help-panel-${name.toLowerCase()}`]);
      expect(await page.getByRole("tabpanel", { name }).isVisible()).toBe(true);
      expect(await page.getByRole("tab", { name }).getAttribute("aria-selected")).toBe("true");
      expect(await page.evaluate(() => localStorage.getItem("pelloquine-sphere-sheet-tab-v1"))).toBe(name.toLowerCase());
    }
    // The loop ended on Play, so another tab is chosen here; reopening on Board then shows that
    // the last choice was kept.
    await page.getByRole("tab", { name: "Board" }).click();
    await page.keyboard.press("Escape");
    await isHidden(page);
    await page.keyboard.press("?");
    await isOpen(page);
    expect(await page.getByRole("tab", { name: "Board" }).getAttribute("aria-selected")).toBe("true");
    await context.close();
  });

  it.each([
    ["a desk", "keys", "keys", "Keys", DESKTOP],
    ["a phone", "keys", "play", "Settings", PHONE],
  ])("on %s: a stored %s opens on %s; ArrowLeft from Play wraps to %s", async (_n, stored, opensOn, wrapsTo, opts) => {
    const { context, page } = await openSeeded({ "pelloquine-sphere-sheet-tab-v1": stored }, opts);
    // Read before the sheet has ever been opened. On the phone the seed "keys" already reads
    // "play", so the page settles the tab and writes it back while loading.
    expect(await page.evaluate(() => localStorage.getItem("pelloquine-sphere-sheet-tab-v1"))).toBe(opensOn);
    await page.evaluate(() => document.getElementById("help-btn")!.click());
    await isOpen(page);
    const selected = () => page.evaluate(() => document.querySelector('[role="tab"][aria-selected="true"]')!.id);
    expect(await selected()).toBe(`help-tab-${opensOn}`);
    await page.locator("#help-tab-play").click();
    // The arrow moves focus and selection together; the two checks below tell them apart, since
    // focus could move without the tab being chosen.
    await page.keyboard.press("ArrowLeft");
    expect(await focusedId(page)).toBe(`help-tab-${wrapsTo.toLowerCase()}`);
    expect(await selected()).toBe(`help-tab-${wrapsTo.toLowerCase()}`);
    await page.keyboard.press("Home");
    expect(await selected()).toBe("help-tab-play");
    await page.keyboard.press("End");
    expect(await selected()).toBe(`help-tab-${wrapsTo.toLowerCase()}`);
    await context.close();
  });
});

describe("theme and size grids", () => {
  it("applies a theme from the grid with the sheet staying open in the new colours", async () => {
    const { context, page } = await openSeeded();
    await page.getByRole("button", { name: "Help and settings" }).click();
    await page.getByRole("tab", { name: "Themes" }).click();
    const names = await page.locator("#help-theme-grid .theme-name").allTextContents();
    // The order counts as well as the names: T steps through the themes in this order, as the step
    // from Dark to Mercury below shows.
    expect(names).toEqual(["Light", "Dark", "Mercury", "Ion Storm", "Aurora", "Galaxy", "Heat Lightning"]);
    const pressed = () => page.locator('#help-theme-grid [aria-pressed="true"]').allTextContents();
    expect(await pressed()).toEqual(["Light"]);

    // Role names match as part of a longer name unless exact is set, so exact pins this to the one
    // button called Dark.
    await page.getByRole("button", { name: "Dark", exact: true }).click();
    expect(await pressed()).toEqual(["Dark"]);
    // One read straight after the click takes the body's theme, the stored theme and the painted
    // panel together, so all three must have changed and the sheet must still be open.
    expect(
      await page.evaluate(() => ({
        theme: document.body.dataset.sphereTheme,
        stored: localStorage.getItem("pelloquine-sphere-theme-v6"),
        panelBg: getComputedStyle(document.getElementById("help-panel")!).backgroundColor,
        open: document.getElementById("help-overlay")!.classList.contains("open"),
      })),
    ).toEqual({ theme: "dark", stored: "dark", panelBg: "rgb(0, 0, 0)", open: true });

    // T cycles the theme behind the sheet; the grid follows after the key.
    await page.keyboard.press("t");
    await expect.poll(pressed).toEqual(["Mercury"]);
    await context.close();
  });

  it("changes size from the grid, shows best times, and is current however the sheet opens", async () => {
    const { context, page } = await openSeeded({
      "pelloquine-sphere-best-v1": JSON.stringify({ medium: { seconds: 75, at: null }, hard: { seconds: 42, at: null } }),
    });
    // Writes each tile as one string: its size, a star if it is the pressed one, and its best time
    // if shown. The medium tile with 75 s becomes "medium* Best 1:15", while 42 s stays below a
    // minute and reads "42s".
    const tiles = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>("#help-size-grid .size-tile")).map((b) => {
          const best = b.querySelector<HTMLElement>(".size-best")!;
          return `${b.dataset.size}${b.getAttribute("aria-pressed") === "true" ? "*" : ""}${best.hidden ? "" : " " + best.textContent}`;
        }),
      );
    await page.getByRole("button", { name: "Help and settings" }).click();
    await page.getByRole("tab", { name: "Board" }).click();
    expect(await tiles()).toEqual(["xsmall", "easy", "medium* Best 1:15", "hard Best 42s", "xlarge"]);
    expect(
      await page.getByRole("button", { name: "Board size M, 1,002 faces. Starts a new sphere." }).getAttribute("aria-pressed"),
    ).toBe("true");

    await page.getByRole("button", { name: "Board size S, 362 faces. Starts a new sphere." }).click();
    expect(await inGame(page, (g) => g.getState().tiles.length)).toBe(362);
    expect((await tiles())[1]).toBe("easy*");
    // The current size's tile starts nothing.
    await inGame(page, (g) => {
      const s = g.getState();
      g.digAt(g.pickTile(s.centerX, s.centerY));
    });
    await page.getByRole("button", { name: "Board size S, 362 faces. Starts a new sphere." }).click();
    expect(await inGame(page, (g) => g.getState().isFirstClick)).toBe(false);
    expect(await overlayState(page)).toMatchObject({ open: true });

    // A size key while the sheet is open, and one while it is closed followed by "?".
    await page.keyboard.press("m");
    await expect.poll(async () => (await tiles())[2]).toBe("medium* Best 1:15");
    await page.keyboard.press("Escape");
    await isHidden(page);
    await page.keyboard.press("l");
    await page.evaluate(() => {
      // Writes the times behind the game's back, replacing the whole record. The reopened sheet
      // must read storage afresh: hard shows 61 s as 1:01, and medium has lost its time.
      localStorage.setItem("pelloquine-sphere-best-v1", JSON.stringify({ hard: { seconds: 61, at: null } }));
    });
    await page.keyboard.press("?");
    await isOpen(page);
    await expect.poll(tiles).toEqual(["xsmall", "easy", "medium", "hard* Best 1:01", "xlarge"]);
    await context.close();
  });
});

describe("Settings group", () => {
  it("cycles drag inversion and effects, storing each and publishing the effects on the root", async () => {
    // The seed is not one of the known settings; the button reads it as auto.
    const { context, page } = await openSeeded({ "pelloquine-effects-v1": "sideways" });
    await page.getByRole("button", { name: "Help and settings" }).click();
    await page.getByRole("tab", { name: "Settings" }).click();
    const controls = page.getByRole("group", { name: "Controls" });
    const invert = controls.getByRole("button", { name: /^Invert/ });
    const effects = controls.getByRole("button", { name: /^Effects/ });
    expect(await invert.textContent().then((t) => t?.trim())).toBe("Invert off");

    const seen: string[] = [];
    for (let i = 0; i < 5; i++) {
      await invert.click();
      seen.push((await invert.textContent())!.trim());
    }
    // The cycle has four states, so the fifth press is back at the first, Invert X. That leaves x
    // true and y false for the comparison with storage and the API.
    expect(seen).toEqual(["Invert X", "Invert Y", "Invert X+Y", "Invert off", "Invert X"]);
    expect(
      await inGame(page, (g) => ({
        stored: JSON.parse(localStorage.getItem("pelloquine-sphere-invert-v6")!),
        api: g.getInvertDrag(),
      })),
    ).toEqual({ stored: { x: true, y: false }, api: { x: true, y: false } });
    // Changes the setting through the API rather than the button. The label is read once without
    // polling, so it must follow right away.
    await inGame(page, (g) => g.setInvertDragY(true));
    expect((await invert.textContent())!.trim()).toBe("Invert X+Y");

    const fx = () =>
      inGame(page, (g) => {
        const s = g.getState();
        return {
          stored: localStorage.getItem("pelloquine-effects-v1"),
          root: document.documentElement.dataset.effects,
          reduce: s.reduceMotion,
          spin: s.ambientSpin,
        };
      });
    expect((await effects.textContent())!.trim()).toBe("Effects auto");
    const steps: Array<[string, Awaited<ReturnType<typeof fx>>]> = [];
    for (let i = 0; i < 3; i++) {
      await effects.click();
      steps.push([(await effects.textContent())!.trim(), await fx()]);
    }
    // The unknown seed is shown as auto but is no step of the cycle, so the first press lands on
    // auto and stores it for the first time. The next two go on to full and reduced, where the
    // root's mark, reduceMotion and ambientSpin switch together.
    expect(steps).toEqual([
      ["Effects auto", { stored: "auto", root: "full", reduce: false, spin: true }],
      ["Effects full", { stored: "full", root: "full", reduce: false, spin: true }],
      ["Effects reduced", { stored: "reduced", root: "reduced", reduce: true, spin: false }],
    ]);
    await context.close();
  });

  it("follows the system's reduced motion under auto", async () => {
    const { context, page } = await openSeeded({ "pelloquine-effects-v1": "reduced" });
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.evaluate(() => document.getElementById("help-btn")!.click());
    await page.getByRole("tab", { name: "Settings" }).click();
    // One press takes the stored "reduced" round to auto. The system preference was emulated
    // beforehand, so auto finds it set and must still resolve to reduced on the root and in the
    // game's state.
    await page.getByRole("button", { name: "Effects reduced" }).click();
    expect(
      await inGame(page, (g) => ({
        root: document.documentElement.dataset.effects,
        reduce: g.getState().reduceMotion,
      })),
    ).toEqual({ root: "reduced", reduce: true });
    await context.close();
  });
});
