/** The menu after a window resize: face tiles cut again to their faces, the flower bloomed anew. */
import type { MenuContext } from "./context";
import { listen } from "../../../platform/listen";
import { VIEWPORT_SETTLE_MS } from "../../../core/viewport";
import { stageSize } from "./context";
import { layoutFaceTakeover, startFaceLayout } from "./takeover";
import { bloomPetals, renderBloom, sizeCenterFlower } from "./flower";

/** One resize handler for both presentations; the size at the start counts as seen. */
export function refitOnResize(ctx: MenuContext): () => void {
  const { flags, platform, state, win } = ctx;
  let seen = stageSize(ctx);
  let frame: number | null = null;
  return listen(win, "resize", () => {
    if (frame !== null) platform.cancelFrame(frame);
    frame = platform.requestFrame(() => {
      frame = null;
      const now = stageSize(ctx);
      const widened = Math.abs(now.w - seen.w) > 1;
      seen = now;
      // A face profile whose open menu found no patch shows the flower, refitted as the flower is.
      if (flags.faceTakeover && state.phase !== "closed" && state.facePatchIndices) {
        // The board takes its new scale over the frames that follow: the tiles are cut again
        // at each of them until it has settled.
        layoutFaceTakeover(ctx);
        startFaceLayout(ctx, VIEWPORT_SETTLE_MS);
        return;
      }
      if (!widened || state.phase !== "open") return;
      // The board takes its new size after this frame's callbacks, and the flower is sized
      // from the board's disk: one frame later.
      frame = platform.requestFrame(() => {
        frame = null;
        if (state.phase !== "open") return;
        sizeCenterFlower(ctx);
        renderBloom(ctx, { petals: true });
        bloomPetals(ctx);
      });
    });
  });
}
