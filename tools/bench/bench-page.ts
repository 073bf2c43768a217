// The sphere screen with a painter switch, for the browser bench only.
import "../../src/fonts/index";
import "../../src/goldberg-sphere/entry";
import { boot } from "../../src/screens/sphere/boot";
import { draw } from "../../src/core/render/painter";
import { timedDrawWith } from "./bench-hook";

const w = window as unknown as Record<string, unknown>;
w.PELLOQUINE_SPHERE_GAME = boot({ canvasId: "gameCanvas", autoWelcome: false }, { ops: { draw: timedDrawWith(draw) } });
