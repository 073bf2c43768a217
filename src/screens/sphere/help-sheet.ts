/*
 * Opens and closes the settings sheet, keeps keyboard focus inside it, and runs its inversion and
 * effects buttons. Each engine has one state record, shared by open, close and the button sync,
 * which holds the pending frame and timer, the focus to restore and the trap to release. Opening
 * unhides the overlay, adds the "open" class a frame later and takes focus; closing undoes this
 * and hides the overlay after a delay. Both may be called repeatedly, so each first cancels what
 * the other left pending.
 */
import type { Engine } from "../../core/engine";
import type { TimerHandle } from "../../platform/types";
import type { Feature } from "../../core/boot-screen";
import { NO_REMOVER } from "../../core/boot-screen";
import { applyEffectsAttribute, persistInvert } from "../../core/prefs";
import { canTakeFocus, dialogFocusService, markDialog, releaseWith } from "../../shell/shell-env";

/** The overlay stays shown this long after a close, while it fades. */
export const HELP_HIDE_MS = 200;

interface SheetState {
  /**
   * Element that gets focus back on close; closeHelp clears it after reading it.
   */
  focusReturn: HTMLElement | null;
  openFrame: number | null;
  releaseTrap: (() => void) | null;
  /**
   * Set by a welcome opening and kept until a close, so a plain reopen in between does not lose
   * it.
   */
  markWelcomeSeen: boolean;
  /**
   * True between the open and close callbacks, which keeps them paired: two opens in a row call
   * onHelpOpen once, and a close without an open does not call onHelpClose.
   */
  lifecycleHeld: boolean;
  sync: (() => void) | null;
  hideTimer: TimerHandle | null;
}

/**
 * Keyed weakly, so a record does not keep a discarded engine in memory.
 */
const sheets = new WeakMap<Engine, SheetState>();

/**
 * Creates the record on first use, so opening, closing and binding can come in any order.
 */
function sheetOf(eng: Engine): SheetState {
  let st = sheets.get(eng);
  if (!st) {
    st = {
      focusReturn: null,
      openFrame: null,
      releaseTrap: null,
      markWelcomeSeen: false,
      lifecycleHeld: false,
      sync: null,
      hideTimer: null,
    };
    sheets.set(eng, st);
  }
  return st;
}

/**
 * Takes unknown because the host may leave the callback out; a non-function is ignored and a throw
 * is swallowed.
 */
function callQuietly(fn: unknown): void {
  if (typeof fn !== "function") return;
  try {
    fn();
  } catch {
    /* a host callback never stops the sheet */
  }
}

/**
 * Clears the field before calling the release, so a release that leads back here finds nothing to
 * run twice.
 */
function releaseTrap(st: SheetState): void {
  const release = st.releaseTrap;
  st.releaseTrap = null;
  if (release) release();
}

/**
 * Prefers the visible chrome's help button when it exists, then whatever holds focus outside the
 * overlay, then the engine's own help button. The body counts as no focus at all.
 */
function focusReturnTarget(doc: Document, eng: Engine, st: SheetState, overlay: HTMLElement): HTMLElement | null {
  const qc = doc.getElementById("qc-help");
  if (qc) return qc;
  const active = doc.activeElement;
  // A second open while the sheet already holds focus keeps the first target.
  if (active instanceof HTMLElement && overlay.contains(active)) return st.focusReturn;
  if (active instanceof HTMLElement && active !== doc.body) return active;
  return eng.els.helpBtn;
}

