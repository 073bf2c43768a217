/*
 * Drives the served wheel.html in a real browser and checks its tile menu from the outside: key,
 * mouse and touch input goes in, and the results are read from the DOM, from the game object
 * through inWheel, or from screenshot pixels. One browser serves all the tests, while each test
 * opens and closes contexts of its own. Most tests move page time by hand with page.clock.runFor,
 * so an action needs a run of the clock before its effect is read; two tests about resizing let
 * the page's own clock run instead. The first block covers the menu itself, the second covers
 * presses on the board that are still held when the menu or a new board takes over.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { baseUrl, launch, loadPng, pageTimePasses, PHONE } from "./chromium";
import { armDry, clickFace, faceOnPage, frontFaces, inWheel, openWheel } from "./wheel-page";
import { scanMenu } from "./a11y-scan";

/**
 * Shared by both describe blocks. What keeps the tests apart is the context: each has its own
 * localStorage, so the invert setting that one test saves is gone when the next opens the page.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// If launch rejects, browser is still undefined here; the optional call keeps the teardown from
// adding a TypeError to the real failure.
afterAll(async () => {
  await browser?.close();
});

/** The menu as the page shows it: phase, tiles in stage order, the focused control and the spoken text. */
function look(page: Page) {
  // The callback runs inside the page, so it can use nothing from this module: its helper is
  // declared within it, and only plain serialisable data comes back.
  return page.evaluate(() => {
    // Turns an element into a short name that can be compared. The class test comes first, so the
    // centre tile reads "reset" whatever its data-cat holds. Other tiles give their data-cat, the
    // hidden opener gives its id "open-menu-a11y", an element with neither gives its tag name, and
    // a null active element gives "none".
    const name = (el: Element | null) =>
      !el ? "none" : el.classList.contains("is-center-reset") ? "reset" : ((el as HTMLElement).dataset.cat ?? (el.id || el.tagName.toLowerCase()));
    const tiles = [...document.querySelectorAll<HTMLElement>("#hex-bloom-stage .hb-hex")];
    return {
      phase: document.getElementById("hex-bloom")!.dataset.phase,
      tiles: tiles.map(name),
      shown: tiles.filter((t) => t.classList.contains("shown")).length,
      active: name(document.activeElement),
      live: document.querySelector(".hex-bloom-live")!.textContent,
    };
  });
}

/**
 * Document order of the tiles, which is also the order Tab visits them. It is not the order in
 * which they bloom: the delays in the first test run clockwise around the ring, so "invert" in the
 * W seat comes before "size" here but starts last.
 */
const ORDER = ["reset", "lightdark", "warnings", "undo", "flagmode", "invert", "size"];

/**
 * Clicks the middle of the tile's box through page.mouse, so the click goes to whatever lies on
 * top at that point, as a user's would. The selector has to match a single tile, because
 * Playwright locators are strict. A tile without a visible box becomes an error naming the
 * selector, and the 20 ms let the page react before the caller reads the result.
 */
