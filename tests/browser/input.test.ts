/*
 * Drives the sphere game in a real browser and checks how mouse, touch, pen, wheel and keys act on
 * it, along with its frame loop, canvas bitmap and zoom. A test usually opens a page in the one
 * shared browser, reads the sphere's place with `geometry` or a face with `pick`, sends input in
 * page coordinates, and reads the outcome from the game's state through `inGame`. Playwright's own
 * mouse and touchscreen serve simple gestures, while `touch` sends the raw events that holds,
 * pinches and cancelled touches need. Where a hold must not fire early, the page's clock is faked
 * and held. Tests close their own context, and the two that need a special browser launch and
 * close one themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { baseUrl, DESKTOP, inGame, launch, open, pageTimePasses, pauseClockSoon, PHONE, waitForGame } from "./chromium";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The optional call covers a launch that failed in `beforeAll`: `browser` is then still
  // undefined, and a plain call would add a second error on top of the real one.
  await browser?.close();
});

/**
 * Resolves after `n` animation frames of the page, one requested inside the other. With the
 * default 2, `step(2)` and `step(1)` each ask for a frame and `step(0)` resolves, so work that
 * input queued for the next frame has run before a test reads the result.
 */
const frames = (page: Page, n = 2) =>
  page.evaluate(
    (k) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : resolve());
        step(k);
      }),
    n,
  );

/** The canvas box and the sphere centre in page coordinates. */
async function geometry(page: Page) {
  // The callback runs inside the page, so only plain data can come back. `centerX` and `centerY`
  // count from the canvas corner, whereas input is sent in page coordinates, hence the added
  // `left` and `top`: a canvas at left 10 with `centerX` 640 gives `cx` 650.
  return inGame(page, (g) => {
    const s = g.getState();
    const box = s.canvas!.getBoundingClientRect();
    return { left: box.left, top: box.top, cx: box.left + s.centerX, cy: box.top + s.centerY, scale: s.scale };
  });
}

/**
 * Gives the index of the face under a page point, undoing the offset that `geometry` adds because
 * `pickTile` counts from the canvas corner. Picking before and after a gesture is how the drag
 * tests tell that the same face followed the pointer.
 */
const pick = (page: Page, x: number, y: number) =>
  inGame(page,
    (g, [px, py]) => {
      const box = g.getState().canvas!.getBoundingClientRect();
      return g.pickTile(px - box.left, py - box.top);
    },
    [x, y],
  );

/**
 * The screen on a faked clock that runs as real time does, so a test can hold page time still
 * while a finger is down (`pressStill`).
 */
async function openOnClock(opts: BrowserContextOptions) {
  // Opening with the clock paused puts the fake clock in place before the game sets any timer.
  // Resuming lets page time run on, and `pressStill` can pause it again later.
  const session = await open(browser, "index.html", opts, { pausedClock: true });
  await session.page.clock.resume();
  return session;
}

/**
 * Puts a finger down at `at` for `ms` of page time, then does `cut` with the clock still held:
 * however busy the machine, the press is no older than that when it is cut.
 */
async function pressStill(page: Page, at: readonly [number, number], ms: number, cut: () => Promise<unknown>) {
  // The clock must stand still before the finger lands, or real time spent between the calls would
  // count towards the hold. `runFor` then ages the press by exactly `ms`: with 150, the game sees
  // a press 330 ms short of the 480 ms hold when `cut` runs. Resuming comes last, so a hold that
  // survived the cut would still get its chance to fire and be noticed.
  await pauseClockSoon(page);
  await touch(page, "touchStart", [[at[0], at[1]]]);
  await page.clock.runFor(ms);
  await cut();
  await page.clock.resume();
}

/** A covered face without a mine, well on the front, and where it lies on the page. */
const frontCoveredSafe = (page: Page) =>
  inGame(page, async (g) => {
    const s = g.getState();
    // Something may have marked the view stale since the last frame; the next one projects it again.
    while (!s.projectedCache) await new Promise((r) => requestAnimationFrame(r));
    // The list is searched from its end, and `z > 0.5` keeps faces near the rim out, where a small
    // offset would hit a neighbour. The closing `!` assumes a match: with no such face in view,
    // reading `f.index` throws and the test fails there. Callers open some faces first, so a
    // covered one is chosen beside a board already in play.
    const f = [...s.projectedCache!].reverse().find((p) => !s.cells[p.index].revealed && !s.cells[p.index].isMine && p.z > 0.5)!;
    const box = s.canvas!.getBoundingClientRect();
    return { index: f.index, x: box.left + f.center.x, y: box.top + f.center.y };
  });

/**
 * Counts the open faces of the whole sphere, not just those in view. A zero therefore proves that
 * a gesture dug nowhere, even on the far side.
 */
const openCount = (page: Page) =>
  inGame(page, (g) => g.getState().cells.filter((c) => c.revealed).length);

/**
 * Holds the promise rather than the finished session, so two calls made before the first session
 * is ready still share it. The weak keys let a closed page's entry go without any clean-up.
 */
const sessions = new WeakMap<Page, Promise<import("playwright-core").CDPSession>>();

/** One DevTools session per page for raw input (a session keeps the touch state). */
function cdpOf(page: Page) {
  if (!sessions.has(page)) sessions.set(page, page.context().newCDPSession(page));
  return sessions.get(page)!;
}

/** Raw touch events. */
async function touch(
  page: Page,
  type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel",
  points: Array<[number, number] | [number, number, number]>,
) {
  // A point's identifier defaults to its position in the list, so finger 0 stays finger 0 from
  // start to move as long as the order is kept. Tests that lift one finger out of several pass a
  // third number, because positions would shift once the list gets shorter. An empty list goes
  // with an end or cancel of all the fingers.
  await (await cdpOf(page)).send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map(([x, y, id], i) => ({ x, y, id: id ?? i })),
  });
}

