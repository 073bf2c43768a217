/*
 * Drives the tutorial overlay together with the help sheet, which can lie open beneath it. Both
 * rely on the single help-open mark on the body, so closing one must not clear the mark while the
 * other is open; marks reads all three at once to check that. Cases running in real time wait
 * through tutorialOpen and tutorialHidden, while the one about overlapping fades pauses the clock
 * and steps it by hand. One browser is shared, and each case closes its own context.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { baseUrl, DESKTOP, launch, open, PHONE, setTextSize } from "./chromium";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Reduces each overlay to three states. Between "hidden" and "open" lies "shown": no longer hidden
 * but without the open class, as during a closing fade. One evaluation reads them all, so they
 * describe the same moment.
 */
const marks = (page: Page) =>
  page.evaluate(() => {
    const t = document.getElementById("tutorial-overlay")!;
    const h = document.getElementById("help-overlay")!;
    return {
      tutorial: t.hidden ? "hidden" : t.classList.contains("open") ? "open" : "shown",
      sheet: h.hidden ? "hidden" : h.classList.contains("open") ? "open" : "shown",
      helpOpen: document.body.classList.contains("help-open"),
    };
  });

const tutorialOpen = (page: Page) =>
  page.waitForFunction(() => document.getElementById("tutorial-overlay")!.classList.contains("open"));
const tutorialHidden = (page: Page) => page.waitForFunction(() => document.getElementById("tutorial-overlay")!.hidden);

