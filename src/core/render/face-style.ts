import type { Engine } from "../engine";
import type { Cell, CoreState as GameState } from "../state";
import type { Tile } from "../../goldberg-sphere/sphere";
import type { ProjectedFace } from "../projection";
import type { LivePalette } from "../theme-types";
import type { Paint, PenStyle } from "./pen";
import { REVEAL_FLASH_MS } from "../config";
import { colorMix, parseCssColor, rgbText, type Rgb } from "./color";
import { flatFlagStyle, reflectionFlagStyle } from "./flag-sheen";

/** What one face is painted with this frame. A value: whoever changes a field changes a copy. */
export interface FaceStyle extends PenStyle {
  readonly showLabel: boolean;
  readonly label?: string;
  readonly labelColor?: string;
  readonly labelStroke?: string;
}

export const MINE_LABEL = "\u2739";
const COUNT_LABELS = ["", "1", "2", "3", "4", "5", "6"];

export function isReflective(t: LivePalette): boolean {
  return !!t.reflectionSurface;
}

export function isPureCovered(t: LivePalette): boolean {
  return !!t.pureCovered || t.id === "dark";
}

export function hasPureWells(t: LivePalette): boolean {
  return !!t.pureRevealed || isPureCovered(t);
}

export function revealVisible(s: GameState, cell: Cell, now: number): boolean {
  return s.reduceMotion || now >= cell.visualDue || cell.animReveal >= 0.98;
}

/** Covered or flagged: the faces the raised pass may lift. */
export function tileCanActivate(cell: Cell | null | undefined): boolean {
  return !!cell && !cell.revealed;
}

const clamp01 = (t: number) => (t > 1 ? 1 : t > 0 ? t : 0);
const facing = (nz: number) => clamp01((nz + 0.15) * 0.55);

export function shadeByNormal(colour: unknown, normalZ: number, amount = 0.35): string {
  return colorMix(colour, "#ffffff", facing(normalZ) * amount);
}

// Mixes are worked out in channels, rounded at every step as a chain of `colorMix` texts would
// be, so a per-face shade allocates nothing once its colour text is known.
const acc: [number, number, number] = [0, 0, 0];
const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];
/** The colour text the channels were loaded from, kept while nothing has been mixed into it. */
let accFrom: string | null = null;

function load(c: Rgb, text: string | null = null): void {
  acc[0] = c[0];
  acc[1] = c[1];
  acc[2] = c[2];
  accFrom = text;
}

function toward(c: Rgb, t: number): void {
  const u = clamp01(t);
  acc[0] = Math.round(acc[0] + (c[0] - acc[0]) * u);
  acc[1] = Math.round(acc[1] + (c[1] - acc[1]) * u);
  acc[2] = Math.round(acc[2] + (c[2] - acc[2]) * u);
  accFrom = null;
}

const accText = () => accFrom ?? rgbText(acc[0], acc[1], acc[2]);

// Style kinds: every style a face can take, by the fields beside its fill.
const enum K {
  Back,
  OtherFrontHex,
  OtherFrontPent,
  OtherMidHex,
  OtherMidPent,
  GlobeHex,
  GlobePent,
  PureHex,
  PurePent,
  PureBack,
  AwaitHex,
  AwaitPent,
  ReflFrontHex,
  ReflFrontPent,
  ReflOff,
  Flag,
  Mine,
  ReflMine,
  Empty,
  ReflEmpty,
  /** Numbered wells: the count is added (1 to 6). */
  Numbered,
  ReflNumbered = Numbered + 7,
  Count = ReflNumbered + 7,
}

const BOOK_KIND_CAP = 2048;

/** Styles of one live palette, shared by every face that takes them. */
interface StyleBook {
  theme: LivePalette;
  refl: boolean;
  pureCovered: boolean;
  pureWells: boolean;
  globe: boolean;
  rgb: {
    backface: Rgb;
    mine: Rgb;
    mineBurst: Rgb;
    revealFlash: Rgb;
    revealGlow: Rgb;
    coveredHi: Rgb;
    globeHi: Rgb;
  };
  kinds: Map<Paint, FaceStyle>[];
  /** A globe look's per-face styles and their kinds, by face index. */
  faceStyles: (FaceStyle | undefined)[];
  faceKinds: number[];
  groove: WeakMap<FaceStyle, FaceStyle>;
}

