/*
 * Formats the counters, restarts the game and changes the board size, keeping the size button in
 * step. A size change records the new id first, then refreshes the button from it, stores it and,
 * unless told otherwise, starts a new board.
 */
import type { Engine } from "./engine";
import { isSizeId, sizeDef, type SizeId } from "./config";

/** "0s" … "59s", then "m:ss" with no hour field. */
export function formatTime(seconds: unknown): string {
  const n = Number(seconds);
  // Fractions are cut, not rounded, and negative or unreadable input counts as 0: 75.9 gives
  // "1:15", undefined gives "0s" and 3700 gives "61:40".
  const s = Math.max(0, Math.trunc(Number.isFinite(n) ? n : 0));
  if (s < 60) return `${s}s`;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

export function minesLeftText(mineCount: number, flagsPlaced: number): string {
  // More flags than mines shows "00", not a negative count: 10 mines with 12 flags.
  return String(Math.max(0, mineCount - flagsPlaced)).padStart(2, "0");
}

export function secondsText(timeElapsed: number): string {
  // Pads to three digits but never shortens: 7.8 gives "007" and 1234 stays "1234".
  return String(Math.max(0, Math.trunc(timeElapsed))).padStart(3, "0");
}

export function updateUI(eng: Engine): void {
  const s = eng.state;
  if (eng.els.statsMines) eng.els.statsMines.textContent = minesLeftText(s.mineCount, s.flagsPlaced);
  if (eng.els.statsTime) eng.els.statsTime.textContent = secondsText(s.timeElapsed);
}

export function requestReset(eng: Engine): boolean {
  eng.ops.hideTerminalChrome();
  eng.ops.resetGame();
  eng.ops.showCountStyleToast("New sphere");
  eng.ops.scheduleFrame();
  return true;
}

export function setDifficulty(eng: Engine, id: unknown, restart = true): boolean {
  if (!isSizeId(eng.config, id)) return false;
  const s = eng.state;
  // Choosing the size already in play leaves the running game alone. With restart false the same
  // id still goes on, refreshing the button and storing the preference.
  if (id === s.difficulty && restart !== false) return true;
  // Must come before the button is refreshed, since syncSizeChrome reads the size from the state.
  s.difficulty = id;
  eng.ops.syncSizeChrome();
  eng.storage.storageSet("local", eng.config.prefs.size.key, id);
  if (restart !== false) {
    eng.ops.hideTerminalChrome();
    eng.ops.resetGame();
    eng.ops.showCountStyleToast(`${eng.config.sizes[id].label} · new board`);
    eng.ops.scheduleFrame();
  }
  return true;
}

/** The size after `current` in the order, the last wrapping to the first; an unknown one moves to "easy". */
export function nextSize(order: readonly SizeId[], current: SizeId | string): SizeId {
  const i = (order as readonly string[]).indexOf(current);
  if (i < 0) return "easy";
  // With three sizes, the last at index 2 gives 3 % 3 = 0, the first.
  return order[(i + 1) % order.length];
}

export function cycleSize(eng: Engine): void {
  eng.ops.setDifficulty(nextSize(eng.config.sizeOrder, eng.state.difficulty), true);
}

/** The size button's mark: the letter, sized by the style sheet through "data-size". */
export function sizeMark(doc: Document, letter: string): HTMLElement {
  const mark = doc.createElement("span");
  mark.className = "size-mark";
  mark.setAttribute("data-size", letter);
  mark.setAttribute("aria-hidden", "true");
  mark.textContent = letter;
  return mark;
}

export function syncSizeChrome(eng: Engine): void {
  const btn = eng.els.sizeBtn;
  if (!btn) return;
  const { config } = eng;
  const { label, name, faces } = sizeDef(config, eng.state.difficulty);
  const letters = config.sizeOrder.map((id) => config.sizes[id].label);
  btn.title = `Board size ${label} — ${name} (${faces} faces). Click to cycle ${letters.join(" → ")}.`;
  btn.setAttribute("aria-label", `Board size ${label}, ${name}, ${faces} faces. Activate to cycle ${letters.join(", ")}.`);
  // Replacing the children keeps repeated calls from piling up marks. With plainStubs the button
  // is left empty, but its title and label are still set.
  if (config.plainStubs) btn.replaceChildren();
  else btn.replaceChildren(sizeMark(btn.ownerDocument, label));
}
