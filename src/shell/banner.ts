import type { Engine } from "../core/engine";
import type { EngineConfig } from "../core/config";
import { formatTime } from "../core/lifecycle";
import { sizeDef } from "../core/config";
import { placeToast } from "./toast";

export interface TerminalCopy {
  message: string;
  share: boolean;
  meta?: string;
}

const BANNER_HIDE_MS = 200;

/** The size's letter; an unknown size reads as the screen's default. */
export function sizeLetter(config: EngineConfig, id: unknown): string {
  return sizeDef(config, id).label;
}

/** The banner's words for the end of a run. */
export function terminalCopy(eng: Engine, won: boolean): TerminalCopy {
  const s = eng.state;
  if (!won) return { message: "Mine detonated.", share: false };
  const lb = s.lastBest;
  let note = "";
  if (lb) {
    if (lb.isNew) note = lb.previous == null ? " · First clear at this size" : ` · New best (was ${formatTime(lb.previous)})`;
    else note = ` · Best ${formatTime(lb.best)}`;
  }
  return {
    message: lb && lb.isNew && lb.previous != null ? "New best time!" : "Cleared the sphere!",
    share: true,
    meta: `${formatTime(s.timeElapsed)} · ${s.mineCount} mines · ${sizeLetter(eng.config, s.difficulty)}${note}`,
  };
}

/** Per-boot banner hooks the share card plugs into. */
export interface BannerHooks {
  onShareOffered(): void;
}

const hooks = new WeakMap<Engine, BannerHooks>();

export function setBannerHooks(eng: Engine, h: BannerHooks): void {
  hooks.set(eng, h);
}

function banner(eng: Engine): HTMLElement | null {
  return eng.els.banner ?? eng.state.canvas?.ownerDocument.getElementById("sphere-banner") ?? null;
}

export function announce(eng: Engine, text: string): void {
  const el = eng.els.announce;
  if (!el) return;
  // Re-setting the same words must still be heard: clear first, then write.
  el.textContent = "";
  el.textContent = text;
}

export function showBanner(eng: Engine, copy: TerminalCopy): void {
  const b = banner(eng);
  if (!b) return;
  const { bannerMsg, bannerMeta, bannerActions, shareBtn, bannerUndoBtn } = eng.els;
  if (bannerMsg) bannerMsg.textContent = copy.message;
  else b.textContent = copy.message;
  if (bannerMeta) {
    if (copy.meta) {
      bannerMeta.textContent = copy.meta;
      bannerMeta.hidden = false;
    } else {
      bannerMeta.textContent = "";
      bannerMeta.hidden = true;
    }
  }
  if (bannerActions) bannerActions.hidden = false;
  if (shareBtn) {
    shareBtn.hidden = !copy.share;
    if (copy.share) {
      (shareBtn as HTMLButtonElement).disabled = false;
      hooks.get(eng)?.onShareOffered();
    }
  }
  if (bannerUndoBtn) bannerUndoBtn.hidden = eng.undo === null;
  b.hidden = false;
  b.classList.add("visible");
  placeToast(eng);
  // The banner is a status region, but assistive technology hears a change of its text only
  // when it was already present; the announce line says it once, for both outcomes.
  announce(eng, copy.meta ? `${copy.message} ${copy.meta}` : copy.message);
}

/** The first visible control of a visible bar of the screen, to take focus the end chrome drops. */
function barControl(doc: Document): HTMLElement | null {
  for (const bar of doc.querySelectorAll<HTMLElement>('[role="toolbar"]')) {
    for (const btn of bar.querySelectorAll<HTMLButtonElement>("button")) {
      if (btn.tabIndex >= 0 && !btn.disabled && btn.getClientRects().length > 0) return btn;
    }
  }
  return null;
}

export function hideBanner(eng: Engine): void {
  const b = banner(eng);
  const doc = b?.ownerDocument ?? eng.els.lostUndoBtn?.ownerDocument;
  const focused = doc?.activeElement ?? null;
  // Focus on a control that is about to hide would fall to the page.
  const dropsFocus = !!focused && (!!eng.els.lostUndoBtn?.contains(focused) || !!b?.contains(focused));
  if (eng.els.lostUndoBtn) eng.els.lostUndoBtn.hidden = true;
  if (b) {
    b.classList.remove("visible");
    if (eng.els.bannerActions) eng.els.bannerActions.hidden = true;
    eng.platform.setTimeout(() => {
      if (!b.classList.contains("visible")) b.hidden = true;
    }, BANNER_HIDE_MS);
  }
  placeToast(eng);
  if (dropsFocus && doc) barControl(doc)?.focus({ preventScroll: true });
}

export function showLossControl(eng: Engine): void {
  hideBanner(eng);
  const canUndo = eng.undo !== null;
  if (eng.els.lostUndoBtn) eng.els.lostUndoBtn.hidden = !canUndo;
  placeToast(eng);
  announce(
    eng,
    canUndo ? "Mine detonated. Undo takes the move back; New sphere starts over." : "Mine detonated. New sphere starts over.",
  );
}

/** The end-of-run chrome: the loss control after a loss, the banner otherwise. */
export function showTerminalBanner(eng: Engine): void {
  const won = eng.state.won;
  if (!won && eng.els.lostUndoBtn) {
    showLossControl(eng);
    return;
  }
  showBanner(eng, terminalCopy(eng, won));
}

/** The loss control's undo says so when it took a move back. */
export function undoFromLossControl(eng: Engine): void {
  if (eng.ops.restoreUndo()) announce(eng, "Move undone");
}
