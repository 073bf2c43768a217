/*
 * Switches the engine's theme by index and asks for a frame; setThemeIndex also stores the choice,
 * while applyTheme alone leaves storage untouched.
 */
import type { Engine } from "../engine";
import type { AppearanceAxes } from "./theme-types";
import { THEMES } from "./themes";
import { THEME_STORAGE_KEY, THEME_CHOSEN_KEY } from "../config";

export function getThemeIndex(eng: Engine): number {
  return eng.themeIndex;
}

export function applyTheme(eng: Engine, index: number): void {
  const n = THEMES.length;
  // Wraps both ways: with two themes, -1 becomes (-1 + 2) % 2 = 1.
  const i = ((Math.trunc(index) % n) + n) % n;
  eng.themeIndex = i;
  // A copy, so changing a field on the state's theme leaves the shared list alone.
  eng.state.theme = { ...THEMES[i] };
  const dark = eng.state.theme.chrome === "dark";
  eng.state.appearanceAxes = dark
    ? { field: "dark", shell: "dark", well: "light" }
    : { field: "light", shell: "light", well: "dark" };
  eng.ops.scheduleFrame();
}

export function setThemeIndex(eng: Engine, index: number): void {
  // NaN or Infinity would survive the wrapping as NaN and find no theme.
  if (!Number.isFinite(index)) return;
  applyTheme(eng, index);
  eng.storage.storageSet("local", THEME_STORAGE_KEY, eng.state.theme.id);
  eng.storage.storageSet("local", THEME_CHOSEN_KEY, "1");
}

export function setAppearanceAxes(eng: Engine, axes: Partial<AppearanceAxes>): void {
  setThemeIndex(eng, axes.field === "dark" ? 1 : 0);
}
