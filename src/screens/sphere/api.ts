import type { Engine, GameState } from "../../core/engine";
import type { FocusResult, MenuPatch, SphereScreenDisk, ProjectedFace } from "../../core/faces";
import type { SavedRun } from "../../core/saved-run";
import type { BestTimes } from "../../core/best-times";
import type { Tile } from "../../goldberg-sphere/sphere";
import type { V3 } from "../../core/camera-math";
import type { AppearanceAxes } from "../../core/theme-types";
import { readBestTimes } from "../../core/best-times";
import { formatTime } from "../../core/lifecycle";
import { mineTargetForDifficulty } from "../../core/board";
import { getSphereScreen, projectTile } from "../../core/projection";
import { resumeTimer } from "../../core/clock";
import { setFlagMode } from "../../core/keys";
import { syncHelpControls } from "./help-sheet";
import { persistInvert } from "../../core/prefs";
import { setCountStyle, setRelief, setSeams, type CountStyleOptions } from "../../core/render/count-style";
import { getThemeIndex, setThemeIndex, setAppearanceAxes } from "../../core/render/theme-apply";

export interface GameApi {
  reset(): boolean;
  undo(): boolean;
  canUndo(): boolean;
  floodFrom(start: number, opts?: { notify?: boolean }): number[];
  digAt(idx: number): boolean;
  chordAt(idx: number): boolean;
  flagAt(idx: number): boolean;
  getState(): GameState;
  getBestTimes(): BestTimes;
  formatTime(seconds: number): string;
  pickTile(x: number, y: number): number;
  projectTile(tile: Tile, yaw: number, pitch: number, lift?: number, centre?: V3 | null, roll?: number): ProjectedFace;
  mineTargetForDifficulty(faceCount: number): number;
  exportRunState(): SavedRun | null;
  applyRunState(record: unknown): boolean;
  setSize(id: unknown): boolean;
  setThemeIndex(index: number): void;
  getThemeIndex(): number;
  getMenuPatch(opts?: unknown): MenuPatch | null;
  setMenuInteraction(on: boolean): void;
  focusPatch(opts?: unknown): FocusResult | null;
  releaseFocus(): void;
  pauseTimer(): void;
  resumeTimer(): void;
  getSphereScreen(): SphereScreenDisk;
  setCountStyle(id: unknown, opts?: CountStyleOptions): void;
  setRelief(mode: unknown): void;
  setSeams(on: unknown): void;
  setAppearanceAxes(axes?: Partial<AppearanceAxes> | null): void;
  getAppearance(): { axes: AppearanceAxes; relief: string; seams: boolean };
  setFlagMode(on: boolean): void;
  getInvertDrag(): { x: boolean; y: boolean };
  setInvertDragX(on: boolean): void;
  setInvertDragY(on: boolean): void;
}

/** The game API: every member goes through the same operations as taps, keys and buttons. */
export function buildGameApi(eng: Engine): GameApi {
  const s = eng.state;
  return {
    reset: () => eng.ops.requestReset(),
    undo: () => eng.ops.restoreUndo(),
    canUndo: () => eng.undo !== null,
    floodFrom: (start, opts) => eng.ops.floodFrom(start, opts),
    digAt: (idx) => eng.ops.reveal(idx),
    chordAt: (idx) => eng.ops.chordAt(idx),
    flagAt: (idx) => eng.ops.toggleFlag(idx),
    getState: () => s,
    getBestTimes: () => readBestTimes(eng),
    formatTime,
    pickTile: (x, y) => eng.ops.pickTile(x, y),
    projectTile: (tile, yaw, pitch, lift, centre, roll) => projectTile(eng, tile, yaw, pitch, lift, centre, roll),
    mineTargetForDifficulty: (n) => mineTargetForDifficulty(eng, n),
    exportRunState: () => eng.ops.exportRunState(),
    applyRunState: (rec) => eng.ops.applyRunState(rec),
    setSize: (id) => eng.ops.setDifficulty(id, true),
    setThemeIndex: (i) => setThemeIndex(eng, i),
    getThemeIndex: () => getThemeIndex(eng),
    getMenuPatch: (opts) => eng.ops.getMenuPatch(opts),
    setMenuInteraction: (on) => eng.ops.setMenuInteraction(on),
    focusPatch: (opts) => eng.ops.focusPatch(opts),
    releaseFocus: () => eng.ops.releaseFocus(),
    pauseTimer: () => eng.ops.stopTimer(),
    resumeTimer: () => resumeTimer(eng),
    getSphereScreen: () => getSphereScreen(eng),
    setCountStyle: (id, opts) => setCountStyle(eng, id, opts),
    setRelief: (mode) => setRelief(eng, mode),
    setSeams: (on) => setSeams(eng, on),
    setAppearanceAxes: (axes) => setAppearanceAxes(eng, axes ?? {}),
    getAppearance: () => ({ axes: { ...s.appearanceAxes }, relief: s.relief, seams: !!s.seams }),
    setFlagMode: (on) => setFlagMode(eng, on),
    getInvertDrag: () => ({ x: s.invertDragX, y: s.invertDragY }),
    setInvertDragX: (on) => {
      s.invertDragX = !!on;
      persistInvert(eng);
      syncHelpControls(eng);
    },
    setInvertDragY: (on) => {
      s.invertDragY = !!on;
      persistInvert(eng);
      syncHelpControls(eng);
    },
  };
}
