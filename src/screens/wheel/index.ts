/*
 * Gathers the wheel's sizes, themes and boot call into one frozen object for the entry script to
 * publish.
 */
import type { WheelGameApi } from "./api";
import { bootWheel } from "./boot";
import { publishedSizes } from "../../core/config";
import { WHEEL_SIZE_ORDER, WHEEL_SIZES } from "./config";
import { WHEEL_DEFAULT_THEME, WHEEL_THEMES } from "./themes";

const CONFIG = publishedSizes({ sizes: WHEEL_SIZES, sizeOrder: WHEEL_SIZE_ORDER });

/** The Water Wheel's build of the engine's module object. */
export const WheelDelver = Object.freeze({
  // Null or undefined options become an empty object; other values, even 0 or false, reach
  // bootWheel unchanged.
  boot: (options?: unknown): WheelGameApi => bootWheel(options ?? {}),
  CONFIG,
  THEMES: WHEEL_THEMES,
  DEFAULT_THEME: WHEEL_DEFAULT_THEME,
});

export type WheelDelverModule = typeof WheelDelver;
export type { WheelGameApi };

declare global {
  interface Window {
    wheelGame?: WheelGameApi;
    PELLOQUINE_HOME_HREF?: string;
  }
}
