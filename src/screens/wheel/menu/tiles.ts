/** The menu's hexagonal buttons: built from a fixed record, their texts set as text. */
import { iconMarkup } from "./icons";

export interface HexOptions {
  cls?: string;
  label?: string;
  ariaLabel?: string;
  labelSize?: string;
  /**
   * A function is called once, while the tile is built; later changes go through `setHexIcon`.
   */
  icon?: string | (() => string);
  iconOnly?: boolean;
  tooltip?: string;
}

interface TileParts {
  glyph: HTMLElement | null;
  label: HTMLElement;
  icon: string | null;
  iconOnly: boolean;
}

/**
 * Keyed weakly by button, so a discarded tile's record can be collected with it. Elements not
 * built by `makeHex` have no record: `setHexIcon` ignores them and `hexLabel` gives null.
 */
const parts = new WeakMap<HTMLElement, TileParts>();

function glyphPart(doc: Document): HTMLElement {
  const glyph = doc.createElement("span");
  glyph.className = "hb-glyph";
  return glyph;
}

/** A new, unattached tile. */
export function makeHex(doc: Document, o: HexOptions): HTMLButtonElement {
  const el = doc.createElement("button");
  el.type = "button";
  el.className = o.cls ? `hb-hex ${o.cls}` : "hb-hex";
  // An empty string falls through here, so the name is never blank; the tooltip below keeps an
  // explicit "" and so can be emptied despite a label.
  el.setAttribute("aria-label", o.ariaLabel || o.label || "Option");
  el.setAttribute("data-tooltip", o.tooltip ?? o.label ?? "");
  const label = doc.createElement("span");
  label.className = o.iconOnly ? "hb-label hb-label-sr sr-visual-hide" : "hb-label";
  label.textContent = o.label ?? "";
  if (o.labelSize) label.setAttribute("data-size", o.labelSize);
  const rec: TileParts = { glyph: null, label, icon: null, iconOnly: !!o.iconOnly };
  // Must come before `setHexIcon`, which does nothing for an unrecorded element.
  parts.set(el, rec);
  if (o.icon !== undefined) setHexIcon(el, typeof o.icon === "function" ? o.icon() : o.icon);
  el.appendChild(label);
  return el;
}

/** Draws the named icon unless the tile already shows it. */
export function setHexIcon(el: HTMLElement, name: string): void {
  const rec = parts.get(el);
  if (!rec) return;
  if (!rec.glyph) {
    rec.glyph = glyphPart(el.ownerDocument);
    // Inserting first keeps the glyph ahead of the label even when the icon arrives after
    // building.
    el.insertBefore(rec.glyph, el.firstChild);
  }
  // Compares names, not drawings, so repeated calls leave the existing SVG in place.
  if (rec.icon === name) return;
  rec.glyph.replaceChildren(iconMarkup(el.ownerDocument, name));
  rec.icon = name;
}

/** The tile's visually hidden (or shown) label part. */
export function hexLabel(el: HTMLElement): HTMLElement | null {
  return parts.get(el)?.label ?? null;
}
