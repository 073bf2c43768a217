/*
 * Pins down how a face of the sphere is painted in each state: fill, outline, mark, raised look,
 * height tier and wall shade. Most tests pick a theme with use, build a cell from STATES and a
 * projection by hand, and compare the resulting style in the short form that look gives. Expected
 * rows name theme fields, which resolve turns into values, so they hold for a real theme and for
 * one whose colours are all different. One engine serves the whole file; beforeEach resets motion,
 * seams and relief but not the theme, so a test that depends on a theme must set it first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Cell } from "../../src/core/state";
import type { ProjectedFace } from "../../src/core/projection";
import type { FaceStyle } from "../../src/core/render/face-style";
import type { ThemeDef } from "../../src/core/theme-types";
import { freshCell } from "../../src/core/state";
import { THEMES, paletteTheme } from "../../src/core/render/themes";
import {
  drawColorsForStyle,
  raisedFaceStyle,
  tileCanActivate,
  tileColors,
} from "../../src/core/render/face-style";
import {
  heightBucket,
  raisedLift,
  skirtFill,
  skirtFillFor,
  TIER_COVERED,
  TIER_EMPTY,
  TIER_FLAGGED,
  TIER_NUMBERED,
  tileHeight,
} from "../../src/core/render/relief";
import { fakeEngine } from "./fake-engine";

const { eng, platform } = fakeEngine({ subdivisions: 2 });
/**
 * The fake clock isn't advanced here, so this one moment fits both the cell times in STATES and
 * the calls that style them.
 */
const NOW = platform.now();
const HEX = eng.state.tiles.find((t) => !t.isPentagon)!;
const PENT = eng.state.tiles.find((t) => t.isPentagon)!;

function theme(id: string): ThemeDef {
  const t = THEMES.find((x) => x.id === id);
  if (!t) throw new Error(`no roster theme ${id}`);
  return t;
}

/**
 * The state gets a copy, so the engine never holds the roster's own object.
 */
function use(t: ThemeDef): void {
  eng.state.theme = { ...t };
}

/** A projection with what the styles read: depth, facing, area and centre. */
function proj(z: number, normalZ = z, area = 400): ProjectedFace {
  return {
    index: 0,
    center: { x: 100, y: 200, z },
    boundary: [],
    z,
    normal: { x: 0, y: 0, z: normalZ },
    normalZ,
    area,
  };
}

/**
 * A face that opened long ago: its pulse lies far enough in the past that no flash is left in its
 * colour.
 */
const open = { revealed: true, animReveal: 1, visualDue: 0, pulseAt: -10_000 };
/**
 * The timed states differ by where NOW falls. awaiting is already revealed but due 120 ms from
 * now, so it still looks covered; flash is exactly at its pulse and halfFlash 120 ms after it.
 */
const STATES: Record<string, Partial<Cell>> = {
  covered: {},
  flagged: { flagged: true },
  numbered: { ...open, neighborMines: 3 },
  empty: { ...open, neighborMines: 0 },
  mine: { ...open, isMine: true },
  awaiting: { revealed: true, animReveal: 0, visualDue: NOW + 120, pulseAt: NOW + 120, neighborMines: 2 },
  flash: { revealed: true, animReveal: 0.3, visualDue: NOW, pulseAt: NOW, neighborMines: 3 },
  halfFlash: { revealed: true, animReveal: 0.9, visualDue: NOW - 120, pulseAt: NOW - 120, neighborMines: 3 },
  endTint: { ...open, neighborMines: 3, endFlash: 1 },
  mineEndTint: { ...open, isMine: true, endFlash: 1 },
};

function cell(state: keyof typeof STATES): Cell {
  return { ...freshCell(), ...STATES[state] };
}

/** fill, stroke, width, then the mark (label, its colour, its outline) when there is one. */
function look(st: FaceStyle): unknown[] {
  const base = [st.fill, st.stroke, st.lineWidth];
  return st.showLabel ? [...base, st.label, st.labelColor, st.labelStroke] : base;
}

