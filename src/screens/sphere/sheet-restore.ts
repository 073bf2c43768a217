/**
 * Brings the settings sheet back as it was when the native shell recreates the screen's view:
 * open, tab, scroll offset and focused control, kept under one stored record.
 */
import { canTakeFocus, shellStorage } from "../../shell/shell-env";
import { parseRecord, own } from "../../core/record";
import { SPHERE_KEYS } from "./config";

export interface NativeUiSession {
  version: 1;
  open: boolean;
  tab: string;
  /**
   * The panel's scrollTop when saved. It is checked for sign and finiteness on reading, and its
   * upper limit is applied only at restore, against the panel's height at that moment.
   */
  scroll: number;
  focus: string;
}

declare global {
  interface Window {
    __restoreNativeUiSession?: (restoreSavedBundle?: unknown) => void;
  }
}

/**
 * Stands in when focus is outside the sheet or on an element without a token, so the saved focus
 * is never empty.
 */
const PANEL_TOKEN = "id:help-panel";

/** A stored record is outside input: every field is tested, anything else reads as none. */
export function parseNativeUiSession(text: string | null): NativeUiSession | null {
  const raw = parseRecord(text);
  if (!raw) return null;
  const version = own(raw, "version");
  const open = own(raw, "open");
  const tab = own(raw, "tab");
  const scroll = own(raw, "scroll");
  const focus = own(raw, "focus");
  if (version !== 1) return null;
  if (typeof open !== "boolean") return null;
  // The length limits are exclusive: a tab name of 31 characters passes, one of 32 refuses the
  // whole record.
  if (typeof tab !== "string" || tab.length >= 32) return null;
  // JSON text such as 1e999 parses to Infinity, which typeof alone would let through.
  if (typeof scroll !== "number" || !Number.isFinite(scroll) || scroll < 0) return null;
  if (typeof focus !== "string" || focus.length >= 100) return null;
  return { version: 1, open, tab, scroll, focus };
}

/** The token an element answers to inside the sheet, or none. */
function tokenOf(el: Element): string | null {
  // An id wins over the data attributes. An empty id falls through to them, whereas an empty
  // data-theme still counts and gives "theme:".
  if (el.id) return `id:${el.id}`;
  const theme = el.getAttribute("data-theme");
  if (theme !== null) return `theme:${theme}`;
  const size = el.getAttribute("data-size");
  if (size !== null) return `size:${size}`;
  return null;
}

function focusToken(doc: Document, overlay: HTMLElement): string {
  const active = doc.activeElement;
  if (!active || !overlay.contains(active)) return PANEL_TOKEN;
  return tokenOf(active) ?? PANEL_TOKEN;
}

function selectedTab(overlay: HTMLElement): string {
  for (const tab of overlay.querySelectorAll('[role="tab"]')) {
    if (tab.getAttribute("aria-selected") === "true" && tab.id.startsWith("help-tab-")) {
      // The id "help-tab-play" gives "play", the form that is handed back to the tab switcher on
      // restore.
      return tab.id.slice("help-tab-".length);
    }
  }
  return "play";
}

/** Compares tokens as text; the saved token never becomes a selector. */
function findByToken(overlay: HTMLElement, token: string): Element | null {
  for (const el of overlay.querySelectorAll("[id], [data-theme], [data-size]")) {
    if (tokenOf(el) === token) return el;
  }
  return null;
}

/** `prepare` builds what the sheet shows, when that is not done yet. */
export function initNativeUiRestore(doc: Document = document, prepare: () => void = () => {}): void {
  let started = false;
  window.__restoreNativeUiSession = (restoreSavedBundle?: unknown) => {
    if (window.PELLOQUINE_SPHERE_APP !== true || started) return;
    const overlay = doc.getElementById("help-overlay");
    const panel = doc.getElementById("help-panel");
    if (!overlay || !panel) return;
    // Set only once both elements exist, so a call made too early can be repeated; after this,
    // further calls do nothing and listeners are wired once.
    started = true;
    prepare();

    let record: NativeUiSession | null = null;
    // Only the literal true restores. Any other argument drops the old record, and the save at the
    // end writes a new one from the sheet as it stands.
    if (restoreSavedBundle === true) record = parseNativeUiSession(shellStorage.storageGet("local", SPHERE_KEYS.nativeUi));
    else shellStorage.storageRemove("local", SPHERE_KEYS.nativeUi);

    const tutorial = doc.getElementById("tutorial-overlay");
    if (record && record.open && (!tutorial || tutorial.hidden)) {
      // Opening, tab, focus and scroll follow in this order: the tab decides which content is laid
      // out, and so how far the panel can scroll.
      doc.getElementById("qc-help")?.click();
      const showTab = window.PELLOQUINE_SHOW_SHEET_TAB;
      if (typeof showTab === "function") showTab(record.tab, false);
      const target = findByToken(overlay, record.focus);
      if (canTakeFocus(target)) target.focus({ preventScroll: true });
      // With a scrollHeight of 900 and a clientHeight of 600 the limit is 300, so a saved offset
      // of 500 lands at 300.
      const maxScroll = Math.max(0, panel.scrollHeight - panel.clientHeight);
      panel.scrollTop = Math.min(record.scroll, maxScroll);
    }

    const save = () => {
      const session: NativeUiSession = {
        version: 1,
        open: !overlay.hidden && (overlay.classList.contains("open") || !overlay.inert),
        tab: selectedTab(overlay),
        scroll: panel.scrollTop,
        focus: focusToken(doc, overlay),
      };
      shellStorage.storageSet("local", SPHERE_KEYS.nativeUi, JSON.stringify(session));
    };
    let pending = false;
    const saveSoon = () => {
      // Several changes before the microtask runs share one write, which reads the sheet after the
      // last of them.
      if (pending) return;
      pending = true;
      queueMicrotask(() => {
        pending = false;
        save();
      });
    };
    new MutationObserver(saveSoon).observe(overlay, {
      attributes: true,
      subtree: true,
      attributeFilter: ["hidden", "class", "aria-selected"],
    });
    overlay.addEventListener("focusin", saveSoon);
    // Scroll events on an element don't bubble, so the listener sits on the panel itself.
    panel.addEventListener("scroll", save, { passive: true });
    window.addEventListener("pagehide", save);
    save();
  };
}
