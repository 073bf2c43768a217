import type { Engine } from "../engine";
import type { Platform } from "../../platform/types";
import type { AppearanceAxes, LivePalette, ThemeDef } from "../theme-types";
import { THEMES, themeIndexById } from "./themes";
import { THEME_CHOSEN_KEY, THEME_LEGACY_KEYS, THEME_STORAGE_KEY } from "../config";
import { setCountStyle } from "./count-style";
import { readParam } from "../../platform/query";
import { themeIconElement } from "./theme-icons";

const LIGHT_AXES: AppearanceAxes = { field: "light", shell: "light", well: "dark" };
const DARK_AXES: AppearanceAxes = { field: "dark", shell: "dark", well: "light" };

export function axesForChrome(chrome: string | undefined): AppearanceAxes {
  return { ...(chrome === "dark" ? DARK_AXES : LIGHT_AXES) };
}

export function systemThemeId(platform: Pick<Platform, "prefersDark">): "light" | "dark" {
  try {
    return platform.prefersDark() ? "dark" : "light";
  } catch {
    return "light";
  }
}

/** The starting theme: the newest stored id; Light and Dark count only once the player chose. */
export function readStoredThemeId(platform: Platform): string {
  try {
    const store = platform.store("local");
    let id: string | null = null;
    for (const key of [THEME_STORAGE_KEY, ...THEME_LEGACY_KEYS]) {
      const v = store.getItem(key);
      if (v) {
        id = v;
        break;
      }
    }
    if (id !== null && themeIndexById(id) >= 0) {
      if (id !== "light" && id !== "dark") return id;
      if (store.getItem(THEME_CHOSEN_KEY) === "1") return id;
    }
  } catch {
    /* blocked storage: the system decides */
  }
  return systemThemeId(platform);
}

export function themePalette(def: ThemeDef): LivePalette {
  return { ...def } as LivePalette;
}

export function currentThemeDef(eng: Engine): ThemeDef {
  return THEMES[eng.themeIndex] ?? THEMES[0];
}

export function getThemeIndex(eng: Engine): number {
  return eng.themeIndex;
}

export function themeFollowsSystem(eng: Engine): boolean {
  const id = currentThemeDef(eng).id;
  if (id !== "light" && id !== "dark") return false;
  try {
    return eng.platform.store("local").getItem(THEME_CHOSEN_KEY) !== "1";
  } catch {
    return false;
  }
}

export function applyThemeWarnings(eng: Engine, def: ThemeDef | LivePalette): void {
  const warn = def.warn;
  if (!warn) return;
  const s = eng.state;
  if (warn.count && warn.count !== s.countStyle) {
    setCountStyle(eng, warn.count, { syncSurface: false, toast: false });
  }
  if (warn.relief) s.relief = warn.relief === "flush" ? "flush" : "extruded";
  if (typeof warn.seams === "boolean") s.seams = warn.seams;
}

/** Body attributes and the theme button follow the live palette. */
export function syncChromeTheme(eng: Engine): void {
  const t = eng.state.theme ?? currentThemeDef(eng);
  const doc = eng.state.canvas?.ownerDocument;
  const body = doc?.body;
  if (body) {
    body.setAttribute("data-sphere-theme", t.id);
    body.setAttribute("data-sphere-chrome", t.chrome === "dark" ? "dark" : "light");
  }
  const btn = eng.els.themeBtn;
  if (btn) {
    btn.title = `Theme — ${t.name} (T)`;
    btn.setAttribute(
      "aria-label",
      `Theme: ${t.name}. Activate to cycle ${THEMES.map((x) => x.name).join(", ")}.`,
    );
    btn.replaceChildren(themeIconElement(btn.ownerDocument, t.id));
  }
}

export function applyTheme(eng: Engine, index: number, opts?: { system?: boolean }): void {
  const n = THEMES.length;
  const i = ((Math.trunc(index) % n) + n) % n;
  eng.themeIndex = i;
  const def = THEMES[i];
  eng.state.theme = themePalette(def);
  applyThemeWarnings(eng, def);
  eng.ops.syncReflection();
  if (def.id === "light") eng.state.appearanceAxes = { ...LIGHT_AXES };
  else if (def.id === "dark") eng.state.appearanceAxes = { ...DARK_AXES };
  syncChromeTheme(eng);
  if (!opts?.system) {
    try {
      const store = eng.platform.store("local");
      store.setItem(THEME_STORAGE_KEY, def.id);
      store.setItem(THEME_CHOSEN_KEY, "1");
    } catch {
      /* unremembered for this visit */
    }
  }
  eng.ops.scheduleFrame();
}

export function setThemeIndex(eng: Engine, index: unknown): void {
  const i = Number(index);
  if (!Number.isFinite(i)) return;
  applyTheme(eng, i);
}

export function cycleTheme(eng: Engine): void {
  applyTheme(eng, eng.themeIndex + 1);
}

export function setAppearanceAxes(eng: Engine, axes: Partial<AppearanceAxes> | null | undefined): void {
  const id = axes && axes.field === "dark" ? "dark" : "light";
  const i = themeIndexById(id);
  if (i >= 0) applyTheme(eng, i);
}

/** Light and Dark follow the system scheme until the player picks a theme. */
export function followSystemScheme(eng: Engine): () => void {
  try {
    return eng.platform.onDarkSchemeChange(() => {
      if (!themeFollowsSystem(eng)) return;
      const i = themeIndexById(systemThemeId(eng.platform));
      if (i >= 0 && i !== eng.themeIndex) applyTheme(eng, i, { system: true });
    });
  } catch {
    return () => {};
  }
}

/** The "theme" address parameter shows a roster theme for this visit; nothing is stored. */
export function applyThemeDeepLink(eng: Engine): void {
  const id = readParam(eng.platform.query(), "theme");
  const i = themeIndexById(id);
  if (i < 0) return;
  eng.themeIndex = i;
  eng.state.theme = themePalette(THEMES[i]);
  syncChromeTheme(eng);
}
