/*
 * Importing this module sets `window.GoldbergSphere` as a side effect.
 */
import { GoldbergSphere } from "./index";

window.GoldbergSphere = GoldbergSphere;
