import type { OpTable } from "../../core/engine";
import type { WheelState } from "./state";
import { SHELL_OPS } from "../../shell/ops";
import { wheelChordAt } from "./blast";
import { gameOver, mineDug, moveBlocked, resetGame, updateUI } from "./rules";
import { resize, syncCanvasSize, syncScale } from "./surface";
import { frameNeedsPaint, loop } from "./frame";
import { resumeWheel } from "./fuse";
import { getMenuPatch } from "./menu-patch";
import { showWheelBanner, startWheelEndFx } from "./ending";
import { getProjected } from "../../core/projection";

/** The wheel's operations: the painted board and shell with the wheel's rules, surface and frame. */
export const WHEEL_OPS: OpTable<WheelState> = {
  ...SHELL_OPS,
  // No action events on this screen.
  emitMaterialAction: () => {},
  mineDug,
  moveBlocked,
  chordAt: wheelChordAt,
  gameOver,
  resetGame,
  updateUI,
  resize,
  syncCanvasSize,
  syncScale,
  loop,
  frameNeedsPaint,
  // Light frames keep the full projection.
  getProjected: (eng) => getProjected(eng, false),
  startEndFx: startWheelEndFx,
  showTerminalBanner: showWheelBanner,
  getMenuPatch,
  // The menu zoom takes the focus zoom's place.
  focusPatch: () => null,
  releaseFocus: () => {},
  // The first press or arrow turn after a restore lets its frozen fuse run.
  boardPressed: (eng) => resumeWheel(eng, "restore"),
};
