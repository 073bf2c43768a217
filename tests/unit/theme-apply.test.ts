/*
 * Exercises the life of the sphere's theme: choosing one at the start, applying it, and letting
 * the system scheme or the address change it. The starting id is read straight from a fake
 * platform's local store, while the other suites act on a fake engine and check both its state and
 * what was written. The distinction running through them is between a player's pick, which is
 * stored and ends the following of the system, and a change by scheme or address, which stores
 * nothing.
 */
import { describe, expect, it } from "vitest";
import { fakeEngine } from "./fake-engine";
import { FakePlatform } from "./fake-platform";
import {
  applyThemeDeepLink,
  followSystemScheme,
  getThemeIndex,
  readStoredThemeId,
  setAppearanceAxes,
  setThemeIndex,
  cycleTheme,
} from "../../src/core/render/theme-apply";
import { THEMES } from "../../src/core/render/themes";
import { guardedStorage } from "../../src/platform/storage";
import { sphereConfig } from "../../src/screens/sphere/config";

/**
 * Takes the same platform for storage, user agent and system scheme, so a test must set its fields
 * before calling this.
 */
const storedThemeId = (p: FakePlatform) => readStoredThemeId(guardedStorage(p), sphereConfig(p.ua), p);

/**
 * In the cases below an older v3 key is still read when this one is absent, but an id here that is
 * not in the roster stops the search instead of passing on to v5.
 */
const THEME = "pelloquine-sphere-theme-v6";
/**
 * A stored Dark counts only with this flag beside it; without the flag the same stored id yields
 * Light on a light system.
 */
const CHOSEN = "pelloquine-sphere-theme-chosen-v1";
const STYLE = "pelloquine-sphere-countstyle-v1";

describe("the starting theme", () => {
  it.each([
    ["nothing stored, light system", {}, false, "light"],
    ["nothing stored, dark system", {}, true, "dark"],
    ["a shelved id ends the search", { [THEME]: "shell", "pelloquine-sphere-theme-v5": "mercury" }, false, "light"],
    ["only the oldest key", { "pelloquine-sphere-theme-v3": "galaxy" }, false, "galaxy"],
    ["Dark without the chosen flag", { [THEME]: "dark" }, false, "light"],
    ["Dark with the chosen flag", { [THEME]: "dark", [CHOSEN]: "1" }, false, "dark"],
    ["a prototype name", { [THEME]: "__proto__" }, true, "dark"],
  ])("%s", (_n, stored, dark, want) => {
    const p = new FakePlatform();
    p.dark = dark;
    for (const [k, v] of Object.entries(stored)) p.stores.local.map.set(k, v as string);
    expect(storedThemeId(p)).toBe(want);
  });

  it("falls back to the system when the store is unreachable", () => {
    const p = new FakePlatform();
    p.dark = true;
    p.storeUnreachable = true;
    expect(storedThemeId(p)).toBe("dark");
  });
});

