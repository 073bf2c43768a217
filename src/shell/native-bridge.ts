/**
 * The screen's last module: the background-colour reporter, and the launch screen dismissed
 * on the second display frame from here, after the board's first frame has painted.
 *
 * The build may run this module before the others of the page (a helper it shares with them can
 * land in its chunk, and a chunk runs when first imported), so its work waits until the page's
 * modules have all run: the screen has started and shows its own colours by then.
 */
import { callPlugin, PLUGIN_LAUNCH_SCREEN } from "../platform/shell-plugins";
import { startBackdropReporter } from "./backdrop-reporter";

export const LAUNCH_FADE_MS = 200;

function run(): void {
  startBackdropReporter();
  requestAnimationFrame(() => {
    requestAnimationFrame(() => {
      void callPlugin(PLUGIN_LAUNCH_SCREEN, { fadeOutMs: LAUNCH_FADE_MS });
    });
  });
}

// The page's modules all run in one go, the start script among them; this runs just after.
queueMicrotask(run);
