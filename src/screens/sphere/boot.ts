/*
 * Assembles a sphere recipe from the options, user agent and run identity, boots it and wraps the
 * resulting engine in the game API.
 */
import type { BootOptions, OpTable } from "../../core/engine";
import type { BootEnvironment as CoreBootEnvironment } from "../../core/boot-screen";
import type { GameApi } from "./api";
import { browserPlatform } from "../../platform/browser";
import { bootScreen } from "../../core/boot-screen";
import { sphereRecipe } from "./recipe";
import { buildGameApi } from "./api";
import { hostRecipe, runIdentity } from "./variant-host";

export { CANVAS_MISSING } from "../../core/boot-screen";
export { VARIANT_INVALID } from "./variant-host";

export interface BootEnvironment extends CoreBootEnvironment {
  /** Operations laid over the sphere's own (a bench's timed painter). */
  ops?: Partial<OpTable>;
}

/** The sphere screen's boot: the shared boot over the sphere's recipe. */
export function boot(options: BootOptions = {}, env: BootEnvironment = {}): GameApi {
  // The default covers only undefined; null or a primitive also becomes an empty record here.
  const opts: BootOptions = options && typeof options === "object" ? options : {};
  const run = runIdentity(opts);
  const platform = env.platform ?? browserPlatform();
  const recipe = hostRecipe(sphereRecipe(opts, platform.userAgent(), run), opts);
  // Later spreads win, so an override replaces the operation of the same name and the others stay;
  // this must happen before `bootScreen` receives the recipe.
  if (env.ops) recipe.ops = { ...recipe.ops, ...env.ops };
  const { eng } = bootScreen(recipe, { platform, doc: env.doc });
  return buildGameApi(eng);
}
