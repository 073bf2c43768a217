import type { Engine } from "../core/engine";
import type { TimerHandle } from "../platform/types";
import { colorMix, parseCssColor } from "../core/render/color";
import { reflectionRenderer } from "../core/render/reflection-bridge";
import { settleRevealsFor } from "../core/board";
import { formatTime } from "../core/lifecycle";
import { surfaceFitted } from "../core/viewport";
import { sizeLetter } from "./banner";
import { placeToast } from "./toast";
import { SANS } from "../fonts";

/** The game's web address printed at the foot of the share picture (a build setting). */
export const SHARE_ADDRESS: string =
  (import.meta.env?.VITE_SHARE_ADDRESS as string | undefined) || "pelloquine.app";

export const CARD_SIZE = 1080;
/**
 * Where the sphere lands on the card, in card pixels: 110 + 860 + 110 = 1080 centres it across,
 * and its lower edge at 26 + 860 = 886 leaves the foot for the three lines of text.
 */
const SPHERE_BOX = { x: 110, y: 26, side: 860 };
const ERROR_MS = 1600;
/** A second tap this soon after a share began is the same tap twice (a double click), even when the share is over. */
const REPEAT_MS = 500;
const URL_RELEASE_MS = 2000;

export type ShareState = "idle" | "busy" | "error";
export const SHARE_LABEL: Record<ShareState, string> = {
  idle: "Share",
  busy: "Preparing…",
  error: "Couldn't share",
};

/** The share button's words per state, and the element inside it that shows them. */
export interface ShareCopy {
  labels: Readonly<Record<ShareState, string>>;
  labelSelector: string;
}

export const SPHERE_SHARE_COPY: ShareCopy = Object.freeze({ labels: SHARE_LABEL, labelSelector: ".btn-label" });

/** The phone shell's share plugin, when the shell offers one. */
export type ShareImage = (args: { base64: string; filename: string }) => Promise<unknown>;

interface ShareSession {
  busy: boolean;
  /** When the last share began, on the platform's clock. */
  startedAt: number;
  pending: File | null;
  preparing: number;
  /** Turns a failure's label back to idle; a new share cancels it. */
  errorTimer: TimerHandle | null;
  findShareImage: () => ShareImage | null;
  copy: ShareCopy;
}

/**
 * Weakly keyed, so a session does not keep its engine alive.
 */
const sessions = new WeakMap<Engine, ShareSession>();

function session(eng: Engine): ShareSession {
  let s = sessions.get(eng);
  if (!s) {
    s = { busy: false, startedAt: -Infinity, pending: null, preparing: 0, errorTimer: null, findShareImage: () => null, copy: SPHERE_SHARE_COPY };
    sessions.set(eng, s);
  }
  return s;
}

/**
 * Takes effect the next time the button's state is set; words already on the button stay until
 * then.
 */
export function setShareCopy(eng: Engine, copy: ShareCopy): void {
  session(eng).copy = copy;
}

/**
 * The finder is asked anew at each share, so a plugin that turns up later is still found.
 */
export function setShareImageFinder(eng: Engine, find: () => ShareImage | null): void {
  session(eng).findShareImage = find;
}

/**
 * A missing colour counts as see-through, and so does an rgba() whose text after the last comma is
 * zero: "rgba(9, 9, 9, 0.0)" passes, "rgba(9, 9, 9, 0.5)" does not.
 */
export function isSeeThrough(bg: unknown): boolean {
  if (bg == null || bg === "transparent") return true;
  if (typeof bg !== "string") return false;
  const m = /^rgba\((.*)\)\s*$/i.exec(bg.trim());
  if (!m) return false;
  const last = m[1].split(",").pop()?.trim() ?? "";
  return /^0(\.0*)?$/.test(last);
}

