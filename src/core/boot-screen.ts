/**
 * Boots one screen from its recipe: its configuration, its operations, its state record and the
 * features it wires. A screen lacking a feature does not list it; nothing tests a flag for it.
 */
import type { Platform } from "../platform/types";
import type { GuardedStorage } from "../platform/storage";
import type { EngineConfig } from "./config";
import type { BootOptions, ElementIds, Engine, GameState, OpTable } from "./engine";
import type { UndoPart } from "./engine-core";
import type { RunCodec } from "./run-codec";
import { browserPlatform } from "../platform/browser";
import { guardedStorage } from "../platform/storage";
import type { LivePalette } from "./theme-types";
import { createState, lookUpElements } from "./engine";
import { INITIAL_ZOOM, isSizeId, readPref } from "./config";
import { createEngine } from "./create-engine";

export const CANVAS_MISSING = "SphereDelver: canvas not found";

export interface BootEnvironment {
  platform?: Platform;
  doc?: Document;
}

export interface StateInputs {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D | null;
  platform: Platform;
  storage: GuardedStorage;
  reduceMotion: boolean;
}

/**
 * The state record of a boot in the given look, from the stored preferences: the size (else a
 * size the boot options name, else the screen's default), the count style and the inversion.
 */
export function stateFromPrefs(inputs: StateInputs, config: EngineConfig, options: BootOptions, theme: LivePalette): GameState {
  const { prefs } = config;
  const fallbackSize = isSizeId(config, options.difficulty) ? options.difficulty : config.defaultSize;
  return createState(
    inputs.canvas,
    inputs.ctx,
    readPref(inputs.storage, config, prefs.size, fallbackSize),
    inputs.reduceMotion,
    { theme, countStyle: readPref(inputs.storage, config, prefs.countStyle), invert: readPref(inputs.storage, config, prefs.invert) },
    INITIAL_ZOOM,
  );
}

/** How the board of this visit was chosen, for the features that follow the choice. */
export interface StartInfo {
  restored: boolean;
  deal: boolean;
  take: boolean;
}

export interface BootContext {
  doc: Document;
  win: Window;
  query: string;
  start: StartInfo;
}

export type Remover = () => void;

/** Wires one thing on the booted engine and hands back what undoes it. */
export type Feature<S extends GameState = GameState> = (eng: Engine<S>, boot: BootContext) => Remover;

export interface ScreenRecipe<S extends GameState = GameState> {
  config: EngineConfig;
  ops: OpTable<S>;
  options: BootOptions;
  canvasId: string;
  elementIds: ElementIds;
  /** Whether this boot reduces motion; asked before the board surface is looked up. */
  reduceMotion(env: { platform: Platform; storage: GuardedStorage; doc: Document }): boolean;
  createState(inputs: StateInputs): S;
  newCell?: () => S["cells"][number];
  codec?: RunCodec;
  undoParts?: readonly UndoPart[];
  /** Run in order once the engine exists. */
  features: readonly Feature<S>[];
}

export interface BootedScreen<S extends GameState = GameState> {
  eng: Engine<S>;
  /** Undoes every feature, the last wired first. */
  remove(): void;
}

export const NO_REMOVER: Remover = () => {};

export function bootScreen<S extends GameState>(recipe: ScreenRecipe<S>, env: BootEnvironment = {}): BootedScreen<S> {
  const platform = env.platform ?? browserPlatform();
  const doc = env.doc ?? document;
  const storage = guardedStorage(platform);
  const reduceMotion = recipe.reduceMotion({ platform, storage, doc });

  const canvas = doc.getElementById(recipe.canvasId);
  if (!(canvas instanceof HTMLCanvasElement)) throw new Error(CANVAS_MISSING);
  const ctx = canvas.getContext("2d");
  const state = recipe.createState({ canvas, ctx, platform, storage, reduceMotion });
  const eng = createEngine<S>({
    state,
    config: recipe.config,
    platform,
    table: recipe.ops,
    newCell: recipe.newCell,
    codec: recipe.codec,
    undoParts: recipe.undoParts,
    options: recipe.options,
    els: lookUpElements(doc, recipe.elementIds),
  });

  const boot: BootContext = {
    doc,
    win: doc.defaultView as Window,
    query: platform.query(),
    start: { restored: false, deal: false, take: false },
  };
  const removers: Remover[] = [];
  const remove = () => {
    for (let i = removers.length - 1; i >= 0; i--) removers[i]();
    removers.length = 0;
  };
  try {
    for (const feature of recipe.features) removers.push(feature(eng, boot));
  } catch (err) {
    // No game: nothing wired so far may act on the board that never came.
    remove();
    throw err;
  }
  return { eng, remove };
}
