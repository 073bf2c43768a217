/*
 * Plays the board's rules on a fake engine: moves go in through eng.ops, and the results are read
 * from the cells, the run's state and the events the fake platform records. Some tests let the
 * first dig place the mines for a given size or seed; others lay them by hand on a small sphere,
 * so that the reach of each flood is known beforehand. Events pile up across moves, so a test that
 * checks them empties the list just before the move it is about.
 */
import { describe, expect, it } from "vitest";
import { fakeEngine, layMines } from "./fake-engine";
import { scheduleRevealVisual, shuffle } from "../../src/core/board";
import { minesLeftText } from "../../src/core/lifecycle";

/** The 42-face sphere (2 subdivisions) with hand-placed mines. */
function fixture(mines: number[] = [], reduceMotion = false) {
  const { eng, platform } = fakeEngine({ subdivisions: 2, reduceMotion });
  layMines(eng, mines);
  // Emptied in place, so that events from the set-up do not count towards a test's own.
  platform.events.length = 0;
  return { eng, platform, s: eng.state };
}

/** The face farthest from face `i`: a mine there leaves face `i` a zero that floods. */
function farthest(s: ReturnType<typeof fixture>["s"], i: number): number {
  const p = s.tiles[i].centerPoint;
  let best = -1;
  let low = Infinity;
  s.tiles.forEach((t, k) => {
    // For centres equally far from the origin, the smallest dot product marks the widest angle
    // between two faces. On a tie the strict comparison keeps the lower index.
    const dot = t.centerPoint.x * p.x + t.centerPoint.y * p.y + t.centerPoint.z * p.z;
    if (dot < low) {
      low = dot;
      best = k;
    }
  });
  return best;
}

describe("mine placement at the first dig", () => {
  it.each([
    ["pentagon", 0, 6],
    ["hexagon", 12 + 1, 7],
  ])("a first dig on a %s keeps the face and its neighbours clear and floods", (_kind, want, free) => {
    // Placement depends on the seed, so one lucky layout proves little; the rules must hold for
    // twenty of them.
    for (let seed = 1; seed <= 20; seed++) {
      const { eng } = fakeEngine({ size: "xsmall", seed });
      const s = eng.state;
      // The size of the kept area also picks the shape: a pentagon with its 5 neighbours makes 6
      // faces, a hexagon with its 6 makes 7. The search starts at index `want`.
      const idx = s.tiles.findIndex((t) => t.isPentagon === (free === 6) && t.index >= want);
      const keep = [idx, ...s.tiles[idx].neighborIndices];
      expect(keep).toHaveLength(free);
      expect(eng.ops.reveal(idx)).toBe(true);
      expect(keep.some((k) => s.cells[k].isMine)).toBe(false);
      expect(s.cells.filter((c) => c.isMine)).toHaveLength(28);
      expect(s.mineCount).toBe(28);
      expect(s.isGameOver).toBe(false);
      expect(keep.every((k) => s.cells[k].revealed)).toBe(true);
    }
  });

  it("passes by a flag set next to the first dig, which stays covered", () => {
    const { eng } = fakeEngine({ size: "xsmall", seed: 7 });
    const s = eng.state;
    const nb = s.tiles[20].neighborIndices[0];
    // The neighbour is kept free of mines by the first dig, so without this flag the flood would
    // open it.
    eng.ops.toggleFlag(nb);
    eng.ops.reveal(20);
    expect(s.cells[nb]).toMatchObject({ flagged: true, revealed: false });
    expect(s.flagsPlaced).toBe(1);
  });

  it.each([
    // Each step swaps with an index drawn from the whole unshuffled head, its own place included.
    [0.999, [0, 1, 2, 3]],
    [0, [1, 2, 3, 0]],
  ])("shuffles from the end, drawing each swap from [0, i] (random %s)", (r, want) => {
    // With random 0, index 3 swaps with 0 to give [3, 1, 2, 0], then 2 with 0 gives [2, 1, 3, 0],
    // then 1 with 0 gives [1, 2, 3, 0]. With 0.999 each index draws itself and nothing moves.
    expect(shuffle([0, 1, 2, 3], () => r)).toEqual(want);
  });

  it("reaches the size's mine target for every size", () => {
    for (const [size, mines] of [["xsmall", 28], ["easy", 62], ["medium", 170]] as const) {
      const { eng } = fakeEngine({ size });
      eng.ops.reveal(0);
      expect(eng.state.cells.filter((c) => c.isMine).length).toBe(mines);
    }
  });
});

