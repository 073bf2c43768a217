/** A screen hidden or left freezes an armed fuse, and the fuse runs again when it is back. */
import type { Feature } from "../../core/boot-screen";
import type { WheelState } from "./state";
import { listen } from "../../platform/listen";
import { pauseWheel, resumeWheel } from "./fuse";

/** Listed before the shared save-on-leave, so the fuse is frozen before the run is written. */
export const pauseOnLeaveFeature: Feature<WheelState> = (eng, boot) => {
  const removers = [
    listen(boot.win, "pagehide", () => pauseWheel(eng, "pagehide")),
    listen(boot.win, "pageshow", () => resumeWheel(eng, "pagehide")),
    listen(boot.doc, "visibilitychange", () => {
      if (boot.doc.visibilityState === "hidden") pauseWheel(eng, "visibility");
      else resumeWheel(eng, "visibility");
    }),
  ];
  return () => removers.forEach((r) => r());
};
