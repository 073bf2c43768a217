/** Colour texts: parsing, mixing and shading, shared by every painter of the board. */

export type Rgb = readonly [number, number, number];

const BLACK: Rgb = Object.freeze([0, 0, 0]) as Rgb;
const PARSE_CAP = 512;
const RGB_RE = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/i;
const HEX_LEAD = /^[0-9a-f]+/i;

/** Truncates a run of digits and points; a second point makes it malformed (0). */
function channel(text: string): number {
  const first = text.indexOf(".");
  if (first >= 0 && text.indexOf(".", first + 1) >= 0) return 0;
  const v = Math.trunc(Number(text));
  return Number.isFinite(v) ? v : 0;
}

export function parseCssColorUncached(text: string): Rgb {
  const t = String(text).trim();
  if (t.startsWith("#")) {
    let rest = t.slice(1);
    if (rest.length === 3) rest = rest[0] + rest[0] + rest[1] + rest[1] + rest[2] + rest[2];
    const lead = HEX_LEAD.exec(rest);
    if (!lead) return [0, 0, 0];
    const n = parseInt(lead[0], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  const m = RGB_RE.exec(t);
  if (m) return [channel(m[1]), channel(m[2]), channel(m[3])];
  return [0, 0, 0];
}

/**
 * Parsed colour texts by exact text, emptied (not trimmed) when a miss finds more than 512
 * entries. The cached triples are shared: nobody changes one.
 */
export class ColorCache {
  private map = new Map<string, Rgb>();

  get size(): number {
    return this.map.size;
  }

  parse(text: unknown): Rgb {
    if (typeof text !== "string") return BLACK;
    const hit = this.map.get(text);
    if (hit) return hit;
    if (this.map.size > PARSE_CAP) this.map.clear();
    const rgb = Object.freeze(parseCssColorUncached(text)) as Rgb;
    this.map.set(text, rgb);
    return rgb;
  }
}

/** The screen's cache, shared by every painter. */
const parsed = new ColorCache();

export function parseCssColor(text: unknown): Rgb {
  return parsed.parse(text);
}

/** Opaque rgb() texts by packed channels, so a mix that lands on a known colour allocates nothing. */
const rgbTexts = new Map<number, string>();
const RGB_TEXT_CAP = 8192;

export function rgbText(r: number, g: number, b: number): string {
  if (r < 0 || r > 255 || g < 0 || g > 255 || b < 0 || b > 255) return `rgb(${r},${g},${b})`;
  const key = (r << 16) | (g << 8) | b;
  const hit = rgbTexts.get(key);
  if (hit !== undefined) return hit;
  if (rgbTexts.size > RGB_TEXT_CAP) rgbTexts.clear();
  const txt = `rgb(${r},${g},${b})`;
  rgbTexts.set(key, txt);
  return txt;
}

const clamp01 = (t: number) => (t > 1 ? 1 : t > 0 ? t : 0);

/** Halves round upward, as Math.round does. */
export function mixRgbText(a: Rgb, b: Rgb, t: number): string {
  const u = clamp01(t);
  return rgbText(
    Math.round(a[0] + (b[0] - a[0]) * u),
    Math.round(a[1] + (b[1] - a[1]) * u),
    Math.round(a[2] + (b[2] - a[2]) * u),
  );
}

/** a moved toward b by t (clamped to [0, 1]); alpha is never carried. */
export function colorMix(a: unknown, b: unknown, t: number): string {
  return mixRgbText(parseCssColor(a), parseCssColor(b), Number.isNaN(t) ? 0 : t);
}

export function rgbCss(rgb: Rgb | null | undefined, alpha?: number): string | null {
  if (!rgb) return null;
  if (alpha !== undefined && alpha < 1) return `rgba(${rgb[0]},${rgb[1]},${rgb[2]},${alpha})`;
  return `rgb(${rgb[0]},${rgb[1]},${rgb[2]})`;
}

/** Toward white above 0, toward black below. */
export function shadeRgb(rgb: Rgb | null | undefined, amount: number): Rgb | null | undefined {
  if (!rgb) return rgb;
  const t = amount > 1 ? 1 : amount < -1 ? -1 : amount;
  const f = (c: number) => Math.round(t >= 0 ? c + (255 - c) * t : c * (1 + t));
  return [f(rgb[0]), f(rgb[1]), f(rgb[2])];
}

/** Whether a paint is a colour text that is surely opaque: #rgb, #rrggbb or rgb(…). */
export function isOpaque(p: unknown): boolean {
  if (typeof p !== "string") return false;
  const c = p.charCodeAt(0);
  if (c === 35) return p.length === 4 || p.length === 7;
  return c === 114 && p.startsWith("rgb(");
}
