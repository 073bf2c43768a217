/*
 * Checks the globe look from the map picture to the painted face. A map reaches a test either as a
 * ready entry written straight into globeCache or through a fake picture loader that notes each
 * address it is asked for. Sampling reads pixels from that entry, face colours are baked from it,
 * and the painting test reads fills and gradients back from a recording context. The cache and the
 * loader are shared by the whole module, so both are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fakeEngine } from "./fake-engine";
import { RecordingContext, type GradientRecord } from "./recording-context";
import {
  averageRgb,
  cachedGlobeColor,
  drawGlossedGlobeHex,
  globeCache,
  globeDisplayRgb,
  globeUrl,
  isOceanRgb,
  loadGlobeMap,
  sampleGlobeRgb,
  setPictureLoader,
  syncGlobeLook,
} from "../../src/core/render/globe";
import { loadPicturePixels, type PictureResult } from "../../src/platform/picture";
import { THEME_EARTH, THEME_MOON } from "../../src/core/render/themes";
import { tileColors } from "../../src/core/render/face-style";
import type { Engine } from "../../src/core/engine";

/** A ready map whose every pixel has its own colour: red and green from x, blue from y. */
function fakeMap(id: string, w: number, h: number): Uint8ClampedArray {
  // Four bytes per pixel, row by row. The column needs two channels because it can pass 255: x =
  // 359 is stored as red 103 and green 1. The row has a single byte, so h must not exceed 256, or
  // the lowest rows would clamp to one blue.
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const at = (y * w + x) * 4;
      data[at] = x & 255;
      data[at + 1] = x >> 8;
      data[at + 2] = y;
      data[at + 3] = 255;
    }
  globeCache.set(id, { ready: true, promise: null, data, w, h });
  return data;
}

function globeEngine(look = THEME_EARTH, size: "xsmall" | "xlarge" = "xsmall") {
  const { eng, platform } = fakeEngine({ size });
  // The theme is copied because the THEME constants are shared objects, and a change to this state
  // must not reach the next test.
  eng.state.theme = { ...look };
  return { eng, platform };
}

afterEach(() => {
  globeCache.clear();
  setPictureLoader(loadPicturePixels);
});

describe("sampling a map", () => {
  it("takes the nearest pixel of the latitude and longitude, clamped and wrapped", () => {
    // One pixel per degree: longitude 0 falls on column 180 and latitude 0 on row 90. Latitude -90
    // would give row 180 and longitude 180 column 360, both one past the end, so they are held at
    // 179 and 359.
    fakeMap("earth", 360, 180);
    const px = (lat: number, lon: number) => sampleGlobeRgb("earth", lat, lon);
    expect(px(90, 0)).toEqual([180, 0, 0]); // north pole: the top row
    expect(px(-90, 0)).toEqual([180, 0, 179]); // south pole: the bottom row
    expect(px(0, 180)).toEqual([359 & 255, 1, 90]); // the last column
    expect(px(0, -180)).toEqual([0, 0, 90]); // the first column
    // Longitude wraps by whole turns, so 540 is 180 and -190 is 170. Latitude does not wrap: 120
    // stops at the pole.
    expect(px(0, 540)).toEqual(px(0, 180));
    expect(px(0, -190)).toEqual(px(0, 170));
    expect(px(120, 0)).toEqual(px(90, 0));
    expect(px(Number.NaN, 0)).toBeNull();
    expect(px(0, Infinity)).toBeNull();
    expect(sampleGlobeRgb("moon", 0, 0)).toBeNull(); // not loaded
    expect(sampleGlobeRgb("__proto__", 0, 0)).toBeNull();
  });

  it("colour functions: ocean test, means and limb shading", () => {
    expect(isOceanRgb([40, 80, 120])).toBe(true);
    expect(isOceanRgb([120, 80, 40])).toBe(false);
    expect(averageRgb([10, 20, 31], [20, 20, 20])).toEqual([15, 20, 26]);
    expect(averageRgb(null, [1, 2, 3])).toEqual([1, 2, 3]);
    expect(globeDisplayRgb([200, 100, 50], 1, false)).toEqual([200, 100, 50]);
    // At 0.5 each channel is multiplied by 0.78. The last argument, tried below, lifts each
    // channel toward 255 by a share of what it lacks: 200 gains 2, 100 gains 5 and 50 gains 7.
    expect(globeDisplayRgb([200, 100, 50], 0.5, false)).toEqual([156, 78, 39]);
    expect(globeDisplayRgb([200, 100, 50], 1, true)).toEqual([202, 105, 57]);
    expect(globeDisplayRgb(null, 1, true)).toBeNull();
  });
});

