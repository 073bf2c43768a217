/*
 * Turns a short description of a mono look into a complete frozen theme. The shell, field and well
 * are each reduced to white or black, and each of those answers then picks one of two fixed
 * colours for the theme entries that depend on it. The flag colours stay the same in every look.
 * Both pure flags are set, which `draw` requires before it tries the batched painting of a light
 * frame.
 */
import type { ThemeDef } from "../theme-types";
import { freezeTheme } from "./theme-builders";

export interface MonoSpec {
  id: string;
  name: string;
  shell: string;
  field: string;
  /** The cleared faces' colour; the opposite of the shell when not given. */
  well?: string;
  float?: boolean;
}

/** Flat black-and-white looks: three booleans decide every colour; any shell or field but "white" is black. */
export function monoTheme(spec: MonoSpec): ThemeDef {
  const shellWhite = spec.shell === "white";
  const fieldWhite = spec.field === "white";
  // Only an absent well takes the opposite of the shell: a "white" shell alone gives black wells,
  // while a "white" shell with well "white" gives white ones.
  const wellWhite = spec.well === undefined ? !shellWhite : spec.well === "white";
  // The first argument is the colour for a white field, not always a white one: ink passes its
  // black first, so it contrasts with the surface.
  const f = (w: string, b: string) => (fieldWhite ? w : b);
  const sh = (w: string, b: string) => (shellWhite ? w : b);
  const wl = (w: string, b: string) => (wellWhite ? w : b);
  // An absent `float` becomes false, which also leaves `floatShadow` null.
  const float = !!spec.float;
  return freezeTheme({
    id: spec.id,
    name: spec.name,
    chrome: fieldWhite ? "light" : "dark",
    float,
    accent: f("#000000", "#ffffff"),
    bg: f("#ffffff", "#000000"),
    bgGlow: f("#ffffff", "#000000"),
    covered: sh("#ffffff", "#000000"),
    coveredHi: sh("#ffffff", "#000000"),
    tierCovered: sh("#ffffff", "#000000"),
    pentagon: sh("#ffffff", "#000000"),
    coveredEdge: sh("#000000", "#ffffff"),
    pentagonEdge: sh("#000000", "#ffffff"),
    hoverRing: sh("#000000", "#ffffff"),
    coveredShadow: sh("#cccccc", "#000000"),
    activeRing: sh("#222222", "#dddddd"),
    tierNumbered: wl("#ffffff", "#000000"),
    tierEmpty: wl("#ffffff", "#000000"),
    revealed: wl("#ffffff", "#000000"),
    revealedEmpty: wl("#ffffff", "#000000"),
    mine: wl("#ffffff", "#000000"),
    backface: wl("#ffffff", "#000000"),
    core: wl("#ffffff", "#000000"),
    mineCore: wl("#000000", "#ffffff"),
    mineBurst: wl("#000000", "#ffffff"),
    label: wl("#000000", "#ffffff"),
    revealFlash: wl("#000000", "#ffffff"),
    labelStroke: wl("#ffffff", "#000000"),
    revealedEdge: wl("#999999", "#6a6a6a"),
    valleyGroove: wl("#777777", "#8a8a8a"),
    valleyGrooveDeep: wl("#cccccc", "#3a3a3a"),
    mineEdge: wl("#cccccc", "#000000"),
    backfaceEdge: wl("#cccccc", "#333333"),
    revealGlow: wl("#666666", "#888888"),
    text: wellWhite
      ? { 1: "#000000", 2: "#222222", 3: "#444444", 4: "#666666", 5: "#888888", 6: "#aaaaaa" }
      : { 1: "#ffffff", 2: "#eeeeee", 3: "#dddddd", 4: "#cccccc", 5: "#bbbbbb", 6: "#aaaaaa" },
    pureCovered: true,
    pureRevealed: true,
    tierFlagged: "#ff0000",
    flagFill: "#ff0000",
    flagEdge: "#ff0000",
    flagIcon: "#ffffff",
    floatShadow: float ? f("rgba(0,0,0,0.18)", "rgba(255,255,255,0.12)") : null,
  });
}
