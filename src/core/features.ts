/** Features every screen may list in its recipe; each wires one thing and returns its remover. */
import type { Engine } from "./engine";
import type { Feature, Remover } from "./boot-screen";
import { NO_REMOVER } from "./boot-screen";
import { listen, onMediaChange } from "../platform/listen";
import { hasWholeParam } from "../platform/query";
import { wireGestures } from "./gestures";
import { hudClick, setFlagMode, wireKeys } from "./keys";
import { resizeSoon } from "./viewport";
import { forgetFreshStart, tryRestoreRun } from "./restore";
import { dealPreviewBoard } from "./deal";
import { findGeometry, GEOMETRY_MISSING } from "./geometry-host";
import { runKeys, standBack } from "./persist";

function all(removers: Remover[]): Remover {
  return () => removers.forEach((r) => r());
}

/** A click on a control that never also reaches the board or the page. */
export function onClick(el: HTMLElement | null, action: () => void): Remover {
  return el ? listen(el, "click", hudClick(action)) : NO_REMOVER;
}

export const gesturesFeature: Feature = (eng) => wireGestures(eng);

/** The board's buttons: each goes through the same operation as its key or the game API. */
export const controlsFeature: Feature = (eng) => {
  const e = eng.els;
  return all([
    onClick(e.resetBtn, () => eng.ops.requestReset()),
    onClick(e.bannerAgainBtn, () => eng.ops.requestReset()),
    onClick(e.bannerUndoBtn, () => eng.ops.restoreUndo()),
    onClick(e.flagToggle, () => setFlagMode(eng, !eng.state.flagMode)),
    onClick(e.sizeBtn, () => eng.ops.cycleSize()),
    onClick(e.themeBtn, () => eng.ops.cycleTheme()),
    onClick(e.nestBtn, () => eng.ops.cycleCountStyle()),
    onClick(e.helpBtn, () => eng.ops.openHelp()),
    onClick(e.helpCloseBtn, () => eng.ops.closeHelp()),
    onClick(e.helpDoneBtn, () => eng.ops.closeHelp()),
  ]);
};

export const keysFeature: Feature = (eng, boot) => wireKeys(eng, boot.win);

/** The theme, size and count-style controls show the state the board starts in. */
export const chromeFeature: Feature = (eng) => {
  eng.ops.syncThemeChrome();
  eng.ops.syncSizeChrome();
  eng.ops.syncCountStyleChrome();
  return NO_REMOVER;
};

/** Palette overrides handed to boot, laid over the starting theme's copy. */
export const paletteFeature: Feature = (eng) => {
  const theme = eng.options.theme;
  if (theme && typeof theme === "object") eng.state.theme = { ...eng.state.theme, ...theme } as typeof eng.state.theme;
  return NO_REMOVER;
};

/**
 * Calls `changed` whenever the pixel ratio changes: a window moved to a screen of another density
 * changes it without a resize, and a still board asks for no frame that would notice.
 */
function watchPixelRatio(win: Window, changed: () => void): Remover {
  if (typeof win.matchMedia !== "function") return NO_REMOVER;
  let unwatch: Remover = NO_REMOVER;
  const onChange = () => {
    watch();
    changed();
  };
  // A query holds for one ratio only: after each change it is asked again for the new one.
  const watch = () => {
    unwatch();
    let list: MediaQueryList | null = null;
    try {
      list = win.matchMedia(`(resolution: ${win.devicePixelRatio || 1}dppx)`);
    } catch {
      /* no query for this ratio: its change goes unheard */
    }
    unwatch = list ? onMediaChange(list, onChange) : NO_REMOVER;
  };
  watch();
  return () => unwatch();
}

/**
 * Window, orientation, visual-viewport and pixel-ratio changes re-measure the surface. So does
 * a surface given back after a GPU reset: it returns blank, its scale to device pixels undone.
 */
export const resizeFeature: Feature = (eng, boot) => {
  const settle = () => resizeSoon(eng);
  const removers = [listen(boot.win, "resize", settle), listen(boot.win, "orientationchange", settle)];
  if (boot.win.visualViewport) removers.push(listen(boot.win.visualViewport, "resize", settle));
  removers.push(watchPixelRatio(boot.win, settle));
  if (eng.state.canvas) removers.push(listen(eng.state.canvas, "contextrestored", settle));
  return all(removers);
};

/**
 * The run is written at once when the screen is hidden or left. When another page of this screen
 * saves or removes the run (a second tab), this page's passive writes stand back until its next
 * move, so an idle tab never puts its older board over the one being played.
 */
export const saveOnLeaveFeature: Feature = (eng, boot) => {
  const saveNow = () => eng.ops.persistNow(true);
  const keys = runKeys(eng);
  const stored = () => keys.map((k) => `${eng.storage.storageGet("local", k)}\n${eng.storage.storageGet("session", k)}`).join("\n");
  // What the stores held as this page was left: a page the browser keeps and shows again (Back)
  // holds an older board than another page of this screen may have saved since in this tab.
  let storedAtLeave: string | null = null;
  return all([
    listen(boot.win, "storage", (e) => {
      if (e.key === null || keys.includes(e.key)) standBack(eng);
    }),
    listen(boot.win, "pagehide", () => {
      saveNow();
      storedAtLeave = stored();
    }),
    // Such a page starts again from the stores, as a reload does, writing nothing on its way out,
    // unless what they hold is what it left there or last wrote there itself.
    listen(boot.win, "pageshow", (e) => {
      if (!e.persisted || storedAtLeave === null || stored() === storedAtLeave) return;
      const own = eng.persistedText;
      const key = eng.config.runKey;
      if (own !== null && eng.storage.storageGet("local", key) === own && eng.storage.storageGet("session", key) === own) return;
      eng.persistSuspended = true;
      boot.win.location.reload();
    }),
    listen(boot.win, "beforeunload", saveNow),
    listen(boot.doc, "visibilitychange", () => {
      if (boot.doc.visibilityState === "hidden") saveNow();
    }),
  ]);
};

export const sizeSurfaceFeature: Feature = (eng) => {
  eng.ops.resize();
  return NO_REMOVER;
};

/**
 * The board of this visit: a preview deal, a fresh board, the saved run, or a new board; a
 * screen feature listed before it (a take) may already have made one.
 */
export const startBoardFeature: Feature = (eng: Engine, boot) => {
  if (boot.start.take) return NO_REMOVER;
  const deal = hasWholeParam(boot.query, "deal", "1");
  const fresh = hasWholeParam(boot.query, "fresh", "1");
  if (!findGeometry()) throw new Error(GEOMETRY_MISSING);
  let restored = false;
  if (deal) {
    dealPreviewBoard(eng);
  } else if (fresh) {
    eng.ops.resetGame();
    forgetFreshStart(eng);
  } else {
    restored = tryRestoreRun(eng);
    if (!restored) eng.ops.resetGame();
  }
  boot.start.restored = restored;
  boot.start.deal = deal;
  return NO_REMOVER;
};

export const reflectionFeature: Feature = (eng) => {
  eng.ops.syncReflection();
  return NO_REMOVER;
};

export const firstFrameFeature: Feature = (eng) => {
  eng.ops.scheduleFrame();
  return NO_REMOVER;
};