describe("picture addresses", () => {
  const desk = { width: 1280, ratio: 2 };
  // The picture is resolved like a relative link, so the query and the last path segment drop out;
  // that is why the folder without its closing slash leads to the root. The 4k picture needs both
  // a wide screen and a ratio above 1: 390 at ratio 3 and 1280 at ratio 1 get the 2k one.
  it.each([
    ["a sphere folder", "https://h.example/app/sphere/index.html?x=1", desk, "https://h.example/app/sphere/assets/textures/earth_gloss_4k.webp"],
    ["the folder itself", "https://h.example/sphere", desk, "https://h.example/assets/textures/earth_gloss_4k.webp"],
    ["any other page", "https://h.example/play/index.html", desk, "https://h.example/play/assets/textures/earth_gloss_4k.webp"],
    ["a compact screen", "https://h.example/index.html", { width: 390, ratio: 3 }, "https://h.example/assets/textures/earth_gloss_2k.webp"],
    ["a plain-resolution screen", "https://h.example/index.html", { width: 1280, ratio: 1 }, "https://h.example/assets/textures/earth_gloss_2k.webp"],
    ["a path that reads like another host", "https://h.example//evil.example/sphere/", desk, "https://h.example//evil.example/sphere/assets/textures/earth_gloss_4k.webp"],
  ])("resolves against the screen's own address: %s", (_n, address, screen, url) => {
    const got = globeUrl("earth", address, screen)!;
    expect(got).toBe(url);
    expect(new URL(got).origin).toBe("https://h.example");
  });

  it("gives the moon its one file, and nothing for ids outside the table", () => {
    expect(globeUrl("moon", "https://h.example/", { width: 390, ratio: 3 })).toBe("https://h.example/assets/textures/moon_2k.jpg");
    for (const id of ["mars", "__proto__", "constructor", "", null]) expect(globeUrl(id, "https://h.example/")).toBeNull();
  });
});

describe("loading a map", () => {
  beforeEach(() => {
    (globalThis as { location?: unknown }).location = { href: "https://h.example/sphere/" };
  });
  afterEach(() => {
    delete (globalThis as { location?: unknown }).location;
  });

  function loader(result: PictureResult) {
    const asked: string[] = [];
    setPictureLoader((url) => {
      asked.push(url);
      return Promise.resolve(result);
    });
    return asked;
  }

  it("fetches a map once, bakes every face on arrival and asks for a frame", async () => {
    const asked = loader({ ok: true, pixels: { data: new Uint8ClampedArray([40, 80, 120, 255]), w: 1, h: 1 } });
    const { eng, platform } = globeEngine();
    // The sync and the load below want the same map, and a single request has to serve both.
    syncGlobeLook(eng);
    const entry = await loadGlobeMap(eng, "earth");
    expect(entry?.ready).toBe(true);
    expect(asked).toEqual(["https://h.example/sphere/assets/textures/earth_gloss_2k.webp"]);
    expect(cachedGlobeColor(eng, 5)).toBe("rgb(40,80,120)");
    expect(platform.frames.length).toBeGreaterThan(0);
    // The new difficulty makes another board, whose faces take their colours from the map already
    // held; the request count stays at 1.
    eng.ops.setDifficulty("easy");
    expect(cachedGlobeColor(eng, 300)).toBe("rgb(40,80,120)");
    expect(asked).toHaveLength(1);
  });

  it("a map that cannot be fetched keeps the fallback and is never fetched again", async () => {
    const asked = loader({ ok: false, why: "missing" });
    const { eng, platform } = globeEngine(THEME_MOON);
    syncGlobeLook(eng);
    platform.frames = [];
    const entry = await loadGlobeMap(eng, "moon");
    expect(entry?.ready).toBe(false);
    expect(platform.frames).toHaveLength(0);
    // The failed entry stays in the cache, so neither a reset nor another load turns into a second
    // request.
    eng.ops.requestReset();
    await loadGlobeMap(eng, "moon");
    expect(asked).toHaveLength(1);
    expect(cachedGlobeColor(eng, 0)).toBeNull();
    expect(await loadGlobeMap(eng, "nope")).toBeNull();
  });
});