/** Opens the settings sheet; `welcome` only when it opens as the welcome. */
export function openHelp(eng: Engine, opts?: { welcome?: boolean }): void {
  const overlay = eng.els.helpOverlay;
  if (!overlay) return;
  const doc = overlay.ownerDocument;
  const st = sheetOf(eng);
  if (!st.lifecycleHeld) {
    st.lifecycleHeld = true;
    callQuietly(eng.options.onHelpOpen);
  }
  if (opts?.welcome) st.markWelcomeSeen = true;
  st.focusReturn = focusReturnTarget(doc, eng, st, overlay);

  // A close less than HELP_HIDE_MS ago still has its hide timer running. Left alone, it would hide
  // the sheet that is being reopened.
  if (st.hideTimer != null) {
    eng.platform.clearTimeout(st.hideTimer);
    st.hideTimer = null;
  }
  overlay.hidden = false;
  markDialog(doc, "sheet", true);
  if (st.openFrame != null) eng.platform.cancelFrame(st.openFrame);
  // The class waits for a frame after the unhide, so a CSS transition has a rendered starting
  // state.
  st.openFrame = eng.platform.requestFrame(() => {
    st.openFrame = null;
    overlay.classList.add("open");
  });

  // A repeated open drops the previous trap first; otherwise two would handle the same Tab press.
  releaseTrap(st);
  const panel = eng.els.helpPanel;
  const svc = dialogFocusService();
  if (svc) {
    try {
      // Escape goes through the op table, so it reaches whichever closeHelp the screen installed.
      const release = svc.open(overlay, { initialFocus: panel ?? overlay, onEscape: () => eng.ops.closeHelp() });
      st.releaseTrap = () => releaseWith(release);
      return;
    } catch {
      /* a failing service: the built-in trap takes over */
    }
  }
  // The trap is undefined when the overlay has no controls. Focus still moves to the panel, or to
  // the overlay when there is no panel.
  st.releaseTrap = trapFocus(overlay) ?? null;
  (panel ?? overlay).focus({ preventScroll: true });
}

/**
 * Tears down in the reverse spirit of openHelp and is harmless to repeat: callbacks, the welcome
 * mark and the focus return each happen once per opening, while the hide timer is simply
 * restarted.
 */
export function closeHelp(eng: Engine): void {
  const overlay = eng.els.helpOverlay;
  if (!overlay) return;
  const doc = overlay.ownerDocument;
  const st = sheetOf(eng);
  if (st.lifecycleHeld) {
    st.lifecycleHeld = false;
    callQuietly(eng.options.onHelpClose);
  }
  // The welcome is recorded on closing, not on opening, so a page left with the sheet still up
  // does not count as having seen it.
  if (st.markWelcomeSeen) {
    if (eng.config.welcomeKey) eng.storage.storageSet("local", eng.config.welcomeKey, "1");
    st.markWelcomeSeen = false;
  }
  // If the sheet closes before its opening frame runs, that frame would put "open" back on a
  // closing overlay.
  if (st.openFrame != null) {
    eng.platform.cancelFrame(st.openFrame);
    st.openFrame = null;
  }
  overlay.classList.remove("open");
  markDialog(doc, "sheet", false);
  releaseTrap(st);

  if (st.hideTimer != null) eng.platform.clearTimeout(st.hideTimer);
  st.hideTimer = eng.platform.setTimeout(() => {
    st.hideTimer = null;
    overlay.hidden = true;
  }, HELP_HIDE_MS);

  const target = st.focusReturn;
  st.focusReturn = null;
  if (canTakeFocus(target)) target.focus({ preventScroll: true });
}

const TABBABLE = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * A cheap first filter on the hidden and disabled properties alone; the key handler narrows it
 * further with tabIndex and canTakeFocus.
 */
function trapCandidates(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => !el.hidden && !(el as HTMLButtonElement).disabled,
  );
}

/**
 * Keeps Tab inside `container`. The ends are found at each press among the controls Tab can
 * reach right now, and focus resting on the container itself (where opening puts it) or
 * outside it wraps too, so Shift+Tab never leaves the sheet.
 */
export function trapFocus(container: HTMLElement): (() => void) | undefined {
  if (trapCandidates(container).length === 0) return undefined;
  const doc = container.ownerDocument;
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== "Tab" || e.altKey || e.ctrlKey || e.metaKey) return;
    const reachable = trapCandidates(container).filter((el) => el.tabIndex >= 0 && canTakeFocus(el));
    // With no reachable control, Tab is swallowed so that focus stays where it is.
    if (reachable.length === 0) {
      e.preventDefault();
      return;
    }
    const first = reachable[0];
    const last = reachable[reachable.length - 1];
    const active = doc.activeElement;
    const inside = active instanceof HTMLElement && container.contains(active);
    // False when focus rests on something inside that Tab would not stop at, such as the panel.
    // The document position then decides whether to wrap.
    const listed = inside && reachable.includes(active as HTMLElement);
    let target: HTMLElement | null = null;
    if (e.shiftKey) {
      const beforeFirst =
        inside && !listed && !!((active as Node).compareDocumentPosition(first) & Node.DOCUMENT_POSITION_FOLLOWING);
      if (!inside || active === first || beforeFirst) target = last;
    } else {
      // From the container itself the position of the last control is 20 (following 4 plus
      // contained 16), so there is no wrap and the browser moves on to the first control. From a
      // node nested in the last control it is 10 (preceding 2 plus contains 8), and the CONTAINS
      // test keeps that from counting as past the end.
      const pos = inside ? (active as Node).compareDocumentPosition(last) : 0;
      const afterLast =
        inside && !listed && !!(pos & Node.DOCUMENT_POSITION_PRECEDING) && !(pos & Node.DOCUMENT_POSITION_CONTAINS);
      if (!inside || active === last || afterLast) target = first;
    }
    // No target means focus is between the ends, and the browser's own Tab order applies.
    if (target) {
      e.preventDefault();
      target.focus();
    }
  };
  doc.addEventListener("keydown", onKey);
  return () => doc.removeEventListener("keydown", onKey);
}

