/*
 * Expands short specs into complete, frozen theme records. globeTheme fills in a planet look
 * around a map's fallback colour, while paletteTheme spreads a handful of colours over all the
 * fields of a take's look. Both end in freezeTheme, so callers get a record they can share but not
 * edit; changing one means spreading it into a new object and freezing that again.
 */
import type { Chrome, CountInk, ThemeDef } from "../theme-types";
import { globeMapById } from "./theme-globe-maps";

/** Freezes a record and copies its sub-records, so no caller's object ends up shared or frozen. */
export function freezeTheme(def: ThemeDef): ThemeDef {
  // Object.freeze is shallow, so text needs its own frozen copy; otherwise its inks could still be
  // changed through the frozen theme.
  const out: ThemeDef = { ...def, text: Object.freeze({ ...def.text }) };
  // Optional parts are copied only when present: a missing warn stays missing, and a null
  // countTintRamp passes through from the spread above.
  if (def.warn) out.warn = Object.freeze({ ...def.warn });
  if (def.countTintRamp) out.countTintRamp = Object.freeze([...def.countTintRamp]);
  return Object.freeze(out);
}

/**
 * The keys are the mine counts themselves, 1 to 6, so c1 is the ink for a count of 1 and there is
 * no entry for 0.
 */
export function inkRamp(c1: string, c2: string, c3: string, c4: string, c5: string, c6: string): CountInk {
  return { 1: c1, 2: c2, 3: c3, 4: c4, 5: c5, 6: c6 };
}

/**
 * Input of globeTheme. Only id, name and mapId are required; the other fields have defaults there.
 */
export interface GlobeSpec {
  id: string;
  name: string;
  mapId: string;
  /**
   * Also becomes the reveal glow. When it is left out, the accent and the glow fall back to two
   * different colours.
   */
  accent?: string;
  gloss?: boolean;
  coveredEdge?: string;
  edgeWidth?: number;
}

/** Textured planet: covered faces wear the map's fallback colour until sampled. */
export function globeTheme(spec: GlobeSpec): ThemeDef {
  // For "moon" this gives the entry's "#9a9a9a", used for covered, tierCovered and pentagon alike.
  // An id without an entry gets the grey "#666666" and is still written to globeMap as given.
  const shell = globeMapById(spec.mapId)?.fallback ?? "#666666";
  return freezeTheme({
    id: spec.id,
    name: spec.name,
    chrome: "dark",
    float: true,
    pureCovered: false,
    pureRevealed: true,
    globeMap: spec.mapId,
    globeGloss: spec.gloss === true,
    globeEdgeWidth: spec.edgeWidth ?? 1.15,
    accent: spec.accent ?? "#e8eef8",
    bg: "#05070c",
    bgGlow: "#0a101c",
    covered: shell,
    tierCovered: shell,
    pentagon: shell,
    coveredHi: "#ffffff",
    coveredEdge: spec.coveredEdge ?? "rgba(0,0,0,0.45)",
    pentagonEdge: "rgba(0,0,0,0.5)",
    coveredShadow: "#000000",
    tierFlagged: "#ff2200",
    flagFill: "#ff2200",
    flagEdge: "#ff2200",
    flagIcon: "#ffffff",
    tierNumbered: "#0a0e18",
    revealed: "#0a0e18",
    tierEmpty: "#05080f",
    revealedEmpty: "#05080f",
    revealedEdge: "rgba(255,255,255,0.12)",
    valleyGroove: "rgba(255,255,255,0.1)",
    valleyGrooveDeep: "rgba(0,0,0,0.5)",
    mine: "#1a1010",
    mineCore: "#ff6644",
    mineEdge: "#000000",
    mineBurst: "#ffaa66",
    hoverRing: "#ffffff",
    activeRing: "#ffe8a0",
    backface: "#080a10",
    backfaceEdge: "#1a2030",
    core: "#020308",
    floatShadow: "rgba(0,0,0,0.35)",
    text: inkRamp("#d8e8ff", "#a8d4ff", "#7ec8a8", "#f0c070", "#f09060", "#f07080"),
    label: "#eef4ff",
    labelStroke: "rgba(0,0,0,0.75)",
    revealFlash: "#ffffff",
    revealGlow: spec.accent ?? "#88aaff",
  });
}

/**
 * Every field is optional, and paletteTheme supplies the rest, so even an empty object yields a
 * complete theme.
 */
export interface PaletteSpec {
  id?: string;
  name?: string;
  field?: string;
  shell?: string;
  well?: string;
  numberedWell?: string;
  edge?: string;
  flag?: string;
  text?: string;
  chrome?: string;
  accent?: string;
  float?: boolean;
  revealFlash?: string;
  revealGlow?: string;
  takeInkDepth?: boolean;
  takeCountTint?: boolean;
  takeFlagHalo?: boolean;
  countTintRamp?: readonly string[] | null;
}

/** A take's look from a dozen colours; each record field follows exactly one input. */
export function paletteTheme(p: PaletteSpec): ThemeDef {
  // These defaults use ??, so they replace only null and undefined; an empty string would pass
  // through as a colour.
  const field = p.field ?? "#ffffff";
  const shell = p.shell ?? "#ffffff";
  const well = p.well ?? "#000000";
  // Without a colour of its own, a numbered face looks like an empty well.
  const numbered = p.numberedWell ?? well;
  const edge = p.edge ?? "#888888";
  const flag = p.flag ?? "#ff0000";
  const ink = p.text ?? "#ffffff";
  // Fallbacks chain here: with text "#2c1a0e" and no accent, the accent is "#2c1a0e", and so are
  // revealFlash and revealGlow unless they are given. The order of these constants therefore
  // matters.
  const accent = p.accent ?? ink;
  // Any value other than "light", including a missing one, means dark chrome.
  const chrome: Chrome = p.chrome === "light" ? "light" : "dark";
  // Also decides floatShadow below: null without float, otherwise a dark shadow for light chrome
  // and a pale one for dark chrome.
  const float = !!p.float;
  return freezeTheme({
    id: p.id ?? "take",
    name: p.name ?? "Take",
    chrome,
    float,
    floatShadow: float ? (chrome === "light" ? "rgba(0,0,0,0.18)" : "rgba(255,255,255,0.12)") : null,
    pureCovered: false,
    pureRevealed: false,
    bg: field,
    bgGlow: field,
    labelStroke: field,
    covered: shell,
    coveredHi: shell,
    tierCovered: shell,
    mine: shell,
    pentagon: shell,
    tierEmpty: well,
    revealedEmpty: well,
    backface: well,
    core: well,
    tierNumbered: numbered,
    revealed: numbered,
    coveredEdge: edge,
    coveredShadow: edge,
    revealedEdge: edge,
    valleyGroove: edge,
    valleyGrooveDeep: edge,
    mineEdge: edge,
    pentagonEdge: edge,
    backfaceEdge: edge,
    tierFlagged: flag,
    flagFill: flag,
    flagEdge: flag,
    flagIcon: ink,
    mineCore: ink,
    label: ink,
    text: inkRamp(ink, ink, ink, ink, ink, ink),
    accent,
    mineBurst: accent,
    hoverRing: accent,
    activeRing: accent,
    revealFlash: p.revealFlash ?? accent,
    revealGlow: p.revealGlow ?? accent,
    takeInkDepth: !!p.takeInkDepth,
    takeCountTint: !!p.takeCountTint,
    takeFlagHalo: !!p.takeFlagHalo,
    countTintRamp: p.countTintRamp ?? null,
  });
}
