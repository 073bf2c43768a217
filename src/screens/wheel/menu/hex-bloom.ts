/**
 * The Water Wheel's menu: seven hexagonal buttons over the sphere, opened by a quick tap beside
 * it, by "c" or by the hidden opener, and closed again. It reaches the game only through the
 * wheel's game API, each member used only when offered, and through the board's two menu events.
 */
import type { Platform } from "../../../platform/types";
import type { MenuContext, MenuElements, MenuFlags, MenuGame, MenuPhase, MenuProfileLike, MenuState } from "./context";
import { listen } from "../../../platform/listen";
import { media } from "../../../platform/browser";
import { readParam } from "../../../platform/query";
import { pageFlag } from "../../../platform/page-flag";
import { MENU_ROTATION_EVENT } from "../../../core/loop";
import { MENU_BACKGROUND_TAP_EVENT } from "../../../core/gestures";
import { categories, syncFlagTile, textOf } from "./actions";
import { hexLabel, setHexIcon } from "./tiles";
import { bloomPetals, renderBloom, sizeCenterFlower, startParallax, unfold } from "./flower";
import { followBob, layoutFaceTakeover, startFaceLayout, stopFaceLayout } from "./takeover";
import { buildElements } from "./elements";
import { installDoubleTapGuard, isField, wireBackgroundOpener } from "./openers";
import { refitOnResize } from "./refit";
import { menuTooltips } from "./tooltip";
import { showStats } from "./stats";

export interface HexBloomEnv {
  win: Window;
  doc: Document;
  platform: Platform;
}

/**
 * The phase decides what these calls do: opening starts from "closed" alone and closing from
 * "open" alone, so while the tiles are folding neither has any effect on the phase.
 */
export interface HexBloomMenu {
  open(): void;
  close(): void;
  toggle(): void;
  isOpen(): boolean;
}

/** Without the profiles module the flower stands alone. */
const BUILT_IN_PROFILE: MenuProfileLike = Object.freeze({ id: "base", renderer: "flower", anchor: "center", zoomScale: 1 });

const FLOWER_RISE_MS = 220;
/**
 * How long the folded tiles stay on the stage before it is cleared; a face profile brings its own
 * closeMs instead.
 */
const FLOWER_FOLD_MS = 180;
const STATS_MS = 250;
/** Game keys after which the tiles show something new. */
const REFRESH_KEYS = new Set(["s", "m", "l", "t", "n", "f", "r"]);

/** The screen's profile, resolved once, and the flags that follow from it. */
export function resolveMenuFlags(env: HexBloomEnv): MenuFlags {
  const query = env.platform.query();
  // Read as unknown and checked step by step, because a page script supplies it: a missing object,
  // a missing resolve or a result that is no object leaves the built-in flower profile in place.
  const variants: unknown = Reflect.get(env.win, "WheelMenuVariants");
  const resolve = variants && typeof variants === "object" ? Reflect.get(variants, "resolve") : undefined;
  let profile = BUILT_IN_PROFILE;
  if (typeof resolve === "function") {
    const found: unknown = resolve(query, pageFlag(env.win, "PELLOQUINE_WHEEL_MENU"));
    if (found && typeof found === "object") profile = found as MenuProfileLike;
  }
  // The two presentations part here. With "faces" the sphere stays rotatable under the tiles; with
  // any other renderer the centre is docked and the board goes inert while the menu shows.
  const faceTakeover = profile.renderer === "faces";
  return {
    profile,
    faceTakeover,
    underwater: profile.id === "underwater",
    rotatable: faceTakeover,
    dockCenter: !faceTakeover,
    dome: readParam(query, "dome") === "1",
    hover: !!media("(hover: hover) and (pointer: fine)")?.matches,
  };
}

/** Builds the menu over the game; none without a game. */
export function initHexBloom(game: unknown, env: HexBloomEnv, flags: MenuFlags): HexBloomMenu | undefined {
  return buildHexBloom(game, env, flags)?.menu;
}