export function cardColors(theme: Engine["state"]["theme"]): { bg: string; ink: string; muted: string } {
  let bg: string = theme.bg;
  if (isSeeThrough(bg)) {
    // The picture needs a solid ground, so a see-through theme takes its own fallback first, then
    // black or white.
    bg = theme.fallbackBg ?? (theme.id === "dark" || theme.pureCovered ? "#000000" : "#ffffff");
  }
  const [r, g, b] = parseCssColor(bg);
  // Weighted brightness from 0 to 1. A grey of 128 gives 128 / 255 = 0.50, not above 0.55, so it
  // gets white ink; a grey of 150 gives 0.59 and gets black.
  const light = (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255 > 0.55;
  return light ? { bg, ink: "#000000", muted: "#666666" } : { bg, ink: "#ffffff", muted: "#999999" };
}

export function shareLabels(eng: Engine): { headline: string; filename: string } {
  return eng.state.won
    ? { headline: "Pel Sphere · Cleared", filename: "pel-sphere-cleared.png" }
    : { headline: "Pel Sphere", filename: "pel-sphere-run.png" };
}

export function shareFigures(eng: Engine): string {
  const s = eng.state;
  return [formatTime(s.timeElapsed), `${s.mineCount} mines`, sizeLetter(eng.config, s.difficulty)].join("  ·  ");
}

/** The square crop of the board bitmap around the sphere, in bitmap pixels. */
export function cardCrop(
  bitmapW: number,
  bitmapH: number,
  cssW: number,
  centerX: number,
  centerY: number,
  scale: number,
): { sx: number; sy: number; side: number; ratio: number } {
  // 1 until the surface has a layout width.
  const ratio = cssW > 0 ? bitmapW / cssW || 1 : 1;
  // With a 1200-pixel bitmap laid out 400 wide the ratio is 3, so a scale of 150 gives half = 150
  // * 3 * 1.16 = 522 and a side of 1044. The floor of 1 keeps the crop from being empty at scale
  // 0.
  const half = Math.max(1, scale * ratio * 1.16);
  const side = Math.min(bitmapW, bitmapH, 2 * half);
  let sx = centerX * ratio - side / 2;
  let sy = centerY * ratio - side / 2;
  // Near an edge the square slides back inside the bitmap instead of shrinking. The side is no
  // larger than either dimension, so the upper bounds here are not negative.
  sx = Math.min(Math.max(0, sx), bitmapW - side);
  sy = Math.min(Math.max(0, sy), bitmapH - side);
  return { sx, sy, side, ratio };
}

/**
 * Copies whatever the board bitmap holds at this moment, so the caller repaints first. A board
 * without size leaves a card with words only; a missing 2d context throws, which fails the whole
 * build.
 */
export function buildShareCard(eng: Engine): HTMLCanvasElement {
  const s = eng.state;
  const doc = (s.canvas?.ownerDocument ?? document) as Document;
  const card = doc.createElement("canvas");
  card.width = CARD_SIZE;
  card.height = CARD_SIZE;
  const ctx = card.getContext("2d");
  if (!ctx) throw new Error("no 2d context");
  const colors = cardColors(s.theme);
  ctx.fillStyle = colors.bg;
  ctx.fillRect(0, 0, CARD_SIZE, CARD_SIZE);
  const board = s.canvas;
  if (board && board.width > 0 && board.height > 0) {
    const crop = cardCrop(board.width, board.height, s.canvasCssW ?? 0, s.centerX, s.centerY, s.scale);
    const mirror = doc.getElementById("reflectionCanvas");
    // The reflection goes down before the board, so it shows through wherever the board's pixels
    // are transparent. Drawn after it, it would cover the tiles.
    if (s.theme.reflectionSurface && mirror instanceof HTMLCanvasElement && mirror.width > 0 && mirror.height > 0) {
      // The surface may keep no picture between its frames (Android): one is painted for this copy.
      const renderer = reflectionRenderer(eng);
      if (renderer && typeof renderer.prepareCapture === "function") renderer.prepareCapture();
      // The two bitmaps may differ in size, so the crop is rescaled per axis: a mirror half as
      // wide as the board gives kx = 0.5, and a crop starting at 78 starts at 39 there.
      const kx = mirror.width / Math.max(1, board.width);
      const ky = mirror.height / Math.max(1, board.height);
      ctx.drawImage(
        mirror,
        crop.sx * kx,
        crop.sy * ky,
        crop.side * kx,
        crop.side * ky,
        SPHERE_BOX.x,
        SPHERE_BOX.y,
        SPHERE_BOX.side,
        SPHERE_BOX.side,
      );
    }
    ctx.drawImage(board, crop.sx, crop.sy, crop.side, crop.side, SPHERE_BOX.x, SPHERE_BOX.y, SPHERE_BOX.side, SPHERE_BOX.side);
  }
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillStyle = colors.ink;
  ctx.font = `700 66px ${SANS}`;
  ctx.fillText(shareLabels(eng).headline, 540, 938);
  ctx.fillStyle = colors.muted;
  ctx.font = `500 44px ${SANS}`;
  ctx.fillText(shareFigures(eng), 540, 1000);
  ctx.fillStyle = colorMix(colors.muted, colors.bg, 0.15);
  ctx.font = `400 32px ${SANS}`;
  ctx.fillText(SHARE_ADDRESS, 540, 1048);
  return card;
}

/**
 * toBlob reports failure by passing null, which is turned into a rejection so that awaiting
 * callers see it.
 */
export function shareCardBlob(card: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    card.toBlob((b) => (b ? resolve(b) : reject(new Error("toBlob failed"))), "image/png");
  });
}

