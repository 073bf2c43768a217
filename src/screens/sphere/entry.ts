/*
 * Publishes the SphereDelver module object on window for other scripts.
 */
import { SphereDelver } from "./index";

window.SphereDelver = SphereDelver;
