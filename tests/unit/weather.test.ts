/*
 * Checks the weather painters that draw the interior of the sphere by running them on a context
 * that records every stroke, fill and gradient. A painter's picture depends only on the time in
 * milliseconds and the view, so the tests can pick an exact moment and compare exact colours,
 * widths and counts. Where a picture depends on chance, the same hash the painters use tells the
 * test which time slot to look at. Each call of paint makes its own recorder, so no state passes
 * between tests. Under reduced motion the clock stands at zero, and two different times must give
 * equal pictures.
 */
import { describe, expect, it } from "vitest";
import { coreHash, coreTime } from "../../src/core/render/interiors/procedural";
import {
  cloudPuffX,
  drawAuroraCurtains,
  drawLightningBolts,
  drawPlasmaFilaments,
  drawSkyClouds,
  type InteriorView,
  WEATHER_PAINTERS,
  type WeatherPainter,
} from "../../src/core/render/interiors/weather";
import { type GradientRecord, RecordingContext } from "./recording-context";

const VIEW: InteriorView = { cx: 200, cy: 300, scale: 150, reduceMotion: false };
const REDUCED: InteriorView = { ...VIEW, reduceMotion: true };

/**
 * Every painting in these tests goes through here, so each one also proves that saves and restores
 * balance, including when a painter returns early.
 */
function paint(painter: WeatherPainter, now: number, view = VIEW): RecordingContext {
  const rec = new RecordingContext();
  painter(rec.ctx, now, view);
  expect(rec.saves).toBe(rec.restores);
  return rec;
}

/**
 * Keeps painting order, which the tests rely on to tell halo, core and branch apart by position.
 */
const strokes = (rec: RecordingContext) => rec.paints.filter((p) => p.op === "stroke");
/**
 * Returns the text between the last comma and the closing bracket: "rgba(255,210,150,0.340)" gives
 * "0.340". The result is compared as text, so its three decimals matter.
 */
const alphaOf = (color: string) => color.slice(color.lastIndexOf(",") + 1, -1);

/** Slot 1 of the 1700 ms bolt clock has one bolt; this is when it starts. */
const BOLT_START = 1700 + 1200 * coreHash(1, 13, 0.91);

describe("interior dice and clock", () => {
  it("hashes to fixed values in [0, 1) and stops the clock under reduced motion", () => {
    expect(coreHash(0, 0, 0)).toBe(0);
    expect(coreHash(1, 2, 3)).toBeCloseTo(0.566038, 6);
    // Negative and fractional inputs are included because a remainder in JavaScript keeps the sign
    // of its dividend, which could push a careless hash below zero.
    for (let i = 0; i < 50; i++) {
      const v = coreHash(i * 7.3, -i, i / 3);
      expect(v >= 0 && v < 1).toBe(true);
    }
    // The clock turns milliseconds into seconds.
    expect(coreTime(2500, false)).toBe(2.5);
    expect(coreTime(2500, true)).toBe(0);
  });
});

