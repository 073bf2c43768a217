/*
 * Checks the bitmaps that labels are drawn from: which look gets its own bitmap, how thick its
 * outline is and where it lands on the pixel grid. A fake canvas records scale, offset, ink and
 * line width when text is set, and the bitmap taken from it carries them to the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Affine } from "../../src/core/render/affine";

/** A stand-in surface: each bitmap remembers how its text was set. */
interface Made {
  ink: string;
  k: number;
  ox: number;
  lineWidth: number;
}
class FakeCanvas {
  private set = { ink: "", k: 0, ox: 0, lineWidth: 0 };
  constructor(
    public width: number,
    public height: number,
  ) {}
  getContext() {
    const c = this.set;
    return {
      font: "",
      textAlign: "",
      textBaseline: "",
      strokeStyle: "",
      fillStyle: "",
      lineWidth: 1,
      setTransform(k: number, _b: number, _c: number, _d: number, ox: number) {
        c.k = k;
        c.ox = ox;
      },
      strokeText() {
        c.lineWidth = this.lineWidth;
      },
      fillText() {
        c.ink = this.fillStyle;
      },
      measureText: () => ({ width: 10, alphabeticBaseline: -5 }),
      getImageData: (_x: number, _y: number, w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4) }),
    };
  }
  transferToImageBitmap(): Made {
    // A copy, so that setting more text on the same surface cannot alter a bitmap already handed
    // out.
    return { ...this.set };
  }
}

beforeEach(() => {
  // Each test imports the module afresh, so no bitmap kept by an earlier test can answer for this
  // one.
  vi.resetModules();
  vi.stubGlobal("OffscreenCanvas", FakeCanvas);
});
afterEach(() => vi.unstubAllGlobals());

async function labels() {
  const mod = await import("../../src/core/render/label-sprites");
  const draw = (text: string, ink: string, scale: number, x = 40.3, size = 14) => {
    const sink = { pixelX: 0, pixelY: 0, pixelW: 0, pixelH: 0, img: null as Made | null, image(i: unknown) { this.img = i as Made; } };
    const base = { a: scale, b: 0, c: 0, d: scale, e: 0, f: 0 } as Affine;
    expect(mod.drawLabelSprite(sink, base, text, "700 18px Plex", ink, "rgba(0,0,0,0.75)", { x, y: 50, size })).toBe(true);
    return { ...sink, img: sink.img! };
  };
  return { draw, strokeWidth: mod.labelStrokeWidth };
}

describe("label bitmaps", () => {
  it("keys a look by its ink and its device scale, so a theme or zoom change never shows an old bitmap", async () => {
    const { draw } = await labels();
    // Mercury's and Heat Lightning's "3" share text, face and outline but not ink.
    expect(draw("3", "#8ed9f5", 2).img.ink).toBe("#8ed9f5");
    expect(draw("3", "#ffb05b", 2).img.ink).toBe("#ffb05b");
    // The same label on a surface of twice the pixel ratio is set twice as large.
    const k1 = draw("3", "#ffb05b", 1).img.k;
    const k2 = draw("3", "#ffb05b", 2).img.k;
    expect(k2 / k1).toBeCloseTo(2, 1);
  });

  it("outlines as the text painter does and puts the glyph origin on the nearest quarter pixel", async () => {
    const { draw, strokeWidth } = await labels();
    // The same look at 3× after 1×: at 9 px the 2 px floor holds on both.
    for (const [scale, size] of [[1, 9], [2, 14], [3, 18], [3, 9]]) {
      const { img } = draw("2", "#fff", scale, 40.3, size);
      // Both sides are in device pixels: at 9 px and 3× the floor of 2 px makes 6.
      expect((img.lineWidth * img.k) / (strokeWidth(size) * scale)).toBeCloseTo(1, 1);
    }
    for (let i = 0; i < 40; i++) {
      // Each step is 0.0274 device pixels, so 40 of them pass through every quarter position.
      const x = 30 + i * 0.0137;
      const s = draw("4", "#fff", 2, x, 14);
      const adv = (10 * s.img.k) / 2;
      const k = (14 * 2) / 18;
      // At x = 30 the text is 15.56 wide, its left end is at 60 - 7.78 = 52.22, and the nearest
      // quarter is 52.25.
      const want = Math.round((2 * x - (10 * k) / 2) * 4) / 4;
      expect(s.pixelX + s.img.ox - adv, `x ${x}`).toBeCloseTo(want, 1);
    }
  });
});
