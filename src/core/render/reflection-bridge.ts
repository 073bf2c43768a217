/**
 * The bridge to the reflection renderer on its own surface beneath the board: it makes that
 * surface, starts the renderer on the first reflective look, retunes it on the next, stops and
 * hides it on plain looks, and hands it the game. The renderer is a module of its own that may
 * be missing; the board then paints its own field and core, as it does whenever the renderer is
 * blocked by forced colours or has failed.
 */
import type { Engine } from "../engine";
import type { Feature } from "../boot-screen";
import type { Tile } from "../../goldberg-sphere/sphere";
import type { MaterialHost, MaterialRenderer, MirrorMaterialModule } from "../../mirror-material/index";
import type { UnderlayFrame } from "./painter-parts";
import { listen, onMediaChange } from "../../platform/listen";
import { media } from "../../platform/browser";
import { getSphereScreen, projectTile } from "../projection";
import { paintedUnderlay, usePainterParts } from "./painter-parts";
import { interiorEffectLive, THEME_INTERIORS } from "./interiors/cores";

export const REFLECTION_CANVAS_ID = "reflectionCanvas";
export const REFLECTION_UNAVAILABLE = "SphereDelver: reflection material unavailable";
const MATERIAL_ATTR = "data-reflection-material";

interface Bridge {
  renderer: MaterialRenderer | null;
  surface: HTMLElement | null;
  /** Whether the bridge made the surface (a surface found in the screen is used unchanged). */
  made: boolean;
  /** The renderer waits for the board's first measure, so its first picture stands where the sphere does. */
  awaitingMeasure: boolean;
}

const bridges = new WeakMap<Engine, Bridge>();

function bridgeOf(eng: Engine): Bridge {
  let b = bridges.get(eng);
  if (!b) {
    b = { renderer: null, surface: null, made: false, awaitingMeasure: false };
    bridges.set(eng, b);
  }
  return b;
}

function docOf(eng: Engine): Document | null {
  return eng.state.canvas?.ownerDocument ?? null;
}

/** The renderer's module object, read as the window's own member. */
function mirrorModule(doc: Document | null): MirrorMaterialModule | null {
  try {
    const win = doc?.defaultView;
    if (!win || !Object.hasOwn(win, "MirrorMaterial")) return null;
    const mm = win.MirrorMaterial;
    return mm && typeof mm.boot === "function" ? mm : null;
  } catch {
    return null;
  }
}

/** The renderer this boot made, if any. */
export function reflectionRenderer(eng: Engine): MaterialRenderer | null {
  return bridges.get(eng)?.renderer ?? null;
}

export function reflectionBlocked(eng: Engine): boolean {
  try {
    return eng.platform.forcedColors();
  } catch {
    return false;
  }
}

/** Asked every frame: forced colours switched on later block a running renderer too. */
export function reflectionLive(eng: Engine): boolean {
  const r = bridges.get(eng)?.renderer;
  if (!r || !eng.state.theme.reflectionSurface) return false;
  try {
    if (r.failed) return false;
  } catch {
    return false;
  }
  return !reflectionBlocked(eng);
}

export function ensureReflectionCanvas(eng: Engine): HTMLElement | null {
  const b = bridgeOf(eng);
  if (b.surface?.isConnected) return b.surface;
  const doc = docOf(eng);
  const board = eng.state.canvas;
  if (!doc || !board) return null;
  const found = doc.getElementById(REFLECTION_CANVAS_ID);
  if (found) {
    b.surface = found;
    b.made = false;
    return found;
  }
  const el = doc.createElement("canvas");
  el.id = REFLECTION_CANVAS_ID;
  el.setAttribute("aria-hidden", "true");
  const st = el.style;
  st.position = "absolute";
  st.inset = "0";
  st.width = "100%";
  st.height = "100%";
  st.display = "block";
  st.zIndex = "0";
  st.pointerEvents = "none";
  st.willChange = "transform";
  const parent = board.parentNode ?? doc.body;
  if (board.parentNode) parent.insertBefore(el, board);
  else doc.body.appendChild(el);
  // Keeps the board above the mirror without touching the screen's style sheets.
  if (!board.style.position) board.style.position = "relative";
  if (!board.style.zIndex) board.style.zIndex = "1";
  b.surface = el;
  b.made = true;
  return el;
}

