// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { fuseLengthText, wheelFuseDuration } from "../../src/screens/wheel/fuse";
import { layMines, pill, RUN_KEY, wheelBoards, type WheelFixtureOptions } from "./wheel-fixture";
import { wheelFx } from "../../src/screens/wheel/fx-host";
import { RecordingContext } from "./recording-context";
import { setWheelAlert } from "../../src/screens/wheel/alert";

/**
 * Follows a mine's fuse from the dig that lights it through freezing, saving, undo and a new
 * board. Tests dig a mine, move the fake clock and compare the fuse times in the state with the
 * alert pill and the stored run record. Freezing works by named reasons: pauseWheel and
 * resumeWheel add and drop them, and hiding or leaving the page freezes the fuse too.
 */
const board = wheelBoards();

/**
 * Lays three mines and starts the run clock; no fuse burns until a test digs one of them. Mines go
 * in before the dig so that face 7 is sure to hold one.
 */
function armedBoard(o: WheelFixtureOptions = {}) {
  const f = board(o);
  layMines(f.eng, [7, 40, 90]);
  f.eng.ops.startTimer();
  return f;
}

describe("the fuse", () => {
  // The fuse shortens with each rescue down to 1600 ms from the second on, and a fractional count
  // is cut down, so 1.9 counts as 1. Reduced motion gives a flat 5000 ms whatever the count.
  it.each([
    [0, false, 3000, "3s"],
    [1, false, 2200, "2.2s"],
    [2, false, 1600, "1.6s"],
    [9, false, 1600, "1.6s"],
    [1.9, false, 2200, "2.2s"],
    [0, true, 5000, "5s"],
    [3, true, 5000, "5s"],
  ])("after %s rescues (reduced motion %s) lasts %s ms and reads %s", (rescues, reduced, ms, label) => {
    expect(wheelFuseDuration(rescues, reduced)).toBe(ms);
    expect(`${fuseLengthText(ms)}s`).toBe(label);
  });

  it("is armed by a dug mine: the run goes on, the pill names the fuse and the run is saved with it", () => {
    const { eng, s, platform } = armedBoard();
    expect(eng.ops.reveal(7)).toBe(true);
    expect(s.isGameOver).toBe(false);
    expect(s).toMatchObject({ armedMineIdx: 7, fuseDurationMs: 3000, fusePausedAt: 0 });
    expect(s.fuseDeadline - s.fuseStartedAt).toBe(3000);
    expect(pill()).toEqual({ text: "MINE ARMED · DROWN IT · 3s", mode: "danger", shown: true });
    const rec = JSON.parse(platform.stores.local.map.get(RUN_KEY)!);
    expect(rec.armed).toEqual({ idx: 7, duration: 3000, remaining: 3000 });
  });

  it("takes its ring off the effects at once when an undo disarms it, paused or not", () => {
    const { eng, platform, api } = armedBoard({ effects: true });
    eng.ops.reveal(7);
    const fx = wheelFx(eng)!;
    fx.updateArmed({ now: platform.now(), x: 10, y: 10, r: 20, paused: true });
    // Counts stroked paths that begin with an arc, which is how the armed ring shows up in the
    // recording.
    const rings = () => {
      const rec = new RecordingContext();
      fx.drawEvents(rec.ctx, platform.now(), { w: 400, h: 800, surf: 300 });
      return rec.paints.filter((p) => p.op === "stroke" && p.path[0]?.op === "arc").length;
    };
    expect(rings()).toBe(1);
    expect(api.undo()).toBe(true);
    expect(rings()).toBe(0);
  });

  it("a message that replaces a held one (a blast's, then the next mine armed) stays: the old hold is cancelled", () => {
    const { eng, platform } = board();
    setWheelAlert(eng, "BLAST", "safe", 1000);
    // The first message's hold would end at 1000 ms, inside the 5000 ms advanced next. The second
    // has no hold, so it may only go if that old timer still fires.
    platform.advance(600);
    setWheelAlert(eng, "MINE ARMED", "danger");
    platform.advance(5000);
    expect(pill()).toEqual({ text: "MINE ARMED", mode: "danger", shown: true });
  });

  it("frozen 1000 ms in and released 10 s later still has 2000 ms, and the pill says 2.0s", () => {
    const { eng, s, api, platform } = armedBoard();
    eng.ops.reveal(7);
    platform.advance(1000);
    api.pauseWheel();
    expect(s.fusePausedAt).toBe(platform.now());
    platform.advance(10_000);
    api.resumeWheel();
    expect(s.fusePausedAt).toBe(0);
    expect(s.fuseDeadline - platform.now()).toBe(2000);
    // Both times move by the length of the pause, which keeps the full duration readable. Counted
    // from the dig, freezing at 1000 and releasing at 11000 turns start 0 and deadline 3000 into
    // 10000 and 13000.
    expect(s.fuseDeadline - s.fuseStartedAt).toBe(3000);
    expect(pill().text).toBe("MINE ARMED · DROWN IT · 2.0s");
  });

  it("does not freeze a fuse armed while a reason is held, and a frozen one waits for every reason", () => {
    const { eng, s, api, platform } = armedBoard();
    api.pauseWheel("x");
    eng.ops.reveal(7);
    expect(s.fusePausedAt).toBe(0);
    api.resumeWheel("x");

    api.pauseWheel("menu");
    const frozenAt = s.fusePausedAt;
    expect(frozenAt).toBeGreaterThan(0);
    // The page's visibility cannot simply be assigned, so the property is redefined on the
    // document and the event sent by hand. Showing the page again drops only its own reason;
    // "menu" still holds the fuse.
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    platform.advance(500);
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    expect(s.fusePausedAt).toBe(frozenAt);
    // Holding a reason twice is holding it once.
    api.pauseWheel("menu");
    api.resumeWheel("menu");
    expect(s.fusePausedAt).toBe(0);
  });

  it("is frozen before the run is written when the page is left, and runs again when it is shown", () => {
    const { eng, s, platform } = armedBoard();
    eng.ops.reveal(7);
    platform.advance(1200);
    window.dispatchEvent(new Event("pagehide"));
    const rec = JSON.parse(platform.stores.local.map.get(RUN_KEY)!);
    // 1200 of 3000 ms have burnt, so 1800 are saved. The minute spent away afterwards must cost
    // nothing.
    expect(rec.armed).toEqual({ idx: 7, duration: 3000, remaining: 1800 });
    platform.advance(60_000);
    window.dispatchEvent(new Event("pageshow"));
    expect(s.fuseDeadline - platform.now()).toBe(1800);
  });

  it("ends frozen reasons with a new board, and the run clock never stops for them", () => {
    const { eng, s, api, platform } = armedBoard();
    eng.ops.reveal(7);
    api.pauseWheel("menu");
    const t = s.timeElapsed;
    platform.advance(3000);
    // Only the fuse is frozen: the run clock still counts the three seconds spent in the menu.
    expect(s.timeElapsed).toBe(t + 3);
    eng.ops.requestReset();
    expect(s).toMatchObject({ armedMineIdx: -1, fusePausedAt: 0, fuseDeadline: 0, rescueCount: 0 });
    expect(pill().shown).toBe(false);
    // Closing the menu afterwards finds nothing to resume.
    api.resumeWheel("menu");
    expect(s.fusePausedAt).toBe(0);
  });
});
