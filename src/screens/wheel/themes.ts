/** The Water Wheel's looks: six black-and-white themes and Water, the only one with the sea. */
import type { AppearanceAxes, LivePalette, ThemeDef } from "../../core/theme-types";
import { monoTheme } from "../../core/render/mono-themes";
import { freezeTheme, inkRamp } from "../../core/render/theme-builders";

/**
 * `waterScene` is the switch the painter tests: without it `wheelUnderlay` draws no sea and
 * `wheelScreenOverlay` returns before `stepWaterWheel`, so the dwell and wash rules stop too. A
 * flagged face takes `tierFlagged` before `flagFill`, so a new flag colour has to go into both.
 */
export const THEME_WATER: ThemeDef = freezeTheme({
  id: "water",
  name: "Water",
  chrome: "dark",
  float: false,
  waterScene: true,
  pureCovered: false,
  pureRevealed: false,
  accent: "#7fe0e8",
  bg: "#04202f",
  bgGlow: "#12617d",
  covered: "#c3dbe4",
  coveredHi: "#f2fbff",
  coveredEdge: "rgba(8,38,54,0.42)",
  coveredShadow: "#3d6273",
  tierCovered: "#c3dbe4",
  tierFlagged: "#ffb454",
  tierNumbered: "#10394d",
  tierEmpty: "#072634",
  revealed: "#10394d",
  revealedEmpty: "#072634",
  revealedEdge: "rgba(140,220,240,0.22)",
  valleyGroove: "rgba(120,200,225,0.18)",
  valleyGrooveDeep: "rgba(0,18,28,0.55)",
  flagFill: "#ffb454",
  flagIcon: "#06202c",
  flagEdge: "#ffd08a",
  mine: "#0b2430",
  mineCore: "#ff8a5c",
  mineEdge: "#02121a",
  mineBurst: "#ffc08a",
  pentagon: "#b6d2dd",
  pentagonEdge: "rgba(8,38,54,0.5)",
  hoverRing: "#eafbff",
  activeRing: "#7fe0e8",
  backface: "#062230",
  backfaceEdge: "#0d3a4e",
  core: "#04202f",
  coreGlow: "#12617d",
  floatShadow: null,
  text: inkRamp("#8fd9f0", "#6fe3c4", "#ffab7a", "#a9b8f5", "#ffd684", "#7fe0e8"),
  label: "#eafbff",
  labelStroke: "rgba(3,26,40,0.85)",
  revealFlash: "#eafbff",
  revealGlow: "#7fe0e8",
});

/** The roster, in cycling order; no theme carries a warning style here. */
export const WHEEL_THEMES: readonly ThemeDef[] = Object.freeze([
  monoTheme({ id: "light", name: "Light", shell: "white", field: "white" }),
  monoTheme({ id: "shell", name: "Shell", shell: "white", field: "black" }),
  monoTheme({ id: "dark", name: "Dark", shell: "black", field: "black" }),
  monoTheme({ id: "ink", name: "Ink", shell: "black", field: "white" }),
  monoTheme({ id: "float", name: "Float", shell: "white", field: "white", float: true }),
  monoTheme({ id: "card", name: "Card", shell: "black", field: "white", float: true }),
  THEME_WATER,
]);

/**
 * Taken by position, so putting another theme first in the cycling order also changes the default.
 */
export const WHEEL_DEFAULT_THEME: ThemeDef = WHEEL_THEMES[0];

/**
 * Maps an axis to a shade name: only "dark" gives "black", and every other value, a missing one
 * included, gives "white".
 */
const white = (axis: AppearanceAxes[keyof AppearanceAxes]) => (axis === "dark" ? "black" : "white");

/** The classic look: the mono record of a field and a shell, with the wells of their own axis. */
export function buildAxesTheme(axes: AppearanceAxes): LivePalette {
  // A dark field with a light shell and a dark well becomes field "black", shell "white", well
  // "black"; the roster's themes pass no `well`.
  const def = monoTheme({
    id: "classic-axes",
    name: "Classic",
    field: white(axes.field),
    shell: white(axes.shell),
    well: white(axes.well),
  });
  // The spread makes a new object on each call, so `wheelTileStyle`, which caches by palette
  // identity, builds a fresh flag style for each look made here.
  return { ...def, warning: "#e6b800" };
}