describe("turning the sphere", () => {
  it.each([
    ["no inversion", false],
    ["inverted X", true],
  ])("a mouse drag keeps the grabbed face under the pointer (%s) and never digs", async (_n, invertX) => {
    const { page, context } = await open(browser);
    await inGame(page, (g, x) => g.setInvertDragX(x), invertX);
    // The geometry is read after the page has opened and before any input. The drag runs 90 px
    // right and 60 px up, from (-20, 10) to (70, -50) about the centre, and both ends stay well on
    // the sphere.
    const g = await geometry(page);
    const from = [g.cx - 20, g.cy + 10];
    const to = [g.cx + 70, g.cy - 50];
    const face = await pick(page, from[0], from[1]);
    await page.mouse.move(from[0], from[1]);
    await page.mouse.down();
    // Ten steps of 9 px and 6 px make it a drag in motion, as a hand would, instead of a single
    // jump to the end.
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(from[0] + ((to[0] - from[0]) * i) / 10, from[1] + ((to[1] - from[1]) * i) / 10);
    }
    await page.mouse.up();
    await frames(page);
    // With X inverted the sphere turns the other way across but the same way up and down. The face
    // grabbed at -20 therefore lands at -20 - 90 = -110 from the centre, still at the height of
    // `to`.
    const landing = invertX ? [from[0] - (to[0] - from[0]), to[1]] : to;
    expect(await pick(page, landing[0], landing[1])).toBe(face);
    expect(await openCount(page)).toBe(0);
    await context.close();
  });

  // The two rows sit on either side of the limit between tap and drag, measured as straight-line
  // distance. The slanted one is sqrt(25 + 16), about 6.4 px, though neither of its parts exceeds
  // 6, so a check on each axis alone would wrongly take it for a tap.
  it.each([
    ["6 px straight across is a tap", 6, 0, true],
    ["6.4 px on a slant is a drag", 5, 4, false],
  ])("a press that ends %s", async (_n, dx, dy, digs) => {
    const { page, context } = await open(browser);
    const g = await geometry(page);
    await page.mouse.move(g.cx, g.cy);
    await page.mouse.down();
    await page.mouse.move(g.cx + dx, g.cy + dy);
    await page.mouse.up();
    await frames(page);
    // One comparison serves both rows: a tap must have opened something, a drag nothing at all.
    expect((await openCount(page)) > 0).toBe(digs);
    await context.close();
  });

  it("a one-finger touch drag keeps the grabbed face under the finger and never digs", async () => {
    const { page, context } = await open(browser, "index.html", PHONE);
    const g = await geometry(page);
    const face = await pick(page, g.cx, g.cy);
    await touch(page, "touchStart", [[g.cx, g.cy]]);
    // Eight moves of (8, 5) px end at (64, 40) from the centre, which is where the face is looked
    // for afterwards.
    for (let i = 1; i <= 8; i++) await touch(page, "touchMove", [[g.cx + 8 * i, g.cy + 5 * i]]);
    await touch(page, "touchEnd", []);
    await frames(page);
    expect(await pick(page, g.cx + 64, g.cy + 40)).toBe(face);
    expect(await openCount(page)).toBe(0);
    await context.close();
  });
});

