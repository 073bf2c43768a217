/** Features of the shell around the board that a screen may list in its recipe. */
import type { Feature } from "../core/boot-screen";
import { NO_REMOVER } from "../core/boot-screen";
import { onClick } from "../core/features";
import { callPlugin, hasPlugin, PLUGIN_SHARE } from "../platform/shell-plugins";
import { setBannerHooks, undoFromLossControl } from "./banner";
import { offerShare, setShareImageFinder, shareWinImage } from "./share-card";
import { cancelGesture } from "../core/gestures";
import { whenDialogOpens } from "./shell-env";

/** The banner's Share: the picture is prepared whenever the banner offers it. */
export const shareFeature: Feature = (eng) => {
  setBannerHooks(eng, { onShareOffered: () => offerShare(eng) });
  return onClick(eng.els.shareBtn, () => void shareWinImage(eng));
};

/** The phone shell's share plugin, asked for at each share so a late shell is still found. */
export const nativeShareFeature: Feature = (eng) => {
  setShareImageFinder(eng, () =>
    hasPlugin(PLUGIN_SHARE)
      ? async (args) => {
          const outcome = await callPlugin(PLUGIN_SHARE, args);
          // The failure as the shell gave it: a cancel may show only in its name or its text.
          if (outcome.status === "failed") throw outcome.error ?? new Error(outcome.message);
        }
      : null,
  );
  return NO_REMOVER;
};

/** The control that takes a losing move back. */
export const lossControlFeature: Feature = (eng) => onClick(eng.els.lostUndoBtn, () => undoFromLossControl(eng));

/** A press, drag or pinch on the board ends as the sheet or the tutorial opens over it. */
export const modalDialogFeature: Feature = (eng) => {
  const doc = eng.state.canvas?.ownerDocument;
  return doc ? whenDialogOpens(doc, () => cancelGesture(eng)) : NO_REMOVER;
};
