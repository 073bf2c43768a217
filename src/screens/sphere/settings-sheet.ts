/** The sheet's theme grid, size grid and tabs, built once by the start script over the game API. */
import type { GameApi } from "./api";
import { isTouchOnly, shellStorage } from "../../shell/shell-env";
import { SPHERE_KEYS, SPHERE_SIZES, SPHERE_SIZE_ORDER } from "./config";
import { media } from "../../platform/browser";
import { onMediaChange } from "../../platform/listen";

/**
 * The theme tiles appear in this order. An id that the engine's THEMES does not hold gets no tile.
 */
export const ROSTER = ["light", "dark", "mercury", "ion-storm", "aurora", "galaxy", "heat-lightning"] as const;

/** A count with a comma between each three digits, as en-US writes it, without loading a locale. */
const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ",");

/** The size grid's rows, from the screen's size table. */
export const SIZE_ROWS = SPHERE_SIZE_ORDER.map((id) => ({
  id,
  letter: SPHERE_SIZES[id].label,
  faces: `${grouped(SPHERE_SIZES[id].faces)} faces`,
}));

/**
 * Each id is also the ending of two element ids, as in help-tab-play and help-panel-play, and the
 * order here is the order the arrow keys follow.
 */
export const TABS = ["play", "themes", "board", "settings", "keys"] as const;
export type TabId = (typeof TABS)[number];

export interface SettingsSheet {
  sync(): void;
  syncSizes(): void;
  syncAll(): void;
  showTab(id: unknown, focus?: boolean): void;
}

declare global {
  interface Window {
    PELLOQUINE_SYNC_HELP_THEMES?: () => void;
    PELLOQUINE_SYNC_SETTINGS?: () => void;
    PELLOQUINE_SHOW_SHEET_TAB?: (id: unknown, focus?: boolean) => void;
  }
}

/**
 * The fields are unknown so that each one has to be checked before it is used as text or colour.
 */
interface ThemeLike {
  id?: unknown;
  name?: unknown;
  reflectionSurface?: unknown;
  fallbackBgGlow?: unknown;
  fallbackBg?: unknown;
  covered?: unknown;
  bg?: unknown;
}

/**
 * Accepts 3 to 8 hex digits after "#", comma-separated rgb or rgba, or a single word of 3 to 20
 * letters. A url() or a nested gradient does not match.
 */
