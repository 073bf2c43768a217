/** The wheel's own looks beside the roster: the classic look from three axes, and packs. */
import type { AppearanceAxes, Chrome } from "../../core/theme-types";
import type { WheelEngine } from "./state";
import { applyTheme, rosterIndex, syncChromeTheme } from "../../core/render/theme-apply";
import { buildAxesTheme } from "./themes";

const axis = (v: unknown): Chrome => (v === "dark" ? "dark" : "light");

export function setAppearanceAxes(eng: WheelEngine, axes?: Partial<AppearanceAxes> | null): void {
  const s = eng.state;
  const a = axes && typeof axes === "object" ? axes : {};
  s.appearancePack = "classic";
  s.appearanceAxes = { field: axis(a.field), shell: axis(a.shell), well: axis(a.well) };
  s.theme = buildAxesTheme(s.appearanceAxes);
  syncChromeTheme(eng);
  eng.ops.scheduleFrame();
}

/** "classic" is the axes' look; any other pack is a roster theme by id. */
export function setAppearancePack(eng: WheelEngine, id?: unknown): void {
  const s = eng.state;
  const pack = id === undefined || id === null ? "classic" : String(id);
  if (pack === "classic") {
    s.appearancePack = "classic";
    s.theme = buildAxesTheme(s.appearanceAxes);
    syncChromeTheme(eng);
    eng.ops.scheduleFrame();
    return;
  }
  const i = rosterIndex(eng.config, pack);
  if (i < 0) return;
  s.appearancePack = pack;
  applyTheme(eng, i);
}

export function getAppearance(eng: WheelEngine) {
  const s = eng.state;
  return { pack: s.appearancePack, axes: { ...s.appearanceAxes }, relief: s.relief, seams: !!s.seams };
}