async function clickTile(page: Page, selector: string) {
  const box = await page.locator(`#hex-bloom-stage ${selector}`).boundingBox();
  if (!box) throw new Error(`no tile ${selector}`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.clock.runFor(20);
}

/** The tooltip's text while it shows, else null. */
const shownTip = (page: Page) =>
  page.evaluate(() => {
    // Looks at the hidden property only. A tooltip can be unhidden while CSS still keeps it
    // invisible, a difference that the test on the tooltip's first appearance checks for itself.
    const t = document.getElementById("hex-bloom-tooltip")!;
    return t.hidden ? null : t.textContent;
  });
/**
 * The text of the menu's live region, read on its own where a test needs just the announcement and
 * not the whole of look().
 */
const live = (page: Page) => page.evaluate(() => document.querySelector(".hex-bloom-live")!.textContent);
/**
 * Reads the text whether or not the toast is on display, so it tells which message was set last,
 * not that it is showing.
 */
const toast = (page: Page) => page.evaluate(() => document.getElementById("count-style-toast")!.textContent);

/** Each tile's box against its face's box on the board, and whether the face's centre lies in the tile. */
function seats(page: Page) {
  // Compares two separate sources: where the tiles stand in the DOM, and where the game projects
  // the faces at this moment. The patch is requested for the indices the tiles already carry, so
  // after a turn of the sphere each tile is measured against the face it claims and not against a
  // newly chosen one.
  return inWheel(page, (g) => {
    const tiles = [...document.querySelectorAll<HTMLElement>("#hex-bloom-stage .hb-hex")];
    const indices = tiles.map((t) => Number(t.dataset.faceIndex));
    const patch = g.getMenuPatch({ indices })!;
    // Keyed by face index, so pairing a tile with its face does not depend on the patch listing
    // faces in the same order as the tiles.
    const faces = new Map([patch.center, ...patch.ring].map((f) => [f.index, f]));
    const canvas = g.getState().canvas!.getBoundingClientRect();
    // Between fittings the stage carries the tiles with the bobbing sphere.
    const shift = new DOMMatrix(getComputedStyle(document.getElementById("hex-bloom-stage")!).transform);
    // Position comes from the inline left and top plus the stage's translation (e and f of the
    // matrix), because the bounding box would also include a tile's own scaling. With left 100, a
    // stage shift of 3 and a face whose leftmost corner is at 103.05, dx is 0.05, inside the 0.11
    // that the callers allow.
    return tiles.map((t, i) => {
      const f = faces.get(indices[i])!;
      // Face points are relative to the canvas. Adding the canvas's left and top brings them into
      // viewport coordinates, the same space as getBoundingClientRect, without which holdsCentre
      // would compare unlike values.
      const xs = f.boundary.map((p) => p.x + canvas.left);
      const ys = f.boundary.map((p) => p.y + canvas.top);
      const box = t.getBoundingClientRect();
      const c = { x: f.center.x + canvas.left, y: f.center.y + canvas.top };
      return {
        face: indices[i],
        dx: Math.abs(parseFloat(t.style.left) + shift.e - Math.min(...xs)),
        dy: Math.abs(parseFloat(t.style.top) + shift.f - Math.min(...ys)),
        left: parseFloat(t.style.left),
        holdsCentre: c.x > box.left && c.x < box.right && c.y > box.top && c.y < box.bottom,
        depth: Number(t.style.getPropertyValue("--water-depth")),
        y: f.center.y,
        /** The tile's width against its face's, as projected now. */
        fit: box.width / (Math.max(...xs) - Math.min(...xs)),
      };
    });
  });
}

describe("the Water Wheel's menu", () => {
  it("opens with C over the sphere, seats the centre first and focuses it; Tab cycles the tiles; Escape closes and hands the focus back", async () => {
    const { page, context, errors } = await openWheel(browser);
    await page.keyboard.press("c");
    await page.clock.runFor(60);
    expect(await look(page)).toMatchObject({ phase: "open", tiles: ORDER, active: "reset", live: "Menu open" });
    const opened = await inWheel(page, (g) => {
      const root = document.getElementById("hex-bloom")!;
      const r = g.getSphereScreen().r;
      // The expected size is worked out afresh from the sphere's radius: 0.72 r divided by (√3 +
      // 1), held between 30 and 90, then doubled for the height. With r = 200 that is 144 / 2.732
      // = 52.7, so "105.4px". A radius under about 114 gives the lower bound and one over about
      // 341 the upper.
      const hex = Math.min(90, Math.max(30, (0.72 * r) / (Math.sqrt(3) + 1)));
      return {
        tileH: root.style.getPropertyValue("--tile-h") === `${(2 * hex).toFixed(1)}px`,
        hub: !document.getElementById("hex-bloom-hub")!.hidden,
        inert: document.querySelector(".canvas-container")!.hasAttribute("inert"),
        delays: [...document.querySelectorAll<HTMLElement>(".hb-hex")].map((t) => t.dataset.delay),
        held: document.body.classList.contains("hex-bloom-open"),
        toolbar: getComputedStyle(document.getElementById("wheel-controls")!).display,
      };
    });
    // Centre, then NW, NE, W, E, SW, SE: clockwise from the upper left, W last.
    expect(opened).toEqual({ tileH: true, hub: true, inert: true, delays: ["0", "153", "197", "370", "240", "327", "283"], held: true, toolbar: "none" });
    // At 60 ms only the early tiles can have started, since the last has a delay of 370 ms. This
    // run goes well past that, so the count of shown tiles can be the full seven.
    await page.clock.runFor(800);
    expect((await look(page)).shown).toBe(7);

    const cycle: string[] = [];
    // Focus starts on "reset", so seven presses visit the six others and wrap round to it; hence
    // the expected list is ORDER without its head, with "reset" at the end. Shift+Tab from there
    // must wrap the other way, to "size".
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press("Tab");
      cycle.push((await look(page)).active);
    }
    expect(cycle).toEqual([...ORDER.slice(1), "reset"]);
    await page.keyboard.press("Shift+Tab");
    expect((await look(page)).active).toBe("size");

    await page.keyboard.press("Escape");
    // Closing has two steps: the phase turns to "falling" with the key press itself, and by 180 ms
    // later it is "closed" with the tiles removed. The inert attribute has to be gone by then too,
    // or the board would go on ignoring pointer and keyboard.
    expect((await look(page)).phase).toBe("falling");
    await page.clock.runFor(180);
    expect(await look(page)).toMatchObject({ phase: "closed", tiles: [], live: "Menu closed" });
    expect(await page.evaluate(() => document.querySelector(".canvas-container")!.hasAttribute("inert"))).toBe(false);

    // The hidden opener gets the focus back.
    await page.focus("#open-menu-a11y");
    await page.keyboard.press("Enter");
    await page.clock.runFor(60);
    expect((await look(page)).active).toBe("reset");
    // The same key closes an open menu. Focus must return to the control that had it before the
    // opening, here the hidden opener, and not fall back to the body.
    await page.keyboard.press("c");
    await page.clock.runFor(200);
    expect(await look(page)).toMatchObject({ phase: "closed", active: "open-menu-a11y" });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("with a mine armed, the alert pill steps down beneath the open menu's hub instead of under it", async () => {
    const { page, context } = await openWheel(browser);
    await armDry(page);
    const boxes = () =>
      page.evaluate(() =>
        ["hex-bloom-hub", "wheel-alert"].map((id) => {
          const el = document.getElementById(id)!;
          const r = el.getBoundingClientRect();
          return { shown: !el.hidden, top: r.top, bottom: r.bottom };
        }),
      );
    // Measured before the menu opens, as the pill's usual place; the hub's box is skipped because
    // it has no use until the menu shows it.
    const [, alone] = await boxes();
    await page.keyboard.press("c");
    await page.clock.runFor(60);
    const [hub, alert] = await boxes();
    expect([hub.shown, alert.shown]).toEqual([true, true]);
    expect(alert.top).toBeGreaterThanOrEqual(hub.bottom);
    // Keeps the check above meaningful: in its usual place the pill starts higher than the hub's
    // lower edge, so it can only have passed by moving down.
    expect(alone.top).toBeLessThan(hub.bottom);
    await context.close();
  });

  // Each row holds a title suffix, a viewport width and the inline white-space expected on the
  // pill. A null width keeps the default page without enlarged text, and a null last column skips
  // the white-space check. That check confirms that the row really produces the wrapped or
  // one-line pill its title speaks of before positions are compared.
  it.each([
    ["", null, null],
    [", also below a pill wrapped by text the browser set larger", 320, "normal"],
    [", also below a pill on one line made taller by that text", 1280, ""],
  ])("with a mine armed, the focused menu button shows clear of the alert pill%s", async (_n, width, wrap) => {
    const { page, context } = await openWheel(browser, width ? { context: { viewport: { width, height: 640 } } } : {});
    // As a raised minimum font size does: the small capitals come out at 20 px, and so does the link.
    if (width) await page.addStyleTag({ content: ".wheel-alert, .sphere-link { font-size: 20px !important; }" });
    await armDry(page);
    if (wrap !== null) expect(await page.evaluate(() => document.getElementById("wheel-alert")!.style.whiteSpace)).toBe(wrap);
    await page.locator("#open-menu-a11y").focus();
    // Stepping away and back makes the focus arrive by keyboard, as it would for someone who needs
    // to see this button. The activeElement check further down confirms that the two presses ended
    // on the same control.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Tab");
    const [pill, button] = await page.evaluate(() =>
      ["wheel-alert", "open-menu-a11y"].map((id) => {
        const r = document.getElementById(id)!.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, h: r.height };
      }),
    );
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("open-menu-a11y");
    // Rules out an empty pass: an element that is not rendered has a box of zeros, and a pill
    // whose bottom is 0 would make the comparison below nearly meaningless.
    expect([pill.h, button.h].every((h) => h > 10)).toBe(true);
    // The focus ring stands 4 px out from the button.
    expect(button.top - 4).toBeGreaterThanOrEqual(pill.bottom);
    await context.close();
  });

  it("shows the keyboard tooltip only once it stands by its tile", async () => {
    const { page, context } = await openWheel(browser, { reduced: true });
    await page.evaluate(() => {
      const tip = document.getElementById("hex-bloom-tooltip")!;
      const w = window as unknown as { seen: string[] };
      w.seen = [];
      // Records every position at which the tooltip is visible, not just the final one, so a
      // tooltip that appears first and moves into place afterwards leaves two different entries.
      // Computed visibility is tested as well as hidden, which allows the page to unhide the
      // tooltip invisibly while it works out the place.
      new MutationObserver(() => {
        if (!tip.hidden && getComputedStyle(tip).visibility !== "hidden") w.seen.push(`${tip.style.left},${tip.style.top}`);
      }).observe(tip, { attributes: true, childList: true });
    });
    await page.keyboard.press("c");
    await page.clock.runFor(600);
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    expect(seen.length).toBeGreaterThan(0);
    expect(new Set(seen).size, seen.join(" ")).toBe(1);
    // A tooltip shown without inline left and top would record a lone comma each time. That is a
    // single position as well, so the size check above would let it through.
    expect(seen[0]).not.toBe(",");
    // Centred across its tile.
    const off = await page.evaluate(() => {
      const tip = document.getElementById("hex-bloom-tooltip")!.getBoundingClientRect();
      const tile = document.activeElement!.getBoundingClientRect();
      // Distance between the two horizontal centres. A tooltip from 100 to 160 over a tile from 90
      // to 170 has both centres at 130 and gives 0; up to 1 px is allowed for rounding.
      return Math.abs(tip.left + tip.width / 2 - (tile.left + tile.width / 2));
    });
    expect(off).toBeLessThanOrEqual(1);
    await context.close();
  });

  it("a hovered tile's tooltip stays through its click and reads the new value", async () => {
    const { page, context } = await openWheel(browser, { reduced: true });
    await page.keyboard.press("c");
    await page.clock.runFor(600);
    const box = (await page.locator("#hex-bloom-stage .cat-size").boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A hovered tile's tooltip comes after a delay, and 300 ms is long enough for it. The next
    // test stays below that delay on purpose, with 100 and 120 ms.
    await page.clock.runFor(300);
    const before = await shownTip(page);
    expect(before).toMatch(/^Size /);
    // The click takes the focus from the centre tile, whose leaving must not take this tooltip with it.
    await page.mouse.down();
    await page.mouse.up();
    // Kept short, so a tooltip that the click had taken away could not be back through a new hover
    // request. What is read here is the one that stayed, with its text rewritten to the next size.
    await page.clock.runFor(50);
    const after = await shownTip(page);
    expect(after).toMatch(/^Size /);
    expect(after).not.toBe(before);
    await context.close();
  });

  it("a tile brushed or clicked quickly leaves the focused tile's tooltip and its own request apart", async () => {
    const { page, context } = await openWheel(browser, { reduced: true });
    await page.keyboard.press("c");
    await page.clock.runFor(600);
    await page.keyboard.press("Tab");
    await page.clock.runFor(50);
    const focused = await shownTip(page);
    expect(focused).toBeTruthy();
    const box = (await page.locator("#hex-bloom-stage .cat-undo").boundingBox())!;
    const onUndo = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Brushed in and out before its tooltip is due: the focused tile keeps its own.
    await page.mouse.move(onUndo.x, onUndo.y);
    await page.clock.runFor(100);
    await page.mouse.move(5, 5);
    // Runs past the moment at which the brushed tile's tooltip would have been due. A request that
    // survived the pointer's leaving would show by now and replace the focused tile's text.
    await page.clock.runFor(400);
    expect(await shownTip(page)).toBe(focused);
    // Clicked before its tooltip is due: the focus leaves the other tile, and the hovered tile's request stands.
    await page.mouse.move(onUndo.x, onUndo.y);
    await page.clock.runFor(120);
    await page.mouse.down();
    await page.mouse.up();
    // Together with the 120 ms before the press this passes the hover delay, counted from the
    // pointer's arrival. The press moves the focus, and the tooltip of the tile that loses it goes
    // away; that must not cancel the request of the hovered tile. The expected text is taken from
    // the tile itself, so the wording is not fixed here.
    await page.clock.runFor(300);
    const undoTip = await page.locator("#hex-bloom-stage .cat-undo").getAttribute("data-tooltip");
    expect(await shownTip(page)).toBe(undoTip);
    await context.close();
  });

  it("on faces, a keyboard tooltip goes with its tile as the arrow keys turn the sphere", async () => {
    const { page, context } = await openWheel(browser, { query: "?menu=faces", reduced: true });
    await page.keyboard.press("c");
    await page.clock.runFor(600);
    await page.keyboard.press("Tab");
    await page.clock.runFor(100);
    // Offset of the tooltip from the focused tile: between centres across, between top edges down.
    // The test compares this offset before and after three turns. The tile moves with the sphere,
    // so a tooltip left standing would change dx by the distance the tile travelled, far from the
    // 3 px allowed.
    const gap = () =>
      page.evaluate(() => {
        const tip = document.getElementById("hex-bloom-tooltip")!;
        const tile = document.activeElement as HTMLElement;
        const a = tip.getBoundingClientRect(),
          b = tile.getBoundingClientRect();
        return { shown: !tip.hidden, dx: a.left + a.width / 2 - (b.left + b.width / 2), dy: a.top - b.top };
      });
    const before = await gap();
    expect(before.shown).toBe(true);
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press("ArrowRight");
      await page.clock.runFor(100);
    }
    const after = await gap();
    expect(after.shown).toBe(true);
    expect(Math.abs(after.dx - before.dx)).toBeLessThan(3);
    expect(Math.abs(after.dy - before.dy)).toBeLessThan(3);
    await context.close();
  });

  it("on faces, a keyboard tooltip rides the bob with its tile", async () => {
    const { page, context } = await openWheel(browser, { query: "?menu=takeover" });
    await page.keyboard.press("c");
    await page.clock.runFor(700);
    await page.keyboard.press("Tab");
    // Motion is not reduced here, because the bob is what is being tested. Twelve samples 250 ms
    // apart cover three seconds. The set of distinct stage transforms shows that the stage moved
    // at all; with a still stage, a constant gap would prove nothing.
    const gaps: number[] = [];
    const shifts = new Set<string>();
    for (let i = 0; i < 12; i++) {
      await page.clock.runFor(250);
      const r = await page.evaluate(() => {
        const tip = document.getElementById("hex-bloom-tooltip")!;
        const tile = document.activeElement as HTMLElement;
        const b = tile.getBoundingClientRect();
        // The focused tile grows about its centre: its top at rest is half its own height above that.
        const restTop = b.top + b.height / 2 - tile.offsetHeight / 2;
        // The bounding box includes the focus scaling while offsetHeight does not. For a tile 100
        // px tall drawn at 110 with its top at 200, the resting top is 200 + 55 - 50 = 205; a
        // tooltip ending at 197 then has a gap of 8, the distance expected below.
        return { shown: !tip.hidden, gap: restTop - tip.getBoundingClientRect().bottom, shift: document.getElementById("hex-bloom-stage")!.style.transform };
      });
      expect(r.shown).toBe(true);
      gaps.push(r.gap);
      shifts.add(r.shift);
    }
    // The stage did ride the bob, and the tooltip kept its place above the tile.
    expect(shifts.size).toBeGreaterThan(3);
    expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThan(1.5);
    expect(Math.abs(gaps[0] - 8)).toBeLessThan(1.5);
    await context.close();
  });

  it("under forced colours, a tile still shows whether flag mode is on", async () => {
    const { page, context } = await openWheel(browser);
    await page.emulateMedia({ forcedColors: "active", colorScheme: "light" });
    await page.keyboard.press("c");
    await page.clock.runFor(600);
    const flagTile = page.locator('#hex-bloom-stage .hb-hex[data-cat="flagmode"]');
    /** Pixels of the flag-mode red in the tile. */
    const red = async () => {
      // The picture goes from Playwright as base64 to loadPng and is then read back from the
      // canvas at window.__png. Counting painted pixels checks what a person sees, which the
      // aria-pressed attribute alone cannot tell.
      await loadPng(page, (await page.screenshot({ clip: (await flagTile.boundingBox())! })).toString("base64"));
      return page.evaluate(() => {
        const c = (window as unknown as { __png: HTMLCanvasElement }).__png;
        const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        // Image data has four bytes a pixel, hence the step of 4. A pixel counts when red is above
        // 180 and both green and blue are below 90: (220, 40, 40) counts, (255, 120, 120) does
        // not. The count of 0 with the mode off shows that nothing else in the tile passes this
        // test.
        for (let i = 0; i < d.length; i += 4) if (d[i] > 180 && d[i + 1] < 90 && d[i + 2] < 90) n++;
        return n;
      });
    };
    expect(await red()).toBe(0);
    // The mode is switched by its key and not by a click, so no pointer rests on the tile and
    // alters its look in the second screenshot.
    await page.keyboard.press("f");
    await page.clock.runFor(100);
    expect(await flagTile.getAttribute("aria-pressed")).toBe("true");
    expect(await red()).toBeGreaterThan(20);
    await context.close();
  });

  it("under forced colours, the hub's glyphs keep their light ink on the dark sea", async () => {
    const { page, context } = await openWheel(browser);
    await page.emulateMedia({ forcedColors: "active", colorScheme: "light" });
    await page.keyboard.press("c");
    await page.clock.runFor(600);
    for (const icon of await page.locator(".hex-bloom-hub .hub-ico").all()) {
      await loadPng(page, (await page.screenshot({ clip: (await icon.boundingBox())! })).toString("base64"));
      const brightest = await page.evaluate(() => {
        const c = (window as unknown as { __png: HTMLCanvasElement }).__png;
        const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
        let top = 0;
        // Takes the brightest pixel and not an average, because a thin glyph fills little of its
        // box and the dark around it would pull an average down. A pixel of (200, 190, 180) has a
        // mean of 190 and clears the limit of 150.
        for (let i = 0; i < d.length; i += 4) top = Math.max(top, (d[i] + d[i + 1] + d[i + 2]) / 3);
        return top;
      });
      expect(brightest).toBeGreaterThan(150);
    }
    await context.close();
  });

  it("opens on a quick, still release beside the sphere: within 350 ms, 8 px and strictly outside the disk", async () => {
    const { page, context } = await openWheel(browser, { reduced: true });
    const disk = await inWheel(page, (g) => g.getSphereScreen());
    const y = disk.cy;
    const outside = disk.cx + disk.r + 20;
    // One press at the height of the sphere's centre, with an optional hold and sideways move
    // before the release. It returns the phase that followed and closes the menu if it opened;
    // otherwise the next try would press on an open menu instead of on the page beside the sphere.
    const tryTap = async (x: number, o: { hold?: number; move?: number } = {}) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
      if (o.hold) await page.clock.runFor(o.hold);
      if (o.move) await page.mouse.move(x + o.move, y);
      await page.mouse.up();
      await page.clock.runFor(20);
      const { phase } = await look(page);
      if (phase !== "closed") {
        await page.keyboard.press("Escape");
        await page.clock.runFor(20);
      }
      return phase;
    };
    expect(await tryTap(outside)).toBe("open");
    // The tries stand on both sides of each limit, and both limits are inclusive: 350 ms opens and
    // 351 does not, 8 px opens and 9 does not. Steps of one millisecond work only because runFor
    // alone moves the page's time.
    expect(await tryTap(outside, { hold: 350 })).toBe("open");
    expect(await tryTap(outside, { hold: 351 })).toBe("closed");
    expect(await tryTap(outside, { move: 8 })).toBe("open");
    expect(await tryTap(outside, { move: 9 })).toBe("closed");
    expect(await tryTap(disk.cx)).toBe("closed");
    // The mouse's Forward button (here with nowhere to go) is the browser's.
    const cdp = await context.newCDPSession(page);
    // Sent through the DevTools protocol because page.mouse offers only the left, middle and right
    // buttons. The spot and the quick release are those that opened the menu above, so the button
    // is the only difference.
    await cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", x: outside, y, button: "forward", clickCount: 1 });
    await cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", x: outside, y, button: "forward", clickCount: 1 });
    await page.clock.runFor(20);
    expect((await look(page)).phase).toBe("closed");
    await context.close();
  });

  it("does what each tile says, reading every label back from the game", async () => {
    const { page, context, errors } = await openWheel(browser, { reduced: true });
    const open = async () => {
      await page.keyboard.press("c");
      await page.clock.runFor(40);
    };
    await open();
    // Nothing has been dug yet. The tile still answers, and the menu stays open after it, which
    // the clicks that follow rely on as they do not open it again.
    expect(await (clickTile(page, ".cat-undo").then(() => live(page)))).toBe("Nothing to undo");

    await clickTile(page, ".cat-lightdark");
    // Read in one go so that theme, chrome, accessible name and tooltip all belong to the same
    // moment: one click has to bring every one of them up to date, together with the live text.
    const look1 = await page.evaluate(() => ({
      theme: document.body.dataset.sphereTheme,
      chrome: document.body.dataset.sphereChrome,
      aria: document.querySelector(".cat-lightdark")!.getAttribute("aria-label"),
      tip: document.querySelector<HTMLElement>(".cat-lightdark")!.dataset.tooltip,
    }));
    expect([await live(page), look1]).toEqual([
      "Appearance · Dark",
      { theme: "classic-axes", chrome: "dark", aria: "Appearance: dark. Activate to toggle.", tip: "Dark" },
    ]);

    await clickTile(page, ".cat-warnings");
    expect(await live(page)).toBe("Warnings · Numbers · flush");
    // A single click changes the count style, the relief and the seams together. The announcement,
    // the toast and the game are each checked, so a label that moved on without the setting would
    // be caught.
    expect(await inWheel(page, (g) => [g.getState().countStyle, g.getAppearance().relief, g.getAppearance().seams])).toEqual([
      "numerals",
      "flush",
      false,
    ]);
    expect(await toast(page)).toBe("Numerals");

    await clickTile(page, ".cat-flagmode");
    const flag = await page.evaluate(() => {
      const t = document.querySelector(".cat-flagmode")!;
      return [t.getAttribute("aria-pressed"), t.classList.contains("is-mode-active"), t.getAttribute("aria-label")];
    });
    expect([await live(page), flag, await inWheel(page, (g) => g.getState().flagMode)]).toEqual([
      "Mode · Flag",
      ["true", true, "Flag mode on. Activate for dig mode."],
      true,
    ]);
    // Also puts the game back into dig mode, which the dig near the end of this test depends on.
    await clickTile(page, ".cat-flagmode");
    expect(await live(page)).toBe("Mode · Dig");

    const inverted: Array<[string | null, string | null]> = [];
    // Four clicks pass through X, Y, both and off, ending where they began. Each step is compared
    // with the saved value too, so the announcement and the stored setting cannot drift apart
    // unnoticed.
    for (let i = 0; i < 4; i++) {
      await clickTile(page, ".cat-invert");
      inverted.push([await live(page), await page.evaluate(() => localStorage.getItem("pelwheel-invert-v6"))]);
    }
    expect(inverted).toEqual([
      ["Invert: X", '{"x":true,"y":false}'],
      ["Invert: Y", '{"x":false,"y":true}'],
      ["Invert: X + Y", '{"x":true,"y":true}'],
      ["Invert: off", '{"x":false,"y":false}'],
    ]);

    await clickTile(page, ".cat-size");
    // The number of tiles comes from the game, which shows that a board of another size was really
    // built and not only the label changed. Unlike the centre tile, this one leaves the menu open.
    expect([await live(page), await inWheel(page, (g) => g.getState().tiles.length), await toast(page)]).toEqual([
      "Size · M",
      642,
      "M · new board",
    ]);
    expect(await page.evaluate(() => document.querySelector(".cat-size")!.getAttribute("aria-label"))).toBe("Board size M. Activate to cycle.");
    expect((await look(page)).phase).toBe("open");

    await clickTile(page, ".is-center-reset");
    expect([await toast(page), (await look(page)).phase]).toEqual(["New sphere", "closed"]);

    // Undo after a dig takes it back; a second undo has nothing left. The dig waits out the
    // moment in which a press where the hub stood counts as the rest of a double tap.
    await page.clock.runFor(600);
    const [first] = await frontFaces(page, "safe");
    await clickFace(page, first);
    // The reset left a board with nothing revealed, so any revealed cell comes from this dig, and
    // none may remain once it is undone. Asking for "some" leaves open how many cells one dig
    // uncovers.
    expect(await inWheel(page, (g) => g.getState().cells.some((c) => c.revealed))).toBe(true);
    await open();
    await clickTile(page, ".cat-undo");
    expect([await live(page), await inWheel(page, (g) => g.getState().cells.some((c) => c.revealed))]).toEqual(["Move undone", false]);
    await clickTile(page, ".cat-undo");
    expect([await live(page), (await look(page)).phase]).toEqual(["Nothing to undo", "open"]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("after a loss, a tap beside the sphere opens the flower and starts a new board; on faces it only opens", async () => {
    // The second value tells whether the tap that opens the menu also ends the lost game. The menu
    // has to open in both cases; with ?menu=faces the finished board must still be there behind
    // it.
    for (const [query, fresh] of [["", true], ["?menu=faces", false]] as const) {
      const { page, context } = await openWheel(browser, { reduced: true, query });
      await armDry(page);
      // An armed mine does not lose the game at once. This waits until its fuse has run out, which
      // the next check confirms before the tap is tried.
      await page.clock.runFor(5400);
      expect(await inWheel(page, (g) => [g.getState().isGameOver, g.getState().won])).toEqual([true, false]);
      const disk = await inWheel(page, (g) => g.getSphereScreen());
      await page.mouse.click(disk.cx + disk.r + 30, disk.cy);
      await page.clock.runFor(40);
      expect([(await look(page)).phase, await inWheel(page, (g) => !g.getState().isGameOver)]).toEqual(["open", fresh]);
      await context.close();
    }
  });

  it("cuts the face tiles again to their faces' new size when the window narrows or widens", async () => {
    // On the page's own clock: the board takes its new size from a layout report that lands
    // after the display frame in which the window changed.
    for (const query of ["?menu=faces", "?menu=underwater"]) {
      // Built by hand and not with openWheel, so that page time runs by itself. The wait for
      // wheelGame then takes the place of a ready page, and pageTimePasses that of clock.runFor.
      const context = await browser.newContext({ ...PHONE, reducedMotion: "reduce" });
      const page = await context.newPage();
      await page.goto(`${baseUrl()}wheel.html${query}`);
      await page.waitForFunction(() => !!window.wheelGame);
      await page.keyboard.press("c");
      await pageTimePasses(page, 900);
      const fitted = (await seats(page)).map((t) => t.fit);
      for (const width of [300, 390]) {
        await page.setViewportSize({ width, height: 844 });
        await pageTimePasses(page, 700);
        const now = await seats(page);
        // Fit is tile width over face width, so a change in the sphere's size alone does not alter
        // it. If a face shrank from 50 to 40 px and its tile stayed at 50, the fit would go from 1
        // to 1.25, far outside the 0.03 allowed. The page goes to 300 px and then back out to 390,
        // which covers both directions.
        expect(now.map((t, i) => Math.abs(t.fit - fitted[i]) < 0.03), `${query} at ${width}`).toEqual(fitted.map(() => true));
      }
      await context.close();
    }
  });

  it("seats seven tiles on seven faces as the camera eases in, carries them with a turned sphere and closes on a still tap", async () => {
    // The alias as an address may carry it: any case, with a trailing separator.
    const { page, context, errors } = await openWheel(browser, { query: "?menu=FACES;" });
    expect(await page.evaluate(() => [document.body.classList.contains("hex-bloom-rotatable"), document.getElementById("hex-bloom")!.dataset.faceTakeover])).toEqual([true, "true"]);
    await page.keyboard.press("c");
    await page.clock.runFor(100);
    // Sampled part of the way through: the zoom has to lie strictly between its start at 1 and its
    // end at 1.22, so a camera that jumped straight to the end would fail here. The later check
    // then asks for exactly 1.22.
    const easing = await inWheel(page, (g) => g.getState().menuZoomFactor);
    expect(easing).toBeGreaterThan(1);
    expect(easing).toBeLessThan(1.22);
    await page.clock.runFor(500);
    expect(await inWheel(page, (g) => [g.getState().menuZoomFactor, g.getState().menuRotateOnly])).toEqual([1.22, true]);
    const seen = await look(page);
    expect([seen.tiles, seen.shown, seen.active]).toEqual([ORDER, 7, "reset"]);
    const before = await seats(page);
    // Seven different indices mean that no two tiles sit on the same face, which the distance
    // checks for each tile would not notice.
    expect(new Set(before.map((t) => t.face)).size).toBe(7);
    for (const t of before) expect([t.dx < 0.11, t.dy < 0.11, t.holdsCentre]).toEqual([true, true, true]);

    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await page.clock.runFor(20);
    const after = await seats(page);
    expect(after.map((t) => t.face)).toEqual(before.map((t) => t.face));
    // Both checks are needed. The shift of more than 5 px to the right shows that the keys turned
    // the sphere, and the small dx and dy show that each tile went along with its own face.
    for (let i = 0; i < 7; i++) {
      expect(after[i].left - before[i].left).toBeGreaterThan(5);
      expect([after[i].dx < 0.11, after[i].dy < 0.11]).toEqual([true, true]);
    }

    // A still tap on the board, clear of the tiles, closes the menu.
    const disk = await inWheel(page, (g) => g.getSphereScreen());
    // At 0.85 of the radius above the centre the point is still on the disk: with r = 200 it lies
    // 170 px up, 30 px inside the rim. Motion is not reduced, so the folding phase can be seen
    // straight after the click.
    await page.mouse.click(disk.cx, disk.cy - 0.85 * disk.r);
    expect((await look(page)).phase).toBe("falling");
    await page.clock.runFor(320);
    expect(await look(page)).toMatchObject({ phase: "closed", tiles: [] });
    // The camera and the rotate-only mode must both be given back on closing. isFirstClick still
    // being true shows that the closing tap did not also dig the face beneath it.
    expect(await inWheel(page, (g) => [g.getState().menuZoomFactor, g.getState().menuRotateOnly, g.getState().isFirstClick])).toEqual([
      1,
      false,
      true,
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("under the water: the patch lies below the waterline, the tiles take the water's look by their depth", async () => {
    const { page, context } = await openWheel(browser, { query: "?dock=water", reduced: true });
    await page.keyboard.press("c");
    await page.clock.runFor(40);
    const tiles = await seats(page);
    const line = await inWheel(page, (g) => g.getWaterScreen().y);
    expect(tiles).toHaveLength(7);
    // Screen y grows downwards, so lying below the waterline means a larger y. Each face's centre
    // has to be at least 8 px under the line, not merely touching it.
    for (const t of tiles) expect(t.y).toBeGreaterThanOrEqual(line + 8);
    expect(tiles.every((t) => t.depth > 0 && t.depth <= 1)).toBe(true);
    const scrim = await page.evaluate(() => ({
      attr: document.getElementById("hex-bloom")!.dataset.underwaterTakeover,
      image: getComputedStyle(document.querySelector(".hex-bloom-scrim")!).backgroundImage,
    }));
    expect(scrim.attr).toBe("true");
    expect(scrim.image).toContain("linear-gradient");
    await context.close();
  });

  it("seats the flower on a cap with ?dome=1 only", async () => {
    // Only the value 1 turns the dome on. The last row adds "constructor" as the menu's name, a
    // property that every plain JavaScript object inherits, so a lookup that did not tell
    // inherited keys apart would find something there. The row still expects the ordinary domed
    // flower.
    for (const [query, dome] of [["?dome=1", true], ["?dome=yes", false], ["?menu=constructor&dome=1", true]] as const) {
      const { page, context } = await openWheel(browser, { query, reduced: true });
      await page.keyboard.press("c");
      await page.clock.runFor(40);
      const seen = await page.evaluate(() => {
        const root = document.getElementById("hex-bloom")!;
        // Half the tile height, used to express each tile's depth in units of its own size, so the
        // expected numbers hold for any sphere. With --tile-h at 100px hex is 50, and a --dz of
        // 6px becomes 0.12.
        const hex = parseFloat(root.style.getPropertyValue("--tile-h")) / 2;
        return {
          dome: root.dataset.dome ?? null,
          // The stage keeps its base turn once the flower is open.
          turn: document.getElementById("hex-bloom-stage")!.style.transform,
          rotatable: root.dataset.rotatableMenu,
          tiles: [...document.querySelectorAll<HTMLElement>(".hb-hex")].map((t) => [
            t.style.getPropertyValue("--dome"),
            parseFloat(t.style.getPropertyValue("--dz")) / hex,
          ]),
        };
      });
      expect(seen.rotatable).toBe("false");
      expect(seen.turn).toBe(dome ? "rotateX(9deg) rotateY(-6deg) scale(1)" : "rotateX(0.8deg) rotateY(-0.6deg) scale(1.006)");
      if (!dome) {
        expect(seen).toMatchObject({ dome: null });
        expect(seen.tiles.every(([angle]) => angle === "")).toBe(true);
        await context.close();
        continue;
      }
      expect(seen.dome).toBe("true");
      const [centre, ...ring] = seen.tiles;
      expect(centre[0]).toBe("0.00deg");
      expect(centre[1] as number).toBeCloseTo(0.12, 2);
      // The centre tile is level and raised, while the ring is tilted and set back, all six by the
      // same amount. toBeCloseTo with two digits accepts a difference under 0.005, so -0.349 would
      // pass and -0.34 would not.
      for (const [angle, dz] of ring) {
        expect(angle).toBe("23.63deg");
        expect(dz as number).toBeCloseTo(-0.352, 2);
      }
      await context.close();
    }
  });

  it("re-blooms an open flower when the width changes, not for the height alone", async () => {
    const { page, context } = await openWheel(browser, { reduced: true });
    await page.keyboard.press("c");
    await page.clock.runFor(40);
    // Tags the tile elements now on the page so that fresh() can count the untagged ones. A
    // re-bloom creates new elements: 0 means the same tiles are still there, 7 means all of them
    // were replaced.
    const mark = () => page.evaluate(() => document.querySelectorAll(".hb-hex").forEach((t) => t.setAttribute("data-old", "")));
    const fresh = () => page.evaluate(() => [...document.querySelectorAll(".hb-hex")].filter((t) => !t.hasAttribute("data-old")).length);
    await page.evaluate(() => addEventListener("resize", () => ((window as unknown as { resized: number }).resized = innerWidth)));
    // The resize event comes with the page's next rendering, then its frame runs on the clock.
    const resize = async (width: number, height: number) => {
      await page.setViewportSize({ width, height });
      // The width is written by the resize listener, so the wait ends only after the page has
      // handled the event, not as soon as the viewport has changed. The height is fixed at 700
      // because every call here uses it.
      await page.waitForFunction((w) => (window as unknown as { resized: number }).resized === w && innerHeight === 700, width);
      await page.clock.runFor(40);
    };
    await mark();
    // The first resize keeps the width, so the recorded value is cleared beforehand; a width left
    // from an earlier event would otherwise satisfy the wait too soon.
    await page.evaluate(() => ((window as unknown as { resized: number }).resized = 0));
    await resize(1280, 700);
    expect(await fresh()).toBe(0);
    await resize(1100, 700);
    // All seven elements are new, yet the focus is on "reset". Removing the focused tile would
    // drop the focus to the body, so the re-bloom has to put it back.
    expect([await fresh(), (await look(page)).active, (await look(page)).shown]).toEqual([7, "reset", 7]);
    // Narrower than tall, the sphere shrinks, and the flower is sized from its new disk.
    await resize(560, 700);
    const sized = await inWheel(page, (g) => {
      const hex = Math.min(90, Math.max(30, (0.72 * g.getSphereScreen().r) / (Math.sqrt(3) + 1)));
      return [document.getElementById("hex-bloom")!.style.getPropertyValue("--tile-h"), `${(2 * hex).toFixed(1)}px`];
    });
    expect(sized[0]).toBe(sized[1]);
    await context.close();
  });

  it("a face profile that finds no patch opens the flower, which blooms anew when the phone turns", async () => {
    const { page, context } = await openWheel(browser, { context: PHONE, query: "?menu=takeover", reduced: true });
    await page.evaluate(() => {
      // Forces the case where no suitable faces are found, whatever way the sphere happens to be
      // turned. The missing hb-face-action class then shows that the tiles are those of the
      // flower, although the address asked for faces.
      window.wheelGame!.getMenuPatch = () => null;
      addEventListener("resize", () => ((window as unknown as { resized: number }).resized = innerWidth));
    });
    await page.keyboard.press("c");
    await page.clock.runFor(600);
    const tiles = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>("#hex-bloom-stage .hb-hex")].map((t) => {
          const r = t.getBoundingClientRect();
          return { inside: r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth, face: t.classList.contains("hb-face-action") };
        }),
      );
    expect(await tiles()).toEqual(Array(7).fill({ inside: true, face: false }));
    // From upright to landscape leaves only 390 px of height. Tiles that kept the places they had
    // in the tall window could fall outside it, which the inside flag would show.
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForFunction(() => (window as unknown as { resized: number }).resized === 844);
    await page.clock.runFor(100);
    expect(await tiles()).toEqual(Array(7).fill({ inside: true, face: false }));
    await context.close();
  });

  it("on the page's own clock, a flower open while the window narrows takes the new sphere's size", async () => {
    const context = await browser.newContext({ viewport: { width: 800, height: 1000 }, reducedMotion: "reduce" });
    const page = await context.newPage();
    await page.goto(`${baseUrl()}wheel.html`);
    // Waits for the menu object and not for the game, because the key is pressed right afterwards
    // and has to find the menu ready to take it.
    await page.waitForFunction(() => !!(window as unknown as { wheelMenu?: unknown }).wheelMenu);
    const size = () =>
      page.evaluate(() => {
        const r = window.wheelGame!.getSphereScreen().r;
        const hex = Math.min(90, Math.max(30, (0.72 * r) / (Math.sqrt(3) + 1)));
        return [document.getElementById("hex-bloom")!.style.getPropertyValue("--tile-h"), `${(2 * hex).toFixed(1)}px`];
      });
    await page.keyboard.press("c");
    await page.waitForFunction(() => document.getElementById("hex-bloom")!.dataset.phase === "open");
    const wide = await size();
    expect(wide[0]).toBe(wide[1]);
    await page.setViewportSize({ width: 420, height: 1000 });
    await page.waitForFunction(() => window.wheelGame!.getSphereScreen().r < 200);
    // The sphere's radius is already smaller at this point, but the menu may follow some frames
    // later. Polling gives it that time, and each round compares --tile-h with the height worked
    // out from the radius of that moment.
    const settled = async () => {
      const [got, want] = await size();
      return got === want;
    };
    await expect.poll(settled, { timeout: 5000 }).toBe(true);
    // The two heights could also agree if the size had never changed, so this asks for a value
    // different from the one in the wide window.
    expect((await size())[0]).not.toBe(wide[0]);
    await context.close();
  });

  it("reseats open face tiles on the new board a size tile starts", async () => {
    const { page, context } = await openWheel(browser, { query: "?menu=faces", reduced: true });
    await page.keyboard.press("c");
    await page.clock.runFor(40);
    await clickTile(page, ".cat-size");
    await page.clock.runFor(40);
    expect(await inWheel(page, (g) => g.getState().tiles.length)).toBe(642);
    // seats() looks up the tiles' indices on the new board. Tiles still standing where the old
    // board's faces were would miss their faces here even if their indices exist on both boards.
    const tiles = await seats(page);
    expect(new Set(tiles.map((t) => t.face)).size).toBe(7);
    for (const t of tiles) expect([t.dx < 0.11, t.dy < 0.11, t.holdsCentre]).toEqual([true, true, true]);
    await context.close();
  });

  it.each([
    ["faces", "?menu=faces"],
    ["dome", "?dome=1"],
  ])("on a touch phone, a tapped %s tile goes back to its resting look; a hovering mouse still lifts it", async (_name, query) => {
    const restingLook = async (page: Page) => {
      await page.clock.runFor(600);
      // The browser holds a tapped control's pressed look a little while, on its own clock.
      await new Promise((r) => setTimeout(r, 300));
      // The custom property is trimmed because a computed custom property may keep the white space
      // of its declaration. Transform, z-index and lift together describe how far the tile stands
      // out.
      return page.evaluate(() => {
        const t = document.querySelector<HTMLElement>("#hex-bloom-stage .cat-flagmode")!;
        const st = getComputedStyle(t);
        return { transform: st.transform, z: st.zIndex, lift: st.getPropertyValue("--lift").trim() };
      });
    };
    const looks = [];
    // The phone comes first and the desktop second, the order in which the results are taken apart
    // below. The phone is recognised by comparing with PHONE itself, which decides between a tap
    // and a hover.
    for (const context of [PHONE, {}]) {
      const { page, context: ctx } = await openWheel(browser, { reduced: true, query, context });
      await page.keyboard.press("c");
      const before = await restingLook(page);
      const box = (await page.locator("#hex-bloom-stage .cat-flagmode").boundingBox())!;
      if (context === PHONE) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      else await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Shows that each input did its part: the tap really activated the tile, so its return to
      // rest means something, while the hover changed nothing in the game.
      expect(await inWheel(page, (g) => g.getState().flagMode)).toBe(context === PHONE);
      looks.push([before, await restingLook(page)]);
      await ctx.close();
    }
    const [[phoneBefore, phoneAfter], [deskBefore, deskHover]] = looks;
    expect(phoneAfter).toEqual(phoneBefore);
    expect(deskHover).not.toEqual(deskBefore);
  });

  it("opens on a one-finger tap beside the sphere, never on two fingers", async () => {
    const { page, context } = await openWheel(browser, { reduced: true, context: PHONE });
    const disk = await inWheel(page, (g) => g.getSphereScreen());
    // Forty px below the disk, but no lower than 830 so that the point stays on the phone's
    // screen. A disk ending at 700 gives 740; one ending at 800 would give 840 and is held at 830.
    const y = Math.min(830, disk.cy + disk.r + 40);
    const cdp = await context.newCDPSession(page);
    const touch = (type: "touchStart" | "touchEnd", points: Array<[number, number, number]>) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map(([x, y, id]) => ({ x, y, id })) });
    // Both fingers land in one event and leave in one, since a touchEnd with an empty list lifts
    // them all. They stay down for just 60 ms, well within the time a tap may take, so it is their
    // number that keeps the menu closed.
    await touch("touchStart", [[40, y, 1], [100, y, 2]]);
    await page.clock.runFor(60);
    await touch("touchEnd", []);
    await page.clock.runFor(100);
    expect((await look(page)).phase).toBe("closed");
    await page.touchscreen.tap(disk.cx, y);
    await page.clock.runFor(100);
    expect((await look(page)).phase).toBe("open");
    await context.close();
  });

  it("a double tap on Reset right after the opening tap starts one board and digs nothing where the hub stood", async () => {
    const { page, context } = await openWheel(browser, { reduced: true, context: PHONE });
    const [safe] = await frontFaces(page, "safe");
    const at = (await faceOnPage(page, safe))!;
    // The dig turns isFirstClick to false. Without it the flag would be true from the start, and
    // its being true after the Reset tap would not show that a new board had begun.
    await page.touchscreen.tap(at.x, at.y);
    await page.clock.runFor(800);
    expect(await inWheel(page, (g) => g.getState().isFirstClick)).toBe(false);
    const disk = await inWheel(page, (g) => g.getSphereScreen());
    await page.touchscreen.tap(20, Math.min(830, disk.cy + disk.r + 40));
    // The Reset tap comes inside the double-tap window of the opening tap.
    await page.clock.runFor(200);
    expect((await look(page)).phase).toBe("open");
    const r = (await page.locator("#hex-bloom-stage .is-center-reset").boundingBox())!;
    const x = r.x + r.width / 2;
    const y = r.y + r.height / 2;
    await page.touchscreen.tap(x, y);
    await page.clock.runFor(120);
    expect([(await look(page)).phase, await inWheel(page, (g) => g.getState().isFirstClick)]).toEqual(["closed", true]);
    // The menu closed after the first tap, so this one reaches the board at the point where the
    // hub stood. It must be taken as the second half of a double tap and not dig the new board.
    await page.touchscreen.tap(x, y);
    await page.clock.runFor(300);
    expect(await inWheel(page, (g) => g.getState().isFirstClick)).toBe(true);
    await page.clock.runFor(600);
    // The same point once more, after a pause: now it digs. This shows that the earlier tap was
    // ignored because of its timing, not because the point lies off the board.
    await page.touchscreen.tap(x, y);
    await page.clock.runFor(100);
    expect(await inWheel(page, (g) => g.getState().isFirstClick)).toBe(false);
    await context.close();
  });

  it("after a loss on a narrow phone the banner keeps its icons, and a double tap on its New sphere or Undo opens no menu", async () => {
    for (const id of ["banner-again-btn", "banner-undo-btn"]) {
      const { page, context } = await openWheel(browser, { reduced: true, context: { ...PHONE, viewport: { width: 320, height: 700 } } });
      await armDry(page);
      await page.clock.runFor(5400);
      expect(await inWheel(page, (g) => g.getState().isGameOver)).toBe(true);
      const icons = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>("#banner-actions button:not([hidden]) .glyph")].map((g) => getComputedStyle(g).display !== "none"),
      );
      // An every() on an empty list is true, so the count is checked first; otherwise a banner
      // without any visible icons would pass.
      expect(icons.length).toBeGreaterThanOrEqual(2);
      expect(icons.every(Boolean)).toBe(true);
      const b = (await page.locator(`#${id}`).boundingBox())!;
      const x = b.x + b.width / 2;
      const y = b.y + b.height / 2;
      await page.touchscreen.tap(x, y);
      await page.clock.runFor(150);
      // The first tap ends the lost game and the banner goes with it, so 150 ms later the same
      // spot is bare page. Taken for a tap beside the sphere, this touch would open the menu. The
      // id is part of the compared list so that a failure names the button.
      await page.touchscreen.tap(x, y);
      await page.clock.runFor(100);
      expect([id, await inWheel(page, (g) => g.getState().isGameOver), (await look(page)).phase]).toEqual([id, false, "closed"]);
      await context.close();
    }
  });

  it("keeps the whole flower on a landscape phone with the sphere zoomed past the screen's edges", async () => {
    const { page, context } = await openWheel(browser, { reduced: true, context: { ...PHONE, viewport: { width: 844, height: 390 } } });
    await page.mouse.move(422, 195);
    for (let i = 0; i < 8; i++) {
      await page.mouse.wheel(0, -300);
      await page.clock.runFor(50);
    }
    // Confirms that the zoom took effect: a radius above 300 means a disk more than 600 px across
    // in a window 390 px high. A flower sized and placed from that disk alone would have no
    // assurance of fitting, yet each tile must lie wholly inside.
    expect((await inWheel(page, (g) => g.getSphereScreen())).r).toBeGreaterThan(300);
    await page.keyboard.press("c");
    await page.clock.runFor(600);
    const boxes = await page.evaluate(() => [...document.querySelectorAll("#hex-bloom-stage .hb-hex")].map((t) => t.getBoundingClientRect().toJSON()));
    expect(boxes).toHaveLength(7);
    for (const b of boxes) expect([b.left >= 0, b.top >= 0, b.right <= 844, b.bottom <= 390]).toEqual([true, true, true, true]);
    await context.close();
  });

  it("a quick second touch makes no click: the scrim keeps the menu open until a later tap", async () => {
    const { page, context } = await openWheel(browser, { reduced: true, context: PHONE });
    const disk = await inWheel(page, (g) => g.getSphereScreen());
    const x = disk.cx;
    const y = Math.min(830, disk.cy + disk.r + 40);
    await page.touchscreen.tap(x, y);
    await page.clock.runFor(100);
    expect((await look(page)).phase).toBe("open");
    // The same spot 100 ms later now meets the scrim. Were it handled like any other tap there,
    // the menu would close almost as soon as it had opened.
    await page.touchscreen.tap(x, y);
    await page.clock.runFor(30);
    expect((await look(page)).phase).toBe("open");
    // Puts the third touch well clear of the second, so it counts as a tap of its own and closes
    // the menu.
    await page.clock.runFor(400);
    await page.touchscreen.tap(x, y);
    await page.clock.runFor(30);
    expect((await look(page)).phase).toBe("closed");
    await context.close();
  });

  it("has no serious or critical accessibility finding while open, in every presentation and both chromes", async () => {
    for (const query of ["", "?menu=faces", "?menu=underwater"]) {
      const { page, context } = await openWheel(browser, { query, reduced: true });
      await page.keyboard.press("c");
      await page.clock.runFor(40);
      // The function itself is handed to evaluate, so it runs in the page on the open menu.
      // Comparing its result with an empty list, and not just counting, makes a failure print the
      // findings.
      expect(await page.evaluate(scanMenu)).toEqual([]);
      if (query === "") {
        // Dark, then light: the classic look on a light chrome.
        await clickTile(page, ".cat-lightdark");
        await clickTile(page, ".cat-lightdark");
        expect(await page.evaluate(() => document.body.dataset.sphereChrome)).toBe("light");
        expect(await page.evaluate(scanMenu)).toEqual([]);
      }
      await context.close();
    }
  });
});

describe("a press on the board that the flower or a new board takes over", () => {
  // A wide window with touch, so that a test can hold a finger on the board while mouse and keys
  // act, with room beside the sphere for the mouse to click.
  const TOUCH_LAPTOP = { viewport: { width: 1280, height: 800 }, hasTouch: true };
  // Opens one protocol session and returns a sender for raw touches, which can stay down while
  // other things happen. The place in the list becomes the finger's id, so a list has to keep its
  // order from call to call; the test that needs fixed ids passes them itself.
  const fingers = async (page: Page) => {
    const cdp = await page.context().newCDPSession(page);
    return (type: "touchStart" | "touchMove" | "touchEnd", points: Array<[number, number]>) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
  };
  // The index is handed on as an argument because the callback runs in the page and cannot see i.
  // An armed value of -1, as the test below expects, goes with no mine being armed.
  const cell = (page: Page, i: number) =>
    inWheel(page, (g, k) => {
      const s = g.getState();
      return { revealed: s.cells[k].revealed, flagged: s.cells[k].flagged, armed: s.armedMineIdx };
    }, i);

  it("a finger resting on a mine as the flower opens neither flags nor digs it, and a held drag stops turning", async () => {
    const { page, context, errors } = await openWheel(browser, { reduced: true, context: TOUCH_LAPTOP });
    const [first] = await frontFaces(page, "any");
    await clickFace(page, first);
    const [mine] = await frontFaces(page, "mine", true);
    const at = (await faceOnPage(page, mine))!;
    const touch = await fingers(page);
    const disk = await inWheel(page, (g) => g.getSphereScreen());
    // Opened by the key, and by a mouse click beside the sphere, each with the finger held past a
    // hold; and opened and closed again before the finger, still all along, lifts.
    for (const opener of ["key", "mouse", "key, closed again"]) {
      await touch("touchStart", [[at.x, at.y]]);
      await page.clock.runFor(100);
      if (opener === "mouse") await page.mouse.click(disk.cx - disk.r - 60, disk.cy);
      else await page.keyboard.press("c");
      // In this round the menu is open only briefly, and the finger outlasts it. The release then
      // comes over a board that is free again, so the press has to have been ended by the opening,
      // not merely hidden behind the menu.
      if (opener === "key, closed again") {
        await page.clock.runFor(50);
        await page.keyboard.press("Escape");
        await page.clock.runFor(200);
        expect((await look(page)).phase).toBe("closed");
      } else {
        await page.clock.runFor(900);
        expect((await look(page)).phase).toBe("open");
      }
      await touch("touchEnd", []);
      await page.clock.runFor(100);
      // Leaves the menu closed for the next round. In the last round it is closed already, and the
      // mine has to be untouched after that extra key as well.
      await page.keyboard.press("Escape");
      await page.clock.runFor(400);
      expect([opener, await cell(page, mine)]).toEqual([opener, { revealed: false, flagged: false, armed: -1 }]);
    }
    // A mouse drag held across the opening turns the sphere no further under the flower.
    await page.mouse.move(disk.cx, disk.cy);
    await page.mouse.down();
    await page.mouse.move(disk.cx + 30, disk.cy);
    await page.keyboard.press("c");
    await page.clock.runFor(100);
    // Read after the opening, because the 30 px dragged before it may turn the sphere. From here
    // the value must stay exactly the same through three more moves with the button still down, so
    // even a slight drift would fail.
    const rot = await inWheel(page, (g) => g.getState().rotY);
    for (const x of [60, 90, 120]) await page.mouse.move(disk.cx + x, disk.cy);
    await page.clock.runFor(100);
    expect(await inWheel(page, (g) => g.getState().rotY)).toBe(rot);
    await page.mouse.up();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a second finger lifted off the board does not count as the resting finger's release: the press still ends as the flower opens", async () => {
    const { page, context, errors } = await openWheel(browser, { reduced: true, context: TOUCH_LAPTOP });
    const disk = await inWheel(page, (g) => g.getSphereScreen());
    // Something beside the board a finger can land on and leave.
    await page.evaluate(() => {
      const pad = document.createElement("div");
      pad.style.cssText = "position:fixed;left:0;top:300px;width:80px;height:80px;z-index:500";
      document.body.append(pad);
    });
    const cdp = await page.context().newCDPSession(page);
    // Unlike the block's shared helper this one takes the ids from the caller. Finger 1 has to
    // remain the same finger while finger 2 comes and goes, and ids taken from list positions
    // could not express that.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: Array<[number, number, number]>) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map(([x, y, id]) => ({ x, y, id })) });
    await touch("touchStart", [[disk.cx, disk.cy, 1]]);
    await touch("touchStart", [[disk.cx, disk.cy, 1], [40, 340, 2]]);
    await touch("touchEnd", [[40, 340, 2]]);
    await page.keyboard.press("c");
    await page.clock.runFor(100);
    expect((await look(page)).phase).toBe("open");
    const rot = await inWheel(page, (g) => g.getState().rotY);
    // Finger 1 is still down and now drags across the disk. If the game had lost track of it when
    // finger 2 left, the opening would not have ended its press and these moves would turn the
    // sphere.
    for (const x of [20, 40, 60]) await touch("touchMove", [[disk.cx + x, disk.cy, 1]]);
    await page.clock.runFor(100);
    expect(await inWheel(page, (g) => g.getState().rotY)).toBe(rot);
    await touch("touchEnd", []);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a finger that lands while the flower folds acts on nothing when it lifts", async () => {
    const { page, context } = await openWheel(browser, { reduced: false, context: PHONE });
    const [first] = await frontFaces(page, "any");
    await clickFace(page, first);
    const [safe] = await frontFaces(page, "safe");
    const at = (await faceOnPage(page, safe))!;
    const touch = await fingers(page);
    await page.keyboard.press("c");
    await page.clock.runFor(600);
    await page.keyboard.press("Escape");
    await page.clock.runFor(20);
    expect((await look(page)).phase).toBe("falling");
    // The finger lands during the fold and lifts only after the menu has closed. Over a free board
    // that release could count as a dig, and the 800 ms in between could count as a hold that sets
    // a flag; neither may happen. Motion is left on so that there is a fold to land in.
    await touch("touchStart", [[at.x, at.y]]);
    await page.clock.runFor(800);
    expect((await look(page)).phase).toBe("closed");
    await touch("touchEnd", []);
    await page.clock.runFor(300);
    expect(await cell(page, safe)).toMatchObject({ revealed: false, flagged: false });
    await context.close();
  });

  it("a finger that lands just before the fuse runs out neither starts a new board nor takes away the loss", async () => {
    const { page, context } = await openWheel(browser, { reduced: true, context: PHONE });
    await armDry(page);
    const [safe] = await frontFaces(page, "safe", true);
    const at = (await faceOnPage(page, safe))!;
    const left = await inWheel(page, (g) => g.getState().fuseDeadline - performance.now());
    // Stops about 100 ms before the deadline: with 4000 ms left it runs 3900, the finger lands,
    // and the next 300 ms carry the game past the loss. The lower bound of 0 keeps a fuse with
    // under 100 ms left from asking for a negative run.
    await page.clock.runFor(Math.max(0, left - 100));
    const touch = await fingers(page);
    await touch("touchStart", [[at.x, at.y]]);
    await page.clock.runFor(300);
    expect(await inWheel(page, (g) => g.getState().isGameOver)).toBe(true);
    await touch("touchEnd", []);
    await page.clock.runFor(100);
    // The press began in the running game and ends in the lost one. Had its release acted as a
    // fresh tap after a loss, isGameOver would be false; canUndo shows that the loss can still be
    // taken back.
    expect(await inWheel(page, (g) => [g.getState().isGameOver, g.canUndo()])).toEqual([true, true]);
    await context.close();
  });

  it("a finger held across a new board (R) leaves the new board untouched", async () => {
    const { page, context } = await openWheel(browser, { reduced: true, context: TOUCH_LAPTOP });
    const disk = await inWheel(page, (g) => g.getSphereScreen());
    const touch = await fingers(page);
    await touch("touchStart", [[disk.cx, disk.cy]]);
    await page.clock.runFor(150);
    await page.keyboard.press("r");
    await page.clock.runFor(700);
    await touch("touchEnd", []);
    await page.clock.runFor(300);
    // The finger was down for 150 ms on the old board and 700 ms on the new one. isFirstClick
    // still true means that the release dug nothing, and no flags placed means that the long hold
    // did not count as one.
    expect(await inWheel(page, (g) => [g.getState().isFirstClick, g.getState().flagsPlaced])).toEqual([true, 0]);
    await context.close();
  });
});
