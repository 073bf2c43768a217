/*
 * Plays the wheel screen with taps, drags, keys and the mouse wheel, then compares the game's
 * state, the alert pill and the saved run. The first group arms a mine through armDry and follows
 * its fuse while it burns, while it is frozen and across a reload; the second covers the input
 * rules and a return by Back. Fuse times are stepped with the page's controlled clock, except in
 * the Back case, which launches its own browser and waits in real time. The other cases share one
 * browser and close their own contexts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { baseUrl, launch } from "./chromium";
import { armDry, clickFace, faceOnPage, frontFaces, inWheel, openWheel, RUN_KEY } from "./wheel-page";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Counts as shown only when the pill is both unhidden and marked visible, so one that is still in
 * the layout but has lost its visible class reads as not shown.
 */
const pill = (page: Page) =>
  page.evaluate(() => {
    const el = document.getElementById("wheel-alert")!;
    return { text: el.textContent, mode: el.dataset.mode, shown: !el.hidden && el.classList.contains("visible") };
  });

/**
 * A record that does not exist yet comes back as null, so a caller that may look before the first
 * save has to allow for it, as the poll in the Back case does.
 */
const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "null"), RUN_KEY);

describe("the armed mine in the browser", () => {
  it.each([320, 280])("the pill fades in as it shows, and on a %i px phone its longest text keeps clear of the Sphere link", async (width) => {
    const { page, context, errors } = await openWheel(browser, { context: { viewport: { width, height: 640 } } });
    await page.evaluate(() => {
      const el = document.getElementById("wheel-alert")!;
      const w = window as unknown as { firstOpacity: string | null };
      w.firstOpacity = null;
      // The observer has to be in place before the mine is armed. Its callback runs right after
      // the class changes, when a fade has barely begun, and it keeps only the first reading;
      // measuring after armDry returns could find the fade already finished.
      new MutationObserver(() => {
        if (el.classList.contains("visible") && w.firstOpacity === null) w.firstOpacity = getComputedStyle(el).opacity;
      }).observe(el, { attributes: true, attributeFilter: ["class"] });
    });
    await armDry(page);
    expect((await pill(page)).shown).toBe(true);
    // Below one half means the pill started out nearly transparent; appearing at full strength
    // would read 1.
    expect(Number(await page.evaluate(() => (window as unknown as { firstOpacity: string }).firstOpacity))).toBeLessThan(0.5);
    const boxes = await page.evaluate(() => {
      const el = document.getElementById("wheel-alert")!;
      // The text is written in directly, so the layout can be measured without playing on to the
      // state that shows it.
      el.textContent = "BLOWN UNDER · NOTHING TO SET OFF";
      return { pill: el.getBoundingClientRect().toJSON(), link: document.querySelector(".sphere-link")!.getBoundingClientRect().toJSON() };
    });
    // Beside the link where there is room, on the line below it where there is not; with the
    // menu open too.
    expect(boxes.pill.left >= boxes.link.right || boxes.pill.top >= boxes.link.bottom).toBe(true);
    expect([boxes.pill.left >= 0, boxes.pill.right <= width]).toEqual([true, true]);
    await page.keyboard.press("c");
    await page.clock.runFor(60);
    // Only the pill is measured again with the menu open; the link's box from before is reused for
    // the comparison.
    const open = await page.evaluate(() => document.getElementById("wheel-alert")!.getBoundingClientRect().toJSON());
    expect(open.left >= boxes.link.right || open.top >= boxes.link.bottom).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([390, 320])("on a %i px phone, a pill the browser sets larger wraps in the room beside the link, and one that fits stays one line", async (width) => {
    const { page, context, errors } = await openWheel(browser, { context: { viewport: { width, height: 640 } } });
    await armDry(page);
    const measure = (message: string) =>
      page.evaluate((text) => {
        const el = document.getElementById("wheel-alert")!;
        const link = document.querySelector<HTMLElement>(".sphere-link")!;
        // The longer texts are laid in by hand; a resize has the pill fit itself again.
        el.textContent = text;
        window.dispatchEvent(new Event("resize"));
        const r = el.getBoundingClientRect();
        const l = link.getBoundingClientRect();
        const st = getComputedStyle(el);
        // Counts lines from the height inside the padding. A client height of 40 px with 4 px of
        // padding above and below and a 16 px line height gives (40 - 8) / 16 = 2. Rounding
        // absorbs fractional heights. The line height has to compute to a length, as the keyword
        // normal would turn the result into NaN.
        const lines = Math.round((el.clientHeight - parseFloat(st.paddingTop) - parseFloat(st.paddingBottom)) / parseFloat(st.lineHeight));
        // Clear is judged against the link's text and not its box: the pill may reach into the
        // link's right padding but no further.
        return { clear: r.left >= l.right - parseFloat(getComputedStyle(link).paddingRight), inside: r.left >= 0 && r.right <= innerWidth, lines };
      }, message);
    const messages = ["MINE ARMED · DROWN IT · 3s", "BLOWN UNDER · NOTHING TO SET OFF"];
    // The second argument to expect puts the text into the failure message, which tells the passes
    // of the loop apart.
    for (const m of messages) expect(await measure(m), m).toEqual({ clear: true, inside: true, lines: 1 });
    // As a raised minimum font size does: the small capitals come out at 16 px, and so does the link.
    await page.addStyleTag({ content: ".wheel-alert, .sphere-link { font-size: 16px !important; }" });
    const fits = [];
    for (const m of messages) fits.push(await measure(m));
    expect(fits.map((f) => [f.clear, f.inside])).toEqual([
      [true, true],
      [true, true],
    ]);
    // The longest no longer fits one line beside the link.
    expect(fits[1].lines).toBeGreaterThan(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    [false, "3s", 3000],
    [true, "5s", 5000],
  ])("a tapped mine arms (reduced motion %s): the pill reads %s and the run is saved with its fuse", async (reduced, label, ms) => {
    const { page, context, errors } = await openWheel(browser, { reduced });
    // armDry hands back the index of the mine it armed, which the game's state and the saved
    // record must both name.
    const mine = await armDry(page);
    expect(await pill(page)).toEqual({ text: `MINE ARMED · DROWN IT · ${label}`, mode: "danger", shown: true });
    expect(await inWheel(page, (g) => [g.getState().armedMineIdx, g.getState().fuseDurationMs, g.getState().isGameOver])).toEqual([mine, ms, false]);
    expect((await stored(page)).armed).toMatchObject({ idx: mine, duration: ms });
    // The run is kept under one key in both stores, and the two copies must be the same string.
    expect(await page.evaluate((k) => sessionStorage.getItem(k) === localStorage.getItem(k), RUN_KEY)).toBe(true);
    // Frozen, so the checks below outlast it; a frozen fuse refuses moves as a running one does.
    await inWheel(page, (g) => g.pauseWheel());

    // While it burns, taps, holds and double taps change nothing and save nothing.
    // Releases and clock seconds still save after their debounce; the board in the record must not change.
    const board = async () => {
      const r = await stored(page);
      return [r.revealed, r.flagged, r.doused, r.armed.idx];
    };
    const before = await board();
    const cells = await inWheel(page, (g) => JSON.stringify(g.getState().cells.map((c) => [c.revealed, c.flagged])));
    const [covered] = await frontFaces(page, "safe");
    await clickFace(page, covered);
    await clickFace(page, covered, { button: "right" });
    const open = await inWheel(page, (g) => {
      const s = g.getState();
      // Looks for an uncovered number that faces the viewer. The depth limit of 0.3 leaves out
      // tiles at the rim and on the far side, where the double click would not land on the face.
      return s.cells.findIndex((c, i) => c.revealed && !c.isMine && c.neighborMines > 0 && g.projectTile(s.tiles[i], s.rotY, s.rotX, 0).z > 0.3);
    });
    const p = (await faceOnPage(page, open))!;
    // The exclamation mark above only satisfies the type checker; this is the check that a face
    // was really found on the page.
    expect(p).not.toBeNull();
    await page.mouse.dblclick(p.x, p.y);
    expect(await inWheel(page, (g) => JSON.stringify(g.getState().cells.map((c) => [c.revealed, c.flagged])))).toBe(cells);
    // Saving is debounced, so the clock has to move before the record is read again. Read at once,
    // it would still be the old record and would match whatever the clicks had done.
    await page.clock.runFor(1000);
    expect(await board()).toEqual(before);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a fuse frozen 1000 ms in and released 10 s later has 2000 ms left", async () => {
    const { page, context } = await openWheel(browser);
    await armDry(page);
    const t0 = await inWheel(page, (g) => g.getState().fuseStartedAt);
    // Arming may already have used some clock time, so only the rest is run. If 60 ms have passed
    // since the fuse started, this runs 940 ms, and the freeze lands 1000 ms in.
    await page.clock.runFor(1000 - (await page.evaluate((t) => performance.now() - t, t0)));
    await inWheel(page, (g) => g.pauseWheel());
    await page.clock.runFor(10_000);
    await inWheel(page, (g) => g.resumeWheel());
    expect((await pill(page)).text).toBe("MINE ARMED · DROWN IT · 2.0s");
    // Of the 3000 ms fuse, 1000 ms had burned. The deadline is a point on the page's clock, so
    // resuming has to move it on by the 10 s spent frozen; otherwise it would lie 8000 ms in the
    // past.
    expect(await inWheel(page, (g) => Math.round(g.getState().fuseDeadline - performance.now()))).toBe(2000);
    await context.close();
  });

  it("comes back frozen after a reload until the first press or arrow key; the wheel does not wake it", async () => {
    // Each way of waking gets its own page, because the fuse has to be frozen again before the
    // second one can be tried.
    for (const wake of ["press", "arrow"] as const) {
      const { page, context } = await openWheel(browser, { reduced: true });
      await armDry(page);
      await page.reload();
      await page.waitForFunction(() => !!window.wheelGame);
      expect(await pill(page)).toEqual({ text: "MINE ARMED · ROTATE TO RESUME", mode: "danger", shown: true });
      // While the fuse is frozen, the time left is counted to the moment of the pause and not to
      // now. The value is kept here so it can be compared after ten more seconds on the clock.
      const left = await inWheel(page, (g) => g.getState().fuseDeadline - g.getState().fusePausedAt);
      await page.clock.runFor(10_000);
      // The pointer is moved over the page first so that the wheel event has a target; neither the
      // move nor the wheel may start the fuse.
      await page.mouse.move(640, 400);
      await page.mouse.wheel(0, -120);
      await page.clock.runFor(300);
      expect(await inWheel(page, (g) => g.getState().fusePausedAt > 0)).toBe(true);
      if (wake === "press") {
        await page.mouse.down();
        await page.mouse.up();
      } else await page.keyboard.press("ArrowLeft");
      // A fusePausedAt of 0 marks a running fuse. Its deadline must now lie as far ahead as the
      // time left measured while it was frozen, to the nearest millisecond.
      expect(await inWheel(page, (g) => [g.getState().fusePausedAt, Math.round(g.getState().fuseDeadline - performance.now())])).toEqual([0, Math.round(left)]);
      expect((await pill(page)).text).toBe(`MINE ARMED · DROWN IT · ${(left / 1000).toFixed(1)}s`);
      await context.close();
    }
  });
});

describe("wheel input", () => {
  it("an older copy of the screen that Back shows again, its fuse burning, neither goes off nor saves over the newer run", async () => {
    // The back-forward cache keeps a left page alive with its script state, so Back can bring it
    // up again without a fresh load. The shared browser is launched without this option, hence a
    // separate one here.
    const cached = await launch({ backForwardCache: true });
    const context = await cached.newContext({ reducedMotion: "reduce" });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    const visit = async (path: string) => {
      await page.goto(baseUrl() + path);
      // This case moves between two screens that publish different globals, so either one counts
      // as ready.
      await page.waitForFunction(() => !!(window.wheelGame ?? window.PELLOQUINE_SPHERE_GAME));
    };
    const tap = async (kind: "mine" | "safe" | "any") => {
      const [face] = await frontFaces(page, kind, true);
      const at = (await faceOnPage(page, face))!;
      await page.mouse.click(at.x, at.y);
    };
    await visit("wheel.html");
    await tap("any");
    await tap("mine");
    // The index is -1 while no mine is armed, so zero or more means the fuse is burning.
    await expect.poll(() => inWheel(page, (g) => g.getState().armedMineIdx)).toBeGreaterThanOrEqual(0);
    // Away and back by links: the new copy starts over and digs.
    await visit("index.html");
    await visit("wheel.html");
    await page.keyboard.press("r");
    await tap("any");
    // The dig is saved with a delay, and the record may be missing at first, so the count is
    // polled and a missing record counts as 0.
    await expect.poll(async () => (await stored(page))?.revealed.length ?? 0).toBeGreaterThan(0);
    const newer = await stored(page);
    // The newer run must hold no armed mine; only then does one found in the store later point to
    // the older copy.
    expect(newer.armed ?? null).toBeNull();

    // The history holds the first wheel page, the index page and the second wheel page, so two
    // steps lead back to the first. Waiting only for the commit avoids depending on a load event,
    // which a page restored from the cache does not fire again.
    await page.goBack({ waitUntil: "commit" });
    await page.goBack({ waitUntil: "commit" });
    // Longer than the reduced-motion fuse of 5 s.
    await page.waitForTimeout(5500);
    const kept = await stored(page);
    // The record may leave out over and armed, so missing values are read as false and null before
    // comparing.
    expect([kept.over ?? false, kept.armed ?? null, kept.revealed]).toEqual([false, null, newer.revealed]);
    // This reads the page now on screen, which was left with an armed mine: it must have dropped
    // that fuse without ending the game.
    expect(await inWheel(page, (g) => [g.getState().isGameOver, g.getState().armedMineIdx])).toEqual([false, -1]);
    expect(errors).toEqual([]);
    await cached.close();
  });

  it("turns the sphere with the arrows, 0.24 rad with Shift, whatever the roll", async () => {
    const { page, context } = await openWheel(browser, { reduced: true });
    const step = await inWheel(page, (g) => {
      const s = g.getState();
      // Value and target are set together, so the roll is already at rest at 0.7 when the turns
      // are measured.
      s.rotZ = s.targetRotZ = 0.7;
      const front = (t: (typeof s.tiles)[number]) => {
        const p = g.projectTile(t, s.rotY, s.rotX, 0);
        return p.rotatedCenter!;
      };
      // A tile at the centre of the view faces the viewer, so its angles start close to zero, far
      // from the jump that atan2 makes at half a turn.
      const t = s.tiles[g.pickTile(s.centerX, s.centerY)];
      const a = front(t);
      // Keys and measurements share one synchronous evaluation, so no frame can run between them,
      // and each reading shows exactly what the key handler did.
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight", shiftKey: true }));
      const b = front(t);
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowDown" }));
      const c = front(t);
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowUp" }));
      const d = front(t);
      return {
        yaw: Math.atan2(b.x, b.z) - Math.atan2(a.x, a.z),
        dy: b.y - a.y,
        pitch: Math.atan2(-c.y, c.z) - Math.atan2(-b.y, b.z),
        back: Math.atan2(-d.y, d.z) - Math.atan2(-c.y, c.z),
      };
    });
    expect(step.yaw).toBeCloseTo(0.24, 6);
    expect(step.dy).toBeCloseTo(0, 6);
    expect(step.pitch).toBeCloseTo(0.13, 6);
    // Without Shift a step is 0.13 rad, and the up arrow has to undo the down arrow exactly.
    expect(step.back).toBeCloseTo(-0.13, 6);
    await context.close();
  });

  it("Ctrl+R keeps the board, Ctrl+F and F toggle flag mode, the letters work", async () => {
    const { page, context } = await openWheel(browser);
    const [first] = await frontFaces(page, "any");
    await clickFace(page, first);
    await page.keyboard.press("Control+r");
    // Plain r starts the board over, so a first click that is still spent shows that the
    // combination with Ctrl was left alone.
    expect(await inWheel(page, (g) => g.getState().isFirstClick)).toBe(false);
    await page.keyboard.press("Control+f");
    expect(await page.getAttribute("#flag-toggle", "aria-pressed")).toBe("true");
    await page.keyboard.press("f");
    // On after the first key and off after the second: each press must flip the mode exactly once.
    expect(await page.getAttribute("#flag-toggle", "aria-pressed")).toBe("false");
    await page.keyboard.press("m");
    expect(await inWheel(page, (g) => g.getState().tiles.length)).toBe(642);
    await context.close();
  });

  it("a press that moves 6 px taps, one that moves 7 px turns the sphere; a dragging pointer keeps its hover", async () => {
    const { page, context } = await openWheel(browser, { reduced: true });
    const [a] = await frontFaces(page, "any");
    const p = (await faceOnPage(page, a))!;
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    // Six pixels is the longest move that still counts as a tap, so the face is uncovered on
    // release.
    await page.mouse.move(p.x + 6, p.y);
    await page.mouse.up();
    expect(await inWheel(page, (g, i) => g.getState().cells[i].revealed, a)).toBe(true);
    await page.clock.runFor(400);

    // Taken before the second press, whose 7 px from 640 to 647 must change the pose but not the
    // number of uncovered cells.
    const pose = await inWheel(page, (g) => [g.getState().rotY, g.getState().rotX]);
    const open = await inWheel(page, (g) => g.getState().cells.filter((c) => c.revealed).length);
    await page.mouse.move(640, 300);
    await page.mouse.down();
    await page.mouse.move(647, 300);
    // Read while the button is still down, since it is the hover during the drag that has to
    // survive.
    const hovered = await inWheel(page, (g) => g.getState().hovered);
    await page.mouse.up();
    expect(await inWheel(page, (g) => [g.getState().rotY, g.getState().rotX])).not.toEqual(pose);
    expect(await inWheel(page, (g) => g.getState().cells.filter((c) => c.revealed).length)).toBe(open);
    expect(hovered).toBeGreaterThanOrEqual(0);
    await context.close();
  });

  it("in rotate-only mode tells the menu of each drag step and arrow turn and of a still tap, and neither zooms", async () => {
    const { page, context } = await openWheel(browser, { reduced: true });
    await page.evaluate(() => {
      const w = window as unknown as { heard: string[] };
      w.heard = [];
      const c = document.getElementById("gameCanvas")!;
      // Rotation is listened for on the canvas itself and the background tap on the document,
      // which is where each event is expected to arrive.
      c.addEventListener("pelloquine:rotation", () => w.heard.push("rotation"));
      document.addEventListener("pelloquine:menu-background-tap", () => w.heard.push("tap"));
      // Bubbling rotations would be heard here too.
      document.addEventListener("pelloquine:rotation", () => w.heard.push("bubbled"));
    });
    const zoom = await inWheel(page, (g) => {
      g.setMenuInteraction(true);
      return g.getState().zoomFactor;
    });
    await page.mouse.click(640, 400);
    await page.mouse.move(600, 400);
    await page.mouse.down();
    // The moves end 20, 40 and 60 px from the press, all beyond the tap limit, so each counts as a
    // drag step. With the arrow key that makes the four rotations expected below, and the release
    // must not add a tap.
    for (const x of [620, 640, 660]) await page.mouse.move(x, 400);
    await page.mouse.up();
    await page.keyboard.press("ArrowUp");
    await page.mouse.wheel(0, -200);
    // One second on the clock gives a zoom that eases in gradually time to show before the factor
    // is compared.
    await page.clock.runFor(1000);
    expect(await page.evaluate(() => (window as unknown as { heard: string[] }).heard)).toEqual([
      "tap",
      "rotation",
      "rotation",
      "rotation",
      "rotation",
    ]);
    // isFirstClick is still true, so the tap that was reported to the menu dug nothing on the
    // board.
    expect(await inWheel(page, (g) => [g.getState().zoomFactor, g.getState().isFirstClick])).toEqual([zoom, true]);
    await context.close();
  });
});
