/*
 * Puts the effects module on the window, where effectsFeature looks at boot.
 */
import { WheelEffects } from "./index";

window.WheelEffects = WheelEffects;
