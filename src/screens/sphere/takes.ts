/**
 * Takes: complete restylings of the sphere screen for one start, named by the page flag or the
 * "take" address parameter. A take starts on a fresh board beside the player's saved run and
 * saves nothing while the screen lives.
 */
import type { Engine } from "../../core/engine";
import type { Feature } from "../../core/boot-screen";
import type { SizeId } from "../../core/config";
import type { CountStyleId, ThemeDef } from "../../core/theme-types";
import { NO_REMOVER } from "../../core/boot-screen";
import { isSizeId } from "../../core/config";
import { readParam } from "../../platform/query";
import { findGeometry, GEOMETRY_MISSING } from "../../core/geometry-host";
import { clampZoom } from "../../core/projection";
import { rankWhileUnsaved } from "../../core/best-times";
import { paletteTheme } from "../../core/render/theme-builders";
import { syncChromeTheme } from "../../core/render/theme-apply";
import { surfaceFor } from "../../core/render/count-style";

export interface SphereTake {
  readonly id: string;
  readonly author: string;
  readonly title: string;
  readonly tagline: string;
  readonly helpLede: string;
  readonly hudNote: string;
  readonly countStyleDefault: CountStyleId;
  readonly defaultZoom: number;
  readonly ambientSpin: boolean;
  readonly boardSizeDefault: SizeId;
  readonly theme: ThemeDef;
}

/** The body attribute that names the take in force. */
export const TAKE_ATTRIBUTE = "data-sphere-take";
export const TAKE_NOTE_DELAY_MS = 480;

export const SPHERE_TAKES: readonly SphereTake[] = Object.freeze([
  Object.freeze({
    id: "tovra-moon-ink-orrery",
    author: "tovra",
    title: "Pelloquine 3D — Moon Ink Orrery",
    tagline: "An ink-brushed lunar orrery.",
    helpLede:
      "Dig the moon face by face: the first dig is always safe, and each count tells how many of its six neighbours hide a mine. " +
      "Brush rings deepen as the count rises, and a vermilion mark is a mine.",
    hudNote: "The moon turns while you think.",
    countStyleDefault: "rings",
    defaultZoom: 0.85,
    ambientSpin: true,
    boardSizeDefault: "medium",
    theme: paletteTheme({
      id: "tovra-moon-ink",
      name: "Moon Ink",
      field: "#0c0f1d",
      shell: "#e8e4d8",
      well: "#1a2033",
      numberedWell: "#232c47",
      edge: "#3d4666",
      flag: "#c9372c",
      text: "#9fd8e8",
      chrome: "dark",
      accent: "#7dd3c0",
      float: true,
      revealFlash: "#9fd8e8",
      revealGlow: "#7dd3c0",
      takeInkDepth: true,
      takeFlagHalo: true,
    }),
  }),
  Object.freeze({
    id: "brannoc-amber-codex",
    author: "brannoc",
    title: "Pelloquine 3D — Amber Codex",
    tagline: "A scholar's annotated globe.",
    helpLede:
      "Turn the parchment faces of the codex one by one: the first dig is always safe. " +
      "Each inked number counts the mines beside its face, and sealing-wax flags mark the ones you suspect.",
    hudNote: "Every safe cell is a folio turned.",
    countStyleDefault: "numerals",
    defaultZoom: 0.88,
    ambientSpin: true,
    boardSizeDefault: "medium",
    theme: paletteTheme({
      id: "brannoc-amber",
      name: "Amber Codex",
      field: "#1c1f2b",
      shell: "#4a3f2f",
      well: "#e8dcc8",
      numberedWell: "#f5e6c8",
      edge: "#8c7a5e",
      flag: "#c0392b",
      text: "#2c1a0e",
      chrome: "dark",
      accent: "#d4a240",
      float: true,
      revealFlash: "#d4a240",
      revealGlow: "#f5e6c8",
    }),
  }),
  Object.freeze({
    id: "ilvet-constellation-void",
    author: "ilvet",
    title: "Pelloquine 3D — Starlit Void",
    tagline: "A sphere adrift in a soft void, a constellation to chart.",
    helpLede:
      "Chart the void star by star: the first dig is always safe, and each face watches its six neighbours. " +
      "Rings of starlight count the mines around it, and a coral star flags one you have found.",
    hudNote: "The void holds its breath — chart lightly.",
    countStyleDefault: "rings",
    defaultZoom: 0.88,
    ambientSpin: true,
    boardSizeDefault: "medium",
    theme: paletteTheme({
      id: "ilvet-void",
      name: "Starlit Void",
      field: "#0b1020",
      shell: "#2e3a52",
      well: "#141c33",
      numberedWell: "#1b2547",
      edge: "#3d4e6e",
      flag: "#ff8a6b",
      text: "#d8e2ff",
      chrome: "dark",
      accent: "#8bb8ff",
      float: true,
      revealFlash: "#8bb8ff",
      revealGlow: "#ff8a6b",
      takeCountTint: true,
      takeFlagHalo: true,
      countTintRamp: ["", "#1b2547", "#1e2a52", "#24305e", "#2a3568", "#3a3060", "#4a2e4a"],
    }),
  }),
]);

/** The take an id names; ids are compared, so no outside text indexes anything. */
export function takeById(id: unknown): SphereTake | null {
  return typeof id === "string" ? (SPHERE_TAKES.find((t) => t.id === id) ?? null) : null;
}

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

  // The take's own surface, so its look does not follow the player's stored relief and seams.
  s.countStyle = take.countStyleDefault;
  const surface = surfaceFor(take.countStyleDefault);
  s.relief = surface.relief;
  s.seams = surface.seams;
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
  if (take.hudNote) eng.platform.setTimeout(() => eng.ops.showToast(take.hudNote), TAKE_NOTE_DELAY_MS);

  eng.persistSuspended = true;
  rankWhileUnsaved(eng);
  eng.ops.scheduleFrame();
}

/** The take's board: its size (not stored), a new board beside the saved run, then its look. */
export const takeFeature: Feature = (eng, boot) => {
  const take = chooseTake(boot.win, boot.query);
  if (!take) return NO_REMOVER;
  if (!findGeometry()) throw new Error(GEOMETRY_MISSING);
  const s = eng.state;
  if (isSizeId(eng.config, take.boardSizeDefault)) {
    s.difficulty = take.boardSizeDefault;
    eng.ops.syncSizeChrome();
  }
  eng.ops.resetGame({ keepPersist: true });
  applyTake(eng, take);
  boot.start.take = true;
  return NO_REMOVER;
};
