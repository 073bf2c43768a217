import type { GuardedStorage } from "../platform/storage";
import type { Platform, TimerHandle } from "../platform/types";
import type { EngineConfig } from "./config";
import type { GameState } from "./state";
import type { ProjectedFace } from "./projection";
import type { SavedRun } from "./saved-run";
import type { SphereActionType } from "./board";
import type { RotationTerms } from "./camera";
import type { ProjectionPools } from "./projection";
import type { LoopPrivate } from "./loop";
import type { InsetProbe } from "./viewport";
import type { EndFx } from "./render/end-fx";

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

/** One-level undo: what a move can change, one byte per face. */
export interface UndoSnapshot {
  revealed: Uint8Array;
  flagged: Uint8Array;
  flagsPlaced: number;
  isFirstClick: boolean;
  timeElapsed: number;
  runId: string | null;
  completionEmitted: boolean;
  /** Extension slot for a screen that keeps more per move (the wheel's doused faces). */
  ext?: unknown;
}

export interface FloodOptions {
  /** False keeps a variant host from being told; the engine's own floods pass false. */
  notify?: boolean;
}

export interface ResetOptions {
  keepPersist?: boolean;
}

export interface PersistResult {
  local: boolean;
  session: boolean;
}

/**
 * Every operation another one may call. Inside the engine calls go through `eng.ops`, so a
 * screen that builds the engine with other rules replaces them where they are called.
 */
export interface EngineOps {
  // Board rules.
  resetGame(opts?: ResetOptions): void;
  placeMines(safeIdx: number): void;
  floodFrom(start: number, opts?: FloodOptions): number[];
  reveal(idx: number): boolean;
  chordAt(idx: number): boolean;
  toggleFlag(idx: number): boolean;
  checkWin(): void;
  gameOver(won: boolean): boolean;
  emitMaterialAction(type: SphereActionType, index: number, detail?: Record<string, unknown>): void;
  // Run lifecycle.
  requestReset(): boolean;
  setDifficulty(id: unknown, restart?: boolean): boolean;
  cycleSize(): void;
  syncSizeChrome(): void;
  captureUndo(): void;
  restoreUndo(): boolean;
  startTimer(resumeAt?: number): void;
  stopTimer(): void;
  updateUI(): void;
  recordBestTime(): unknown;
  dealOpeningDig(): void;
  // Saved run.
  exportRunState(): SavedRun | null;
  applyRunState(record: unknown): boolean;
  persistNow(): boolean;
  schedulePersist(): void;
  clearPersist(): void;
  // Frame and projection.
  scheduleFrame(delay?: number): void;
  draw(now: number): void;
  invalidateProjection(): void;
  getProjected(fast?: boolean): ProjectedFace[];
  pickTile(x: number, y: number): number;
  setZoomFactor(f: number): void;
  // Chrome and effects owned by the screen around the board.
  showToast(text: string): void;
  hideTerminalChrome(): void;
  showTerminalBanner(restored?: boolean): void;
  startEndFx(won: boolean): void;
  clearEndFx(): void;
  tickEndFx(now: number): void;
  endFxActive(): boolean;
  /** Paints the end-of-run effects over the board, last in the frame. */
  drawEndFxOverlay(now: number): void;
  openHelp(opts?: { welcome?: boolean }): void;
  closeHelp(): void;
  cycleTheme(): void;
  cycleCountStyle(): void;
  syncCountStyleChrome(): void;
  syncThemeChrome(): void;
  /** Starts, retunes or stops the reflection renderer for the live palette. */
  syncReflection(): void;
}

export interface BootOptions {
  canvasId?: string;
  difficulty?: unknown;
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

export interface Engine {
  state: GameState;
  config: EngineConfig;
  platform: Platform;
  storage: GuardedStorage;
  ops: EngineOps;
  els: ScreenElements;
  options: BootOptions;
  undo: UndoSnapshot | null;
  persistSuspended: boolean;
  persistTimer: TimerHandle | null;
  /** Position of the applied registered theme in the roster. */
  themeIndex: number;
  takeActive: boolean;
  rotTerms: RotationTerms;
  proj: ProjectionPools;
  loop: LoopPrivate;
  insetProbe: InsetProbe;
  toastTimer: TimerHandle | null;
  endFx: EndFx;
}

export type OpTable = {
  [K in keyof EngineOps]: (eng: Engine, ...args: Parameters<EngineOps[K]>) => ReturnType<EngineOps[K]>;
};

/** Binds a table of engine-first functions into the `ops` a caller reaches through the engine. */
export function bindOps(eng: Engine, table: OpTable): EngineOps {
  const ops = {} as Record<string, unknown>;
  for (const name of Object.keys(table) as (keyof EngineOps)[]) {
    const fn = table[name] as (eng: Engine, ...a: unknown[]) => unknown;
    ops[name] = (...args: unknown[]) => fn(eng, ...args);
  }
  return ops as unknown as EngineOps;
}
