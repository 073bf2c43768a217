/**
 * The sphere screen's visible chrome: the readout, the bottom bar and a hidden door to the
 * Water Wheel on the mine count. It sees the game only through the game API and polls it.
 */
import type { GameApi } from "./api";
import { svgIcon } from "../../core/render/svg-icon";
import { goTo } from "../../shell/shell-env";
import { wheelHref } from "./wheel-door";

/**
 * The hint appears 300 ms into the hold, which leaves 900 ms to let go before the door opens.
 */
export const HOLD_MS = 1200;
const HINT_MS = 300;
const POLL_MS = 250;
/**
 * The gap between emptying the live region and filling it, so that repeating the same text still
 * counts as a change.
 */
const ANNOUNCE_DELAY_MS = 20;


type Shape = [tag: "path" | "circle" | "line", attrs: Record<string, string>];

/** Line drawings on a 24-unit square, in the current ink. */
const ICONS: Record<"undo" | "reset" | "flag" | "flagFilled" | "help" | "mine" | "clock", Shape[]> = {
  undo: [
    ["path", { d: "M9 14 4 9l5-5" }],
    ["path", { d: "M4 9h10.5a5.5 5.5 0 0 1 0 11H11" }],
  ],
  reset: [
    ["path", { d: "M19.5 12a7.5 7.5 0 1 1-2.2-5.3" }],
    ["path", { d: "M18.2 2.8v4.4h-4.4" }],
  ],
  flag: [
    ["path", { d: "M6 21V3.5" }],
    ["path", { d: "M6 4.5h11.5l-2.8 4 2.8 4H6" }],
  ],
  flagFilled: [
    ["path", { d: "M6 21V3.5" }],
    ["path", { d: "M6 4.5h11.5l-2.8 4 2.8 4H6z", fill: "currentColor" }],
  ],
  help: [
    ["circle", { cx: "12", cy: "12", r: "9" }],
    ["path", { d: "M9.4 9.5a2.7 2.7 0 1 1 3.9 2.4c-.8.4-1.3 1-1.3 1.9v.4" }],
    ["path", { d: "M12 17.3h.01" }],
  ],
  mine: [
    ["circle", { cx: "12", cy: "12", r: "5", fill: "currentColor", stroke: "none" }],
    ["path", { d: "M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1", "stroke-width": "2" }],
  ],
  clock: [
    ["circle", { cx: "12", cy: "13.5", r: "7.5", "stroke-width": "2" }],
    ["path", { d: "M12 9.5v4.2l2.7 1.8", "stroke-width": "2" }],
    ["path", { d: "M9.5 2.8h5", "stroke-width": "2" }],
  ],
};

/**
 * Builds a new element on each call, since one node can sit in only one place in the page.
 */
function icon(doc: Document, name: keyof typeof ICONS): SVGSVGElement {
  return svgIcon(doc, ICONS[name], { class: "qc-glyph", "stroke-width": "2.1" });
}

/**
 * String children are appended as text nodes, so markup in them is shown as text and not parsed.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  attrs: Record<string, string> = {},
  children: Array<Node | string> = [],
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  node.append(...children);
  return node;
}

export interface QuietChrome {
  root: HTMLElement;
  paint(): void;
  announce(text: string): void;
}

declare global {
  interface Window {
    initQuietChrome?: typeof initQuietChrome;
  }
}

/**
 * Cuts a reading to a whole number: 12.9 gives 12, and undefined, NaN or an infinity gives 0, so
 * the readout shows a number whatever the state holds.
 */
function whole(v: unknown): number {
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) ? n : 0;
}

/**
 * Returns null before touching the page when there is no usable game or no body. Call it once for
 * a page: each call appends another root and starts another polling interval.
 */
