// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Engine } from "../../src/core/engine";
import type { UnderlayFrame } from "../../src/core/render/painter-parts";
import { THEMES } from "../../src/core/render/themes";
import { applyTheme } from "../../src/core/render/theme-apply";
import { frameCache } from "../../src/core/render/frame-cache";
import { mirrorUnderlay, reflectionLive, syncReflectionForTheme } from "../../src/core/render/reflection-bridge";
import { fakeEngine } from "./fake-engine";
import { RecordingContext } from "./recording-context";

/**
 * Gives the position applyTheme takes; an id that is not in the list gives -1.
 */
const index = (id: string) => THEMES.findIndex((t) => t.id === id);

/** A stand-in renderer module that records every call made on it. */
function stubModule(opts: { bootThrows?: boolean } = {}) {
  // Each entry is the method's name followed by its arguments, in call order, so tests can check
  // both what was called and when.
  const calls: unknown[][] = [];
  const renderer = {
    failed: false,
    attach: (host: unknown) => calls.push(["attach", host]),
    setMaterial: (...a: unknown[]) => calls.push(["setMaterial", ...a]),
    resize: () => calls.push(["resize"]),
    start: () => calls.push(["start"]),
    stop: () => calls.push(["stop"]),
  };
  const mm = {
    boot(options: unknown) {
      // Logged before the throw, so failed boots are counted too.
      calls.push(["boot", options]);
      if (opts.bootThrows) throw new Error("no surface for you");
      // Set to mercury whatever material was asked for; the first test uses it to check that a
      // plain look takes the attribute away.
      document.body.setAttribute("data-reflection-material", "mercury");
      return renderer;
    },
  };
  (window as unknown as { MirrorMaterial?: unknown }).MirrorMaterial = mm;
  return { calls, renderer };
}

/** A screen whose board has been measured, unless `measured` is false. */
function screen(markup = "", measured = true): Engine {
  // The extra markup lands before the game canvas, which lets a test supply its own reflection
  // surface.
  document.body.innerHTML = `<div id="board">${markup}<canvas id="gameCanvas"></canvas></div>`;
  const { eng } = fakeEngine();
  eng.state.canvas = document.getElementById("gameCanvas") as HTMLCanvasElement;
  // A width in canvasCssW is what marks the board as measured; without it a reflective theme does
  // not boot the renderer yet.
  if (measured) eng.state.canvasCssW = 1000;
  return eng;
}

const surface = () => document.getElementById("reflectionCanvas");

afterEach(() => {
  // The module lives on window, so if it were left there the test that expects nothing to start
  // without it would find it.
  delete (window as unknown as { MirrorMaterial?: unknown }).MirrorMaterial;
  document.body.innerHTML = "";
  // The attribute collection is live and shrinks with each removal, so the loop walks a copy to
  // avoid skipping entries.
  for (const a of Array.from(document.body.attributes)) document.body.removeAttribute(a.name);
  vi.restoreAllMocks();
});

