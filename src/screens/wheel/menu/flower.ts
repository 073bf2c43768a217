/**
 * The flower: seven touching hexagons over the sphere, sized to stay inside its disk, opening
 * petal by petal clockwise; optionally seated on a shallow spherical cap.
 */
import type { MenuContext } from "./context";
import { sphereDisk, stageSize } from "./context";
import { categories, makeCenterReset, makePrimaryAction } from "./actions";
import { renderFaceTakeover } from "./takeover";
import { FIXED_CENTER_SLOTS, hexToPixel, SQRT3 } from "./seats";

/** The share of the sphere's radius the flower may fill. */
export const FLOWER_FIT = 0.72;
/** The flower's outer radius in tile circumradii: the ring's distance and one circumradius. */
export const FLOWER_OUTER_HEX = SQRT3 + 1;
export const TILE_W_PER_HEX = 1.746;
export const DOME_RADIUS_HEX = 4.2;
export const DOME_CENTER_RISE_HEX = 0.12;
const DEFAULT_TILE_H = 88;
const UNFOLD_TAIL_MS = 420;

/** The tile's circumradius for a sphere of radius `r` on screen. */
export function flowerHex(r: number): number {
  return Math.min(90, Math.max(30, (FLOWER_FIT * r) / FLOWER_OUTER_HEX));
}

/** Clockwise from the upper left after the centre: 110 ms plus a share of 260 ms by angle. */
export function unfoldDelay(p: { x: number; y: number }): number {
  return Math.round(110 + (260 * (Math.atan2(p.y, p.x) + Math.PI)) / (2 * Math.PI));
}

export interface DomeSeat {
  x: number;
  y: number;
  ax: number;
  ay: number;
  dome: number;
  dz: number;
  scale: number;
}

/** Where a flat seat lies on a cap of radius `radiusHex` tile circumradii; the centre rises a little. */
export function domeSeat(dx: number, dy: number, hex: number, radiusHex = DOME_RADIUS_HEX, maxPhi = 1.1): DomeSeat {
  const R = radiusHex * hex;
  const s = Math.hypot(dx, dy);
  if (s < 1 || R === 0) return { x: dx, y: dy, ax: 0, ay: 1, dome: 0, dz: DOME_CENTER_RISE_HEX * hex, scale: 1 };
  const phi = Math.min(maxPhi, s / R);
  const k = (R * Math.sin(phi)) / s;
  return { x: dx * k, y: dy * k, ax: -dy / s, ay: dx / s, dome: (phi * 180) / Math.PI, dz: -R * (1 - Math.cos(phi)), scale: 1 };
}

export function applyCenterDome(ctx: MenuContext, el: HTMLElement, seat: DomeSeat | null): void {
  if (!ctx.flags.dome || !seat) return;
  el.style.setProperty("--domeax", seat.ax.toFixed(4));
  el.style.setProperty("--domeay", seat.ay.toFixed(4));
  el.style.setProperty("--dome", `${seat.dome.toFixed(2)}deg`);
  el.style.setProperty("--dz", `${seat.dz.toFixed(1)}px`);
  el.style.setProperty("--dscale", seat.scale.toFixed(4));
}

/** Writes the tile size for the sphere's disk; without a disk the last size stays. */
export function sizeFlowerTiles(ctx: MenuContext): void {
  const disk = sphereDisk(ctx.game);
  if (!disk) return;
  // A sphere zoomed past the screen's edges sizes the flower no larger than the screen holds.
  const { w, h } = stageSize(ctx);
  const hex = flowerHex(w > 0 && h > 0 ? Math.min(disk.r, Math.min(w, h) / 2) : disk.r);
  ctx.els.root.style.setProperty("--tile-h", `${(2 * hex).toFixed(1)}px`);
  ctx.els.root.style.setProperty("--tile-w", `${(TILE_W_PER_HEX * hex).toFixed(1)}px`);
}

export function sizeCenterFlower(ctx: MenuContext): void {
  if (ctx.flags.dockCenter) sizeFlowerTiles(ctx);
}

export function tileMetrics(ctx: MenuContext): { HEX: number; tileH: number; tileW: number } {
  const css = ctx.win.getComputedStyle(ctx.els.root);
  const h = parseFloat(css.getPropertyValue("--tile-h"));
  const tileH = Number.isFinite(h) && h > 0 ? h : DEFAULT_TILE_H;
  const w = parseFloat(css.getPropertyValue("--tile-w"));
  return { HEX: tileH / 2, tileH, tileW: Number.isFinite(w) && w > 0 ? w : 0.873 * tileH };
}

export function centerXY(ctx: MenuContext): { x: number; y: number } {
  const { w, h } = stageSize(ctx);
  return { x: w / 2, y: h / 2 };
}

/**
 * Puts the tile's centre at (x, y), anchored at the bottom so a height change alone carries it,
 * and folds it about the tangent through its centre.
 */
export function place(ctx: MenuContext, el: HTMLElement, x: number, y: number, originX: number, originY: number): void {
  const { h } = stageSize(ctx);
  el.style.left = `${x.toFixed(1)}px`;
  el.style.bottom = `${(h - y).toFixed(1)}px`;
  el.style.top = "auto";
  el.style.setProperty("--tx", "0px");
  el.style.setProperty("--ty", "0px");
  const dx = x - originX;
  const dy = y - originY;
  const len = Math.hypot(dx, dy) || 1;
  el.style.setProperty("--ax", (-dy / len).toFixed(3));
  el.style.setProperty("--ay", (dx / len).toFixed(3));
}

function setDelay(el: HTMLElement, ms: number): void {
  el.setAttribute("data-delay", String(ms));
}

