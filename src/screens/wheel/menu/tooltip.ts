/**
 * The menu's tooltip: one element shared by the tiles, shown after a hover on a fine pointer
 * and at once on keyboard focus, placed above its tile (below it where the top is too near).
 */
import type { MenuContext } from "./context";
import { listen } from "../../../platform/listen";
import { stageSize } from "./context";
import { keyboardFocused, restingBox } from "./elements";

const TOOLTIP_MS = 280;
const TOOLTIP_GAP = 8;

export interface MenuTooltips {
  show(tile: HTMLElement): void;
  hide(): void;
  /** Places the tooltip showing by its tile as it stands now. */
  place(): void;
  /** Listens on the stage for hover and focus; returns the removers. */
  wire(): Array<() => void>;
}

export function menuTooltips(ctx: Pick<MenuContext, "els" | "win" | "platform" | "state" | "flags">): MenuTooltips {
  const { els, win, platform, state, flags } = ctx;

  // The tile the pending hover request is for.
  let pending: HTMLElement | null = null;
  const cancelRequest = () => {
    platform.clearTimeout(state.tooltipTimer);
    state.tooltipTimer = null;
    pending = null;
  };
  const hide = () => {
    cancelRequest();
    state.tooltipTarget = null;
    els.tooltip.hidden = true;
  };
  // The pointer or the focus leaving a tile takes only that tile's tooltip and its own pending request:
  // a click on a hovered tile moves the focus off another, and the hovered tile's tooltip stays.
  const leave = (tile: HTMLElement) => {
    if (pending === tile) cancelRequest();
    if (state.tooltipTarget === tile) {
      state.tooltipTarget = null;
      els.tooltip.hidden = true;
    }
  };

  const place = (tile: HTMLElement) => {
    if (state.tooltipTarget !== tile || els.tooltip.hidden) return;
    // The tooltip is no child of the stage: the stage's ride on the bob is added here.
    const box = restingBox(tile);
    const { x, y } = state.stageShift;
    const t = { left: box.left + x, top: box.top + y, bottom: box.bottom + y, width: box.width };
    const tip = els.tooltip.getBoundingClientRect();
    const { w } = stageSize({ els, win });
    const left = Math.min(w - TOOLTIP_GAP - tip.width, Math.max(TOOLTIP_GAP, t.left + t.width / 2 - tip.width / 2));
    let top = t.top - TOOLTIP_GAP - tip.height;
    if (top < TOOLTIP_GAP) top = t.bottom + TOOLTIP_GAP;
    els.tooltip.style.left = `${Math.round(left)}px`;
    els.tooltip.style.top = `${Math.round(top)}px`;
    els.tooltip.style.visibility = "";
  };

  const show = (tile: HTMLElement) => {
    const text = tile.getAttribute("data-tooltip") ?? "";
    if (!tile.isConnected || state.phase !== "open" || text === "") return;
    state.tooltipTarget = tile;
    els.tooltip.textContent = text;
    // Newly shown, it is measured where it stands but seen only once it stands by its tile.
    if (els.tooltip.hidden) els.tooltip.style.visibility = "hidden";
    els.tooltip.hidden = false;
    platform.requestFrame(() => place(tile));
  };

  const tileOf = (t: EventTarget | null) => (t instanceof Element ? t.closest<HTMLElement>(".hb-hex") : null);
  const leaves = (tile: HTMLElement, to: EventTarget | null) => !(to instanceof Node && tile.contains(to));

  const wire = () => {
    const removers: Array<() => void> = [];
    if (flags.hover) {
      removers.push(
        listen(els.stage, "mouseover", (e) => {
          const tile = tileOf(e.target);
          if (!tile || !leaves(tile, e.relatedTarget)) return;
          cancelRequest();
          pending = tile;
          state.tooltipTimer = platform.setTimeout(() => {
            state.tooltipTimer = null;
            pending = null;
            show(tile);
          }, TOOLTIP_MS);
        }),
        listen(els.stage, "mouseout", (e) => {
          const tile = tileOf(e.target);
          if (tile && leaves(tile, e.relatedTarget)) leave(tile);
        }),
      );
    }
    removers.push(
      listen(els.stage, "focusin", (e) => {
        const tile = tileOf(e.target);
        if (!tile || !keyboardFocused(tile)) return;
        cancelRequest();
        show(tile);
      }),
      listen(els.stage, "focusout", (e) => {
        const tile = tileOf(e.target);
        if (tile && leaves(tile, e.relatedTarget)) leave(tile);
      }),
    );
    return removers;
  };

  const placeShown = () => {
    if (state.tooltipTarget) place(state.tooltipTarget);
  };

  return { show, hide, place: placeShown, wire };
}
