/*
 * Checks which source decides the theme: the player's stored choice, the system colour scheme, a
 * take, or a name in the address. The game's state is read next to the body's attributes or the
 * pressed theme tiles, since the page around the board has to agree with it. Each case works in
 * its own context within one shared browser, so a choice stored by one cannot decide the start of
 * another.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { baseUrl, DESKTOP, inGame, launch, open } from "./chromium";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe("themes on the screen", () => {
  it("T cycles the roster in order, the body follows at once, and the choice is stored", async () => {
    const { page, context } = await open(browser);
    const roster = await page.evaluate(() => window.SphereDelver!.THEMES.map((t) => t.id));
    expect(roster).toEqual(["light", "dark", "mercury", "ion-storm", "aurora", "galaxy", "heat-lightning"]);
    const seen: Array<{ id: string; chrome: string; body: string | null; bodyChrome: string | null; stored: string | null }> = [];
    // One press for each theme walks the full circle. From light, seven presses give dark through
    // heat-lightning and then light again, hence the expected list is the roster moved on by one.
    for (let i = 0; i < roster.length; i++) {
      await page.keyboard.press("t");
      // Everything is read in one evaluation straight after the key, so a body or store that
      // lagged behind the game would show as a mismatch.
      seen.push(
        await inGame(page, (g) => ({
          id: g.getState().theme.id,
          chrome: g.getState().theme.chrome,
          body: document.body.getAttribute("data-sphere-theme"),
          bodyChrome: document.body.getAttribute("data-sphere-chrome"),
          stored: localStorage.getItem("pelloquine-sphere-theme-v6"),
        })),
      );
    }
    expect(seen.map((x) => x.id)).toEqual([...roster.slice(1), roster[0]]);
    for (const x of seen) {
      expect(x.body).toBe(x.id);
      expect(x.bodyChrome).toBe(x.chrome);
      expect(x.stored).toBe(x.id);
    }
    await context.close();
  });

  it("a stored choice applies at the next start, with its warning style", async () => {
    const { page, context } = await open(browser);
    // The index counts from zero, so 5 is galaxy in the roster above. The reload stays in the same
    // context and keeps its storage.
    await inGame(page, (g) => g.setThemeIndex(5));
    await page.reload();
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    const after = await inGame(page, (g) => {
      const s = g.getState();
      return { id: s.theme.id, style: s.countStyle, seams: s.seams, body: document.body.getAttribute("data-sphere-theme") };
    });
    expect(after).toEqual({ id: "galaxy", style: "rings", seams: false, body: "galaxy" });
    await context.close();
  });

  it("follows a dark system scheme until the player picks, the open sheet with it, never over a take, and the address shows a theme for one visit", async () => {
    const context = await browser.newContext({ ...DESKTOP, colorScheme: "dark" });
    const page = await context.newPage();
    await page.goto(baseUrl() + "index.html");
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    const id = () => inGame(page, (g) => g.getState().theme.id);
    // Returns a list, so two tiles marked as pressed at once would fail the check too.
    const pressed = () => page.evaluate(() => [...document.querySelectorAll('.theme-tile[aria-pressed="true"]')].map((b) => (b as HTMLElement).dataset.theme));
    expect(await id()).toBe("dark");
    // The open sheet's theme grid follows too.
    await page.getByRole("button", { name: "Help and settings" }).click();
    await page.getByRole("tab", { name: "Themes" }).click();
    expect(await pressed()).toEqual(["dark"]);
    await page.emulateMedia({ colorScheme: "light" });
    // Polled because the page hears of the new scheme through an event, some time after the call
    // returns.
    await expect.poll(id).toBe("light");
    await expect.poll(pressed).toEqual(["light"]);
    // Following the system must not be stored as if the player had picked; a stored theme would
    // end the following.
    expect(await page.evaluate(() => localStorage.getItem("pelloquine-sphere-theme-v6"))).toBeNull();
    // A take's own look stays through a change of scheme, and nothing is stored for it.
    await page.goto(baseUrl() + "index.html?take=brannoc-amber-codex");
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    const take = await id();
    // If the take looked like light or dark, the check below could not tell staying put from
    // following the scheme.
    expect(take).not.toMatch(/^(light|dark)$/);
    const stores = () => page.evaluate(() => [localStorage.getItem("pelloquine-sphere-theme-v6"), localStorage.getItem("pelloquine-sphere-countstyle-v1")]);
    const storedBefore = await stores();
    await page.emulateMedia({ colorScheme: "dark" });
    // A change that must not happen gives nothing to wait for, so a wrong switch gets 200 ms to
    // appear.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
    expect([await id(), await stores()]).toEqual([take, storedBefore]);
    await page.emulateMedia({ colorScheme: "light" });
    await page.goto(baseUrl() + "index.html?theme=aurora");
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    expect(await id()).toBe("aurora");
    await page.goto(baseUrl() + "index.html?theme=__proto__");
    await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
    // Light proves two things: aurora was shown without being stored, and a name inherited from
    // Object.prototype is not taken for a theme.
    expect(await id()).toBe("light");
    await context.close();
  });
});
