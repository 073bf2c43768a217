/*
 * Pins down the theme data and the builders that make it, comparing whole values so that a changed
 * colour or flag fails a test. The builder suites pass small option objects to the mono,
 * reflective, globe and palette builders and check which values are derived, defaulted or taken
 * over from another record. The roster and record suites then look at the finished records: their
 * order, lookup, filtering, colour syntax, freezing and icons. The records are shared constants,
 * so tests copy or rebuild them rather than change them. The flag tests load the theme module
 * afresh, because the copy imported at the top was evaluated before their window stub existed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CountInk, ThemeDef, WarnStyle } from "../../src/core/theme-types";
import { monoTheme } from "../../src/core/render/mono-themes";
import {
  DEFAULT_THEME,
  filterRoster,
  globeTheme,
  paletteTheme,
  reflectionTheme,
  THEME_CARD,
  THEME_DARK,
  THEME_EARTH,
  THEME_FLOAT,
  THEME_GALAXY,
  THEME_GLOW,
  THEME_INK,
  THEME_LIGHT,
  THEME_MERCURY,
  THEME_MOON,
  THEME_SHELL,
  THEMES,
  themeIndexById,
} from "../../src/core/render/themes";
import {
  THEME_AURORA,
  THEME_HEAT_LIGHTNING,
  THEME_ION_STORM,
} from "../../src/core/render/theme-reflective";
import { THEME_ICONS, themeIcon, themeIconElement } from "../../src/core/render/theme-icons";

/**
 * Holds the seven roster themes plus the seven shelved ones, 14 in all. A new record has to be
 * added here by hand to be covered by the freezing, colour and icon checks below.
 */
const ALL_RECORDS: readonly ThemeDef[] = [
  THEME_LIGHT,
  THEME_SHELL,
  THEME_DARK,
  THEME_INK,
  THEME_FLOAT,
  THEME_CARD,
  THEME_EARTH,
  THEME_MOON,
  THEME_GLOW,
  THEME_MERCURY,
  THEME_ION_STORM,
  THEME_AURORA,
  THEME_GALAXY,
  THEME_HEAT_LIGHTNING,
];
const SHELVED = ["shell", "ink", "float", "card", "earth", "moon", "glow"];

describe("roster", () => {
  it("lists the seven reachable themes in cycle order with their warning styles", () => {
    // A missing material becomes null so that each expected row can spell it out; toEqual tells
    // null from undefined inside an array.
    const rows = THEMES.map((t) => [t.id, t.name, t.chrome, t.material ?? null, t.warn]);
    // The relief is the same in all seven rows, so a row states just its count style and whether
    // it has seams.
    const w = (count: string, seams: boolean) => ({ count, relief: "extruded", seams });
    expect(rows).toEqual([
      ["light", "Light", "light", null, w("numerals", true)],
      ["dark", "Dark", "dark", null, w("numerals", true)],
      ["mercury", "Mercury", "dark", "mercury", w("numerals", false)],
      ["ion-storm", "Ion Storm", "dark", "ion-storm", w("numerals", false)],
      ["aurora", "Aurora", "dark", "aurora", w("numerals", true)],
      ["galaxy", "Galaxy", "dark", "galaxy", w("rings", false)],
      ["heat-lightning", "Heat Lightning", "dark", "heat-lightning", w("numerals", false)],
    ]);
    // Everything from Mercury on must carry a strict true, while Light and Dark may leave the
    // field out or set it to false.
    expect(THEMES.slice(2).every((t) => t.reflectionSurface === true)).toBe(true);
    expect(THEMES.slice(0, 2).some((t) => t.reflectionSurface)).toBe(false);
  });

  it("defaults to the Light record itself, warning style included", () => {
    // Identity, not equality: a copied default with the same colours would fail here.
    expect(DEFAULT_THEME).toBe(THEMES[0]);
    expect(DEFAULT_THEME).toBe(THEME_LIGHT);
  });

  it("keeps shelved records out, and finds ids only by exact match", () => {
    for (const id of SHELVED) expect(themeIndexById(id)).toBe(-1);
    expect(THEMES).not.toContain(THEME_GLOW);
    // Positions count from zero: light 0, dark 1, mercury 2, ion-storm 3, aurora 4, galaxy 5.
    // Reordering the roster changes this number.
    expect(themeIndexById("galaxy")).toBe(5);
    // The first three names exist on every plain object, so a lookup through an object's prototype
    // would wrongly find them. The rest cover case, a leading blank, the empty string and values
    // that are not strings; all must give -1 without throwing.
    for (const id of ["__proto__", "constructor", "toString", "Light", " light", "", null, undefined, 0, {}]) {
      expect(themeIndexById(id)).toBe(-1);
    }
  });

  it("drops themes carrying a globe map only under the app flag", () => {
    // Seven roster themes plus two globe records make the nine expected without the flag. With it,
    // Earth and Moon go and the order of the rest stays.
    const withGlobe = [...THEMES, THEME_EARTH, THEME_MOON];
    expect(filterRoster(withGlobe, false)).toHaveLength(9);
    expect(filterRoster(withGlobe, true)).toEqual(THEMES);
    // By the field, not the id.
    const renamed = { ...THEME_LIGHT, id: "light-globe", globeMap: "earth" };
    expect(filterRoster([THEME_LIGHT, renamed], true)).toEqual([THEME_LIGHT]);
  });

  describe("with the app flag set before load", () => {
    // Both steps matter: the window stub is removed, and the module cache is cleared so that a
    // later import does not get the copy evaluated under the stub.
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.resetModules();
    });

    it.each([true, false])("still holds the same seven (flag %s)", async (flag) => {
      vi.stubGlobal("window", { PELLOQUINE_SPHERE_APP: flag });
      // Without this reset the import below would return the module already loaded at the top, and
      // the stubbed flag would play no part in its evaluation.
      vi.resetModules();
      const mod = await import("../../src/core/render/themes");
      // Ids are compared because the fresh module builds new record objects, which are never
      // identical to those imported at the top.
      expect(mod.THEMES.map((t) => t.id)).toEqual(THEMES.map((t) => t.id));
      expect(mod.sphereAppFlag()).toBe(flag);
    });

    it("survives a window whose flag getter throws", async () => {
      // The property exists but reading it throws, so the test covers both loading the module and
      // asking for the flag. The error must be swallowed and read as false.
      vi.stubGlobal("window", {
        get PELLOQUINE_SPHERE_APP() {
          throw new Error("blocked");
        },
      });
      vi.resetModules();
      const mod = await import("../../src/core/render/themes");
      expect(mod.THEMES).toHaveLength(7);
      expect(mod.sphereAppFlag()).toBe(false);
    });
  });
});