describe("taps, holds and chords", () => {
  it("a tap digs, a right click flags, and flag mode swaps them", async () => {
    const { page, context } = await open(browser);
    const g = await geometry(page);
    await page.mouse.click(g.cx, g.cy);
    // More than one face opens from the first click, so the board has an opened area and the
    // covered face looked up next is one still worth flagging.
    expect(await openCount(page)).toBeGreaterThan(1);
    const covered = await frontCoveredSafe(page);
    await page.mouse.click(covered.x, covered.y, { button: "right" });
    const flagged = () => inGame(page, (g, i) => g.getState().cells[i].flagged, covered.index);
    expect(await flagged()).toBe(true);
    await page.keyboard.press("f");
    await pageTimePasses(page, 350); // out of the chord window
    // The same left click that dug a moment ago now toggles the flag, so the flag set by the right
    // click comes off. Had it dug or been ignored, the flag would still be there.
    await page.mouse.click(covered.x, covered.y);
    expect(await flagged()).toBe(false);
    await context.close();
  });

  it("in flag mode a quick double tap flags and unflags a covered face, and a touch hold digs it", async () => {
    const { page, context } = await open(browser, "index.html", PHONE);
    const g = await geometry(page);
    // Made before flag mode goes on, so this tap digs and starts the board.
    await page.touchscreen.tap(g.cx, g.cy);
    const f = await frontCoveredSafe(page);
    await page.keyboard.press("f");
    await pageTimePasses(page, 350); // out of the chord window
    // The taps follow each other with no wait between them. Each has to toggle the flag, on and
    // then off, so `false` afterwards shows that the second was not swallowed as half of a chord.
    await page.touchscreen.tap(f.x, f.y);
    await page.touchscreen.tap(f.x, f.y);
    expect(await inGame(page, (game, i) => game.getState().cells[i].flagged, f.index)).toBe(false);
    // Sets the hold apart from the double tap, so the press that follows is judged on its own.
    await pageTimePasses(page, 350);
    await touch(page, "touchStart", [[f.x, f.y]]);
    await pageTimePasses(page, 700);
    await touch(page, "touchEnd", []);
    // Waits for either outcome and leaves the verdict to the comparison below. A hold that flagged
    // by mistake then fails with the cell's state shown, not with a bare timeout.
    await waitForGame(page, (game, i) => game.getState().cells[i].revealed || game.getState().cells[i].flagged, f.index);
    const cell = await inGame(page, (game, i) => ({ open: game.getState().cells[i].revealed, flagged: game.getState().cells[i].flagged }), f.index);
    expect(cell).toEqual({ open: true, flagged: false });
    await context.close();
  });

  it("a touch hold flags, and a quick second tap on a satisfied number chords", async () => {
    const { page, context } = await open(browser, "index.html", PHONE);
    const g = await geometry(page);
    await page.touchscreen.tap(g.cx, g.cy);
    // A numbered open face on the front whose mined neighbours all get flagged through the API.
    const target = await inGame(page, async (game) => {
      const s = game.getState();
      // Something may have marked the view stale since the last frame; the next one projects it again.
      while (!s.projectedCache) await new Promise((r) => requestAnimationFrame(r));
      const box = s.canvas!.getBoundingClientRect();
      const list = [...s.projectedCache!].reverse();
      for (const f of list) {
        const c = s.cells[f.index];
        // A usable number is open, has at least one mined neighbour and faces the viewer closely
        // enough to be tapped.
        if (!c.revealed || c.neighborMines === 0 || f.z < 0.5) continue;
        const nb = s.tiles[f.index].neighborIndices;
        // Without a covered neighbour free of mines the chord would have nothing to open, and the
        // count of open faces could not show that it happened.
        if (!nb.some((n) => !s.cells[n].revealed && !s.cells[n].isMine)) continue;
        const mines = nb.filter((n) => s.cells[n].isMine);
        return { index: f.index, x: box.left + f.center.x, y: box.top + f.center.y, mines, nb };
      }
      return null;
    });
    // The search may find no suitable number, in which case it returns null; checking here gives a
    // clear failure before `target!` is relied on.
    expect(target).not.toBeNull();
    const t = target!;
    // Hold on the first mined neighbour to flag it, flag the rest through the API.
    const first = await inGame(page, async (g, i) => {
      const s = g.getState();
      // Something may have marked the view stale since the last frame; the next one projects it again.
      while (!s.projectedCache) await new Promise((r) => requestAnimationFrame(r));
      const f = s.projectedCache!.find((p) => p.index === i)!;
      const box = s.canvas!.getBoundingClientRect();
      return [box.left + f.center.x, box.top + f.center.y];
    }, t.mines[0]);
    await touch(page, "touchStart", [[first[0], first[1]]]);
    // The hold fires at 480 ms; the finger stays well past it.
    await waitForGame(page, (g, i) => g.getState().cells[i].flagged, t.mines[0]);
    // The flag is read again after the lift: the end of a hold that has already acted must neither
    // toggle it back nor dig.
    await pageTimePasses(page, 100);
    await touch(page, "touchEnd", []);
    expect(await inGame(page, (g, i) => g.getState().cells[i].flagged, t.mines[0])).toBe(true);
    await inGame(page, (g, ms) => ms.slice(1).forEach((m) => g.flagAt(m)), t.mines);
    // Counted after the flags are set and before the double tap, so the rise belongs to the chord.
    // The number was chosen with a covered neighbour that has no mine, so at least one more face
    // has to open.
    const before = await openCount(page);
    await page.touchscreen.tap(t.x, t.y);
    await page.touchscreen.tap(t.x, t.y);
    expect(await openCount(page)).toBeGreaterThan(before);
    // The mined neighbours are flagged, so the chord must pass them by. A dug mine would also
    // raise the count of open faces, and this check tells the two apart.
    const lost = await inGame(page, (g) => g.getState().isGameOver);
    expect(lost).toBe(false);
    await context.close();
  });

  // Three ways for a press to be taken away before its hold is due. They share one body since the
  // outcome must be the same: no flag, no dig, and no state left over that would spoil the next
  // tap.
  it.each([
    ["the system cancelling the touches", "cancel"],
    ["the window losing focus", "blur"],
    ["a second finger landing", "finger"],
  ])("a touch hold cut by %s flags nothing and leaves nothing held; the next tap digs", async (_n, cut) => {
    const { page, context } = await openOnClock(PHONE);
    const g = await geometry(page);
    const face = await pick(page, g.cx, g.cy);
    // The cut comes at 150 ms, long enough to be a real press and well short of the 480 ms at
    // which it would flag.
    await pressStill(page, [g.cx, g.cy], 150, async () => {
      if (cut === "cancel") await touch(page, "touchCancel", []);
      else if (cut === "blur") await page.evaluate(() => window.dispatchEvent(new Event("blur")));
      else await touch(page, "touchStart", [[g.cx, g.cy], [g.cx + 60, g.cy + 40]]);
    });
    // Well past the hold's 480 ms.
    await pageTimePasses(page, 700);
    // After a cancel no touch is left to end. In the other two cases the fingers are still down,
    // and lifting them must not count as a tap either.
    if (cut !== "cancel") await touch(page, "touchEnd", []);
    await pageTimePasses(page, 100);
    expect(
      await inGame(page, (game, i) => {
        const s = game.getState();
        // `dragging` false and `pressed` -1 mean that nothing is held any more. Open faces are
        // looked for over the whole board, whereas the flag is read on the pressed face.
        return { flagged: s.cells[i].flagged, open: s.cells.some((c) => c.revealed), dragging: s.dragging, pressed: s.pressed };
      }, face),
    ).toEqual({ flagged: false, open: false, dragging: false, pressed: -1 });
    await page.touchscreen.tap(g.cx, g.cy);
    await waitForGame(page, (game) => game.getState().cells.some((c) => c.revealed));
    await context.close();
  });

  it("a touch tap acts once: no emulated mouse press follows it", async () => {
    const { page, context } = await open(browser, "index.html", PHONE);
    const g = await geometry(page);
    // Flag mode makes a repeated press visible: one tap leaves a flag and a second takes it off
    // again. A second dig on an open face could go unnoticed.
    await inGame(page, (g) => g.setFlagMode(true));
    const face = await pick(page, g.cx, g.cy);
    await page.touchscreen.tap(g.cx, g.cy);
    await waitForGame(page, (g, i) => g.getState().cells[i].flagged, face);
    await pageTimePasses(page, 100);
    // A second (emulated) press would have toggled the flag straight back.
    expect(await inGame(page, (g, i) => g.getState().cells[i].flagged, face)).toBe(true);
    await context.close();
  });

  it("a touch tap acts once also when its start could not be cancelled", async () => {
    const { page, context } = await openOnClock(PHONE);
    const g = await geometry(page);
    await inGame(page, (g) => g.setFlagMode(true));
    const face = await pick(page, g.cx, g.cy);
    // As for a touch that lands while an overlay fades out: the browser sends its start as one
    // that cannot be cancelled, so only a cancelled end stops the made-up mouse events.
    await page.evaluate(() =>
      addEventListener("touchstart", (e) => Object.defineProperty(e, "preventDefault", { value: () => {} }), { capture: true }),
    );
    // The lift comes at 50 ms of page time, so the press is a tap and cannot grow into a hold on a
    // slow machine.
    await pressStill(page, [g.cx, g.cy], 50, () => touch(page, "touchEnd", []));
    // Leaves time for made-up mouse events to arrive; one that got through would toggle the flag
    // off before it is read.
    await pageTimePasses(page, 300);
    expect(await inGame(page, (g, i) => g.getState().cells[i].flagged, face)).toBe(true);
    await context.close();
  });
});

