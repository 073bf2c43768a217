/**
 * The members both screens' game APIs share. Each screen lays them out with its own in its
 * own order; every member goes through the same operations as taps, keys and buttons.
 */
import type { Engine, FloodOptions, GameState } from "../core/engine";
import type { MenuPatch, SphereScreenDisk } from "../core/faces";
import type { SavedRun } from "../core/run-codec";
import { mineTargetForDifficulty } from "../core/board";
import { getSphereScreen } from "../core/projection";
import { setFlagMode } from "../core/keys";
import { persistInvert } from "../core/prefs";
import { setCountStyle, setRelief, setSeams, type CountStyleOptions } from "../core/render/count-style";
import { getThemeIndex, setThemeIndex } from "../core/render/theme-apply";

export interface CommonGameApi<S extends GameState = GameState> {
  reset(): boolean;
  undo(): boolean;
  canUndo(): boolean;
  floodFrom(start: number, opts?: FloodOptions): number[];
  chordAt(idx: number): boolean;
  /** The live record itself, not a copy. */
  getState(): S;
  pickTile(x: number, y: number): number;
  mineTargetForDifficulty(faceCount: number): number;
  exportRunState(): SavedRun | null;
  applyRunState(record: unknown): boolean;
  setSize(id: unknown): boolean;
  setThemeIndex(index: number): void;
  getThemeIndex(): number;
  getSphereScreen(): SphereScreenDisk;
  getMenuPatch(opts?: unknown): MenuPatch | null;
  setMenuInteraction(on: boolean): void;
  setCountStyle(id: unknown, opts?: CountStyleOptions): void;
  setRelief(mode: unknown): void;
  setSeams(on: unknown): void;
  setFlagMode(on: boolean): void;
  getInvertDrag(): { x: boolean; y: boolean };
  setInvertDragX(on: boolean): void;
  setInvertDragY(on: boolean): void;
}

/** A move made through the API asks for the frame that shows it, as a tap's handler does. */
export function painted<A extends unknown[], R>(eng: Engine<GameState>, move: (...args: A) => R): (...args: A) => R {
  return (...args) => {
    const result = move(...args);
    eng.ops.scheduleFrame();
    return result;
  };
}

/** `afterInvert` runs after each inversion change is stored (a settings sheet's refresh). */
export function commonGameApi<S extends GameState>(eng: Engine<S>, afterInvert: () => void = () => {}): CommonGameApi<S> {
  const s = eng.state;
  return {
    reset: () => eng.ops.requestReset(),
    undo: () => eng.ops.restoreUndo(),
    canUndo: () => eng.undo !== null,
    floodFrom: painted(eng, (start: number, opts?: FloodOptions) => eng.ops.floodFrom(start, opts)),
    chordAt: painted(eng, (idx: number) => eng.ops.chordAt(idx)),
    getState: () => s,
    pickTile: (x, y) => eng.ops.pickTile(x, y),
    mineTargetForDifficulty: (n) => mineTargetForDifficulty(eng, n),
    exportRunState: () => eng.ops.exportRunState(),
    applyRunState: (rec) => eng.ops.applyRunState(rec),
    setSize: (id) => eng.ops.setDifficulty(id, true),
    setThemeIndex: (i) => setThemeIndex(eng, i),
    getThemeIndex: () => getThemeIndex(eng),
    getSphereScreen: () => getSphereScreen(eng),
    getMenuPatch: (opts) => eng.ops.getMenuPatch(opts),
    setMenuInteraction: (on) => eng.ops.setMenuInteraction(on),
    setCountStyle: (id, opts) => setCountStyle(eng, id, opts),
    setRelief: (mode) => setRelief(eng, mode),
    setSeams: (on) => setSeams(eng, on),
    setFlagMode: (on) => setFlagMode(eng, on),
    getInvertDrag: () => ({ x: s.invertDragX, y: s.invertDragY }),
    setInvertDragX: (on) => {
      s.invertDragX = !!on;
      persistInvert(eng);
      afterInvert();
    },
    setInvertDragY: (on) => {
      s.invertDragY = !!on;
      persistInvert(eng);
      afterInvert();
    },
  };
}

/** The members laid out in the given order, which is the order a caller enumerates them in. */
export function inOrder<T extends object, K extends keyof T>(members: T, order: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>;
  for (const k of order) out[k] = members[k];
  return out;
}
