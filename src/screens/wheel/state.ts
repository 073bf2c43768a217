/** The Water Wheel's game state: the shared record with the fuse, the sea and the menu zoom. */
import type { Cell } from "../../core/state";
import type { Engine, GameState } from "../../core/engine";
import type { CoreEngine } from "../../core/engine-core";
import { freshCell } from "../../core/state";

export interface WheelCell extends Cell {
  /** A mine that went off under water: open, spent, counted as found. */
  doused: boolean;
  /** Time held under water: the armed face's drowning dwell, or a flag's wash. */
  _wetMs: number;
  _dousedAt: number;
  _washedAt: number;
  /** Whether the face centre was under the surface when last seen on the front. */
  _wasSubmerged: boolean | null;
}

export function freshWheelCell(): WheelCell {
  return { ...freshCell(), doused: false, _wetMs: 0, _dousedAt: 0, _washedAt: 0, _wasSubmerged: null };
}

export interface WheelState extends GameState {
  cells: WheelCell[];
  rescueCount: number;
  armedMineIdx: number;
  fuseStartedAt: number;
  fuseDeadline: number;
  fuseDurationMs: number;
  /** When the fuse was frozen; 0 while it runs. */
  fusePausedAt: number;
  waterRetreatVisual: number;
  /** The waterline of the last painted frame; null outside the water scene. */
  lastWaterSurfaceY: number | null;
  menuZoomFactor: number;
  menuZoomAnimation: MenuZoomEase | null;
  menuAmbientSpin: boolean | null;
  baseCenterX: number;
  baseCenterY: number;
  wheelFxProfile: string;
  appearancePack: string;
}

export interface MenuZoomEase {
  from: number;
  to: number;
  startedAt: number;
  duration: number;
  /** A closing ease gives the idle spin back when it ends. */
  restoreAmbient: boolean;
}

export type WheelEngine = Engine<WheelState>;
/** The wheel's engine as its rules and saved run see it. */
export type WheelCore = CoreEngine<WheelState>;

export function wheelExtras(base: GameState): Omit<WheelState, keyof GameState> & { cells: WheelCell[] } {
  return {
    cells: [],
    rescueCount: 0,
    armedMineIdx: -1,
    fuseStartedAt: 0,
    fuseDeadline: 0,
    fuseDurationMs: 0,
    fusePausedAt: 0,
    waterRetreatVisual: 0,
    lastWaterSurfaceY: null,
    menuZoomFactor: 1,
    menuZoomAnimation: null,
    menuAmbientSpin: null,
    baseCenterX: base.centerX,
    baseCenterY: base.centerY,
    wheelFxProfile: "calm",
    appearancePack: "classic",
  };
}

/** Whether a fuse burns (running or frozen). */
export function isArmed(s: Pick<WheelState, "armedMineIdx">): boolean {
  return s.armedMineIdx >= 0;
}
