/*
 * Checks how stored preference texts are turned into settings, and how the drag inversion pair is
 * written back to local storage. Parsers receive the stored values as a list with the newest key
 * first, null standing for a key that holds nothing. The write tests use a fake engine and read
 * its platform's store directly.
 */
import { describe, expect, it } from "vitest";
import { fakeEngine } from "./fake-engine";
import { countStylePref, sizePref } from "../../src/core/pref-defs";
import { effectsReduced, persistInvert } from "../../src/core/prefs";
import { sphereConfig } from "../../src/screens/sphere/config";
import { commonGameApi } from "../../src/shell/game-api";

describe("stored preferences", () => {
  const config = sphereConfig("Mozilla/5.0 (X11; Linux x86_64)");

  it("reads the newer key before the older one, and the older count style \"1\" as rings", () => {
    const size = sizePref("new", ["old"], "easy");
    expect(size.parse(["hard", "medium"], config)).toBe("hard");
    expect(size.parse([null, "medium"], config)).toBe("medium");
    const style = countStylePref("new", "nest");
    expect(style.parse(["flush", "1"], config)).toBe("flush");
    expect(style.parse([null, "1"], config)).toBe("rings");
    expect(style.parse([null, "0"], config)).toBeUndefined();
  });

  it("follows the system's reduced motion only when effects are \"auto\"", () => {
    const sys = (reduced: boolean) => ({ prefersReducedMotion: () => reduced });
    // Each explicit setting below is paired with a system answer that would give the opposite
    // result, so it is shown to override the system.
    expect([effectsReduced("auto", sys(true)), effectsReduced("auto", sys(false))]).toEqual([true, false]);
    expect([effectsReduced("full", sys(true)), effectsReduced("reduced", sys(false))]).toEqual([false, true]);
  });

  it("stores each drag inversion axis as its own", () => {
    const { eng, platform } = fakeEngine({ subdivisions: 2 });
    eng.state.invertDragX = false;
    eng.state.invertDragY = true;
    persistInvert(eng);
    // Both axes sit in one JSON object under a single key, so every write has to carry the two
    // values.
    expect(JSON.parse(platform.stores.local.getItem(eng.config.prefs.invert.key)!)).toEqual({ x: false, y: true });
  });
});

describe("the game API's inversion members", () => {
  it("store both axes", () => {
    const { eng, platform } = fakeEngine();
    const api = commonGameApi(eng);
    api.setInvertDragY(true);
    expect(JSON.parse(platform.stores.local.getItem("pelloquine-sphere-invert-v6")!)).toEqual({ x: false, y: true });
    // Setting one axis must keep the other: y stays true from the call before.
    api.setInvertDragX(true);
    expect(JSON.parse(platform.stores.local.getItem("pelloquine-sphere-invert-v6")!)).toEqual({ x: true, y: true });
  });
});
