/*
 * Checks a run from its first dig to its end: undo, the clock, best times, change of size and the
 * preview deal. The tests act through the engine's ops and move time only by advancing the fake
 * platform, so seconds are exact and nothing waits. Digging takes the undo snapshot and restoring
 * uses it up, which is why the order of flags, digs and advances matters in each test.
 */
import { describe, expect, it } from "vitest";
import { fakeEngine, layMines } from "./fake-engine";
import { formatTime, nextSize } from "../../src/core/lifecycle";
import { markPreviewBoard, parseBestTimes, readBestTimes } from "../../src/core/best-times";
import { dealPreviewBoard } from "../../src/core/deal";
import { SPHERE_KEYS, SPHERE_SIZE_ORDER } from "../../src/screens/sphere/config";
import { pauseTimer, resumeTimer } from "../../src/core/clock";

const BEST_STORAGE_KEY = SPHERE_KEYS.best;
const SIZE_STORAGE_KEY = SPHERE_KEYS.size;

function fixture(mines: number[] = []) {
  const { eng, platform } = fakeEngine({ subdivisions: 2 });
  layMines(eng, mines);
  return { eng, platform, s: eng.state };
}

describe("formatTime", () => {
  // Fractions are cut off, not rounded, negative times read as zero, and minutes go on past 59
  // with no hours.
  it.each([
    [0, "0s"],
    [59, "59s"],
    [59.9, "59s"],
    [60, "1:00"],
    [61, "1:01"],
    [3600, "60:00"],
    [-5, "0s"],
  ])("%s seconds read %s", (sec, text) => {
    expect(formatTime(sec)).toBe(text);
  });
});

describe("undo", () => {
  it("takes back a dug mine: same mines, clock goes on from the snapshot, a second undo is false", () => {
    const { eng, platform, s } = fixture([5, 30]);
    eng.ops.startTimer();
    eng.ops.reveal(s.tiles[5].neighborIndices[0]);
    platform.advance(3000);
    expect(s.timeElapsed).toBe(3);
    const mines = s.cells.map((c) => c.isMine);
    const open = s.cells.map((c) => c.revealed);
    eng.ops.reveal(5);
    expect(s.isGameOver).toBe(true);
    // Time after the end must not count: the clock stays at 3 through these 5 s, and after the
    // undo 2 more seconds make 5.
    platform.advance(5000);
    expect(s.timeElapsed).toBe(3);
    expect(eng.ops.restoreUndo()).toBe(true);
    expect(s).toMatchObject({ isGameOver: false, won: false, detonatorIdx: -1, timeElapsed: 3 });
    expect(s.cells.map((c) => c.isMine)).toEqual(mines);
    expect(s.cells.map((c) => c.revealed)).toEqual(open);
    platform.advance(2000);
    expect(s.timeElapsed).toBe(5);
    // There is one snapshot and the first undo used it up.
    expect(eng.ops.restoreUndo()).toBe(false);
  });

  it("takes the clock back to the snapshot's second after an ordinary dig", () => {
    const { eng, platform, s } = fixture([5]);
    eng.ops.startTimer();
    platform.advance(3000);
    // The snapshot is taken at this dig, at second 3. The clock then runs on to 7, and undo brings
    // back 3.
    eng.ops.reveal(s.tiles[5].neighborIndices[0]);
    platform.advance(4000);
    expect(s.timeElapsed).toBe(7);
    expect(eng.ops.restoreUndo()).toBe(true);
    expect(s.timeElapsed).toBe(3);
  });

  it("undoing a first dig keeps the mines, opens nothing and runs the clock from 0", () => {
    const { eng, platform } = fakeEngine({ size: "xsmall", seed: 3 });
    const s = eng.state;
    eng.ops.reveal(10);
    const mines = s.cells.map((c) => c.isMine);
    eng.ops.restoreUndo();
    expect(s.cells.some((c) => c.revealed)).toBe(false);
    expect(s.cells.map((c) => c.isMine)).toEqual(mines);
    // The board counts as dealt even with nothing open, so the next dig must not lay the mines
    // anew.
    expect(s.isFirstClick).toBe(false);
    platform.advance(1000);
    expect(s.timeElapsed).toBe(1);
  });

  it("drops flags set after the last dig; flags alone never make a snapshot", () => {
    const { eng, s } = fixture([5]);
    eng.ops.toggleFlag(20);
    expect(eng.undo).toBeNull();
    // The snapshot holds the board just before this dig: face 20 already flagged, face 5 not yet.
    // Undo therefore keeps the first flag and drops the second.
    eng.ops.reveal(0);
    eng.ops.toggleFlag(5);
    eng.ops.restoreUndo();
    expect(s.cells[5].flagged).toBe(false);
    expect(s.cells[20].flagged).toBe(true);
    expect(s.flagsPlaced).toBe(1);
  });

  it("saves at once even when the painter fails", () => {
    const { eng, platform } = fakeEngine({
      subdivisions: 2,
      ops: {
        draw: () => {
          throw new Error("paint");
        },
      },
    });
    layMines(eng, [5]);
    const errors: unknown[] = [];
    const orig = console.error;
    console.error = (...a: unknown[]) => errors.push(a);
    try {
      eng.ops.reveal(0);
      // Emptied after the dig, so a saved run found below can only have been written by the undo.
      platform.stores.local.map.clear();
      expect(eng.ops.restoreUndo()).toBe(true);
    } finally {
      // Put back in a finally, so a failed expectation does not leave the console replaced for
      // later tests.
      console.error = orig;
    }
    expect(platform.stores.local.map.has("pelloquine-sphere-run-v2")).toBe(true);
    expect(errors).toHaveLength(1);
  });
});