const COLOR_TEXT = /^(#[0-9a-f]{3,8}|rgba?\(\s*[\d.]+%?\s*,\s*[\d.]+%?\s*,\s*[\d.]+%?\s*(,\s*[\d.]+%?\s*)?\)|[a-z]{3,20})$/i;

/** Only plain colour texts reach a style; anything else takes the default. */
function colorOr(value: unknown, fallback: string): string {
  return typeof value === "string" && COLOR_TEXT.test(value.trim()) ? value.trim() : fallback;
}

/**
 * A reflective theme blends its two fallback colours. Other themes show covered against bg with a
 * narrow blend between 45% and 55%; with covered missing and bg "#123", the stops are #fff at 45%
 * and #123 at 55%.
 */
export function swatchBackground(t: ThemeLike): string {
  if (t.reflectionSurface) {
    return `linear-gradient(145deg, ${colorOr(t.fallbackBgGlow, "#666")}, ${colorOr(t.fallbackBg, "#000")})`;
  }
  return `linear-gradient(145deg, ${colorOr(t.covered, "#fff")} 45%, ${colorOr(t.bg, "#000")} 55%)`;
}

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Lets the key listener ignore typing in form fields. A target without a tag name, such as the
 * window, counts as not a text field.
 */
function isTextTarget(target: EventTarget | null): boolean {
  const tag = (target as Element | null)?.tagName;
  return typeof tag === "string" && /input|textarea|select/i.test(tag);
}

function isTabId(id: unknown): id is TabId {
  return typeof id === "string" && (TABS as readonly string[]).includes(id);
}

/**
 * Needs the engine module on window and the theme grid in the page, and returns null without
 * changing anything if either is absent. The size grid, tabs and panels are optional, and missing
 * ones are skipped.
 */
export function initSettingsSheet(game: GameApi, doc: Document = document): SettingsSheet | null {
  const themeGrid = doc.getElementById("help-theme-grid");
  const engine = window.SphereDelver;
  if (!themeGrid || !engine) return null;
  const themes: readonly ThemeLike[] = Array.isArray(engine.THEMES) ? engine.THEMES : [];

  const themeButtons: Array<{ btn: HTMLButtonElement; index: number }> = [];
  for (const id of ROSTER) {
    // This is the position in the engine's full theme list, not in ROSTER, because setThemeIndex
    // and getThemeIndex count by that list.
    const index = themes.findIndex((t) => t && t.id === id);
    if (index < 0) continue;
    const t = themes[index];
    const btn = el(doc, "button", "theme-tile");
    btn.type = "button";
    btn.dataset.theme = id;
    btn.setAttribute("aria-pressed", "false");
    const swatch = el(doc, "span", "theme-swatch");
    swatch.setAttribute("aria-hidden", "true");
    swatch.style.background = swatchBackground(t);
    btn.append(swatch, el(doc, "span", "theme-name", typeof t.name === "string" ? t.name : id));
    btn.addEventListener("click", () => {
      game.setThemeIndex(index);
      // Reads the index back from the game, so the pressed mark shows the theme in force and not
      // merely the one clicked.
      sync();
    });
    themeGrid.append(btn);
    themeButtons.push({ btn, index });
  }

  const sync = () => {
    const current = game.getThemeIndex();
    for (const { btn, index } of themeButtons) btn.setAttribute("aria-pressed", index === current ? "true" : "false");
  };

  const sizeGrid = doc.getElementById("help-size-grid");
  const sizeButtons: Array<{ btn: HTMLButtonElement; id: string; best: HTMLElement }> = [];
  if (sizeGrid) {
    for (const row of SIZE_ROWS) {
      const btn = el(doc, "button", "size-tile");
      btn.type = "button";
      btn.dataset.size = row.id;
      btn.setAttribute("aria-pressed", "false");
      btn.setAttribute("aria-label", `Board size ${row.letter}, ${row.faces}. Starts a new sphere.`);
      const best = el(doc, "span", "size-best");
      best.hidden = true;
      btn.append(el(doc, "b", "size-letter", row.letter), el(doc, "small", "size-faces", row.faces), best);
      btn.addEventListener("click", () => {
        // Choosing the current size does nothing, so a stray tap does not replace the board in
        // play.
        if (game.getState().difficulty === row.id) return;
        game.setSize(row.id);
        syncSizes();
      });
      sizeGrid.append(btn);
      sizeButtons.push({ btn, id: row.id, best });
    }
  }

  // Marks the current size and fills in the best times. If reading the times fails, the marks are
  // still updated and the best lines are hidden.
  const syncSizes = () => {
    const current = game.getState().difficulty;
    let times: unknown = {};
    try {
      times = typeof game.getBestTimes === "function" ? game.getBestTimes() : {};
    } catch {
      times = {};
    }
    for (const { btn, id, best } of sizeButtons) {
      btn.setAttribute("aria-pressed", id === current ? "true" : "false");
      const entry =
        times && typeof times === "object" && Object.hasOwn(times, id)
          ? (times as Record<string, { seconds?: unknown } | undefined>)[id]
          : undefined;
      const seconds = entry && typeof entry === "object" ? entry.seconds : undefined;
      // Zero is accepted as a time; a missing, negative or non-finite value hides the line and
      // empties its text.
      if (typeof seconds === "number" && Number.isFinite(seconds) && seconds >= 0) {
        best.textContent = `Best ${game.formatTime(seconds)}`;
        best.hidden = false;
      } else {
        best.textContent = "";
        best.hidden = true;
      }
    }
  };

  const syncAll = () => {
    sync();
    syncSizes();
  };

  // Tabs: each found by id from the fixed table.
  const tabEls = new Map<TabId, { tab: HTMLElement | null; panel: HTMLElement | null }>();
  for (const id of TABS) {
    tabEls.set(id, { tab: doc.getElementById(`help-tab-${id}`), panel: doc.getElementById(`help-panel-${id}`) });
  }
  // The keys tab is unavailable on a touch-only device.
  const usable = (id: TabId) => id !== "keys" || !isTouchOnly();
  // Worked out again at each call, and limited to tabs whose element exists, so arrow keys never
  // land on one that cannot be shown.
  const usableTabs = () => TABS.filter((id) => usable(id) && tabEls.get(id)?.tab);
  const scroller = doc.getElementById("help-panel");

  const showTab = (wanted: unknown, focus = false) => {
    // An unknown id, a tab without an element, or "keys" on a touch-only device falls back to
    // "play".
    const id: TabId = isTabId(wanted) && usable(wanted) && tabEls.get(wanted)?.tab ? wanted : "play";
    for (const [tid, { tab, panel }] of tabEls) {
      const selected = tid === id;
      if (tab) {
        tab.setAttribute("aria-selected", selected ? "true" : "false");
        // Only the selected tab takes part in Tab key order; the arrow keys reach the others.
        tab.tabIndex = selected ? 0 : -1;
        if (selected && focus) tab.focus();
      }
      if (panel) panel.hidden = !selected;
    }
    // Stores the tab actually chosen after the fallback, not the one asked for.
    shellStorage.storageSet("local", SPHERE_KEYS.sheetTab, id);
    // The panels share one scroller, so without this a new panel would open at the previous one's
    // scroll position.
    if (scroller) scroller.scrollTop = 0;
  };

  for (const id of TABS) {
    const tab = tabEls.get(id)?.tab;
    if (!tab) continue;
    tab.addEventListener("click", () => showTab(id, false));
    tab.addEventListener("keydown", (e) => {
      const order = usableTabs();
      const at = order.indexOf(id);
      if (at < 0) return;
      let next: TabId | null = null;
      // The remainder wraps round the ends: with five tabs, right from 4 gives 5 % 5 = 0, and left
      // from 0 gives (0 - 1 + 5) % 5 = 4.
      if (e.key === "ArrowRight") next = order[(at + 1) % order.length];
      else if (e.key === "ArrowLeft") next = order[(at - 1 + order.length) % order.length];
      else if (e.key === "Home") next = order[0];
      else if (e.key === "End") next = order[order.length - 1];
      if (!next) return;
      // Only keys that move between tabs are held back from the browser, which would otherwise
      // scroll on them.
      e.preventDefault();
      showTab(next, true);
    });
  }

  // The engine handles these keys first; the grids follow once its handler has run. Size keys and
  // "?" re-sync the sizes too, so the size grid is never stale when the sheet shows.
  doc.getElementById("help-btn")?.addEventListener("click", syncAll);
  doc.defaultView?.addEventListener("keydown", (e) => {
    if (isTextTarget(e.target)) return;
    const k = e.key;
    // A shifted "/" is treated as "?" for keyboards that report the key that way.
    const help = k === "?" || (k === "/" && e.shiftKey);
    // Keeps browser shortcuts such as Ctrl+S from counting as a size key.
    const plain = !e.ctrlKey && !e.metaKey;
    if (help || (plain && /^[tTsSmMlL]$/.test(k))) setTimeout(syncAll, 0);
  });
  // Light and Dark follow the system's scheme until a theme is picked, the sheet open or not.
  const scheme = media("(prefers-color-scheme: dark)");
  // The zero delay lets the other listeners for the scheme change run first, so sync reads the
  // theme they leave in force.
  if (scheme) onMediaChange(scheme, () => setTimeout(sync, 0));

  // Reopens the stored tab without taking focus; showTab itself turns an unusable stored value
  // into "play".
  showTab(shellStorage.storageGet("local", SPHERE_KEYS.sheetTab) ?? "play", false);
  syncAll();

  // The same functions are published for scripts that do not hold the returned object.
  window.PELLOQUINE_SYNC_HELP_THEMES = sync;
  window.PELLOQUINE_SYNC_SETTINGS = syncAll;
  window.PELLOQUINE_SHOW_SHEET_TAB = showTab;
  return { sync, syncSizes, syncAll, showTab };
}
