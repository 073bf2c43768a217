/** The menu's icons: 24-unit drawings from constant tables, never from input. */
import { svgIcon, type SvgPart } from "../../../core/render/svg-icon";

const NO_STROKE = { stroke: "none" } as const;
const f2 = (n: number) => String(Math.round(n * 100) / 100);

/** A pointy-top hexagon's corners. */
function hexPoints(cx: number, cy: number, r: number): string {
  const pts: string[] = [];
  for (let k = 0; k < 6; k++) {
    const a = ((60 * k - 90) * Math.PI) / 180;
    pts.push(`${f2(cx + r * Math.cos(a))},${f2(cy + r * Math.sin(a))}`);
  }
  return pts.join(" ");
}

const hex = (cx: number, cy: number, r: number, attrs: Record<string, string> = {}): SvgPart => [
  "polygon",
  { points: hexPoints(cx, cy, r), ...attrs },
];

/** Two halves of a disc, and an inner disc with its halves reversed; fixed black and white. */
function dayNight(leftOuter: string, rightOuter: string): SvgPart[] {
  return [
    ["circle", { cx: "12", cy: "12", r: "10.8", stroke: "#ffffff", "stroke-width": "1.3" }],
    ["path", { d: "M12 2.5A9.5 9.5 0 0 0 12 21.5Z", fill: leftOuter, ...NO_STROKE }],
    ["path", { d: "M12 2.5A9.5 9.5 0 0 1 12 21.5Z", fill: rightOuter, ...NO_STROKE }],
    ["path", { d: "M12 7.8A4.2 4.2 0 0 0 12 16.2Z", fill: rightOuter, ...NO_STROKE }],
    ["path", { d: "M12 7.8A4.2 4.2 0 0 1 12 16.2Z", fill: leftOuter, ...NO_STROKE }],
    ["circle", { cx: "12", cy: "12", r: "9.5", stroke: "#000000", "stroke-width": "1.3" }],
  ];
}

const PANELS = { left: "M10 4.5V19.5H3.5Z", right: "M14 4.5V19.5H20.5Z" } as const;
const PANEL_TOPS = ["M10 4.5V12H6.75Z", "M14 4.5V12H17.25Z"] as const;

/** Two mirrored panels about a dashed line; the filled parts tell the inverted axes. */
function invert(fills: readonly string[]): SvgPart[] {
  return [
    ...fills.map((d): SvgPart => ["path", { d, fill: "currentColor", ...NO_STROKE }]),
    ["path", { d: PANELS.left }],
    ["path", { d: PANELS.right }],
    ["path", { d: "M12 2.5v19", "stroke-width": "1.4", "stroke-dasharray": "1.6 2.4" }],
  ];
}

/**
 * A hexagon of radius `r` with a diagonal arrow at its upper left and lower right, running from
 * `from` to `to` units off the centre along the diagonal; the head sits at `to`.
 */
function sizeIcon(r: number, from: number, to: number): SvgPart[] {
  const parts: SvgPart[] = [hex(12, 12, r)];
  const arm = 3;
  for (const sign of [-1, 1]) {
    const a = 12 + (sign * from) / Math.SQRT2;
    const b = 12 + (sign * to) / Math.SQRT2;
    // The head's arms point back towards where the arrow came from.
    const back = Math.sign(a - b) * arm;
    parts.push(["path", { d: `M${f2(a)} ${f2(a)}L${f2(b)} ${f2(b)}` }]);
    parts.push(["path", { d: `M${f2(b + back)} ${f2(b)}H${f2(b)}V${f2(b + back)}` }]);
  }
  return parts;
}

const TEXT = { "font-family": "IBM Plex Sans, sans-serif", "font-weight": "700", "text-anchor": "middle", ...NO_STROKE };

