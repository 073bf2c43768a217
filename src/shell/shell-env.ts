/** What the screens' shell modules share: guarded storage, device tests, dialog marks, doors. */
import { guardedStorage, type GuardedStorage } from "../platform/storage";
import { sameOrigin } from "../platform/same-origin";

/** Reaching a blocked store throws, so the store is reached inside the guard. */
export const shellStorage: GuardedStorage = guardedStorage({
  store: (name) => (name === "local" ? window.localStorage : window.sessionStorage),
});

function mediaMatches(query: string): boolean | null {
  try {
    return typeof matchMedia === "function" ? matchMedia(query).matches : null;
  } catch {
    return null;
  }
}

/** Primary input cannot hover and the pointer is coarse; unanswerable tests assume a keyboard. */
export function isTouchOnly(): boolean {
  return mediaMatches("(hover: none)") === true && mediaMatches("(pointer: coarse)") === true;
}

export interface DialogFocusService {
  open(el: HTMLElement, opts: Record<string, unknown>): unknown;
}

/** The optional screen-wide dialog focus service, when something provides one. */
export function dialogFocusService(): DialogFocusService | null {
  try {
    const svc: unknown = Object.hasOwn(window, "SphereDialogFocus")
      ? (window as unknown as Record<string, unknown>).SphereDialogFocus
      : undefined;
    if (svc && typeof svc === "object" && Object.hasOwn(svc, "open")) {
      const open = (svc as Record<string, unknown>).open;
      if (typeof open === "function") return svc as DialogFocusService;
    }
  } catch {
    /* a hostile global counts as absent */
  }
  return null;
}

/** Calls a release handed back by the dialog focus service, whatever it turned out to be. */
export function releaseWith(release: unknown): void {
  if (typeof release !== "function") return;
  try {
    release();
  } catch {
    /* the service's own failure */
  }
}

const openDialogs = new WeakMap<Document, Set<string>>();

/**
 * The sheet and the tutorial can be open at once (the "?" key opens the sheet beneath the
 * tutorial), so "help-open" stays while either one is.
 */
export function markDialog(doc: Document, name: "sheet" | "tutorial", open: boolean): void {
  let set = openDialogs.get(doc);
  if (!set) {
    set = new Set();
    openDialogs.set(doc, set);
  }
  if (open) set.add(name);
  else set.delete(name);
  doc.body?.classList.toggle("help-open", set.size > 0);
  if (open) for (const fn of [...(dialogWatchers.get(doc) ?? [])]) fn();
}

const dialogWatchers = new WeakMap<Document, Set<() => void>>();

/** Calls `fn` each time the sheet or the tutorial opens over the screen; returns the remover. */
export function whenDialogOpens(doc: Document, fn: () => void): () => void {
  let set = dialogWatchers.get(doc);
  if (!set) {
    set = new Set();
    dialogWatchers.set(doc, set);
  }
  set.add(fn);
  return () => {
    dialogWatchers.get(doc)?.delete(fn);
  };
}

/** True when the element is shown, enabled and has a layout box. */
export function canTakeFocus(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected) return false;
  if ((el as HTMLButtonElement).disabled) return false;
  if (el.closest("[hidden], [inert]")) return false;
  return el.getClientRects().length > 0;
}

/**
 * An address from outside (a screen flag) when it names a page of this origin, else the
 * fallback: "javascript:", "data:" and other origins are refused.
 */
export function sameOriginHref(raw: unknown, fallbackHref: string, here = window.location.href): string {
  if (typeof raw === "string" && raw !== "" && sameOrigin(raw, here)) return new URL(raw, here).href;
  return new URL(fallbackHref, here).href;
}

export function goTo(href: string): void {
  window.location.assign(href);
}
