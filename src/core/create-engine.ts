import type { Platform } from "../platform/types";
import type { EngineConfig } from "./config";
import type { BootOptions, Engine, OpTable, ScreenElements } from "./engine";
import type { GameState } from "./state";
import { bindOps, noElements } from "./engine";
import { guardedStorage } from "../platform/storage";
import { newRotationTerms } from "./camera";
import { newProjectionPools } from "./projection";
import { newLoopPrivate } from "./loop";
import { newInsetProbe } from "./viewport";
import { newEndFx } from "./render/end-fx";

export interface EngineParts {
  state: GameState;
  config: EngineConfig;
  platform: Platform;
  table: OpTable;
  els?: ScreenElements;
  options?: BootOptions;
}

/** Builds the engine context; the operations are bound to it once. */
export function createEngine(parts: EngineParts): Engine {
  const eng: Engine = {
    state: parts.state,
    config: parts.config,
    platform: parts.platform,
    storage: guardedStorage(parts.platform),
    ops: null as unknown as Engine["ops"],
    els: parts.els ?? noElements(),
    options: parts.options ?? {},
    undo: null,
    persistSuspended: false,
    persistTimer: null,
    themeIndex: 0,
    takeActive: false,
    rotTerms: newRotationTerms(),
    proj: newProjectionPools(),
    loop: newLoopPrivate(),
    insetProbe: newInsetProbe(),
    toastTimer: null,
    endFx: newEndFx(),
  };
  eng.ops = bindOps(eng, parts.table);
  return eng;
}
