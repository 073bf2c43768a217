/** The game state record, without the drawing surface: what the rules and the saved run see. */
import type { SphereRecord, Tile } from "../goldberg-sphere/sphere";
import type { TimerHandle } from "../platform/types";
import type { SizeId } from "./config";
import type { AppearanceAxes, CountStyleId, LivePalette, Relief } from "./theme-types";
import type { ProjectedFace } from "./faces";

/** Game state of one face, index-parallel to the tiles. */
export interface Cell {
  isMine: boolean;
  revealed: boolean;
  flagged: boolean;
  neighborMines: number;
  /**
   * Undo sets this straight to 1 for an open face and 0 for a closed one, and clears `visualDue`
   * with it.
   */
  animReveal: number;
  visualDue: number;
  pulseAt: number;
  endFlash: number;
  endPop: number;
}

/**
 * Builds a new object on each call, so two faces never share one mutable cell.
 */
export function freshCell(): Cell {
  return {
    isMine: false,
    revealed: false,
    flagged: false,
    neighborMines: 0,
    animReveal: 0,
    visualDue: 0,
    pulseAt: 0,
    endFlash: 0,
    endPop: 0,
  };
}

export interface LastBest {
  size: SizeId;
  seconds: number;
  previous: number | null;
  isNew: boolean;
  best: number;
}

export interface DragStart {
  x: number;
  y: number;
  grab: { x: number; y: number; z: number };
}

/** The live record of one boot, less its drawing surface. */
export interface CoreState {
  // Board.
  sphere: SphereRecord | null;
  /**
   * Starts empty, and `exportRunState` answers null while it is, so no run is saved without a
   * board.
   */
  tiles: Tile[];
  cells: Cell[];
  difficulty: SizeId;
  mineCount: number;
  /**
   * A tally kept apart from the cells' own `flagged` marks; undo restores both, and they must stay
   * in step.
   */
  flagsPlaced: number;
  /**
   * True until play begins; `restoreUndo` restarts the timer only when the restored value is
   * false.
   */
  isFirstClick: boolean;
  isGameOver: boolean;
  /**
   * Read together with `isGameOver`: a loss is over and not won, so false alone doesn't mean the
   * run was lost.
   */
  won: boolean;
  detonatorIdx: number;
  timeElapsed: number;
  timerInterval: TimerHandle | null;
  /** The clock was running when a pause stopped it (the way to the Water Wheel). */
  timerPaused: boolean;
  lastBest: LastBest | null;

  // Camera and surface.
  rotY: number;
  rotX: number;
  rotZ: number;
  targetRotY: number;
  targetRotX: number;
  targetRotZ: number;
  turnX: number;
  turnY: number;
  turnMatrix: number[] | null;
  ambientSpin: boolean;
  /**
   * The starting 200 holds until `resize` derives it from the layout: a 400 by 800 surface without
   * insets counts as a portrait phone and gets 0.52 * 400 = 208.
   */
  baseScale: number;
  zoomFactor: number;
  scale: number;
  /**
   * The middle of the width left between the insets: 840 wide with a left inset of 40 gives 40 +
   * 800 / 2 = 440.
   */
  centerX: number;
  centerY: number;
  canvasCssW?: number;
  canvasCssH?: number;
  /**
   * Left undefined until the first fit, which is how `surfaceAwaitsLayout` tells that nothing has
   * been fitted yet.
   */
  canvasDpr?: number;
  /**
   * While undefined it equals no measured inset, so `sameSideInsets` stays false until `resize`
   * records one.
   */
  canvasInsetL?: number;
  canvasInsetR?: number;
  projectedCache: ProjectedFace[] | null;
  rotCacheKey: string;
  camShake: number;

  // Input.
  dragging: boolean;
  dragStart: DragStart | null;
  flagMode: boolean;
  /**
   * Starts at -1 because 0 is a valid face index.
   */
  hovered: number;
  pressed: number;
  invertDragX: boolean;
  invertDragY: boolean;
  menuRotateOnly: boolean;

  // Frame loop.
  rafScheduled: boolean;
  lastFrameAt: number;
  lightMotionFaces: Set<number>;
  drawErrorReported: boolean;

  // Look.
  theme: LivePalette;
  countStyle: CountStyleId;
  /**
   * Starts from the count style, as `seams` does: "yellow" gives flush relief with seams,
   * "borderless" extruded relief without them.
   */
  relief: Relief;
  seams: boolean;
  appearanceAxes: AppearanceAxes;

  reduceMotion: boolean;
}

export interface InitialLook {
  theme: LivePalette;
  countStyle: CountStyleId;
  invert: { x: boolean; y: boolean };
}

/**
 * Needs no canvas or layout: sizes and insets are left out for `resize` to record later. The theme
 * object is kept by reference, not copied.
 */
export function createCoreState(
  difficulty: SizeId,
  reduceMotion: boolean,
  look: InitialLook,
  initialZoom: number,
): CoreState {
  // Only the theme's chrome decides the axes: field and shell follow it, and the well takes the
  // opposite.
  const dark = look.theme.chrome === "dark";
  return {
    sphere: null,
    tiles: [],
    cells: [],
    difficulty,
    mineCount: 0,
    flagsPlaced: 0,
    isFirstClick: true,
    isGameOver: false,
    won: false,
    detonatorIdx: -1,
    timeElapsed: 0,
    timerInterval: null,
    timerPaused: false,
    lastBest: null,

    rotY: 0,
    rotX: 0.25,
    rotZ: 0,
    targetRotY: 0,
    targetRotX: 0.25,
    targetRotZ: 0,
    turnX: 0.25,
    turnY: 0,
    turnMatrix: null,
    ambientSpin: !reduceMotion,
    baseScale: 200,
    zoomFactor: initialZoom,
    scale: 200,
    centerX: 0,
    centerY: 0,
    projectedCache: null,
    rotCacheKey: "",
    camShake: 0,

    dragging: false,
    dragStart: null,
    flagMode: false,
    hovered: -1,
    pressed: -1,
    invertDragX: look.invert.x,
    invertDragY: look.invert.y,
    menuRotateOnly: false,

    rafScheduled: false,
    lastFrameAt: 0,
    lightMotionFaces: new Set(),
    drawErrorReported: false,

    theme: look.theme,
    countStyle: look.countStyle,
    relief: look.countStyle === "flush" || look.countStyle === "yellow" ? "flush" : "extruded",
    seams: look.countStyle !== "borderless",
    appearanceAxes: dark
      ? { field: "dark", shell: "dark", well: "light" }
      : { field: "light", shell: "light", well: "dark" },

    reduceMotion,
  };
}
