/** Icons are built from constant tables, never from input. */

export const SVG_NS = "http://www.w3.org/2000/svg";

/** A shape and its attributes; a text part carries its fixed text third. */
export type SvgPart = readonly [tag: string, attrs: Readonly<Record<string, string>>, text?: string];

/** A 24-unit line drawing in the current colour, hidden from assistive technology. */
export function svgIcon(doc: Document, parts: readonly SvgPart[], attrs: Readonly<Record<string, string>> = {}): SVGSVGElement {
  const svg = doc.createElementNS(SVG_NS, "svg");
  const base: Record<string, string> = {
    viewBox: "0 0 24 24",
    fill: "none",
    stroke: "currentColor",
    "stroke-linecap": "round",
    "stroke-linejoin": "round",
    "aria-hidden": "true",
    focusable: "false",
    ...attrs,
  };
  for (const [k, v] of Object.entries(base)) svg.setAttribute(k, v);
  for (const [tag, a, text] of parts) {
    const el = doc.createElementNS(SVG_NS, tag);
    for (const [k, v] of Object.entries(a)) el.setAttribute(k, v);
    if (text !== undefined) el.textContent = text;
    svg.appendChild(el);
  }
  return svg;
}