export function initQuietChrome(game: GameApi | null | undefined, doc: Document = document): QuietChrome | null {
  if (!game || typeof game.getState !== "function") return null;
  const body = doc.body;
  if (!body) return null;
  body.classList.add("quiet-chrome-ui");

  const button = (id: string, label: string, glyph: keyof typeof ICONS, extra: Record<string, string> = {}) =>
    el(doc, "button", { type: "button", id, class: "qc-btn", "aria-label": label, title: label, ...extra }, [
      icon(doc, glyph),
    ]);

  const minesNum = el(doc, "span", { id: "qc-mines", class: "qc-num" }, ["0"]);
  const timeNum = el(doc, "span", { id: "qc-time", class: "qc-num" }, ["0"]);
  const minesReading = el(doc, "span", { class: "qc-reading qc-mines-count", title: "Mines left" }, [
    icon(doc, "mine"),
    minesNum,
  ]);
  const timeReading = el(doc, "span", { class: "qc-reading", title: "Seconds" }, [icon(doc, "clock"), timeNum]);
  // The readout is kept silent because its numbers change throughout play; spoken messages go
  // through the separate live region.
  const readout = el(doc, "div", { class: "qc-readout", "aria-live": "off" }, [minesReading, timeReading]);

  const undoBtn = button("qc-undo", "Undo last move", "undo", { "aria-disabled": "false" });
  const resetBtn = button("qc-reset", "New sphere", "reset");
  const flagBtn = button("qc-flag", "Flag mode", "flag", { "aria-pressed": "false" });
  const helpBtn = button("qc-help", "Help and settings", "help");
  helpBtn.classList.add("qc-help");
  const bar = el(doc, "div", { class: "qc-bar", role: "toolbar", "aria-label": "Game controls" }, [
    el(doc, "div", { class: "qc-group qc-left" }, [undoBtn, resetBtn, flagBtn]),
    el(doc, "div", { class: "qc-group qc-right" }, [helpBtn]),
  ]);
  // The region is added empty with the rest of the chrome, so later messages arrive as changes to
  // an element already in the page.
  const live = el(doc, "div", { class: "qc-live sr-only", role: "status", "aria-live": "polite" });
  // Offers the same door without a hold: an ordinary click, or Enter or Space while focused,
  // reaches openWheel.
  const wheelBtn = el(doc, "button", { type: "button", id: "qc-wheel", class: "qc-wheel" }, [
    "Open the Water Wheel, a hidden sphere where mines are quenched underwater",
  ]);
  const root = el(doc, "div", { id: "quiet-chrome", class: "quiet-chrome" }, [readout, bar, live, wheelBtn]);
  body.append(root);

  // Each text is written in its turn, so two quick presses are both heard and the last one stays.
  const announce = (text: string) => {
    live.textContent = "";
    setTimeout(() => {
      live.textContent = String(text);
    }, ANNOUNCE_DELAY_MS);
  };

  // Null equals neither true nor false, so the first paint sets the flag button whatever the mode
  // is.
  let flagShown: boolean | null = null;
  // Writes only a text that differs, so polling four times a second leaves unchanged nodes alone.
  const setText = (node: HTMLElement, text: string) => {
    if (node.textContent !== text) node.textContent = text;
  };
  // Copies the game's state to the chrome. If getState throws or returns nothing, the last
  // readings stay until a later poll succeeds.
  const paint = () => {
    let s: ReturnType<GameApi["getState"]>;
    try {
      s = game.getState();
    } catch {
      return;
    }
    if (!s) return;
    // Flags may outnumber mines: with 10 mines and 12 flags the readout shows 0, not -2.
    setText(minesNum, String(Math.max(0, whole(s.mineCount) - whole(s.flagsPlaced))));
    setText(timeNum, String(Math.max(0, whole(s.timeElapsed))));
    const armed = !!s.flagMode;
    // The icon is rebuilt only when the mode changes, not on each poll.
    if (armed !== flagShown) {
      flagShown = armed;
      flagBtn.setAttribute("aria-pressed", armed ? "true" : "false");
      flagBtn.classList.toggle("is-armed", armed);
      flagBtn.replaceChildren(icon(doc, armed ? "flagFilled" : "flag"));
    }
    const can = typeof game.canUndo === "function" ? !!game.canUndo() : true;
    undoBtn.classList.toggle("is-idle", !can);
    // The button is marked with aria-disabled and not disabled, so it keeps its focus and its
    // clicks, and a press can still answer "Nothing to undo".
    undoBtn.setAttribute("aria-disabled", can ? "false" : "true");
  };

  const press = (target: HTMLElement, action: () => void) =>
    target.addEventListener("click", (e) => {
      e.preventDefault();
      action();
    });
  press(undoBtn, () => {
    const undone = typeof game.undo === "function" ? !!game.undo() : false;
    announce(undone ? "Move undone" : "Nothing to undo");
    paint();
  });
  press(resetBtn, () => {
    if (typeof game.reset === "function") game.reset();
    announce("New sphere");
    paint();
  });
  press(flagBtn, () => {
    // The mode is read from the game and not from flagShown, which can be one poll behind after a
    // change made elsewhere.
    const next = !game.getState().flagMode;
    if (typeof game.setFlagMode === "function") game.setFlagMode(next);
    announce(next ? "Flag mode on" : "Flag mode off");
    paint();
  });
  // Forwards the press to the page's own help button, so the listeners there run too, among them
  // the settings sheet's syncAll.
  press(helpBtn, () => doc.getElementById("help-btn")?.click());

  // The clock is paused before leaving. The start script resumes it if the page comes back from
  // the back-forward cache.
  const openWheel = () => {
    announce("Opening the Water Wheel");
    if (typeof game.pauseTimer === "function") game.pauseTimer();
    goTo(wheelHref());
  };

  // The door: a 1.2 s hold on the mine count.
  let hintTimer: ReturnType<typeof setTimeout> | null = null;
  let holdTimer: ReturnType<typeof setTimeout> | null = null;
  // The pointer that holds: a pen or mouse hovering past leaves a finger's hold alone.
  let holder: number | null = null;
  const cancelHold = () => {
    if (hintTimer != null) clearTimeout(hintTimer);
    if (holdTimer != null) clearTimeout(holdTimer);
    hintTimer = holdTimer = null;
    minesReading.classList.remove("is-holding", "is-hinting");
  };
  minesReading.addEventListener("pointerdown", (e) => {
    // Button 0 is the main mouse button, and also a finger or pen touching down.
    if (e.button !== 0) return;
    // Clearing first means a second press restarts the hold and never leaves two sets of timers
    // running.
    cancelHold();
    holder = e.pointerId;
    minesReading.classList.add("is-holding");
    hintTimer = setTimeout(() => {
      hintTimer = null;
      minesReading.classList.add("is-hinting");
    }, HINT_MS);
    holdTimer = setTimeout(() => {
      holdTimer = null;
      // Takes the holding and hint classes off before leaving, so a page restored from the cache
      // does not look held.
      cancelHold();
      openWheel();
    }, HOLD_MS);
  });
  for (const type of ["pointerup", "pointercancel", "pointerleave"] as const) {
    minesReading.addEventListener(type, (e) => {
      if (e.pointerId === holder) cancelHold();
    });
  }
  // A touch stays with the element it landed on, so no leave comes for a finger sliding away:
  // look for it under the finger instead.
  minesReading.addEventListener("pointermove", (e) => {
    // The holder's id outlives a cancelled hold, so holdTimer is what tells whether a hold is
    // still running.
    if (holdTimer == null || e.pointerId !== holder) return;
    const under = doc.elementFromPoint(e.clientX, e.clientY);
    // elementFromPoint gives null outside the viewport, which counts as having left the count.
    if (!under || !minesReading.contains(under)) cancelHold();
  });
  // A long press would otherwise open the context menu or start a text selection in the middle of
  // the hold.
  minesReading.addEventListener("contextmenu", (e) => e.preventDefault());
  minesReading.addEventListener("selectstart", (e) => e.preventDefault());
  press(wheelBtn, openWheel);

  // Polling picks up changes made by board taps and keys; the direct call after it fills the
  // readout without waiting 250 ms.
  setInterval(paint, POLL_MS);
  paint();
  return { root, paint, announce };
}

// The start script looks this function up on window and skips the chrome when it is absent, so
// this assignment must run before the start script does.
window.initQuietChrome = initQuietChrome;
