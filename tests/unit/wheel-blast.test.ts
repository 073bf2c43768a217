// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import type { WheelEngine } from "../../src/screens/wheel/state";
import { blastMessage, detonateArmedMine, drownedBlast } from "../../src/screens/wheel/blast";
import { wheelBoards, innerHexagon, layMines, pill, RUN_KEY, text } from "./wheel-fixture";

const board = wheelBoards();

const nb = (eng: WheelEngine, i: number) => eng.state.tiles[i].neighborIndices;
const openOf = (eng: WheelEngine) => eng.state.cells.filter((c) => c.revealed).length;

/**
 * Mine m with two numbers beside it, a and b, each counting m and one more mine of its own (x,
 * y) and each holding one misplaced flag: once m is doused, both are satisfied and each chord
 * walks into its own mine.
 */
function twoTraps(eng: WheelEngine) {
  const m = innerHexagon(eng);
  // Positions 0 and 3 of the neighbour list, so a comes ahead of b there; the blast test relies on
  // that order to know whose mine is armed.
  const [a, , , b] = nb(eng, m);
  const near = new Set([m, ...nb(eng, m)]);
  // Picks faces beside n that lie outside m and its ring, do not touch the other number and have
  // no neighbour that does. A mine or flag put there counts for n alone, which keeps the two traps
  // independent.
  const own = (n: number, other: number) =>
    nb(eng, n).filter((j) => !near.has(j) && !nb(eng, other).includes(j) && !nb(eng, j).some((k) => nb(eng, other).includes(k)));
  const [x, w] = own(a, b);
  const [y, v] = own(b, a);
  layMines(eng, [m, x, y]);
  const s = eng.state;
  for (const i of [a, b]) s.cells[i].revealed = true;
  // w and v are safe faces, so these flags are wrong on purpose. With m doused, a's 2 is met by
  // one doused mine and one flag, and its chord goes on to open x, which carries no flag.
  for (const f of [w, v]) {
    s.cells[f].flagged = true;
    // The flag is set on the cell by hand, so the count has to be raised by hand with it.
    s.flagsPlaced++;
  }
  return { m, a, b, x, y };
}