describe("a mouse or pen beside a finger (a touch laptop)", () => {
  const TOUCH_LAPTOP = { ...DESKTOP, hasTouch: true };
  // Goes through the same DevTools session as `touch`, so a finger can stay down while the mouse
  // acts. `extra` carries what differs between calls, such as the buttons held or `pointerType:
  // "pen"`.
  const mouse = async (page: Page, type: string, x: number, y: number, extra: Record<string, unknown> = {}) =>
    (await cdpOf(page)).send("Input.dispatchMouseEvent", { type, x, y, ...extra } as never);

  it("the mouse's Back and Forward buttons dig nothing", async () => {
    const { page, context } = await open(browser, "index.html", TOUCH_LAPTOP);
    const g = await geometry(page);
    // Sent to the board itself: through the browser, Back would leave the page.
    await page.evaluate(([x, y]) => {
      const canvas = document.getElementById("gameCanvas")!;
      // Each pair is the button's number and its bit in the mask of held buttons: button 3 has bit
      // 1 << 3 = 8, button 4 has 1 << 4 = 16. Both values are set so that the events read like
      // real ones whichever field a handler looks at.
      for (const [button, buttons] of [[3, 8], [4, 16]]) {
        canvas.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, clientX: x, clientY: y, button, buttons }));
        canvas.dispatchEvent(new MouseEvent("mouseup", { bubbles: true, clientX: x, clientY: y, button, buttons: 0 }));
      }
    }, [g.cx, g.cy]);
    await pageTimePasses(page, 100);
    expect(await openCount(page)).toBe(0);
    // The middle button does dig at the very same point, which shows that the zero above is due to
    // the buttons and not to a spot where nothing can be dug.
    await page.mouse.click(g.cx, g.cy, { button: "middle" });
    expect(await openCount(page)).toBeGreaterThan(0);
    await context.close();
  });

  it("a finger's drag and hold go on through a hovering pen and a mouse click elsewhere, which acts on nothing", async () => {
    const { page, context } = await open(browser, "index.html", TOUCH_LAPTOP);
    const g = await geometry(page);
    // A drag turns on past a pen hovering in range.
    const face = await pick(page, g.cx, g.cy);
    await touch(page, "touchStart", [[g.cx, g.cy]]);
    await touch(page, "touchMove", [[g.cx + 10, g.cy]]);
    await mouse(page, "mouseMoved", g.cx + 300, g.cy + 200, { pointerType: "pen", button: "none", buttons: 0 });
    // Counts on from 2 because the first 10 px were made before the pen appeared. The finger ends
    // at 80 px, so a drag that the pen had ended would leave the face short of there.
    for (let i = 2; i <= 8; i++) await touch(page, "touchMove", [[g.cx + 10 * i, g.cy]]);
    await touch(page, "touchEnd", []);
    await frames(page);
    expect(await pick(page, g.cx + 80, g.cy)).toBe(face);
    // A hold flags its face; a mouse click on another face meanwhile neither digs nor moves it.
    await pageTimePasses(page, 400);
    const held = await pick(page, g.cx, g.cy);
    // Both angles are kept so they can be compared exactly: neither the held finger nor the
    // mouse's small move may turn the sphere at all.
    const before = await inGame(page, (game) => [game.getState().rotY, game.getState().rotX]);
    await touch(page, "touchStart", [[g.cx, g.cy]]);
    // The click comes while the finger rests elsewhere, and its 2 px of movement would pass for a
    // tap if the mouse were listened to.
    await mouse(page, "mousePressed", g.cx - 60, g.cy + 40, { button: "left", buttons: 1, clickCount: 1 });
    await mouse(page, "mouseMoved", g.cx - 58, g.cy + 40, { button: "left", buttons: 1 });
    await mouse(page, "mouseReleased", g.cx - 58, g.cy + 40, { button: "left", buttons: 0, clickCount: 1 });
    // Takes the finger past 480 ms, so its flag shows that the mouse click did not end the hold.
    await pageTimePasses(page, 600);
    await touch(page, "touchEnd", []);
    expect(await inGame(page, (game, i) => game.getState().cells[i].flagged, held)).toBe(true);
    expect(await openCount(page)).toBe(0);
    expect(await inGame(page, (game) => [game.getState().rotY, game.getState().rotX])).toEqual(before);
    await context.close();
  });

  it("a press held as the settings sheet opens over the board neither digs, flags nor turns the sphere", async () => {
    const { page, context } = await openOnClock(TOUCH_LAPTOP);
    const g = await geometry(page);
    const face = await pick(page, g.cx, g.cy);
    const sheetOpen = () => page.evaluate(() => document.body.classList.contains("help-open"));
    // Checks that the sheet is gone before the test goes on, since a sheet left open would keep
    // the next press off the board and make the step after it pass for the wrong reason.
    const closeSheet = async () => {
      // Escape closes a sheet that has opened (its first frame shown).
      await page.waitForFunction(() => document.getElementById("help-overlay")!.classList.contains("open"));
      await page.keyboard.press("Escape");
      await pageTimePasses(page, 300);
      expect(await sheetOpen()).toBe(false);
    };
    // A still mouse release and a finger's hold, each begun before the sheet opened.
    await page.mouse.move(g.cx, g.cy);
    await page.mouse.down();
    await page.keyboard.press("?");
    expect(await sheetOpen()).toBe(true);
    // The release lands where the press did, so without the sheet it would have been a tap that
    // digs.
    await page.mouse.up();
    await closeSheet();
    // The key goes in at 100 ms with the clock held, so the sheet is sure to open before the hold
    // is due. The 700 ms that follow would bring the hold out if it were still running.
    await pressStill(page, [g.cx, g.cy], 100, () => page.keyboard.press("?"));
    await pageTimePasses(page, 700);
    await touch(page, "touchEnd", []);
    await closeSheet();
    expect([await openCount(page), await inGame(page, (game, i) => game.getState().cells[i].flagged, face)]).toEqual([0, false]);
    // A drag goes no further once the sheet is up.
    await page.mouse.move(g.cx, g.cy);
    await page.mouse.down();
    // These 30 px make it a drag before the sheet opens. The angle is read only after that, so the
    // turn already made is allowed and any further one is not.
    await page.mouse.move(g.cx + 30, g.cy);
    await page.keyboard.press("?");
    const turned = await inGame(page, (game) => game.getState().rotY);
    for (const x of [60, 90, 120]) await page.mouse.move(g.cx + x, g.cy);
    await pageTimePasses(page, 100);
    expect(await inGame(page, (game) => game.getState().rotY)).toBe(turned);
    await page.mouse.up();
    await context.close();
  });

  it("a finger's press ends with the page's visit and with an undo of the loss it began on; a pinch ends under the sheet", async () => {
    const { page, context } = await openOnClock(TOUCH_LAPTOP);
    const g = await geometry(page);
    // Left within the hold (the Back cache freezes its timer): the hold never fires on return.
    const held = await pick(page, g.cx, g.cy);
    // The event is sent by hand with `persisted` set, which tells the page that it is being left
    // for the cache while the test stays on it and can watch the hold's time go by.
    await pressStill(page, [g.cx, g.cy], 100, () =>
      page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: true }))),
    );
    await pageTimePasses(page, 700);
    await touch(page, "touchEnd", []);
    expect(await inGame(page, (game, i) => game.getState().cells[i].flagged, held)).toBe(false);
    // Lost, a finger rests on a covered face, the loss is undone: the lift digs nothing.
    await page.mouse.click(g.cx, g.cy);
    await pageTimePasses(page, 400);
    // Picks one mine and one harmless face, both covered and on the front. `findIndex` goes by
    // index, not by depth, so the faces are projected here to leave out those with z of 0.5 or
    // less.
    const [mine, safe] = await inGame(page, (game) => {
      const s = game.getState();
      const front = (want: boolean) =>
        s.cells.findIndex((c, i) => !c.revealed && c.isMine === want && game.projectTile(s.tiles[i], s.rotY, s.rotX, 0).z > 0.5);
      return [front(true), front(false)];
    });
    const at = async (i: number) =>
      inGame(page, (game, k) => {
        const s = game.getState();
        const f = game.projectTile(s.tiles[k], s.rotY, s.rotX, 0);
        const box = s.canvas!.getBoundingClientRect();
        return [box.left + f.center.x, box.top + f.center.y] as [number, number];
      }, i);
    const [mx, my] = await at(mine);
    await page.mouse.click(mx, my);
    await pageTimePasses(page, 400);
    expect(await inGame(page, (game) => game.getState().isGameOver)).toBe(true);
    const [sx, sy] = await at(safe);
    // The finger lands while the run is lost and lifts after the mouse has undone the loss. The
    // press belongs to the ended run, so its lift must not dig on the board brought back.
    await touch(page, "touchStart", [[sx, sy]]);
    await page.locator("#lost-undo-btn").click();
    await pageTimePasses(page, 100);
    await touch(page, "touchEnd", []);
    await pageTimePasses(page, 100);
    expect(await inGame(page, (game, i) => [game.getState().isGameOver, game.getState().cells[i].revealed], safe)).toEqual([false, false]);
    // Two fingers pinching as the sheet opens zoom no further behind it.
    await pageTimePasses(page, 400);
    await touch(page, "touchStart", [[g.cx - 40, g.cy], [g.cx + 40, g.cy]]);
    // The fingers go from 80 to 100 px apart, so a pinch is truly under way when the sheet opens.
    // The later moves, up to 220 px apart, would change the zoom clearly if they still counted.
    await touch(page, "touchMove", [[g.cx - 50, g.cy], [g.cx + 50, g.cy]]);
    await page.keyboard.press("?");
    const zoom = await inGame(page, (game) => game.getState().zoomFactor);
    for (const d of [70, 90, 110]) await touch(page, "touchMove", [[g.cx - d, g.cy], [g.cx + d, g.cy]]);
    await touch(page, "touchEnd", []);
    expect(await inGame(page, (game) => game.getState().zoomFactor)).toBe(zoom);
    await context.close();
  });

  it("a finger put down as the page is left neither holds on the return from Back nor spoils the next tap", async () => {
    // This test needs a browser that keeps left pages in its Back cache, so it launches one of its
    // own and closes that at the end, pages included.
    const cached = await launch({ backForwardCache: true });
    // Page time stands still unless run: however long leaving takes, the finger is not held past
    // the hold's 480 ms before the page is left.
    const { page } = await open(cached, "index.html", TOUCH_LAPTOP, { pausedClock: true });
    await inGame(page, (game) => game.setFlagMode(true));
    const g = await geometry(page);
    const face = await pick(page, g.cx, g.cy);
    // A mark on the window lives only as long as this very document. Finding it after going back
    // proves that the page was restored from the cache and not loaded anew, without which the rest
    // would show nothing.
    await page.evaluate(() => ((window as unknown as { __kept: boolean }).__kept = true));
    await touch(page, "touchStart", [[g.cx, g.cy]]);
    await page.goto(baseUrl() + "licenses.html");
    // The lift happens while the other page is showing, so the game's page never receives an end
    // for its finger.
    await touch(page, "touchEnd", []);
    // A page restored from the cache does not fire its load event again, so waiting for that could
    // hang; the wait is only for the navigation to be committed.
    await page.goBack({ waitUntil: "commit" });
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    expect(await page.evaluate(() => (window as unknown as { __kept?: boolean }).__kept)).toBe(true);
    // Page time has stood still since the page opened, so a hold still pending would fire within
    // these 700 ms. In flag mode a hold digs, which is why open faces are counted.
    await page.clock.runFor(700);
    expect(await openCount(page)).toBe(0);
    // The next finger carries the lifted one's identifier: its tap (a flag, in flag mode) acts.
    await touch(page, "touchStart", [[g.cx, g.cy]]);
    await touch(page, "touchEnd", []);
    await page.clock.runFor(100);
    expect(await inGame(page, (game, i) => game.getState().cells[i].flagged, face)).toBe(true);
    await cached.close();
  });

  it("no face stays lifted under the mouse once it leaves the board", async () => {
    const { page, context } = await open(browser);
    const g = await geometry(page);
    await page.mouse.move(g.cx, g.cy);
    // An index of 0 or more means a face is lifted under the mouse, and -1 means none. Seeing one
    // first matters, as the -1 after leaving would otherwise prove nothing.
    await expect.poll(() => inGame(page, (game) => game.getState().hovered)).toBeGreaterThanOrEqual(0);
    const help = page.locator("#qc-help");
    await help.hover();
    await expect.poll(() => inGame(page, (game) => game.getState().hovered)).toBe(-1);
    await context.close();
  });
});

