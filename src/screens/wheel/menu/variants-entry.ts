/*
 * Publishes the menu variants module on the window for scripts that read it there.
 */
import { WheelMenuVariants } from "./variants";

window.WheelMenuVariants = WheelMenuVariants;
