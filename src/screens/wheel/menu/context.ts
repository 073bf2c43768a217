/**
 * What the menu's parts share: the game as the menu sees it, the screen's profile flags, the
 * menu's state and elements, and the controller's services the tiles and renderers call.
 */
import type { Platform, TimerHandle } from "../../../platform/types";
import type { WheelGameApi } from "../api";

/** The wheel's game API; each member is used only when the game offers it. */
export type MenuGame = Partial<WheelGameApi> & {
  /** A game without a fuse pause stops its run clock instead. */
  pauseTimer?(): void;
  resumeTimer?(): void;
};

/** The presentation as the controller reads it. */
export interface MenuProfileLike {
  id: string;
  renderer: string;
  anchor: string;
  arrangement?: string;
  zoomScale: number;
  openMs?: number;
  closeMs?: number;
}

/** Fixed for the screen's life. */
export interface MenuFlags {
  profile: MenuProfileLike;
  /** Tiles on seven real faces; the camera eases in while open. */
  faceTakeover: boolean;
  underwater: boolean;
  /** The board stays turnable under the open menu. */
  rotatable: boolean;
  /** The flower over the sphere. */
  dockCenter: boolean;
  dome: boolean;
  /** A fine pointer that can hover, tested once. */
  hover: boolean;
}

export type MenuPhase = "closed" | "open" | "falling";

export interface FaceAction {
  el: HTMLElement;
  faceIndex: number;
}

export interface MenuState {
  phase: MenuPhase;
  /** Counts openings, so a step left over from one opening never acts on a later one. */
  opening: number;
  statsTimer: TimerHandle | null;
  phaseTimer: TimerHandle | null;
  tooltipTimer: TimerHandle | null;
  tooltipTarget: HTMLElement | null;
  lastFocus: Element | null;
  centerActionBtn: HTMLElement | null;
  faceActions: FaceAction[];
  facePatchIndices: number[] | null;
  /** The board the face tiles were seated on; a new board seats them afresh. */
  faceBoard: unknown;
  faceFrame: number | null;
  /** The sphere's centre on screen when the face tiles were last fitted. */
  fitCentre: { x: number; y: number } | null;
  bobFrame: number | null;
  /** How far the stage rides the bob from where the tiles were fitted (its translate). */
  stageShift: { x: number; y: number };
  /** The last input was a pointer's: the focus moved for it shows no ring and no tooltip. */
  pointerLed: boolean;
}

export interface MenuElements {
  root: HTMLElement;
  scrim: HTMLElement;
  stage: HTMLElement;
  live: HTMLElement;
  tooltip: HTMLElement;
  hub: HTMLElement;
  hubMines: HTMLElement | null;
  hubTime: HTMLElement | null;
  canvas: HTMLElement | null;
  container: HTMLElement | null;
}

export interface MenuContext {
  game: MenuGame;
  doc: Document;
  win: Window;
  platform: Platform;
  flags: MenuFlags;
  state: MenuState;
  els: MenuElements;
  announce(text: string): void;
  collapse(): void;
  toggleCategory(id: string, index: number): void;
  /** Seats open face tiles afresh when the board under them is a new one. */
  reseatOnNewBoard(): void;
  refreshPrimaryLabels(): void;
  clearStage(): void;
  showTooltip(tile: HTMLElement): void;
  hideTooltip(): void;
  /** The tooltip showing stands by its tile again, at once (the tile moved). */
  placeTooltip(): void;
  /** The system's reduced-motion setting at this moment. */
  reduced(): boolean;
}

/** The stage's size, or the window's while the stage has none. */
export function stageSize(ctx: Pick<MenuContext, "els" | "win">): { w: number; h: number } {
  const { stage } = ctx.els;
  const w = stage.clientWidth || ctx.win.innerWidth;
  const h = stage.clientHeight || ctx.win.innerHeight;
  return { w, h };
}

/** The game's disk, when it offers one with a radius. */
export function sphereDisk(game: MenuGame): { cx: number; cy: number; r: number } | null {
  const disk = game.getSphereScreen?.();
  return disk && Number.isFinite(disk.r) && disk.r > 0 ? disk : null;
}
