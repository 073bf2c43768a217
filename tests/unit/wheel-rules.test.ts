// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { drownedBlast } from "../../src/screens/wheel/blast";
import { wheelBoards, innerHexagon, layMines, runWrites, text } from "./wheel-fixture";

const board = wheelBoards();

/**
 * Packs each cell into three digits (revealed, flagged, doused), so an open, unflagged, dry cell
 * reads "100". Mines and numbers are left out: a change there would not show in the comparison.
 */
const snapshotOf = (cells: { revealed: boolean; flagged: boolean; doused: boolean }[]) =>
  cells.map((c) => `${+c.revealed}${+c.flagged}${+c.doused}`).join("");

describe("the wheel's board", () => {
  it("starts on the stored size with the planned mines; an unknown size counts as none", () => {
    const { s } = board();
    expect([s.tiles.length, s.mineCount, text("stats-mines"), text("stats-time")]).toEqual([162, 28, "28", "000s"]);
    // "constructor" is a name that plain objects inherit, so a bare lookup by key would find
    // something. It must fall back to easy with 362 faces, as "toString" must in the options
    // below.
    const other = board({ local: { "pelwheel-size-v2": "constructor" } });
    expect([other.s.difficulty, other.s.tiles.length]).toEqual(["easy", 362]);
    for (const [difficulty, size] of [["hard", "hard"], ["toString", "easy"], [undefined, "easy"]]) {
      expect(board({ options: { difficulty } }).s.difficulty).toBe(size);
    }
  });

  it("refuses dig, flag and chord while a mine is armed: nothing changes and nothing is saved", () => {
    const { eng, s, platform } = board();
    const m = innerHexagon(eng);
    const number = s.tiles[m].neighborIndices[0];
    layMines(eng, [m, 100]);
    // Opened by hand so that the chord below is tried on an open face beside the armed mine, not
    // turned down merely because the face is covered.
    s.cells[number].revealed = true;
    eng.ops.reveal(m);
    // The snapshot and the write counter are both taken after the dig that armed the mine, so that
    // dig's own changes stay out of the comparison.
    const before = snapshotOf(s.cells);
    const writes = runWrites(platform);
    const covered = s.cells.findIndex((c) => !c.revealed && !c.isMine);
    expect(eng.ops.reveal(covered)).toBe(false);
    expect(eng.ops.toggleFlag(covered)).toBe(false);
    expect(eng.ops.chordAt(number)).toBe(false);
    expect(snapshotOf(s.cells)).toBe(before);
    expect(s.flagsPlaced).toBe(0);
    expect(writes()).toBe(0);
  });

  it("keeps doused faces out of digs, flags and floods, and counts them toward a number like a flag", () => {
    const { eng, s } = board();
    const m = innerHexagon(eng);
    const [a, b] = s.tiles[m].neighborIndices;
    // Picks a neighbour of b that is neither m nor next to m. With mines on m and this face, b
    // touches exactly two mines, one to be doused and one to be flagged.
    const second = s.tiles[b].neighborIndices.find((j) => j !== m && !s.tiles[m].neighborIndices.includes(j))!;
    layMines(eng, [m, second]);
    eng.ops.reveal(m);
    drownedBlast(eng, m);
    expect(eng.ops.reveal(m)).toBe(false);
    expect(eng.ops.toggleFlag(m)).toBe(false);
    expect(eng.ops.floodFrom(a)).not.toContain(m);
    eng.ops.toggleFlag(second);
    // Two mines, one doused, one flag.
    expect(text("stats-mines")).toBe("00");
    eng.ops.reveal(b);
    expect(s.cells[b].neighborMines).toBe(2);
    // b shows 2, and one doused mine plus one flag make up that 2, so the chord goes through. It
    // must open all the other neighbours and leave the flagged one covered.
    expect(eng.ops.chordAt(b)).toBe(true);
    expect(s.tiles[b].neighborIndices.every((j) => s.cells[j].revealed || j === second)).toBe(true);
  });

  it("reads mines left as mines less flags less doused mines, and seconds with their s", () => {
    const { eng, s } = board();
    const mines = [3, 9, 14, 20, 27];
    layMines(eng, mines);
    // None of these three faces holds a mine: the counter subtracts flags whether they are right
    // or wrong.
    for (const f of [40, 41, 42]) eng.ops.toggleFlag(f);
    s.cells[3].doused = s.cells[9].doused = s.cells[3].revealed = s.cells[9].revealed = true;
    // Set apart from the five mines laid to show that the counter starts from this field: 28 − 3
    // flags − 2 doused = 23, where counting mine cells would give 0. The time of 1000 checks that
    // a fourth digit is kept.
    s.mineCount = 28;
    s.timeElapsed = 1000;
    eng.ops.updateUI();
    expect([text("stats-mines"), text("stats-time")]).toEqual(["23", "1000s"]);
  });

  it("has nothing to undo after a new board or a size change", () => {
    const { eng, api } = board();
    layMines(eng, [5]);
    // A real move comes first, before the reset and again before the size change, so a refused
    // undo can't just mean that nothing was ever dug.
    eng.ops.reveal(0);
    api.reset();
    expect(api.undo()).toBe(false);
    eng.ops.reveal(0);
    expect(api.setSize("medium")).toBe(true);
    expect(api.undo()).toBe(false);
    expect(text("count-style-toast")).toBe("M · new board");
  });
});

