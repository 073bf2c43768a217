import type { Engine } from "./engine";
import { BASE_SCALE_FRAC } from "./config";

const SETTLE_MS = 250;

export interface Insets {
  left: number;
  right: number;
}

/**
 * The side safe-area insets come from a hidden probe whose width and height the style sheet
 * sets from env(safe-area-inset-left/right); a size watcher re-measures when they change.
 */
interface InsetProbe {
  el: HTMLElement | null;
  watcher: ResizeObserver | null;
}

const probes = new WeakMap<Engine, InsetProbe>();

function ensureProbe(eng: Engine): HTMLElement | null {
  let probe = probes.get(eng);
  if (!probe) {
    probe = { el: null, watcher: null };
    probes.set(eng, probe);
  }
  if (probe.el && probe.el.isConnected) return probe.el;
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
  const RO = doc.defaultView?.ResizeObserver;
  if (RO) {
    probe.watcher = new RO(() => {
      if (!sameSideInsets(eng)) resizeSoon(eng);
    });
    probe.watcher.observe(el);
  }
  return el;
}

export function readSideInsets(eng: Engine): Insets {
  const el = ensureProbe(eng);
  if (!el) return { left: 0, right: 0 };
  const r = el.getBoundingClientRect();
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

/** The board's layout size (the window's where the element reports none) and its capped pixel ratio. */
export function measureSurface(eng: Engine): SurfaceSize | null {
  const canvas = eng.state.canvas;
  if (!canvas) return null;
  const win = canvas.ownerDocument.defaultView;
  const ratio = Math.min(eng.platform.devicePixelRatio() || 1, eng.config.canvasDprCap);
  const rect = canvas.getBoundingClientRect();
  const w = rect.width || win?.innerWidth || 0;
  const h = rect.height || win?.innerHeight || 0;
  return { w, h, ratio };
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

/** Per-frame guard: measures again only when something no longer matches. */
export function syncCanvasSize(eng: Engine): void {
  const m = measureSurface(eng);
  if (!m || !eng.state.canvas || m.w === 0 || m.h === 0) return;
  if (surfaceMatches(eng, m) && sameSideInsets(eng)) return;
  eng.ops.resize();
}

/** Measure now, on the next two display frames and once more after the layout settles. */
export function resizeSoon(eng: Engine): void {
  const step = () => {
    eng.ops.resize();
    eng.ops.scheduleFrame();
  };
  step();
  eng.platform.requestFrame(() => {
    step();
    eng.platform.requestFrame(step);
  });
  eng.platform.setTimeout(step, SETTLE_MS);
}
