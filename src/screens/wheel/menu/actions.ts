/**
 * The menu's seven actions. The menu keeps no setting of its own: every label, icon and pressed
 * state is read back from the game, and every action is one tap.
 */
import type { AppearanceAxes } from "../../../core/theme-types";
import type { MenuContext, MenuGame } from "./context";
import { makeHex } from "./tiles";

export interface WarningMode {
  id: string;
  label: string;
  icon: string;
  count: string;
  relief: "extruded" | "flush";
  seams: boolean;
}

export const WARNING_MODES: readonly WarningMode[] = Object.freeze([
  { id: "numbers-depth", label: "Numbers · depth", icon: "warningNumbersDepth", count: "numerals", relief: "extruded", seams: true },
  { id: "numbers-flat", label: "Numbers · flush", icon: "warningNumbersFlat", count: "numerals", relief: "flush", seams: false },
  { id: "mono-depth", label: "Black + white · depth", icon: "warningMonoDepth", count: "rings", relief: "extruded", seams: true },
  { id: "yellow-flat", label: "Yellow · no seams", icon: "warningYellowInk", count: "yellow", relief: "flush", seams: false },
] as const);

/** Board sizes in cycle order, with their letters. */
export const SIZES: ReadonlyArray<readonly [id: string, letter: string]> = Object.freeze([
  ["xsmall", "XS"],
  ["easy", "S"],
  ["medium", "M"],
  ["hard", "L"],
  ["xlarge", "XL"],
] as const);

const INVERT_STATES = [
  { x: false, y: false, label: "Invert: off", icon: "invertOff" },
  { x: true, y: false, label: "Invert: X", icon: "invertX" },
  { x: false, y: true, label: "Invert: Y", icon: "invertY" },
  { x: true, y: true, label: "Invert: X + Y", icon: "invertBoth" },
] as const;

export interface Category {
  id: string;
  label: string | (() => string);
  icon: string | (() => string);
  iconOnly: true;
  aria: () => string;
  cycle: () => void;
}

const LIGHT_AXES: AppearanceAxes = { field: "light", shell: "light", well: "dark" };
const DARK_AXES: AppearanceAxes = { field: "dark", shell: "dark", well: "light" };

const state = (game: MenuGame) => game.getState?.();

export function getAxes(game: MenuGame): AppearanceAxes {
  const axes = game.getAppearance?.()?.axes;
  return axes && typeof axes === "object" ? axes : LIGHT_AXES;
}

export function lightDarkIcon(game: MenuGame): string {
  return getAxes(game).field === "dark" ? "dayNightDark" : "dayNightLight";
}

/** The row the game's count style, relief and seams show as; the first rule that holds. */
export function warningModeIndex(game: MenuGame): number {
  const s = state(game);
  if (s?.countStyle === "yellow") return 3;
  if (s?.countStyle === "rings") return 2;
  if (s?.relief === "flush" && !s.seams) return 1;
  return 0;
}

export const warningModeLabel = (game: MenuGame) => WARNING_MODES[warningModeIndex(game)].label;
export const warningModeIcon = (game: MenuGame) => WARNING_MODES[warningModeIndex(game)].icon;

export function invertGet(game: MenuGame, axis: "x" | "y"): boolean {
  return game.getInvertDrag?.()?.[axis] === true;
}

function invertIndex(game: MenuGame): number {
  const x = invertGet(game, "x");
  const y = invertGet(game, "y");
  return INVERT_STATES.findIndex((st) => st.x === x && st.y === y);
}

export const invertLabel = (game: MenuGame) => INVERT_STATES[invertIndex(game)].label;
export const invertIcon = (game: MenuGame) => INVERT_STATES[invertIndex(game)].icon;

/** A size the table lacks counts as "easy". */
function sizeIndex(game: MenuGame): number {
  const id = state(game)?.difficulty;
  const i = SIZES.findIndex(([sid]) => sid === id);
  return i < 0 ? 1 : i;
}

export const currentSize = (game: MenuGame) => SIZES[sizeIndex(game)][1];
export const sizeIcon = (game: MenuGame) => `size${currentSize(game)}`;

export function cycleLightDark(ctx: MenuContext): void {
  const next = getAxes(ctx.game).field !== "dark" ? DARK_AXES : LIGHT_AXES;
  ctx.game.setAppearanceAxes?.({ ...next });
  ctx.announce(`Appearance · ${next.field === "dark" ? "Dark" : "Light"}`);
}

export function cycleWarningMode(ctx: MenuContext): void {
  const row = WARNING_MODES[(warningModeIndex(ctx.game) + 1) % WARNING_MODES.length];
  const g = ctx.game;
  // The relief and seams come from the row, not from the count style.
  g.setCountStyle?.(row.count, { syncSurface: false });
  g.setRelief?.(row.relief);
  g.setSeams?.(row.seams);
  ctx.announce(`Warnings · ${row.label}`);
}

/** The banner's undo counts only when it is shown, its row and banner included. */
function shownControl(doc: Document, id: string): HTMLElement | null {
  const el = doc.getElementById(id);
  return el && !el.closest("[hidden]") ? el : null;
}

/**
 * The game's own answer says whether a move was taken back; the banner's control stands in only
 * for a game without an undo, since a control that counts as shown may have nothing left to undo.
 */
