import type { BootOptions } from "../../core/engine";
import type { BootEnvironment } from "../../core/boot-screen";
import type { WheelGameApi } from "./api";
import { browserPlatform } from "../../platform/browser";
import { bootScreen } from "../../core/boot-screen";
import { wheelRecipe } from "./recipe";
import { buildWheelGameApi } from "./api";

/** Only these boot options are read; an unknown size counts as none. */
function wheelOptions(options: unknown): BootOptions {
  const o = options && typeof options === "object" ? (options as Record<string, unknown>) : {};
  const theme = Object.hasOwn(o, "theme") ? o.theme : undefined;
  return {
    canvasId: typeof o.canvasId === "string" ? o.canvasId : undefined,
    difficulty: Object.hasOwn(o, "difficulty") ? o.difficulty : undefined,
    theme: theme && typeof theme === "object" ? ownMembers(theme as Record<string, unknown>) : undefined,
  };
}

/** Own members only, defined rather than assigned, so an own "__proto__" stays a plain field. */
function ownMembers(src: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(src)) {
    if (k === "__proto__") continue;
    Object.defineProperty(out, k, { value: src[k], enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** The Water Wheel's boot: the shared boot over the wheel's recipe. */
export function bootWheel(options: unknown = {}, env: BootEnvironment = {}): WheelGameApi {
  const platform = env.platform ?? browserPlatform();
  const recipe = wheelRecipe(wheelOptions(options), platform.userAgent());
  const { eng } = bootScreen(recipe, { platform, doc: env.doc });
  return buildWheelGameApi(eng);
}
