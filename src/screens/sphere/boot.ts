import type { BootOptions, OpTable } from "../../core/engine";
import type { BootEnvironment as CoreBootEnvironment } from "../../core/boot-screen";
import type { GameApi } from "./api";
import { browserPlatform } from "../../platform/browser";
import { bootScreen } from "../../core/boot-screen";
import { SPHERE_KEYS, SPHERE_RUN_KIND, type RunIdentity } from "./config";
import { sphereRecipe } from "./recipe";
import { buildGameApi } from "./api";

export { CANVAS_MISSING } from "../../core/boot-screen";
export const VARIANT_INVALID = "SphereDelver: variant storageKey and runKind must be non-canonical";

function cleanText(v: unknown): v is string {
  return typeof v === "string" && v.length > 0 && v === v.trim();
}

/** A variant host must keep its runs apart from the sphere's own. */
function runIdentity(options: BootOptions): RunIdentity {
  if (options.variant && typeof options.variant === "object") {
    const { storageKey, runKind } = options;
    if (
      !cleanText(storageKey) ||
      storageKey === SPHERE_KEYS.run ||
      SPHERE_KEYS.runLegacy.includes(storageKey) ||
      !cleanText(runKind) ||
      runKind === SPHERE_RUN_KIND
    )
      throw new Error(VARIANT_INVALID);
    return { runKey: storageKey, runKind };
  }
  return { runKey: SPHERE_KEYS.run, runKind: SPHERE_RUN_KIND };
}

export interface BootEnvironment extends CoreBootEnvironment {
  /** Operations laid over the sphere's own (a bench's timed painter). */
  ops?: Partial<OpTable>;
}

/** The sphere screen's boot: the shared boot over the sphere's recipe. */
export function boot(options: BootOptions = {}, env: BootEnvironment = {}): GameApi {
  const opts: BootOptions = options && typeof options === "object" ? options : {};
  const run = runIdentity(opts);
  const platform = env.platform ?? browserPlatform();
  const recipe = sphereRecipe(opts, platform.userAgent(), run);
  if (env.ops) recipe.ops = { ...recipe.ops, ...env.ops };
  const { eng } = bootScreen(recipe, { platform, doc: env.doc });
  return buildGameApi(eng);
}