describe("mono builder", () => {
  // Picks values in the column order given above the table. Counts 1 and 6 stand for the whole
  // text ramp, being its two ends.
  const fields = (t: ThemeDef) => [
    t.chrome,
    t.bg,
    t.covered,
    t.coveredEdge,
    t.revealed,
    t.label,
    t.text[1],
    t.text[6],
    t.revealedEdge,
    t.activeRing,
  ];
  // The field decides chrome and background, and the shell decides the other eight columns.
  // Compare the first two rows: changing the field from white to black alters just "light" to
  // "dark" and "#ffffff" to "#000000".
  it.each([
    // shell, field: chrome, bg, covered, coveredEdge, well, label, text1, text6, revealedEdge, activeRing
    ["white", "white", ["light", "#ffffff", "#ffffff", "#000000", "#000000", "#ffffff", "#ffffff", "#aaaaaa", "#6a6a6a", "#222222"]],
    ["white", "black", ["dark", "#000000", "#ffffff", "#000000", "#000000", "#ffffff", "#ffffff", "#aaaaaa", "#6a6a6a", "#222222"]],
    ["black", "black", ["dark", "#000000", "#000000", "#ffffff", "#ffffff", "#000000", "#000000", "#aaaaaa", "#999999", "#dddddd"]],
    ["black", "white", ["light", "#ffffff", "#000000", "#ffffff", "#ffffff", "#000000", "#000000", "#aaaaaa", "#999999", "#dddddd"]],
    // Anything other than "white" reads as black.
    ["White", "ivory", ["dark", "#000000", "#000000", "#ffffff", "#ffffff", "#000000", "#000000", "#aaaaaa", "#999999", "#dddddd"]],
  ])("shell %s on field %s", (shell, field, expected) => {
    const t = monoTheme({ id: "x", name: "X", shell, field });
    expect(fields(t)).toEqual(expected);
    // The accent contrasts with the field, not the shell: black on a white field, white on any
    // other value, "ivory" included.
    expect(t.accent).toBe(field === "white" ? "#000000" : "#ffffff");
    // With no float or warn option given, the record does not float, has no shadow and leaves warn
    // undefined.
    expect([t.pureCovered, t.pureRevealed, t.float, t.floatShadow, t.warn]).toEqual([true, true, false, null, undefined]);
    expect([t.flagFill, t.flagEdge, t.tierFlagged]).toEqual(["#ff0000", "#ff0000", "#ff0000"]);
  });

  // The third row is built here to reach the other branch: a white shell on a black field gets a
  // light shadow at 0.12, where the two records get a dark one at 0.18.
  it.each([
    [THEME_FLOAT, "rgba(0,0,0,0.18)"],
    [THEME_CARD, "rgba(0,0,0,0.18)"],
    [monoTheme({ id: "f", name: "F", shell: "white", field: "black", float: true }), "rgba(255,255,255,0.12)"],
  ])("a floating record casts its shadow by the field (%#)", (t, shadow) => {
    expect(t.float).toBe(true);
    expect(t.floatShadow).toBe(shadow);
  });

  it("paints Light and Dark as inverse looks", () => {
    // Light's ramp falls from white in steps of 11 hex per channel and Dark's rises from black in
    // steps of 22, so both arrive at #aaaaaa for a count of 6.
    expect(THEME_LIGHT.text).toEqual({ 1: "#ffffff", 2: "#eeeeee", 3: "#dddddd", 4: "#cccccc", 5: "#bbbbbb", 6: "#aaaaaa" });
    expect(THEME_DARK.text).toEqual({ 1: "#000000", 2: "#222222", 3: "#444444", 4: "#666666", 5: "#888888", 6: "#aaaaaa" });
    expect([THEME_LIGHT.tierEmpty, THEME_DARK.tierEmpty]).toEqual(["#000000", "#ffffff"]);
  });
});

