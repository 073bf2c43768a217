import type { Engine } from "../engine";
import type { Platform } from "../../platform/types";
import type { GuardedStorage } from "../../platform/storage";
import type { EngineConfig } from "../config";
import type { Feature } from "../boot-screen";
import type { AppearanceAxes, LivePalette, ThemeDef } from "../theme-types";
import { NO_REMOVER } from "../boot-screen";
import { readPref } from "../config";
import { setCountStyle } from "./count-style";
import { readParam } from "../../platform/query";
import { themeIconElement } from "./theme-icons";

/**
 * Wells take the opposite tone to shell and field. applyTheme copies these records, so later edits
 * to the state cannot alter the constants.
 */
const LIGHT_AXES: AppearanceAxes = { field: "light", shell: "light", well: "dark" };
const DARK_AXES: AppearanceAxes = { field: "dark", shell: "dark", well: "light" };

/**
 * A platform that throws when asked for its scheme counts as light.
 */
export function systemThemeId(platform: Pick<Platform, "prefersDark">): "light" | "dark" {
  try {
    return platform.prefersDark() ? "dark" : "light";
  } catch {
    return "light";
  }
}

/** Position of a roster id; outside text names nothing else. */
export function rosterIndex(config: Pick<EngineConfig, "themes">, id: unknown): number {
  // Gives -1 when nothing matches, so callers test for a negative result before applying.
  return config.themes.findIndex((t) => t.id === id);
}

/** The starting theme: the newest stored id; Light and Dark count only once the player chose. */
export function readStoredThemeId(storage: GuardedStorage, config: EngineConfig, platform: Platform): string {
  const prefs = config.prefs;
  const id = readPref(storage, config, prefs.theme);
  if (id !== null) {
    // Any other stored id returns at once, without a check that the roster still has it. A stored
    // "dark" without the chosen mark falls through, so on a light system the result is "light".
    if (id !== "light" && id !== "dark") return id;
    if (prefs.themeChosen && readPref(storage, config, prefs.themeChosen)) return id;
  }
  return systemThemeId(platform);
}

/**
 * The copy gives the state a palette with writable top-level fields even when the definition is
 * frozen. It is shallow: text and warn are still the definition's own objects.
 */
export function themePalette(def: ThemeDef): LivePalette {
  return { ...def } as LivePalette;
}

/** Position of the applied roster theme, per boot. */
const applied = new WeakMap<Engine, number>();

/**
 * The first call derives the position from the live theme and caches it; later changes to
 * eng.state.theme alone do not move it.
 */
export function getThemeIndex(eng: Engine): number {
  let i = applied.get(eng);
  if (i === undefined) {
    // A live theme outside the roster gives -1, which becomes 0, the first roster entry.
    i = Math.max(0, rosterIndex(eng.config, eng.state.theme.id));
    applied.set(eng, i);
  }
  return i;
}

export function currentThemeDef(eng: Engine): ThemeDef {
  const roster = eng.config.themes;
  return roster[getThemeIndex(eng)] ?? roster[0];
}

/**
 * True only while Light or Dark is the roster theme, the config has a chosen key and that key does
 * not hold "1". An absent entry therefore means following, and storage that throws means not
 * following.
 */
export function themeFollowsSystem(eng: Engine): boolean {
  const id = currentThemeDef(eng).id;
  const chosen = eng.config.prefs.themeChosen;
  if ((id !== "light" && id !== "dark") || !chosen) return false;
  try {
    return eng.platform.store("local").getItem(chosen.key) !== "1";
  } catch {
    return false;
  }
}

/**
 * Lays a theme's preferred count style, relief and seams over the state. A theme without a warning
 * style changes nothing, and each part it leaves out keeps its present value.
 */
export function applyThemeWarnings(eng: Engine, def: ThemeDef | LivePalette): void {
  const warn = def.warn;
  if (!warn) return;
  const s = eng.state;
  if (warn.count && warn.count !== s.countStyle) {
    setCountStyle(eng, warn.count, { syncSurface: false, toast: false });
  }
  if (warn.relief) s.relief = warn.relief === "flush" ? "flush" : "extruded";
  // Tested by type because false is a real setting here; a plain truth test would never switch
  // seams off.
  if (typeof warn.seams === "boolean") s.seams = warn.seams;
}

/** Body attributes and the theme button follow the live palette. */
export function syncChromeTheme(eng: Engine): void {
  // The live palette comes first because it may be a look the roster does not hold.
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
      `Theme: ${t.name}. Activate to cycle ${eng.config.themes.map((x) => x.name).join(", ")}.`,
    );
    if (eng.config.plainStubs) btn.replaceChildren();
    else btn.replaceChildren(themeIconElement(btn.ownerDocument, t.id));
  }
}

