/** The menu's hub and the page's stats line: mines left and whole seconds, read from the game. */
import type { MenuElements, MenuGame } from "./context";
import { minesLeftText, secondsText } from "../../../core/lifecycle";
import { WHEEL_DEFAULT_SIZE, WHEEL_SIZES } from "../config";

export interface MenuStats {
  minesLeft: number;
  seconds: number;
}

/** Mines left (flags and doused mines count as found, never below 0) and whole seconds. */
export function readStats(game: MenuGame): MenuStats {
  const s = game.getState?.();
  const cells = s?.cells ?? [];
  const size = s?.difficulty;
  const known = typeof size === "string" && Object.hasOwn(WHEEL_SIZES, size);
  const faces = cells.length || WHEEL_SIZES[known ? (size as keyof typeof WHEEL_SIZES) : WHEEL_DEFAULT_SIZE].faces;
  let planned = s && s.mineCount > 0 ? s.mineCount : 0;
  if (planned <= 0) {
    const target = game.mineTargetForDifficulty?.(faces) ?? 0;
    planned = target > 0 ? target : Math.max(1, Math.round(0.17 * faces));
  }
  let doused = 0;
  for (const c of cells) if (c.isMine && c.doused) doused++;
  const found = (s?.flagsPlaced ?? 0) + doused;
  const t = Math.trunc(Number(s?.timeElapsed) || 0);
  return { minesLeft: Math.max(0, planned - found), seconds: Math.max(0, t) };
}

/** Writes the figures into the hub and the stats line, where they exist. */
export function showStats(doc: Document, els: Pick<MenuElements, "hubMines" | "hubTime">, game: MenuGame): void {
  const { minesLeft, seconds } = readStats(game);
  if (els.hubMines) els.hubMines.textContent = String(minesLeft);
  if (els.hubTime) els.hubTime.textContent = String(seconds);
  const mines = doc.getElementById("stats-mines");
  if (mines) mines.textContent = minesLeftText(minesLeft, 0);
  const time = doc.getElementById("stats-time");
  if (time) time.textContent = `${secondsText(seconds)}s`;
}