describe("reflective builder", () => {
  // Six distinct colours, so a count that was swapped or left at its old value would show.
  const ramp = { 1: "#010101", 2: "#020202", 3: "#030303", 4: "#040404", 5: "#050505", 6: "#060606" } as const;

  it("replaces text whole and keeps every unnamed field of Mercury", () => {
    const t = reflectionTheme({ id: "r", text: ramp });
    expect(t.text).toEqual(ramp);
    // Takes out the two fields that were passed in; what remains must equal Mercury field for
    // field, the name included.
    const { id: _i, text: _t, ...rest } = t;
    const { id: _mi, text: _mt, ...mercuryRest } = THEME_MERCURY;
    expect(rest).toEqual(mercuryRest);
    expect([t.chrome, t.labelStroke, t.revealedEmptyEdge]).toEqual(["dark", "rgba(0,3,7,0.96)", "rgba(150,181,194,0.18)"]);
    // Mercury is the base of each build, so this confirms that building a variant did not write
    // into it.
    expect(THEME_MERCURY.text[1]).toBe("#f4fbff");
    // A partial ramp shows the merge is shallow: Mercury's other counts do not leak in.
    expect(reflectionTheme({ text: { 1: "#010101" } as unknown as CountInk }).text).toEqual({ 1: "#010101" });
  });

  it("replaces warn whole rather than merging its fields", () => {
    const t = reflectionTheme({ warn: { count: "rings", relief: "flush", seams: true } });
    expect(t.warn).toEqual({ count: "rings", relief: "flush", seams: true });
    // The cast lets an incomplete style through the type check. Were the fields merged, Mercury's
    // relief and seams would appear beside the count.
    expect(reflectionTheme({ warn: { count: "rings" } as WarnStyle }).warn).toEqual({ count: "rings" });
    expect(THEME_MERCURY.warn).toEqual({ count: "numerals", relief: "extruded", seams: false });
  });

  it("gives the roster's reflective themes only their own overrides", () => {
    // Galaxy uses one translucent white for all six counts, so its numbers are not told apart by
    // colour.
    expect(Object.values(THEME_GALAXY.text)).toEqual(Array(6).fill("rgba(255,255,255,0.72)"));
    expect(THEME_GALAXY.labelStroke).toBe("rgba(0,0,0,0.85)");
    for (const t of [THEME_ION_STORM, THEME_AURORA, THEME_HEAT_LIGHTNING]) {
      expect(t.labelStroke).toBe(THEME_MERCURY.labelStroke);
      // In these three themes the accent and the active ring both repeat the reveal glow, so a
      // change to one colour has to be made in all three fields.
      expect([t.accent, t.activeRing]).toEqual([t.revealGlow, t.revealGlow]);
      expect(t.revealedEmptyEdge).toBe(THEME_MERCURY.revealedEmptyEdge);
      expect(t.surfaceEdgeWidth).toBe(0.78);
    }
  });
});