describe("globe face styles", () => {
  const styleOf = (eng: Engine, i: number) => {
    const s = eng.state;
    const face = eng.ops.getProjected(false).find((f) => f.index === i)!;
    return tileColors(eng, i, face, s.cells[i], s.tiles[i], 0, cachedGlobeColor);
  };

  it("keeps a face's style while its colour holds, as the board turns with every face its own colour", () => {
    fakeMap("earth", 2048, 256);
    const { eng } = globeEngine(THEME_EARTH, "xlarge");
    syncGlobeLook(eng);
    const frames: Map<number, ReturnType<typeof styleOf>>[] = [];
    for (let k = 0; k < 5; k++) {
      eng.state.rotY += 0.01;
      eng.ops.invalidateProjection();
      const frame = new Map<number, ReturnType<typeof styleOf>>();
      for (const f of eng.ops.getProjected(false)) if (f.z > 0.02) frame.set(f.index, styleOf(eng, f.index));
      frames.push(frame);
    }
    expect(new Set([...frames[0].values()].map((st) => st.fill)).size).toBeGreaterThan(900);
    // A face is steady when its fill is the same string in all five frames; one that turned out of
    // view gives undefined and is left out.
    const steady = [...frames[0].keys()].filter((i) => frames.every((fr) => fr.get(i)?.fill === frames[0].get(i)!.fill));
    expect(steady.length).toBeGreaterThan(20);
    // Identity is compared, not content: an unchanged colour must give back the very same style
    // object, even with more than 900 fills in use.
    for (const i of steady) for (const fr of frames) expect(fr.get(i)).toBe(frames[0].get(i));
  });

  it("the glossy face: a fan of one triangle per corner, ocean or land sheen, none on the Moon", () => {
    const rec = new RecordingContext();
    const paint = (look: typeof THEME_EARTH, rgb: [number, number, number], pentagon: boolean) => {
      globeCache.set(look.globeMap!, { ready: true, promise: null, data: new Uint8ClampedArray([...rgb, 255]), w: 1, h: 1 });
      const { eng } = globeEngine(look);
      eng.state.ctx = rec.ctx;
      rec.paints = [];
      rec.gradients = [];
      const i = eng.state.tiles.findIndex((t) => t.isPentagon === pentagon);
      // The first tile of the wanted kind may be missing from the projection; then the last
      // projected face is drawn. The corner count is read from the tile really drawn, so the fan
      // check fits either way.
      const face = eng.ops.getProjected(false).find((f) => f.index === i) ?? eng.ops.getProjected(false).at(-1)!;
      const tile = eng.state.tiles[face.index];
      const style = styleOf(eng, face.index);
      return { painted: drawGlossedGlobeHex(eng, face, tile, style, true, 0.1), corners: tile.boundary.length };
    };
    const sheen = () => (rec.gradients.find((g) => g.kind === "radial") as GradientRecord).stops.map((s) => s[1]);

    const ocean = paint(THEME_EARTH, [40, 80, 120], true);
    expect(ocean.painted).toBe(true);
    const fan = rec.paints.filter((p) => p.op === "fill" && typeof p.style !== "string" && p.style.kind === "linear");
    expect(fan).toHaveLength(ocean.corners);
    expect(sheen()).toEqual(["rgba(255,255,255,0.42)", "rgba(197,235,255,0.20)", "rgba(255,255,255,0)"]);
    expect(rec.paints.some((p) => p.op === "fillRect" && p.style === "rgba(255,255,255,0.1)")).toBe(true);

    expect(paint(THEME_EARTH, [120, 80, 40], false).painted).toBe(true);
    expect(sheen()).toEqual(["rgba(255,255,255,0.25)", "rgba(255,244,217,0.10)", "rgba(255,255,255,0)"]);

    expect(paint(THEME_MOON, [120, 120, 120], false).painted).toBe(false);
    expect(rec.paints).toEqual([]);
  });
});
