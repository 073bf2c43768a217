import type { Engine } from "./engine";
import { BASE_SCALE_FRAC } from "./config";

/** How long after a viewport change the board measures itself once more. */
export const VIEWPORT_SETTLE_MS = 250;

export interface Insets {
  left: number;
  right: number;
}

/**
 * The side safe-area insets come from a hidden probe whose width and height the style sheet
 * sets from env(safe-area-inset-left/right). Where the platform watches sizes, the probe's
 * watcher reports them after each layout (none for a probe of no size: insets of 0), so nothing
 * reads the layout for them; elsewhere they are read off the probe.
 */
interface InsetProbe {
  el: HTMLElement | null;
  watcher: ResizeObserver | null;
  insets: Insets;
}

const probes = new WeakMap<Engine, InsetProbe>();

function probeOf(eng: Engine): InsetProbe | null {
  let probe = probes.get(eng);
  if (!probe) {
    probe = { el: null, watcher: null, insets: { left: 0, right: 0 } };
    probes.set(eng, probe);
  }
  if (probe.el && probe.el.isConnected) return probe;
  const doc = eng.state.canvas?.ownerDocument;
  if (!doc || !doc.body) return null;
  const el = doc.createElement("div");
  el.className = "safe-area-probe";
  el.setAttribute("aria-hidden", "true");
  el.style.cssText =
    "position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;" +
    "width:env(safe-area-inset-left,0px);height:env(safe-area-inset-right,0px);";
  doc.body.appendChild(el);
  probe.el = el;
  probe.insets = { left: 0, right: 0 };
  const RO = doc.defaultView?.ResizeObserver;
  if (RO) {
    const watched = probe;
    watched.watcher?.disconnect();
    watched.watcher = new RO((entries) => {
      const box = entries[entries.length - 1].contentRect;
      watched.insets = { left: box.width || 0, right: box.height || 0 };
      if (sameSideInsets(eng)) return;
      // Insets can settle after their first report, as a new size does: measured again later too.
      refitNow(eng);
      settleLater(eng);
    });
    watched.watcher.observe(el);
  }
  return probe;
}

export function readSideInsets(eng: Engine): Insets {
  const probe = probeOf(eng);
  if (!probe?.el) return { left: 0, right: 0 };
  if (probe.watcher) return probe.insets;
  const r = probe.el.getBoundingClientRect();
  return { left: r.width || 0, right: r.height || 0 };
}

export function sameSideInsets(eng: Engine): boolean {
  const s = eng.state;
  const ins = readSideInsets(eng);
  return ins.left === s.canvasInsetL && ins.right === s.canvasInsetR;
}

export interface SurfaceSize {
  w: number;
  h: number;
  ratio: number;
}

/**
 * The board's layout size as its size watcher last reported it, after a layout, so that nothing
 * forces one (on a phone even the window's size does). The first report comes after the first
 * frame's callbacks and before that frame shows: the surface is fitted and the first frame painted
 * then. A board that is never reported (no size) is measured off its layout from the next frame.
 */
interface SurfaceWatch {
  watcher: ResizeObserver;
  canvas: HTMLCanvasElement;
  w: number;
  h: number;
  seen: boolean;
  /** A frame has waited for the first report; and another has come without it. */
  waited: boolean;
  late: boolean;
}

const watches = new WeakMap<Engine, SurfaceWatch>();

function watchOf(eng: Engine): SurfaceWatch | null {
  const canvas = eng.state.canvas;
  if (!canvas) return null;
  const known = watches.get(eng);
  if (known && known.canvas === canvas) return known;
  known?.watcher.disconnect();
  const RO = canvas.ownerDocument.defaultView?.ResizeObserver;
  if (!RO) return null;
  const watch: SurfaceWatch = {
    canvas,
    w: 0,
    h: 0,
    seen: false,
    waited: false,
    late: false,
    watcher: new RO((entries) => {
      const box = entries[entries.length - 1].contentRect;
      watch.w = box.width;
      watch.h = box.height;
      watch.seen = true;
      const m = measureSurface(eng);
      if (m && !(surfaceMatches(eng, m) && sameSideInsets(eng))) refitNow(eng);
    }),
  };
  watch.watcher.observe(canvas);
  watches.set(eng, watch);
  return watch;
}

/** Refits the surface and paints at once: a size report comes after a frame's paint, before it shows. */
function refitNow(eng: Engine): void {
  eng.ops.resize();
  eng.ops.paintNow();
  eng.ops.scheduleFrame();
}

/**
 * The board's layout size (the window's where the element reports none) and its capped pixel
 * ratio; none while the size watcher has yet to report it.
 */
export function measureSurface(eng: Engine): SurfaceSize | null {
  const canvas = eng.state.canvas;
  if (!canvas) return null;
  const win = canvas.ownerDocument.defaultView;
  const ratio = Math.min(eng.platform.devicePixelRatio() || 1, eng.config.canvasDprCap);
  const watch = watchOf(eng);
  let w = 0,
    h = 0;
  if (watch?.seen) {
    w = watch.w;
    h = watch.h;
  } else if (watch && !watch.late) return null;
  else {
    const rect = canvas.getBoundingClientRect();
    w = rect.width;
    h = rect.height;
  }
  return { w: w || win?.innerWidth || 0, h: h || win?.innerHeight || 0, ratio };
}