describe("the underwater blast", () => {
  it("douses and counts the rescue first, arms only the first mine its chords meet, with the next fuse, and takes no snapshot", () => {
    const { eng, s } = board();
    const { m, a, b, x, y } = twoTraps(eng);
    expect([s.cells[a].neighborMines, s.cells[b].neighborMines]).toEqual([2, 2]);
    eng.ops.reveal(m);
    expect(s.armedMineIdx).toBe(m);
    // The snapshot belongs to the dig that armed m. The blast has to leave this same object in
    // place, or the undo below would return to a board where m is already open.
    const snapshot = eng.undo;
    drownedBlast(eng, m);
    expect(s.cells[m]).toMatchObject({ doused: true, revealed: true, flagged: false });
    expect(s.rescueCount).toBe(1);
    // a comes before b among m's neighbours: its mine is armed, b's stays covered.
    expect(s.armedMineIdx).toBe(x);
    expect(s.cells[x].revealed).toBe(true);
    expect(s.cells[y].revealed).toBe(false);
    // The rescue is counted before x is armed, so x gets the fuse of a run with one rescue: 2200
    // ms, shown as 2.2s.
    expect(s.fuseDurationMs).toBe(2200);
    expect(pill()).toMatchObject({ text: "MINE ARMED · DROWN IT · 2.2s", mode: "danger" });
    expect(eng.undo).toBe(snapshot);

    // The undo goes back before the arming dig: nothing doused, no rescue.
    expect(eng.ops.restoreUndo()).toBe(true);
    expect(s.cells[m]).toMatchObject({ doused: false, revealed: false });
    expect(s).toMatchObject({ rescueCount: 0, armedMineIdx: -1 });
    expect(pill().shown).toBe(false);
  });

  it("chords every number it satisfies with one set of opened faces, counts them in its pill and saves", () => {
    const { eng, s, platform } = board();
    const m = innerHexagon(eng);
    const far = s.tiles.map((_, i) => i).filter((i) => !nb(eng, m).includes(i) && i !== m);
    // Mines on the far side keep the chords from clearing the board.
    layMines(eng, [m, ...far.filter((i) => s.tiles[i].centerPoint.z < -0.3).slice(0, 20)]);
    const [a, b] = nb(eng, m);
    for (const i of [a, b, m]) s.cells[i].revealed = true;
    s.armedMineIdx = m;
    // The cells and the armed index were changed directly, so the readout has to be redrawn before
    // minesLeft is read from it.
    eng.ops.updateUI();
    const before = openOf(eng);
    const minesLeft = Number(text("stats-mines"));
    drownedBlast(eng, m);
    const opened = openOf(eng) - before;
    expect(opened).toBeGreaterThan(1);
    expect(pill()).toEqual({ text: blastMessage(opened), mode: "safe", shown: true });
    // No flag was placed here; the readout falls by one because m is doused.
    expect(Number(text("stats-mines"))).toBe(minesLeft - 1);
    const rec = JSON.parse(platform.stores.local.map.get(RUN_KEY)!);
    expect(rec).toMatchObject({ doused: [m], rescues: 1, armed: null });
    // The pill holds for 1700 ms and is gone once it has faded.
    platform.advance(1700 + 180);
    expect(pill().shown).toBe(false);
  });

  // The rows cover the three wordings: nothing opened, the singular FACE and the plural FACES.
  it.each([
    [0, "BLOWN UNDER · NOTHING TO SET OFF"],
    [1, "BLOWN UNDER · 1 FACE CLEARED"],
    [7, "BLOWN UNDER · 7 FACES CLEARED"],
  ])("names %s opened faces: %s", (n, words) => {
    expect(blastMessage(n)).toBe(words);
  });

  it("beside no satisfied number sets nothing off, still rescues and shortens the next fuse", () => {
    const { eng, s } = board();
    const m = innerHexagon(eng);
    // A mine on the far side. Since m is the one face dug before the blast, no open number is
    // there to chord.
    const other = s.tiles.findIndex((t, i) => i !== m && t.centerPoint.z < -0.5);
    layMines(eng, [m, other]);
    eng.ops.reveal(m);
    drownedBlast(eng, m);
    expect(pill().text).toBe("BLOWN UNDER · NOTHING TO SET OFF");
    expect(s.rescueCount).toBe(1);
    eng.ops.reveal(other);
    expect(s.fuseDurationMs).toBe(2200);
  });

  it("wins when it opens the last safe face", () => {
    const { eng, s } = board();
    const m = innerHexagon(eng);
    layMines(eng, [m]);
    // Opens every face but the mine and its first neighbour. With m as the lone mine, each number
    // beside it is 1 and is satisfied once m is doused, so a chord from one of them can open the
    // last safe face.
    s.cells.forEach((c, i) => (c.revealed = i !== m && i !== nb(eng, m)[0]));
    eng.ops.reveal(m);
    drownedBlast(eng, m);
    expect(s).toMatchObject({ isGameOver: true, won: true, armedMineIdx: -1 });
    expect(text("banner-msg")).toBe("Cleared the sphere!");
  });
});