describe("zoom", () => {
  it("pinches with two fingers and zooms with the wheel within the limits", async () => {
    const { page, context } = await open(browser, "index.html", PHONE);
    const g = await geometry(page);
    const zoom = () => inGame(page, (g) => g.getState().zoomFactor);
    const z0 = await zoom();
    // The fingers start 100 px apart and end 200 apart, which doubles the zoom: a start of 0.72
    // gives 1.44, and a doubling past 2.25 stops there.
    await touch(page, "touchStart", [[g.cx - 50, g.cy], [g.cx + 50, g.cy]]);
    for (let i = 1; i <= 5; i++) await touch(page, "touchMove", [[g.cx - 50 - 10 * i, g.cy], [g.cx + 50 + 10 * i, g.cy]]);
    await touch(page, "touchEnd", []);
    expect(await zoom()).toBeCloseTo(Math.min(2.25, z0 * 2), 2);
    expect(await openCount(page)).toBe(0);

    // A third touch rests on the board; a pinching finger lifts: the zoom stays where it was.
    const z1 = await zoom();
    await touch(page, "touchStart", [[g.cx - 50, g.cy, 1], [g.cx + 50, g.cy, 2]]);
    // Going from 100 to 80 px apart scales the zoom by 0.8, which leaves room under the 0.9 asked
    // for below.
    await touch(page, "touchMove", [[g.cx - 40, g.cy, 1], [g.cx + 40, g.cy, 2]]);
    // The third finger rests 300 px below, far from the other two. Explicit identifiers keep the
    // three apart when one of them lifts.
    await touch(page, "touchStart", [[g.cx - 40, g.cy, 1], [g.cx + 40, g.cy, 2], [g.cx + 40, g.cy + 300, 3]]);
    const z2 = await zoom();
    expect(z2).toBeLessThan(z1 * 0.9);
    // A touch end naming one point lifts that finger alone.
    await touch(page, "touchEnd", [[g.cx - 40, g.cy, 1]]);
    // Fingers 2 and 3 are some 300 px apart, against 80 for the pinch before. If they were
    // measured against the old distance the zoom would leap, so the unchanged value shows that the
    // pinch ended or began afresh.
    await touch(page, "touchMove", [[g.cx + 41, g.cy, 2], [g.cx + 40, g.cy + 300, 3]]);
    expect(await zoom()).toBeCloseTo(z2, 2);
    await touch(page, "touchEnd", []);
    expect(await openCount(page)).toBe(0);
    await context.close();

    const desk = await open(browser);
    const d = await geometry(desk.page);
    await desk.page.mouse.move(d.cx, d.cy);
    const before = await inGame(desk.page, (g) => g.getState().zoomFactor);
    // One notch of 100 multiplies the zoom by 0.88, with 0.55 as the floor: 0.72 becomes 0.6336.
    await desk.page.mouse.wheel(0, 100);
    await expect.poll(() => inGame(desk.page, (g) => g.getState().zoomFactor)).toBeCloseTo(
      Math.max(0.55, before * 0.88),
      5,
    );
    // Far more turning than needed, so the zoom must come to rest on the upper limit exactly and
    // not overshoot or stop just short of it.
    for (let i = 0; i < 20; i++) await desk.page.mouse.wheel(0, -400);
    await expect.poll(() => inGame(desk.page, (g) => g.getState().zoomFactor)).toBe(2.25);
    await desk.context.close();
  });
});