const books = new WeakMap<object, StyleBook>();

function bookFor(t: LivePalette): StyleBook {
  let b = books.get(t);
  if (b) return b;
  b = {
    theme: t,
    refl: isReflective(t),
    pureCovered: isPureCovered(t),
    pureWells: hasPureWells(t),
    globe: !!t.globeMap,
    rgb: {
      backface: parseCssColor(t.backface),
      mine: parseCssColor(t.mine),
      mineBurst: parseCssColor(t.mineBurst),
      revealFlash: parseCssColor(t.revealFlash),
      revealGlow: parseCssColor(t.revealGlow),
      coveredHi: parseCssColor(t.coveredHi),
      globeHi: parseCssColor(t.coveredHi ?? "#ffffff"),
    },
    kinds: Array.from({ length: K.Count }, () => new Map<Paint, FaceStyle>()),
    faceStyles: [],
    faceKinds: [],
    groove: new WeakMap(),
  };
  books.set(t, b);
  return b;
}

/** The style of `kind` with this fill, made once. */
function styled(b: StyleBook, kind: number, fill: Paint): FaceStyle {
  const map = b.kinds[kind];
  const hit = map.get(fill);
  if (hit) return hit;
  if (map.size > BOOK_KIND_CAP) map.clear();
  const st = makeStyle(b.theme, kind, fill);
  map.set(fill, st);
  return st;
}

/**
 * The style of `kind` with this fill for one face. On a globe look nearly every face has its own
 * colour, which would fill the shared book past its cap and empty it every frame; there each face
 * keeps its own style, made again only when its fill or kind changes.
 */
function styledFace(b: StyleBook, kind: number, fill: string, index: number): FaceStyle {
  if (!b.globe) return styled(b, kind, fill);
  const hit = b.faceStyles[index];
  if (hit && hit.fill === fill && b.faceKinds[index] === kind) return hit;
  const st = makeStyle(b.theme, kind, fill);
  b.faceStyles[index] = st;
  b.faceKinds[index] = kind;
  return st;
}

function makeStyle(t: LivePalette, kind: number, fill: Paint): FaceStyle {
  const plain = (stroke: Paint, lineWidth: number): FaceStyle => ({ fill, stroke, lineWidth, showLabel: false });
  const marked = (stroke: Paint, lineWidth: number, n: number): FaceStyle => ({
    fill,
    stroke,
    lineWidth,
    showLabel: true,
    label: COUNT_LABELS[n] ?? String(n),
    labelColor: t.text?.[n as 1] ?? t.label,
    labelStroke: t.labelStroke,
  });
  if (kind >= K.ReflNumbered) return marked(t.revealedEdge, 1.25, kind - K.ReflNumbered);
  if (kind >= K.Numbered) return marked(t.revealedEdge, 1.2, kind - K.Numbered);
  const globeW = t.globeEdgeWidth ?? 1.15;
  switch (kind) {
    case K.Back:
      return plain(t.backfaceEdge, 0.8);
    case K.OtherFrontHex:
    case K.OtherMidHex:
      return plain(t.coveredEdge, 1.75);
    case K.OtherFrontPent:
    case K.OtherMidPent:
      return plain(t.pentagonEdge, 2);
    case K.GlobeHex:
      return plain(t.coveredEdge, globeW);
    case K.GlobePent:
      return plain(t.coveredEdge, Math.max(0.95, 1.24 * globeW));
    case K.PureHex:
      return plain(t.coveredEdge, 1.5);
    case K.PurePent:
      return plain(t.coveredEdge, 1.8);
    case K.PureBack:
      return plain(t.backfaceEdge, 1.1);
    case K.AwaitHex:
      return plain(t.coveredEdge, 1.75);
    case K.AwaitPent:
      return plain(t.coveredEdge, 2);
    case K.ReflFrontHex:
      return plain(t.coveredEdge, t.surfaceEdgeWidth ?? 0.78);
    case K.ReflFrontPent:
      return plain(t.coveredEdge, t.surfacePentagonEdgeWidth ?? 1.05);
    case K.ReflOff:
      return plain(t.backfaceEdge, t.surfaceBackfaceEdgeWidth ?? 0.45);
    case K.Flag:
      return flatFlagStyle(t);
    case K.Empty:
      return plain(t.revealedEdge, 1.2);
    case K.ReflEmpty:
      return plain(t.revealedEmptyEdge ?? t.revealedEdge, 0.8);
    case K.Mine:
    case K.ReflMine:
      return {
        fill,
        stroke: t.mineEdge,
        lineWidth: kind === K.Mine ? 2 : 2.4,
        showLabel: true,
        label: MINE_LABEL,
        labelColor: t.mineBurst,
        labelStroke: t.mineCore,
      };
  }
  throw new Error(`unknown face style kind ${kind}`);
}