type Row = [state: keyof typeof STATES, where: string, expected: unknown[]];
const FRONT = proj(0.5);
/**
 * The depths sit around the thresholds. At 0.05 a covered face still has its front look in light
 * and dark but not in mercury, and at 0 it has the back edge in all three.
 */
const WHERE: Record<string, [ProjectedFace, boolean]> = {
  "front hex": [FRONT, false],
  "front pent": [FRONT, true],
  "between hex": [proj(0.05), false],
  "back hex": [proj(0, 0.2), false],
  "behind the rim": [proj(-0.04, 0.2), false],
};

function styleOf(state: keyof typeof STATES, where: string): FaceStyle {
  const [p, pent] = WHERE[where];
  const tile = pent ? PENT : HEX;
  return tileColors(eng, tile.index, p, cell(state), tile, NOW);
}

// Tests change these on the shared engine and don't put them all back, so each starts from the
// same settings.
beforeEach(() => {
  eng.state.reduceMotion = false;
  eng.state.seams = true;
  eng.state.relief = "extruded";
});

/**
 * Expected looks name the theme field that feeds each slot: "@covered" is the theme's `covered`,
 * "@text.3" its ink for a count of 3. Mixed colours stay literal.
 */
function resolve(t: ThemeDef, expected: readonly unknown[]): unknown[] {
  const fields = t as unknown as Record<string, unknown>;
  return expected.map((v) => {
    if (typeof v !== "string" || !v.startsWith("@")) return v;
    const [field, count] = v.slice(1).split(".");
    return count ? (fields[field] as Record<string, unknown>)[count] : fields[field];
  });
}

