/*
 * Starts the built pages in a real browser under bad conditions (storage that throws or holds
 * junk, a missing module, odd media queries, a strict script policy) and checks what the first
 * paint waits for. One browser serves the whole run, while each test opens its own context and
 * closes it, so storage and stubs do not carry over. Stubs go in through init scripts, which run
 * before the page's own code; then the page loads, the test waits for the published game API or a
 * logged failure, and asks the page about its state. Uncaught page errors are gathered on the Node
 * side.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { baseUrl, DESKTOP, inGame, launch, PHONE } from "./chromium";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // A launch that failed leaves `browser` undefined; the optional call keeps this hook from adding
  // a second error on top of the real one.
  await browser?.close();
});

/**
 * Loads `path` with `init` run first, waits for the game API and digs the face under the board's
 * centre. `init` is sent to the page as source, so it can use nothing from the test's scope. The
 * caller closes the returned context.
 */
async function bootWith(init: () => void, path = "index.html") {
  const context = await browser.newContext(DESKTOP);
  await context.addInitScript(init);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the navigation, so errors thrown while the page loads are caught too.
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(baseUrl() + path);
  await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME, null, { timeout: 10_000 });
  const board = await inGame(page, (g) => {
    const s = g.getState();
    const idx = g.pickTile(s.centerX, s.centerY);
    // A finished board is not dug and reports false, so a test that expects `dug: true` also
    // proves the board came up in play.
    const dug = s.isGameOver ? false : g.digAt(idx);
    return { faces: s.tiles.length, dug, size: s.difficulty };
  });
  return { context, page, errors, board };
}