describe("applying a theme", () => {
  it("wraps the index, stores the id and the chosen flag, and copies the record", () => {
    const { eng, platform } = fakeEngine({ subdivisions: 2 });
    // One step below the first index lands on the last: with seven themes, -1 becomes 6, which is
    // heat-lightning.
    setThemeIndex(eng, -1);
    expect(getThemeIndex(eng)).toBe(THEMES.length - 1);
    expect(eng.state.theme.id).toBe("heat-lightning");
    // The state must hold a copy, because the roster's records are shared and changes to the
    // engine's theme must not reach them.
    expect(eng.state.theme).not.toBe(THEMES[THEMES.length - 1]);
    expect(platform.stores.local.map.get(THEME)).toBe("heat-lightning");
    expect(platform.stores.local.map.get(CHOSEN)).toBe("1");
    // Wraps at the other end: 7 is one past the last index, so it comes back to 0, Light.
    setThemeIndex(eng, 7);
    expect(eng.state.theme.id).toBe("light");
    cycleTheme(eng);
    expect(eng.state.theme.id).toBe("dark");
  });

  it("brings each theme's warning style and stores a changed count style", () => {
    const { eng, platform } = fakeEngine({ subdivisions: 2 });
    const s = eng.state;
    const galaxy = THEMES.findIndex((t) => t.id === "galaxy");
    setThemeIndex(eng, galaxy);
    expect([s.countStyle, s.relief, s.seams]).toEqual(["rings", "extruded", false]);
    expect(platform.stores.local.map.get(STYLE)).toBe("rings");
    setThemeIndex(eng, 0);
    expect([s.countStyle, s.relief, s.seams]).toEqual(["numerals", "extruded", true]);
    expect(platform.stores.local.map.get(STYLE)).toBe("numerals");
    // Light and Dark both use numerals, so the move to index 1 changes no count style. Deleting
    // the key first makes a needless write visible.
    platform.stores.local.map.delete(STYLE);
    setThemeIndex(eng, 1);
    expect(platform.stores.local.map.has(STYLE)).toBe(false);
  });

  it("sets the axes only for Light and Dark; setAppearanceAxes picks by field", () => {
    const { eng } = fakeEngine({ subdivisions: 2 });
    const s = eng.state;
    setThemeIndex(eng, THEMES.findIndex((t) => t.id === "mercury"));
    // Mercury leaves the axes as they were, so these are still the values of the Light start.
    expect(s.appearanceAxes).toEqual({ field: "light", shell: "light", well: "dark" });
    // The request asks for a dark well, but the result has a light one: only the field decides,
    // and the other axes follow from the theme it picks.
    setAppearanceAxes(eng, { field: "dark", well: "dark" });
    expect(s.theme.id).toBe("dark");
    expect(s.appearanceAxes).toEqual({ field: "dark", shell: "dark", well: "light" });
    setAppearanceAxes(eng, undefined);
    expect(s.theme.id).toBe("light");
  });
});

describe("following the system and the deep link", () => {
  function withScheme() {
    const p = new FakePlatform();
    let listener: ((dark: boolean) => void) | null = null;
    // Must be replaced before followSystemScheme runs, since that call hands over the callback
    // which flip later invokes.
    p.onDarkSchemeChange = (cb: (dark: boolean) => void) => {
      listener = cb;
      return () => {};
    };
    const { eng } = fakeEngine({ platform: p, subdivisions: 2 });
    followSystemScheme(eng);
    const flip = (dark: boolean) => {
      // The platform's own value changes before the listener is told, so both sources agree
      // whichever one the code reads.
      p.dark = dark;
      listener!(dark);
    };
    return { eng, p, flip };
  }

  it("switches Light and Dark with the scheme, storing nothing, until the player picks", () => {
    const { eng, p, flip } = withScheme();
    flip(true);
    expect(eng.state.theme.id).toBe("dark");
    expect(p.stores.local.map.has(THEME)).toBe(false);
    // Picking Light by hand is what makes the next flip to dark have no effect.
    setThemeIndex(eng, 0);
    flip(true);
    expect(eng.state.theme.id).toBe("light");
  });

  it("shows a roster theme from the address for this visit only; other ids are ignored", () => {
    const { eng, p, flip } = withScheme();
    p.search = "?theme=mercury";
    applyThemeDeepLink(eng);
    expect(eng.state.theme.id).toBe("mercury");
    expect(p.stores.local.map.has(THEME)).toBe(false);
    // A theme from the address also holds against a scheme change, although nothing was stored for
    // it.
    flip(true);
    expect(eng.state.theme.id).toBe("mercury");
    p.search = "?theme=shell";
    // Moves to Dark first, so that a shelved id which was wrongly applied, or which reset the
    // theme, would show.
    setThemeIndex(eng, 1);
    applyThemeDeepLink(eng);
    expect(eng.state.theme.id).toBe("dark");
  });
});
