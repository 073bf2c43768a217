/*
 * Checks the page around the sphere in a real browser: the bar and readout that follow the game by
 * polling, the doors to the Water Wheel, focus, layout, the end-of-run banner, the loss control
 * and the toast. Tests reach the game through inGame, which runs a function in the page with the
 * game's API, and compare that state with what the page shows. Where the chrome follows the game
 * with a delay the checks poll; where a change must be immediate they read once, often in the same
 * task. One browser is shared, and every test opens and closes its own context. Helpers such as
 * wheelPage, measure and won bring the page to a known state first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { baseUrl, DESKTOP, inGame, launch, loadPng, open, pageTimePasses, PHONE, pauseClockSoon, seedRandom, setTextSize } from "./chromium";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const text = (page: Page, sel: string) => page.locator(sel).textContent();
/**
 * Returns a locator, not a text, so each poll reads the live region anew.
 */
const live = (page: Page) => page.locator("#quiet-chrome .qc-live");

/** Digs the face under the sphere's centre through the API; the quiet chrome must see it by polling. */
const digCentre = (page: Page) =>
  inGame(page, (g) => {
    // The state holds the sphere's centre in screen pixels, pickTile turns that point into a face
    // index, and digAt reports whether it dug. Callers expect true, which shows that the run has
    // really started.
    const s = g.getState();
    return g.digAt(g.pickTile(s.centerX, s.centerY));
  });

