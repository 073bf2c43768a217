import type { Engine } from "./engine";
import { SIZE_FACES, SIZE_LABEL, SIZE_NAMES, SIZE_ORDER, isSizeId, type SizeId } from "./config";

/** "0s" … "59s", then "m:ss" with no hour field. */
export function formatTime(seconds: unknown): string {
  const n = Number(seconds);
  const s = Math.max(0, Math.trunc(Number.isFinite(n) ? n : 0));
  if (s < 60) return `${s}s`;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

export function minesLeftText(mineCount: number, flagsPlaced: number): string {
  return String(Math.max(0, mineCount - flagsPlaced)).padStart(2, "0");
}

export function secondsText(timeElapsed: number): string {
  return String(Math.max(0, Math.trunc(timeElapsed))).padStart(3, "0");
}

export function updateUI(eng: Engine): void {
  const s = eng.state;
  if (eng.els.statsMines) eng.els.statsMines.textContent = minesLeftText(s.mineCount, s.flagsPlaced);
  if (eng.els.statsTime) eng.els.statsTime.textContent = secondsText(s.timeElapsed);
}

/** Awaiting its first dig, no flag, not ended: such a board is never saved. */
export function boardIsFresh(eng: Engine): boolean {
  const s = eng.state;
  return s.isFirstClick && s.flagsPlaced === 0 && !s.isGameOver;
}

export function requestReset(eng: Engine): boolean {
  eng.ops.hideTerminalChrome();
  eng.ops.resetGame();
  eng.ops.showToast("New sphere");
  eng.ops.scheduleFrame();
  return true;
}

export function setDifficulty(eng: Engine, id: unknown, restart = true): boolean {
  if (!isSizeId(id)) return false;
  const s = eng.state;
  if (id === s.difficulty && restart !== false) return true;
  s.difficulty = id;
  eng.ops.syncSizeChrome();
  eng.storage.storageSet("local", eng.config.sizeKey, id);
  if (restart !== false) {
    eng.ops.hideTerminalChrome();
    eng.ops.resetGame();
    eng.ops.showToast(`${SIZE_LABEL[id]} · new board`);
    eng.ops.scheduleFrame();
  }
  return true;
}

export function nextSize(current: SizeId | string): SizeId {
  const i = (SIZE_ORDER as readonly string[]).indexOf(current);
  if (i < 0) return "easy";
  return SIZE_ORDER[(i + 1) % SIZE_ORDER.length];
}

export function cycleSize(eng: Engine): void {
  eng.ops.setDifficulty(nextSize(eng.state.difficulty), true);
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
  const id = eng.state.difficulty;
  const known = isSizeId(id);
  const letter = known ? SIZE_LABEL[id] : "M";
  const name = known ? SIZE_NAMES[id] : "Medium";
  const faces = known ? SIZE_FACES[id] : 1002;
  btn.title = `Board size ${letter} — ${name} (${faces} faces). Click to cycle XS → S → M → L → XL.`;
  btn.setAttribute(
    "aria-label",
    `Board size ${letter}, ${name}, ${faces} faces. Activate to cycle XS, S, M, L, XL.`,
  );
  btn.replaceChildren(sizeMark(btn.ownerDocument, letter));
}