/** The menu and the remover of its listeners. */
export function buildHexBloom(
  game: unknown,
  env: HexBloomEnv,
  flags: MenuFlags,
): { menu: HexBloomMenu; remove: () => void } | undefined {
  // Tested before the body's classes are touched, so a page without a game stays as it was.
  if (!game || typeof game !== "object") return undefined;
  const g = game as MenuGame;
  const { win, doc, platform } = env;
  const body = doc.body;
  body.classList.add("hex-bloom-ui");
  body.classList.toggle("hex-bloom-rotatable", flags.rotatable);
  const els = buildElements(doc, flags);
  // One mutable record shared through the context: the layout, bob and opener helpers read and
  // write this same object, so it must be changed in place and never replaced.
  const state: MenuState = {
    phase: "closed",
    opening: 0,
    statsTimer: null,
    phaseTimer: null,
    tooltipTimer: null,
    tooltipTarget: null,
    lastFocus: null,
    centerActionBtn: null,
    faceActions: [],
    facePatchIndices: null,
    faceBoard: null,
    faceFrame: null,
    fitCentre: null,
    bobFrame: null,
    stageShift: { x: 0, y: 0 },
    pointerLed: false,
  };
  // Asked afresh at each use, so a changed motion preference counts from the next opening or
  // closing.
  const reduced = () => platform.prefersReducedMotion();
  const riseMs = () => (reduced() ? 0 : flags.faceTakeover ? Number(flags.profile.openMs) || 0 : FLOWER_RISE_MS);
  // A closeMs that is missing or not a number becomes 0. Even then the closing work runs from a
  // timer, not within collapse itself.
  const foldMs = () => (reduced() ? 0 : flags.faceTakeover ? Number(flags.profile.closeMs) || 0 : FLOWER_FOLD_MS);

  // Phase changes go through here to keep the attributes and the body class in step. During
  // "falling" data-open is already "false", while hex-bloom-open stays on the body until "closed".
  const setPhase = (phase: MenuPhase) => {
    state.phase = phase;
    els.root.setAttribute("data-phase", phase);
    els.root.setAttribute("data-open", phase === "open" ? "true" : "false");
    body.classList.toggle("hex-bloom-open", phase !== "closed");
  };

  const announce = (text: string) => {
    els.live.textContent = text;
  };

  const paintStats = () => showStats(doc, els, g);

  const stopStats = () => {
    platform.clearInterval(state.statsTimer);
    state.statsTimer = null;
  };

  const tips = menuTooltips({ els, win, platform, state, flags });

  const tiles = () => [...els.stage.querySelectorAll<HTMLElement>(".hb-hex")];

  // Cancels the pending layout and bob frames before the tiles go, so no later frame works on
  // removed elements. The patch indices and the board are left alone; collapse resets those
  // itself.
  const clearStage = () => {
    tips.hide();
    stopFaceLayout(ctx);
    els.stage.replaceChildren();
    state.centerActionBtn = null;
    state.faceActions = [];
  };

  // Tiles are matched to categories by data-cat, and one without a known category is passed over.
  // The elements are updated in place, which keeps focus and position.
  const refreshPrimaryLabels = () => {
    const cats = new Map(categories(ctx).map((c) => [c.id, c]));
    for (const el of tiles()) {
      const id = el.getAttribute("data-cat");
      const cat = id === null ? undefined : cats.get(id);
      if (!cat) continue;
      const label = textOf(cat.label);
      el.setAttribute("aria-label", cat.aria());
      el.setAttribute("data-tooltip", label);
      const part = hexLabel(el);
      if (part) part.textContent = label;
      setHexIcon(el, textOf(cat.icon));
      if (id === "flagmode") syncFlagTile(ctx, el);
      // A tooltip already showing is shown again, since its tile's data-tooltip has just been
      // rewritten.
      if (state.tooltipTarget === el && !els.tooltip.hidden) tips.show(el);
    }
  };

  /**
   * A new board under open face tiles (a size tile, the R or size keys, or, seen by the tiles'
   * ride on the bob, the banner's Play again) seats them afresh on the new board's faces; its
   * restarted idle spin is parked again, as at the opening.
   */
  const reseatOnNewBoard = () => {
    if (!flags.faceTakeover || state.phase !== "open" || state.faceBoard === null) return;
    // Boards are told apart by the identity of their tiles object, not by content.
    if (g.getState?.()?.tiles === state.faceBoard) return;
    const active = doc.activeElement;
    // Taken before the tiles are rebuilt. Null means focus was outside the stage and is left
    // there; an empty string means it was on a tile without data-cat, which the search below
    // matches the same way.
    const focusedCat = active instanceof HTMLElement && els.stage.contains(active) ? active.getAttribute("data-cat") ?? "" : null;
    // The old indices belong to the old board. With null, currentFacePatch picks a patch by screen
    // position instead.
    state.facePatchIndices = null;
    g.setMenuFocus?.(true, { zoomScale: flags.profile.zoomScale, duration: 0 });
    renderBloom(ctx, { petals: true });
    refreshPrimaryLabels();
    // When the bob's own step noticed the new board, it returned without asking for another frame,
    // so the ride has to be started again here.
    followBob(ctx);
    unfold(ctx, tiles());
    if (focusedCat === null) return;
    const again = tiles().find((el) => (el.getAttribute("data-cat") ?? "") === focusedCat);
    again?.focus({ preventScroll: true });
  };

  const toggleCategory = (id: string, _index: number) => {
    const cat = categories(ctx).find((c) => c.id === id);
    const tile = tiles().find((el) => el.getAttribute("data-cat") === id);
    if (!cat || !tile) return;
    cat.cycle();
    refreshPrimaryLabels();
    // Returns at once unless the cycle just made replaced the board.
    reseatOnNewBoard();
  };

  const expand = () => {
    // Runs before the phase check, so a call on an open menu still resizes the centre.
    sizeCenterFlower(ctx);
    if (state.phase !== "closed") return;
    // Noted before the container goes inert, which would take focus away from an element inside
    // it.
    state.lastFocus = doc.activeElement;
    els.hub.hidden = false;
    stopStats();
    state.statsTimer = platform.setInterval(paintStats, STATS_MS);
    paintStats();
    if (flags.dockCenter) els.container?.toggleAttribute("inert", true);
    g.setMenuInteraction?.(flags.rotatable);
    if (typeof g.pauseWheel === "function") g.pauseWheel("menu");
    else g.pauseTimer?.();
    if (flags.faceTakeover) g.setMenuFocus?.(true, { zoomScale: flags.profile.zoomScale, duration: riseMs() });
    setPhase("open");
    // A ticket for this opening. If it is 4 and the menu is closed and reopened before the frame
    // comes, state.opening is 5 and the old callback gives up.
    const opening = ++state.opening;
    const live = () => state.phase === "open" && state.opening === opening;
    platform.requestFrame(() => {
      if (!live()) return;
      renderBloom(ctx, { petals: true });
      refreshPrimaryLabels();
      startFaceLayout(ctx, riseMs());
      followBob(ctx);
      // The bloom waits one more frame, so the tiles exist in their starting state before they are
      // changed.
      platform.requestFrame(() => {
        if (!live()) return;
        bloomPetals(ctx);
        announce("Menu open");
      });
    });
  };

  const collapse = () => {
    if (state.phase !== "open") return;
    tips.hide();
    for (const el of tiles()) {
      // Cancels any staggered delay, so the tiles fold together and finish within the one timer
      // below.
      el.style.transitionDelay = "0ms";
      el.classList.remove("shown");
      el.classList.add("folded");
      el.style.pointerEvents = "none";
    }
    setPhase("falling");
    const fold = foldMs();
    if (flags.faceTakeover) {
      g.setMenuFocus?.(false, { duration: fold });
      // Tiles keep following their faces while the zoom is undone. For a fold of 200 ms the
      // following would run 248 ms with its tail, but clearStage ends it when the timer fires.
      startFaceLayout(ctx, fold);
    }
    const opening = state.opening;
    platform.clearTimeout(state.phaseTimer);
    state.phaseTimer = platform.setTimeout(() => {
      state.phaseTimer = null;
      // Only the fold that set this timer may finish the closing.
      if (state.phase !== "falling" || state.opening !== opening) return;
      clearStage();
      state.facePatchIndices = null;
      state.faceBoard = null;
      setPhase("closed");
      stopStats();
      els.hub.hidden = true;
      g.setMenuInteraction?.(false);
      // Must come before focus is handed back: an element inside an inert container cannot take
      // it.
      els.container?.toggleAttribute("inert", false);
      // Uses the same "menu" key as the pause, or the timer pair when the game offers no wheel
      // pause.
      if (typeof g.resumeWheel === "function") g.resumeWheel("menu");
      else g.resumeTimer?.();
      announce("Menu closed");
      const back = state.lastFocus;
      state.lastFocus = null;
      try {
        (back as HTMLElement | null)?.focus?.({ preventScroll: true });
      } catch {
        /* the element may be gone */
      }
    }, fold);
  };

  // The helpers above close over this constant, so none of them may run before this point; the
  // openers are wired only afterwards.
  const ctx: MenuContext = {
    game: g,
    doc,
    win,
    platform,
    flags,
    state,
    els,
    announce,
    collapse,
    toggleCategory,
    reseatOnNewBoard,
    refreshPrimaryLabels,
    clearStage,
    showTooltip: tips.show,
    hideTooltip: tips.hide,
    placeTooltip: tips.place,
    reduced,
  };

  // Openers and closers.
  const removers: Array<() => void> = [wireBackgroundOpener(ctx, expand)];
  const { canvas } = els;
  if (canvas) {
    removers.push(
      listen(canvas, MENU_BACKGROUND_TAP_EVENT, () => {
        if (flags.rotatable && state.phase === "open") collapse();
      }),
      listen(canvas, MENU_ROTATION_EVENT, () => {
        // Covers turns of the sphere outside the timed following, which lasts only for the
        // opening, the fold or a resize.
        if (flags.faceTakeover && state.phase === "open") layoutFaceTakeover(ctx);
      }),
    );
  }
  removers.push(
    listen(els.scrim, "click", () => {
      if (flags.dockCenter && state.phase === "open") collapse();
    }),
  );

  removers.push(
    listen(win, "pointerdown", () => void (state.pointerLed = true), { capture: true, passive: true }),
    listen(win, "keydown", () => void (state.pointerLed = false), { capture: true, passive: true }),
  );

  // Escape and Tab belong to the open menu, ahead of the game.
  const ring = () => tiles().filter((el) => el.classList.contains("is-primary") && el.classList.contains("shown"));
  // Capture on the window puts this ahead of handlers further down, and stopping Escape keeps it
  // from them. The pointerLed listener was registered earlier on the same window, so it still
  // hears the key.
  removers.push(
    listen(
      win,
      "keydown",
      (e) => {
        if (state.phase !== "open") return;
        if (e.key === "Escape") {
          e.preventDefault();
          e.stopImmediatePropagation();
          collapse();
          return;
        }
        if (e.key !== "Tab") return;
        const list = ring();
        // Before any tile has bloomed, Tab keeps its normal behaviour.
        if (list.length === 0) return;
        e.preventDefault();
        const at = list.indexOf(doc.activeElement as HTMLElement);
        // Wraps at both ends. With six tiles, Tab goes from 5 to 0 and Shift+Tab from 0 to 5; with
        // focus elsewhere (-1), Tab starts at 0 and Shift+Tab at 5.
        const next = e.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : at < 0 || at === list.length - 1 ? 0 : at + 1;
        list[next].focus({ preventScroll: true });
      },
      { capture: true },
    ),
    listen(win, "keydown", (e) => {
      if (e.key !== "c" && e.key !== "C") return;
      // Leaves combinations such as Ctrl+C to the browser and plain typing to its field.
      if (e.metaKey || e.ctrlKey || e.altKey || isField(e.target)) return;
      if (state.phase === "open") collapse();
      else if (state.phase === "closed") expand();
    }),
    listen(win, "keyup", (e) => {
      // Heard on release, once the press itself has been delivered, so the labels are read after
      // the game could act on the key.
      if (state.phase !== "open" || !REFRESH_KEYS.has(e.key.toLowerCase())) return;
      refreshPrimaryLabels();
      reseatOnNewBoard();
    }),
  );

  removers.push(...tips.wire());

  removers.push(refitOnResize(ctx));

  // For the flower only: under the face takeover the stage's transform carries the bob's shift.
  if (flags.dockCenter) {
    removers.push(startParallax(ctx, !!media("(pointer: fine)")?.matches));
  }

  setPhase("closed");
  paintStats();

  const menu: HexBloomMenu = {
    open: expand,
    close: collapse,
    // While the tiles fold this reaches collapse, which returns at once, so a toggle then is
    // ignored.
    toggle: () => (state.phase === "closed" ? expand() : collapse()),
    isOpen: () => state.phase === "open",
  };
  return { menu, remove: () => removers.forEach((r) => r()) };
}

/** The menu module as the screen loads it: the profile resolved once and the guard installed. */
export function hexBloomModule(env: HexBloomEnv) {
  // Resolved once here, so each menu built through this module shares the same flags. The touch
  // guard works from this moment, whether or not a menu is ever built.
  const flags = resolveMenuFlags(env);
  const removeGuard = installDoubleTapGuard(env);
  return {
    flags,
    removeGuard,
    initHexBloom: (game: unknown) => initHexBloom(game, env, flags),
  };
}

export type InitHexBloom = (game: unknown) => HexBloomMenu | undefined;

declare global {
  interface Window {
    initHexBloom?: InitHexBloom;
    wheelMenu?: HexBloomMenu;
  }
}