describe("globe builder", () => {
  it("takes the map's fallback colour, or #666666 for an unknown map", () => {
    // One map colour feeds the covered face, the pentagon and the covered tier.
    expect([THEME_EARTH.covered, THEME_EARTH.pentagon, THEME_EARTH.tierCovered]).toEqual(["#2a6a9a", "#2a6a9a", "#2a6a9a"]);
    expect(THEME_MOON.covered).toBe("#9a9a9a");
    // An unknown map still builds: the colours fall back to grey, but the given id is kept in
    // globeMap.
    const t = globeTheme({ id: "mars", name: "Mars", mapId: "mars" });
    expect([t.covered, t.pentagon, t.tierCovered, t.globeMap]).toEqual(["#666666", "#666666", "#666666", "mars"]);
    // Looked up carelessly in a plain object, this id would yield the prototype object instead of
    // a colour string.
    expect(globeTheme({ id: "p", name: "P", mapId: "__proto__" }).covered).toBe("#666666");
  });

  it("falls back to its defaults for everything not given", () => {
    // The map is a known one here, so the values below come from options left out, not from an
    // unknown id.
    const t = globeTheme({ id: "g", name: "G", mapId: "moon" });
    expect([t.accent, t.revealGlow, t.coveredEdge, t.globeEdgeWidth, t.globeGloss]).toEqual([
      "#e8eef8",
      "#88aaff",
      "rgba(0,0,0,0.45)",
      1.15,
      false,
    ]);
    expect([THEME_EARTH.accent, THEME_EARTH.revealGlow, THEME_EARTH.globeEdgeWidth, THEME_EARTH.globeGloss]).toEqual([
      "#6ec8ff",
      "#6ec8ff",
      0.72,
      true,
    ]);
  });
});

