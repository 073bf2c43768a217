/** One theme: every colour and switch the board is painted with. Plain data, never mutated. */

export const COUNT_STYLE_IDS = ["numerals", "rings", "yellow", "flush", "borderless"] as const;
export type CountStyleId = (typeof COUNT_STYLE_IDS)[number];

/** Outside text (stored or queried) names a count style only through this test. */
export function isCountStyleId(v: unknown): v is CountStyleId {
  return (COUNT_STYLE_IDS as readonly unknown[]).includes(v);
}
export type Relief = "extruded" | "flush";
export type Chrome = "light" | "dark";

export interface WarnStyle {
  count: CountStyleId;
  relief: Relief;
  seams: boolean;
}

export type CountInk = Readonly<Record<1 | 2 | 3 | 4 | 5 | 6, string>>;

export interface ThemeDef {
  id: string;
  name: string;
  chrome: Chrome;
  float?: boolean;
  warn?: WarnStyle;
  accent: string;
  pureCovered?: boolean;
  pureRevealed?: boolean;
  bg: string;
  bgGlow: string;
  core: string;
  covered: string;
  coveredHi: string;
  coveredEdge: string;
  pentagon: string;
  pentagonEdge: string;
  backface: string;
  backfaceEdge: string;
  revealed: string;
  revealedEmpty: string;
  tierNumbered?: string;
  tierEmpty?: string;
  revealedEdge: string;
  revealedEmptyEdge?: string;
  valleyGroove: string;
  tierFlagged?: string;
  flagFill: string;
  flagEdge: string;
  mine: string;
  mineCore: string;
  mineEdge: string;
  mineBurst: string;
  text: CountInk;
  label: string;
  labelStroke: string;
  revealFlash: string;
  revealGlow: string;
  hoverRing: string;
  /** The look floats the sphere in the sea: the frame paints the water and runs its rules. */
  waterScene?: boolean;
  // Reflective themes.
  reflectionSurface?: boolean;
  material?: string;
  fallbackBg?: string;
  fallbackBgGlow?: string;
  fallbackCore?: string;
  surfaceEdgeWidth?: number;
  surfacePentagonEdgeWidth?: number;
  surfaceBackfaceEdgeWidth?: number;
  // Globe themes.
  globeMap?: string;
  globeGloss?: boolean;
  globeEdgeWidth?: number;
  // Glow.
  wellGlow?: boolean;
  wellGlowHot?: string;
  wellGlowColor?: string;
  wellGlowEmptyBoost?: number;
  coreGlow?: string;
  // Takes.
  takeInkDepth?: boolean;
  takeCountTint?: boolean;
  takeFlagHalo?: boolean;
  countTintRamp?: readonly string[] | null;
  // Slots no painter reads; every record carries them.
  coveredShadow: string;
  tierCovered: string;
  valleyGrooveDeep: string;
  flagIcon: string;
  activeRing: string;
  /** None unless the theme floats. */
  floatShadow: string | null;
}

/** The live palette: a shallow copy of a theme, possibly with boot-time overrides laid over it. */
export type LivePalette = ThemeDef & Record<string, unknown>;

export interface AppearanceAxes {
  field: Chrome;
  shell: Chrome;
  well: Chrome;
}