describe("lightning", () => {
  it("between bolts and sheet flashes shows only the faint deck", () => {
    // 3600 ms lies in bolt slot 2 and sheet slot 5, neither of which fires.
    expect(coreHash(2, 11, 0.37)).toBeGreaterThan(0.62);
    // Both hash checks guard the premise of the test. If the hash changes, they fail here and
    // point to the chosen time, not to the painter.
    expect(coreHash(5, 83, 0.19)).toBeLessThanOrEqual(0.72);
    const rec = paint(drawLightningBolts, 3600);
    expect(strokes(rec)).toHaveLength(0);
    expect(rec.gradients).toHaveLength(9);
    for (const g of rec.gradients) expect(g.stops.map(([, c]) => c)).toEqual(["rgba(255,210,150,0.090)", "rgba(230,170,120,0.041)", "rgba(200,140,110,0)"]);
  });

  // The core brightens evenly to 0.950 over the first 40 ms and then fades to nothing over the
  // next 220. At 20 ms it is halfway up, and at 150 ms, 110 of 220 into the fade, halfway down, so
  // both give 0.475.
  it.each([
    [20, "0.475"],
    [40, "0.950"],
    [150, "0.475"],
    [260, "0.000"],
  ])("a bolt %i ms after its start has its core at %s", (age, alpha) => {
    // A bolt starts at most 1200 ms into its slot and lasts 260, so it ends by 1460 ms, within the
    // 1700 ms slot.
    const rec = paint(drawLightningBolts, BOLT_START + age);
    const [halo, core, branch] = strokes(rec);
    expect(strokes(rec)).toHaveLength(3);
    expect(alphaOf(core.style as string)).toBe(alpha);
    expect([halo.composite, core.lineCap, branch.lineWidth]).toEqual(["lighter", "round", 1.05]);
    expect(halo.path).toHaveLength(10);
    // The bolt leaves the rim at 1.05 scale from the centre.
    const p0 = halo.path[0] as { x: number; y: number };
    expect(Math.hypot(p0.x - VIEW.cx, p0.y - VIEW.cy)).toBeCloseTo(1.05 * VIEW.scale, 6);
  });

  it("lights the deck with the bolt and is gone after 260 ms; no bolt under reduced motion", () => {
    const bright = paint(drawLightningBolts, BOLT_START + 40);
    // The same deck stop reads 0.090 when no bolt is lit.
    expect(bright.gradients[0].stops[0][1]).toBe("rgba(255,210,150,0.340)");
    // At 260 ms the strokes are still painted with zero opacity; one millisecond later there are
    // none.
    expect(strokes(paint(drawLightningBolts, BOLT_START + 261))).toHaveLength(0);
    expect(strokes(paint(drawLightningBolts, BOLT_START + 40, REDUCED))).toHaveLength(0);
  });
});

describe("curtains", () => {
  it("draws 70 stars and four curtains of fifteen bell-weighted additive ribs", () => {
    const rec = paint(drawAuroraCurtains, 4000);
    // Other rectangles may be filled too, so the stars are picked out by their width of 1.4.
    const stars = rec.paints.filter((p) => p.op === "fillRect" && (p.path[0] as { w: number }).w === 1.4);
    expect(stars).toHaveLength(70);
    const ribs = strokes(rec);
    expect(ribs).toHaveLength(60);
    expect(ribs.every((p) => p.composite === "lighter" && p.lineCap === "round")).toBe(true);
    // The weight follows a bell across the fifteen ribs: the middle one, r = 7, gives 1, and the
    // outer ones give exp(-2.2), about 0.11.
    expect(ribs.slice(0, 15).map((p) => p.alpha)).toEqual(
      Array.from({ length: 15 }, (_, r) => expect.closeTo(Math.exp(-2.2 * ((2 * r) / 14 - 1) ** 2), 9)),
    );
    expect(ribs[0].path).toHaveLength(69);
    const g = ribs[0].style as GradientRecord;
    expect(g.stops.map(([, c]) => c)).toEqual([
      expect.stringMatching(/^hsla\(\d+\.\d,90%,72%,0\.\d{3}\)$/),
      expect.stringMatching(/^hsla\(\d+\.\d,85%,58%,0\.\d{3}\)$/),
      expect.stringMatching(/^hsla\(\d+\.\d,80%,50%,0\)$/),
    ]);
    // The horizon glow is painted at full stroke opacity again.
    expect(rec.paints.at(-1)!.alpha).toBe(1);
  });

  it("freezes under reduced motion", () => {
    // Compared within the reduced view only; the next line shows that half a second does change
    // the picture when motion is on.
    expect(paint(drawAuroraCurtains, 1000, REDUCED).paints).toEqual(paint(drawAuroraCurtains, 98_765, REDUCED).paints);
    expect(paint(drawAuroraCurtains, 1000).paints).not.toEqual(paint(drawAuroraCurtains, 1500).paints);
  });
});