describe("quiet chrome", () => {
  it("reads the game by polling and its bar drives the game", async () => {
    const { context, page, errors } = await open(browser);
    // The count comes from the game instead of being written here, so the test holds for whatever
    // size the page starts with.
    const mines = await inGame(page, (g) => g.getState().mineCount);
    await expect.poll(() => text(page, "#qc-mines")).toBe(String(mines));
    expect(await text(page, "#qc-time")).toBe("0");

    // Nothing to undo yet: marked idle and disabled for assistive technology, still pressable.
    const undo = page.getByRole("button", { name: "Undo last move" });
    await expect.poll(() => undo.getAttribute("aria-disabled")).toBe("true");
    expect(await undo.getAttribute("class")).toContain("is-idle");
    // Assistive technology hears it as disabled; a pointer can still press it.
    await undo.click({ force: true });
    await expect.poll(() => live(page).textContent()).toBe("Nothing to undo");

    // Changes made elsewhere show within a poll period; 75 s reads "75".
    expect(await digCentre(page)).toBe(true);
    await inGame(page, (g) => {
      const s = g.getState();
      const covered = s.cells.findIndex((c) => !c.revealed);
      g.flagAt(covered);
      // getState hands out the game's live state, so this write is what the readout picks up at
      // its next poll. No 75 seconds have to pass.
      s.timeElapsed = 75;
    });
    await expect.poll(() => text(page, "#qc-mines")).toBe(String(mines - 1));
    await expect.poll(() => text(page, "#qc-time")).toBe("75");
    await expect.poll(() => undo.getAttribute("aria-disabled")).toBe("false");

    await undo.click();
    await expect.poll(() => live(page).textContent()).toBe("Move undone");
    // The flag was placed after the dig, yet one Undo covers every face again: it takes back the
    // dig.
    expect(await inGame(page, (g) => g.getState().cells.some((c) => c.revealed))).toBe(false);

    // Two quick presses of Flag mode: the live region ends on the last text.
    const flag = page.getByRole("button", { name: "Flag mode" });
    await flag.click();
    expect(await flag.getAttribute("aria-pressed")).toBe("true");
    expect(await flag.getAttribute("class")).toContain("is-armed");
    expect(await inGame(page, (g) => g.getState().flagMode)).toBe(true);
    await flag.click();
    await expect.poll(() => live(page).textContent()).toBe("Flag mode off");
    expect(await flag.getAttribute("aria-pressed")).toBe("false");
    // Within the announcement's delay, both are heard in turn.
    const heard = await flag.evaluate(async (btn) => {
      const region = document.querySelector("#quiet-chrome .qc-live")!;
      const said: string[] = [];
      // An observer is called after the task that made the change and sees only the text standing
      // at that moment. The two messages are therefore both recorded only if they are written at
      // separate times; an emptied region is skipped.
      const watch = new MutationObserver(() => region.textContent && said.push(region.textContent));
      watch.observe(region, { childList: true, characterData: true, subtree: true });
      (btn as HTMLButtonElement).click();
      (btn as HTMLButtonElement).click();
      await new Promise((r) => setTimeout(r, 100));
      watch.disconnect();
      return said;
    });
    expect(heard).toEqual(["Flag mode on", "Flag mode off"]);

    // The F key changes flag mode elsewhere; the button follows.
    await page.keyboard.press("f");
    await expect.poll(() => flag.getAttribute("aria-pressed")).toBe("true");

    // The Undo above had covered the sphere again, so a new dig is needed for New sphere to have a
    // run to end.
    expect(await digCentre(page)).toBe(true);
    await page.getByRole("button", { name: "New sphere" }).click();
    await expect.poll(() => live(page).textContent()).toBe("New sphere");
    expect(await inGame(page, (g) => g.getState().isFirstClick)).toBe(true);

    await page.getByRole("button", { name: "Help and settings" }).click();
    await expect(page.getByRole("dialog", { name: "Pelloquine 3D settings" }).isVisible()).resolves.toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("never reads fewer than 0 mines left, and hides the legacy cluster", async () => {
    const { context, page } = await open(browser);
    const flagged = await inGame(page, (g) => {
      g.setSize("xsmall");
      const s = g.getState();
      // The API accepts more flags than there are mines. Five too many would make the plain
      // difference -5, and the bar must show 0 in its place.
      for (let i = 0; i < s.mineCount + 5; i++) g.flagAt(i);
      return s.flagsPlaced - s.mineCount;
    });
    expect(flagged).toBe(5);
    await expect.poll(() => text(page, "#qc-mines")).toBe("0");
    expect(await page.locator("#legacy-controls").isVisible()).toBe(false);
    // A role query counts only what assistive technology can reach, so one toolbar means the old
    // cluster is hidden from it as well as from sight.
    expect(await page.getByRole("toolbar", { name: "Game controls" }).count()).toBe(1);
    await context.close();
  });
});

describe("forced colours", () => {
  it.each([
    ["a light palette over the Dark theme", "light", 1],
    ["a dark palette over the Light theme", "dark", 0],
  ])("keeps the bar, the readout's glyphs and the loss control visible on %s", async (_n, scheme, theme) => {
    const { context, page } = await open(browser);
    await page.emulateMedia({ forcedColors: "active", colorScheme: scheme as "light" | "dark" });
    await inGame(page, (g, i) => g.setThemeIndex(i), theme);
    /** How many grey levels the element's box shows: one means it vanished into what lies under it. */
    const levels = async (selector: string) => {
      const box = (await page.locator(selector).boundingBox())!;
      const png = (await page.screenshot({ clip: box })).toString("base64");
      // Puts the screenshot on a canvas kept as window.__png, where its pixels can be read back.
      await loadPng(page, png);
      return page.evaluate(() => {
        const c = (window as unknown as { __png: HTMLCanvasElement }).__png;
        const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
        const seen = new Set<number>();
        // The sum of red, green and blue divided by 24 is the mean brightness in steps of 8. Black
        // gives 0 and white 765 / 24, rounded to 32, while greys of 240 and 242 both give 30, so
        // tiny differences do not pass for a visible shape.
        for (let i = 0; i < d.length; i += 4) seen.add(Math.round((d[i] + d[i + 1] + d[i + 2]) / 24));
        return seen.size;
      });
    };
    expect(await levels("#qc-reset")).toBeGreaterThan(1);
    expect(await levels(".qc-mines-count .qc-glyph")).toBeGreaterThan(1);
    expect(await levels(".qc-reading:not(.qc-mines-count) .qc-glyph")).toBeGreaterThan(1);
    await inGame(page, (g) => {
      const s = g.getState();
      // Opens the centre first and then digs the first mine still covered, which ends the run and
      // brings up the loss control.
      g.digAt(g.pickTile(s.centerX, s.centerY));
      g.digAt(s.cells.findIndex((c) => c.isMine && !c.revealed));
    });
    await expect.poll(() => page.locator("#lost-undo-btn").isVisible()).toBe(true);
    // Real time, not page time: the control gets 300 ms to settle on the screen before its pixels
    // are counted.
    await page.waitForTimeout(300);
    expect(await levels("#lost-undo-btn")).toBeGreaterThan(1);
    await context.close();
  });
});

describe("Water Wheel doors", () => {
  async function wheelPage(opts: BrowserContextOptions = DESKTOP) {
    const context = await browser.newContext(opts);
    // Answers both /wheel.html and /wheel/ with a stub, so a test checks where a door leads
    // without depending on the screen behind it.
    await context.route(/\/wheel(\.html|\/)/, (r) => r.fulfill({ contentType: "text/html", body: "<p>wheel</p>" }));
    // Must come before the page loads, so that timers made during loading already run on the faked
    // clock.
    await context.clock.install();
    const page = await context.newPage();
    await page.goto(baseUrl() + "index.html");
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    // Page time moves only when the test says so.
    await pauseClockSoon(page);
    // The clock's state as the screen is left, read back after the change of screen.
    await inGame(page, (g) =>
      addEventListener("pagehide", () =>
        sessionStorage.setItem("clock-at-exit", String(g.getState().timerInterval)),
      ),
    );
    return { context, page };
  }

  it("opens after a 1.2 s hold on the mine count, pausing the clock; shorter or right-button holds do not", async () => {
    const { context, page } = await wheelPage();
    expect(await digCentre(page)).toBe(true);
    // Shows that the clock was running before the hold; otherwise "null" at the end of the test
    // would not prove that anything paused it.
    expect(await inGame(page, (g) => g.getState().timerInterval)).not.toBeNull();
    const count = page.locator(".qc-mines-count");
    const classes = () => count.getAttribute("class");
    await count.hover();

    // The right button is tried first, from an untouched state, so a hold it wrongly started could
    // not be mistaken for one left over from another press.
    await page.mouse.down({ button: "right" });
    expect(await classes()).not.toContain("is-holding");
    await page.mouse.up({ button: "right" });

    await page.mouse.down();
    expect(await classes()).toContain("is-holding");
    await context.clock.runFor(310);
    expect(await classes()).toContain("is-hinting");
    // 310 + 790 = 1100 ms, just short of the 1200 that open the door. The 1500 ms after release
    // then pass the point where a timer left running would have gone off.
    await context.clock.runFor(790);
    await page.mouse.up();
    expect(await classes()).not.toMatch(/is-holding|is-hinting/);
    await context.clock.runFor(1500);
    expect(page.url()).toMatch(/index\.html$/);

    await page.mouse.down();
    // A new press counts from zero: the 1100 ms of the broken-off hold add nothing, and exactly
    // 1200 ms are enough.
    await context.clock.runFor(1200);
    await page.waitForURL(/\/wheel\.html$/);
    expect(await page.evaluate(() => sessionStorage.getItem("clock-at-exit"))).toBe("null");
    await context.close();
  });

  it("a finger that slides off the mine count cancels the hold", async () => {
    const { context, page } = await wheelPage(PHONE);
    const box = (await page.locator(".qc-mines-count").boundingBox())!;
    // Playwright's touchscreen offers just a tap, so a finger that stays down and moves has to be
    // sent through the DevTools protocol.
    const cdp = await context.newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
    const x = box.x + box.width / 2,
      y = box.y + box.height / 2;
    await touch("touchStart", x, y);
    expect(await page.locator(".qc-mines-count").getAttribute("class")).toContain("is-holding");
    // The first move is a few pixels, as a resting finger makes; the second goes 160 px down, well
    // off the count.
    await touch("touchMove", x + 6, y + 2);
    await touch("touchMove", x + 40, y + 160);
    await expect.poll(() => page.locator(".qc-mines-count").getAttribute("class")).not.toContain("is-holding");
    // The finger is still down here, and touchEnd comes only after the check. So it is the slide
    // that ended the hold, not lifting the finger.
    await context.clock.runFor(1500);
    expect(page.url()).toMatch(/index\.html$/);
    await touch("touchEnd", x + 40, y + 160);
    await context.close();
  });

  it("a hovering pen or mouse passing over the mine count leaves a finger's hold alone", async () => {
    const { context, page } = await wheelPage(PHONE);
    const box = (await page.locator(".qc-mines-count").boundingBox())!;
    const cdp = await context.newCDPSession(page);
    const x = box.x + box.width / 2,
      y = box.y + box.height / 2;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    for (const pointerType of ["pen", "mouse"] as const) {
      // Each pointer first passes over the count and then leaves it 200 px further down. Neither
      // the entering nor the leaving may be taken for the finger's own movement.
      for (const [mx, my] of [[x + 5, y + 3], [x + 5, y + 200]]) {
        await cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: mx, y: my, pointerType });
      }
    }
    expect(await page.locator(".qc-mines-count").getAttribute("class")).toContain("is-holding");
    // Page time stood still while the pointers moved, so the whole hold is run through here.
    await context.clock.runFor(1200);
    await page.waitForURL(/\/wheel\.html$/);
    await context.close();
  });

  it.each([
    ["the sheet's door, flag as shipped", "#help-wheel-btn", null, /\/wheel\.html$/],
    ["the hidden door button", "#qc-wheel", "wheel.html?from=sphere", /\/wheel\.html\?from=sphere$/],
    ["an empty flag", "#qc-wheel", "", /\/wheel\/$/],
    ["a script address", "#qc-wheel", "javascript:alert(1)", /\/wheel\/$/],
    ["another origin", "#help-wheel-btn", "https://elsewhere.example/wheel.html", /\/wheel\/$/],
    ["a protocol-relative address", "#qc-wheel", "//elsewhere.example/wheel.html", /\/wheel\/$/],
  ])("%s leads to the right screen", async (_name, door, flag, expected) => {
    const context = await browser.newContext(DESKTOP);
    await context.route(/\/wheel(\.html|\/)/, (r) => r.fulfill({ contentType: "text/html", body: "<p>wheel</p>" }));
    const page = await context.newPage();
    await page.goto(baseUrl() + "index.html");
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    // The flag is changed after loading, so the door has to read it when pressed and not once at
    // start.
    if (flag !== null) await page.evaluate((f) => (window.PELLOQUINE_WHEEL_HREF = f), flag);
    if (door === "#help-wheel-btn") {
      await page.getByRole("button", { name: "Help and settings" }).click();
      await page.getByRole("tab", { name: "Board" }).click();
      await page.getByRole("button", { name: "Open the Water Wheel", exact: true }).click();
    } else {
      // Keyboard users reach it through focus; it shows as a pill while focused.
      await page.locator(door).focus();
      // The door is tiny until focused, so a width over 40 px shows that it has opened into its
      // pill.
      expect((await page.locator(door).boundingBox())!.width).toBeGreaterThan(40);
      await page.keyboard.press("Enter");
    }
    await page.waitForURL(expected);
    // The route's pattern is not tied to a host, so a wheel address elsewhere would get the same
    // stub. Comparing origins makes sure that the page stayed on its own.
    expect(new URL(page.url()).origin).toBe(new URL(baseUrl()).origin);
    await context.close();
  });

  it.each([
    ["a started run", "index.html", true],
    ["a preview deal, whose clock never ran", "index.html?deal=1", false],
  ])("a page back from the back-forward cache starts a paused clock again only where it ran: %s", async (_n, path, resumes) => {
    const { context, page } = await open(browser, path);
    if (resumes) expect(await digCentre(page)).toBe(true);
    // Stops the clock, sends a made-up pageshow event and reads the timer, all in one task.
    // persisted is true only for a page restored from the back-forward cache; an ordinary load
    // must not start the clock.
    const running = (persisted: boolean) =>
      inGame(page, (g, p) => {
        g.pauseTimer();
        dispatchEvent(new PageTransitionEvent("pageshow", { persisted: p }));
        return g.getState().timerInterval !== null;
      }, persisted);
    expect(await running(false)).toBe(false);
    // The clock is stopped again before this second event. The dug run ticks on, while the
    // preview, whose clock had not run before, stays still.
    expect(await running(true)).toBe(resumes);
    await context.close();
  });
});