const INVERT_TEXT = ["Invert off", "Invert X", "Invert Y", "Invert X+Y"] as const;

type EffectsValue = "auto" | "full" | "reduced";

function effectsKey(eng: Engine): string | null {
  return eng.config.prefs.effects?.key ?? null;
}

function storedEffects(eng: Engine): string | null {
  const key = effectsKey(eng);
  return key ? eng.storage.storageGet("local", key) : null;
}

function effectsText(stored: string | null): string {
  if (stored === "full") return "Effects full";
  if (stored === "reduced") return "Effects reduced";
  return "Effects auto";
}

/** Unset and "auto" step to "full"; an unknown value steps back to "auto". */
function nextEffects(stored: string | null): EffectsValue {
  if (stored === null || stored === "auto") return "full";
  if (stored === "full") return "reduced";
  return "auto";
}

function systemReducesMotion(eng: Engine): boolean {
  try {
    return eng.platform.prefersReducedMotion();
  } catch {
    return false;
  }
}

/**
 * Packs the two flags into an index of INVERT_TEXT: X adds 1 and Y adds 2, so Y alone gives 2,
 * "Invert Y". The order of those texts must match.
 */
function invertRow(eng: Engine): number {
  return (eng.state.invertDragX ? 1 : 0) + (eng.state.invertDragY ? 2 : 0);
}

function writeControlText(control: HTMLElement, text: string): void {
  // Writes into the inner text slot when there is one, so an icon beside it survives.
  const slot = control.querySelector(".setting-text") ?? control;
  if (slot.textContent !== text) slot.textContent = text;
}

/** Wires the sheet's Settings group (drag inversion, effects); boot calls it once. */
export function bindHelpControls(eng: Engine): void {
  const doc = eng.state.canvas?.ownerDocument ?? eng.els.helpOverlay?.ownerDocument;
  const group = doc?.getElementById("help-controls");
  if (!doc || !group) return;
  const invert = group.querySelector<HTMLElement>('[data-control="invert"]');
  const effects = group.querySelector<HTMLElement>('[data-control="effects"]');
  const st = sheetOf(eng);
  const sync = () => {
    if (invert) writeControlText(invert, INVERT_TEXT[invertRow(eng)]);
    if (effects) writeControlText(effects, effectsText(storedEffects(eng)));
  };
  st.sync = sync;

  invert?.addEventListener("click", () => {
    // Steps off, X, Y, X+Y and round again: from 3, (3 + 1) % 4 is 0. Bit 1 of the result is X and
    // bit 2 is Y, the reverse of invertRow.
    const next = (invertRow(eng) + 1) % INVERT_TEXT.length;
    eng.state.invertDragX = (next & 1) !== 0;
    eng.state.invertDragY = (next & 2) !== 0;
    persistInvert(eng);
    sync();
  });

  effects?.addEventListener("click", () => {
    const value = nextEffects(storedEffects(eng));
    const key = effectsKey(eng);
    if (key) eng.storage.storageSet("local", key, value);
    // "full" and "reduced" override the system; "auto" asks it, and a failing query counts as no
    // reduction.
    const reduced = value === "reduced" ? true : value === "full" ? false : systemReducesMotion(eng);
    eng.state.reduceMotion = reduced;
    // The spin flag, the document attribute and the next frame must follow reduceMotion here,
    // because the choice takes effect without a new boot.
    eng.state.ambientSpin = !reduced;
    applyEffectsAttribute(reduced, doc.documentElement);
    sync();
    eng.ops.scheduleFrame();
  });

  sync();
}

export const helpControlsFeature: Feature = (eng) => {
  bindHelpControls(eng);
  return NO_REMOVER;
};

/** Rewrites the Settings buttons' texts; nothing until the group is bound. */
export function syncHelpControls(eng: Engine): void {
  sheets.get(eng)?.sync?.();
}
