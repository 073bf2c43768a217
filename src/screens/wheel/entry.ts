import { WheelDelver } from "./index";

// The engine's module object goes by one name on either screen.
Reflect.set(window, "SphereDelver", WheelDelver);