/** How long the card waits for its faces before it is painted in the fallback face. */
export const SHARE_FONT_WAIT_MS = 1000;

/** The card's faces must be there before it is painted, or its words fall back to another face. */
async function fontsReady(eng: Engine, doc: Document): Promise<void> {
  const fonts = doc.fonts;
  if (!fonts) return;
  try {
    // A load that fails after the wait is over is nobody's concern either.
    const loaded = Promise.all([fonts.load(`700 66px ${SANS}`), fonts.load(`500 44px ${SANS}`), fonts.load(`400 32px ${SANS}`)]).then(
      () => undefined,
      () => undefined,
    );
    const late = new Promise<void>((resolve) => eng.platform.setTimeout(resolve, SHARE_FONT_WAIT_MS));
    await Promise.race([loaded, late]);
  } catch {
    /* paint with the fallback face */
  }
}

async function makeFile(eng: Engine): Promise<File> {
  const doc = (eng.state.canvas?.ownerDocument ?? document) as Document;
  await fontsReady(eng, doc);
  // A won run restored at start offers its picture before the board has its size.
  await surfaceFitted(eng);
  // The winning move's faces are cleared on the card, though the screen still staggers them in;
  // the screen's next frame paints them as they stand again.
  const unsettle = settleRevealsFor(eng.state);
  let card: HTMLCanvasElement;
  try {
    eng.ops.paintNow();
    card = buildShareCard(eng);
  } finally {
    unsettle();
    eng.ops.scheduleFrame();
  }
  const blob = await shareCardBlob(card);
  return new File([blob], shareLabels(eng).filename, { type: "image/png" });
}

/** Builds the picture as the banner shows, so a tap hands over a finished file. */
export function prepareShareFile(eng: Engine): void {
  const ss = session(eng);
  ss.pending = null;
  // Two offers in quick succession take tickets 1 and 2; if build 1 ends last, 1 no longer equals
  // 2 and its outdated picture is not kept.
  const ticket = ++ss.preparing;
  makeFile(eng).then(
    (file) => {
      if (ticket === ss.preparing) ss.pending = file;
    },
    () => {
      /* the tap builds its own */
    },
  );
}

export function setShareState(eng: Engine, kind: string): void {
  const btn = eng.els.shareBtn;
  if (!btn) return;
  const state: ShareState = kind === "busy" || kind === "error" ? kind : "idle";
  const { labels, labelSelector } = session(eng).copy;
  const label = labels[state];
  btn.setAttribute("data-state", state);
  btn.title = label;
  btn.setAttribute("aria-label", label);
  const text = btn.querySelector(labelSelector);
  if (text) text.textContent = label;
  // A longer label can give the banner another line: the toast keeps above it.
  placeToast(eng);
}

