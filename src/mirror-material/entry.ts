/*
 * Importing this module sets `window.MirrorMaterial` as a side effect.
 */
import { MirrorMaterial } from "./index";

window.MirrorMaterial = MirrorMaterial;
