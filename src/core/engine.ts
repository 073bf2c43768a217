/*
 * Defines the engine with its screen attached, and the helpers that build its pieces. An id map is
 * resolved against the document into a record of elements, where null means absent. A table of
 * functions taking the engine first becomes the `ops` object, whose methods no longer need it
 * passed. The state is the core state plus the canvas and its context.
 */
import type { CoreState } from "./state";
import { createCoreState } from "./state";
import type { CoreEngine, EngineOps } from "./engine-core";
import type { RotationTerms } from "./camera";
import type { ProjectionPools } from "./projection";
import type { LoopPrivate } from "./loop";

export type {
  EngineOps,
  FloodOptions,
  PersistResult,
  ResetOptions,
  UndoPart,
  UndoSnapshot,
} from "./engine-core";

/** The live record of one boot with its drawing surface. `getState` hands out this object itself. */
export interface GameState extends CoreState {
  canvas: HTMLCanvasElement | null;
  ctx: CanvasRenderingContext2D | null;
}

/** Screen elements the engine looks up once at boot; each one is optional. */
export interface ScreenElements {
  statsMines: HTMLElement | null;
  statsTime: HTMLElement | null;
  banner: HTMLElement | null;
  bannerMsg: HTMLElement | null;
  bannerMeta: HTMLElement | null;
  bannerActions: HTMLElement | null;
  shareBtn: HTMLElement | null;
  bannerUndoBtn: HTMLElement | null;
  bannerAgainBtn: HTMLElement | null;
  /**
   * `BOARD_ELEMENT_IDS` has no ids for this element or for `announce`, so both stay null unless a
   * screen's own map names them.
   */
  lostUndoBtn: HTMLElement | null;
  announce: HTMLElement | null;
  resetBtn: HTMLElement | null;
  flagToggle: HTMLElement | null;
  sizeBtn: HTMLElement | null;
  themeBtn: HTMLElement | null;
  nestBtn: HTMLElement | null;
  toast: HTMLElement | null;
  helpOverlay: HTMLElement | null;
  helpPanel: HTMLElement | null;
  helpBtn: HTMLElement | null;
  helpCloseBtn: HTMLElement | null;
  helpDoneBtn: HTMLElement | null;
}

/** The ids each element is looked up by, in order; the first found is taken. */
export type ElementIds = { readonly [K in keyof ScreenElements]?: readonly string[] };

/** The ids both screens' boards are wired to; a screen adds its own. */
export const BOARD_ELEMENT_IDS: ElementIds = Object.freeze({
  statsMines: ["stats-mines"],
  statsTime: ["stats-time"],
  banner: ["sphere-banner"],
  bannerMsg: ["banner-msg"],
  bannerMeta: ["banner-meta"],
  bannerActions: ["banner-actions"],
  shareBtn: ["share-win-btn"],
  bannerUndoBtn: ["banner-undo-btn"],
  bannerAgainBtn: ["banner-again-btn"],
  resetBtn: ["reset-btn", "restart-btn"],
  flagToggle: ["flag-toggle"],
  sizeBtn: ["size-btn"],
  themeBtn: ["theme-btn"],
  nestBtn: ["nest-btn"],
  toast: ["count-style-toast"],
  helpOverlay: ["help-overlay"],
  helpPanel: ["help-panel"],
  helpBtn: ["help-btn"],
  helpCloseBtn: ["help-close-btn"],
  helpDoneBtn: ["help-done-btn"],
});

/**
 * Returns a new record on each call, so filling one engine's elements can't change another's. Its
 * keys also drive `lookUpElements`: a name left out here would not be looked up.
 */
export function noElements(): ScreenElements {
  return {
    statsMines: null,
    statsTime: null,
    banner: null,
    bannerMsg: null,
    bannerMeta: null,
    bannerActions: null,
    shareBtn: null,
    bannerUndoBtn: null,
    bannerAgainBtn: null,
    lostUndoBtn: null,
    announce: null,
    resetBtn: null,
    flagToggle: null,
    sizeBtn: null,
    themeBtn: null,
    nestBtn: null,
    toast: null,
    helpOverlay: null,
    helpPanel: null,
    helpBtn: null,
    helpCloseBtn: null,
    helpDoneBtn: null,
  };
}

export function lookUpElements(doc: Document, ids: ElementIds): ScreenElements {
  const els = noElements();
  for (const name of Object.keys(els) as (keyof ScreenElements)[]) {
    // A name without ids keeps its null. For `resetBtn`, a page holding only `restart-btn` misses
    // on `reset-btn` and then takes the second id.
    for (const id of ids[name] ?? []) {
      const el = doc.getElementById(id);
      if (el) {
        els[name] = el;
        break;
      }
    }
  }
  return els;
}

export interface BootOptions {
  canvasId?: string;
  difficulty?: unknown;
  /**
   * `paletteFeature` spreads these over the starting theme one level deep: keys left out keep the
   * theme's value, and a nested value is replaced whole.
   */
  theme?: Record<string, unknown>;
  onWelcome?: () => unknown;
  autoWelcome?: boolean;
  onHelpOpen?: () => void;
  onHelpClose?: () => void;
  variant?: unknown;
  storageKey?: unknown;
  runKind?: unknown;
  createRunId?: () => string;
  onRunComplete?: (payload: unknown) => void;
}

/** The engine of one boot: the headless core plus the screen it was booted on. */
export interface Engine<S extends GameState = GameState> extends CoreEngine<S> {
  els: ScreenElements;
  options: BootOptions;
  rotTerms: RotationTerms;
  proj: ProjectionPools;
  loop: LoopPrivate;
}

export type OpTable<S extends GameState = GameState> = {
  /**
   * The mapped type makes every operation required, so a table that omits one fails to compile.
   */
  [K in keyof EngineOps]: (eng: Engine<S>, ...args: Parameters<EngineOps[K]>) => ReturnType<EngineOps[K]>;
};

/** Binds a table of engine-first functions into the `ops` a caller reaches through the engine. */
export function bindOps<S extends GameState>(eng: Engine<S>, table: OpTable<S>): EngineOps {
  const ops = {} as Record<string, unknown>;
  for (const name of Object.keys(table) as (keyof EngineOps)[]) {
    // The function is read once, here: changing the table later has no effect, while assigning to
    // `eng.ops` reaches callers that go through it.
    const fn = table[name] as (eng: Engine<S>, ...a: unknown[]) => unknown;
    // Arguments are passed on exactly as given, so an omitted one still gets the function's own
    // default.
    ops[name] = (...args: unknown[]) => fn(eng, ...args);
  }
  return ops as unknown as EngineOps;
}

export function createState(
  canvas: HTMLCanvasElement | null,
  ctx: CanvasRenderingContext2D | null,
  ...core: Parameters<typeof createCoreState>
): GameState {
  // The core fields are spread into a new object, one level deep. They come last, so a core field
  // named `canvas` or `ctx` would win over the argument.
  return { canvas, ctx, ...createCoreState(...core) };
}
