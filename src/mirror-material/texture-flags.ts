// Screen flag: must run before the renderer's module, like the screen's other flags.
import { REFLECTION_TEXTURES } from "./embedded-pictures";

window.PELLOQUINE_REFLECTION_TEXTURES = REFLECTION_TEXTURES;