describe("keyboard and focus", () => {
  // Falls back to the tag name, so focus lost to the page shows as "BODY" in a failure instead of
  // as nothing.
  const focused = (page: Page) => page.evaluate(() => document.activeElement?.id || document.activeElement?.tagName);

  it("tabs through the bar, the idle Undo showing its full ring, and then the hidden Water Wheel door", async () => {
    const { context, page } = await open(browser);
    // The idle class arrives with a poll; waiting for it makes sure that the tab order and the
    // look are checked on an idle Undo.
    await expect.poll(() => page.locator("#qc-undo.is-idle").count()).toBe(1);
    const order: unknown[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press("Tab");
      order.push(await focused(page));
    }
    expect(order).toEqual(["qc-undo", "qc-reset", "qc-flag", "qc-help", "qc-wheel"]);
    // Four steps back from the door: Help, Flag mode, New sphere, Undo.
    for (let i = 0; i < 4; i++) await page.keyboard.press("Shift+Tab");
    expect(await focused(page)).toBe("qc-undo");
    const look = () =>
      page.evaluate(() => {
        const b = document.getElementById("qc-undo")!;
        const st = getComputedStyle(b);
        // The button itself must reach opacity 1 while its glyph stays at 0.32. Fading the whole
        // button would fade its focus ring too, because opacity applies to everything an element
        // draws.
        return { opacity: st.opacity, ring: `${st.outlineStyle} ${st.outlineWidth}`, glyph: getComputedStyle(b.querySelector("svg")!).opacity };
      });
    // The opacity eases over 0.16 s.
    await expect.poll(look).toEqual({ opacity: "1", ring: "solid 3px", glyph: "0.32" });
    await context.close();
  });

  it("shows the focused Water Wheel door whole on a 320 px screen", async () => {
    const { context, page } = await open(browser, "index.html", { viewport: { width: 320, height: 640 } });
    await page.locator("#qc-wheel").focus();
    // Goes away and comes back by keyboard. Focus set by a script need not count as keyboard focus
    // for the browser, and styles tied to that would then stay off.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Tab");
    const box = (await page.locator("#qc-wheel").boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(320);
    expect(box.width).toBeGreaterThan(40);
    await context.close();
  });

  it("hands focus to the bar when a pressed loss control or banner button hides", async () => {
    const { context, page, errors } = await open(browser);
    await inGame(page, (g) => {
      const s = g.getState();
      g.digAt(g.pickTile(s.centerX, s.centerY));
      g.digAt(s.cells.findIndex((c) => c.isMine));
    });
    await page.locator("#lost-undo-btn").focus();
    await page.keyboard.press("Enter");
    expect(await inGame(page, (g) => g.getState().isGameOver)).toBe(false);
    // A focused element that gets hidden drops its focus to the body, and a keyboard user would
    // have to start again from the top. Undo in the bar takes it over.
    expect(await focused(page)).toBe("qc-undo");

    // Wins by digging each face that is neither a mine nor open. revealed is looked at when a
    // face's turn comes, so those opened by an earlier dig are passed over.
    await inGame(page, (g) => g.getState().cells.forEach((c, i) => !c.isMine && !c.revealed && g.digAt(i)));
    await page.locator("#banner-again-btn").focus();
    await page.keyboard.press("Enter");
    expect(await inGame(page, (g) => g.getState().isFirstClick)).toBe(true);
    expect(await focused(page)).toBe("qc-undo");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("closes only the tutorial with Escape when it lies over the sheet", async () => {
    const { context, page } = await open(browser, "index.html?welcome=1");
    const openMark = (id: string) => page.evaluate((i) => document.getElementById(i)!.classList.contains("open"), id);
    await expect.poll(() => openMark("tutorial-overlay")).toBe(true);
    // Opens the sheet while the tutorial is already up, so both are open and the first Escape has
    // to choose between them.
    await page.keyboard.press("?");
    await expect.poll(() => openMark("help-overlay")).toBe(true);
    await page.keyboard.press("Escape");
    expect([await openMark("tutorial-overlay"), await openMark("help-overlay")]).toEqual([false, true]);
    await page.keyboard.press("Escape");
    expect(await openMark("help-overlay")).toBe(false);
    await context.close();
  });
});

describe("safe-area insets", () => {
  it("a change of the side insets alone re-centres the sphere and measures again as the layout settles", async () => {
    const { context, page } = await open(browser, "index.html", { viewport: { width: 844, height: 390 } });
    await page.evaluate(() => {
      const w = window as unknown as { settles: number };
      w.settles = 0;
      // Keeps the browser's own function, because the wrapper must still set every timer and only
      // counts those of 250 ms. It is put in after loading, so timers set while the page started
      // are not counted.
      const set = window.setTimeout;
      window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
        if (ms === 250) w.settles++;
        return set(fn, ms, ...rest);
      }) as typeof window.setTimeout;
    });
    const before = await page.evaluate(() => window.PELLOQUINE_SPHERE_GAME!.getState().centerX);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { left: 44, right: 0, top: 0, bottom: 0 } });
    await page.waitForFunction((x) => window.PELLOQUINE_SPHERE_GAME!.getState().centerX !== x, before);
    // With 44 px taken on the left, the 844 px width leaves 800, whose middle is 44 + 400 = 444
    // instead of 422. The centre moves by half the inset.
    expect(await page.evaluate(() => window.PELLOQUINE_SPHERE_GAME!.getState().centerX)).toBe(before + 22);
    expect(await page.evaluate(() => (window as unknown as { settles: number }).settles)).toBeGreaterThan(0);
    await context.close();
  });
});