/** Builds the tiles folded: the face takeover in a face profile, where it finds a patch, else the flower. */
export function renderBloom(ctx: MenuContext, opts: { petals?: boolean } = {}): void {
  ctx.clearStage();
  if (opts.petals === false) return;
  const cats = categories(ctx);
  if (ctx.flags.faceTakeover) {
    if (renderFaceTakeover(ctx, cats)) return;
    // No seven front hexagons: the flower stands in, sized for the sphere as it is now.
    sizeFlowerTiles(ctx);
  }
  const { HEX } = tileMetrics(ctx);
  const c = centerXY(ctx);
  const { stage } = ctx.els;
  cats.forEach((cat, i) => {
    const [q, r] = FIXED_CENTER_SLOTS[i];
    const p = hexToPixel(q, r, HEX);
    const seat = ctx.flags.dome ? domeSeat(p.x, p.y, HEX) : null;
    const el = makePrimaryAction(ctx, cat, i);
    place(ctx, el, c.x + (seat ?? p).x, c.y + (seat ?? p).y, c.x, c.y);
    applyCenterDome(ctx, el, seat);
    el.classList.add("folded");
    setDelay(el, unfoldDelay(p));
    stage.appendChild(el);
  });
  const center = makeCenterReset(ctx);
  place(ctx, center, c.x, c.y, c.x, c.y);
  applyCenterDome(ctx, center, ctx.flags.dome ? domeSeat(0, 0, HEX) : null);
  center.classList.add("folded");
  setDelay(center, 0);
  ctx.state.centerActionBtn = center;
  // First, so the ring paints over it.
  stage.insertBefore(center, stage.firstChild);
}

function show(el: HTMLElement, delayMs: number): void {
  el.style.transitionDelay = `${delayMs}ms`;
  el.classList.remove("folded");
  el.classList.add("shown");
}

/** Opens the tiles with their delays, or at once under reduced motion; only while the menu is open. */
export function unfold(ctx: MenuContext, tiles: readonly HTMLElement[]): void {
  if (ctx.reduced()) {
    for (const el of tiles) show(el, 0);
    return;
  }
  const { platform, state } = ctx;
  const opening = state.opening;
  const live = () => state.phase === "open" && state.opening === opening;
  platform.requestFrame(() =>
    platform.requestFrame(() => {
      if (!live()) return;
      let last = 0;
      for (const el of tiles) {
        if (!el.isConnected || !el.classList.contains("folded")) continue;
        const d = Number(el.getAttribute("data-delay")) || 0;
        last = Math.max(last, d);
        show(el, d);
      }
      // Later transitions (hover, the dome's lift) start at once.
      platform.setTimeout(() => {
        for (const el of tiles) if (el.classList.contains("shown")) el.style.transitionDelay = "0ms";
      }, last + UNFOLD_TAIL_MS);
    }),
  );
}

/** Opens every folded tile and gives the centre tile the focus. */
export function bloomPetals(ctx: MenuContext): void {
  const tiles = [...ctx.els.stage.querySelectorAll<HTMLElement>(".hb-hex.is-primary.folded")];
  unfold(ctx, tiles);
  // Opened by a pointer, the focus shows no ring.
  const options: FocusOptions & { focusVisible?: boolean } = { preventScroll: true };
  if (ctx.state.pointerLed) options.focusVisible = false;
  ctx.state.centerActionBtn?.focus(options);
}

const PARALLAX = { baseX: 0.8, baseY: -0.6, reach: 2.1, scale: 1.006 };
const PARALLAX_DOME = { baseX: 9, baseY: -6, reach: 5, scale: 1 };
const PARALLAX_EASE = 0.22;
const PARALLAX_EPS = 0.003;

/** The flower's tilt under a fine pointer; painted once at start, so the base turn always shows. */
export function startParallax(ctx: MenuContext, fine: boolean): () => void {
  const k = ctx.flags.dome ? PARALLAX_DOME : PARALLAX;
  const { stage } = ctx.els;
  const p = { x: 0, y: 0, tx: 0, ty: 0, frame: null as number | null };
  const paint = () => {
    const rx = k.baseX - p.y * k.reach;
    const ry = k.baseY + p.x * k.reach;
    stage.style.transform = `rotateX(${rx.toFixed(2)}deg) rotateY(${ry.toFixed(2)}deg) scale(${k.scale.toFixed(3)})`;
  };
  paint();
  if (!fine || ctx.reduced()) return () => {};
  const step = () => {
    p.frame = null;
    p.x += (p.tx - p.x) * PARALLAX_EASE;
    p.y += (p.ty - p.y) * PARALLAX_EASE;
    paint();
    if (Math.abs(p.tx - p.x) > PARALLAX_EPS || Math.abs(p.ty - p.y) > PARALLAX_EPS) p.frame = ctx.platform.requestFrame(step);
  };
  const aim = (tx: number, ty: number) => {
    p.tx = tx;
    p.ty = ty;
    if (p.frame === null) p.frame = ctx.platform.requestFrame(step);
  };
  const clamp = (v: number) => Math.min(1, Math.max(-1, v));
  const onMove = (e: PointerEvent) => {
    if (ctx.state.phase !== "open") return;
    const { w, h } = stageSize(ctx);
    aim(clamp((2 * e.clientX) / w - 1), clamp((2 * e.clientY) / h - 1));
  };
  const onOut = (e: MouseEvent) => {
    if (!e.relatedTarget) aim(0, 0);
  };
  ctx.doc.addEventListener("pointermove", onMove);
  ctx.doc.addEventListener("mouseout", onOut);
  return () => {
    ctx.doc.removeEventListener("pointermove", onMove);
    ctx.doc.removeEventListener("mouseout", onOut);
    if (p.frame !== null) ctx.platform.cancelFrame(p.frame);
  };
}