/** The colour a globe-mapped look gives a face, or null where the look has none. */
export type GlobeColor = (eng: Engine, index: number) => string | null;

const NO_GLOBE: GlobeColor = () => null;

/** The covered look; also the look of a face awaiting its reveal. */
export function coveredStyle(
  eng: Engine,
  proj: ProjectedFace,
  tile: Tile,
  front: boolean,
  globeColor: GlobeColor = NO_GLOBE,
): FaceStyle {
  const t = eng.state.theme;
  const b = bookFor(t);
  const pent = tile.isPentagon;
  if (b.refl) {
    if (!front) return styled(b, K.ReflOff, t.backface);
    return styled(b, pent ? K.ReflFrontPent : K.ReflFrontHex, t.covered);
  }
  if (b.pureCovered) return styled(b, pent ? K.AwaitPent : K.AwaitHex, t.covered ?? "#ffffff");
  if (b.globe) {
    load(parseCssColor(globeColor(eng, tile.index) ?? t.covered));
    toward(BLACK, 0.42 * clamp01(1 - proj.normalZ));
    if (front) toward(b.rgb.globeHi, 0.06);
    return styledFace(b, pent ? K.GlobePent : K.GlobeHex, accText(), tile.index);
  }
  load(parseCssColor(pent ? t.pentagon : t.covered));
  toward(WHITE, facing(proj.normalZ) * (front ? 0.38 : 0.22));
  if (front) toward(b.rgb.coveredHi, 0.15);
  const kind = front ? (pent ? K.OtherFrontPent : K.OtherFrontHex) : pent ? K.OtherMidPent : K.OtherMidHex;
  return styled(b, kind, accText());
}

