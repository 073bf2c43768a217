import type { ThemeDef } from "../theme-types";
import { freezeTheme, inkRamp } from "./theme-builders";
import { REFLECTION_THEME } from "../../mirror-material/reference-theme";

/** Base of the reflective looks: the renderer beneath paints body and field, so the crust is near-transparent. */
export const THEME_MERCURY: ThemeDef = freezeTheme({
  // The renderer publishes the same crust as its reference look; the board's record adds the
  // material, the warning style and the painted fallback.
  ...REFLECTION_THEME,
  id: "mercury",
  name: "Mercury",
  material: "mercury",
  warn: { count: "numerals", relief: "extruded", seams: false },
  fallbackBg: "#050708",
  fallbackBgGlow: "#3d484b",
  fallbackCore: "#101719",
  text: inkRamp("#f4fbff", "#bcecff", "#8ed9f5", "#ffd7a0", "#ff9f8f", "#ff7180"),
});

/** Mercury with `overrides` laid over it; shallow, so an override of `text` or `warn` replaces it whole. */
export function reflectionTheme(overrides: Partial<ThemeDef>): ThemeDef {
  return freezeTheme({ ...THEME_MERCURY, ...overrides });
}

export const THEME_ION_STORM: ThemeDef = reflectionTheme({
  id: "ion-storm",
  name: "Ion Storm",
  chrome: "dark",
  material: "ion-storm",
  warn: { count: "numerals", relief: "extruded", seams: false },
  accent: "#c893dc",
  activeRing: "#c893dc",
  revealGlow: "#c893dc",
  fallbackBg: "#060a19",
  fallbackBgGlow: "#175fa2",
  fallbackCore: "#06142d",
  coveredEdge: "rgba(200,147,220,0.22)",
  pentagonEdge: "rgba(214,178,240,0.3)",
  hoverRing: "#e2c4f5",
  text: inkRamp("#f1e8ff", "#d9c0f5", "#c893dc", "#9fd0ff", "#ffb27a", "#ff7a9c"),
  label: "#f1e8ff",
});

export const THEME_AURORA: ThemeDef = reflectionTheme({
  id: "aurora",
  name: "Aurora",
  material: "aurora",
  warn: { count: "numerals", relief: "extruded", seams: true },
  accent: "#88d2d0",
  activeRing: "#88d2d0",
  revealGlow: "#88d2d0",
  fallbackBg: "#02070d",
  fallbackBgGlow: "#2e7f83",
  fallbackCore: "#141329",
  coveredEdge: "rgba(136,210,208,0.22)",
  pentagonEdge: "rgba(170,230,228,0.3)",
  hoverRing: "#b9f0ee",
  text: inkRamp("#e9fffe", "#b9f0ee", "#88d2d0", "#ffd7a0", "#ff9f8f", "#ff7180"),
  label: "#e9fffe",
});

const GALAXY_INK = "rgba(255,255,255,0.72)";

/** Counts are nested rings in one translucent white. */
export const THEME_GALAXY: ThemeDef = reflectionTheme({
  id: "galaxy",
  name: "Galaxy",
  material: "galaxy",
  warn: { count: "rings", relief: "extruded", seams: false },
  accent: "#d09a9e",
  activeRing: "#d09a9e",
  revealGlow: "#d09a9e",
  fallbackBg: "#050714",
  fallbackBgGlow: "#49405c",
  fallbackCore: "#08172b",
  coveredEdge: "rgba(208,154,158,0.22)",
  pentagonEdge: "rgba(230,190,194,0.3)",
  hoverRing: "#f0cdd0",
  text: inkRamp(GALAXY_INK, GALAXY_INK, GALAXY_INK, GALAXY_INK, GALAXY_INK, GALAXY_INK),
  label: "rgba(255,255,255,0.85)",
  labelStroke: "rgba(0,0,0,0.85)",
});

export const THEME_HEAT_LIGHTNING: ThemeDef = reflectionTheme({
  id: "heat-lightning",
  name: "Heat Lightning",
  material: "heat-lightning",
  warn: { count: "numerals", relief: "extruded", seams: false },
  accent: "#ffb05b",
  activeRing: "#ffb05b",
  revealGlow: "#ffb05b",
  fallbackBg: "#190f16",
  fallbackBgGlow: "#7a3f53",
  fallbackCore: "#0d1017",
  coveredEdge: "rgba(255,176,91,0.24)",
  pentagonEdge: "rgba(255,205,150,0.32)",
  hoverRing: "#ffd6a3",
  text: inkRamp("#fff2e2", "#ffd6a3", "#ffb05b", "#ff9db1", "#c9b8ff", "#8ed9f5"),
  label: "#fff2e2",
});
