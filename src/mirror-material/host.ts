/** What the renderer reads of the game, through the host its owner attaches. */

/** The part of the game state a paint reads; the record itself, read afresh each paint. */
export interface HostState {
  turnY?: number;
  turnX?: number;
  rotY?: number;
  rotX?: number;
  rotZ?: number;
  tiles?: ArrayLike<unknown>;
  isGameOver?: boolean;
  won?: boolean;
}

export interface MaterialHost {
  getState(): HostState;
  projectTile(tile: unknown, rotY: number, rotX: number): { center: { x: number; y: number }; normalZ: number };
  getSphereScreen(): { cx: number; cy: number; r: number };
}

export type Chrome = "light" | "dark";
export interface AppearanceAxes {
  field: Chrome;
  shell: Chrome;
  well: Chrome;
}

/** What `attach` hands back: the host, with the renderer's own appearance members. */
export interface AttachedHost extends MaterialHost {
  getAppearance(): { axes: AppearanceAxes };
  setAppearanceAxes(axes?: Partial<AppearanceAxes> | null): void;
  getThemeIndex(): number;
  setThemeIndex(index: number): void;
}


function chromeOf(v: unknown, fallback: Chrome): Chrome {
  return v === "light" || v === "dark" ? v : fallback;
}

/** A copy of the host with the renderer's appearance members; the renderer has one look of its own. */
export function attachedHost(host: MaterialHost, axes: () => AppearanceAxes, setAxes: (a: AppearanceAxes) => void): AttachedHost {
  return {
    getState: () => host.getState(),
    projectTile: (tile, rotY, rotX) => host.projectTile(tile, rotY, rotX),
    getSphereScreen: () => host.getSphereScreen(),
    getAppearance: () => ({ axes: { ...axes() } }),
    setAppearanceAxes(given) {
      const a = axes();
      const g: Partial<AppearanceAxes> = given && typeof given === "object" ? given : {};
      setAxes({
        field: chromeOf(Object.hasOwn(g, "field") ? g.field : undefined, a.field),
        shell: chromeOf(Object.hasOwn(g, "shell") ? g.shell : undefined, a.shell),
        well: chromeOf(Object.hasOwn(g, "well") ? g.well : undefined, a.well),
      });
    },
    getThemeIndex: () => 0,
    setThemeIndex: () => {},
  };
}
