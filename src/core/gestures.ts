import type { Engine } from "./engine";
import type { TimerHandle } from "../platform/types";
import { listen } from "../platform/listen";
import { screenToSphere, stopAmbientSpin, trackballTo } from "./camera";
import { CHORD_TAP_MS, HOLD_MS, inputPolicy, TAP_SLOP_PX, WHEEL_ZOOM_PER_UNIT } from "./config";
import { watchChromeClicks } from "./chrome-echo";
import { sendInputRotation } from "./loop";
import { browserButton, DroppedFingers, isTouch, madeUpFromTouch, ownTouches, whenMadeInert, type PressEvent } from "./press-guards";

export { browserButton, ownTouches } from "./press-guards";

interface GestureVars {
  longPressTimer: TimerHandle | null;
  touchMoved: boolean;
  pinching: boolean;
  lastTapIdx: number;
  lastTapAt: number;
  pinchStartDist: number;
  pinchStartZoom: number;
  /** The press in progress only turns the sphere (see `CHROME_ECHO_MS`). */
  muted: boolean;
  /** The press in progress is a finger's: a mouse or pen beside it leaves it alone. */
  touchPress: boolean;
  /** The board the press began on: a press that outlives its board acts on nothing. */
  board: unknown;
  /** The run was over when the press began; a press the run ended or resumed under acts on nothing. */
  overAtPress: boolean;
  /** Fingers of a gesture that was dropped: while any of them stays down, touches act on nothing. */
  spent: DroppedFingers;
}

/** Sent on the board surface, bubbling, when a still press is released in rotate-only mode. */
export const MENU_BACKGROUND_TAP_EVENT = "pelloquine:menu-background-tap";

/**
 * Needs at least two touches; both callers check the length first.
 */
function touchDistance(ts: readonly Touch[]): number {
  return Math.hypot(ts[0].clientX - ts[1].clientX, ts[0].clientY - ts[1].clientY);
}

export interface GestureHandlers {
  onPointerDown(e: PressEvent): void;
  onPointerMove(e: PressEvent): void;
  onPointerUp(e: PressEvent): void;
  cancelGesture(requestFrame?: boolean): void;
}

const wired = new WeakMap<Engine, GestureHandlers>();

/** Drops the press, drag or pinch in progress, as a cancelled touch does. */
export function cancelGesture(eng: Engine, requestFrame = true): void {
  wired.get(eng)?.cancelGesture(requestFrame);
}

