import { readParam } from "../../../platform/query";

export type MenuProfileId = "base" | "takeover" | "underwater";

/** One presentation of the wheel's menu; the game and its actions are the same under each. */
export interface MenuProfile {
  readonly id: MenuProfileId;
  readonly renderer: "flower" | "faces";
  readonly anchor: "center" | "underwater";
  readonly arrangement: string;
  /** The menu zoom the engine eases to while a face presentation is open. */
  readonly zoomScale: number;
  readonly openMs: number;
  readonly closeMs: number;
}

export interface ScreenPoint {
  x: number;
  y: number;
}

/** What the chooser reads of a projected face. */
export interface PatchFace {
  index?: number;
  z?: number;
  center?: ScreenPoint | null;
  sides?: number;
  boundary?: readonly unknown[] | null;
}

/** A front hexagon and its six neighbours, in the centre tile's neighbour order. */
export interface MenuPatchCandidate<F extends PatchFace = PatchFace> {
  center?: F | null;
  ring?: readonly (F | null | undefined)[] | null;
}

/** Where the patch should lie; below `belowY` when that is given. */
export interface PatchTarget {
  x?: number;
  y?: number;
  belowY?: number;
}

export const ARRANGEMENT = "sphere-center-v1";
export const RING_ACTIONS = Object.freeze(["lightdark", "warnings", "undo", "flagmode", "invert", "size"] as const);
export const CENTER_ACTION = "reset";

const profile = (p: Omit<MenuProfile, "arrangement">): MenuProfile => Object.freeze({ ...p, arrangement: ARRANGEMENT });

export const PROFILES: Readonly<Record<MenuProfileId, MenuProfile>> = Object.freeze({
  base: profile({ id: "base", renderer: "flower", anchor: "center", zoomScale: 1, openMs: 220, closeMs: 180 }),
  takeover: profile({ id: "takeover", renderer: "faces", anchor: "center", zoomScale: 1.22, openMs: 300, closeMs: 300 }),
  underwater: profile({
    id: "underwater",
    renderer: "faces",
    anchor: "underwater",
    zoomScale: 1.34,
    openMs: 300,
    closeMs: 300,
  }),
});

/** The only texts that name a profile. */
const ALIASES: ReadonlyMap<string, MenuProfileId> = new Map([
  ["base", "base"],
  ["default", "base"],
  ["bloom", "base"],
  ["takeover", "takeover"],
  ["faces", "takeover"],
  ["faces-zoom", "takeover"],
  ["underwater", "underwater"],
  ["water", "underwater"],
  ["faces-water", "underwater"],
]);

const TRAILING_SEPARATORS = /[;,]+$/;

/** Any value as text; absent, or unreadable, as the empty text. */
function rawText(value: unknown): string {
  if (value === undefined || value === null) return "";
  try {
    return String(value);
  } catch {
    return "";
  }
}

/** Trimmed, lower-cased, one trailing run of ";" and "," removed; white space before that run stays. */
function normalText(value: unknown): string {
  return rawText(value).trim().toLowerCase().replace(TRAILING_SEPARATORS, "");
}

const profileOf = (text: string): MenuProfile => PROFILES[ALIASES.get(text) ?? "base"];

export function normalize(value: unknown): MenuProfileId {
  return profileOf(normalText(value)).id;
}

/**
 * The screen's profile: a non-empty override wins (even one that names nothing, so the address is
 * then not read), else "menu", else "dock" of the query.
 */
export function resolve(search?: unknown, override?: unknown): MenuProfile {
  if (rawText(override) !== "") return profileOf(normalText(override));
  const query = typeof search === "string" ? search : "";
  const menu = normalText(readParam(query, "menu"));
  return profileOf(menu !== "" ? menu : normalText(readParam(query, "dock")));
}

function sideCount(face: PatchFace): number {
  if (typeof face.sides === "number" && Number.isFinite(face.sides)) return face.sides;
  return Array.isArray(face.boundary) ? face.boundary.length : 0;
}