describe("the player's chord", () => {
  it("walking into a mine arms it, ends nothing, saves the fuse, and an undo takes the chord back", () => {
    const { eng, s, api } = board({ reduced: true });
    const a = innerHexagon(eng);
    const [x, w] = nb(eng, a);
    layMines(eng, [x]);
    eng.ops.startTimer();
    s.cells[a].revealed = true;
    // The flag is on the safe face w while the mine is x: a counts 1 mine and sees 1 flag, so its
    // chord is allowed and opens x.
    s.cells[w].flagged = true;
    s.flagsPlaced = 1;
    const before = openOf(eng);
    expect(s.cells[a].neighborMines).toBe(1);
    expect(eng.ops.chordAt(a)).toBe(true);
    expect(s).toMatchObject({ isGameOver: false, armedMineIdx: x });
    expect(s.cells[x].revealed).toBe(true);
    expect(pill()).toMatchObject({ shown: true, text: "MINE ARMED · DROWN IT · 5s" });
    expect(JSON.parse(eng.platform.store("local").getItem(RUN_KEY)!).armed).toMatchObject({ idx: x, duration: 5000 });
    // A second chord while the fuse burns does nothing.
    expect(eng.ops.chordAt(a)).toBe(false);
    expect(api.undo()).toBe(true);
    expect(s).toMatchObject({ isGameOver: false, armedMineIdx: -1 });
    expect([s.cells[x].revealed, openOf(eng)]).toEqual([false, before]);
  });

  it("refuses every chord while a fuse burns, even one whose number has faces to open", () => {
    const { eng, s } = board({ reduced: true });
    const x = innerHexagon(eng);
    const a = innerHexagon(eng, x + 40);
    const [y, w] = nb(eng, a);
    layMines(eng, [x, y]);
    eng.ops.startTimer();
    s.cells[a].revealed = true;
    // Here the flag is right: y is the mine that a counts. The chord would have w to open, so the
    // refusal below can be put down to the burning fuse and not to an unsatisfied number.
    s.cells[y].flagged = true;
    s.flagsPlaced = 1;
    expect(s.cells[a].neighborMines).toBe(1);
    eng.ops.reveal(x);
    expect(s.armedMineIdx).toBe(x);
    // Counted after the dig that armed x, because that dig opens x itself.
    const open = openOf(eng);
    expect(eng.ops.chordAt(a)).toBe(false);
    expect([openOf(eng), s.cells[w].revealed]).toEqual([open, false]);
  });
});

describe("the dry detonation", () => {
  it("hides the pill and loses; the banner offers an undo that restores the board before the arming dig", () => {
    const { eng, s, platform } = board({ reduced: true });
    layMines(eng, [7, 40]);
    eng.ops.startTimer();
    eng.ops.reveal(7);
    // Called with no position and no underwater flag, which makes it the dry case that ends the
    // run.
    detonateArmedMine(eng);
    expect(s).toMatchObject({ isGameOver: true, won: false, detonatorIdx: 7, armedMineIdx: -1 });
    expect(pill().shown).toBe(false);
    expect(text("banner-msg")).toBe("Mine detonated.");
    expect(document.getElementById("banner-undo-btn")!.hidden).toBe(false);

    document.getElementById("banner-undo-btn")!.click();
    expect(s).toMatchObject({ isGameOver: false, armedMineIdx: -1 });
    expect(s.cells.filter((c) => c.revealed && c.isMine)).toEqual([]);
    const t = s.timeElapsed;
    // The undo must also set the clock going again: 2000 ms more have to read as exactly 2 more
    // seconds. The mines are then checked a second time, so that nothing scheduled by the loss
    // opens one late on the restored board.
    platform.advance(2000);
    expect(s.timeElapsed).toBe(t + 2);
    expect(s.cells.filter((c) => c.revealed && c.isMine)).toEqual([]);
    expect(document.getElementById("sphere-banner")!.hidden).toBe(true);
  });

  it("under water it is the blast", () => {
    const { eng, s } = board();
    layMines(eng, [7, 40]);
    eng.ops.reveal(7);
    // The same call as in the dry test, but with underwater set: the mine is doused and counted as
    // a rescue, and the run goes on.
    detonateArmedMine(eng, { x: 1, y: 2, underwater: true });
    expect(s.isGameOver).toBe(false);
    expect(s.cells[7].doused).toBe(true);
    expect(s.rescueCount).toBe(1);
  });
});