describe("boot with hostile or blocked storage", () => {
  it("starts a playable board when every storage access throws", async () => {
    const { context, errors, board } = await bootWith(() => {
      for (const name of ["localStorage", "sessionStorage"]) {
        // The getter throws on the bare read of `window.localStorage`, before a method is reached,
        // so a guard around `getItem` alone would not be enough.
        Object.defineProperty(window, name, {
          get() {
            throw new DOMException("blocked", "SecurityError");
          },
        });
      }
    });
    expect(board).toMatchObject({ faces: 1002, dug: true });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("ignores junk under every key, removes the older inversion keys and keeps an older size id", async () => {
    const { context, page, errors, board } = await bootWith(() => {
      // An init script runs again on each navigation; the marker keeps a later load in the same
      // tab from overwriting what the page has stored since.
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      // Parses as JSON with a kind and a version, but its difficulty names a method that plain
      // objects inherit: a lookup such as `sizes["toString"]` would find a function, not a missing
      // entry.
      localStorage.setItem("pelloquine-sphere-run-v2", '{"__proto__":{"x":1},"kind":"sphere","v":2,"difficulty":"toString"}');
      sessionStorage.setItem("pelloquine-sphere-run-v2", "<img src=x onerror=alert(1)>");
      // The one usable value among the junk; it must survive while its neighbours are dropped.
      localStorage.setItem("pelloquine-sphere-size-v1", "easy");
      localStorage.setItem("pelloquine-sphere-invert-v6", "not json");
      localStorage.setItem("pelloquine-sphere-invert-v3", '{"x":true}');
      // Like "constructor" below, a key that resolves on a plain object through its prototype, so
      // a mere truthiness check on the lookup would accept it.
      localStorage.setItem("pelloquine-sphere-theme-v6", "__proto__");
      localStorage.setItem("pelloquine-sphere-countstyle-v1", "constructor");
      localStorage.setItem("pelloquine-effects-v1", "sideways");
    });
    // 362 faces instead of the 1002 of a board with no stored size: the stored id really chose the
    // board.
    expect(board).toMatchObject({ faces: 362, dug: true, size: "easy" });
    const after = await inGame(page, (g) => ({
      legacyInvert: localStorage.getItem("pelloquine-sphere-invert-v3"),
      invert: g.getInvertDrag(),
      effects: document.documentElement.getAttribute("data-effects"),
      style: g.getState().countStyle,
    }));
    // The v3 entry was well-formed JSON with x true, yet both axes come out false: the old key is
    // removed and its value is not carried over.
    expect(after).toEqual({ legacyInvert: null, invert: { x: false, y: false }, effects: "full", style: "numerals" });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("treats an unknown difficulty option as absent", async () => {
    const context = await browser.newContext(DESKTOP);
    const page = await context.newPage();
    await page.goto(baseUrl() + "index.html");
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    // The page already runs its own game, so this is a second boot on the same document. The
    // canvas goes in first because boot looks it up by id and throws when it finds none.
    const faces = await page.evaluate(() => {
      document.body.insertAdjacentHTML("beforeend", '<canvas id="second"></canvas>');
      const g = window.SphereDelver!.boot({ canvasId: "second", difficulty: "gigantic", autoWelcome: false });
      return g.getState().tiles.length;
    });
    expect(faces).toBe(1002);
    // The error is caught inside the page so that its exact message comes back; a rejected
    // `evaluate` would wrap the message in text of its own.
    const failure = await page.evaluate(() => {
      try {
        window.SphereDelver!.boot({ canvasId: "nowhere" });
        return "";
      } catch (e) {
        return (e as Error).message;
      }
    });
    expect(failure).toBe("SphereDelver: canvas not found");
    await context.close();
  });
});

describe("the first frame", () => {
  it("is painted on a phone before the sheet is built, with no layout read before it", async () => {
    const context = await browser.newContext(PHONE);
    // Reads are noted until the first `clearRect` on the game canvas, which is taken as the first
    // paint and closes the list. Later frames leave the snapshot alone.
    await context.addInitScript(() => {
      const w = window as unknown as { layoutReads: string[]; firstPaint: { themes: number; reads: number; width: number } | null };
      w.layoutReads = [];
      w.firstPaint = null;
      const note = (what: string) => {
        if (!w.firstPaint) w.layoutReads.push(what);
      };
      // Reads that make the browser lay the page out (on a phone even the window's size does).
      const rect = Element.prototype.getBoundingClientRect;
      // A plain function, not an arrow, because the element arrives as `this` and is needed both
      // for the note and for the real call.
      Element.prototype.getBoundingClientRect = function () {
        note(`getBoundingClientRect ${this.id || this.className}`);
        return rect.call(this);
      };
      for (const name of ["innerWidth", "innerHeight"] as const) {
        // The window's own descriptor is kept and just its getter wrapped, so the page still gets
        // the true size and the setter stays in place.
        const d = Object.getOwnPropertyDescriptor(window, name)!;
        Object.defineProperty(window, name, { ...d, get: () => (note(name), d.get!.call(window)) });
      }
      const clear = CanvasRenderingContext2D.prototype.clearRect;
      CanvasRenderingContext2D.prototype.clearRect = function (...args: [number, number, number, number]) {
        if (!w.firstPaint && this.canvas.id === "gameCanvas")
          w.firstPaint = {
            themes: document.getElementById("help-theme-grid")!.childElementCount,
            reads: w.layoutReads.length,
            width: this.canvas.width,
          };
        return clear.apply(this, args);
      };
    });
    const page = await context.newPage();
    await page.goto(baseUrl() + "index.html");
    await page.waitForFunction(() => (window as unknown as { firstPaint: unknown }).firstPaint !== null);
    const got = await page.evaluate(() => {
      const w = window as unknown as { layoutReads: string[]; firstPaint: unknown };
      return { first: w.firstPaint, reads: w.layoutReads };
    });
    // The list is compared besides the count in the snapshot, so a failure names the read that
    // came too early.
    expect(got.reads).toEqual([]);
    // The board is fitted to the phone's bitmap (pixel ratio capped at 2) before it is painted,
    // and the sheet comes after.
    expect(got.first).toEqual({ themes: 0, reads: 0, width: 390 * 2 });
    // The grid does fill later, which shows that the zero above meant "not built yet" and not a
    // grid that stays empty.
    await page.waitForFunction(() => document.getElementById("help-theme-grid")!.childElementCount > 0);
    await context.close();
  });
});

describe("a failed boot", () => {
  it.each(["index.html", "wheel.html"])("%s without the geometry module leaves keys, buttons and the board inert", async (path) => {
    const context = await browser.newContext(DESKTOP);
    // The geometry module publishes into a slot that keeps nothing.
    await context.addInitScript(() => Object.defineProperty(window, "GoldbergSphere", { get: () => undefined, set() {} }));
    const page = await context.newPage();
    const errors: string[] = [];
    const logged: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    page.on("console", (m) => m.type() === "error" && logged.push(m.text()));
    await page.goto(baseUrl() + path);
    // The stubbed slot swallows the module's assignment without throwing, so the failure shows up
    // when boot looks for the module. It arrives as a console error, not an uncaught one, and
    // waiting for it makes sure the input below comes after boot has given up.
    await expect.poll(() => logged.join()).toContain("SphereDelver: GoldbergSphere not loaded");
    for (const key of ["r", "n", "t", "f", "s", "m", "l", "?", "Escape", "ArrowLeft"]) await page.keyboard.press(key);
    await page.evaluate(() => {
      for (const id of ["reset-btn", "help-btn", "size-btn", "theme-btn", "nest-btn", "flag-toggle", "banner-again-btn", "lost-undo-btn"]) {
        // Both pages go through the same list of ids; one that a page lacks is skipped.
        document.getElementById(id)?.click();
      }
    });
    await page.mouse.click(640, 400);
    await page.mouse.click(640, 400, { button: "right" });
    await page.mouse.wheel(0, 200);
    await page.setViewportSize({ width: 900, height: 700 });
    // Two frames, since a callback requested inside a frame runs in the next one: work that the
    // input or the resize put off to a frame has had its chance to throw before `errors` is read.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(errors).toEqual([]);
    expect(await page.evaluate(() => !!document.querySelector("#help-overlay:not([hidden])"))).toBe(false);
    await context.close();
  });
});

describe("an older engine's media queries", () => {
  // The third column is both title text and switch: the stub tests how it begins, so rewording
  // "null…" or "a throw…" changes what is stubbed. "addListener only" matches neither test and
  // gets just the cut-down list.
  it.each([
    ["index.html", "PELLOQUINE_SPHERE_GAME", "addListener only"],
    ["wheel.html", "wheelGame", "addListener only"],
    ["index.html", "PELLOQUINE_SPHERE_GAME", "null for the ratio"],
    ["wheel.html", "wheelGame", "a throw for the ratio"],
  ])("%s (%s) boots and plays when its query lists come as %s", async (path, api, kind) => {
    const context = await browser.newContext(DESKTOP);
    await context.addInitScript((kind) => {
      const real = window.matchMedia.bind(window);
      // As Safari before 14 gives them: no addEventListener on a query list; or a webview's
      // matchMedia that gives nothing, or throws, for a query it cannot read.
      window.matchMedia = (q: string) => {
        // Failures are limited to resolution queries. Others, the colour scheme among them, still
        // get a working list, which the theme check below needs.
        if (kind.startsWith("null") && q.includes("resolution")) return null as unknown as MediaQueryList;
        if (kind.startsWith("a throw") && q.includes("resolution")) throw new Error("no such query");
        const list = real(q);
        return {
          get matches() {
            // Read through to the live list; a copied boolean would stay at its value from the
            // time of the call.
            return list.matches;
          },
          media: list.media,
          addListener: (fn: (e: MediaQueryListEvent) => void) => list.addListener(fn),
          removeListener: (fn: (e: MediaQueryListEvent) => void) => list.removeListener(fn),
        } as unknown as MediaQueryList;
      };
    }, kind);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(baseUrl() + path);
    await page.waitForFunction((name) => !!Reflect.get(window, name), api, { timeout: 10_000 });
    const dug = await page.evaluate((name) => {
      const g = Reflect.get(window, name) as { getState(): { centerX: number; centerY: number }; pickTile(x: number, y: number): number };
      const s = g.getState();
      // True when the point at the board's centre picks a face; a miss gives a negative index. No
      // face is dug here.
      return g.pickTile(s.centerX, s.centerY) >= 0;
    }, api);
    expect(dug).toBe(true);
    // The scheme's change is still heard: the sphere's Light follows it to Dark.
    await page.emulateMedia({ colorScheme: "dark" });
    // The wrapped list has no `addEventListener`, so the change can reach the page's code only
    // through `addListener`.
    if (path === "index.html") await expect.poll(() => page.evaluate(() => document.body.dataset.sphereTheme)).toBe("dark");
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("a strict script policy", () => {
  it.each([
    ["index.html", "PELLOQUINE_SPHERE_GAME", "PELLOQUINE_WHEEL_HREF", "wheel.html"],
    ["wheel.html", "wheelGame", "PELLOQUINE_HOME_HREF", "index.html"],
  ])("%s runs under script-src 'self', its flags set before any module", async (path, api, flag, href) => {
    const context = await browser.newContext(DESKTOP);
    // The real response is passed on with the policy header added. HTML alone needs it, because a
    // document's policy governs the scripts it loads; without 'unsafe-inline', inline scripts are
    // refused.
    await context.route(
      (url) => url.pathname.endsWith(".html"),
      async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, headers: { ...response.headers(), "content-security-policy": "script-src 'self'" } });
      },
    );
    await context.addInitScript(() => {
      const w = window as unknown as { blocked: string[]; flagsAtFirstModule?: unknown };
      w.blocked = [];
      document.addEventListener("securitypolicyviolation", (e) => w.blocked.push(`${e.violatedDirective} ${e.blockedURI}`));
      // The geometry module is the first to publish: the flags must be there by then.
      let geometry: unknown;
      // Unlike the slot in the failed boot, this one keeps the value, so the page goes on to boot;
      // the setter just notes the app flag at the moment of publication.
      Object.defineProperty(window, "GoldbergSphere", {
        configurable: true,
        get: () => geometry,
        set(v) {
          w.flagsAtFirstModule = (window as unknown as Record<string, unknown>).PELLOQUINE_SPHERE_APP;
          geometry = v;
        },
      });
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(baseUrl() + path);
    // Gives 0 while the API is missing, so the poll can retry instead of throwing. It reads
    // through `page.evaluate` because `inGame` calls `eval` in the page, which this policy does
    // not allow.
    const booted = (name: string) =>
      page.evaluate((n) => {
        const g = (window as unknown as Record<string, { getState(): { tiles: unknown[] } } | undefined>)[n];
        return g ? g.getState().tiles.length : 0;
      }, name);
    await expect.poll(() => booted(api)).toBeGreaterThan(0);
    const seen = await page.evaluate((f) => {
      const w = window as unknown as Record<string, unknown>;
      return { app: w.PELLOQUINE_SPHERE_APP, href: w[f], first: w.flagsAtFirstModule, blocked: w.blocked };
    }, flag);
    // `app` is the flag after boot and `first` the flag when the geometry module published; both
    // must be true, since a flag set late would satisfy `app` alone.
    expect(seen).toEqual({ app: true, href, first: true, blocked: [] });
    expect(errors).toEqual([]);
    await context.close();
  });
});