/**
 * The full theme change. State is updated first, then the globe and chrome are synced from it,
 * then the choice is stored, and a frame is requested last.
 */
export function applyTheme(eng: Engine, index: number, opts?: { system?: boolean }): void {
  const roster = eng.config.themes;
  const n = roster.length;
  // Wraps in both directions, since % keeps the sign in JavaScript: with seven themes, 7 gives 0,
  // and -1 gives (-1 + 7) % 7 = 6. The roster must not be empty, as its length is the divisor.
  const i = ((Math.trunc(index) % n) + n) % n;
  applied.set(eng, i);
  const def = roster[i];
  eng.state.theme = themePalette(def);
  applyThemeWarnings(eng, def);
  eng.ops.syncReflection();
  // Only Light and Dark set the axes; after another theme the previous axes remain.
  if (!eng.config.themeKeepsAxes) {
    if (def.id === "light") eng.state.appearanceAxes = { ...LIGHT_AXES };
    else if (def.id === "dark") eng.state.appearanceAxes = { ...DARK_AXES };
  }
  eng.ops.syncGlobe();
  syncChromeTheme(eng);
  // A system-driven change must not be stored: it would set the chosen mark, and
  // themeFollowsSystem would then stop later changes.
  if (!opts?.system) {
    const prefs = eng.config.prefs;
    // The chosen mark only follows a stored theme.
    if (eng.storage.storageSet("local", prefs.theme.key, def.id) && prefs.themeChosen) {
      eng.storage.storageSet("local", prefs.themeChosen.key, "1");
    }
  }
  eng.ops.scheduleFrame();
}

export function setThemeIndex(eng: Engine, index: unknown): void {
  // Number turns null into 0, which selects the first theme, while undefined and non-numeric text
  // become NaN and are ignored. Fractions are cut off in applyTheme, so "2.7" selects 2.
  const i = Number(index);
  if (!Number.isFinite(i)) return;
  applyTheme(eng, i);
}

/**
 * Counts on from the cached roster position, and the wrap in applyTheme leads from the last theme
 * to the first.
 */
export function cycleTheme(eng: Engine): void {
  applyTheme(eng, getThemeIndex(eng) + 1);
}

/**
 * Only the field axis decides: "dark" selects Dark, and everything else, null included, selects
 * Light. A roster without that id leaves the theme unchanged.
 */
export function setAppearanceAxes(eng: Engine, axes: Partial<AppearanceAxes> | null | undefined): void {
  const id = axes && axes.field === "dark" ? "dark" : "light";
  const i = rosterIndex(eng.config, id);
  if (i >= 0) applyTheme(eng, i);
}

/**
 * Light and Dark follow the system scheme until the player picks a theme; a take's own look
 * (`standsBack`) holds until the player changes it.
 */
export function followSystemScheme(eng: Engine, standsBack: () => boolean = () => false): () => void {
  try {
    return eng.platform.onDarkSchemeChange(() => {
      if (standsBack() || !themeFollowsSystem(eng)) return;
      const i = rosterIndex(eng.config, systemThemeId(eng.platform));
      if (i >= 0 && i !== getThemeIndex(eng)) applyTheme(eng, i, { system: true });
    });
  } catch {
    return () => {};
  }
}

/** The "theme" address parameter shows a roster theme for this visit; nothing is stored. */
export function applyThemeDeepLink(eng: Engine): void {
  const i = rosterIndex(eng.config, readParam(eng.platform.query(), "theme"));
  if (i < 0) return;
  // Moving the cached position too makes cycling continue from the linked theme, and lets
  // themeWarningsFeature find its warning style through currentThemeDef.
  applied.set(eng, i);
  eng.state.theme = themePalette(eng.config.themes[i]);
  syncChromeTheme(eng);
}

/** Fixes the roster position of the starting theme before anything lays overrides over it. */
export const themeIndexFeature: Feature = (eng) => {
  // Called for its side effect, the cached position; the returned number is not needed.
  getThemeIndex(eng);
  return NO_REMOVER;
};

export const themeFollowingFeature: Feature = (eng, boot) => followSystemScheme(eng, () => boot.start.take);

export const themeDeepLinkFeature: Feature = (eng) => {
  applyThemeDeepLink(eng);
  return NO_REMOVER;
};

/** The warning style (count style, relief, seams) of the look the board starts in; a take's has none. */
export const themeWarningsFeature: Feature = (eng, boot) => {
  // A take's theme is not looked up in the roster; currentThemeDef would give the roster theme
  // beneath it, whose warning style could replace the take's count style.
  applyThemeWarnings(eng, boot.start.take ? eng.state.theme : currentThemeDef(eng));
  return NO_REMOVER;
};