describe("layout numbers", () => {
  /** Edges in layout px from the screen's edges, with insets supplied through the style sheet's properties. */
  async function measure(page: Page, insets: { top?: number; right?: number; bottom?: number; left?: number }) {
    return page.evaluate((ins) => {
      const root = document.documentElement;
      for (const side of ["top", "right", "bottom", "left"] as const) {
        // A side that is not given is set to 0 px, which also clears what an earlier call left:
        // measuring with left: 40 does not inherit the top and bottom of the call before.
        root.style.setProperty(`--safe-${side}`, `${ins[side] ?? 0}px`);
      }
      const banner = document.getElementById("sphere-banner")!;
      // Shows banner, loss control and toast together, which play itself does not do, so that one
      // pass can measure them all. Transitions and animations are switched off, since a box read
      // midway would give a passing position.
      banner.hidden = false;
      banner.classList.add("visible");
      banner.style.transition = "none";
      document.getElementById("banner-msg")!.textContent = "Cleared the sphere!";
      document.getElementById("lost-undo-btn")!.hidden = false;
      document.getElementById("lost-undo-btn")!.style.animation = "none";
      const toast = document.getElementById("count-style-toast")!;
      toast.textContent = "Numerals";
      toast.classList.add("show");
      toast.style.transition = "none";
      const W = innerWidth;
      const H = innerHeight;
      const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
      // The distance of a box's middle from the screen's middle: 0 is centred, and a positive
      // value lies to the right.
      const mid = (r: DOMRect) => r.left + r.width / 2 - W / 2;
      const readout = box(".qc-readout");
      const bar = box(".qc-bar");
      return {
        readoutTop: readout.top,
        readoutMid: mid(readout),
        barBottom: H - bar.bottom,
        barLeft: bar.left,
        barRight: W - bar.right,
        banner: H - box("#sphere-banner").bottom,
        bannerMid: mid(box("#sphere-banner")),
        toast: H - box("#count-style-toast").bottom,
        toastMid: mid(box("#count-style-toast")),
        lost: H - box("#lost-undo-btn").bottom,
        lostSize: [box("#lost-undo-btn").width, box("#lost-undo-btn").height],
      };
    }, insets);
  }

  it("holds the safe-area numbers and centres the middle chrome between the side insets", async () => {
    const { context, page } = await open(browser, "index.html", PHONE);
    expect(await measure(page, {})).toEqual({
      readoutTop: 10,
      readoutMid: 0,
      barBottom: 6,
      barLeft: 8,
      barRight: 8,
      banner: 88,
      bannerMid: 0,
      toast: 72,
      toastMid: 0,
      lost: 66,
      lostSize: [48, 48],
    });
    // An inset replaces the smallest margin instead of being added to it: the readout goes from 10
    // to 47, not 57, and the bar from 6 to 34, not 40.
    expect(await measure(page, { top: 47, bottom: 34 })).toMatchObject({
      readoutTop: 47,
      barBottom: 34,
      banner: 118,
      toast: 98,
      lost: 98,
    });
    // On the 390 px screen a left inset of 40 leaves 350, whose middle is 40 + 175 = 215, or 20
    // right of 195. The bar instead reaches from side to side, so just its left edge moves.
    expect(await measure(page, { left: 40 })).toMatchObject({
      readoutMid: 20,
      bannerMid: 20,
      toastMid: 20,
      barLeft: 40,
      barRight: 8,
    });
    // The engine centres the sphere on the same middle.
    await expect.poll(() => inGame(page, (g) => g.getState().centerX)).toBe(195 + 20);

    // Without this class the page falls back to the older cluster of controls, whose place and
    // button size are checked here.
    await page.evaluate(() => document.body.classList.remove("quiet-chrome-ui"));
    const legacy = await page.evaluate(() => {
      const r = document.getElementById("legacy-controls")!.getBoundingClientRect();
      const help = document.getElementById("help-btn")!.getBoundingClientRect();
      return { right: innerWidth - r.right, bottom: innerHeight - r.bottom, help: [help.width, help.height] };
    });
    expect(legacy).toEqual({ right: 12, bottom: 14, help: [44, 44] });
    await context.close();
  });

  it("takes the bigger touch targets on touch-only devices", async () => {
    const sizes: number[][] = [];
    for (const opts of [DESKTOP, PHONE]) {
      const { context, page } = await open(browser, "index.html", opts);
      sizes.push(
        await page.evaluate(() => {
          const r = document.getElementById("qc-undo")!.getBoundingClientRect();
          return [r.width, r.height];
        }),
      );
      await context.close();
    }
    // In the order of the loop: the desktop's button first, then the phone's, 4 px larger each
    // way.
    expect(sizes).toEqual([
      [48, 52],
      [52, 56],
    ]);
  });
});

