/*
 * Holds the chosen count style and what follows from it: the relief and seams of the board's
 * surface, and the look of the button that cycles styles. Most changes run through one setter,
 * which writes the shared engine state first and then calls the engine's ops to store the id,
 * refresh the button, show a toast and schedule a frame. Lookups accept unknown ids and fall back
 * to the first table entry, so a stale id still gives a name, an index and an icon. Relief and
 * seams can also be set alone, without touching the count style.
 */
import type { Engine } from "../engine";
import { svgIcon } from "./svg-icon";
import { isCountStyleId, type CountStyleId } from "../theme-types";

export { isCountStyleId };

export interface CountStyleEntry {
  id: CountStyleId;
  name: string;
}

/**
 * The order matters twice: cycling steps through it, and the first entry is the fallback for an
 * unknown id.
 */
export const COUNT_STYLES: readonly CountStyleEntry[] = [
  { id: "numerals", name: "Numerals" },
  { id: "rings", name: "Rings" },
  { id: "yellow", name: "Yellow" },
  { id: "flush", name: "Flush" },
  { id: "borderless", name: "Borderless" },
];

export const YELLOW_COUNT = "#facc15";

export function countStyleById(id: unknown): CountStyleEntry {
  return COUNT_STYLES.find((c) => c.id === id) ?? COUNT_STYLES[0];
}

export function countStyleIndex(id: unknown): number {
  const i = COUNT_STYLES.findIndex((c) => c.id === id);
  return i < 0 ? 0 : i;
}

/**
 * Yellow shares the flush relief but keeps its seams; borderless is extruded and is the one style
 * without seams.
 */
export function surfaceFor(id: CountStyleId): { relief: "flush" | "extruded"; seams: boolean } {
  return {
    relief: id === "flush" || id === "yellow" ? "flush" : "extruded",
    seams: id !== "borderless",
  };
}

/**
 * Both flags count as on when left out, since the setter tests them against false.
 */
export interface CountStyleOptions {
  syncSurface?: boolean;
  toast?: boolean;
}

/**
 * An unknown id returns before anything is written, so state, storage and button keep the old
 * style together.
 */
export function setCountStyle(eng: Engine, id: unknown, opts?: CountStyleOptions): void {
  if (!isCountStyleId(id)) return;
  const s = eng.state;
  s.countStyle = id;
  if (opts?.syncSurface !== false) {
    const surf = surfaceFor(id);
    // Push-only: a style may flatten the surface or take its seams away, never give them back.
    if (eng.config.countStyleSurface !== "push-only") {
      s.relief = surf.relief;
      s.seams = surf.seams;
    } else {
      // Under push-only the changes add up: flush and then borderless leaves relief flush and
      // seams off, and a later numerals restores neither.
      if (surf.relief === "flush") s.relief = "flush";
      if (!surf.seams) s.seams = false;
    }
  }
  eng.ops.storeCountStyle(id);
  eng.ops.syncCountStyleChrome();
  if (opts?.toast !== false) eng.ops.showCountStyleToast(countStyleById(id).name);
  eng.ops.scheduleFrame();
}

export function cycleCountStyle(eng: Engine): void {
  // The remainder wraps the end: borderless has index 4, and (4 + 1) % 5 gives 0, numerals. An
  // unknown current style counts as index 0, so the next one is rings.
  const next = COUNT_STYLES[(countStyleIndex(eng.state.countStyle) + 1) % COUNT_STYLES.length];
  setCountStyle(eng, next.id, { syncSurface: true, toast: true });
}

/** Any relief but "flush" extrudes. */
export function reliefIsExtruded(eng: Engine): boolean {
  return eng.state.relief !== "flush";
}

export function setRelief(eng: Engine, mode: unknown): void {
  // Anything other than "flush" is stored as "extruded", so an unknown mode can't reach the state.
  eng.state.relief = mode === "flush" ? "flush" : "extruded";
  eng.ops.scheduleFrame();
}

export function setSeams(eng: Engine, on: unknown): void {
  eng.state.seams = !!on;
  eng.ops.scheduleFrame();
}


/**
 * Corners as x,y pairs in the form an SVG polygon's points attribute takes.
 */
const RING_OUTER = "12,3 20,8 20,16 12,21 4,16 4,8";
const RING_MIDDLE = "12,7 17,10 17,14 12,17 7,14 7,10";
const RING_INNER = "12,11 14.5,12.5 14.5,14.5 12,16 9.5,14.5 9.5,12.5";
const FLUSH_HEX = "12,4 19,8.5 19,15.5 12,20 5,15.5 5,8.5";

export interface IconShape {
  points: string;
  stroke?: string;
  fill?: string;
  fillOpacity?: number;
}

export type CountStyleIcon = { kind: "glyph"; text: string } | { kind: "svg"; shapes: readonly IconShape[] };

/** The count-style button's icons: constant data, built into elements on each refresh. */
export const COUNT_STYLE_ICONS: Readonly<Record<CountStyleId, CountStyleIcon>> = Object.freeze({
  numerals: { kind: "glyph", text: "1" },
  rings: { kind: "svg", shapes: [{ points: RING_OUTER }, { points: RING_MIDDLE }, { points: RING_INNER }] },
  yellow: {
    kind: "svg",
    shapes: [
      { points: RING_OUTER, stroke: YELLOW_COUNT },
      { points: RING_MIDDLE, stroke: YELLOW_COUNT },
    ],
  },
  flush: { kind: "svg", shapes: [{ points: FLUSH_HEX }] },
  borderless: { kind: "svg", shapes: [{ points: FLUSH_HEX, stroke: "none", fill: "currentColor", fillOpacity: 0.55 }] },
});

export function buildCountStyleIcon(doc: Document, id: unknown): Element {
  // The id goes through the lookup first, so an unknown one gets the numerals glyph instead of an
  // undefined icon.
  const icon = COUNT_STYLE_ICONS[countStyleById(id).id];
  if (icon.kind === "glyph") {
    const span = doc.createElement("span");
    span.setAttribute("aria-hidden", "true");
    span.className = "count-style-glyph";
    span.style.font = '700 15px "IBM Plex Sans", system-ui, sans-serif';
    span.style.lineHeight = "1";
    span.style.userSelect = "none";
    span.textContent = icon.text;
    return span;
  }
  const parts = icon.shapes.map((sh) => {
    const a: Record<string, string> = { points: sh.points };
    // Fields left out set no attribute, so the polygon inherits that paint from the element around
    // it.
    if (sh.stroke) a.stroke = sh.stroke;
    if (sh.fill) a.fill = sh.fill;
    // Compared with undefined, not tested for truth, so an opacity of 0 would still be written.
    if (sh.fillOpacity !== undefined) a["fill-opacity"] = String(sh.fillOpacity);
    return ["polygon", a] as const;
  });
  return svgIcon(doc, parts, { width: "24", height: "24", "stroke-width": "1.75" });
}

/** The count-style button follows the current style: class, title, accessible name and icon. */
export function syncCountStyleChrome(eng: Engine): void {
  const btn = eng.els.nestBtn;
  if (!btn) return;
  const entry = countStyleById(eng.state.countStyle);
  btn.classList.toggle("active", entry.id !== "numerals");
  btn.title = `Count style — ${entry.name} (N)`;
  btn.setAttribute("aria-label", `Count style: ${entry.name}. Activate to cycle.`);
  // Replacing the children clears the previous icon in the same call; with plain stubs the button
  // is left empty.
  if (eng.config.plainStubs) btn.replaceChildren();
  else btn.replaceChildren(buildCountStyleIcon(btn.ownerDocument, entry.id));
}