const isObject = (v: unknown): v is object => typeof v === "object" && v !== null;

/** The centre and its ring, absent entries left out. */
function patchFaces(candidate: MenuPatchCandidate): PatchFace[] {
  const faces: PatchFace[] = [];
  if (isObject(candidate.center)) faces.push(candidate.center);
  if (Array.isArray(candidate.ring)) for (const f of candidate.ring) if (isObject(f)) faces.push(f);
  return faces;
}

export function isHexPatch(candidate: unknown): boolean {
  if (!isObject(candidate)) return false;
  const faces = patchFaces(candidate as MenuPatchCandidate);
  return faces.length === 7 && faces.every((f) => sideCount(f) === 6);
}

const finiteOr = (v: unknown, fallback: number): number =>
  typeof v === "number" && Number.isFinite(v) ? v : fallback;

function centerY(face: PatchFace | null | undefined): number {
  return face && isObject(face.center) ? finiteOr(face.center.y, Number.NaN) : Number.NaN;
}

/** Distance of the centre face's screen centre to the point; infinitely far without one. */
function distanceTo(candidate: MenuPatchCandidate, x: number, y: number): number {
  const c = candidate.center?.center;
  if (!isObject(c)) return Number.POSITIVE_INFINITY;
  const cx = finiteOr(c.x, Number.NaN);
  const cy = finiteOr(c.y, Number.NaN);
  if (Number.isNaN(cx) || Number.isNaN(cy)) return Number.POSITIVE_INFINITY;
  return Math.hypot(cx - x, cy - y);
}

/**
 * The complete seven-hexagon patch to seat the menu on: with a line, those wholly at or below it
 * first, then those whose centre is; then the nearest to the target, the nearer-to-viewer centre,
 * the lower centre index. Returns the caller's own candidate; the list is left as it was.
 */
export function choosePatch<C extends MenuPatchCandidate>(candidates: unknown, target?: PatchTarget | null): C | null {
  if (!Array.isArray(candidates)) return null;
  const kept = (candidates as unknown[]).filter(isHexPatch) as C[];
  if (!kept.length) return null;
  const t = isObject(target) ? target : {};
  const tx = finiteOr(t.x, 0);
  const ty = finiteOr(t.y, 0);
  let pool = kept;
  if (typeof t.belowY === "number" && Number.isFinite(t.belowY)) {
    const line = t.belowY;
    const below = (face: PatchFace | null | undefined) => centerY(face) >= line;
    const whole = kept.filter((c) => patchFaces(c).every(below));
    const centred = kept.filter((c) => below(c.center));
    pool = whole.length ? whole : centred.length ? centred : kept;
  }
  let best = pool[0];
  let bestDistance = distanceTo(best, tx, ty);
  for (let i = 1; i < pool.length; i++) {
    const c = pool[i];
    const d = distanceTo(c, tx, ty);
    if (d < bestDistance || (d === bestDistance && closerTie(c, best))) {
      best = c;
      bestDistance = d;
    }
  }
  return best;
}

/** At an equal distance: the larger centre z, then the smaller centre index. */
function closerTie(a: MenuPatchCandidate, b: MenuPatchCandidate): boolean {
  const az = finiteOr(a.center?.z, 0);
  const bz = finiteOr(b.center?.z, 0);
  if (az !== bz) return az > bz;
  return finiteOr(a.center?.index, 0) < finiteOr(b.center?.index, 0);
}

/** The menu's presentation profiles and patch choice, as the screen-wide module object. */
export const WheelMenuVariants = Object.freeze({
  PROFILES,
  ARRANGEMENT,
  RING_ACTIONS,
  CENTER_ACTION,
  normalize,
  resolve,
  isHexPatch,
  choosePatch,
});

export type WheelMenuVariantsModule = typeof WheelMenuVariants;

declare global {
  interface Window {
    WheelMenuVariants?: WheelMenuVariantsModule;
    PELLOQUINE_WHEEL_MENU?: unknown;
  }
}
