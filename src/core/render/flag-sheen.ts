import { hexScreenArea, type ProjectedFace } from "../projection";
import type { LivePalette } from "../theme-types";
import type { FaceStyle } from "./face-style";

export interface FlagSheen {
  stops: readonly [string, string, string, string, string];
  stroke: string;
}

const SHEEN_OFFSETS = [0, 0.22, 0.48, 0.62, 1] as const;

export const FLAG_SHEENS: Readonly<Record<string, FlagSheen>> = Object.freeze({
  mercury: { stops: ["#3f2705", "#8c5a0d", "#f4d77a", "#b67a17", "#4b2b04"], stroke: "#ffe7a0" },
  "ion-storm": { stops: ["#2c1150", "#7a3fbf", "#f0d8ff", "#9a5be0", "#1a0a33"], stroke: "#e2c4f5" },
  aurora: { stops: ["#083b3a", "#1f8a7c", "#dcfff6", "#38b39a", "#052625"], stroke: "#b9f0ee" },
  galaxy: { stops: ["#4a2033", "#b0606f", "#ffe1e4", "#c47b88", "#2a1220"], stroke: "#f0cdd0" },
  "heat-lightning": { stops: ["#0c2a4a", "#2f6fa8", "#e6f4ff", "#4a8fd0", "#071a30"], stroke: "#cfe6ff" },
});

export function flatFlagStyle(theme: LivePalette): FaceStyle {
  return {
    fill: theme.tierFlagged ?? theme.flagFill,
    stroke: theme.flagEdge,
    lineWidth: theme.takeFlagHalo ? 3.4 : 2,
    showLabel: false,
  };
}

export function sheenRadius(area: number): number {
  return Math.max(12, Math.sqrt(Math.max(24, area)) * 0.92);
}

/** Each surface's sheens, made once: a sheen runs from (-1, 0.72) to (1, -0.72) of its own frame. */
const unitSheens = new WeakMap<CanvasRenderingContext2D, Map<FlagSheen, CanvasGradient>>();

function unitSheen(ctx: CanvasRenderingContext2D, sheen: FlagSheen): CanvasGradient {
  let made = unitSheens.get(ctx);
  if (!made) unitSheens.set(ctx, (made = new Map()));
  let g = made.get(sheen);
  if (!g) {
    g = ctx.createLinearGradient(-1, 0.72, 1, -0.72);
    for (let i = 0; i < 5; i++) g.addColorStop(SHEEN_OFFSETS[i], sheen.stops[i]);
    made.set(sheen, g);
  }
  return g;
}

/**
 * A flag on a reflective theme: a metal sheen across the face from lower left to upper right,
 * placed where the face lies before any lift or pop. Without a surface to make the gradient on,
 * or a sheen for the material, the flat flag. The sheen is made once per surface and placed on
 * the face by the style's paint frame (centre and radius), which the pen paints it through.
 */
export function reflectionFlagStyle(
  ctx: CanvasRenderingContext2D | null,
  proj: ProjectedFace,
  theme: LivePalette,
): FaceStyle {
  const m = theme.material;
  const sheen = typeof m === "string" && Object.hasOwn(FLAG_SHEENS, m) ? FLAG_SHEENS[m] : undefined;
  if (!sheen || !ctx) return flatFlagStyle(theme);
  // A light frame's faces carry no area; the sheen is sized from the outline there, so it
  // does not shrink while the board turns.
  const r = sheenRadius(proj.area > 0 ? proj.area : hexScreenArea(proj.boundary));
  const { x: cx, y: cy } = proj.center;
  return {
    fill: unitSheen(ctx, sheen),
    stroke: sheen.stroke,
    lineWidth: 2.15,
    showLabel: false,
    paintScale: r,
    paintX: cx,
    paintY: cy,
  };
}