function showSurface(b: Bridge, shown: boolean): void {
  const el = b.surface;
  if (!el) return;
  if (!shown) el.style.display = "none";
  else if (el.style.display === "none") el.style.display = b.made ? "block" : "";
}

export function materialHost(eng: Engine): MaterialHost {
  return {
    getState: () => eng.state,
    projectTile: (tile, rotY, rotX) => projectTile(eng, tile as Tile, rotY, rotX),
    getSphereScreen: () => getSphereScreen(eng),
  };
}

function warnUnavailable(err: unknown): void {
  try {
    console.warn(REFLECTION_UNAVAILABLE, err);
  } catch {
    /* a console that throws changes nothing */
  }
}

/** Brings the renderer in line with the live palette. */
export function syncReflectionForTheme(eng: Engine): void {
  const t = eng.state.theme;
  const b = bridgeOf(eng);
  const body = docOf(eng)?.body;
  if (!t.reflectionSurface) {
    if (b.renderer) {
      try {
        b.renderer.stop();
      } catch {
        /* a stopped or broken renderer paints nothing either way */
      }
    }
    // Also a surface left by a boot that threw: nothing stays over a plain look.
    showSurface(b, false);
    if (b.renderer || b.surface) {
      try {
        body?.removeAttribute(MATERIAL_ATTR);
      } catch {
        /* the attribute only names the material */
      }
    }
    return;
  }
  const mm = mirrorModule(docOf(eng));
  if (!mm || reflectionBlocked(eng)) return;
  if (!ensureReflectionCanvas(eng)) return;
  showSurface(b, true);
  const material = typeof t.material === "string" && t.material ? t.material : "mercury";
  if (!b.renderer) {
    // Until then the board paints its own field and core under itself.
    b.awaitingMeasure = eng.state.canvasCssW === undefined;
    if (b.awaitingMeasure) return;
    try {
      const r = mm.boot({ canvasId: REFLECTION_CANVAS_ID, appearance: "dark", material, persist: false });
      r.attach(materialHost(eng));
      b.renderer = r;
    } catch (err) {
      b.renderer = null;
      warnUnavailable(err);
      return;
    }
  } else {
    try {
      b.renderer.setMaterial(material, { persist: false });
      b.renderer.resize();
      b.renderer.start();
    } catch (err) {
      warnUnavailable(err);
    }
  }
  body?.setAttribute("data-sphere-chrome", t.chrome === "light" ? "light" : "dark");
}

/** The board's underlay on the reflective looks: nothing while the renderer paints beneath. */
export function mirrorUnderlay(eng: Engine, frame: UnderlayFrame): void {
  if (bridges.get(eng)?.awaitingMeasure && eng.state.canvasCssW !== undefined) syncReflectionForTheme(eng);
  if (frame.fc.reflective && reflectionLive(eng)) return;
  paintedUnderlay(eng, frame);
}

/**
 * Lays the mirror's painter parts (underlay, interiors), keeps the loop running while an
 * interior scene shows, and repaints the board when the renderer is lost or given back, when
 * forced colours change and when the screen is seen again.
 */
export const reflectionBridgeFeature: Feature = (eng, boot) => {
  const restoreParts = usePainterParts(eng, { underlay: mirrorUnderlay, interiors: THEME_INTERIORS });
  const alive = () => interiorEffectLive(eng);
  eng.loop.keepAlive.push(alive);
  const repaint = () => eng.ops.scheduleFrame();
  // Context events are fired at the surface, which may not exist yet: heard on the way down.
  const removers = [
    listen(boot.doc, "webglcontextlost", repaint, { capture: true }),
    listen(boot.doc, "webglcontextrestored", repaint, { capture: true }),
    listen(boot.doc, "visibilitychange", () => {
      if (!eng.platform.hidden()) repaint();
    }),
  ];
  const forced = media("(forced-colors: active)");
  if (forced) removers.push(onMediaChange(forced, repaint));
  return () => {
    for (const remove of removers) remove();
    const i = eng.loop.keepAlive.indexOf(alive);
    if (i >= 0) eng.loop.keepAlive.splice(i, 1);
    restoreParts();
  };
};
