/*
 * Builds the light and dark themes and lists them in the order that theme indexes refer to.
 */
import type { ThemeDef } from "./theme-types";
import { monoTheme } from "./mono-themes";

const WARN_MONO = { count: "numerals", relief: "extruded", seams: true } as const;

export const THEME_LIGHT: ThemeDef = monoTheme({ id: "light", name: "Light", shell: "white", field: "white" });
export const THEME_DARK: ThemeDef = monoTheme({ id: "dark", name: "Dark", shell: "black", field: "black" });

/**
 * Setting the appearance axes picks dark as 1 and light as 0, so this order must hold.
 */
export const THEMES: readonly ThemeDef[] = [
  { ...THEME_LIGHT, warn: WARN_MONO },
  { ...THEME_DARK, warn: WARN_MONO },
];

export const DEFAULT_THEME: ThemeDef = THEMES[0];

/**
 * Gives -1 for an unknown id.
 */
export function themeIndexById(id: unknown): number {
  return THEMES.findIndex((t) => t.id === id);
}
