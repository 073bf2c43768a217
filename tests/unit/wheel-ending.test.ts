// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { endFxOf } from "../../src/core/render/end-fx";
import { setShareState, shareWinImage } from "../../src/shell/share-card";
import { drownedBlast } from "../../src/screens/wheel/blast";
import { wheelFx } from "../../src/screens/wheel/fx-host";
import { layMines, text, wheelBoards } from "./wheel-fixture";

/**
 * Drives runs to their end on a fixture board and checks what is left behind: the mine cells, the
 * pops still due, the banner, the win ripple and the share button. Each board() call boots a fresh
 * page and engine, and the fixture removes their listeners after the test, so no engine carries
 * over. Losses are built by lostAfterTwoRescues, while wins call gameOver(true) directly without
 * playing the board.
 */
const board = wheelBoards();
const MINES = [7, 40, 90, 120];

/** Two of the mines drowned, then the third dug and its fuse run out dry. */
function lostAfterTwoRescues(reduced: boolean) {
  const f = board({ reduced, effects: true });
  const { eng, s } = f;
  layMines(eng, MINES);
  eng.ops.startTimer();
  for (const m of [7, 40]) {
    eng.ops.reveal(m);
    drownedBlast(eng, m);
  }
  eng.ops.reveal(90);
  // The fake clock is not advanced here, so the fuse's end is played by hand: the detonator has to
  // be named before gameOver(false) settles the loss.
  s.detonatorIdx = 90;
  eng.ops.gameOver(false);
  return f;
}

describe("the end of a wheel run", () => {
  it("pops every mine but the doused ones, which keep their state", () => {
    const { eng, s } = lostAfterTwoRescues(false);
    expect(MINES.map((m) => [s.cells[m].doused, s.cells[m].revealed])).toEqual([
      [true, true],
      [true, true],
      [false, true],
      [false, false],
    ]);
    // With motion allowed, a mine still closed is queued to pop later. Only 120 qualifies: 7 and
    // 40 are doused and 90 was already opened by the dig.
    const due = endFxOf(eng).mineDue;
    expect([...(due?.keys() ?? [])]).toEqual([120]);
    expect(s.camShake).toBe(14);
  });

  it("under reduced motion opens every mine that is not doused at once, without a shake", () => {
    const { s } = lostAfterTwoRescues(true);
    expect(MINES.every((m) => s.cells[m].revealed)).toBe(true);
    expect(s.cells[120].doused).toBe(false);
    expect(s.camShake).toBe(0);
  });

  it("shows the banner on a loss with Share and Undo, and on a win with its figures and no best time", () => {
    const { eng, s } = lostAfterTwoRescues(false);
    expect(text("banner-msg")).toBe("Mine detonated.");
    const meta = document.getElementById("banner-meta")!;
    expect([meta.hidden, meta.textContent]).toEqual([true, ""]);
    expect(document.getElementById("share-win-btn")!.hidden).toBe(false);
    expect(document.getElementById("banner-undo-btn")!.hidden).toBe(false);

    // Undo takes the loss back, so the same engine can be ended a second time as a win.
    expect(eng.ops.restoreUndo()).toBe(true);
    layMines(eng, [7]);
    s.timeElapsed = 75;
    // Set apart from the single mine laid above, so the banner has to read its figures from the
    // state: 75 s becomes 1:15 and the count shows 62.
    s.mineCount = 62;
    const emit = vi.spyOn(wheelFx(eng)!, "emit");
    eng.ops.gameOver(true);
    expect(text("banner-msg")).toBe("Cleared the sphere!");
    expect(text("banner-meta")).toBe("1:15 · 62 mines · XS");
    expect(emit.mock.calls.map(([type, e]) => [type, e?.r])).toEqual([["win", s.scale]]);
  });

  it("sends the win ripple only to a Water frame: in another look it would wait and keep the loop busy", () => {
    const { eng } = board({ effects: true });
    layMines(eng, [7]);
    eng.ops.cycleTheme();
    const emit = vi.spyOn(wheelFx(eng)!, "emit");
    eng.ops.gameOver(true);
    expect(emit).not.toHaveBeenCalled();
    expect(wheelFx(eng)!.hasActive()).toBe(false);
  });

  it("names the share button's states in its hidden label, leaving the icon", () => {
    const { eng } = board();
    const btn = document.getElementById("share-win-btn")!;
    // The fixture's button is empty, so an icon and a hidden label are put in to show that only
    // the label's text changes.
    btn.innerHTML = '<svg class="glyph"></svg><span class="sr-only">Share image</span>';
    const seen = (["busy", "error", "idle", "bogus"] as const).map((k) => {
      setShareState(eng, k);
      return [btn.dataset.state, btn.title, btn.getAttribute("aria-label"), btn.querySelector(".sr-only")!.textContent];
    });
    expect(seen).toEqual([
      ["busy", "Preparing image…", "Preparing image…", "Preparing image…"],
      ["error", "Share failed", "Share failed", "Share failed"],
      ["idle", "Share image", "Share image", "Share image"],
      ["idle", "Share image", "Share image", "Share image"],
    ]);
    expect(btn.querySelector("svg.glyph")).not.toBeNull();
  });

  it("keeps a second failed share's label its full time: the first failure's reset no longer cuts it short", async () => {
    const { eng, platform } = board();
    const btn = document.getElementById("share-win-btn")!;
    // No drawing surface here, so every picture fails.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    await shareWinImage(eng);
    expect(btn.dataset.state).toBe("error");
    // The failures fall at 0 and 1000 ms. The label is still up at 2000 and gone by 2600, so a
    // hold lasts over 1000 and at most 1600 ms. A reset left from the first failure would have
    // fired before the check at 2000.
    platform.advance(1000);
    await shareWinImage(eng);
    expect(btn.dataset.state).toBe("error");
    platform.advance(1000);
    expect(btn.dataset.state).toBe("error");
    platform.advance(600);
    expect(btn.dataset.state).toBe("idle");
    vi.restoreAllMocks();
  });
});
