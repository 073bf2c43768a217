/*
 * Assembles the object through which other code plays and inspects one running engine. The shared
 * members come from commonGameApi, and the sphere's own members are laid over them, all working on
 * the same engine. Digging, flagging and focus go through the engine's operation table, while the
 * timer, best times, projection and appearance axes use core functions that take the engine as
 * their first argument. The finished set is passed through inOrder with a fixed list of names.
 */
import type { Engine, GameState } from "../../core/engine";
import type { FocusResult, ProjectedFace } from "../../core/faces";
import type { BestTimes } from "../../core/best-times";
import type { Tile } from "../../goldberg-sphere/sphere";
import type { V3 } from "../../core/camera-math";
import type { AppearanceAxes } from "../../core/theme-types";
import type { CommonGameApi } from "../../shell/game-api";
import { readBestTimes } from "../../core/best-times";
import { formatTime } from "../../core/lifecycle";
import { projectTile } from "../../core/projection";
import { pauseTimer, resumeTimer } from "../../core/clock";
import { commonGameApi, inOrder, painted } from "../../shell/game-api";
import { syncHelpControls } from "./help-sheet";
import { setAppearanceAxes } from "../../core/render/theme-apply";

export interface GameApi extends CommonGameApi<GameState> {
  digAt(idx: number): boolean;
  flagAt(idx: number): boolean;
  getBestTimes(): BestTimes;
  formatTime(seconds: number): string;
  projectTile(tile: Tile, yaw: number, pitch: number, lift?: number, centre?: V3 | null, roll?: number): ProjectedFace;
  focusPatch(opts?: unknown): FocusResult | null;
  releaseFocus(): void;
  pauseTimer(): void;
  resumeTimer(): void;
  setAppearanceAxes(axes?: Partial<AppearanceAxes> | null): void;
  getAppearance(): { axes: AppearanceAxes; relief: string; seams: boolean };
}

/**
 * The satisfies check catches a name that GameApi lacks, but it does not by itself report a member
 * left out of the list, so add each new member here as well.
 */
const ORDER = [
  "reset", "undo", "canUndo", "floodFrom", "digAt", "chordAt", "flagAt", "getState",
  "getBestTimes", "formatTime", "pickTile", "projectTile", "mineTargetForDifficulty",
  "exportRunState", "applyRunState", "setSize", "setThemeIndex", "getThemeIndex", "getMenuPatch",
  "setMenuInteraction", "focusPatch", "releaseFocus", "pauseTimer", "resumeTimer",
  "getSphereScreen", "setCountStyle", "setRelief", "setSeams", "setAppearanceAxes",
  "getAppearance", "setFlagMode", "getInvertDrag", "setInvertDragX", "setInvertDragY"
] as const satisfies readonly (keyof GameApi)[];

/** The game API: every member goes through the same operations as taps, keys and buttons. */
export function buildGameApi(eng: Engine): GameApi {
  const s = eng.state;
  // The shared members are spread first, so a sphere member of the same name replaces the shared
  // one.
  const members: GameApi = {
    ...commonGameApi(eng, () => syncHelpControls(eng)),
    digAt: painted(eng, (idx: number) => eng.ops.reveal(idx)),
    flagAt: painted(eng, (idx: number) => eng.ops.toggleFlag(idx)),
    getBestTimes: () => readBestTimes(eng),
    formatTime,
    projectTile: (tile, yaw, pitch, lift, centre, roll) => projectTile(eng, tile, yaw, pitch, lift, centre, roll),
    focusPatch: (opts) => eng.ops.focusPatch(opts),
    releaseFocus: () => eng.ops.releaseFocus(),
    pauseTimer: () => pauseTimer(eng),
    resumeTimer: () => resumeTimer(eng),
    // A null or missing argument becomes an empty object, so the core function is handed an object
    // in either case.
    setAppearanceAxes: (axes) => setAppearanceAxes(eng, axes ?? {}),
    // The axes are copied, so a caller that assigns to the result does not change the engine's
    // state.
    getAppearance: () => ({ axes: { ...s.appearanceAxes }, relief: s.relief, seams: !!s.seams }),
  };
  return inOrder(members, ORDER);
}
