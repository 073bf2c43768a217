import { afterEach, describe, expect, it } from "vitest";
import { DroppedFingers, ownTouches } from "../../src/core/press-guards";
import { watchChromeClicks } from "../../src/core/chrome-echo";

const g = globalThis as Record<string, unknown>;
const saved = { Element: g.Element, Node: g.Node };
afterEach(() => Object.assign(g, saved));

/** Just enough of the DOM for the press guards: elements that contain their children. */
class FakeNode {
  constructor(public parent: FakeNode | null = null) {}
  contains(other: unknown): boolean {
    // Climbs from the other node through its parents, so a node contains itself, as in the DOM,
    // and null gives false.
    for (let n = other as FakeNode | null; n; n = n.parent) if (n === this) return true;
    return false;
  }
}
class FakeEl extends FakeNode {
  isConnected = true;
  constructor(
    parent: FakeNode | null,
    private box = { left: 0, right: 0, top: 0, bottom: 0 },
  ) {
    super(parent);
  }
  /**
   * Returns the element itself for whatever selector is asked, so a click on the bar counts as a
   * click on a control.
   */
  closest() {
    return this;
  }
  getBoundingClientRect() {
    return this.box as DOMRect;
  }
}
function fakeDom() {
  g.Node = FakeNode;
  g.Element = FakeEl;
  const root = new FakeEl(null);
  const canvas = new FakeEl(root);
  const bar = new FakeEl(root, { left: 0, right: 40, top: 0, bottom: 40 });
  return { root, canvas: canvas as unknown as HTMLElement, bar };
}
const touch = (identifier: number, target: unknown) => ({ identifier, target }) as unknown as Touch;
/**
 * Unless given, the touches on the target are taken to be all touches on the screen. The thumb
 * test passes an empty list, because its remaining finger is elsewhere.
 */
const touchEvent = (type: string, changed: Touch[], touches: Touch[], targetTouches = touches) =>
  ({ type, changedTouches: changed, touches, targetTouches }) as unknown as TouchEvent;

describe("the board's own fingers", () => {
  it("never counts a thumb resting on the bar, also when no finger is left on the board", () => {
    const { canvas, bar } = fakeDom();
    const thumb = touch(2, bar);
    expect(ownTouches(touchEvent("touchend", [touch(1, canvas)], [thumb], []), canvas)).toEqual([]);
  });

  it("a dropped finger's lift acts on nothing", () => {
    const { canvas } = fakeDom();
    const fingers = new DroppedFingers(canvas);
    const f = touch(1, canvas);
    // The finger must be seen going down before drop is called: drop marks the fingers known at
    // that moment, and holds then stays true through their lift.
    expect(fingers.holds(touchEvent("touchstart", [f], [f]))).toBe(false);
    fingers.drop();
    expect(fingers.holds(touchEvent("touchend", [f], [], []))).toBe(true);
    // Once it is up, the next touch acts again.
    expect(fingers.holds(touchEvent("touchstart", [f], [f]))).toBe(false);
  });
});

describe("the echo of a click on a control", () => {
  function watched() {
    const { root, bar } = fakeDom();
    let click: ((e: unknown) => void) | null = null;
    const doc = { addEventListener: (_: string, fn: (e: unknown) => void) => (click = fn), removeEventListener() {} };
    // The clock stands still at 1000, so elapsed time plays no part and only the position decides.
    const echo = watchChromeClicks(doc as unknown as Document, new FakeEl(root) as unknown as Element, () => 1000);
    const clickAt = (x: number, y: number, detail = 1) => click!({ target: bar, detail, clientX: x, clientY: y });
    return { echo, clickAt };
  }

  it("echoes a pointer click only inside the control's box", () => {
    const { echo, clickAt } = watched();
    clickAt(38, 20);
    // The box spans 0 to 40. The point at 30 lies in it, while 60 lies outside, although both are
    // near the click at 38.
    expect(echo.echoes(30, 20)).toBe(true);
    expect(echo.echoes(60, 20)).toBe(false);
  });

  it("a key's click has nothing to echo", () => {
    const { echo, clickAt } = watched();
    // Browsers give a detail of 0 to a click made with a key, and no touch follows such a click.
    clickAt(20, 20, 0);
    expect(echo.echoes(20, 20)).toBe(false);
  });
});
