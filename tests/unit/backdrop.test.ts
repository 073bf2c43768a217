/*
 * Checks the backdrop, contact shadow and core painters, then a face's outline and pop, by reading
 * recorded paints and returned values instead of pixels. The painter tests change the fake
 * engine's theme or scale, paint into a RecordingContext and compare the style of the last
 * recorded paint. Since the last paint is what counts, each expectation has to follow directly
 * after the call it is about.
 */
import { describe, expect, it } from "vitest";
import { fakeEngine } from "./fake-engine";
import { RecordingContext, type GradientRecord } from "./recording-context";
import { paintBackdrop, paintContactShadow, paintCore } from "../../src/core/render/backdrop";
import type { FrameCache } from "../../src/core/render/frame-cache";
import { drawHex } from "../../src/core/render/hex-path";
import { popProjected } from "../../src/core/render/pop";
import { blankProjectedFace } from "../../src/core/projection";
import { THEME_MERCURY } from "../../src/core/render/theme-reflective";

/**
 * The cast hides that these two fields are all the cache holds; a painter that starts to read
 * another FrameCache field gets undefined here.
 */
const cacheOf = (reflective: boolean) => ({ reflective, backdrop: { key: [], paint: null } }) as unknown as FrameCache;
/**
 * Needs at least one recorded paint, and a gradient one: a flat fill's style is a string, which is
 * why the core's colour is read without this helper.
 */
const lastStyle = (rec: RecordingContext) => rec.paints.at(-1)!.style as GradientRecord;

describe("the field, the contact shadow and the core", () => {
  it("makes the glow again after a zoom, and paints a reflective look's own field and core while it has no renderer", () => {
    const { eng } = fakeEngine();
    eng.state.theme = { ...eng.state.theme, bg: "#000000", bgGlow: "#222222" };
    const rec = new RecordingContext();
    const plain = cacheOf(false);
    paintBackdrop(eng, plain, rec.ctx, false, 1000, 800);
    expect(lastStyle(rec).args).toEqual([500, 400, 0.1 * eng.state.scale, 500, 400, 1.35 * eng.state.scale]);
    eng.state.scale = 200;
    // The same cache goes in twice, so a gradient kept from the first scale would fail here. At
    // scale 200 the radii are 0.1 × 200 = 20 and 1.35 × 200 = 270.
    paintBackdrop(eng, plain, rec.ctx, false, 1000, 800);
    expect(lastStyle(rec).args).toEqual([500, 400, 20, 500, 400, 270]);

    eng.state.theme = { ...THEME_MERCURY };
    const reflective = cacheOf(true);
    paintBackdrop(eng, reflective, rec.ctx, false, 1000, 800);
    expect(lastStyle(rec).stops.map((s) => s[1])).toEqual(["#3d484b", "#050708"]);
    paintCore(eng, reflective, rec.ctx, false);
    expect(rec.paints.at(-1)!.style).toBe("#101719");
  });

  it.each([
    ["light", "0,0,0"],
    [undefined, "0,0,0"],
    ["dark", "255,255,255"],
  ])("inks a floating sphere's shadow by its chrome (%s)", (chrome, ink) => {
    const { eng } = fakeEngine();
    eng.state.theme = { ...eng.state.theme, float: true, chrome: chrome as "light" };
    const rec = new RecordingContext();
    paintContactShadow(eng, rec.ctx);
    expect(lastStyle(rec).stops.map((s) => s[1])).toEqual([`rgba(${ink},0.22)`, `rgba(${ink},0.1)`, `rgba(${ink},0)`]);
  });
});

describe("a face's outline and its pop", () => {
  it("scales a popping face about its own centre on both axes, and its area by the square", () => {
    const f = blankProjectedFace(3);
    f.center = { x: 100, y: 10, z: 0.5 };
    f.boundary.splice(0, 3, { x: 110, y: 10, z: 0.5 }, { x: 100, y: 30, z: 0.5 }, { x: 90, y: 0, z: 0.5 });
    f.area = 400;
    // At factor 0.5 the corner (110, 10), 10 right of the centre, moves to 105, and (100, 30), 20
    // below it, moves to y = 20. The area becomes 400 × 0.5² = 100. The centre's unequal x and y
    // would expose swapped axes.
    const p = popProjected(f, 0.5, 1);
    expect(p.boundary.map((q) => [q.x, q.y])).toEqual([[105, 10], [100, 20], [95, 5]]);
    expect(p.area).toBe(100);
  });

  it("strokes the outline only for a positive width, at 1.4 when none is given", () => {
    const face = { boundary: [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 0, y: 1 }] };
    const strokes = (w?: number) => {
      const rec = new RecordingContext();
      drawHex(rec.ctx, face, "#111111", "#222222", w);
      return rec.paints.filter((p) => p.op === "stroke").map((p) => p.lineWidth);
    };
    // An absent width takes the default, while an explicit 0 must not fall back to it.
    expect([strokes(), strokes(2), strokes(0), strokes(-1)]).toEqual([[1.4], [2], [], []]);
  });
});