const ICON_TABLE: ReadonlyArray<readonly [string, readonly SvgPart[]]> = [
  ["dayNightLight", dayNight("#ffffff", "#000000")],
  ["dayNightDark", dayNight("#000000", "#ffffff")],
  [
    "warningNumbersDepth",
    [
      hex(13.3, 13.5, 8.4, { fill: "currentColor", opacity: "0.3", ...NO_STROKE }),
      hex(12, 12, 8.4, { fill: "#ffffff", stroke: "#000000", "stroke-width": "1.4" }),
      ["text", { ...TEXT, x: "12", y: "15.8", "font-size": "11", fill: "#000000" }, "3"],
    ],
  ],
  ["warningNumbersFlat", [["text", { ...TEXT, x: "12", y: "16", "font-size": "11", fill: "currentColor" }, "123"]]],
  [
    "warningMonoDepth",
    [
      hex(7.3, 9, 4.5, { fill: "currentColor" }),
      hex(16.7, 9, 4.5),
      ["path", { d: "M4 17.2 12 20.4 20 17.2" }],
    ],
  ],
  [
    "warningYellowInk",
    [hex(7.3, 12, 4.7, { fill: "#ffd400", stroke: "#ffd400" }), hex(16.7, 12, 4.7, { stroke: "#ffd400" })],
  ],
  ["undo", [["path", { d: "M12 19A7 7 0 1 0 5 12" }], ["path", { d: "M2.2 9.3 5 12.1 7.8 9.3" }]]],
  [
    "flag",
    [
      ["path", { d: "M6.5 21V3.5" }],
      ["path", { d: "M6.5 4H18l-3.2 4.2 3.2 4.2H6.5Z", fill: "currentColor" }],
    ],
  ],
  [
    "reset",
    [
      ["path", { d: "M4.95 9.43A7.5 7.5 0 0 1 18.5 8.25" }],
      ["path", { d: "M14.64 6.78 18.5 8.25 19.15 4.18" }],
      ["path", { d: "M19.05 14.57A7.5 7.5 0 0 1 5.5 15.75" }],
      ["path", { d: "M9.36 17.22 5.5 15.75 4.85 19.82" }],
    ],
  ],
  ["invertOff", invert([])],
  ["invertX", invert([PANELS.right])],
  ["invertY", invert(PANEL_TOPS)],
  ["invertBoth", invert([PANELS.left, PANELS.right])],
  ["sizeXS", sizeIcon(4.6, 6, 10.6)],
  ["sizeS", sizeIcon(5.6, 7, 11.6)],
  ["sizeM", sizeIcon(6.6, 8, 12.6)],
  ["sizeL", sizeIcon(9.4, 2.5, 7)],
  ["sizeXL", sizeIcon(10.6, 8, 3)],
  [
    "more",
    [
      ["circle", { cx: "6", cy: "12", r: "1.7", fill: "currentColor", ...NO_STROKE }],
      ["circle", { cx: "12", cy: "12", r: "1.7", fill: "currentColor", ...NO_STROKE }],
      ["circle", { cx: "18", cy: "12", r: "1.7", fill: "currentColor", ...NO_STROKE }],
    ],
  ],
];

export const ICONS: ReadonlyMap<string, readonly SvgPart[]> = new Map(ICON_TABLE);

/** One icon as an inline drawing; a name the table lacks draws three dots. */
export function iconMarkup(doc: Document, name: string): SVGSVGElement {
  const parts = ICONS.get(name) ?? (ICONS.get("more") as readonly SvgPart[]);
  return svgIcon(doc, parts, { class: `hb-icon hb-icon-${name}`, "stroke-width": "2.15" });
}

/** The hub's glyphs: a bomb with a short fuse, and a clock. */
export function hubGlyph(doc: Document, kind: "bomb" | "clock"): SVGSVGElement {
  const parts: readonly SvgPart[] =
    kind === "bomb"
      ? [
          ["circle", { cx: "10.5", cy: "14", r: "7", fill: "currentColor", ...NO_STROKE }],
          ["path", { d: "M15.2 9.3 18 6.5" }],
          ["path", { d: "M18 6.5c.6-1.6 1.9-2.4 3.3-2.2" }],
        ]
      : [
          ["circle", { cx: "12", cy: "12", r: "8.5" }],
          ["path", { d: "M12 7.2V12l3.2 2.2" }],
        ];
  return svgIcon(doc, parts, { class: "hub-ico", "stroke-width": "2" });
}
