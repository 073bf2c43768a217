/*
 * Puts a history button and a hidden lightbox into the served page, then drives them in a real
 * browser to check the open look and the closing key. One browser is launched for the suite, and
 * the test opens its own context in it. The elements must be registered as an init script before
 * the page loads, so that the page's own code can find them. From there the path is help sheet,
 * history button, lightbox, Escape.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { baseUrl, launch, PHONE } from "./chromium";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

// The sphere screen carries no lightbox; a screen that does puts these elements in its markup.
function addLightbox(): void {
  // The "interactive" state comes when the markup is parsed but before deferred scripts and
  // DOMContentLoaded. The panel and body therefore exist by then, and late-starting page code
  // already sees the added elements.
  document.addEventListener("readystatechange", () => {
    if (document.readyState !== "interactive") return;
    const pic = "data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==";
    const opener = document.createElement("button");
    opener.id = "help-history-btn";
    opener.type = "button";
    opener.innerHTML = `<img alt="" src="${pic}"><span>History</span>`;
    document.getElementById("help-panel")?.append(opener);
    const box = document.createElement("div");
    box.id = "history-lightbox";
    box.hidden = true;
    box.innerHTML = `<button id="lightbox-close-btn" type="button" aria-label="Close">×</button><img alt="" src="${pic}">`;
    document.body.append(box);
  });
}

describe("history lightbox", () => {
  it("opens over the sheet with its look, and Escape closes it alone", async () => {
    const context = await browser.newContext(PHONE);
    await context.addInitScript(addLightbox);
    const page = await context.newPage();
    await page.goto(baseUrl() + "index.html");
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    await page.keyboard.press("?");
    await page.waitForFunction(() => document.getElementById("help-overlay")!.classList.contains("open"));
    await page.locator("#help-history-btn").scrollIntoViewIfNeeded();
    await page.locator("#help-history-btn").click();
    await page.waitForFunction(() => document.getElementById("history-lightbox")!.classList.contains("open"));
    // The open class can be set while a fade is still running, so the styles are read after the
    // opacity has settled at 1.
    await page.waitForFunction(() => getComputedStyle(document.getElementById("history-lightbox")!).opacity === "1");
    const look = await page.evaluate(() => {
      const box = getComputedStyle(document.getElementById("history-lightbox")!);
      const close = getComputedStyle(document.getElementById("lightbox-close-btn")!);
      const thumb = document.querySelector<HTMLElement>("#help-history-btn img")!.getBoundingClientRect();
      const sheet = getComputedStyle(document.getElementById("help-overlay")!);
      // The z-indexes are compared as numbers: "auto" would become NaN and make the comparison
      // false.
      return {
        z: Number(box.zIndex) > Number(sheet.zIndex),
        zIndex: box.zIndex,
        background: box.backgroundColor,
        pointer: box.pointerEvents,
        closeSide: close.width,
        thumb: [thumb.width, thumb.height],
        cursor: getComputedStyle(document.getElementById("help-history-btn")!).cursor,
        focus: document.activeElement?.id,
      };
    });
    // The close button's expected width works out as 2.25 × 16 = 36, so "36px".
    expect(look).toEqual({
      z: true,
      zIndex: "130",
      background: "rgba(0, 0, 0, 0.88)",
      pointer: "auto",
      closeSide: `${2.25 * 16}px`,
      thumb: [44, 33],
      cursor: "zoom-in",
      focus: "lightbox-close-btn",
    });
    await page.keyboard.press("Escape");
    // The hidden attribute marks the end of the closing. Checking the sheet after it shows that
    // the same Escape did not close both.
    await page.waitForFunction(() => document.getElementById("history-lightbox")!.hidden);
    expect(await page.evaluate(() => document.getElementById("help-overlay")!.classList.contains("open"))).toBe(true);
    await context.close();
  });
});
