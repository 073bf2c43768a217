import type { Platform } from "../../platform/types";
import type { BootOptions, Engine, OpTable, ScreenElements } from "../../core/engine";
import type { GameApi } from "./api";
import { browserPlatform } from "../../platform/browser";
import { guardedStorage } from "../../platform/storage";
import { hasWholeParam } from "../../platform/query";
import { listen } from "../../platform/listen";
import {
  DEFAULT_SIZE,
  INITIAL_ZOOM,
  RUN_STORAGE_KEY,
  RUN_STORAGE_KEY_LEGACY,
  RUN_KIND,
  WELCOME_KEY,
  isSizeId,
  sphereConfig,
} from "../../core/config";
import { createState } from "../../core/state";
import { createEngine } from "../../core/create-engine";
import { SPHERE_OPS } from "./ops";
import { applyEffectsAttribute, effectsReduced, readStoredInvert, readStoredSize } from "../../core/prefs";
import { readStoredCountStyle } from "../../core/render/count-style";
import { THEMES, themeIndexById } from "../../core/render/themes";
import { wireGestures } from "../../core/gestures";
import { hudClick, setFlagMode, wireKeys } from "../../core/keys";
import { resize, resizeSoon } from "../../core/viewport";
import { tryRestoreRun } from "../../core/restore";
import { dealPreviewBoard } from "../../core/deal";
import { buildGameApi } from "./api";
import { setBannerHooks, undoFromLossControl } from "../../shell/banner";
import { offerShare, setShareImageFinder, shareWinImage } from "../../shell/share-card";
import { callPlugin, hasPlugin, PLUGIN_SHARE } from "../../platform/shell-plugins";
import {
  applyThemeDeepLink,
  applyThemeWarnings,
  currentThemeDef,
  followSystemScheme,
  readStoredThemeId,
} from "../../core/render/theme-apply";
import { bindHelpControls, syncHelpControls } from "./help-sheet";
import { findGeometry, GEOMETRY_MISSING } from "../../core/geometry-host";

export const CANVAS_MISSING = "SphereDelver: canvas not found";
export const VARIANT_INVALID = "SphereDelver: variant storageKey and runKind must be non-canonical";

function cleanText(v: unknown): v is string {
  return typeof v === "string" && v.length > 0 && v === v.trim();
}

/** A variant host must keep its runs apart from the sphere's own. */
function runIdentity(options: BootOptions): { runKey: string; runKind: string } {
  if (options.variant && typeof options.variant === "object") {
    const { storageKey, runKind } = options;
    if (
      !cleanText(storageKey) ||
      storageKey === RUN_STORAGE_KEY ||
      storageKey === RUN_STORAGE_KEY_LEGACY ||
      !cleanText(runKind) ||
      runKind === RUN_KIND
    )
      throw new Error(VARIANT_INVALID);
    return { runKey: storageKey, runKind };
  }
  return { runKey: RUN_STORAGE_KEY, runKind: RUN_KIND };
}

function lookUpElements(doc: Document): ScreenElements {
  const $ = (id: string) => doc.getElementById(id);
  return {
    statsMines: $("stats-mines"),
    statsTime: $("stats-time"),
    banner: $("sphere-banner"),
    bannerMsg: $("banner-msg"),
    bannerMeta: $("banner-meta"),
    bannerActions: $("banner-actions"),
    shareBtn: $("share-win-btn"),
    bannerUndoBtn: $("banner-undo-btn"),
    bannerAgainBtn: $("banner-again-btn"),
    lostUndoBtn: $("lost-undo-btn"),
    announce: $("sphere-announce"),
    resetBtn: $("reset-btn") ?? $("restart-btn"),
    flagToggle: $("flag-toggle"),
    sizeBtn: $("size-btn"),
    themeBtn: $("theme-btn"),
    nestBtn: $("nest-btn"),
    toast: $("count-style-toast"),
    helpOverlay: $("help-overlay"),
    helpPanel: $("help-panel"),
    helpBtn: $("help-btn"),
    helpCloseBtn: $("help-close-btn"),
    helpDoneBtn: $("help-done-btn"),
  };
}

export interface BootEnvironment {
  platform?: Platform;
  doc?: Document;
  /** Operations laid over the sphere's own (the screen's chrome and painter). */
  ops?: Partial<OpTable>;
}