/** Wires the board surface's pointer, touch and wheel input; returns the remover. */
export function wireGestures(eng: Engine): () => void {
  const s = eng.state;
  const canvas = s.canvas as HTMLCanvasElement;
  const win = canvas.ownerDocument.defaultView as Window;
  const doc = canvas.ownerDocument;
  const policy = inputPolicy(eng.config);
  const pointerFrame = () => {
    if (policy.pointerFrames) eng.ops.scheduleFrame();
  };
  const g: GestureVars = {
    longPressTimer: null,
    touchMoved: false,
    pinching: false,
    lastTapIdx: -1,
    lastTapAt: 0,
    pinchStartDist: 0,
    pinchStartZoom: 1,
    muted: false,
    touchPress: false,
    board: null,
    overAtPress: false,
    spent: new DroppedFingers(canvas),
  };

  const chrome = watchChromeClicks(doc, canvas, () => eng.platform.now(), { muteEchoes: true });
  /** A press the board hears only because a control clicked a moment ago has gone from under it. */
  const echoesChromeClick = (p: { x: number; y: number }) => {
    const box = canvas.getBoundingClientRect();
    return chrome.echoes(p.x + box.left, p.y + box.top);
  };

  const clearHold = () => {
    if (g.longPressTimer != null) eng.platform.clearTimeout(g.longPressTimer);
    g.longPressTimer = null;
  };

  const canvasPoint = (e: PressEvent, changed = false): { x: number; y: number } => {
    const box = canvas.getBoundingClientRect();
    let src: { clientX: number; clientY: number } = e as MouseEvent;
    if (isTouch(e)) {
      const list = changed ? e.changedTouches : null;
      const own = ownTouches(e, canvas);
      src = (list && list[0]) || own[0] || e.changedTouches[0] || { clientX: 0, clientY: 0 };
    }
    return { x: src.clientX - box.left, y: src.clientY - box.top };
  };

  const endPress = () => {
    s.dragging = false;
    s.dragStart = null;
    s.pressed = -1;
  };

  const cancelGesture = (requestFrame = true) => {
    clearHold();
    g.spent.drop();
    g.pinching = false;
    g.pinchStartDist = 0;
    g.touchMoved = false;
    endPress();
    s.hovered = -1;
    if (requestFrame) eng.ops.scheduleFrame();
  };

  /** A finger's press or pinch is in progress. */
  const fingerHolds = () => g.pinching || (s.dragging && g.touchPress);

  /**
   * A new or restored board took the place of the one the press began on: it can no longer act,
   * so it ends here. Tells whether it did.
   */
  const droppedForNewBoard = () => {
    if (!s.dragging || s.cells === g.board) return false;
    cancelGesture();
    return true;
  };
  /** The run ended or resumed (an undo) while the press was down, not by it: it acts on nothing. */
  const runChangedUnder = () => s.isGameOver !== g.overAtPress;
  /**
   * The release now on its way down is the press's own: a modal menu it opens leaves the press be
   * (after a loss that release starts the new board too). A finger lifted elsewhere (one that
   * began off the board) is not the board press's, however many of its own fingers stay down.
   */
  let ownRelease = false;
  const noteRelease = (e: PressEvent) => {
    const touch = isTouch(e);
    ownRelease = (s.dragging || g.pinching) && touch === g.touchPress && (!touch || e.target === canvas);
  };
  /** A press in progress ends as a menu makes the board inert, unless this is its own release. */
  const stopInertWatch = whenMadeInert(canvas, () => {
    if ((s.dragging || g.pinching) && !ownRelease) cancelGesture();
  });

  const beginPinch = (own: Touch[]) => {
    g.pinching = true;
    g.touchMoved = true;
    clearHold();
    endPress();
    g.pinchStartDist = touchDistance(own);
    g.pinchStartZoom = s.zoomFactor;
  };

  const onPointerDown = (e: PressEvent) => {
    const touch = isTouch(e);
    if (browserButton(e) || madeUpFromTouch(e) || (!touch && fingerHolds())) return;
    // A finger landing beside those of a dropped gesture joins them in acting on nothing.
    if (touch && g.spent.holds(e)) return;
    ownRelease = false;
    eng.ops.boardPressed();
    stopAmbientSpin(eng);
    g.touchPress = touch;
    if (touch && e.cancelable) e.preventDefault();
    if (touch) {
      const own = ownTouches(e, canvas);
      if (own.length >= 2) {
        if (s.menuRotateOnly) {
          g.touchMoved = true;
          endPress();
        } else beginPinch(own);
        return;
      }
    }
    if (!s.menuRotateOnly && s.isGameOver && s.won) return;
    const p = canvasPoint(e);
    g.touchMoved = false;
    g.muted = echoesChromeClick(p);
    s.dragging = true;
    g.board = s.cells;
    g.overAtPress = s.isGameOver;
    s.dragStart = { x: p.x, y: p.y, grab: screenToSphere(eng, p.x, p.y) };
    s.targetRotY = s.rotY;
    s.targetRotX = s.rotX;
    s.targetRotZ = s.rotZ;
    s.hovered = s.menuRotateOnly ? -1 : eng.ops.pickTile(p.x, p.y);
    s.pressed = g.muted ? -1 : s.hovered;
    if (touch && !s.menuRotateOnly && !g.muted) {
      clearHold();
      g.longPressTimer = eng.platform.setTimeout(() => {
        g.longPressTimer = null;
        if (droppedForNewBoard()) return;
        if (s.hovered < 0 || g.touchMoved || runChangedUnder()) return;
        if (s.flagMode) eng.ops.reveal(s.hovered);
        else eng.ops.toggleFlag(s.hovered);
        g.touchMoved = true;
        s.pressed = -1;
        eng.ops.scheduleFrame();
      }, HOLD_MS);
    }
    pointerFrame();
  };

  const onPointerMove = (e: PressEvent) => {
    const touch = isTouch(e);
    if (madeUpFromTouch(e) || (touch && g.spent.holds(e))) return;
    if (droppedForNewBoard()) return;
    if (touch) {
      const own = ownTouches(e, canvas);
      if (own.length >= 2) {
        if (e.cancelable) e.preventDefault();
        if (s.menuRotateOnly) return;
        if (!g.pinching) {
          beginPinch(own);
        }
        if (g.pinchStartDist > 0) eng.ops.setZoomFactor((g.pinchStartZoom * touchDistance(own)) / g.pinchStartDist);
        return;
      }
    } else if (fingerHolds()) {
      return;
    } else if (s.dragging && (e as MouseEvent).buttons === 0) {
      cancelGesture();
    }
    const p = canvasPoint(e);
    const start = s.dragStart;
    if (s.dragging && start) {
      const dx = p.x - start.x;
      const dy = p.y - start.y;
      if (Math.hypot(dx, dy) > TAP_SLOP_PX) {
        g.touchMoved = true;
        clearHold();
        s.pressed = -1;
        const vx = start.x + (s.invertDragX ? -dx : dx);
        const vy = start.y + (s.invertDragY ? -dy : dy);
        start.grab = trackballTo(eng, start.grab, vx, vy);
        eng.ops.invalidateProjection();
        eng.ops.scheduleFrame();
        sendInputRotation(eng);
      }
    }
    if (s.dragging && g.touchMoved && !policy.pickDuringDrag) {
      s.hovered = -1;
      return;
    }
    s.hovered = s.menuRotateOnly ? -1 : eng.ops.pickTile(p.x, p.y);
    pointerFrame();
  };

  const tapAct = (e: PressEvent, p: { x: number; y: number }) => {
    if (s.isGameOver) {
      // After a win no press gets this far; after a loss a still tap starts over.
      eng.ops.requestReset();
      return;
    }
    const idx = eng.ops.pickTile(p.x, p.y);
    if (idx < 0) return;
    const now = eng.platform.now();
    const cell = s.cells[idx];
    if (idx === g.lastTapIdx && now - g.lastTapAt < CHORD_TAP_MS && cell?.revealed) {
      eng.ops.chordAt(idx);
      g.lastTapIdx = -1;
      g.lastTapAt = 0;
      return;
    }
    const mouse = !isTouch(e);
    const flagIt = s.flagMode || (mouse && ((e as MouseEvent).button === 2 || (e as MouseEvent).ctrlKey));
    if (flagIt) eng.ops.toggleFlag(idx);
    else eng.ops.reveal(idx);
    g.lastTapIdx = idx;
    g.lastTapAt = now;
  };

  const onPointerUp = (e: PressEvent) => {
    const touch = isTouch(e);
    // A mouse release acts only on the mouse's own press.
    if (browserButton(e) || madeUpFromTouch(e) || (!touch && fingerHolds())) return;
    ownRelease = false;
    if (touch && g.spent.holds(e)) return;
    clearHold();
    if (droppedForNewBoard()) return;
    if (g.pinching) {
      if (touch) {
        // A finger lifted from three or more: the pinch goes on between the two now measured,
        // from where it stands, rather than leap to their distance against the old start.
        const own = ownTouches(e, canvas);
        if (own.length >= 2) {
          beginPinch(own);
          return;
        }
      }
      g.pinching = false;
      g.pinchStartDist = 0;
      endPress();
      g.touchMoved = false;
      pointerFrame();
      return;
    }
    const p = canvasPoint(e, true);
    const still = !g.touchMoved && s.dragStart !== null;
    if (s.menuRotateOnly) {
      endPress();
      s.hovered = -1;
      g.touchMoved = false;
      eng.ops.schedulePersist();
      pointerFrame();
      if (still) canvas.dispatchEvent(new CustomEvent(MENU_BACKGROUND_TAP_EVENT, { bubbles: true }));
      return;
    }
    if (still && !g.muted && !runChangedUnder()) tapAct(e, p);
    endPress();
    if (touch) s.hovered = -1;
    g.touchMoved = false;
    eng.ops.schedulePersist();
    pointerFrame();
  };

  const onWheel = (e: WheelEvent) => {
    e.preventDefault();
    if (s.menuRotateOnly) return;
    stopAmbientSpin(eng);
    eng.ops.setZoomFactor(s.zoomFactor * (1 - e.deltaY * WHEEL_ZOOM_PER_UNIT));
  };

  const removers = [
    chrome.remove,
    listen(canvas, "mousedown", onPointerDown),
    listen(canvas, "mousemove", onPointerMove),
    // Off the board no face is under the mouse.
    listen(canvas, "mouseleave", () => {
      if (s.dragging || s.hovered < 0) return;
      s.hovered = -1;
      eng.ops.scheduleFrame();
    }),
    listen(win, "mousemove", (e) => {
      if (s.dragging && e.target !== canvas) onPointerMove(e);
    }),
    listen(win, "mouseup", noteRelease, { capture: true }),
    listen(win, "touchend", noteRelease, { capture: true }),
    listen(win, "mouseup", onPointerUp),
    // The system took the touches: they are gone, none is left down to be spent.
    listen(canvas, "touchcancel", (e) => {
      cancelGesture();
      g.spent.cancelled(e);
    }),
    listen(win, "blur", () => cancelGesture()),
    // A press cannot outlive the page's visit: a copy shown again from the Back cache would
    // otherwise fire its frozen hold.
    listen(win, "pagehide", () => cancelGesture(false)),
    // cannot be passive: cancelling the touch start stops the emulated mouse press and release
    listen(canvas, "touchstart", onPointerDown, { passive: false }),
    // cannot be passive: we prevent scrolling while the board is dragged
    listen(canvas, "touchmove", (e) => {
      if (e.cancelable) e.preventDefault();
      onPointerMove(e);
    }, { passive: false }),
    // cannot be passive: a touch start that could not be cancelled (one that lands while an
    // overlay fades out) is still followed by made-up mouse events, unless its end is cancelled
    listen(canvas, "touchend", (e) => {
      if (e.cancelable) e.preventDefault();
      onPointerUp(e);
    }, { passive: false }),
    listen(canvas, "contextmenu", (e) => e.preventDefault()),
    listen(canvas, "selectstart", (e) => e.preventDefault()),
    listen(doc, "selectionchange", () => {
      const sel = doc.getSelection();
      if (sel && !sel.isCollapsed && sel.toString()) sel.removeAllRanges();
    }),
    listen(canvas, "wheel", onWheel, { passive: false }),
  ];
  wired.set(eng, { onPointerDown, onPointerMove, onPointerUp, cancelGesture });
  return () => {
    stopInertWatch();
    removers.forEach((r) => r());
    wired.delete(eng);
  };
}
