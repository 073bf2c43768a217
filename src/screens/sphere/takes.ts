/**
 * Takes: complete restylings of the sphere screen for one start, named by the page flag or the
 * "take" address parameter. A take starts on a fresh board beside the player's saved run and
 * saves nothing while the screen lives.
 */
import type { Engine } from "../../core/engine";
import type { Feature } from "../../core/boot-screen";
import type { Take } from "../../core/render/takes";
import { SPHERE_TAKES, startTakeBoard, takeById } from "../../core/render/takes";
import { NO_REMOVER } from "../../core/boot-screen";
import { readParam } from "../../platform/query";
import { findGeometry, GEOMETRY_MISSING } from "../../core/geometry-host";
import { clampZoom } from "../../core/projection";
import { syncChromeTheme } from "../../core/render/theme-apply";

export type SphereTake = Take;
export { SPHERE_TAKES, takeById };

/** The body attribute that names the take in force. */
export const TAKE_ATTRIBUTE = "data-sphere-take";
export const TAKE_NOTE_DELAY_MS = 480;

/** The page flag when it holds a text, else the "take" parameter; any failure reading them is no take. */
export function chooseTake(win: Window, query: string): SphereTake | null {
  try {
    const flag = (win as { PELLOQUINE_SPHERE_TAKE?: unknown }).PELLOQUINE_SPHERE_TAKE;
    const candidate = typeof flag === "string" && flag !== "" ? flag : readParam(query, "take");
    return takeById(candidate);
  } catch {
    return null;
  }
}

/** Lays the take's look, count style, zoom, spin and texts over the screen, and stops saving. */
export function applyTake(eng: Engine, take: SphereTake): void {
  const s = eng.state;
  s.theme = { ...take.theme };
  syncChromeTheme(eng);
  const doc = s.canvas?.ownerDocument;
  doc?.body?.setAttribute(TAKE_ATTRIBUTE, take.id);

  // The take's count style on the player's own relief and seams, which stay as they are.
  s.countStyle = take.countStyleDefault;
  eng.ops.syncCountStyleChrome();

  if (Number.isFinite(take.defaultZoom)) {
    s.zoomFactor = clampZoom(take.defaultZoom);
    eng.ops.syncScale();
    eng.ops.invalidateProjection();
  }
  s.ambientSpin = take.ambientSpin && !s.reduceMotion;

  if (doc) {
    const heading = doc.getElementById("help-title");
    if (heading && take.title) heading.textContent = take.title;
    const lede = doc.querySelector(".help-lede");
    if (lede && take.helpLede) lede.textContent = take.helpLede;
    if (take.title) doc.title = take.title;
  }
  if (take.hudNote) eng.platform.setTimeout(() => eng.ops.showCountStyleToast(take.hudNote), TAKE_NOTE_DELAY_MS);

  eng.persistSuspended = true;
  eng.ops.scheduleFrame();
}

/** The take's board: its size (not stored), a new board beside the saved run, then its look. */
export const takeFeature: Feature = (eng, boot) => {
  const take = chooseTake(boot.win, boot.query);
  if (!take) return NO_REMOVER;
  if (!findGeometry()) throw new Error(GEOMETRY_MISSING);
  startTakeBoard(eng, boot.start, take, applyTake);
  return NO_REMOVER;
};
