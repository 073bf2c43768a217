/*
 * Maps keyboard input to game actions and holds the flag-mode switch and a wrapper for button
 * clicks. A key press passes through an ordered series of tests, from text fields through help,
 * Escape and arrows to the letters, and the first match ends it. Arrow keys turn the camera
 * directly, while the letter keys mostly hand over to the engine's operations.
 */
import type { Engine } from "./engine";
import { listen } from "../platform/listen";
import { inputPolicy } from "./config";
import { screenAxisTurn } from "./camera-math";
import { applyCameraTurn, stopAmbientSpin } from "./camera";
import { sendInputRotation } from "./loop";

export function setFlagMode(eng: Engine, on: boolean): void {
  eng.state.flagMode = !!on;
  const btn = eng.els.flagToggle;
  if (btn) {
    btn.setAttribute("aria-pressed", eng.state.flagMode ? "true" : "false");
    btn.classList.toggle("active", eng.state.flagMode);
  }
  eng.ops.scheduleFrame();
}

function isTextTarget(target: EventTarget | null): boolean {
  const tag = (target as Element | null)?.tagName;
  return typeof tag === "string" && /input|textarea|select/i.test(tag);
}

const ARROWS: Readonly<Record<string, { axis: "x" | "y"; sign: number }>> = Object.freeze({
  ArrowLeft: { axis: "y", sign: -1 },
  ArrowRight: { axis: "y", sign: 1 },
  ArrowUp: { axis: "x", sign: -1 },
  ArrowDown: { axis: "x", sign: 1 },
});

/** An arrow key's turn of the sphere, composed at once (no easing); saved after the debounce. */
export function arrowTurn(eng: Engine, key: string, step: number): void {
  // The own-property test keeps a key string such as "toString" from finding something inherited
  // from Object.prototype.
  const dir = Object.hasOwn(ARROWS, key) ? ARROWS[key] : null;
  if (!dir) return;
  eng.ops.boardPressed();
  stopAmbientSpin(eng);
  // With a step of 0.2, ArrowLeft turns by -0.2 about the screen's y axis. The turn comes before
  // the projection is dropped and the frame requested, so the next paint shows the new pose.
  applyCameraTurn(eng, screenAxisTurn(dir.axis, dir.sign * step));
  eng.ops.invalidateProjection();
  eng.ops.scheduleFrame();
  sendInputRotation(eng);
  eng.ops.schedulePersist();
}

/** The screen's key table; keys act in any run state, auto-repeat included. */
export function handleGameKey(eng: Engine, e: KeyboardEvent): void {
  if (isTextTarget(e.target)) return;
  const doc = eng.state.canvas?.ownerDocument;
  const helpOpen = () => !!eng.els.helpOverlay?.classList.contains("open");
  const key = e.key;
  if (key === "?" || (key === "/" && e.shiftKey)) {
    e.preventDefault();
    if (helpOpen()) eng.ops.closeHelp();
    else eng.ops.openHelp();
    return;
  }
  if (key === "Escape") {
    // An open lightbox takes precedence: help stays as it is on this press.
    if (doc?.getElementById("history-lightbox")?.classList.contains("open")) return;
    if (helpOpen()) eng.ops.closeHelp();
    return;
  }
  const turn = inputPolicy(eng.config).arrowTurn;
  // Without an arrow policy, or while help is open, the arrows keep their normal page behaviour,
  // such as scrolling.
  if (turn && Object.hasOwn(ARROWS, key) && !helpOpen()) {
    e.preventDefault();
    arrowTurn(eng, key, e.shiftKey ? turn.shiftStep : turn.step);
    return;
  }
  if (key === "f" || key === "F") {
    setFlagMode(eng, !eng.state.flagMode);
    return;
  }
  // Leaves browser shortcuts such as Ctrl+R to the browser, so that reloading does not also
  // trigger the letter keys below.
  if (e.ctrlKey || e.metaKey) return;
  switch (key) {
    case "n":
    case "N":
      e.preventDefault();
      eng.ops.cycleCountStyle();
      return;
    case "r":
    case "R":
      eng.ops.requestReset();
      return;
    case "t":
    case "T":
      eng.ops.cycleTheme();
      return;
    case "s":
    case "S":
      eng.ops.setDifficulty("easy", true);
      return;
    case "m":
    case "M":
      eng.ops.setDifficulty("medium", true);
      return;
    case "l":
    case "L":
      eng.ops.setDifficulty("hard", true);
      return;
  }
}

export function wireKeys(eng: Engine, win: Window): () => void {
  return listen(win, "keydown", (e) => handleGameKey(eng, e));
}

/** A button click that never also reaches the board or the page. */
export function hudClick(action: (e: Event) => void): (e: Event) => void {
  // Both calls come before the action, so the click stays contained even if the action throws.
  return (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    action(e);
  };
}