describe("reveal timing", () => {
  it.each([
    [0, 0],
    [1, 28],
    [31, 868],
    [32, 880],
    [50, 880],
  ])("ring %i lands at %i ms", (ring, ms) => {
    const { eng, platform } = fakeEngine({ subdivisions: 2 });
    scheduleRevealVisual(eng, 3, ring);
    // The due time is absolute on the platform's clock, hence the subtraction. Each ring adds 28
    // ms up to a ceiling of 880: ring 31 gives 868, while ring 32 would give 896 and is held back.
    expect(eng.state.cells[3].visualDue - platform.now()).toBe(ms);
    expect(eng.state.cells[3].animReveal).toBe(0);
  });

  it("shows every opened face at once under reduced motion", () => {
    const { eng, s } = fixture([41], true);
    eng.ops.reveal(0);
    const open = s.cells.filter((c) => c.revealed);
    // Guards the next check, which would pass on an empty list.
    expect(open.length).toBeGreaterThan(10);
    expect(open.every((c) => c.animReveal === 1)).toBe(true);
  });
});

describe("dig, flood and win", () => {
  it("a safe dig sends one dig; the last safe face wins with every mine unflagged", () => {
    // Face 41 is safe but walled in by mines, so the flood from face 0 cannot reach it.
    const walled = fixture();
    // This first board serves just to look up the neighbours of face 41; the board under test is
    // then built with mines on them.
    const ring = walled.s.tiles[41].neighborIndices;
    const { eng, platform, s } = fixture(ring);
    eng.ops.reveal(0);
    expect(platform.actions()).toEqual(["dig"]);
    const dig = platform.events[0].detail;
    expect(dig.opened).toBe(s.cells.filter((c) => c.revealed).length);
    // Everything opens but the ring of mines and the walled face itself.
    expect(dig.opened).toBe(42 - ring.length - 1);
    expect(dig.strength).toBe(1.35);
    expect(s.isGameOver).toBe(false);
    platform.events.length = 0;
    eng.ops.reveal(41);
    expect(s.isGameOver && s.won).toBe(true);
    expect(platform.actions()).toEqual(["dig", "finish"]);
    // Both strengths in this test fit 0.72 + opened / 18 with a limit of 1.35: one face gives
    // about 0.78, and the large flood before it would go well past the limit.
    expect(platform.events[0].detail).toMatchObject({ index: 41, opened: 1, strength: 0.72 + 1 / 18 });
    expect(platform.events[1].detail.won).toBe(true);
  });

  it("a flag on a safe face is not an open face: the run is won only once it is dug", () => {
    const { eng, s } = fixture();
    const mine = farthest(s, 0);
    layMines(eng, [mine]);
    // A neighbour of the mine carries a number. The flood from face 0 opens every other safe face,
    // so this flag alone holds back the win.
    const wrong = s.tiles[mine].neighborIndices[0];
    eng.ops.toggleFlag(wrong);
    eng.ops.reveal(0);
    expect(s.cells.flatMap((c, i) => (!c.isMine && !c.revealed ? [i] : []))).toEqual([wrong]);
    expect(s.isGameOver).toBe(false);
    eng.ops.toggleFlag(wrong);
    eng.ops.reveal(wrong);
    expect(s.isGameOver && s.won).toBe(true);
  });

  it("a dug mine sends detonate then finish, no dig, and ends the run", () => {
    const { eng, platform, s } = fixture([5]);
    // True means that the move was carried out, not that the player survived it.
    expect(eng.ops.reveal(5)).toBe(true);
    expect(platform.actions()).toEqual(["detonate", "finish"]);
    expect(s).toMatchObject({ isGameOver: true, won: false, detonatorIdx: 5 });
    expect(s.cells[5].animReveal).toBe(1);
  });

  it("refuses every move after the end; a second gameOver is false and sends nothing", () => {
    const { eng, platform } = fixture([5]);
    eng.ops.reveal(5);
    platform.events.length = 0;
    expect(eng.ops.reveal(0)).toBe(false);
    expect(eng.ops.toggleFlag(1)).toBe(false);
    expect(eng.ops.chordAt(0)).toBe(false);
    // Asks for a win after a loss, so a late call can neither change the result nor send a second
    // finish.
    expect(eng.ops.gameOver(true)).toBe(false);
    expect(platform.events).toEqual([]);
  });

  it("a new board sends reset", () => {
    const { eng, platform } = fixture();
    eng.ops.resetGame();
    expect(platform.actions()).toEqual(["reset"]);
  });
});

