/**
 * The engine as the rules and the saved run see it: no drawing surface, no screen elements. The
 * files that take only this type compile without the DOM library (tsconfig.rules.json).
 */
import type { GuardedStorage } from "../platform/storage";
import type { Platform, TimerHandle } from "../platform/types";
import type { EngineConfig } from "./config";
import type { CoreState } from "./state";
import type { FocusResult, MenuPatch, ProjectedFace } from "./faces";
import type { RunCodec, SavedRun } from "./run-codec";
import type { SphereActionType } from "./board";

export interface FloodOptions {
  /** False keeps a variant host from being told; the engine's own floods pass false. */
  notify?: boolean;
}

/** How a face came to be opened, as a rules host is told. */
export type RevealSource = "direct" | "flood" | "chord" | "linked";

export interface ResetOptions {
  keepPersist?: boolean;
}

export interface PersistResult {
  local: boolean;
  session: boolean;
}

/**
 * One thing a move can change, kept by the one-level undo: `capture` runs before the move and
 * its value comes back to `restore` when the move is taken back, before the undo saves.
 */
export interface UndoPart<E extends CoreEngine = CoreEngine> {
  capture(eng: E): unknown;
  restore(eng: E, taken: unknown): void;
}

/** The values the undo parts captured, in the order of the parts. */
export interface UndoSnapshot {
  taken: unknown[];
}

/**
 * Every operation another one may call. Inside the engine calls go through `eng.ops`, so a
 * screen that builds the engine with other rules replaces them where they are called, and every
 * input (tap, key, button, game API) reaches the replacement.
 *
 * A screen replaces at least: the board rules it changes (`reveal`, `chordAt`, `toggleFlag`,
 * `gameOver`, `resetGame`, or the narrower `mineDug` and `moveBlocked` they ask), `updateUI` (the
 * readout), `syncSizeChrome`, `storeCountStyle`,
 * `loop` and `frameNeedsPaint` (the frame), `resize` and `syncCanvasSize` (the surface's size and
 * the sphere's place), `syncScale` (the scale formula), `draw`, `getMenuPatch`, `focusPatch` and
 * `releaseFocus` (the menu hooks; `findMenuPatch` takes a screen's face record and chooser), and the chrome and effects ops of its own shell.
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
  /** A dig opened a mine (the face is open). */
  mineDug(idx: number): void;
  /** Refuses a dig, flag or chord beyond the board's own refusals. */
  moveBlocked(idx: number): boolean;
  emitMaterialAction(type: SphereActionType, index: number, detail?: Record<string, unknown>): void;
  // A rules host, consulted at fixed points of the rules; without one every admission passes.
  admitReveal(idx: number, source: RevealSource): boolean;
  admitFlag(idx: number, flagged: boolean): boolean;
  /** After a dig, chord or notifying flood, with every face the move opened in opening order. */
  noteReveal(idx: number, source: RevealSource, revealed: number[]): void;
  noteFlag(idx: number, flagged: boolean): void;
  /** After a board's first dig; false when the host failed and the board must start over. */
  noteFirstDig(idx: number, revealed: number[]): boolean;
  /** Whether the default win test may end the run this time. */
  allowDefaultWin(safeRevealed: number, safeCount: number): boolean;
  /** At the end of a run, after the best time and before the end effects. */
  noteRunEnd(won: boolean): void;
  /** Hands the run's completion record on, once per run; false when nothing was handed on. */
  emitRunCompletion(won: boolean): boolean;
  /** At the end of every new board, before the saved run is removed. */
  noteNewBoard(): void;
  /** On every frame while the run has not ended. */
  tickHost(now: number): void;
  // Run lifecycle.
  requestReset(): boolean;
  setDifficulty(id: unknown, restart?: boolean): boolean;
  cycleSize(): void;
  syncSizeChrome(): void;
  captureUndo(): void;
  restoreUndo(): boolean;
  startTimer(resumeAt?: number): void;
  stopTimer(): void;
  /** The readout of mines left and seconds. */
  updateUI(): void;
  recordBestTime(): unknown;
  dealOpeningDig(): void;
  /** Remembers the count style across visits. */
  storeCountStyle(id: string): void;
  // Saved run.
  exportRunState(): SavedRun | null;
  applyRunState(record: unknown): boolean;
  /** `passive`: no move asked for this write (the page hidden or left). */
  persistNow(passive?: boolean): boolean;
  /** A debounced write no move asked for (the clock's seconds, the camera's pose). */
  schedulePersist(): void;
  clearPersist(): void;
  // Frame, surface and projection.
  scheduleFrame(delay?: number): void;
  /** One display frame: advance what moves, paint, and decide whether the next one follows. */
  loop(stamp?: number): void;
  frameNeedsPaint(now: number): boolean;
  draw(now: number): void;
  /** Paints at once outside the loop (undo, the share picture). */
  paintNow(now?: number): void;
  /** Measures the surface and places the sphere on it. */
  resize(): void;
  /** Once per frame: measures again when the surface no longer matches. */
  syncCanvasSize(): void;
  /** `scale` from the base scale and the zoom factors. */
  syncScale(): void;
  invalidateProjection(): void;
  getProjected(fast?: boolean): ProjectedFace[];
  pickTile(x: number, y: number): number;
  setZoomFactor(f: number): void;
  /** First thing on every press on the board (and every arrow-key turn). */
  boardPressed(): void;
  // Menu hooks.
  getMenuPatch(opts?: unknown): MenuPatch | null;
  focusPatch(opts?: unknown): FocusResult | null;
  releaseFocus(): void;
  /** Rotate-only mode: the board only turns, and the menu hears of camera moves and still taps. */
  setMenuInteraction(on: unknown): void;
  // Chrome and effects owned by the screen around the board.
  showCountStyleToast(text: string): void;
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
  /** Loads the look's globe map and bakes the faces' colours: at every new board, restore and theme. */
  syncGlobe(): void;
}

export interface CoreEngine<S extends CoreState = CoreState> {
  state: S;
  config: EngineConfig;
  platform: Platform;
  storage: GuardedStorage;
  ops: EngineOps;
  /** A face's fresh game state; a screen whose cells carry more fields makes its own. */
  newCell(): S["cells"][number];
  /** The saved run's field table and options. */
  codec: RunCodec;
  undoParts: readonly UndoPart[];
  undo: UndoSnapshot | null;
  persistSuspended: boolean;
  persistTimer: TimerHandle | null;
  /** The faces of the board this page last saved, so that board turned fresh again clears its record. */
  persistedBoard: readonly unknown[] | null;
  /** The record this page last wrote, so its own writes are told from another page's. */
  persistedText: string | null;
  /**
   * Another page has saved or removed this screen's run since this page's last move: until its
   * next move, this page's passive writes stand back rather than put its older board over it.
   */
  persistYielded: boolean;
  /** Above 0 while what no move asked for runs (see `unprompted`): its writes are passive. */
  persistUnprompted: number;
}

