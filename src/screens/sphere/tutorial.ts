/** The first-timer tutorial, and the history lightbox wherever a screen carries one. */
import { dialogFocusService, markDialog, releaseWith, shellStorage } from "../../shell/shell-env";
import { SPHERE_KEYS } from "./config";

export const TUTORIAL_HIDE_MS = 200;
export const LIGHTBOX_HIDE_MS = 180;

/**
 * One object per call of showTutorial. Its identity tells a late timer whether its own showing is
 * still the latest.
 */
interface Showing {
  closed: boolean;
  close(): void;
}

/**
 * Keeps the latest showing even after it has closed, so test `closed` before treating it as on
 * screen.
 */
let current: Showing | null = null;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

function focusHome(doc: Document): HTMLElement | null {
  return doc.getElementById("qc-help") ?? doc.getElementById("help-btn");
}

/**
 * Shows the tutorial; false, showing nothing, when the screen lacks it. A showing started
 * while an earlier close is still fading cancels that close's hide.
 */
export function showTutorial(doc: Document = document): boolean {
  const overlay = doc.getElementById("tutorial-overlay");
  const panel = doc.getElementById("tutorial-panel");
  const play = doc.getElementById("tutorial-play-btn");
  if (!overlay || !play) return false;

  // Only one showing is wired at a time.
  if (current && !current.closed) current.close();
  // Closing the previous showing just above may itself have started this timer, so it is cleared
  // after that close and not before.
  if (hideTimer != null) {
    clearTimeout(hideTimer);
    hideTimer = null;
  }

  const disposers: Array<() => void> = [];
  let release: unknown = null;
  let usedService = false;
  const showing: Showing = { closed: false, close: () => done() };
  current = showing;

  // Play, the backdrop, Escape and a newer showing all end here. The closed flag is set first, so
  // a repeated call returns without storing, releasing or moving focus again.
  const done = () => {
    if (showing.closed) return;
    showing.closed = true;
    // Every way of closing marks the welcome as seen, not just the play button.
    shellStorage.storageSet("local", SPHERE_KEYS.welcome, "1");
    overlay.classList.remove("open");
    markDialog(doc, "tutorial", false);
    if (current === showing) {
      // The overlay stays in place for the fade after "open" is dropped; `hidden` would cut it off
      // at once.
      hideTimer = setTimeout(() => {
        hideTimer = null;
        if (current === showing) overlay.hidden = true;
      }, TUTORIAL_HIDE_MS);
    }
    for (const off of disposers.splice(0)) off();
    // Focus goes back by the route that took it: through the service's release if its open
    // succeeded, else directly to the help button.
    if (usedService) releaseWith(release);
    else focusHome(doc)?.focus({ preventScroll: true });
  };

  overlay.hidden = false;
  requestAnimationFrame(() => {
    // The class waits a frame so the overlay is displayed before its transition starts. A close
    // within that frame must not be undone, hence the check.
    if (!showing.closed) overlay.classList.add("open");
  });
  markDialog(doc, "tutorial", true);

  const svc = dialogFocusService();
  if (svc) {
    try {
      release = svc.open(overlay, {
        initialFocus: panel ?? overlay,
        returnFocus: focusHome(doc),
        onEscape: done,
        blockShortcuts: true,
      });
      usedService = true;
    } catch {
      // A service that throws counts as absent, and the code below then supplies focus and Escape
      // itself.
      usedService = false;
    }
  }
  if (!usedService) {
    (panel ?? overlay).focus({ preventScroll: true });
    // The tutorial lies above the sheet: its Escape goes no further, so a sheet beneath stays open.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      e.stopPropagation();
      done();
    };
    doc.addEventListener("keydown", onKey);
    disposers.push(() => doc.removeEventListener("keydown", onKey));
  }

  const onPlay = () => done();
  play.addEventListener("click", onPlay);
  disposers.push(() => play.removeEventListener("click", onPlay));
  const onBackdrop = (e: MouseEvent) => {
    // Clicks inside the panel bubble up here with another target, so only the bare backdrop
    // closes.
    if (e.target === overlay) done();
  };
  overlay.addEventListener("click", onBackdrop);
  disposers.push(() => overlay.removeEventListener("click", onBackdrop));
  return true;
}

/** Wires the history lightbox when the screen carries its markup; false otherwise. */
export function initHistoryLightbox(doc: Document = document): boolean {
  const box = doc.getElementById("history-lightbox");
  const opener = doc.getElementById("help-history-btn");
  if (!box || !opener) return false;
  const closeBtn = doc.getElementById("lightbox-close-btn");
  let release: unknown = null;
  let usedService = false;
  // These variables are shared by all openings of the lightbox, whose listeners are wired once and
  // stay, unlike the tutorial's listeners, which go with each showing.
  let hide: ReturnType<typeof setTimeout> | null = null;

  const close = () => {
    box.classList.remove("open");
    // A second close during the fade restarts the 180 ms wait, leaving one timer at most.
    if (hide != null) clearTimeout(hide);
    hide = setTimeout(() => {
      hide = null;
      if (!box.classList.contains("open")) box.hidden = true;
    }, LIGHTBOX_HIDE_MS);
    if (usedService) {
      releaseWith(release);
      release = null;
      // Reset with the handle, so a further close without a new opening doesn't release it twice.
      usedService = false;
    } else opener.focus({ preventScroll: true });
  };

  opener.addEventListener("click", () => {
    // Reopening during the fade cancels the pending hide; at that moment "open" is not yet back on
    // the box, so the timer's own check might not stop it.
    if (hide != null) {
      clearTimeout(hide);
      hide = null;
    }
    box.hidden = false;
    requestAnimationFrame(() => box.classList.add("open"));
    const svc = dialogFocusService();
    usedService = false;
    if (svc) {
      try {
        release = svc.open(box, { initialFocus: closeBtn ?? box, returnFocus: opener, onEscape: close, blockShortcuts: true });
        usedService = true;
      } catch {
        usedService = false;
      }
    }
    if (!usedService) closeBtn?.focus({ preventScroll: true });
  });
  closeBtn?.addEventListener("click", close);
  box.addEventListener("click", (e) => {
    if (e.target === box) close();
  });
  // Capture, so the sheet beneath never sees the Escape that closes the lightbox.
  doc.addEventListener(
    "keydown",
    (e) => {
      // While the lightbox is shut, or already fading, Escape passes on untouched to whatever lies
      // beneath.
      if (e.key === "Escape" && box.classList.contains("open")) {
        e.stopPropagation();
        close();
      }
    },
    true,
  );
  return true;
}
