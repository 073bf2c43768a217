/*
 * Opens pages of the game in a real browser, with a fake native shell injected ahead of their own
 * scripts, and checks two things: the colour and launch screen calls a page makes, and the help
 * sheet state it saves and restores. Tests work in fresh contexts, so storage does not leak from
 * one to the next. Plugin calls are read back from a list on the page's window, the sheet record
 * from localStorage. Nothing is restored or saved until a test calls the page's restore hook; from
 * then on the page keeps the record current.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { baseUrl, DESKTOP, inGame, launch, pageTimePasses } from "./chromium";
import { installFakeShell, type FakeShellMode, type ShellCall } from "./fake-shell";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined here, and the optional call keeps that first
  // error from being buried under a second one.
  await browser?.close();
});

/**
 * Functions passed to evaluate run in the page and cannot see this constant, so it goes in as an
 * argument. One test below spells the same text out inside the page; change both together.
 */
const KEY = "pelloquine-sphere-native-ui-v1";

/**
 * Both null and a left-out option have a meaning. No shell option installs the "resolve" shell,
 * while null installs none. No seed leaves storage alone, null removes the record, and a string is
 * stored exactly as given, so broken JSON can be seeded too.
 */
async function openShell(
  opts: { shell?: FakeShellMode | null; path?: string; seed?: string | null; context?: BrowserContextOptions } = {},
) {
  const context = await browser.newContext(opts.context ?? DESKTOP);
  if (opts.shell !== null) await context.addInitScript(installFakeShell, opts.shell ?? "resolve");
  // Whether the board had painted when a plugin was called.
  await context.addInitScript(() => {
    // A function rather than a value, so the answer is worked out when it is called. Before the
    // game exists, or while lastFrameAt is 0, it gives painted false.
    window.__shellProbe = () => ({ painted: (window.PELLOQUINE_SPHERE_GAME?.getState().lastFrameAt ?? 0) > 0 });
  });
  if (opts.seed !== undefined) {
    await context.addInitScript(
      ([key, value]) => {
        // Init scripts run again on each navigation. The mark in sessionStorage lasts as long as
        // the tab, so a later load there keeps what the page itself has stored instead of being
        // seeded afresh.
        if (sessionStorage.getItem("seeded")) return;
        sessionStorage.setItem("seeded", "1");
        if (value === null) localStorage.removeItem(key!);
        else localStorage.setItem(key!, value);
      },
      [KEY, opts.seed] as const,
    );
  }
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before goto, so errors thrown while the page boots are collected as well.
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(baseUrl() + (opts.path ?? "index.html"));
  // Returns only once a game exists, so a page whose boot fails would time out here. The test for
  // that case opens its page by hand.
  await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
  return { context, page, errors };
}

const calls = (page: Page, plugin: string) =>
  page.evaluate((p) => (window.__shellCalls ?? []).filter((c: ShellCall) => c.plugin === p), plugin);
const stored = (page: Page) => page.evaluate((k) => localStorage.getItem(k), KEY);
/**
 * A missing record becomes the text "null" and parses to null, so polls can run before the first
 * write without throwing.
 */
const record = async (page: Page) => JSON.parse((await stored(page)) ?? "null");

