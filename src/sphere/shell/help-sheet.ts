import type { Engine } from "../engine";

/** Opens the settings sheet; `welcome` only when it opens as the welcome. */
export function openHelp(_eng: Engine, _opts?: { welcome?: boolean }): void {}

export function closeHelp(_eng: Engine): void {}

/** Wires the sheet's Settings group (drag inversion, effects); boot calls it once. */
export function bindHelpControls(_eng: Engine): void {}

/** Rewrites the Settings buttons' texts; nothing until the group is bound. */
export function syncHelpControls(_eng: Engine): void {}