/** The style of one face this frame, from its unlifted projection. */
export function tileColors(
  eng: Engine,
  index: number,
  proj: ProjectedFace,
  cell: Cell,
  tile: Tile,
  now: number,
  globeColor: GlobeColor = NO_GLOBE,
): FaceStyle {
  const s = eng.state;
  const t = s.theme;
  const b = bookFor(t);
  const back = proj.z <= 0.02;
  const front = proj.z > 0.08;
  if (cell.flagged && !cell.revealed) return b.refl ? reflectionFlagStyle(s.ctx, proj, t) : styled(b, K.Flag, flagFill(t));
  if (!cell.revealed) {
    if (b.refl) return coveredStyle(eng, proj, tile, front, globeColor);
    if (b.pureCovered) {
      const fill = t.covered ?? "#ffffff";
      if (back) return styled(b, K.PureBack, fill);
      return styled(b, tile.isPentagon ? K.PurePent : K.PureHex, fill);
    }
  }
  if (back) {
    load(b.rgb.backface);
    toward(WHITE, facing(proj.normalZ) * 0.12);
    return styled(b, K.Back, accText());
  }
  if (!cell.revealed || !revealVisible(s, cell, now)) return coveredStyle(eng, proj, tile, front, globeColor);
  const n = cell.neighborMines;
  if (b.refl) {
    if (cell.isMine) return styled(b, K.ReflMine, t.mine);
    if (n === 0) return styled(b, K.ReflEmpty, t.revealedEmpty);
    return styled(b, K.ReflNumbered + Math.min(6, n), t.revealed);
  }
  if (cell.isMine) {
    load(b.rgb.mine, t.mine);
    if (!b.pureWells) toward(WHITE, facing(proj.normalZ) * 0.25);
    if (cell.endFlash > 0) toward(b.rgb.mineBurst, 0.65 * cell.endFlash);
    return styled(b, K.Mine, accText());
  }
  let base: string | undefined = n === 0 ? (t.tierEmpty ?? t.revealedEmpty) : (t.tierNumbered ?? t.revealed);
  if (n > 0 && t.takeCountTint && Array.isArray(t.countTintRamp) && t.countTintRamp[n]) base = t.countTintRamp[n];
  load(parseCssColor(base), base ?? null);
  if (b.globe) {
    const g = globeColor(eng, index);
    if (g) toward(parseCssColor(g), n === 0 ? 0.18 : 0.28);
  }
  if (!b.pureWells || b.globe) toward(WHITE, facing(proj.normalZ) * 0.28);
  const since = now - cell.pulseAt;
  if (!s.reduceMotion && since >= 0 && since < REVEAL_FLASH_MS) {
    const k = 1 - since / REVEAL_FLASH_MS;
    toward(b.rgb.revealFlash, 0.5 * k);
    toward(b.rgb.revealGlow, 0.22 * k);
  }
  if (cell.endFlash > 0) {
    toward(b.rgb.revealGlow, 0.55 * cell.endFlash);
    toward(b.rgb.revealFlash, 0.25 * cell.endFlash);
  }
  return styledFace(b, n === 0 ? K.Empty : K.Numbered + Math.min(6, n), accText(), index);
}

function flagFill(t: LivePalette): string {
  return t.tierFlagged ?? t.flagFill;
}

const outlineless = new WeakMap<FaceStyle, FaceStyle>();

/** The same style with its outline taken away (stroke = fill, width 0). */
export function withoutOutline(st: FaceStyle): FaceStyle {
  let o = outlineless.get(st);
  if (!o) {
    o = { ...st, stroke: st.fill, lineWidth: 0 };
    outlineless.set(st, o);
  }
  return o;
}

/** The groove of a recessed face: the theme's groove colour, at least 1.25 wide. */
export function withGroove(t: LivePalette, st: FaceStyle): FaceStyle {
  const b = bookFor(t);
  let g = b.groove.get(st);
  if (!g) {
    g = { ...st, stroke: t.valleyGroove ?? t.revealedEdge ?? st.stroke, lineWidth: Math.max(st.lineWidth ?? 1.4, 1.25) };
    b.groove.set(st, g);
  }
  return g;
}

/** Cleared faces lose their outline when seams are off or the count style is borderless. */
export function drawColorsForStyle(eng: Engine, st: FaceStyle, styleId: string, cell: Cell | null | undefined): FaceStyle {
  if (eng.state.seams !== false && styleId !== "borderless") return st;
  if (!cell || !cell.revealed || cell.flagged) return st;
  return withoutOutline(st);
}

/**
 * The hovered or pressed face as the raised pass paints it: a covered face's fill nudged 14 %
 * toward the covered edge colour, and an edge of at least 1.8 under every count style.
 */
export function raisedFaceStyle(eng: Engine, st: FaceStyle, cell: Cell): FaceStyle {
  const lineWidth = Math.max(st.lineWidth ?? 1.4, 1.8);
  if (cell.flagged) return { ...st, lineWidth };
  return { ...st, fill: colorMix(st.fill, eng.state.theme.coveredEdge, 0.14), lineWidth };
}
