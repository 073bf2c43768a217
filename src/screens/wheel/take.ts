/**
 * A take asked for by the screen flag or the address: a look of its own on a fresh medium board
 * that is never saved; the player's stored run stays where it is.
 */
import type { Feature } from "../../core/boot-screen";
import type { Take } from "../../core/render/takes";
import type { WheelEngine, WheelState } from "./state";
import { NO_REMOVER } from "../../core/boot-screen";
import { startBoardFeature } from "../../core/features";
import { readParam } from "../../platform/query";
import { pageFlag } from "../../platform/page-flag";
import { clampZoom } from "../../core/projection";
import { startTakeBoard, takeById } from "../../core/render/takes";
import { themePalette } from "../../core/render/theme-apply";

export const TAKE_NOTE_DELAY_MS = 480;

/** The flag decides when it is a text, even one naming no take; else the address's "take". */
export function chosenTake(win: Window, query: string): Take | null {
  const flag = pageFlag(win, "PELLOQUINE_SPHERE_TAKE");
  return takeById(typeof flag === "string" ? flag : readParam(query, "take"));
}

export function applyActiveTake(eng: WheelEngine, take: Take): void {
  const s = eng.state;
  const body = s.canvas?.ownerDocument.body;
  s.theme = themePalette(take.theme);
  body?.setAttribute("data-sphere-take", take.id);
  body?.setAttribute("data-sphere-theme", s.theme.id);
  body?.setAttribute("data-sphere-chrome", s.theme.chrome === "light" ? "light" : "dark");
  // The take's count style for this visit only; relief and seams stay as seeded.
  s.countStyle = take.countStyleDefault;
  eng.ops.syncCountStyleChrome();
  if (Number.isFinite(take.defaultZoom)) {
    s.zoomFactor = clampZoom(take.defaultZoom);
    eng.ops.syncScale();
  }
  s.ambientSpin = take.ambientSpin && !s.reduceMotion;
  if (s.canvas) s.canvas.ownerDocument.title = take.title;
  eng.platform.setTimeout(() => eng.ops.showCountStyleToast(take.hudNote), TAKE_NOTE_DELAY_MS);
  eng.persistSuspended = true;
}

/** The board of this visit: a take first, else the shared choice (deal, saved run, new board). */
export const startWheelBoardFeature: Feature<WheelState> = (eng, boot) => {
  const take = chosenTake(boot.win, boot.query);
  if (!take) return startBoardFeature(eng, boot);
  startTakeBoard(eng, boot.start, take, applyActiveTake);
  return NO_REMOVER;
};