export function doUndo(ctx: MenuContext): void {
  let undone = false;
  if (typeof ctx.game.undo === "function") undone = ctx.game.undo() === true;
  else {
    const btn = shownControl(ctx.doc, "banner-undo-btn");
    if (btn) {
      btn.click();
      undone = true;
    }
  }
  ctx.announce(undone ? "Move undone" : "Nothing to undo");
}

export function cycleMode(ctx: MenuContext): void {
  const on = !state(ctx.game)?.flagMode;
  ctx.game.setFlagMode?.(on);
  ctx.announce(`Mode · ${on ? "Flag" : "Dig"}`);
}

export function cycleInvert(ctx: MenuContext): void {
  const next = INVERT_STATES[(invertIndex(ctx.game) + 1) % INVERT_STATES.length];
  ctx.game.setInvertDragX?.(next.x);
  ctx.game.setInvertDragY?.(next.y);
  ctx.announce(next.label);
}

export function cycleSize(ctx: MenuContext): void {
  const [id, letter] = SIZES[(sizeIndex(ctx.game) + 1) % SIZES.length];
  ctx.game.setSize?.(id);
  ctx.announce(`Size · ${letter}`);
}

export function doReset(ctx: MenuContext): void {
  if (typeof ctx.game.reset === "function") ctx.game.reset();
  else ctx.doc.getElementById("reset-btn")?.click();
  ctx.announce("Board reset");
  ctx.collapse();
}

/** The six ring actions in seat order, read live. */
export function categories(ctx: MenuContext): Category[] {
  const g = ctx.game;
  return [
    {
      id: "lightdark",
      label: () => (getAxes(g).field === "dark" ? "Dark" : "Light"),
      icon: () => lightDarkIcon(g),
      iconOnly: true,
      aria: () => `Appearance: ${getAxes(g).field === "dark" ? "dark" : "light"}. Activate to toggle.`,
      cycle: () => cycleLightDark(ctx),
    },
    {
      id: "warnings",
      label: () => warningModeLabel(g),
      icon: () => warningModeIcon(g),
      iconOnly: true,
      aria: () => `Warning style: ${warningModeLabel(g)}. Activate to cycle.`,
      cycle: () => cycleWarningMode(ctx),
    },
    { id: "undo", label: "Undo", icon: "undo", iconOnly: true, aria: () => "Undo last move", cycle: () => doUndo(ctx) },
    {
      id: "flagmode",
      label: "Flag",
      icon: "flag",
      iconOnly: true,
      aria: () =>
        state(g)?.flagMode ? "Flag mode on. Activate for dig mode." : "Flag mode off. Activate for flag mode.",
      cycle: () => cycleMode(ctx),
    },
    {
      id: "invert",
      label: () => invertLabel(g),
      icon: () => invertIcon(g),
      iconOnly: true,
      aria: () => `${invertLabel(g)}. Activate to cycle.`,
      cycle: () => cycleInvert(ctx),
    },
    {
      id: "size",
      label: () => `Size ${currentSize(g)}`,
      icon: () => sizeIcon(g),
      iconOnly: true,
      aria: () => `Board size ${currentSize(g)}. Activate to cycle.`,
      cycle: () => cycleSize(ctx),
    },
  ];
}

export const textOf = (v: string | (() => string)) => (typeof v === "function" ? v() : v);

/** Flag mode's pressed state and mark follow the game. */
export function syncFlagTile(ctx: MenuContext, el: HTMLElement): void {
  const on = !!state(ctx.game)?.flagMode;
  el.setAttribute("aria-pressed", on ? "true" : "false");
  el.classList.toggle("is-mode-active", on);
}

/**
 * A ring tile: its tap stops at the tile and reaches the controller with its action and seat. A
 * folding tile keeps the focus until the fold ends, and a key still clicks it: it acts only while
 * the menu is open.
 */
export function makePrimaryAction(ctx: MenuContext, cat: Category, index: number, extraClass = ""): HTMLButtonElement {
  const label = textOf(cat.label);
  const flag = cat.id === "flagmode";
  const cls = ["is-primary", `cat-${cat.id}`, flag ? "is-flag-toggle" : "", extraClass].filter(Boolean).join(" ");
  const el = makeHex(ctx.doc, { cls, label, ariaLabel: cat.aria(), icon: textOf(cat.icon), iconOnly: true, tooltip: label });
  el.setAttribute("data-cat", cat.id);
  el.setAttribute("data-index", String(index));
  el.setAttribute("aria-expanded", "false");
  if (flag) syncFlagTile(ctx, el);
  el.addEventListener("click", (e) => {
    e.stopPropagation();
    if (ctx.state.phase === "open") ctx.toggleCategory(cat.id, index);
  });
  return el;
}

/** The centre tile: Reset, which closes the menu (only while it is open, as a ring tile). */
export function makeCenterReset(ctx: MenuContext, extraClass = ""): HTMLButtonElement {
  const cls = extraClass ? `is-primary is-center-reset ${extraClass}` : "is-primary is-center-reset";
  const el = makeHex(ctx.doc, { cls, label: "Reset", ariaLabel: "Restart game", icon: "reset", iconOnly: true, tooltip: "Reset" });
  el.addEventListener("click", (e) => {
    e.stopPropagation();
    if (ctx.state.phase === "open") doReset(ctx);
  });
  return el;
}
