/** Tells the native shell the screen's background colour, at start and whenever it may change. */
import { callPlugin, hasPlugin, PLUGIN_BACKDROP } from "../platform/shell-plugins";
import { onMediaChange } from "../platform/listen";

export const BACKDROP_REPEAT_MS = 450;

const WATCHED = ["style", "class", "data-sphere-theme", "data-sphere-chrome"];

export function startBackdropReporter(doc: Document = document): () => void {
  let lastSent = "";
  const report = () => {
    const body = doc.body;
    if (!body || !hasPlugin(PLUGIN_BACKDROP)) return;
    const color = getComputedStyle(body).backgroundColor;
    if (!color || color === lastSent) return;
    lastSent = color;
    // Not retried: the next report sends only a different colour.
    void callPlugin(PLUGIN_BACKDROP, { color });
  };
  const soon = () => {
    report();
    setTimeout(report, BACKDROP_REPEAT_MS);
  };

  const watcher = new MutationObserver(soon);
  watcher.observe(doc.documentElement, { attributes: true, attributeFilter: WATCHED });
  if (doc.body) watcher.observe(doc.body, { attributes: true, attributeFilter: WATCHED });
  // Shown again from the page cache: the other screens may have told the shell their colours
  // since, so the last colour this page sent is no longer what the shell shows.
  window.addEventListener("pageshow", (e) => {
    if (e.persisted) lastSent = "";
    soon();
  });
  try {
    onMediaChange(matchMedia("(prefers-color-scheme: dark)"), soon);
  } catch {
    /* no scheme notifications on this platform */
  }
  soon();
  return report;
}