describe("palette builder", () => {
  it("builds white faces on a white field with black wells from an id alone", () => {
    // Chrome comes out "dark" although the background is white: this builder does not derive
    // chrome from the background as the mono builder does from its field.
    const t = paletteTheme({ id: "bare" });
    expect([t.id, t.name, t.chrome, t.bg, t.covered, t.tierEmpty, t.tierNumbered, t.coveredEdge, t.flagFill, t.label]).toEqual([
      "bare",
      "Take",
      "dark",
      "#ffffff",
      "#ffffff",
      "#000000",
      "#000000",
      "#888888",
      "#ff0000",
      "#ffffff",
    ]);
    expect([t.accent, t.revealFlash, t.revealGlow, t.floatShadow, t.countTintRamp, t.warn]).toEqual([
      "#ffffff",
      "#ffffff",
      "#ffffff",
      null,
      null,
      undefined,
    ]);
    expect([t.takeInkDepth, t.takeCountTint, t.takeFlagHalo, t.pureCovered, t.pureRevealed]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it("chains its defaults: accent from text, reveal colours from accent, numbered well from well", () => {
    // Follow #123456: text sets the accent, and the accent sets the hover ring, reveal flash and
    // reveal glow. In the same way the well #222222 becomes the numbered tier.
    const t = paletteTheme({ text: "#123456", well: "#222222", chrome: "light", float: true });
    expect([t.accent, t.hoverRing, t.revealFlash, t.revealGlow, t.tierNumbered]).toEqual([
      "#123456",
      "#123456",
      "#123456",
      "#123456",
      "#222222",
    ]);
    expect(Object.values(t.text)).toEqual(Array(6).fill("#123456"));
    expect([t.chrome, t.floatShadow]).toEqual(["light", "rgba(0,0,0,0.18)"]);
    // The chrome is compared exactly, so "Light" with a capital does not count as light and the
    // shadow takes the pale form.
    expect(paletteTheme({ chrome: "Light", float: true }).floatShadow).toBe("rgba(255,255,255,0.12)");
  });
});

describe("every record", () => {
  const NOT_COLOURS = new Set(["id", "name", "chrome", "material", "globeMap"]);
  // Accepts three or six hex digits, or rgb and rgba without blanks. Alpha may be 0, 1, or a
  // decimal such as .5 or 0.45. The anchors make eight-digit hex fail.
  const COLOUR = /^(#[0-9a-f]{3}|#[0-9a-f]{6}|rgb\(\d{1,3},\d{1,3},\d{1,3}\)|rgba\(\d{1,3},\d{1,3},\d{1,3},(0|1|0?\.\d+|1\.0+)\))$/i;
  // The last record turns on floating and supplies a tint ramp, so the array branch below has
  // colours to collect; the bare palette record has null there.
  const records = [
    ...ALL_RECORDS,
    paletteTheme({ id: "bare" }),
    paletteTheme({ float: true, takeCountTint: true, countTintRamp: ["#1b2547", "#1e2a52"] }),
  ];

  it.each(records.map((t) => [t.id, t] as const))("%s writes every colour in a parseable form", (_id, t) => {
    const colours: string[] = [];
    // Strings are taken as they are, while the text ramp and tint ramp are unpacked. Numbers,
    // booleans and null fall through. A new string field that is no colour must be added to
    // NOT_COLOURS or this test fails.
    for (const [k, v] of Object.entries(t)) {
      if (NOT_COLOURS.has(k) || k === "warn") continue;
      if (typeof v === "string") colours.push(v);
      else if (k === "text") colours.push(...Object.values(v as Record<string, string>));
      else if (k === "countTintRamp" && Array.isArray(v)) colours.push(...v);
    }
    expect(Object.keys(t.text).sort()).toEqual(["1", "2", "3", "4", "5", "6"]);
    for (const c of colours) expect(c).toMatch(COLOUR);
  });

  it("is frozen, sub-records included", () => {
    // Object.freeze is shallow, so the text and warn objects need checks of their own; a frozen
    // record could still hold a ramp that can be changed.
    for (const t of ALL_RECORDS) {
      expect(Object.isFrozen(t)).toBe(true);
      expect(Object.isFrozen(t.text)).toBe(true);
      if (t.warn) expect(Object.isFrozen(t.warn)).toBe(true);
    }
    expect(Object.isFrozen(THEMES)).toBe(true);
  });

  it("has unique ids, each with its own icon", () => {
    const ids = ALL_RECORDS.map((t) => t.id);
    // A repeated id would make the set smaller than 14.
    expect(new Set(ids).size).toBe(14);
    // Compared both ways: a record without an icon fails, and so does an icon without a record.
    expect(Object.keys(THEME_ICONS).sort()).toEqual([...ids].sort());
  });
});

describe("icons", () => {
  it("shows the Light icon for ids the table lacks", () => {
    for (const id of ["nope", "__proto__", "constructor", "", null]) expect(themeIcon(id)).toBe(THEME_ICONS.light);
    expect(themeIcon("dark")).toBe(THEME_ICONS.dark);
    // Equality suffices here, so Moon may share Dark's shapes or hold its own copy of them.
    expect(themeIcon("moon")).toEqual(THEME_ICONS.dark);
  });

  it("draws the roster's circles at the sizes and fills of the icon table", () => {
    // Fills in "none" and "1" where a shape leaves out fill or opacity. Sizes stay strings, as
    // attribute values are.
    const circles = (id: string) =>
      THEME_ICONS[id].filter((c) => c.tag === "circle").map((c) => [c.attrs.r, c.attrs.fill ?? "none", c.attrs.opacity ?? "1"]);
    const ring8 = [["8", "none", "1"]];
    expect(Object.fromEntries(["light", "mercury", "ion-storm", "aurora", "galaxy", "heat-lightning"].map((id) => [id, circles(id)]))).toEqual({
      light: [["5", "none", "1"]],
      mercury: ring8,
      "ion-storm": ring8,
      aurora: ring8,
      galaxy: [...ring8, ["1.2", "currentColor", "1"]],
      "heat-lightning": ring8,
    });
  });

  it("builds a hidden SVG line icon from the constant shapes", () => {
    type El = { ns: string; tag: string; attrs: Record<string, string>; children: El[] };
    const make = (ns: string, tag: string): El => ({ ns, tag, attrs: {}, children: [] });
    const doc = {
      createElementNS: (ns: string, tag: string) => {
        const el = make(ns, tag);
        // Object.assign returns the same object, so attributes and children written through these
        // methods end up in the tree inspected below.
        return Object.assign(el, {
          setAttribute: (k: string, v: string) => void (el.attrs[k] = v),
          appendChild: (c: El) => el.children.push(c),
        });
      },
    } as unknown as Document;
    // The stub document offers createElementNS alone; a builder that reached for another document
    // method would throw here.
    const svg = themeIconElement(doc, "shell") as unknown as El;
    expect(svg.ns).toBe("http://www.w3.org/2000/svg");
    expect(svg.attrs).toMatchObject({
      viewBox: "0 0 24 24",
      fill: "none",
      stroke: "currentColor",
      "stroke-width": "2",
      "stroke-linecap": "round",
      "aria-hidden": "true",
    });
    expect(svg.children.map((c) => [c.tag, c.attrs.r, c.attrs.fill ?? "none", c.attrs.opacity ?? "1"])).toEqual([
      ["circle", "9", "currentColor", "0.2"],
      ["circle", "5.5", "none", "1"],
      ["circle", "2.5", "currentColor", "1"],
    ]);
    // Children need the SVG namespace too, since a browser does not draw a circle element made in
    // the HTML one.
    expect(svg.children.every((c) => c.ns === svg.ns)).toBe(true);
  });
});
