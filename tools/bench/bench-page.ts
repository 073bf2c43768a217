// The sphere screen with a painter switch, for the browser bench only.
import "../../src/mirror-material/texture-flags";
import "../../src/fonts/index";
import "../../src/goldberg-sphere/entry";
import "../../src/mirror-material/entry";
import { boot } from "../../src/screens/sphere/boot";
import { draw } from "../../src/core/render/painter";
import { hook, timedDrawWith } from "./bench-hook";
import { THEMES } from "../../src/core/render/themes";

const w = window as unknown as Record<string, unknown>;
// The roster's ids, in the order the game API's theme index counts them.
hook.looks = THEMES.map((t) => t.id);
w.PELLOQUINE_SPHERE_GAME = boot({ canvasId: "gameCanvas", autoWelcome: false }, { ops: { draw: timedDrawWith(draw) } });
