/** The takes: complete alternative looks an address can ask for, keyed by id. */
import type { SizeId } from "../config";
import type { CountStyleId, ThemeDef } from "../theme-types";
import { paletteTheme } from "./theme-builders";

export interface Take {
  id: string;
  title: string;
  hudNote: string;
  countStyleDefault: CountStyleId;
  defaultZoom: number;
  ambientSpin: boolean;
  boardSizeDefault: SizeId;
  theme: ThemeDef;
}

const TAKE_LIST: readonly Take[] = [
  {
    id: "tovra-moon-ink-orrery",
    title: "Pelloquine 3D — Moon Ink Orrery",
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
  },
  {
    id: "brannoc-amber-codex",
    title: "Pelloquine 3D — Amber Codex",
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
  },
  {
    id: "ilvet-constellation-void",
    title: "Pelloquine 3D — Starlit Void",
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
  },
];

export const SPHERE_TAKES: ReadonlyMap<string, Readonly<Take>> = new Map(TAKE_LIST.map((t) => [t.id, Object.freeze(t)]));

/** The take an outside text names; a Map, so "__proto__" or "constructor" name nothing. */
export function takeById(id: unknown): Readonly<Take> | null {
  return typeof id === "string" ? (SPHERE_TAKES.get(id) ?? null) : null;
}