describe("the reflection bridge", () => {
  it("boots one renderer on the first reflective look, stops and hides it on a plain one, retunes it on the next", () => {
    const { calls } = stubModule();
    const eng = screen();
    applyTheme(eng, index("mercury"));
    expect(calls[0]).toEqual(["boot", { canvasId: "reflectionCanvas", appearance: "dark", material: "mercury", persist: false }]);
    const host = calls[1][1] as { getState(): unknown; getSphereScreen(): { r: number } };
    expect(calls[1][0]).toBe("attach");
    expect(host.getState()).toBe(eng.state);
    // The sphere's radius on screen is 1.15 times the state's scale, so a scale of 300 would give
    // 345.
    expect(host.getSphereScreen().r).toBeCloseTo(1.15 * eng.state.scale, 9);
    const game = eng.state.canvas!;
    // The reflection surface sits directly before the game canvas, which is given a position and a
    // z-index of 1 so that it draws on top.
    expect(game.previousElementSibling?.id).toBe("reflectionCanvas");
    expect(surface()?.getAttribute("aria-hidden")).toBe("true");
    expect([game.style.position, game.style.zIndex]).toEqual(["relative", "1"]);
    expect(document.body.getAttribute("data-sphere-chrome")).toBe("dark");
    expect(reflectionLive(eng)).toBe(true);

    applyTheme(eng, index("light"));
    expect(calls.at(-1)).toEqual(["stop"]);
    expect(surface()?.style.display).toBe("none");
    expect(document.body.hasAttribute("data-reflection-material")).toBe(false);
    expect(reflectionLive(eng)).toBe(false);

    // Emptied in place because the stub's methods hold this same array; a new one would receive no
    // calls.
    calls.length = 0;
    applyTheme(eng, index("ion-storm"));
    // There is no boot or attach in the list: the stopped renderer is reused, given its material,
    // then resized, then started.
    expect(calls).toEqual([["setMaterial", "ion-storm", { persist: false }], ["resize"], ["start"]]);
    expect(surface()?.style.display).toBe("block");
    expect(document.querySelectorAll("#reflectionCanvas")).toHaveLength(1);
  });

  it("uses a surface already in the screen unchanged, and touches the board's style not at all", () => {
    stubModule();
    const eng = screen('<canvas id="reflectionCanvas" style="opacity: 0.5"></canvas>');
    applyTheme(eng, index("aurora"));
    // The attribute is compared as text, so even a rewrite with the same meaning, such as an added
    // semicolon, would show.
    expect(surface()?.getAttribute("style")).toBe("opacity: 0.5");
    expect(eng.state.canvas!.getAttribute("style")).toBeNull();
    // Hidden under a plain look, then shown again with its own display.
    applyTheme(eng, index("light"));
    expect(surface()?.style.display).toBe("none");
    applyTheme(eng, index("aurora"));
    // The semicolon appears because hiding and showing go through the style object, which writes
    // the attribute out anew; no display value is left behind.
    expect(surface()?.getAttribute("style")).toBe("opacity: 0.5;");
  });

  it("a boot that throws warns and leaves no renderer; a later plain look hides its surface", () => {
    const { calls } = stubModule({ bootThrows: true });
    // Replaced with an empty function so the expected warning stays out of the test output but can
    // still be checked.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const eng = screen();
    applyTheme(eng, index("galaxy"));
    expect(warn).toHaveBeenCalledWith("SphereDelver: reflection material unavailable", expect.any(Error));
    expect(reflectionLive(eng)).toBe(false);
    // The surface is in place and shown even though the boot failed, so the next plain look has to
    // hide it without any renderer to stop.
    expect(surface()?.style.display).toBe("block");
    applyTheme(eng, index("dark"));
    expect(surface()?.style.display).toBe("none");
    // The next reflective look tries again.
    applyTheme(eng, index("galaxy"));
    expect(calls.filter((c) => c[0] === "boot")).toHaveLength(2);
  });

  it("starts nothing without the module or under forced colours; forced colours switched on later block a running one", () => {
    // No module is installed at this point; the first half of the test relies on that.
    const eng = screen();
    applyTheme(eng, index("mercury"));
    expect(surface()).toBeNull();

    const { calls, renderer } = stubModule();
    let forced = true;
    // Reads the variable at each call, so the test can switch forced colours on and off without
    // touching the platform again.
    eng.platform.forcedColors = () => forced;
    applyTheme(eng, index("heat-lightning"));
    expect(calls).toEqual([]);
    expect(surface()).toBeNull();

    forced = false;
    // With the theme already applied, a direct sync is enough to start the renderer once forced
    // colours are off.
    syncReflectionForTheme(eng);
    expect(reflectionLive(eng)).toBe(true);
    forced = true;
    expect(reflectionLive(eng)).toBe(false);
    forced = false;
    // Forced colours are off again here, so the failed flag alone must make the answer false.
    renderer.failed = true;
    expect(reflectionLive(eng)).toBe(false);
  });

  it("the board paints no field or core while the renderer is live, and its own when it is not", () => {
    const { renderer } = stubModule();
    const eng = screen();
    applyTheme(eng, index("mercury"));
    // Uses a fresh context each time and returns only the kinds of paint, so an empty list means
    // the board left the underlay to the renderer.
    const paint = () => {
      const rec = new RecordingContext();
      const fc = frameCache(eng);
      // Set by hand, since no full frame runs here to prepare the cache.
      fc.reflective = true;
      const frame: UnderlayFrame = { ctx: rec.ctx, fc, w: 1000, h: 800 };
      mirrorUnderlay(eng, frame);
      return rec.paints.map((p) => p.op);
    };
    expect(paint()).toEqual([]);
    renderer.failed = true;
    // The fallback field over the whole surface, then the core disc.
    expect(paint()).toEqual(["fillRect", "fill"]);
  });

  it("starts the renderer at the board's first frame after its first measure, painting its own field until then", () => {
    const { calls } = stubModule();
    const eng = screen("", false);
    applyTheme(eng, index("galaxy"));
    const paint = () => {
      const rec = new RecordingContext();
      const fc = frameCache(eng);
      fc.reflective = true;
      mirrorUnderlay(eng, { ctx: rec.ctx, fc, w: 1000, h: 800 });
      return rec.paints.map((p) => p.op);
    };
    // The look is already applied, yet an unmeasured board must have made no renderer calls.
    expect([calls.length, reflectionLive(eng)]).toEqual([0, false]);
    expect(paint()).toEqual(["fillRect", "fill"]);
    eng.state.canvasCssW = 1000;
    // This one call both boots the renderer and leaves the field unpainted, so the handover
    // happens within a single frame.
    expect(paint()).toEqual([]);
    // Booting and attaching are enough the first time; resize and start appear only when a stopped
    // renderer is taken up again.
    expect(calls.map((c) => c[0])).toEqual(["boot", "attach"]);
    expect(reflectionLive(eng)).toBe(true);
  });
});
