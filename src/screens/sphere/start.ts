/** The sphere screen's start script: boots the engine, then starts the shell around it in order. */
import type { GameApi } from "./api";
import { showTutorial, initHistoryLightbox } from "./tutorial";
import { initSettingsSheet } from "./settings-sheet";
import { initNativeUiRestore } from "./sheet-restore";
import { goTo } from "../../shell/shell-env";
import { wheelHref } from "./wheel-door";

/** The tutorial link waits out the sheet's 200 ms hide. */
export const TUTORIAL_AFTER_SHEET_MS = 220;

/** The sheet is built after the first frame, or after this long where frames are held back (a hidden page). */
const FIRST_FRAME_WAIT_MS = 1000;

function start(): void {
  const engine = window.SphereDelver;
  let sphereGame: GameApi;
  try {
    if (!engine) throw new Error("SphereDelver: engine module not loaded");
    sphereGame = engine.boot({ canvasId: "gameCanvas", onWelcome: () => showTutorial(), autoWelcome: false });
  } catch (err) {
    // No game: no chrome, sheet or restore hook. The native bridge is its own module and still runs.
    console.error(err);
    return;
  }

  document.getElementById("help-wheel-btn")?.addEventListener("click", () => {
    if (typeof sphereGame.pauseTimer === "function") sphereGame.pauseTimer();
    goTo(wheelHref());
  });

  document.getElementById("help-tutorial-btn")?.addEventListener("click", () => {
    document.getElementById("help-done-btn")?.click();
    setTimeout(() => showTutorial(), TUTORIAL_AFTER_SHEET_MS);
  });

  // The clock was paused on the way to the Water Wheel; a page kept in the back-forward cache
  // comes back with it stopped. A clock that was not running then (a preview deal's) stays so.
  window.addEventListener("pageshow", (e) => {
    if (e.persisted && sphereGame.getState().timerPaused && typeof sphereGame.resumeTimer === "function") sphereGame.resumeTimer();
  });

  // For outside tooling; nothing on the screen reads it.
  window.PELLOQUINE_SPHERE_GAME = sphereGame;
  if (typeof window.initQuietChrome === "function") window.initQuietChrome(sphereGame);
  // The sheet's grids and tabs and the lightbox are hidden at start: they are built once the
  // board's first frame has been painted and shown, or at once when the native shell brings the
  // sheet back before that.
  let built = false;
  const buildSheet = () => {
    if (built) return;
    built = true;
    initSettingsSheet(sphereGame);
    initHistoryLightbox();
  };
  afterFirstFrame(buildSheet);
  initNativeUiRestore(document, buildSheet);
}

/** After the next display frame has been painted (its own callbacks, then the screen's), or a second at most. */
function afterFirstFrame(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, FIRST_FRAME_WAIT_MS);
}

start();
