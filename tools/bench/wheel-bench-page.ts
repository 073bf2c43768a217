// The Water Wheel with a painter switch, for the browser bench only. It answers to the sphere
// bench page's name, with a dig and a flag of its own, so one bench script drives both.
import "../../src/fonts/index";
import "../../src/goldberg-sphere/entry";
import "../../src/screens/wheel/effects/entry";
import { bootScreen } from "../../src/core/boot-screen";
import { browserPlatform } from "../../src/platform/browser";
import { wheelRecipe } from "../../src/screens/wheel/recipe";
import { buildWheelGameApi } from "../../src/screens/wheel/api";
import { draw } from "../../src/core/render/painter";
import { hook, timedDrawWith } from "./bench-hook";
import { PAINTED_PARTS, usePainterParts } from "../../src/core/render/painter-parts";
import { DEFAULT_THEME } from "../../src/core/render/themes";
import { themePalette } from "../../src/core/render/theme-apply";

const platform = browserPlatform();
const recipe = wheelRecipe({ canvasId: "gameCanvas" }, platform.userAgent());
const { eng } = bootScreen({ ...recipe, ops: { ...recipe.ops, draw: timedDrawWith(draw) } }, { platform });
const api = buildWheelGameApi(eng);

const w = window as unknown as Record<string, unknown>;
w.PELLOQUINE_SPHERE_GAME = {
  ...api,
  digAt: (i: number) => eng.ops.reveal(i),
  flagAt: (i: number) => eng.ops.toggleFlag(i),
};

// The sphere's own frame on the same board: its painter parts and default look, for one paint.
const sphereLook = themePalette(DEFAULT_THEME);
hook.alt = (e, now) => {
  const put = usePainterParts(e, PAINTED_PARTS);
  const look = e.state.theme;
  e.state.theme = sphereLook;
  try {
    draw(e, now);
  } finally {
    e.state.theme = look;
    put();
  }
};