describe("end chrome and toast", () => {
  const NARROW = { viewport: { width: 320, height: 640 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

  /** A won board in a context without transitions, so boxes are read where they settle. */
  async function won(opts: BrowserContextOptions, textPx?: number) {
    const context = await browser.newContext({ ...opts, reducedMotion: "reduce" });
    const page = await context.newPage();
    // Set before the page is opened, so the first layout already uses the larger text.
    if (textPx) await setTextSize(page, textPx);
    await page.goto(baseUrl() + "index.html");
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    // Waits for the web fonts: label widths read with a fallback font would change once the real
    // one arrives.
    await page.evaluate(() => document.fonts.ready);
    await inGame(page, (g) => {
      const s = g.getState();
      g.digAt(g.pickTile(s.centerX, s.centerY));
      s.cells.forEach((c, i) => !c.isMine && !c.revealed && g.digAt(i));
    });
    return { context, page };
  }

  it("a toast shown again keeps its full 1400 ms: the earlier text's hide cannot cut it short", async () => {
    const { context, page } = await open(browser, "index.html", DESKTOP, { pausedClock: true });
    const shown = () => page.evaluate(() => document.getElementById("count-style-toast")!.classList.contains("show"));
    await page.keyboard.press("n");
    expect(await shown()).toBe(true);
    await context.clock.runFor(1000);
    await page.keyboard.press("n");
    // The second press came at 1000 ms. Now, at 2000, the first press's hide, due at 1400, would
    // have struck; the second is due at 1000 + 1400 = 2400. So the toast still shows here and is
    // gone at 2500.
    await context.clock.runFor(1000);
    expect(await shown()).toBe(true);
    await context.clock.runFor(500);
    expect(await shown()).toBe(false);
    await context.close();
  });

  it.each([
    ["280 px", { ...NARROW, viewport: { width: 280, height: 640 } }],
    ["300 px", { ...NARROW, viewport: { width: 300, height: 640 } }],
    ["320 px", NARROW],
    ["360 px", { ...NARROW, viewport: { width: 360, height: 640 } }],
    ["390 px", PHONE],
  ])("keeps the banner's buttons inside the card at %s, every label whole in every share state", async (_w, opts) => {
    const { context, page } = await won(opts);
    for (const [label, state] of [["Share", "idle"], ["Preparing…", "busy"], ["Couldn't share", "error"]]) {
      const fit = await page.evaluate(([text, state]) => {
        const share = document.getElementById("share-win-btn")!;
        share.querySelector(".btn-label")!.textContent = text;
        // The state goes on along with the text, because the layout may depend on it as well as on
        // the label's length.
        share.dataset.state = state;
        const card = document.getElementById("sphere-banner")!;
        const c = card.getBoundingClientRect();
        const pad = parseFloat(getComputedStyle(card).paddingLeft);
        const buttons = [...card.querySelectorAll<HTMLElement>("#banner-actions button")].filter((b) => !b.hidden);
        const rects = buttons.map((b) => b.getBoundingClientRect());
        return {
          count: buttons.length,
          inside: rects.every((r) => r.left >= c.left + pad && r.right <= c.right - pad && r.height >= 44),
          oneLine: new Set(rects.map((r) => Math.round(r.top))).size,
          whole: buttons.map((b) => {
            const l = b.querySelector<HTMLElement>(".btn-label")!;
            // Text wider than its label makes scrollWidth exceed clientWidth, which is how a cut
            // label shows.
            return l.scrollWidth <= l.clientWidth;
          }),
        };
      }, [label, state]);
      // Share's longer labels take a second line; the narrowest screens drop the icons.
      expect(fit, label).toEqual({ count: 3, inside: true, oneLine: 1, whole: [true, true, true] });
    }
    await context.close();
  });

  it.each([
    ["a phone", PHONE],
    ["a desktop", DESKTOP],
  ])("keeps every button of the banner whole and inside the card with large text on %s", async (_n, opts) => {
    for (const px of [20, 24, 32]) {
      const { context, page } = await won(opts, px);
      const fit = await page.evaluate(() => {
        const card = document.getElementById("sphere-banner")!;
        const c = card.getBoundingClientRect();
        const pad = parseFloat(getComputedStyle(card).paddingLeft);
        const buttons = [...card.querySelectorAll<HTMLElement>("#banner-actions button")].filter((b) => !b.hidden);
        return buttons.map((b) => {
          const r = b.getBoundingClientRect();
          const l = b.querySelector<HTMLElement>(".btn-label")!;
          const inside = r.left >= c.left + pad - 0.5 && r.right <= c.right - pad + 0.5;
          // A label that is not displayed has both widths 0 and would pass for whole, so
          // clientWidth must also be above 0. The result is spelled out in words so that a failure
          // names the button and what went wrong.
          return `${l.textContent}: ${inside ? "inside" : "out"}, ${l.scrollWidth <= l.clientWidth && l.clientWidth > 0 ? "whole" : "cut"}`;
        });
      });
      expect(fit, `${px} px text`).toEqual(["Share: inside, whole", "Undo: inside, whole", "New sphere: inside, whole"]);
      await context.close();
    }
  });

  it("a double click on the loss control's Undo or the banner's New sphere acts once, digging nothing beneath it", async () => {
    const context = await browser.newContext({ ...DESKTOP, reducedMotion: "reduce" });
    // A board laid the same way every run, whose opening leaves the face under Undo covered.
    await context.addInitScript(seedRandom, 0x5eed);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(baseUrl() + "index.html");
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    // Zoom in until the sphere reaches under the bottom-centre controls.
    await page.mouse.move(640, 400);
    // The wheel acts at the pointer, so the mouse is moved over the sphere beforehand; scrolling
    // up zooms in.
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -200);
    await expect.poll(() => inGame(page, (g) => g.getState().zoomFactor)).toBeGreaterThan(1.5);
    const centreOf = async (sel: string) => {
      const b = (await page.locator(sel).boundingBox())!;
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    };
    const opened = () => inGame(page, (g) => g.getState().cells.filter((c) => c.revealed).length);

    const before = await inGame(page, (g) => {
      const s = g.getState();
      // The opening lies high up, well away from the controls.
      g.digAt(g.pickTile(s.centerX, 120));
      return s.cells.filter((c) => c.revealed).length;
    });
    await inGame(page, (g) => g.digAt(g.getState().cells.findIndex((c) => c.isMine)));
    await expect.poll(() => page.locator("#lost-undo-btn").isVisible()).toBe(true);
    const undoAt = await centreOf("#lost-undo-btn");
    // Off the sphere there is no cell and the result is undefined. Expecting exactly false thus
    // proves two things, that a face lies under Undo and that it is covered.
    const beneath = () => inGame(page, (g, p) => g.getState().cells[g.pickTile(p.x, p.y)]?.revealed, undoAt);
    // The first click undoes the loss and hides the button, so the second falls on the sphere now
    // uncovered there. It must not dig, and the number of open faces must equal the one before the
    // loss.
    await page.mouse.dblclick(undoAt.x, undoAt.y);
    expect(await inGame(page, (g) => g.getState().isGameOver)).toBe(false);
    expect(await opened()).toBe(before);
    expect(await beneath(), "a covered face lies under Undo").toBe(false);

    await inGame(page, (g) => g.getState().cells.forEach((c, i) => !c.isMine && !c.revealed && g.digAt(i)));
    await expect.poll(() => page.locator("#banner-again-btn").isVisible()).toBe(true);
    const againAt = await centreOf("#banner-again-btn");
    // Makes sure that a face lies under New sphere, so that a click falling through would have
    // something to dig.
    expect(await inGame(page, (g, p) => g.pickTile(p.x, p.y), againAt)).toBeGreaterThanOrEqual(0);
    await page.mouse.dblclick(againAt.x, againAt.y);
    expect(await inGame(page, (g) => g.getState().isFirstClick)).toBe(true);
    expect(await opened()).toBe(0);

    // A moment later the board hears taps again.
    await pageTimePasses(page, 600);
    await page.mouse.click(againAt.x, againAt.y);
    expect(await inGame(page, (g) => g.getState().isFirstClick)).toBe(false);

    // A control that stays where it was swallows no tap beside it.
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -200);
    await expect.poll(() => inGame(page, (g) => g.getState().zoomFactor)).toBe(2.25);
    const flagAt = await centreOf("#qc-flag");
    const box = (await page.locator("#qc-flag").boundingBox())!;
    // 12 px above the button's upper edge: on the sphere, and close enough for a guard that is too
    // broad to swallow the click.
    const beside = { x: flagAt.x, y: box.y - 12 };
    const face = await inGame(page, (g, p) => g.pickTile(p.x, p.y), beside);
    expect(face, "a face lies just above Flag mode").toBeGreaterThanOrEqual(0);
    expect(await inGame(page, (g, i) => g.getState().cells[i].revealed, face)).toBe(false);
    // Arms flag mode, and the very next click must reach the board at once: it flags the face
    // instead of digging it. The button has not moved or hidden, so there is no slip to guard
    // against.
    await page.mouse.click(flagAt.x, flagAt.y);
    await page.mouse.click(beside.x, beside.y);
    expect(await inGame(page, (g, i) => g.getState().cells[i].flagged, face)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("sits above the banner and the loss control while either shows, on the bar colour at 55 % over a blur", async () => {
    const { context, page } = await won(PHONE);
    const place = () =>
      page.evaluate(() => {
        const t = document.getElementById("count-style-toast")!.getBoundingClientRect();
        const top = (id: string) => {
          const el = document.getElementById(id)!;
          return el.hidden || (id === "sphere-banner" && !el.classList.contains("visible")) ? null : el.getBoundingClientRect().top;
        };
        // The space between the toast's lower edge and the top of each control: a control at 700
        // with the toast ending at 690 gives 10. A negative number would mean overlap, and null
        // stands for a control that is not showing.
        return { toastBottom: innerHeight - t.bottom, clearOf: [top("sphere-banner"), top("lost-undo-btn")].map((y) => (y === null ? null : y - t.bottom)) };
      });
    // Changing the count style is what brings the toast up, so every scene here ends with such a
    // change before it is measured.
    await inGame(page, (g) => g.setCountStyle("rings"));
    const overBanner = await place();
    expect(overBanner.clearOf[0]).toBeGreaterThanOrEqual(8);
    expect(overBanner.clearOf[1]).toBeNull();

    const look = await page.evaluate(() => {
      const st = getComputedStyle(document.getElementById("count-style-toast")!);
      return { padding: st.padding, spacing: st.letterSpacing, blur: st.backdropFilter, bg: st.backgroundColor, font: st.font };
    });
    // Computed values in the browser's own notation: 0.941176 is 240 / 255, and the letter spacing
    // of 0.66 px is 0.06 of the 11 px text.
    expect(look).toEqual({
      padding: "8px 14px",
      spacing: "0.66px",
      blur: "blur(14px)",
      bg: "color(srgb 0.941176 0.941176 0.941176 / 0.55)",
      font: '600 11px / 13.2px "IBM Plex Sans", system-ui, sans-serif',
    });

    // A loss: the banner goes, the loss control comes, and the toast stays clear of it.
    await inGame(page, (g) => {
      g.reset();
      const s = g.getState();
      g.digAt(g.pickTile(s.centerX, s.centerY));
      g.digAt(s.cells.findIndex((c) => c.isMine));
      g.setCountStyle("numerals");
    });
    const overLoss = await place();
    expect(overLoss.clearOf[0]).toBeNull();
    expect(overLoss.clearOf[1]).toBeGreaterThanOrEqual(8);

    // Back in play the toast returns to its own place.
    await inGame(page, (g) => {
      g.undo();
      g.setCountStyle("rings");
    });
    // With neither control up, the toast is back at 72 px from the bottom, the figure that the
    // layout test gives for a phone without insets.
    expect(await place()).toEqual({ toastBottom: 72, clearOf: [null, null] });
    await context.close();
  });

  it("keeps above the banner when large text gives the card another line as Share turns busy", async () => {
    const { context, page } = await won({ ...NARROW, viewport: { width: 360, height: 700 } }, 20);
    // A share sheet that stays open, so the busy state lasts.
    await page.evaluate(() => {
      navigator.canShare = () => true;
      // A promise that never settles keeps the share pending, so the busy label stays long enough
      // to be measured.
      navigator.share = () => new Promise(() => {});
    });
    const gap = () =>
      page.evaluate(() => {
        const t = document.getElementById("count-style-toast")!.getBoundingClientRect();
        return Math.round(document.getElementById("sphere-banner")!.getBoundingClientRect().top - t.bottom);
      });
    await inGame(page, (g) => g.setCountStyle("rings"));
    const rows = () =>
      page.evaluate(() => new Set([...document.querySelectorAll("#banner-actions button")].map((b) => Math.round(b.getBoundingClientRect().top))).size);
    expect(await rows()).toBe(1);
    expect(await gap()).toBeGreaterThanOrEqual(8);
    await page.locator("#share-win-btn").tap();
    await expect.poll(() => page.locator("#share-win-btn").getAttribute("data-state")).toBe("busy");
    // The longer busy label pushes the buttons onto a second row, so the card changes height while
    // the toast is up. The gap must hold after that change too, not just when the toast was first
    // placed.
    expect(await rows()).toBe(2);
    expect(await gap()).toBeGreaterThanOrEqual(8);
    await context.close();
  });
});

describe("the screen as a whole", () => {
  it("starts with no dialog open, names its regions, and follows the theme's colours at once", async () => {
    const { context, page, errors } = await open(browser);
    expect(await page.locator("#help-overlay").isHidden()).toBe(true);
    expect(await page.locator("#tutorial-overlay").isHidden()).toBe(true);
    expect(await page.evaluate(() => document.body.classList.contains("help-open"))).toBe(false);
    expect(await page.title()).toBe("Pelloquine");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");

    // The spoken readout is a polite live region the engine rewrites.
    const spoken = page.locator(".spoken-readout");
    expect(await spoken.getAttribute("aria-live")).toBe("polite");
    // Runs of white space are folded before matching, since the markup may break the text over
    // lines. The seconds always have three digits, as in "45 left, 000s".
    await expect.poll(() => spoken.textContent().then((t) => t?.replace(/\s+/g, " ").trim())).toMatch(/^\d{2,} left, \d{3}s$/);

    // These controls belong to overlays and end states, some of which are hidden at the start.
    // Role queries skip hidden elements unless told otherwise.
    const hidden = { includeHidden: true };
    for (const name of ["Undo failed move", "Share image", "Undo last move", "Play again", "Close help"]) {
      expect(await page.getByRole("button", { name, ...hidden }).count(), name).toBeGreaterThan(0);
    }
    expect(await page.getByRole("status", hidden).count()).toBeGreaterThanOrEqual(3);
    expect(await page.locator("#sphere-announce").getAttribute("aria-atomic")).toBe("true");
    expect(await page.getByRole("dialog", { name: "Pelloquine 3D", exact: true, ...hidden }).getAttribute("id")).toBe(
      "tutorial-overlay",
    );

    const look = () =>
      page.evaluate(() => ({
        theme: document.body.dataset.sphereTheme,
        bg: getComputedStyle(document.body).backgroundColor,
      }));
    expect(await look()).toEqual({ theme: "light", bg: "rgb(255, 255, 255)" });
    // Same task as the attribute change: no transition, no frame in between.
    const sameTask = await inGame(page, (g) => {
      g.setThemeIndex(1);
      return { theme: document.body.dataset.sphereTheme, bg: getComputedStyle(document.body).backgroundColor };
    });
    expect(sameTask).toEqual({ theme: "dark", bg: "rgb(0, 0, 0)" });
    await inGame(page, (g) => g.setThemeIndex(2));
    expect(await look()).toEqual({ theme: "mercury", bg: "rgb(5, 7, 12)" });
    expect(errors).toEqual([]);
    await context.close();
  });
});
