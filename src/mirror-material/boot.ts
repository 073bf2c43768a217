import type { MirrorEnv } from "./env";
import { MaterialRenderer } from "./renderer";

export interface MirrorBootOptions {
  canvasId?: string;
  appearance?: string;
  material?: string | number;
  /** Read by nobody: boot stores nothing. */
  persist?: boolean;
}

function own(options: unknown, key: string): unknown {
  if (options === null || typeof options !== "object") return undefined;
  return Object.hasOwn(options, key) ? (options as Record<string, unknown>)[key] : undefined;
}

/** Starts one renderer on the surface of `canvasId`. Throws only when there is no such surface. */
export function boot(options: unknown, env: MirrorEnv): MaterialRenderer {
  const id = own(options, "canvasId");
  const el = env.doc.getElementById(typeof id === "string" ? id : "reflectionCanvas");
  if (!el || typeof (el as HTMLCanvasElement).getContext !== "function") {
    throw new Error("MirrorMaterial: canvas not found");
  }
  const canvas = el as HTMLCanvasElement;
  try {
    const renderer = new MaterialRenderer(canvas, { material: own(options, "material") }, env);
    renderer.setAppearance(own(options, "appearance"));
    return renderer;
  } catch (err) {
    // The owner keeps no renderer after a throw, so nothing may stay shown over a later plain look.
    canvas.style.display = "none";
    throw err;
  }
}