export function downloadBlob(doc: Document, blob: Blob, name?: string): void {
  const url = URL.createObjectURL(blob);
  const a = doc.createElement("a");
  a.href = url;
  a.download = name || "pel-sphere.png";
  a.rel = "noopener";
  doc.body.appendChild(a);
  a.click();
  a.remove();
  // The browser may still be reading the URL after the click returns, so it is released later and
  // not at once.
  setTimeout(() => URL.revokeObjectURL(url), URL_RELEASE_MS);
}

function readBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = String(reader.result ?? "");
      // A data URL reads "data:image/png;base64," and then the payload; only what follows the
      // first comma is passed on, and a result without a comma gives an empty string.
      const comma = text.indexOf(",");
      resolve(comma >= 0 ? text.slice(comma + 1) : "");
    };
    reader.onerror = () => reject(reader.error ?? new Error("read failed"));
    reader.readAsDataURL(file);
  });
}

/**
 * Plugins report a dismissed sheet in their own words, so the message and the text form are
 * searched for "cancel" or "abort" in any case. Turning a thrown value into text can itself throw;
 * that counts as no cancel.
 */
export function isCancel(err: unknown): boolean {
  let text = "";
  try {
    text = `${(err as { message?: unknown })?.message ?? ""} ${String(err)}`;
  } catch {
    text = "";
  }
  return /cancel|abort/i.test(text);
}

function canShareFile(file: File): boolean {
  const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
  if (typeof nav.share !== "function") return false;
  // A browser with share but no canShare can't be asked beforehand, so the share is tried and a
  // refusal leads to the download.
  if (typeof nav.canShare !== "function") return true;
  try {
    return nav.canShare({ files: [file] });
  } catch {
    return false;
  }
}

/** Share: the shell's plugin, else the system share sheet, else a saved file. */
export async function shareWinImage(eng: Engine): Promise<void> {
  const ss = session(eng);
  const now = eng.platform.now();
  if (ss.busy || now - ss.startedAt < REPEAT_MS) return;
  ss.busy = true;
  ss.startedAt = now;
  eng.platform.clearTimeout(ss.errorTimer);
  ss.errorTimer = null;
  const btn = eng.els.shareBtn as HTMLButtonElement | null;
  const doc = (eng.state.canvas?.ownerDocument ?? document) as Document;
  // A disabled button drops the focus to the page; a keyboard player gets it back afterwards.
  const hadFocus = !!btn && doc.activeElement === btn;
  if (btn) btn.disabled = true;
  setShareState(eng, "busy");
  try {
    const file = ss.pending ?? (await makeFile(eng));
    const shareImage = ss.findShareImage();
    let done = false;
    if (shareImage) {
      try {
        await shareImage({ base64: await readBase64(file), filename: file.name });
        done = true;
      } catch (err) {
        if (isCancel(err)) done = true;
      }
    }
    if (!done) {
      if (canShareFile(file)) {
        try {
          await navigator.share({ files: [file] });
        } catch (err) {
          if ((err as { name?: unknown })?.name !== "AbortError") downloadBlob(doc, file, file.name);
        }
      } else downloadBlob(doc, file, file.name);
    }
  } catch {
    setShareState(eng, "error");
    ss.errorTimer = eng.platform.setTimeout(() => {
      ss.errorTimer = null;
      setShareState(eng, "idle");
    }, ERROR_MS);
  } finally {
    ss.busy = false;
    if (btn) btn.disabled = false;
    if (btn?.getAttribute("data-state") === "busy") setShareState(eng, "idle");
    const lost = doc.activeElement === null || doc.activeElement === doc.body;
    if (hadFocus && lost && btn.isConnected && btn.getClientRects().length > 0) btn.focus({ preventScroll: true });
  }
}

/** Wires the banner's Share: the picture is prepared whenever the banner offers it. */
export function offerShare(eng: Engine): void {
  setShareState(eng, "idle");
  prepareShareFile(eng);
}
