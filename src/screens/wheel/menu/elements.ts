/** The menu's own elements, made once per build, and where its tiles stand. */
import type { MenuElements, MenuFlags } from "./context";
import { hubGlyph } from "./icons";

/**
 * Finds the root and the hub by id and empties them if the document already has them, so building
 * again leaves one of each. The canvas and the container are only looked up, and either may be
 * null.
 */
export function buildElements(doc: Document, flags: MenuFlags): MenuElements {
  const body = doc.body;
  let root = doc.getElementById("hex-bloom");
  if (root) root.replaceChildren();
  else {
    root = doc.createElement("nav");
    root.id = "hex-bloom";
    root.setAttribute("aria-label", "Game menu");
    body.appendChild(root);
  }
  root.classList.add("hex-bloom");
  const scrim = doc.createElement("div");
  scrim.className = "hex-bloom-scrim";
  scrim.setAttribute("aria-hidden", "true");
  const stage = doc.createElement("div");
  stage.id = "hex-bloom-stage";
  stage.className = "hex-bloom-stage";
  stage.setAttribute("role", "dialog");
  stage.setAttribute("aria-label", "Game menu");
  // When the board stays turnable under the menu, the dialog must not claim that everything
  // outside it is out of reach.
  stage.setAttribute("aria-modal", flags.rotatable ? "false" : "true");
  const live = doc.createElement("p");
  live.className = "hex-bloom-live sr-only";
  live.setAttribute("role", "status");
  live.setAttribute("aria-live", "polite");
  const tooltip = doc.createElement("div");
  tooltip.id = "hex-bloom-tooltip";
  tooltip.className = "hex-bloom-tooltip";
  tooltip.setAttribute("role", "tooltip");
  tooltip.hidden = true;
  root.append(scrim, stage, live, tooltip);

  // The turnable flag is written as true or false; the face, underwater and dome attributes are
  // added only when their flag is set.
  const data: Array<[string, string]> = [["data-rotatable-menu", flags.rotatable ? "true" : "false"]];
  if (flags.faceTakeover) data.push(["data-face-takeover", "true"]);
  if (flags.underwater) data.push(["data-underwater-takeover", "true"]);
  if (flags.dome) data.push(["data-dome", "true"]);
  data.push(["data-dock-mode", "center"], ["data-icon-menu", "true"]);
  for (const [k, v] of data) root.setAttribute(k, v);

  let hub = doc.getElementById("hex-bloom-hub");
  if (hub) hub.replaceChildren();
  else {
    hub = doc.createElement("div");
    hub.id = "hex-bloom-hub";
    body.appendChild(hub);
  }
  hub.classList.add("hex-bloom-hub");
  hub.hidden = true;
  hub.setAttribute("aria-live", "polite");
  const figure = (id: string, text: string) => {
    const el = doc.createElement("span");
    el.id = id;
    el.textContent = text;
    return el;
  };
  // These figures stand only until the first paintStats writes the real ones.
  const hubMines = figure("hex-bloom-hub-mines", "00");
  const hubTime = figure("hex-bloom-hub-time", "0");
  hub.append(hubGlyph(doc, "bomb"), hubMines, hubGlyph(doc, "clock"), hubTime);

  return {
    root,
    scrim,
    stage,
    live,
    tooltip,
    hub,
    hubMines,
    hubTime,
    canvas: doc.getElementById("gameCanvas"),
    container: doc.querySelector<HTMLElement>(".canvas-container"),
  };
}

/**
 * A tile's box where it comes to rest, whatever its fold is doing now: flower tiles stand centred
 * on their seat, face tiles on their face's box.
 */
export function restingBox(tile: HTMLElement): { left: number; top: number; bottom: number; width: number } {
  // Offset sizes ignore transforms, so a folded or tilted tile still gives its resting measures. A
  // flower tile's bottom edge is laid on its seat's y, hence the shift down by half its height.
  // With offsetLeft 200, offsetTop 100, width 80 and height 90, the box has left 160, top 145 and
  // bottom 235.
  const width = tile.offsetWidth;
  const height = tile.offsetHeight;
  const centred = !tile.classList.contains("hb-face-action");
  const left = tile.offsetLeft - (centred ? width / 2 : 0);
  const top = tile.offsetTop + (centred ? height / 2 : 0);
  return { left, top, bottom: top + height, width };
}

export function keyboardFocused(el: Element): boolean {
  // An engine that does not know this selector throws on it; the element then counts as not
  // keyboard focused.
  try {
    return el.matches(":focus-visible");
  } catch {
    return false;
  }
}
