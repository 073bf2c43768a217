/**
 * The screen's last module: the background-colour reporter, and the launch screen dismissed
 * on the second display frame from here, after the board's first frame has painted.
 */
import { callPlugin, PLUGIN_LAUNCH_SCREEN } from "../platform/shell-plugins";
import { startBackdropReporter } from "./backdrop-reporter";

export const LAUNCH_FADE_MS = 200;

startBackdropReporter();

requestAnimationFrame(() => {
  requestAnimationFrame(() => {
    void callPlugin(PLUGIN_LAUNCH_SCREEN, { fadeOutMs: LAUNCH_FADE_MS });
  });
});
