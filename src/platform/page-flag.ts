/** A page flag the host may have set on the window; one whose read throws counts as unset. */
export function pageFlag(win: Window, name: string): unknown {
  try {
    return Reflect.get(win, name);
  } catch {
    return undefined;
  }
}