describe("chord", () => {
  function numbered() {
    // Mine on face 5; open one of its neighbours that is numbered.
    const f = fixture([5]);
    const open = f.s.tiles[5].neighborIndices[0];
    // The face touches the mine, so it opens with a number and does not flood, which leaves
    // covered neighbours for a chord.
    f.eng.ops.reveal(open);
    f.platform.events.length = 0;
    return { ...f, open };
  }

  it("does nothing with flags one short or one over, and takes no undo snapshot", () => {
    const { eng, s, open } = numbered();
    // Cleared because numbered() has already made a dig. The flags set below come after this, so
    // the final check also covers them.
    eng.undo = null;
    expect(s.cells[open].neighborMines).toBe(1);
    expect(eng.ops.chordAt(open)).toBe(false);
    const others = s.tiles[open].neighborIndices.filter((n) => n !== 5 && !s.cells[n].revealed);
    eng.ops.toggleFlag(5);
    if (others.length) {
      // Two flags now stand around a 1, the case of one too many.
      eng.ops.toggleFlag(others[0]);
      expect(eng.ops.chordAt(open)).toBe(false);
    }
    expect(eng.undo).toBeNull();
  });

  it("on a satisfied number opens the rest at ring 1 and floods on at ring 1", () => {
    const { eng, platform, s, open } = numbered();
    eng.ops.toggleFlag(5);
    platform.events.length = 0;
    // Collected before the chord, which reveals these faces and would leave the filter empty.
    const targets = s.tiles[open].neighborIndices.filter((n) => !s.cells[n].revealed && !s.cells[n].flagged);
    expect(targets.length).toBeGreaterThan(0);
    expect(eng.ops.chordAt(open)).toBe(true);
    const first = targets[0];
    expect(s.cells[first].visualDue - platform.now()).toBe(28);
    // The first target's own flood lands with it.
    if (s.cells[first].neighborMines === 0) {
      for (const n of s.tiles[first].neighborIndices) {
        if (targets.includes(n) || n === open || s.cells[n].flagged) continue;
        // A flood that counted on from its target would land at ring 2, 56 ms; it has to share the
        // target's 28.
        if (s.cells[n].revealed && s.cells[n].visualDue > 0) expect(s.cells[n].visualDue - platform.now()).toBe(28);
      }
    }
    // One mine on the board: the chord's floods clear every safe face.
    expect(platform.actions()).toEqual(["dig", "finish"]);
    expect(s.won).toBe(true);
    expect(eng.undo).not.toBeNull();
  });

  it.each([
    ["a covered face", (s: any) => s.cells.findIndex((c: any) => !c.revealed && !c.isMine)],
    ["a mine", () => 5],
  ])("does nothing on %s", (_name, pick) => {
    const { eng, s } = numbered();
    expect(eng.ops.chordAt(pick(s))).toBe(false);
  });

  it.each([
    ["one misplaced flag, one right", [0, 3]],
    ["two misplaced flags, both mines among the targets", [0, 2]],
  ])("with %s opens every target, mines included; the first mine met detonates; events dig, detonate, finish", (_name, flags) => {
    // Face 0's neighbours: mines on the second and the fourth.
    const { eng, platform, s } = fixture();
    const nb = s.tiles[0].neighborIndices;
    // The flag numbers in the table are positions in this list, not face indices. Flags on 0 and 3
    // leave the mine at 1 as a target; flags on 0 and 2 leave both mines. Either way two flags
    // match the number 2, so the chord goes ahead.
    layMines(eng, [nb[1], nb[3]]);
    // Set by hand, so that face 0 is open without a dig, its events or a flood.
    s.cells[0].revealed = true;
    for (const k of flags) eng.ops.toggleFlag(nb[k]);
    platform.events.length = 0;
    expect(s.cells[0].neighborMines).toBe(2);
    expect(eng.ops.chordAt(0)).toBe(true);
    expect(s.cells[nb[1]].revealed).toBe(true);
    // (A second mine among them is covered again by the loss's cascade, to come back in it.)
    expect(nb.filter((n, k) => !flags.includes(k) && !s.cells[n].isMine).every((n) => s.cells[n].revealed)).toBe(true);
    expect(s.detonatorIdx).toBe(nb[1]);
    expect(platform.actions()).toEqual(["dig", "detonate", "finish"]);
    expect(s.isGameOver && !s.won).toBe(true);
  });

  it("does nothing on an open empty face, even with a covered neighbour the flood passed by", () => {
    // A flag keeps a neighbour out of face 0's flood; taken off, it leaves that face covered.
    const { eng, s } = fixture();
    layMines(eng, [farthest(s, 0)]);
    const nb = s.tiles[0].neighborIndices[0];
    eng.ops.toggleFlag(nb);
    eng.ops.reveal(0);
    eng.ops.toggleFlag(nb);
    eng.undo = null;
    expect(s.cells[0].neighborMines).toBe(0);
    // No flags around a face numbered 0 means that the counts agree, so comparing them is not
    // enough to refuse this chord.
    expect(eng.ops.chordAt(0)).toBe(false);
    expect(s.cells[nb].revealed).toBe(false);
    expect(eng.undo).toBeNull();
  });
});

describe("flags", () => {
  it("are refused on open faces, need no dig, and may outnumber the mines", () => {
    const { eng, s } = fixture([5]);
    s.cells[0].revealed = true;
    expect(eng.ops.toggleFlag(0)).toBe(false);
    for (let i = 1; i < 4; i++) expect(eng.ops.toggleFlag(i)).toBe(true);
    expect(s.flagsPlaced).toBe(3);
    // More flags than mines stops at zero instead of going negative. Short counts are padded to
    // two digits, and 170 keeps its three.
    expect(minesLeftText(s.mineCount, s.flagsPlaced)).toBe("00");
    expect(minesLeftText(170, 0)).toBe("170");
    expect(minesLeftText(10, 5)).toBe("05");
  });
});
