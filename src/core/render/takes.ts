/** The takes: complete alternative looks an address can ask for, keyed by id. */
import type { SizeId } from "../config";
import type { Engine, GameState } from "../engine";
import { isSizeId } from "../config";
import type { CountStyleId, ThemeDef } from "../theme-types";
import { paletteTheme } from "./theme-builders";

/**
 * One alternative look: its texts, its theme and the values a board starts with. startTakeBoard
 * reads only boardSizeDefault itself and hands the whole take to its apply callback for the rest.
 */
export interface Take {
  readonly id: string;
  readonly author: string;
  readonly title: string;
  readonly tagline: string;
  readonly helpLede: string;
  readonly hudNote: string;
  readonly countStyleDefault: CountStyleId;
  readonly defaultZoom: number;
  readonly ambientSpin: boolean;
  /**
   * Checked against the engine's config before use, so a size that config lacks leaves the current
   * difficulty alone.
   */
  readonly boardSizeDefault: SizeId;
  /**
   * The theme has its own id, separate from the take's: "tovra-moon-ink" sits inside the take
   * "tovra-moon-ink-orrery", and takeById answers only to the longer one.
   */
  readonly theme: ThemeDef;
}

/**
 * Object.freeze reaches one level deep, so the list and each take are frozen separately; the theme
 * inside arrives already frozen from paletteTheme.
 */
export const SPHERE_TAKES: readonly Take[] = Object.freeze([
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

/**
 * Built once at load. Ids must be unique, because a Map keeps the last entry of a repeated key and
 * the earlier take could no longer be found.
 */
const BY_ID: ReadonlyMap<string, Take> = new Map(SPHERE_TAKES.map((t) => [t.id, t]));

/** The take an outside text names; a Map, so "__proto__" or "constructor" name nothing. */
export function takeById(id: unknown): Take | null {
  // Non-strings and unknown ids both give null, so a caller has one case to handle. The match is
  // exact, including letter case.
  return typeof id === "string" ? (BY_ID.get(id) ?? null) : null;
}

/**
 * Starts the take's board: its size (not stored), a new board beside the saved run, then the
 * screen's own way of laying the take's look; the boot then skips the saved run and the deal.
 */
export function startTakeBoard<E extends Engine<GameState>>(
  eng: E,
  start: { take: boolean },
  take: Take,
  apply: (eng: E, take: Take) => void,
): void {
  const s = eng.state;
  if (isSizeId(eng.config, take.boardSizeDefault)) {
    // Written to the state ahead of resetGame, so the reset already finds the take's size there.
    s.difficulty = take.boardSizeDefault;
    eng.ops.syncSizeChrome();
  }
  // The reset comes before apply, so nothing it writes to the state can cover the look that apply
  // lays down.
  eng.ops.resetGame({ keepPersist: true });
  apply(eng, take);
  // Set last, so an exception in any step above leaves the mark as it was. themeWarningsFeature
  // reads it to take the warning style from the live theme instead of the roster.
  start.take = true;
}
