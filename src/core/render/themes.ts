import type { ThemeDef, WarnStyle } from "../theme-types";
import { monoTheme } from "./mono-themes";
import { freezeTheme, globeTheme, inkRamp } from "./theme-builders";
import {
  THEME_AURORA,
  THEME_GALAXY,
  THEME_HEAT_LIGHTNING,
  THEME_ION_STORM,
  THEME_MERCURY,
} from "./theme-reflective";

export { monoTheme } from "./mono-themes";
export { globeTheme, paletteTheme } from "./theme-builders";
export {
  reflectionTheme,
  THEME_MERCURY,
  THEME_ION_STORM,
  THEME_AURORA,
  THEME_GALAXY,
  THEME_HEAT_LIGHTNING,
} from "./theme-reflective";

// Mono records carry no warning style of their own; Light and Dark get theirs as roster members.
const WARN_MONO: WarnStyle = { count: "numerals", relief: "extruded", seams: true };

export const THEME_LIGHT: ThemeDef = freezeTheme({
  ...monoTheme({ id: "light", name: "Light", shell: "white", field: "white" }),
  warn: WARN_MONO,
});
export const THEME_SHELL: ThemeDef = monoTheme({ id: "shell", name: "Shell", shell: "white", field: "black" });
export const THEME_DARK: ThemeDef = freezeTheme({
  ...monoTheme({ id: "dark", name: "Dark", shell: "black", field: "black" }),
  warn: WARN_MONO,
});
export const THEME_INK: ThemeDef = monoTheme({ id: "ink", name: "Ink", shell: "black", field: "white" });
export const THEME_FLOAT: ThemeDef = monoTheme({ id: "float", name: "Float", shell: "white", field: "white", float: true });
export const THEME_CARD: ThemeDef = monoTheme({ id: "card", name: "Card", shell: "black", field: "white", float: true });

export const THEME_EARTH: ThemeDef = globeTheme({
  id: "earth",
  name: "Earth",
  mapId: "earth",
  accent: "#6ec8ff",
  gloss: true,
  coveredEdge: "rgba(171,220,245,0.20)",
  edgeWidth: 0.72,
});
export const THEME_MOON: ThemeDef = globeTheme({
  id: "moon",
  name: "Moon",
  mapId: "moon",
  accent: "#d0d4dc",
  gloss: false,
  coveredEdge: "rgba(0,0,0,0.45)",
  edgeWidth: 1.15,
});

/** Dark floating shell whose cleared safe faces keep a luminous centre. */
export const THEME_GLOW: ThemeDef = freezeTheme({
  id: "glow",
  name: "Glow",
  chrome: "dark",
  float: true,
  pureCovered: false,
  pureRevealed: true,
  accent: "#5ec8ff",
  bg: "#03050a",
  bgGlow: "#071018",
  covered: "#141a24",
  tierCovered: "#141a24",
  pentagon: "#181f2a",
  coveredHi: "#1e2836",
  coveredEdge: "rgba(120,180,220,0.22)",
  pentagonEdge: "rgba(120,180,220,0.28)",
  coveredShadow: "#000000",
  tierFlagged: "#ff2a2a",
  flagFill: "#ff2a2a",
  flagEdge: "#ff2a2a",
  flagIcon: "#ffffff",
  tierNumbered: "#060a12",
  revealed: "#060a12",
  tierEmpty: "#02060c",
  revealedEmpty: "#02060c",
  revealedEdge: "rgba(100,170,220,0.2)",
  valleyGroove: "rgba(90,160,210,0.18)",
  valleyGrooveDeep: "rgba(0,0,0,0.55)",
  mine: "#1a0a0a",
  mineCore: "#ff6644",
  mineEdge: "#000000",
  mineBurst: "#ffaa66",
  hoverRing: "#8ad4ff",
  activeRing: "#c8ecff",
  backface: "#05080f",
  backfaceEdge: "#121820",
  core: "#02060c",
  floatShadow: "rgba(0,0,0,0.4)",
  text: inkRamp("#b8e8ff", "#7ec8ff", "#5ad4a8", "#f0c060", "#f09060", "#f07090"),
  label: "#e8f6ff",
  labelStroke: "rgba(0,0,0,0.7)",
  revealFlash: "#ffffff",
  revealGlow: "#5ec8ff",
  wellGlow: true,
  wellGlowHot: "#f4fbff",
  wellGlowColor: "#5ec8ff",
  wellGlowEmptyBoost: 1.15,
  coreGlow: "#3aa0e8",
});

/** True when the page set the sphere-app flag; safe where there is no window. */
export function sphereAppFlag(): boolean {
  try {
    const w = (globalThis as { window?: { PELLOQUINE_SPHERE_APP?: unknown } }).window;
    return !!(w && w.PELLOQUINE_SPHERE_APP);
  } catch {
    return false;
  }
}

/** The app build has no globe pictures, so globe looks leave the roster there (by field, not by id). */
export function filterRoster(themes: readonly ThemeDef[], sphereApp: boolean): readonly ThemeDef[] {
  return Object.freeze(sphereApp ? themes.filter((t) => !t.globeMap) : [...themes]);
}

/** Reachable themes in cycle order. */
export const THEMES: readonly ThemeDef[] = filterRoster(
  [THEME_LIGHT, THEME_DARK, THEME_MERCURY, THEME_ION_STORM, THEME_AURORA, THEME_GALAXY, THEME_HEAT_LIGHTNING],
  sphereAppFlag(),
);

export const DEFAULT_THEME: ThemeDef = THEME_LIGHT;

/** Roster index of `id`, or -1; compares ids so that outside text only ever matches a roster id. */
export function themeIndexById(id: unknown): number {
  return THEMES.findIndex((t) => t.id === id);
}
