/**
 * The end of a wheel run: the shared end effects with the doused mines left out of the loss
 * cascade and the water's own win ripple; the result banner on either outcome, both offering
 * the picture; the share button's words.
 */
import type { Feature } from "../../core/boot-screen";
import type { ShareCopy } from "../../shell/share-card";
import type { TerminalCopy } from "../../shell/banner";
import type { WheelCell, WheelEngine, WheelState } from "./state";
import { startLoseFx, startWinFx } from "../../core/render/end-fx";
import { showBanner, terminalCopy } from "../../shell/banner";
import { setShareCopy } from "../../shell/share-card";
import { shareFeature } from "../../shell/features";
import { wheelFx } from "./fx-host";
import { waterLineY } from "./water";

const spent = (c: WheelCell) => c.doused;

export function startWheelEndFx(eng: WheelEngine, won: boolean): void {
  const s = eng.state;
  if (!won) {
    startLoseFx(eng, s.detonatorIdx >= 0 ? s.detonatorIdx : 0, (c) => spent(c as WheelCell));
    return;
  }
  startWinFx(eng);
  // Its rings are drawn only in Water frames: elsewhere they would wait and keep the loop busy.
  const fx = wheelFx(eng);
  if (!fx || !s.theme.waterScene) return;
  const h = s.canvasCssH || s.canvas?.ownerDocument.defaultView?.innerHeight || 0;
  fx.emit("win", { x: s.centerX, y: s.centerY, surfaceY: waterLineY(eng, h), r: s.scale });
}

/** No best-time wording here, and a loss offers the picture too. */
export function wheelTerminalCopy(eng: WheelEngine): TerminalCopy {
  if (eng.state.won) return terminalCopy(eng, true);
  return { message: "Mine detonated.", share: true };
}

export function showWheelBanner(eng: WheelEngine): void {
  showBanner(eng, wheelTerminalCopy(eng));
}

export const WHEEL_SHARE_COPY: ShareCopy = Object.freeze({
  labels: Object.freeze({ idle: "Share image", busy: "Preparing image…", error: "Share failed" }),
  labelSelector: ".sr-only",
});

/** The banner's Share, in the wheel's words; the picture goes to the share sheet or a file only. */
export const wheelShareFeature: Feature<WheelState> = (eng, boot) => {
  setShareCopy(eng, WHEEL_SHARE_COPY);
  return shareFeature(eng, boot);
};