describe("the wheel's looks", () => {
  it("starts in Water whatever is stored, walks the roster with T and stores the id it never reads", () => {
    const { s, platform } = board({ local: { "pelwheel-theme-v6": "dark" } });
    expect(s.theme.id).toBe("water");
    expect(document.body.getAttribute("data-sphere-chrome")).toBe("dark");
    const seen: string[] = [];
    // Seven presses make one full lap of the roster, so the last one must land on Water again and
    // overwrite the stored "dark" with "water".
    for (let i = 0; i < 7; i++) {
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "t" }));
      seen.push(s.theme.id);
    }
    expect(seen).toEqual(["light", "shell", "dark", "ink", "float", "card", "water"]);
    expect(platform.stores.local.map.get("pelwheel-theme-v6")).toBe("water");
    expect(document.getElementById("theme-btn")!.getAttribute("aria-label")).toBe(
      "Theme: Water. Activate to cycle Light, Shell, Dark, Ink, Float, Card, Water.",
    );
    // The button holds no text or icon nodes, so its label is the only place where the look's name
    // is checked.
    expect(document.getElementById("theme-btn")!.childNodes.length).toBe(0);
  });

  it("moves count styles only toward flush and seamless", () => {
    const { s, api } = board();
    const after: string[] = [];
    // Relief turns flush at yellow and seams go off at borderless. The fifth press comes back to
    // numerals, yet neither setting returns to what it was.
    for (let i = 0; i < 5; i++) {
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "n" }));
      after.push(`${s.countStyle} ${s.relief} ${s.seams}`);
    }
    expect(after).toEqual([
      "rings extruded true",
      "yellow flush true",
      "flush flush true",
      "borderless flush false",
      "numerals flush false",
    ]);
    expect(api.getAppearance()).toEqual({ pack: "classic", axes: { field: "light", shell: "light", well: "dark" }, relief: "flush", seams: false });
  });

  // Each row gives the stored style, then the style, relief and seams expected at the start. A
  // stored borderless starts extruded, unlike in the walk above, where yellow had already made the
  // relief flush: only the stored style itself seeds the two settings.
  it.each([
    ["borderless", "borderless", "extruded", false],
    ["yellow", "yellow", "flush", true],
    ["rings", "rings", "extruded", true],
    ["toString", "numerals", "extruded", true],
  ])("seeds relief and seams from a stored %s", (stored, style, relief, seams) => {
    const { s } = board({ local: { "pelwheel-countstyle-v1": stored } });
    expect([s.countStyle, s.relief, s.seams]).toEqual([style, relief, seams]);
  });

  it("builds the classic look from exact axes and leaves the roster position for T", () => {
    const { s, api } = board();
    // The cast lets a value in capitals past the type check. Axis values must match exactly, so
    // the dark shell is the one that shapes the expected look: black covered faces with light
    // chrome.
    api.setAppearanceAxes({ field: "DARK" as "dark", shell: "dark" });
    expect(s.theme).toMatchObject({ id: "classic-axes", name: "Classic", chrome: "light", covered: "#000000", revealed: "#ffffff" });
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "t" }));
    // Light follows Water in the roster, so the classic look in between has not moved the position
    // T counts from.
    expect(s.theme.id).toBe("light");
    api.setAppearancePack("card");
    expect([s.theme.id, api.getAppearance().pack]).toEqual(["card", "card"]);
    // Another inherited name: an unknown pack must leave the current look, here card, as it is.
    api.setAppearancePack("__proto__");
    expect(s.theme.id).toBe("card");
  });
});

describe("the wheel's takes", () => {
  const wheelTake = wheelBoards();
  it("under reduced motion a take's spin stays off; a flag that is an empty text decides: no take", () => {
    const { s } = wheelTake({ reduced: true, search: "?take=tovra-moon-ink-orrery" });
    expect([document.body.getAttribute("data-sphere-take"), s.theme.id, s.ambientSpin]).toEqual(["tovra-moon-ink-orrery", "tovra-moon-ink", false]);
    // The body outlives the first board, so its attribute is removed by hand. Otherwise the null
    // expected below would meet the first board's take.
    document.body.removeAttribute("data-sphere-take");
    (window as { PELLOQUINE_SPHERE_TAKE?: string }).PELLOQUINE_SPHERE_TAKE = "";
    try {
      // The query is the same as above, but the window's flag outranks it: no take is set and the
      // look is Water.
      const b = wheelTake({ search: "?take=tovra-moon-ink-orrery" });
      expect([document.body.getAttribute("data-sphere-take"), b.s.theme.id]).toEqual([null, "water"]);
    } finally {
      // The window is shared by the tests of this file, so the flag is deleted even when the
      // expectation throws.
      delete (window as { PELLOQUINE_SPHERE_TAKE?: string }).PELLOQUINE_SPHERE_TAKE;
    }
  });
});