describe("clock", () => {
  it("ticks once a second from the first dig, stops at the end and on pauses", () => {
    const { eng, platform, s } = fixture([5]);
    // Makes the board look undealt: time passing before the first dig must not count.
    s.isFirstClick = true;
    for (const c of s.cells) c.isMine = false;
    platform.advance(5000);
    expect(s.timeElapsed).toBe(0);
    eng.ops.reveal(0);
    platform.advance(2500);
    expect(s.timeElapsed).toBe(2);
    eng.ops.stopTimer();
    platform.advance(3000);
    expect(s.timeElapsed).toBe(2);
    eng.ops.startTimer(7.8);
    expect(s.timeElapsed).toBe(7);
    platform.advance(1000);
    expect(s.timeElapsed).toBe(8);
  });

  it("a second start keeps the running tick's phase; a resume time is whole and at least 0", () => {
    const { eng, platform, s } = fixture([5]);
    eng.ops.startTimer();
    platform.advance(600);
    // At 1200 ms one tick is due, from the first start. Had this call begun the second anew, the
    // tick would come at 1600 and the clock would still read 0.
    eng.ops.startTimer();
    platform.advance(600);
    expect(s.timeElapsed).toBe(1);
    eng.ops.startTimer(-3.5);
    expect(s.timeElapsed).toBe(0);
  });

  it("resumes only a started, unfinished run, also after a second pause", () => {
    const { eng, platform, s } = fixture([5]);
    eng.ops.startTimer();
    pauseTimer(eng);
    // The second pause finds the clock already stopped; it must still leave the paused mark on, or
    // the resume would do nothing.
    pauseTimer(eng);
    expect(s.timerPaused).toBe(true);
    resumeTimer(eng);
    platform.advance(1000);
    expect(s.timeElapsed).toBe(1);
    eng.ops.reveal(5);
    expect(s.isGameOver).toBe(true);
    resumeTimer(eng);
    platform.advance(3000);
    expect(s.timeElapsed).toBe(1);
  });
});

