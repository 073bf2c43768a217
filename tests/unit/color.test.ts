/*
 * Checks how colour texts become channel triples, how triples are mixed, shaded and written back
 * as text, and what the parsed-colour cache keeps. Cache tests make their own ColorCache, so their
 * sizes do not depend on other tests. Unreadable input is expected to give black rather than an
 * error.
 */
import { describe, expect, it } from "vitest";
import {
  ColorCache,
  colorMix,
  parseCssColor,
  parseCssColorUncached,
  rgbCss,
  shadeRgb,
} from "../../src/core/render/color";

describe("parsing colour texts", () => {
  // A short run such as #12 is read as the number 0x12, which lands in blue as 18. In rgb()
  // fractions are cut, so 12.7 gives 12, and 300 is kept unclamped.
  it.each([
    ["#abc", [170, 187, 204]],
    ["#AbCdEf", [171, 205, 239]],
    ["  #102030  ", [16, 32, 48]],
    ["#12", [0, 0, 18]],
    // The leading hexadecimal digits make one number, whatever their count.
    ["#1234567", [0x23, 0x45, 0x67]],
    ["#12zz", [0, 0, 18]],
    ["#ggg", [0, 0, 0]],
    ["rgb( 12.7 , 300, 5)", [12, 300, 5]],
    ["RGBA(1,2,3,0.5)", [1, 2, 3]],
    ["rgba(3,9,13,0.08)", [3, 9, 13]],
    ["rgb(1.2.3, 4, 5)", [0, 4, 5]],
    ["rgb(1, 2)", [0, 0, 0]],
    ["red", [0, 0, 0]],
    ["hsl(0, 100%, 50%)", [0, 0, 0]],
    ["", [0, 0, 0]],
  ])("%j parses to %j", (text, rgb) => {
    expect([...parseCssColorUncached(text)]).toEqual(rgb);
    // The cached path has to agree with the uncached one on the same text.
    expect([...parseCssColor(text)]).toEqual(rgb);
  });

  it("reads a value that is not a text as black", () => {
    // The object shows that values are not converted: its toString would give white, yet the
    // answer is black.
    for (const v of [null, undefined, 12, { toString: () => "#fff" }]) expect([...parseCssColor(v)]).toEqual([0, 0, 0]);
  });
});

describe("the parsed-colour cache", () => {
  // Makes n different six-digit colours counting up from the given number, so each one is a new
  // cache key.
  const texts = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `#${(from + i).toString(16).padStart(6, "0")}`);

  it("serves the same triple for the exact text, and a separate one for a differently spaced text", () => {
    const cache = new ColorCache();
    const a = cache.parse("#abcdef");
    expect(cache.parse("#abcdef")).toBe(a);
    // The key is the text as written, before trimming, so a leading space makes a second entry for
    // the same colour.
    expect(cache.parse(" #abcdef")).not.toBe(a);
    expect(cache.size).toBe(2);
  });

  it("holds 513 texts, and empties itself on the next new one", () => {
    const cache = new ColorCache();
    const [first, ...rest] = texts(513);
    const firstRgb = cache.parse(first);
    for (const t of rest) cache.parse(t);
    expect(cache.size).toBe(513);
    // A hit on a full cache returns the stored triple and empties nothing; it takes an unknown
    // text to do that.
    expect(cache.parse(first)).toBe(firstRgb);
    cache.parse("#fffffe");
    expect(cache.size).toBe(1);
    expect(cache.parse(first)).not.toBe(firstRgb);
    expect([...cache.parse(first)]).toEqual([...firstRgb]);
  });

  it("does not count values that are not texts", () => {
    const cache = new ColorCache();
    for (let i = 0; i < 600; i++) cache.parse(i);
    expect(cache.size).toBe(0);
  });
});

describe("mixing, writing and shading", () => {
  // The amount is held between 0 and 1, and halves round up: 127.5 becomes 128 and 0.5 becomes 1.
  it.each([
    ["#000000", "#ffffff", 0.5, "rgb(128,128,128)"],
    ["#000000", "#010101", 0.5, "rgb(1,1,1)"],
    ["#000000", "#ffffff", 2, "rgb(255,255,255)"],
    ["#ffffff", "#000000", -1, "rgb(255,255,255)"],
    // Alpha is never carried: a translucent colour mixes as its three channels.
    ["rgba(255,0,0,0.1)", "#000000", 0, "rgb(255,0,0)"],
    ["red", "#ffffff", 0.5, "rgb(128,128,128)"],
  ])("colorMix(%j, %j, %j) is %j", (a, b, t, out) => {
    expect(colorMix(a, b, t)).toBe(out);
  });

  it("writes triples with and without alpha", () => {
    expect(rgbCss([1, 2, 3])).toBe("rgb(1,2,3)");
    expect(rgbCss([1, 2, 3], 1)).toBe("rgb(1,2,3)");
    expect(rgbCss([1, 2, 3], 0.35)).toBe("rgba(1,2,3,0.35)");
    expect(rgbCss(null)).toBeNull();
  });

  it("lightens toward white, darkens toward black, clamping the amount", () => {
    const grey = [100, 100, 100] as const;
    // 100 + 155 × 0.5 = 177.5, which rounds to 178.
    expect(shadeRgb(grey, 0.5)).toEqual([178, 178, 178]);
    expect(shadeRgb(grey, -0.5)).toEqual([50, 50, 50]);
    expect(shadeRgb(grey, 3)).toEqual([255, 255, 255]);
    expect(shadeRgb(grey, -3)).toEqual([0, 0, 0]);
    expect(shadeRgb(null, 0.5)).toBeNull();
    // The input triple may be shared with a cache, so shading must leave it unchanged.
    expect(grey).toEqual([100, 100, 100]);
  });
});

describe("out-of-range channels", () => {
  it("a channel above 255 is written as read, never as the known colour its packed key collides with", () => {
    // Packed as r·65536 + g·256 + b, both colours give 76800, since 300 is 256 + 44. The order
    // matters: the valid colour comes first, so a lookup by packed key alone would return its text
    // for the second.
    expect(colorMix("rgb(1,44,0)", "#000", 0)).toBe("rgb(1,44,0)");
    expect(colorMix("rgb(0,300,0)", "rgb(0,300,0)", 0)).toBe("rgb(0,300,0)");
  });
});