describe("plasma", () => {
  // Each filament paints two strokes, the wide one first, so the odd positions are the cores.
  const coreWidths = (rec: RecordingContext) => strokes(rec).filter((_, i) => i % 2 === 1).map((p) => p.lineWidth);

  it("flares some filaments in a flaring slot", () => {
    // Slot 0 of the 900 ms flare clock flares four of the seven filaments.
    const rec = paint(drawPlasmaFilaments, 100);
    expect(strokes(rec)).toHaveLength(14);
    // A resting core is 1.2 wide, and anything wider is a flare. The four full-opacity strokes
    // below confirm the count by colour.
    expect(coreWidths(rec).filter((w) => w > 1.2)).toHaveLength(4);
    expect(strokes(rec).filter((p) => p.style === "rgba(232,240,255,1.000)")).toHaveLength(4);
  });

  it("stands still and never flares under reduced motion", () => {
    // The times fall in different 55 ms jitter slots, 100 in slot 1 and 155 in slot 2, and in
    // different 900 ms flare slots. At 100 ms four filaments would flare if motion were on.
    const frames = [100, 155, 910, 5555, 123_456].map((now) => paint(drawPlasmaFilaments, now, REDUCED));
    for (const rec of frames) {
      expect(rec.paints).toEqual(frames[0].paints);
      expect(coreWidths(rec)).toEqual(Array(7).fill(1.2));
    }
    // With motion the filaments jitter from one 55 ms slot to the next.
    expect(paint(drawPlasmaFilaments, 100).paints).not.toEqual(paint(drawPlasmaFilaments, 155).paints);
  });
});

describe("clouds", () => {
  it("drifts a puff right at its speed and brings it back in on the left", () => {
    // With this view the puffs travel from -10 to 410, a span of 420, at 6.75 units a second.
    const { cx, scale: R } = VIEW;
    const left = cx - 1.4 * R;
    const start = cloudPuffX(0, 0, 0, cx, R);
    expect(cloudPuffX(0, 0, 1, cx, R) - start).toBeCloseTo(0.045 * R, 9);
    // The time at which puff 0 of layer 0 reaches the right edge.
    const edge = (2.8 * R - (start - left)) / (0.045 * R);
    // Half a second before the edge the puff is 3.375 short of it, and half a second after it is
    // 3.375 inside the left one, so no distance is lost in the wrap.
    expect(cloudPuffX(0, 0, edge - 0.5, cx, R)).toBeCloseTo(cx + 1.4 * R - 0.0225 * R, 6);
    expect(cloudPuffX(0, 0, edge + 0.5, cx, R)).toBeCloseTo(left + 0.0225 * R, 6);
    // A time far below zero must wrap into the span as well, where a bare remainder would come out
    // negative.
    expect(cloudPuffX(3, 1, -1e6, cx, R)).toBeGreaterThanOrEqual(left);
  });

  it("paints the sky, the sun and twelve puffs of belly and three lobes", () => {
    const rec = paint(drawSkyClouds, 7000);
    expect(rec.gradients).toHaveLength(2 + 12 * 4);
    // The first two gradients, sky and sun, are skipped. The set drops repeats, and both sides are
    // sorted so that painting order does not matter.
    const lobeStops = new Set(rec.gradients.slice(2).flatMap((g) => g.stops.map(([, c]) => c)));
    expect([...lobeStops].sort()).toEqual(
      ["rgba(110,150,195,0)", "rgba(110,150,195,0.22)", "rgba(255,255,255,0)", "rgba(255,255,255,0.19)", "rgba(255,255,255,0.25)", "rgba(255,255,255,0.42)", "rgba(255,255,255,0.55)"].sort(),
    );
    expect(paint(drawSkyClouds, 1000, REDUCED).paints).toEqual(paint(drawSkyClouds, 60_000, REDUCED).paints);
  });
});

it("each painter paints nothing for a view it cannot measure", () => {
  for (const painter of WEATHER_PAINTERS.values()) {
    // Each case spoils one value: a zero, NaN or infinite measure, or a time that is no number.
    // The painter has to stop before it paints, with its saves still balanced.
    for (const [now, view] of [
      [1000, { ...VIEW, scale: 0 }],
      [1000, { ...VIEW, scale: Number.NaN }],
      [1000, { ...VIEW, cx: Number.POSITIVE_INFINITY }],
      [Number.NaN, VIEW],
    ] as const) {
      expect(paint(painter, now, view).paints).toEqual([]);
    }
  }
  expect([...WEATHER_PAINTERS.keys()]).toEqual(["lightning", "curtains", "plasma", "clouds"]);
  // The painters are kept in a Map, so a name that plain objects inherit finds nothing.
  expect(WEATHER_PAINTERS.get("constructor")).toBeUndefined();
});