describe("best times", () => {
  it("records a first win as new, an equal time as not new, a faster one as new, with its date", () => {
    const { eng, platform, s } = fixture();
    s.difficulty = "xsmall";
    s.timeElapsed = 40;
    expect(eng.ops.recordBestTime()).toMatchObject({ seconds: 40, previous: null, isNew: true, best: 40 });
    // Only a strictly smaller time counts as new, so the equal one leaves the record as it is.
    expect(eng.ops.recordBestTime()).toMatchObject({ seconds: 40, previous: 40, isNew: false, best: 40 });
    s.timeElapsed = 39;
    expect(eng.ops.recordBestTime()).toMatchObject({ previous: 40, isNew: true, best: 39 });
    expect(readBestTimes(eng).xsmall).toEqual({ seconds: 39, at: new Date(platform.wallNow()).toISOString() });
  });

  // These cover values that are not records, broken JSON, a negative time, an inherited key and
  // times too large to accept. Each gives an empty result and none throws.
  it.each([["[1,2]"], ["42"], ["{broken"], ['{"medium":{"seconds":-1}}'], ['{"__proto__":{"seconds":3}}'], ['{"easy":{"seconds":1e300}}'], ['{"easy":{"seconds":1e8}}']])(
    "reads %s as no best times",
    (text) => {
      expect(parseBestTimes(text, SPHERE_SIZE_ORDER)).toEqual({});
    },
  );

  it("keeps valid entries, a 0 s win among them, truncates seconds and drops foreign keys", () => {
    // The 0 s entry fails if seconds are tested for truthiness. An `at` that is not a string
    // becomes null without costing the entry its time.
    const text = '{"easy":{"seconds":12.7,"at":"x"},"hard":{"seconds":5,"at":3},"xsmall":{"seconds":0},"zz":{"seconds":1}}';
    expect(parseBestTimes(text, SPHERE_SIZE_ORDER)).toEqual({
      easy: { seconds: 12, at: "x" },
      hard: { seconds: 5, at: null },
      xsmall: { seconds: 0, at: null },
    });
  });

  it("records nothing for a win on a preview board", () => {
    const { eng, platform, s } = fixture();
    markPreviewBoard(eng);
    s.timeElapsed = 0;
    expect(eng.ops.recordBestTime()).toBeNull();
    expect(platform.stores.local.map.has(BEST_STORAGE_KEY)).toBe(false);
  });
});

describe("sizes and new boards", () => {
  it("cycles XS → S → M → L → XL → XS, unknown to S", () => {
    // The unknown id is the case to watch: a failed index search gives -1, and adding one would
    // pick xsmall, where easy is wanted.
    expect(["xsmall", "easy", "medium", "hard", "xlarge", "bogus"].map((id) => nextSize(SPHERE_SIZE_ORDER, id))).toEqual([
      "easy",
      "medium",
      "hard",
      "xlarge",
      "xsmall",
      "easy",
    ]);
  });

  it("changes size with a new board and toast; the current size or an unknown id changes nothing", () => {
    const { eng, platform } = fakeEngine({ size: "xsmall" });
    const s = eng.state;
    // Digging first gives the change of size a started run to replace: the first-click mark must
    // come back and the saved run must be gone.
    eng.ops.reveal(0);
    const tiles = s.tiles;
    expect(eng.ops.setDifficulty("xsmall")).toBe(true);
    // The same array, not an equal one: choosing the current size answers true but builds no
    // board.
    expect(s.tiles).toBe(tiles);
    expect(eng.ops.setDifficulty("__proto__")).toBe(false);
    expect(eng.ops.setDifficulty("easy")).toBe(true);
    expect(s.tiles.length).toBe(362);
    expect(s.isFirstClick).toBe(true);
    expect(platform.stores.local.map.get(SIZE_STORAGE_KEY)).toBe("easy");
    expect(platform.stores.local.map.has("pelloquine-sphere-run-v2")).toBe(false);
  });
});

describe("preview deal", () => {
  it("opens a region from a front face with no flags, no snapshot and the clock stopped", () => {
    const { eng, platform } = fakeEngine({ size: "medium", seed: 9 });
    const s = eng.state;
    eng.ops.dealOpeningDig();
    const open = s.cells.filter((c) => c.revealed).length;
    expect(open).toBeGreaterThan(1);
    expect(s.isFirstClick).toBe(false);
    expect(s.cells.filter((c) => c.isMine).length).toBe(170);
    expect(s.cells.some((c) => c.revealed && c.isMine)).toBe(false);
    expect(eng.undo).toBeNull();
    platform.advance(3000);
    expect(s.timeElapsed).toBe(0);
  });

  it("leaves the idle spin off, so the dealt pose stays still", () => {
    const { eng } = fakeEngine({ size: "medium", seed: 9 });
    // Turned on beforehand, so that finding it off shows the deal did it.
    eng.state.ambientSpin = true;
    eng.ops.dealOpeningDig();
    expect(eng.state.ambientSpin).toBe(false);
  });

  it("deals an M board in place of an XL one", () => {
    const { eng } = fakeEngine({ size: "xlarge", seed: 3 });
    dealPreviewBoard(eng);
    expect(eng.state.difficulty).toBe("medium");
    expect(eng.state.cells.some((c) => c.revealed)).toBe(true);
  });
});
