/*
 * Builds the menu module on the real window and document, and publishes its initializer.
 */
import { browserPlatform } from "../../../platform/browser";
import { hexBloomModule } from "./hex-bloom";

window.initHexBloom = hexBloomModule({ win: window, doc: document, platform: browserPlatform() }).initHexBloom;