describe("an ended run", () => {
  it("after a loss, a tap even off the sphere starts a new sphere; after a win, presses neither turn nor act but the wheel zooms", async () => {
    const { page, context } = await open(browser);
    const g = await geometry(page);
    await inGame(page, (game) => {
      const s = game.getState();
      // Digs at the centre first, then on a mine that is still covered, which loses the run
      // without the test having to find that mine in view.
      game.digAt(game.pickTile(s.centerX, s.centerY));
      game.digAt(s.cells.findIndex((c) => c.isMine && !c.revealed));
    });
    expect(await inGame(page, (game) => game.getState().isGameOver)).toBe(true);
    // Off the sphere, clear of the bar and the loss control.
    await page.mouse.click(g.left + 20, g.cy);
    expect(await inGame(page, (game) => game.getState().isGameOver)).toBe(false);
    expect(await openCount(page)).toBe(0);

    await inGame(page, (game) => {
      const s = game.getState();
      game.digAt(game.pickTile(s.centerX, s.centerY));
      // Wins by digging the harmless faces one after another. `revealed` is read at each step
      // because a single dig can open many faces, and those are passed over.
      s.cells.forEach((c, i) => {
        if (!c.isMine && !c.revealed) game.digAt(i);
      });
    });
    const pose = () => inGame(page, (game) => {
      const s = game.getState();
      // Takes the angles the sphere is heading for, not the ones now shown, so a turn that was
      // asked for but not yet carried out would be seen as well.
      return { won: s.won, over: s.isGameOver, yaw: s.targetRotY, pitch: s.targetRotX, open: s.cells.filter((c) => c.revealed).length };
    });
    const won = await pose();
    expect(won.won).toBe(true);
    // Six tenths of the scale left of the centre is still on the sphere: at a scale of 241.92 that
    // is about 145 px. The presses therefore meet faces, not the empty field.
    const x = g.cx - 0.6 * g.scale;
    await page.mouse.move(x, g.cy);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(x + 20 * i, g.cy + 8 * i);
    await page.mouse.up();
    // A right and a left click follow the drag. Neither may flag, dig or start a new sphere here,
    // though after a loss a click does start one.
    await page.mouse.click(x, g.cy, { button: "right" });
    await page.mouse.click(x, g.cy);
    // The won board may drift on its own; a drag of this length would turn it by far more.
    const after = await pose();
    // Yaw is set to 0 on both sides so that the drift does not count; the win, the pitch and the
    // number of open faces must match exactly.
    expect({ ...after, yaw: 0 }).toEqual({ ...won, yaw: 0 });
    expect(Math.abs(after.yaw - won.yaw)).toBeLessThan(0.02);
    const zoom = await inGame(page, (game) => game.getState().zoomFactor);
    await page.mouse.wheel(0, 100);
    await expect.poll(() => inGame(page, (game) => game.getState().zoomFactor)).not.toBe(zoom);
    await context.close();
  });
});

describe("keys", () => {
  it("act as the key table says, and not while typing in a field", async () => {
    const { page, context } = await open(browser);
    const st = () =>
      inGame(page, (g) => {
        const s = g.getState();
        return { flag: s.flagMode, size: s.difficulty, style: s.countStyle, faces: s.tiles.length };
      });
    await page.keyboard.press("F");
    expect((await st()).flag).toBe(true);
    // Control+f still toggles flag mode, taking it off again, whereas Control+m further down
    // leaves the size alone.
    await page.keyboard.press("Control+f");
    expect((await st()).flag).toBe(false);
    await page.keyboard.press("s");
    // The number of faces is checked with the name of the size, so a key that changed only the
    // label and built no new sphere would fail.
    expect(await st()).toMatchObject({ size: "easy", faces: 362 });
    await page.keyboard.press("l");
    expect(await st()).toMatchObject({ size: "hard", faces: 1442 });
    await page.keyboard.press("Control+m");
    expect((await st()).size).toBe("hard");
    await page.keyboard.press("m");
    expect((await st()).size).toBe("medium");
    await page.keyboard.press("n");
    expect((await st()).style).toBe("rings");
    // Opens something first, so that the zero after `r` shows a board really made anew.
    await inGame(page, (g) => g.digAt(g.pickTile(
      g.getState().centerX, g.getState().centerY)));
    expect(await openCount(page)).toBeGreaterThan(0);
    await page.keyboard.press("r");
    expect(await openCount(page)).toBe(0);
    for (const tag of ["input", "textarea"]) {
      await page.evaluate((t) => {
        // The field is added and focused by hand, so the key press goes to it. The size stands at
        // medium by then, and an `s` that got through would make it easy.
        const field = document.createElement(t);
        document.body.appendChild(field);
        field.focus();
      }, tag);
      await page.keyboard.press("s");
      expect((await st()).size, tag).toBe("medium");
    }
    await context.close();
  });
});