/** The theme with every colour its own, so a slot fed by the wrong field shows. */
function probe(t: ThemeDef): ThemeDef {
  let n = 0;
  // The colours run #030507, #060a0e and so on. Six digits hold 84 of them; an 85th would need a
  // seventh digit and no longer be a colour.
  const unique = () => `#${(++n * 0x030507).toString(16).padStart(6, "0")}`;
  const out: Record<string, unknown> = {};
  // Strings that aren't hex or rgb colours, such as the id, and values of other types keep their
  // value, so the theme still takes the same branches.
  for (const [k, v] of Object.entries(t)) out[k] = typeof v === "string" && /^(#|rgb)/.test(v) ? unique() : v;
  // The inks sit in a nested object that the loop above copies whole, so they need colours of
  // their own here.
  out.text = Object.fromEntries(Object.keys(t.text).map((k) => [k, unique()]));
  return out as unknown as ThemeDef;
}

/**
 * A mixed colour such as rgb(130,130,130) is worked out from the real theme's values and would be
 * wrong for a probed one, so its row is left out. Marks like "3" don't look like colours and stay.
 */
const byFieldsOnly = (rows: Row[]) => rows.filter(([, , want]) => want.every((v) => typeof v !== "string" || !/^(#|rgb)/.test(v)));

describe("face styles by face state", () => {
  const NUMBERED_MARK = ["3", "@text.3", "@labelStroke"];
  // Rows that light and dark share. A flagged face keeps its front look even behind the rim, while
  // a covered one takes the thinner back edge. A face awaiting its pulse has the covered colours
  // but a wider outline, 1.75 against 1.5.
  const MONO: Row[] = [
    ["covered", "front hex", ["@covered", "@coveredEdge", 1.5]],
    ["covered", "front pent", ["@covered", "@coveredEdge", 1.8]],
    ["covered", "between hex", ["@covered", "@coveredEdge", 1.5]],
    ["covered", "back hex", ["@covered", "@backfaceEdge", 1.1]],
    ["flagged", "front hex", ["@tierFlagged", "@flagEdge", 2]],
    ["flagged", "behind the rim", ["@tierFlagged", "@flagEdge", 2]],
    ["numbered", "front hex", ["@tierNumbered", "@revealedEdge", 1.2, ...NUMBERED_MARK]],
    ["empty", "front hex", ["@tierEmpty", "@revealedEdge", 1.2]],
    ["mine", "front hex", ["@mine", "@mineEdge", 2, "\u2739", "@mineBurst", "@mineCore"]],
    ["awaiting", "front hex", ["@covered", "@coveredEdge", 1.75]],
    ["awaiting", "front pent", ["@covered", "@coveredEdge", 2]],
  ];
  // Light's settled well is black, so the greys show how much is added: 130 at the pulse and 72
  // after 120 ms. At the back a number and a mine look the same, with no mark to tell them apart.
  const LIGHT: Row[] = [
    ...MONO,
    ["awaiting", "back hex", ["rgb(6,6,6)", "@backfaceEdge", 0.8]],
    // Halfway toward the flash colour, then 22 % toward the glow.
    ["flash", "front hex", ["rgb(130,130,130)", "@revealedEdge", 1.2, ...NUMBERED_MARK]],
    ["halfFlash", "front hex", ["rgb(72,72,72)", "@revealedEdge", 1.2, ...NUMBERED_MARK]],
    ["endTint", "front hex", ["rgb(120,120,120)", "@revealedEdge", 1.2, ...NUMBERED_MARK]],
    ["mineEndTint", "front hex", ["rgb(166,166,166)", "@mineEdge", 2, "\u2739", "@mineBurst", "@mineCore"]],
    ["numbered", "back hex", ["rgb(6,6,6)", "@backfaceEdge", 0.8]],
    ["mine", "behind the rim", ["rgb(6,6,6)", "@backfaceEdge", 0.8]],
  ];
  const DARK: Row[] = [
    ...MONO,
    ["flash", "front hex", ["rgb(122,122,122)", "@revealedEdge", 1.2, ...NUMBERED_MARK]],
    ["numbered", "back hex", ["rgb(255,255,255)", "@backfaceEdge", 0.8]],
  ];
  // Mercury takes these outline widths from theme fields as well, so they are written as names,
  // not numbers.
  const CRUST = ["@covered", "@coveredEdge", "@surfaceEdgeWidth"];
  const OFF_FRONT = ["@backface", "@backfaceEdge", "@surfaceBackfaceEdgeWidth"];
  const NUMBERED = ["@revealed", "@revealedEdge", 1.25, ...NUMBERED_MARK];
  const MINE = ["@mine", "@mineEdge", 2.4, "\u2739", "@mineBurst", "@mineCore"];
  const MERCURY: Row[] = [
    ["covered", "front hex", CRUST],
    ["covered", "front pent", ["@covered", "@coveredEdge", "@surfacePentagonEdgeWidth"]],
    ["covered", "between hex", OFF_FRONT],
    // Covered faces stay crust at the back too; only cleared ones take the back style.
    ["covered", "back hex", OFF_FRONT],
    ["numbered", "front hex", NUMBERED],
    // Neither the reveal flash nor the end tint reaches a reflective well.
    ["flash", "front hex", NUMBERED],
    ["endTint", "front hex", NUMBERED],
    ["empty", "front hex", ["@revealedEmpty", "@revealedEmptyEdge", 0.8]],
    ["mine", "front hex", MINE],
    ["mineEndTint", "front hex", MINE],
    ["awaiting", "front hex", CRUST],
    ["numbered", "back hex", ["rgb(6,10,14)", "@backfaceEdge", 0.8]],
  ];

  const themes: Array<[string, Row[]]> = [
    ["light", LIGHT],
    ["dark", DARK],
    ["mercury", MERCURY],
  ];
  for (const [id, rows] of themes) {
    it.each(rows)(`${id}: %s at %s`, (state, where, expected) => {
      use(theme(id));
      expect(look(styleOf(state, where))).toEqual(resolve(theme(id), expected));
    });

    // Real themes reuse colours: light's numbered well and the outline of its mark are both
    // #000000, so swapping the two would pass the test above. With every colour different it fails
    // here.
    it.each(byFieldsOnly(rows))(`${id}, every colour its own: %s at %s`, (state, where, expected) => {
      const t = probe(theme(id));
      use(t);
      expect(look(styleOf(state, where))).toEqual(resolve(t, expected));
    });
  }

  it("has no mark on covered, flagged, empty and back faces", () => {
    use(theme("light"));
    for (const [state, where] of [
      ["covered", "front hex"],
      ["flagged", "front hex"],
      ["empty", "front hex"],
      ["numbered", "back hex"],
    ] as const) {
      const st = styleOf(state, where);
      expect(st.showLabel).toBe(false);
      expect(st.label).toBeUndefined();
    }
  });

  it("drops the reveal flash under reduced motion", () => {
    use(theme("light"));
    eng.state.reduceMotion = true;
    expect(styleOf("flash", "front hex").fill).toBe("#000000");
    // This is the colour of the open well, not of the covered face, so without motion a face
    // doesn't wait for its pulse to look open.
    expect(styleOf("awaiting", "front hex").fill).toBe("#000000");
  });

  it("styles a flagged face that is also revealed as revealed", () => {
    use(theme("light"));
    // Both flags can hold at once, as on a flagged mine uncovered by a loss. The open look wins,
    // mark included.
    const c = { ...cell("numbered"), flagged: true };
    expect(look(tileColors(eng, HEX.index, FRONT, c, HEX, NOW))).toEqual(look(styleOf("numbered", "front hex")));
  });

  it("shades covered faces and wells of a theme that is neither mono nor reflective by their facing", () => {
    use(paletteTheme({ shell: "#808080", edge: "#888888", well: "#000000" }));
    const square = proj(0.5, 1);
    // The shell is 128 grey. Facing the viewer squarely it lightens to 154, and at a facing of
    // 0.05 only to 131. At depth 0 the back style takes over with 3.
    expect(look(tileColors(eng, HEX.index, square, cell("covered"), HEX, NOW))).toEqual(["rgb(154,154,154)", "#888888", 1.75]);
    expect(look(tileColors(eng, HEX.index, proj(0.05), cell("covered"), HEX, NOW))).toEqual(["rgb(131,131,131)", "#888888", 1.75]);
    expect(look(tileColors(eng, HEX.index, proj(0, 0), cell("covered"), HEX, NOW))).toEqual(["rgb(3,3,3)", "#888888", 0.8]);
    expect(tileColors(eng, HEX.index, square, cell("numbered"), HEX, NOW).fill).toBe("rgb(45,45,45)");
  });

  it("gives a take's numbered wells their count tint", () => {
    // A count of 3 picks the entry at index 3. The others are greys, so an index off by one would
    // show at once.
    use(paletteTheme({ takeCountTint: true, countTintRamp: ["#000000", "#101010", "#202020", "#ff0000"] }));
    expect(tileColors(eng, HEX.index, proj(0.5, -0.15), cell("numbered"), HEX, NOW).fill).toBe("rgb(255,0,0)");
  });

  it("paints a reflective flag as a sheen across the face, from its unlifted position", () => {
    use(theme("mercury"));
    const made: { line: number[]; stops: [number, string][] }[] = [];
    const ctx = {
      // Stands in for the canvas: it records each gradient's line and stops, and made counts how
      // many were created.
      createLinearGradient: (...line: number[]) => {
        const g = { line, stops: [] as [number, string][] };
        made.push(g);
        return { addColorStop: (o: number, c: string) => g.stops.push([o, c]) };
      },
    };
    eng.state.ctx = ctx as unknown as CanvasRenderingContext2D;
    try {
      const st = tileColors(eng, HEX.index, proj(0.5, 0.5, 16), cell("flagged"), HEX, NOW);
      expect([st.stroke, st.lineWidth, st.showLabel]).toEqual(["#ffe7a0", 2.15, false]);
      // The sheen's line as it lands on the surface, through the style's paint frame. An area
      // of 16 px² still gets the 12 px floor of the radius.
      const [x0, y0, x1, y1] = made[0].line;
      // The gradient is made in a frame of its own, and the style's paintX, paintY and paintScale
      // carry it to the face. Only the landed points are compared, so the numbers inside that
      // frame are free to change.
      const at = (x: number, y: number) => [st.paintX! + st.paintScale! * x, st.paintY! + st.paintScale! * y];
      const landed = [...at(x0, y0), ...at(x1, y1)];
      // With the centre at (100, 200) and a radius of 12, the line runs from (88, 208.64) at the
      // lower left to (112, 191.36) at the upper right.
      [88, 200 + 0.72 * 12, 112, 200 - 0.72 * 12].forEach((v, i) => expect(landed[i]).toBeCloseTo(v, 9));
      expect(made[0].stops).toEqual([
        [0, "#3f2705"],
        [0.22, "#8c5a0d"],
        [0.48, "#f4d77a"],
        [0.62, "#b67a17"],
        [1, "#4b2b04"],
      ]);
      // A second flag elsewhere shares the one sheen, placed on its own face.
      const other = tileColors(eng, HEX.index, proj(0.5, 0.5, 400), cell("flagged"), HEX, NOW);
      expect(made).toHaveLength(1);
      expect(other.fill).toBe(st.fill);
      // An area of 400 has a root of 20, and 20 × 0.92 = 18.4 is above the floor of 12. The first
      // face's 4 × 0.92 = 3.68 was not.
      expect(other.paintScale).toBeCloseTo(20 * 0.92, 9);
      // A light frame's face carries no area: the sheen takes its size from the outline.
      const light = { ...proj(0.5, 0.5, 0), boundary: [{ x: 90, y: 190, z: 0 }, { x: 110, y: 190, z: 0 }, { x: 110, y: 210, z: 0 }, { x: 90, y: 210, z: 0 }] };
      expect(tileColors(eng, HEX.index, light, cell("flagged"), HEX, NOW).paintScale).toBeCloseTo(20 * 0.92, 9);
    } finally {
      // The engine is shared, so a fake context left behind, even by a failed check, would reach
      // the tests that follow.
      eng.state.ctx = null;
    }
  });
});

describe("outlines under seams and count styles", () => {
  it("takes the outline off cleared faces only, with seams off or the borderless style", () => {
    use(theme("light"));
    const numbered = styleOf("numbered", "front hex");
    for (const [seams, style] of [
      [false, "numerals"],
      [true, "borderless"],
    ] as const) {
      eng.state.seams = seams;
      // The outline goes in two ways: its width is 0 and its colour is that of the fill. The mark
      // stays as it was.
      expect(look(drawColorsForStyle(eng, numbered, style, cell("numbered")))).toEqual(["#000000", "#000000", 0, "3", "#dddddd", "#000000"]);
      for (const state of ["covered", "flagged"] as const) {
        const st = styleOf(state, "front hex");
        // toBe asks for the very same object, so a style that needs no change must come back
        // uncopied.
        expect(drawColorsForStyle(eng, st, style, cell(state))).toBe(st);
      }
    }
    eng.state.seams = true;
    expect(drawColorsForStyle(eng, numbered, "flush", cell("numbered"))).toBe(numbered);
  });
});

describe("the raised face", () => {
  // Covered faces go from 1.5 to the minimum of 1.8, while a flagged face keeps its wider 2. The
  // nudge darkens light's face toward its black edge and lightens dark's toward its white one.
  it.each([
    ["light", "covered", ["rgb(219,219,219)", "#000000", 1.8]],
    ["light", "flagged", ["#ff0000", "#ff0000", 2]],
    ["dark", "covered", ["rgb(36,36,36)", "#ffffff", 1.8]],
  ] as const)("%s, %s: nudged toward the covered edge, at least 1.8 wide", (id, state, expected) => {
    use(theme(id));
    const c = cell(state);
    expect(look(raisedFaceStyle(eng, tileColors(eng, HEX.index, FRONT, c, HEX, NOW), c))).toEqual(expected);
  });

  // Pressing takes 0.011 off the lift of 0.022. In extruded relief a flag adds 0.010 on top,
  // pressed or not (0.032 and 0.021); in flush relief it adds nothing.
  it.each([
    ["extruded", "covered", false, 0.022],
    ["extruded", "covered", true, 0.011],
    ["extruded", "flagged", false, 0.032],
    ["extruded", "flagged", true, 0.021],
    ["flush", "flagged", false, 0.022],
    ["flush", "flagged", true, 0.011],
  ] as const)("%s relief, %s, pressed %s: rises to %s", (relief, state, pressed, h) => {
    eng.state.relief = relief;
    expect(raisedLift(eng, cell(state), pressed)).toBeCloseTo(h, 12);
  });

  it("lifts only covered or flagged faces", () => {
    // An awaiting face still looks covered but is already revealed, so it must not lift.
    expect(["covered", "flagged", "numbered", "mine", "awaiting"].map((s) => tileCanActivate(cell(s)))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    expect(tileCanActivate(undefined)).toBe(false);
  });
});

describe("relief tiers and wall shades", () => {
  // Flush relief puts every state on the covered tier. Extruded, a mine shares the tier of the
  // numbered wells.
  it.each([
    ["covered", TIER_COVERED, TIER_COVERED],
    ["flagged", TIER_FLAGGED, TIER_COVERED],
    ["numbered", TIER_NUMBERED, TIER_COVERED],
    ["mine", TIER_NUMBERED, TIER_COVERED],
    ["empty", TIER_EMPTY, TIER_COVERED],
  ] as const)("%s sits at %s extruded and %s flush", (state, extruded, flush) => {
    eng.state.relief = "extruded";
    expect(tileHeight(eng, cell(state))).toBe(extruded);
    eng.state.relief = "flush";
    expect(tileHeight(eng, cell(state))).toBe(flush);
  });

  it("keeps every tier stored as a 32-bit float in its own bucket", () => {
    // Storing a tier in 32 bits can shift it slightly, so an exact match with the constant could
    // miss. The last entry is a flagged face lifted by 0.022, which must stay in the flagged
    // bucket.
    const f32 = Float32Array.from([TIER_FLAGGED, TIER_COVERED, TIER_NUMBERED, TIER_EMPTY, TIER_FLAGGED + 0.022]);
    expect(Array.from(f32, heightBucket)).toEqual([0, 1, 2, 3, 0]);
  });

  // Turning away from facing 1 to 0 darkens light's walls and lightens dark's. Mercury's keep
  // their colour and gain opacity, from 0.5 to 0.72.
  it.each([
    ["light", 1, "rgb(221,221,221)"],
    ["light", 0, "rgb(119,119,119)"],
    ["dark", 1, "rgb(42,42,42)"],
    ["dark", 0, "rgb(200,200,200)"],
    ["mercury", 1, "rgba(2,7,11,0.500)"],
    ["mercury", 0, "rgba(2,7,11,0.720)"],
  ] as const)("%s: a wall of facing %s is %s", (id, facing, paint) => {
    expect(skirtFillFor(theme(id), facing)).toBe(paint);
  });

  it("renews the cached wall shades when the theme changes", () => {
    use(theme("light"));
    expect([skirtFill(eng, 1), skirtFill(eng, 0)]).toEqual(["rgb(221,221,221)", "rgb(119,119,119)"]);
    // The same two facings are asked again, so shades kept from the light theme would be returned
    // here if the cache ignored the change.
    use(theme("dark"));
    expect([skirtFill(eng, 1), skirtFill(eng, 0)]).toEqual(["rgb(42,42,42)", "rgb(200,200,200)"]);
  });
});