describe("native shell bridges", () => {
  it("reports the background colour once per change, and hides the launch screen once after the first paint", async () => {
    const { context, page, errors } = await openShell();
    await expect.poll(() => calls(page, "PelBackdrop")).toHaveLength(1);
    // The poll stops at the first report. Letting more time pass before reading the list gives a
    // repeated report the chance to show up and fail the exact match.
    await pageTimePasses(page, 600);
    const first = await calls(page, "PelBackdrop");
    expect(first.map((c) => [c.method, c.args])).toEqual([["setColor", [{ color: "rgb(255, 255, 255)" }]]]);

    const launch = await calls(page, "LaunchScreen");
    expect(launch).toEqual([{ plugin: "LaunchScreen", method: "hide", args: [{ fadeOutMs: 200 }], probe: { painted: true } }]);

    await inGame(page, (g) => g.setThemeIndex(1));
    await expect.poll(() => calls(page, "PelBackdrop")).toHaveLength(2);
    await pageTimePasses(page, 600);
    await inGame(page, (g) => g.setThemeIndex(2));
    await expect.poll(() => calls(page, "PelBackdrop")).toHaveLength(3);
    await pageTimePasses(page, 600);
    // The whole history is compared, so two theme changes must add exactly two entries to the
    // first one; a colour sent twice would make the list longer than three.
    expect((await calls(page, "PelBackdrop")).map((c) => (c.args[0] as { color: string }).color)).toEqual([
      "rgb(255, 255, 255)",
      "rgb(0, 0, 0)",
      "rgb(5, 7, 12)",
    ]);
    expect(await calls(page, "LaunchScreen")).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("tells the shell its colour again when Back shows the copy kept from before the Water Wheel", async () => {
    // The back/forward cache is chosen at launch, so this test needs a browser of its own. Closing
    // that browser at the end closes its context too.
    const cached = await launch({ backForwardCache: true });
    const context = await cached.newContext(DESKTOP);
    await context.addInitScript(installFakeShell, "resolve" as FakeShellMode);
    const page = await context.newPage();
    await page.goto(baseUrl() + "index.html");
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    await expect.poll(() => calls(page, "PelBackdrop")).toHaveLength(1);
    await pageTimePasses(page, 600);
    // This mark lives only in the memory of the current document. A fresh load would lose it, so
    // finding it after Back proves that the kept copy was shown.
    await page.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));
    await page.goto(baseUrl() + "wheel.html");
    await page.waitForFunction(() => !!window.wheelGame);
    // The Water Wheel tells the shell its own, darker colour.
    await expect.poll(() => calls(page, "PelBackdrop")).not.toHaveLength(0);
    expect((await calls(page, "PelBackdrop")).at(-1)!.args[0]).not.toEqual({ color: "rgb(255, 255, 255)" });
    // A page brought back from the cache fires no new load event, so the test waits only for the
    // navigation to commit and then polls for readiness itself.
    await page.goBack({ waitUntil: "commit" });
    await expect.poll(() => page.evaluate(() => !!window.PELLOQUINE_SPHERE_GAME && document.readyState === "complete")).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { kept?: boolean }).kept ?? false)).toBe(true);
    // The kept page still has its call list from before: one report from the first start plus one
    // after Back makes two, both white, although the colour never changed on this page.
    await expect.poll(() => calls(page, "PelBackdrop")).toHaveLength(2);
    expect((await calls(page, "PelBackdrop")).map((c) => c.args[0])).toEqual([
      { color: "rgb(255, 255, 255)" },
      { color: "rgb(255, 255, 255)" },
    ]);
    await cached.close();
  });

  it.each([
    ["a plugin that throws", "throw" as const],
    ["a plugin that rejects", "reject" as const],
    ["no shell at all", null],
  ])(
    "%s disturbs nothing",
    async (_n, mode) => {
      const { context, page, errors } = await openShell({ shell: mode });
      // With no shell there is nothing to record calls, so the two call counts are checked only
      // for the failing plugins. They prove that the plugin really was called before the error
      // list is judged.
      if (mode) await expect.poll(async () => (await calls(page, "LaunchScreen")).length).toBe(1);
      await inGame(page, (g) => g.setThemeIndex(1));
      if (mode) await expect.poll(async () => (await calls(page, "PelBackdrop")).length).toBe(2);
      await pageTimePasses(page, 200);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each([
    ["the sphere screen on a stored Dark theme", "index.html", "rgb(0, 0, 0)"],
    ["the Water Wheel", "wheel.html", null],
  ])("on %s, the first colour the shell hears is the started screen's", async (_n, path, expected) => {
    const context = await browser.newContext(DESKTOP);
    await context.addInitScript(installFakeShell, "resolve" as FakeShellMode);
    // Stored before the page's scripts run, so the sphere screen starts on Dark rather than
    // switching to it later, which would be a second report.
    await context.addInitScript(() => {
      localStorage.setItem("pelloquine-sphere-theme-v6", "dark");
      localStorage.setItem("pelloquine-sphere-theme-chosen-v1", "1");
    });
    const page = await context.newPage();
    await page.goto(baseUrl() + path);
    await expect.poll(() => calls(page, "PelBackdrop")).not.toHaveLength(0);
    await pageTimePasses(page, 600);
    const colours = (await calls(page, "PelBackdrop")).map((c) => (c.args[0] as { color: string }).color);
    // The Water Wheel row has no fixed colour, so its single report is compared with the body's
    // computed background once the page has started.
    const body = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // One report, of the colour the screen shows once started: never its page's colour before.
    expect(colours).toEqual([expected ?? body]);
    expect(body).not.toBe("rgb(255, 255, 255)");
    await context.close();
  });

  it("still report and dismiss the launch screen when the game cannot start", async () => {
    const context = await browser.newContext(DESKTOP);
    await context.addInitScript(installFakeShell, "resolve" as FakeShellMode);
    // No board canvas: boot fails before any game exists.
    await context.addInitScript(() => {
      // The init script runs before the markup is parsed, so the observer watches the document
      // itself. Its callback runs after nodes are inserted; most inserts bring no canvas, hence
      // the optional call.
      new MutationObserver(() => document.getElementById("gameCanvas")?.remove()).observe(document, {
        childList: true,
        subtree: true,
      });
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(baseUrl() + "index.html");
    await expect.poll(async () => (await calls(page, "LaunchScreen")).length).toBe(1);
    expect((await calls(page, "PelBackdrop")).length).toBe(1);
    // Proves that the boot really failed. Without this, a normal start would satisfy the two
    // plugin checks above just as well.
    expect(
      await page.evaluate(() => ({
        game: !!window.PELLOQUINE_SPHERE_GAME,
        chrome: !!document.getElementById("quiet-chrome"),
        hook: typeof window.__restoreNativeUiSession,
        themes: document.getElementById("help-theme-grid")!.childElementCount,
      })),
    ).toEqual({ game: false, chrome: false, hook: "undefined", themes: 0 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the licence notices screen reports its background too", async () => {
    const context = await browser.newContext(DESKTOP);
    await context.addInitScript(installFakeShell, "resolve" as FakeShellMode);
    const page = await context.newPage();
    await page.goto(baseUrl() + "licenses.html");
    await expect.poll(() => calls(page, "PelBackdrop")).toHaveLength(1);
    expect(await page.getByText("SIL OPEN FONT LICENSE Version 1.1").count()).toBe(1);
    await context.close();
  });
});

describe("native sheet restore", () => {
  // A valid record that later tests spread and spoil one field at a time. The scroll is far beyond
  // the panel's height on purpose, and the focus token names a theme; the other kind of token is
  // "id:" followed by an element id.
  const galaxy = { version: 1, open: true, tab: "themes", scroll: 99999, focus: "theme:galaxy" };

  it("reopens a saved open sheet on its tab, with its focus and a clamped scroll", async () => {
    const { context, page, errors } = await openShell({
      seed: JSON.stringify(galaxy),
      context: { viewport: { width: 390, height: 420 }, deviceScaleFactor: 1 },
    });
    // Loading the page alone must leave the record as it was; only the hook may act on it.
    expect(await stored(page)).toBe(JSON.stringify(galaxy));
    await page.evaluate(() => window.__restoreNativeUiSession!(true));
    const view = await page.evaluate(() => {
      const panel = document.getElementById("help-panel")!;
      const a = document.activeElement as HTMLElement | null;
      return {
        shown: !document.getElementById("help-overlay")!.hidden,
        tab: document.querySelector('[role="tab"][aria-selected="true"]')!.id,
        focus: a?.dataset.theme ?? a?.id,
        scroll: panel.scrollTop,
        max: panel.scrollHeight - panel.clientHeight,
      };
    });
    // The low viewport is there to make the panel overflow. If it did not, the maximum would be 0
    // and the clamped scroll would match without any scrolling.
    expect(view.max).toBeGreaterThan(0);
    expect(view).toEqual({ shown: true, tab: "help-tab-themes", focus: "galaxy", scroll: view.max, max: view.max });

    // The writers follow the sheet from here on.
    await expect.poll(() => record(page)).toEqual({ ...galaxy, scroll: view.max });
    await page.getByRole("tab", { name: "Settings" }).click();
    await expect.poll(() => record(page)).toMatchObject({ tab: "settings", focus: "id:help-tab-settings", scroll: 0 });
    // Focus on this button is saved as the panel's id, not as a token for the button.
    await page.getByRole("button", { name: /^Invert/ }).focus();
    await expect.poll(() => record(page)).toMatchObject({ focus: "id:help-panel" });

    // A close writes open at once (still fading), then closed when hidden.
    const atClose = await page.evaluate(async (k) => {
      // With the old record gone, whatever is read below must have been written by the close
      // itself. If nothing were written, the parse would give null and the match would fail.
      localStorage.removeItem(k);
      document.getElementById("help-close-btn")!.click();
      // A zero timer runs after the writers' microtasks and before the 200 ms hide.
      await new Promise((r) => setTimeout(r, 0));
      return JSON.parse(localStorage.getItem(k)!);
    }, KEY);
    expect(atClose).toMatchObject({ open: true });
    await expect.poll(() => record(page)).toMatchObject({ open: false });

    // A second call in the same load does nothing.
    const before = await stored(page);
    // A first call with false would remove the record, so an unchanged record shows that the
    // second call was ignored.
    await page.evaluate(() => window.__restoreNativeUiSession!(false));
    expect(await stored(page)).toBe(before);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ["the text \"true\"", JSON.stringify(galaxy), "true"],
    ["false", JSON.stringify(galaxy), false],
    ["nothing", JSON.stringify(galaxy), undefined],
  ])("a call with %s removes the record and restores nothing", async (_n, seed, arg) => {
    const { context, page } = await openShell({ seed });
    await page.evaluate((a) => {
      // The writers start straight after: catch the moment between.
      const seen: Array<string | null> = [];
      const orig = Storage.prototype.setItem;
      // Notes what the key held just before each write made during the hook call. The expected
      // [null] means one write, with the seeded record already removed by then; an overwrite
      // without removal would show the old JSON instead.
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k === "pelloquine-sphere-native-ui-v1") seen.push(localStorage.getItem(k));
        return orig.call(this, k, v);
      };
      window.__restoreNativeUiSession!(a);
      Storage.prototype.setItem = orig;
      (window as unknown as { __seen: unknown }).__seen = seen;
    }, arg);
    expect(await page.evaluate(() => (window as unknown as { __seen: unknown }).__seen)).toEqual([null]);
    expect(await page.locator("#help-overlay").isHidden()).toBe(true);
    // The writers start even when nothing is restored, and their first record describes the closed
    // sheet on Play.
    expect(await record(page)).toEqual({ version: 1, open: false, tab: "play", scroll: 0, focus: "id:help-panel" });
    await context.close();
  });

  it.each([
    ["a tab of 32 characters", { ...galaxy, tab: "t".repeat(32) }],
    ["a focus of 100 characters", { ...galaxy, focus: "f".repeat(100) }],
    ["version 2", { ...galaxy, version: 2 }],
    ["a negative scroll", { ...galaxy, scroll: -1 }],
    ["an open that is not a boolean", { ...galaxy, open: "yes" }],
    ["text that does not parse", "{not json"],
  ])("a record with %s restores nothing", async (_n, rec) => {
    // The last row is already text and must reach storage unparsed; stringifying it would turn it
    // into valid JSON.
    const seed = typeof rec === "string" ? rec : JSON.stringify(rec);
    const { context, page } = await openShell({ seed });
    await page.evaluate(() => window.__restoreNativeUiSession!(true));
    expect(await page.locator("#help-overlay").isHidden()).toBe(true);
    expect(await record(page)).toMatchObject({ open: false, tab: "play" });
    await context.close();
  });

  it("restores an unknown tab as Play and leaves focus on the panel for a token that finds nothing usable", async () => {
    // Unlike the overlong tab above, a short unknown name does not void the record: the sheet
    // still opens, on Play. The focus token holds a quote and a bracket, which would end a quoted
    // attribute selector if put into one as it stands.
    const { context, page } = await openShell({
      seed: JSON.stringify({ ...galaxy, tab: "kitchen", focus: 'theme:"],*' }),
    });
    await page.evaluate(() => window.__restoreNativeUiSession!(true));
    expect(await page.evaluate(() => document.querySelector('[role="tab"][aria-selected="true"]')!.id)).toBe("help-tab-play");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("help-panel");
    await context.close();
  });

  it("does not reopen the sheet over the tutorial, nor act off the sphere app", async () => {
    const over = await openShell({ seed: JSON.stringify(galaxy), path: "index.html?welcome=1" });
    await over.page.evaluate(() => window.__restoreNativeUiSession!(true));
    expect(await over.page.locator("#help-overlay").isHidden()).toBe(true);
    // The refusal still counts as a handled call: the saved open state is replaced by a closed
    // one.
    await expect.poll(() => record(over.page)).toMatchObject({ open: false });
    await over.context.close();

    const off = await openShell({ seed: JSON.stringify(galaxy) });
    await off.page.evaluate(() => {
      // Cleared in the same evaluate as the call, so the hook sees the flag already off. Here the
      // record must stay untouched, unlike the other refusals, which replace it.
      window.PELLOQUINE_SPHERE_APP = false;
      window.__restoreNativeUiSession!(true);
    });
    expect(await off.page.locator("#help-overlay").isHidden()).toBe(true);
    expect(await stored(off.page)).toBe(JSON.stringify(galaxy));
    await off.context.close();
  });

  it("stores nothing on a plain visit that never calls the hook", async () => {
    const { context, page } = await openShell({ seed: null });
    await page.getByRole("button", { name: "Help and settings" }).click();
    await page.getByRole("tab", { name: "Themes" }).click();
    await pageTimePasses(page, 300);
    // Opening the sheet and changing tab would both alter the record if the writers were running,
    // so null after the wait shows that they start only with the hook.
    expect(await stored(page)).toBeNull();
    await context.close();
  });
});
