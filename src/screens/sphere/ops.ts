import type { OpTable } from "../../core/engine";
import { SHELL_OPS } from "../../shell/ops";
import { openHelp, closeHelp } from "./help-sheet";
import { syncGlobeLook } from "../../core/render/globe";
import { syncReflectionForTheme } from "../../core/render/reflection-bridge";

/** The sphere screen's operations: the painted board and shell with its help sheet. */
export const SPHERE_OPS: OpTable = {
  ...SHELL_OPS,
  openHelp,
  closeHelp,
  syncGlobe: syncGlobeLook,
  syncReflection: syncReflectionForTheme,
};
