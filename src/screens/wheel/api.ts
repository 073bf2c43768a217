/*
 * Builds the object through which the menu drives one engine. The members shared with other games
 * come from commonGameApi. The wheel's own are thin closures that bind the engine and pass their
 * arguments on to the water, menu, fuse, effects and looks modules. Nothing is kept here, so what
 * a call changes lives with the engine or those modules. The finished set is handed to inOrder
 * together with the name list before it is returned.
 */
import type { AppearanceAxes } from "../../core/theme-types";
import type { ProjectedFace } from "../../core/faces";
import type { Tile } from "../../goldberg-sphere/sphere";
import type { V3 } from "../../core/camera-math";
import type { CommonGameApi } from "../../shell/game-api";
import type { WheelEngine, WheelState } from "./state";
import type { WaterScreen } from "./water";
import type { MenuFocusOptions } from "./menu-zoom";
import type { MenuPatch } from "../../core/faces";
import type { WheelMenuFace } from "./menu-patch";
import { projectTile } from "../../core/projection";
import { commonGameApi, inOrder } from "../../shell/game-api";
import { getWaterScreen } from "./water";
import { setMenuFocus } from "./menu-zoom";
import { getMenuPatch } from "./menu-patch";
import { pauseWheel, resumeWheel } from "./fuse";
import { getWheelEffects, setWheelEffects } from "./fx-host";
import { getAppearance, setAppearanceAxes, setAppearancePack } from "./looks";

export interface WheelGameApi extends CommonGameApi<WheelState> {
  /** The live roll always applies. */
  projectTile(tile: Tile, yaw: number, pitch: number, lift?: number, centre?: V3 | null): ProjectedFace;
  getWaterScreen(): WaterScreen;
  /** Seven front hexagons, each with its depth under the water. */
  getMenuPatch(opts?: unknown): MenuPatch<WheelMenuFace> | null;
  setMenuFocus(on: boolean, opts?: MenuFocusOptions | null): void;
  setAppearanceAxes(axes?: Partial<AppearanceAxes> | null): void;
  setAppearancePack(id?: unknown): void;
  getAppearance(): { pack: string; axes: AppearanceAxes; relief: string; seams: boolean };
  pauseWheel(reason?: string): void;
  resumeWheel(reason?: string): void;
  getWheelEffects(): string;
  setWheelEffects(id: unknown): boolean;
}

/**
 * The satisfies clause rejects a name that is not a member of WheelGameApi. It does not report a
 * member left off the list, so a new member has to be added here by hand as well.
 */
const ORDER = [
  "reset", "undo", "canUndo", "floodFrom", "chordAt", "getState", "pickTile", "projectTile",
  "mineTargetForDifficulty", "exportRunState", "applyRunState", "setSize", "setThemeIndex",
  "getThemeIndex", "getSphereScreen", "getWaterScreen", "getMenuPatch", "setMenuFocus",
  "setMenuInteraction", "setCountStyle", "setRelief", "setSeams", "setAppearanceAxes",
  "setAppearancePack", "getAppearance", "pauseWheel", "resumeWheel", "getWheelEffects",
  "setWheelEffects", "setFlagMode", "getInvertDrag", "setInvertDragX", "setInvertDragY"
] as const satisfies readonly (keyof WheelGameApi)[];

/** The wheel's game API, for its menu: no dig, flag, best times or focus zoom of the sphere's. */
export function buildWheelGameApi(eng: WheelEngine): WheelGameApi {
  // The wheel's members follow the spread, so where commonGameApi supplies the same name, the one
  // written here wins.
  const members: WheelGameApi = {
    ...commonGameApi(eng),
    // An omitted lift or centre is passed on as undefined, which leaves any default to projectTile
    // itself.
    projectTile: (tile, yaw, pitch, lift, centre) => projectTile(eng, tile, yaw, pitch, lift, centre),
    getWaterScreen: () => getWaterScreen(eng),
    getMenuPatch: (opts) => getMenuPatch(eng, opts),
    setMenuFocus: (on, opts) => setMenuFocus(eng, on, opts),
    // Null and a missing argument both become an empty record, so the setter receives an object in
    // either case.
    setAppearanceAxes: (axes) => setAppearanceAxes(eng, axes ?? {}),
    setAppearancePack: (id) => setAppearancePack(eng, id),
    getAppearance: () => getAppearance(eng),
    pauseWheel: (reason) => pauseWheel(eng, reason),
    resumeWheel: (reason) => resumeWheel(eng, reason),
    getWheelEffects: () => getWheelEffects(eng),
    setWheelEffects: (id) => setWheelEffects(eng, id),
  };
  return inOrder(members, ORDER);
}