/** Whether the surface waits for its first size report before it can be fitted and painted. */
export function surfaceAwaitsLayout(eng: Engine): boolean {
  const watch = watches.get(eng);
  return !!watch && !watch.seen && !watch.late && eng.state.canvasDpr === undefined;
}

/** Frames a copy of the board waits at most for the surface's first size (a report comes within two). */
const FIT_WAIT_FRAMES = 30;

/**
 * Settles once the surface has its size and its first fit, so that a copy of the board (the share
 * picture) is never taken off the bare element before it. Right away when it already has.
 */
export async function surfaceFitted(eng: Engine): Promise<void> {
  for (let i = 0; i < FIT_WAIT_FRAMES && surfaceAwaitsLayout(eng); i++) {
    await new Promise<void>((resolve) => eng.platform.requestFrame(() => resolve()));
  }
}

/** A portrait phone gets a larger sphere: the width, not the short edge, limits it. */
export function placeSphere(w: number, h: number, insets: Insets) {
  const safeW = Math.max(1, w - insets.left - insets.right);
  const portraitPhone = h > 1.25 * safeW && safeW <= 600;
  return {
    centerX: insets.left + safeW / 2,
    centerY: h / 2,
    baseScale: portraitPhone ? 0.52 * safeW : BASE_SCALE_FRAC * Math.min(safeW, h),
  };
}

/**
 * The bitmap at the measured size and ratio; all drawing is then in layout pixels. A size is
 * written only when it changes: each write throws the bitmap away and makes a new one.
 */
export function fitBitmap(eng: Engine, m: SurfaceSize): void {
  const s = eng.state;
  if (!s.canvas) return;
  const w = Math.round(m.w * m.ratio);
  const h = Math.round(m.h * m.ratio);
  if (s.canvas.width !== w) s.canvas.width = w;
  if (s.canvas.height !== h) s.canvas.height = h;
  s.ctx?.setTransform(m.ratio, 0, 0, m.ratio, 0, 0);
}

/**
 * The surface's drawing state back to a clean fit after a frame that failed part way: a painter
 * that threw between its own save and restore leaves a clip or a transform behind, at a depth no
 * caller knows. Writing the width clears every saved state (and the bitmap, which the next frame
 * paints again).
 */
export function cleanSurfaceState(eng: Engine): void {
  const s = eng.state;
  if (!s.canvas || !s.ctx) return;
  try {
    s.canvas.width = s.canvas.width;
    const ratio = s.canvasDpr ?? 1;
    s.ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  } catch {
    /* a surface that fails even this is left to the next frame's own failure */
  }
}

/** Remembers the size the surface was fitted to, for the per-frame guard. */
export function recordSurface(eng: Engine, m: SurfaceSize): void {
  const s = eng.state;
  s.canvasCssW = m.w;
  s.canvasCssH = m.h;
  s.canvasDpr = m.ratio;
}

/** Whether the surface still matches what was measured: size, ratio and bitmap. */
export function surfaceMatches(eng: Engine, m: SurfaceSize): boolean {
  const s = eng.state;
  return (
    !!s.canvas &&
    m.w === s.canvasCssW &&
    m.h === s.canvasCssH &&
    m.ratio === s.canvasDpr &&
    s.canvas.width === Math.round(m.w * m.ratio) &&
    s.canvas.height === Math.round(m.h * m.ratio)
  );
}

export function resize(eng: Engine): void {
  const s = eng.state;
  const m = measureSurface(eng);
  if (!m || !s.canvas) return;
  fitBitmap(eng, m);
  const insets = readSideInsets(eng);
  const place = placeSphere(m.w, m.h, insets);
  s.centerX = place.centerX;
  s.centerY = place.centerY;
  s.baseScale = place.baseScale;
  eng.ops.syncScale();
  eng.ops.invalidateProjection();
  recordSurface(eng, m);
  s.canvasInsetL = insets.left;
  s.canvasInsetR = insets.right;
}

/**
 * Per-frame guard: measures again only when something no longer matches. A screen that places
 * its sphere without the side insets says so with `insetsMatch`.
 */
export function syncCanvasSize(eng: Engine, insetsMatch: (eng: Engine) => boolean = sameSideInsets): void {
  const m = measureSurface(eng);
  if (!m) {
    // No report by the first frame: the board is measured off its layout from the next one.
    const watch = watches.get(eng);
    if (!watch) return;
    if (!watch.waited) {
      watch.waited = true;
      return;
    }
    watch.late = true;
    syncCanvasSize(eng, insetsMatch);
    return;
  }
  if (!eng.state.canvas || m.w === 0 || m.h === 0) return;
  if (surfaceMatches(eng, m) && insetsMatch(eng)) return;
  eng.ops.resize();
}

function measureStep(eng: Engine): void {
  eng.ops.resize();
  eng.ops.scheduleFrame();
}

/** Measure on the next two display frames and once more after the layout settles. */
function settleLater(eng: Engine): void {
  const step = () => measureStep(eng);
  eng.platform.requestFrame(() => {
    step();
    eng.platform.requestFrame(step);
  });
  eng.platform.setTimeout(step, VIEWPORT_SETTLE_MS);
}

/** Measure now, on the next two display frames and once more after the layout settles. */
export function resizeSoon(eng: Engine): void {
  measureStep(eng);
  settleLater(eng);
}