describe("frame loop", () => {
  it("spins until the first press, then parks with nothing moving, and wakes on input", async () => {
    const context = await browser.newContext(DESKTOP);
    // The script has to be in place before the game's own code runs, so the context is made by
    // hand and the page opened afterwards. It counts each request for a frame, whoever makes it.
    await context.addInitScript(() => {
      // Bound to the window because the browser refuses this function when it is called detached
      // from it.
      const raf = window.requestAnimationFrame.bind(window);
      (window as unknown as { rafCalls: number }).rafCalls = 0;
      window.requestAnimationFrame = (cb) => {
        (window as unknown as { rafCalls: number }).rafCalls++;
        return raf(cb);
      };
    });
    const page = await context.newPage();
    await page.goto((await import("./chromium")).baseUrl() + "index.html");
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    const y0 = await inGame(page, (g) => g.getState().rotY);
    // The idle spin turns the sphere until the first touch.
    await waitForGame(page, (g, y) => g.getState().rotY > y, y0);
    const g = await geometry(page);
    // A point 5 px in from the canvas corner is off the sphere, so the press ends the idle spin
    // without digging or lifting a face.
    await page.mouse.move(g.left + 5, g.top + 5);
    await page.mouse.down();
    await page.mouse.up();
    // `rafScheduled` turning false means the loop has asked for no further frame. The count is
    // read only after this, so that it can be compared exactly a second later.
    await waitForGame(page, (g) => !g.getState().rafScheduled);
    const calls = () => page.evaluate(() => (window as unknown as { rafCalls: number }).rafCalls);
    const c0 = await calls();
    await pageTimePasses(page, 1000);
    expect(await calls()).toBe(c0);
    const y2 = await inGame(page, (g) => g.getState().rotY);
    // The key changes how counts are drawn, which needs a paint but no turn. New requests show
    // that the loop woke, and the equal angle shows that the idle spin stayed off.
    await page.keyboard.press("n");
    await expect.poll(calls).toBeGreaterThan(c0);
    expect(await inGame(page, (g) => g.getState().rotY)).toBe(y2);
    await context.close();
  });

  it("paints a still mouse press once, then nothing until it moves", async () => {
    const context = await browser.newContext(DESKTOP);
    await context.addInitScript(() => {
      const clear = CanvasRenderingContext2D.prototype.clearRect;
      (window as unknown as { paints: number }).paints = 0;
      // Clearing the board's canvas is taken as the sign of one paint. It is a plain function, not
      // an arrow, because `this` has to be the context being cleared; other canvases pass through
      // uncounted.
      CanvasRenderingContext2D.prototype.clearRect = function (...args: [number, number, number, number]) {
        if (this.canvas.id === "gameCanvas") (window as unknown as { paints: number }).paints++;
        return clear.apply(this, args);
      };
    });
    const page = await context.newPage();
    await page.goto((await import("./chromium")).baseUrl() + "index.html?fresh=1");
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    // With the idle spin off, the loop can come to rest without a press, which would itself count
    // as input here.
    await inGame(page, (g) => {
      g.getState().ambientSpin = false;
    });
    await waitForGame(page, (g) => !g.getState().rafScheduled);
    const paints = () => page.evaluate(() => (window as unknown as { paints: number }).paints);
    const g = await geometry(page);
    await page.mouse.move(g.cx, g.cy);
    // The hover paints too, so it must have settled before the count is taken; the press then
    // accounts for the one paint that follows.
    await waitForGame(page, (g) => !g.getState().rafScheduled);
    const p0 = await paints();
    await page.mouse.down();
    // The press shows once (the pressed face sits lower than the hovered one)...
    await expect.poll(paints).toBe(p0 + 1);
    await waitForGame(page, (g) => !g.getState().rafScheduled);
    // ...and a press held still asks for no frame at all.
    await frames(page, 30);
    expect(await paints()).toBe(p0 + 1);
    // The press is still held, so the quiet is not due to its having been dropped, and the next
    // move can continue it.
    expect(await inGame(page, (g) => g.getState().dragging)).toBe(true);
    await page.mouse.move(g.cx + 40, g.cy + 10);
    await expect.poll(paints).toBeGreaterThan(p0 + 1);
    await page.mouse.up();
    await context.close();
  });

  it("logs a painter that throws on every frame once, and input keeps working", async () => {
    const { page, context } = await open(browser);
    const logs: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") logs.push(m.text());
    });
    await inGame(page, (g) => {
      const s = g.getState();
      // Reading any property of the context now throws, so a paint fails at its first use of it.
      // The state's own reference is replaced, which leaves the canvas itself untouched.
      s.ctx = new Proxy(s.ctx!, {
        get() {
          throw new Error("painter broke");
        },
      });
      // The spin keeps asking for frames, so the painter fails again and again. Without it the
      // loop might fail once and rest, and a single log line would say little.
      s.ambientSpin = true;
    });
    const failed = () => logs.filter((l) => l.includes("[pelloquine] draw failed; keeping the frame loop alive"));
    await expect.poll(() => failed().length).toBe(1);
    const g = await geometry(page);
    // The dig goes through picking and the game's state, neither of which may depend on a paint
    // having succeeded.
    await page.mouse.click(g.cx, g.cy);
    expect(await openCount(page)).toBeGreaterThan(0);
    // The spin keeps the loop painting, and failing, meanwhile.
    await pageTimePasses(page, 200);
    expect(logs.filter((l) => l.includes("[pelloquine] draw failed; keeping the frame loop alive"))).toHaveLength(1);
    await context.close();
  });
});

