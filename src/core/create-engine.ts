/*
 * Assembles an engine from the parts a screen supplies, filling in defaults for the optional ones
 * and starting with no undo and no pending save. This takes two steps, because the operations are
 * bound to the same object that carries them.
 */
import type { Platform } from "../platform/types";
import type { EngineConfig } from "./config";
import type { BootOptions, Engine, GameState, OpTable, ScreenElements } from "./engine";
import type { UndoPart } from "./engine-core";
import type { RunCodec } from "./run-codec";
import { bindOps, noElements } from "./engine";
import { guardedStorage } from "../platform/storage";
import { freshCell } from "./state";
import { newRotationTerms } from "./camera";
import { newProjectionPools } from "./projection";
import { newLoopPrivate } from "./loop";
import { RUN_CODEC } from "./run-fields";
import { BOARD_UNDO } from "./undo";

export interface EngineParts<S extends GameState = GameState> {
  state: S;
  config: EngineConfig;
  platform: Platform;
  table: OpTable<S>;
  /**
   * A state whose cells carry extra fields must supply this; the cast in `createEngine` means the
   * compiler won't ask for it.
   */
  newCell?: () => S["cells"][number];
  codec?: RunCodec;
  /**
   * Replaces the default list whole, with no merging.
   */
  undoParts?: readonly UndoPart[];
  els?: ScreenElements;
  options?: BootOptions;
}

/** Builds the engine context; the operations are bound to it once. */
export function createEngine<S extends GameState>(parts: EngineParts<S>): Engine<S> {
  // `state` is kept by reference, so the caller's object is the live one.
  const eng: Engine<S> = {
    state: parts.state,
    config: parts.config,
    platform: parts.platform,
    storage: guardedStorage(parts.platform),
    ops: null as unknown as Engine<S>["ops"],
    newCell: (parts.newCell ?? freshCell) as () => S["cells"][number],
    codec: parts.codec ?? RUN_CODEC,
    undoParts: parts.undoParts ?? BOARD_UNDO,
    els: parts.els ?? noElements(),
    options: parts.options ?? {},
    undo: null,
    persistSuspended: false,
    persistTimer: null,
    persistedBoard: null,
    persistedText: null,
    persistYielded: false,
    persistUnprompted: 0,
    rotTerms: newRotationTerms(),
    proj: newProjectionPools(),
    loop: newLoopPrivate(),
  };
  // Until this assignment `ops` is null, so nothing earlier may call an operation.
  eng.ops = bindOps(eng, parts.table);
  return eng;
}