describe("tutorial", () => {
  it.each([
    ["Play", (p: Page) => p.getByRole("button", { name: "Play", exact: true }).click()],
    ["Escape", (p: Page) => p.keyboard.press("Escape")],
    ["a backdrop tap", (p: Page) => p.mouse.click(6, 6)],
  ])("shows for welcome=1 and closes by %s, handing focus to the Help button", async (_n, close) => {
    const { context, page, errors } = await open(browser, "index.html?welcome=1", PHONE);
    await tutorialOpen(page);
    expect(await marks(page)).toEqual({ tutorial: "open", sheet: "hidden", helpOpen: true });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("tutorial-panel");
    const dialog = page.getByRole("dialog", { name: "Pelloquine 3D", exact: true });
    expect(await dialog.getByRole("list", { name: "How to play" }).getByRole("listitem").count()).toBe(3);

    // A tap on the panel itself leaves it open.
    await page.locator("#tutorial-title").click();
    expect((await marks(page)).tutorial).toBe("open");

    await close(page);
    // Closing starts a fade; a slow machine may already have finished it.
    const closed = await marks(page);
    expect(closed).toMatchObject({ sheet: "hidden", helpOpen: false });
    expect(["shown", "hidden"]).toContain(closed.tutorial);
    // Focus and the stored welcome mark are read before the wait for the fade, as both belong to
    // the start of closing and not to its end.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("qc-help");
    expect(await page.evaluate(() => localStorage.getItem("pelloquine-sphere-welcome-v1"))).toBe("1");
    await tutorialHidden(page);
    // With everything closed, a further Escape must change nothing.
    await page.keyboard.press("Escape");
    expect(await marks(page)).toEqual({ tutorial: "hidden", sheet: "hidden", helpOpen: false });
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ["a phone", PHONE],
    ["a desktop", DESKTOP],
  ])("keeps the controls' words inside their rows with large text on %s, in the tutorial and the sheet", async (_n, opts) => {
    const context = await browser.newContext({ ...opts, reducedMotion: "reduce" });
    const page = await context.newPage();
    await setTextSize(page, 32);
    await page.goto(baseUrl() + "index.html?welcome=1");
    await tutorialOpen(page);
    // Every line of every shown row's term and description, against its own cell and the row.
    const spills = () =>
      page.evaluate(() => {
        const out: string[] = [];
        const range = document.createRange();
        for (const li of document.querySelectorAll<HTMLElement>(".control-list li")) {
          // Rows that are not displayed have no client rects. Left in, they would give Math.max
          // nothing to compare, and the resulting -Infinity would count as fitting.
          if (!li.getClientRects().length) continue;
          const row = li.getBoundingClientRect();
          for (const cell of li.children) {
            const box = cell.getBoundingClientRect();
            // A range over the contents yields the boxes of the text lines themselves, which can
            // reach past the cell that holds them.
            range.selectNodeContents(cell);
            const right = Math.max(...[...range.getClientRects()].map((r) => r.right));
            // The smaller right edge is the limit, with 1 px allowed for fractional layout. With a
            // cell ending at 300 and its row at 310, text ending at 301 passes and text ending at
            // 301.5 is reported.
            if (right > Math.min(box.right, row.right) + 1) out.push(cell.textContent!.trim());
          }
        }
        return out;
      });
    // An empty list of spills also results when there are no rows to measure, so the rows are
    // counted first, here and again for the sheet.
    expect(await page.locator("#tutorial-panel .control-list li").count()).toBe(3);
    expect(await spills()).toEqual([]);
    await page.keyboard.press("Escape");
    await tutorialHidden(page);
    await page.getByRole("button", { name: "Help and settings" }).click();
    await page.waitForFunction(() => document.getElementById("help-overlay")!.classList.contains("open"));
    expect(await page.locator("#help-panel .control-list li:visible").count()).toBeGreaterThan(0);
    expect(await spills()).toEqual([]);
    await context.close();
  });

  it("does not show without welcome=1, even for a first visit", async () => {
    // The parameter with another value is tried as well as none at all, so its mere presence must
    // not open the tutorial.
    const { context, page } = await open(browser, "index.html?welcome=0");
    expect(await marks(page)).toEqual({ tutorial: "hidden", sheet: "hidden", helpOpen: false });
    await page.goto(baseUrl() + "index.html");
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    expect(await marks(page)).toEqual({ tutorial: "hidden", sheet: "hidden", helpOpen: false });
    await context.close();
  });

  it("opens from the sheet's link once the sheet has gone, again and again", async () => {
    const { context, page } = await open(browser);
    // The second round catches anything left behind by the first close that would stop the link
    // from working again.
    for (let round = 0; round < 2; round++) {
      await page.getByRole("button", { name: "Help and settings" }).click();
      await page.getByRole("button", { name: "Show the tutorial" }).click();
      await tutorialOpen(page);
      expect(await marks(page)).toEqual({ tutorial: "open", sheet: "hidden", helpOpen: true });
      await page.keyboard.press("Escape");
      await tutorialHidden(page);
    }
    await context.close();
  });

  it("stays open when shown again while an earlier close fades, and never drops help-open under an open sheet", async () => {
    const { context, page } = await open(browser, "index.html?welcome=1", DESKTOP, { pausedClock: true });
    // With the clock paused, timers and frames advance only through this, so each check lands at a
    // chosen point of a fade.
    const tick = (ms: number) => context.clock.runFor(ms);
    await tick(50);
    expect((await marks(page)).tutorial).toBe("open");

    // "?" opens the sheet beneath; closing the tutorial leaves the body marked for the sheet.
    await page.keyboard.press("?");
    await tick(50);
    await page.getByRole("button", { name: "Play", exact: true }).click();
    // No clock time has passed since the click, so the tutorial is still fading while the sheet
    // beneath is already the only one open.
    expect(await marks(page)).toEqual({ tutorial: "shown", sheet: "open", helpOpen: true });
    await tick(250);
    expect(await marks(page)).toEqual({ tutorial: "hidden", sheet: "open", helpOpen: true });

    // Show the tutorial (focus is in the sheet), close it, and let the link's show land inside the fade.
    await page.getByRole("button", { name: "Show the tutorial" }).click();
    // 220 ms, then the open mark on the next display frame (up to 16 ms later).
    await tick(250);
    expect(await marks(page)).toEqual({ tutorial: "open", sheet: "hidden", helpOpen: true });
    await page.keyboard.press("?");
    await tick(50);
    // The tutorial covers the sheet here, so a pointer click would not reach the link; a click
    // made by script does.
    await page.evaluate(() => document.getElementById("help-tutorial-btn")!.click());
    // The sheet closing beneath the tutorial keeps the mark too.
    expect(await marks(page)).toMatchObject({ tutorial: "open", helpOpen: true });
    await tick(100);
    await page.getByRole("button", { name: "Play", exact: true }).click();
    // Counted from the link's click, the close comes at 100 ms and the link's show falls due near
    // 220 ms, inside the fade. This step ends at 250 ms. The next ends at 550 ms, well after the
    // earlier close would have hidden the overlay, so a hide left pending would be caught.
    await tick(150);
    await tick(300);
    expect(await marks(page)).toEqual({ tutorial: "open", sheet: "hidden", helpOpen: true });
    await context.close();
  });

  it("Escape closes the tutorial alone, leaving the sheet opened beneath it", async () => {
    const { context, page } = await open(browser, "index.html?welcome=1");
    await tutorialOpen(page);
    await page.keyboard.press("?");
    // Escape must be pressed with both overlays open, or it would prove nothing about which one it
    // closes.
    await page.waitForFunction(() => document.getElementById("help-overlay")!.classList.contains("open"));
    await page.keyboard.press("Escape");
    await tutorialHidden(page);
    expect(await marks(page)).toEqual({ tutorial: "hidden", sheet: "open", helpOpen: true });
    await context.close();
  });
});