export function boot(options: BootOptions = {}, env: BootEnvironment = {}): GameApi {
  const opts: BootOptions = options && typeof options === "object" ? options : {};
  const identity = runIdentity(opts);
  const platform = env.platform ?? browserPlatform();
  const doc = env.doc ?? document;
  const storage = guardedStorage(platform);
  const reduceMotion = effectsReduced(storage, platform);
  applyEffectsAttribute(reduceMotion, doc.documentElement);

  const canvas = doc.getElementById(opts.canvasId || "gameCanvas");
  if (!(canvas instanceof HTMLCanvasElement)) throw new Error(CANVAS_MISSING);
  const ctx = canvas.getContext("2d");

  const config = sphereConfig(platform.userAgent(), identity.runKey, identity.runKind);
  const themeIndex = Math.max(0, themeIndexById(readStoredThemeId(platform)));
  const invert = readStoredInvert(storage, config);
  const countStyle = readStoredCountStyle(storage);
  const fallbackSize = isSizeId(opts.difficulty) ? opts.difficulty : DEFAULT_SIZE;
  const state = createState(
    canvas,
    ctx,
    readStoredSize(storage, config, fallbackSize),
    reduceMotion,
    { theme: { ...THEMES[themeIndex] }, countStyle, invert },
    INITIAL_ZOOM,
  );
  const eng: Engine = createEngine({
    state,
    config,
    platform,
    options: opts,
    els: lookUpElements(doc),
    table: { ...SPHERE_OPS, ...env.ops },
  });
  eng.themeIndex = themeIndex;

  const win = doc.defaultView as Window;
  const gestures = wireGestures(eng);
  const on = (el: HTMLElement | null, action: () => void) => {
    if (el) listen(el, "click", hudClick(action));
  };
  on(eng.els.resetBtn, () => eng.ops.requestReset());
  on(eng.els.bannerAgainBtn, () => eng.ops.requestReset());
  on(eng.els.bannerUndoBtn, () => eng.ops.restoreUndo());
  on(eng.els.lostUndoBtn, () => undoFromLossControl(eng));
  on(eng.els.shareBtn, () => void shareWinImage(eng));
  setBannerHooks(eng, { onShareOffered: () => offerShare(eng) });
  setShareImageFinder(eng, () =>
    hasPlugin(PLUGIN_SHARE)
      ? async (args) => {
          const outcome = await callPlugin(PLUGIN_SHARE, args);
          if (outcome.status === "failed") throw new Error(outcome.message);
        }
      : null,
  );
  on(eng.els.flagToggle, () => setFlagMode(eng, !eng.state.flagMode));
  on(eng.els.sizeBtn, () => eng.ops.cycleSize());
  on(eng.els.themeBtn, () => eng.ops.cycleTheme());
  on(eng.els.nestBtn, () => eng.ops.cycleCountStyle());
  on(eng.els.helpBtn, () => eng.ops.openHelp());
  on(eng.els.helpCloseBtn, () => eng.ops.closeHelp());
  on(eng.els.helpDoneBtn, () => eng.ops.closeHelp());
  wireKeys(eng, win);

  eng.ops.syncThemeChrome();
  eng.ops.syncSizeChrome();
  eng.ops.syncCountStyleChrome();
  bindHelpControls(eng);

  if (opts.theme && typeof opts.theme === "object") {
    state.theme = { ...state.theme, ...opts.theme } as typeof state.theme;
  }

  const settle = () => resizeSoon(eng);
  listen(win, "resize", settle);
  listen(win, "orientationchange", settle);
  if (win.visualViewport) listen(win.visualViewport, "resize", settle);
  const saveNow = () => eng.ops.persistNow();
  listen(win, "pagehide", saveNow);
  listen(win, "beforeunload", saveNow);
  listen(doc, "visibilitychange", () => {
    if (doc.visibilityState === "hidden") saveNow();
  });
  resize(eng);
  followSystemScheme(eng);
  applyThemeDeepLink(eng);

  const query = platform.query();
  const deal = hasWholeParam(query, "deal", "1");
  const fresh = hasWholeParam(query, "fresh", "1");
  if (!findGeometry()) throw new Error(GEOMETRY_MISSING);

  let restored = false;
  if (deal) {
    dealPreviewBoard(eng);
  } else if (fresh) {
    eng.ops.resetGame();
  } else {
    restored = tryRestoreRun(eng);
    if (!restored) eng.ops.resetGame();
  }

  runWelcomeRule(eng, { restored, deal, query });
  applyThemeWarnings(eng, currentThemeDef(eng));
  eng.ops.syncReflection();
  eng.ops.scheduleFrame();

  return buildGameApi(eng, {
    cancelGesture: gestures.handlers.cancelGesture,
    syncInvertLabel: () => syncHelpControls(eng),
  });
}

function runWelcomeRule(
  eng: Engine,
  ctx: { restored: boolean; deal: boolean; query: string },
): void {
  const opts = eng.options;
  const forced = hasWholeParam(ctx.query, "welcome", "1");
  const skipped = hasWholeParam(ctx.query, "welcome", "0") || ctx.restored || ctx.deal || eng.takeActive;
  const fallback = () => {
    if (opts.autoWelcome !== false && !ctx.restored && !ctx.deal) eng.ops.openHelp({ welcome: true });
  };
  const show = () => {
    if (typeof opts.onWelcome === "function" && opts.onWelcome() === true) return;
    eng.ops.openHelp({ welcome: true });
  };
  try {
    if (forced) {
      show();
      return;
    }
    if (opts.autoWelcome === false || skipped) return;
    let seen: string | null;
    try {
      seen = eng.platform.store("local").getItem(WELCOME_KEY);
    } catch {
      fallback();
      return;
    }
    if (!seen) show();
  } catch {
    fallback();
  }
}