describe("viewport", () => {
  it("a viewport change makes the bitmap anew once, not at every re-measure", async () => {
    const context = await browser.newContext(DESKTOP);
    await context.addInitScript(() => {
      const w = window as unknown as { sizeWrites: string[] };
      w.sizeWrites = [];
      for (const dim of ["width", "height"] as const) {
        const d = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, dim)!;
        // Wraps the size setters of all canvases but notes only the board's writes. Setting either
        // one clears the bitmap even when the value is the same, so repeated writes matter as well
        // as changed ones. The original setter is still called, and the spread keeps the getter.
        Object.defineProperty(HTMLCanvasElement.prototype, dim, {
          ...d,
          set(v: number) {
            if (this.id === "gameCanvas") w.sizeWrites.push(`${dim}=${v}`);
            d.set!.call(this, v);
          },
        });
      }
    });
    const page = await context.newPage();
    await page.goto((await import("./chromium")).baseUrl() + "index.html");
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    // Boot and the re-measures that follow it settle first.
    await pageTimePasses(page, 400);
    // Forgets the sizes written during start-up, so that the list below holds only what the
    // viewport change caused.
    await page.evaluate(() => ((window as unknown as { sizeWrites: string[] }).sizeWrites = []));
    await page.setViewportSize({ width: 900, height: 700 });
    await waitForGame(page, (g) => g.getState().canvas!.width === 900);
    // The window's and the visual viewport's resize each re-measure now, on the next two frames
    // and once the layout has settled.
    await pageTimePasses(page, 400);
    // Exactly one write for each dimension, in this order. A repeat of the same size from a later
    // re-measure would make the list longer and fail.
    expect(await page.evaluate(() => (window as unknown as { sizeWrites: string[] }).sizeWrites)).toEqual(["width=900", "height=700"]);
    expect(await inGame(page, (g) => [g.getState().canvasCssW, g.getState().canvasCssH])).toEqual([900, 700]);
    await context.close();
  });

  it("a change of pixel ratio alone makes a still board's bitmap anew at the new ratio", async () => {
    const context = await browser.newContext(DESKTOP);
    // Emulated ratios here send no media query change, as a window moved to another screen
    // does: the page keeps the ratio queries it makes, and the test sends the change itself.
    await context.addInitScript(() => {
      const made: MediaQueryList[] = [];
      (window as unknown as { ratioQueries: MediaQueryList[] }).ratioQueries = made;
      const ask = window.matchMedia.bind(window);
      window.matchMedia = (q: string) => {
        const list = ask(q);
        // Only queries about resolution are kept; others the page makes are passed on without a
        // trace.
        if (q.includes("resolution")) made.push(list);
        return list;
      };
    });
    const page = await context.newPage();
    await page.goto((await import("./chromium")).baseUrl() + "index.html");
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    await inGame(page, (g) => void (g.getState().ambientSpin = false));
    // Long enough for the frame loop to stand still.
    await pageTimePasses(page, 1500);
    const cdp = await context.newCDPSession(page);
    // Goes up to ratio 2 and back to 1 at the same 1280×800, so the bitmap is 2560 wide and then
    // 1280 again while the page's layout size does not change.
    for (const ratio of [2, 1]) {
      await cdp.send("Emulation.setDeviceMetricsOverride", { width: 1280, height: 800, deviceScaleFactor: ratio, mobile: false });
      await page.evaluate(() => {
        const made = (window as unknown as { ratioQueries: MediaQueryList[] }).ratioQueries;
        // The newest query is the one to notify, since a page that asks again after each change
        // listens on the last one it made.
        made.at(-1)?.dispatchEvent(new Event("change"));
      });
      await pageTimePasses(page, 600);
      expect(await inGame(page, (g) => [g.getState().canvas!.width, g.getState().canvasDpr]), `at ${ratio}`).toEqual([1280 * ratio, ratio]);
    }
    await context.close();
  });

  it("a GPU reset gives both screens their board back whole: its scale to device pixels, its paint and the wheel's sky", async () => {
    // The reset takes every accelerated surface of the browser: this test has a browser of its own.
    const own = await launch();
    for (const [path, reducedMotion] of [["index.html", "reduce"], ["wheel.html", "no-preference"]] as const) {
      const context = await own.newContext({ ...PHONE, reducedMotion });
      await context.addInitScript(() => {
        const w = window as unknown as { restored: number };
        w.restored = 0;
        // Listens in the capturing phase because the event is sent to the canvas and does not
        // bubble; a plain listener on the window would miss it.
        addEventListener("contextrestored", () => w.restored++, true);
      });
      const page = await context.newPage();
      await page.goto((await import("./chromium")).baseUrl() + path);
      // A new context starts with a scale of 1, so a larger value shows that the game has sized
      // the board to this phone's device pixels. That has to be so before the first look, which
      // serves as the reference.
      await page.waitForFunction(() => (document.getElementById("gameCanvas") as HTMLCanvasElement).getContext("2d")!.getTransform().a > 1);
      await pageTimePasses(page, 1000);
      const look = () =>
        page.evaluate(() => {
          const c = document.getElementById("gameCanvas") as HTMLCanvasElement;
          const g = c.getContext("2d")!;
          // Pixels are read in bitmap coordinates, which the context's scale does not affect.
          // Giving the point as fractions finds the same spot on either screen.
          const at = (x: number, y: number) => [...g.getImageData(Math.round(x * c.width), Math.round(y * c.height), 1, 1).data];
          // The sphere's middle and the field high above it.
          return { scale: g.getTransform().a, middle: at(0.5, 0.5), sky: at(0.5, 0.05) };
        });
      const before = await look();
      const cdp = await own.newBrowserCDPSession();
      await cdp.send("Browser.crashGpuProcess");
      // Waits until a canvas has reported its context restored; looking earlier could find the old
      // picture still intact and pass too soon.
      await page.waitForFunction(() => (window as unknown as { restored: number }).restored > 0);
      // The wheel's water moves: its pixels are matched within a small step.
      const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 16);
      const whole = async () => {
        const now = await look();
        // A restored context comes back blank and with its scale at 1, so the scale must match
        // exactly while the colours may differ by up to 16 in each channel. Polling gives the
        // board time to be painted again.
        return now.scale === before.scale && near(now.middle, before.middle) && near(now.sky, before.sky);
      };
      await expect.poll(whole, { timeout: 8000 }).toBe(true);
      await context.close();
    }
    await own.close();
  });

  // On the phones the base scale is 0.52 of the width, 0.52 * 390 = 202.8; on the desktop 336 is
  // 0.42 of the 800 px height. The bitmap is capped below the phone's ratio of 3: 780×1688 is
  // twice 390×844, and the Android row's 429×928 is about 1.1 times it.
  it.each([
    ["phone 390×844 @3", PHONE, { cx: 195, cy: 422, base: 0.52 * 390, width: 780, height: 1688 }],
    ["desktop 1280×800", DESKTOP, { cx: 640, cy: 400, base: 336, width: 1280, height: 800 }],
    [
      "Android phone @3",
      { ...PHONE, userAgent: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/140 Mobile" },
      { cx: 195, cy: 422, base: 0.52 * 390, width: 429, height: 928 },
    ],
  ])("%s: centre, scale and a capped bitmap", async (_n, ctx, want) => {
    const { page, context } = await open(browser, "index.html", ctx);
    const got = await inGame(page, (g) => {
      const s = g.getState();
      return { cx: s.centerX, cy: s.centerY, base: s.baseScale, scale: s.scale, width: s.canvas!.width, height: s.canvas!.height };
    });
    expect(got.cx).toBeCloseTo(want.cx, 6);
    expect(got.cy).toBeCloseTo(want.cy, 6);
    expect(got.base).toBeCloseTo(want.base, 6);
    // The opening view is drawn at 0.72 of the base scale, so the phone's 202.8 gives about 146 px
    // and the desktop's 336 gives 241.92.
    expect(got.scale).toBeCloseTo(want.base * 0.72, 6);
    expect([got.width, got.height]).toEqual([want.width, want.height]);
    await context.close();
  });
});
