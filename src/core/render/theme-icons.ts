/** Line icons of the themes: constant shapes in a 24 × 24 box, built into SVG elements on demand. */

export type IconTag = "circle" | "ellipse" | "path" | "rect";

/**
 * One SVG element as plain data. Attribute values are strings because themeIconElement passes them
 * to setAttribute unchanged.
 */
export interface IconShape {
  readonly tag: IconTag;
  readonly attrs: Readonly<Record<string, string>>;
}

/**
 * The order is the drawing order: later shapes are painted over earlier ones.
 */
export type ThemeIcon = readonly IconShape[];

/**
 * Elements must be created in this namespace; the same tag names made with createElement would be
 * unknown HTML elements and draw nothing.
 */
const SVG_NS = "http://www.w3.org/2000/svg";

// Filled shapes drop the stroke; everything else is an outline in the text colour.
const FILLED = { fill: "currentColor", stroke: "none" } as const;

/**
 * Freezes the very attrs object it receives, not a copy, so each call must pass an object that
 * nobody edits afterwards. The helpers below build a new literal every time.
 */
const shape = (tag: IconTag, attrs: Record<string, string>): IconShape =>
  Object.freeze({ tag, attrs: Object.freeze(attrs) });
/**
 * The extra attributes are spread last and win over the computed ones. circle(12, 12, 2.5, FILLED)
 * gives r "2.5" with fill "currentColor" and stroke "none", hence a solid dot instead of a ring.
 */
const circle = (cx: number, cy: number, r: number, extra: Record<string, string> = {}): IconShape =>
  shape("circle", { cx: String(cx), cy: String(cy), r: String(r), ...extra });
const path = (d: string, extra: Record<string, string> = {}): IconShape => shape("path", { d, ...extra });
// Flat ellipse under a floating shape.
const shadow = (cy: number): IconShape =>
  shape("ellipse", { cx: "12", cy: String(cy), rx: "6", ry: "1.5", opacity: "0.35", ...FILLED });

/**
 * Two arcs between the same two points: the long way round with radius 8.5, then back with radius
 * 7, which leaves the crescent between them. Dark and Moon share it.
 */
const CRESCENT = "M10.69 3.6A8.5 8.5 0 1 0 20.4 13.31A7 7 0 0 1 10.69 3.6Z";

/**
 * Keep "light" first, because LIGHT_ICON is taken by position. Ids must be unique: themeIcon would
 * find the first of two equal ids, while THEME_ICONS would keep the last.
 */
const ICON_TABLE: readonly (readonly [string, ThemeIcon])[] = [
  [
    "light",
    [
      circle(12, 12, 5),
      path(
        "M12 4.5V2M12 19.5V22M4.5 12H2M19.5 12H22" +
          "M6.7 6.7L4.93 4.93M17.3 6.7L19.07 4.93M6.7 17.3L4.93 19.07M17.3 17.3L19.07 19.07",
      ),
    ],
  ],
  ["shell", [circle(12, 12, 9, { opacity: "0.2", ...FILLED }), circle(12, 12, 5.5), circle(12, 12, 2.5, FILLED)]],
  ["dark", [path(CRESCENT)]],
  ["ink", [path("M12 2.5C10 5.6 6.5 9.6 6.5 13.5A5.5 5.5 0 0 0 17.5 13.5C17.5 9.6 14 5.6 12 2.5Z"), path("M9.5 22H14.5")]],
  ["float", [circle(12, 9, 5), shadow(20)]],
  ["card", [shape("rect", { x: "7", y: "3", width: "10", height: "13", rx: "2" }), shadow(20.5)]],
  ["earth", [circle(12, 12, 9), path("M3 12H21"), path("M12 3A4.5 9 0 0 0 12 21"), path("M12 3A4.5 9 0 0 1 12 21")]],
  ["moon", [path(CRESCENT)]],
  [
    "glow",
    [
      circle(12, 12, 3, { opacity: "0.35", ...FILLED }),
      circle(12, 12, 7),
      path("M12 1.5V3.5M12 20.5V22.5M1.5 12H3.5M20.5 12H22.5"),
    ],
  ],
  [
    "mercury",
    [
      circle(12, 12, 8),
      path("M6.69 10.58A5.5 5.5 0 0 1 10.58 6.69", { opacity: "0.9" }),
      path("M17.31 13.42A5.5 5.5 0 0 1 13.42 17.31", { opacity: "0.5" }),
    ],
  ],
  [
    "ion-storm",
    [circle(12, 12, 8), path("M13 7L10 12H14L11 17", { opacity: "0.95" }), path("M6.5 9A6 6 0 0 0 6.5 15", { opacity: "0.5" })],
  ],
  [
    "aurora",
    [
      circle(12, 12, 8),
      path("M5 10C7 8 9 12 12 10S17 8 19 10", { opacity: "0.9" }),
      path("M5 14C7 12 9 16 12 14S17 12 19 14", { opacity: "0.5" }),
    ],
  ],
  [
    "galaxy",
    [
      circle(12, 12, 8),
      path("M12 12C12 9 15 8 17 10M12 12C12 15 9 16 7 14", { opacity: "0.9" }),
      circle(12, 12, 1.2, FILLED),
    ],
  ],
  [
    "heat-lightning",
    [circle(12, 12, 8), path("M10 5.5L13.5 10.5L10.5 12.5L14 18.5", { opacity: "0.95" }), path("M16 7.5L14.8 9.3L16.3 10.3", { opacity: "0.5" })],
  ],
];

/** Icons by theme id. */
export const THEME_ICONS: Readonly<Record<string, ThemeIcon>> = Object.freeze(
  Object.fromEntries(ICON_TABLE.map(([id, icon]) => [id, Object.freeze(icon)])),
);

/**
 * The fallback of themeIcon, which makes every lookup end in a drawable icon.
 */
const LIGHT_ICON: ThemeIcon = ICON_TABLE[0][1];

/** Icon for a theme id; ids the table lacks get the Light icon. Compares ids, never indexes by outside text. */
export function themeIcon(id: unknown): ThemeIcon {
  // A linear search with strict equality, so values that are not strings match no entry and get
  // the fallback as well.
  return ICON_TABLE.find(([known]) => known === id)?.[1] ?? LIGHT_ICON;
}

/** A fresh SVG element of a theme's icon, hidden from assistive technology. */
export function themeIconElement(doc: Document, id: unknown): SVGSVGElement {
  // Built anew on each call because a DOM node can have only one parent; a shared element would
  // move out of its first place when used a second time.
  const svg = doc.createElementNS(SVG_NS, "svg");
  // Fill and stroke set on the root are inherited by the shapes, which is why outline shapes carry
  // neither and FILLED has to override both.
  const base: Record<string, string> = {
    viewBox: "0 0 24 24",
    width: "24",
    height: "24",
    fill: "none",
    stroke: "currentColor",
    "stroke-width": "2",
    "stroke-linecap": "round",
    "stroke-linejoin": "round",
    "aria-hidden": "true",
    focusable: "false",
  };
  for (const [k, v] of Object.entries(base)) svg.setAttribute(k, v);
  // Inside the loop the name shape means the current icon part and hides the helper function of
  // the same name.
  for (const shape of themeIcon(id)) {
    const el = doc.createElementNS(SVG_NS, shape.tag);
    for (const [k, v] of Object.entries(shape.attrs)) el.setAttribute(k, v);
    svg.appendChild(el);
  }
  // Not yet attached to the document; the caller inserts it, as syncChromeTheme does with the
  // theme button.
  return svg;
}
