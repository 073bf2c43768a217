// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { drownedBlast } from "../../src/screens/wheel/blast";
import { decodeRun } from "../../src/core/saved-run";
import { innerHexagon, layMines, pill, RUN_KEY, text, wheelBoards, type WheelFixtureOptions } from "./wheel-fixture";

const board = wheelBoards();

/**
 * The exported keys are compared with this list as arrays, so their order counts as well as their
 * names. A field added to the record or moved within it has to be changed here too.
 */
const FIELD_ORDER = [
  "v", "kind", "difficulty", "tileCount", "first", "over", "won", "flags", "mineCount", "time",
  "rotY", "rotX", "rotZ", "zoom", "mines", "revealed", "flagged", "doused", "rescues", "armed", "savedAt",
];

/** A run with open faces, a flag, a doused mine and an armed fuse frozen with 1200 ms of 2200 left. */
function playedRecord() {
  const f = board();
  const { eng, s, platform } = f;
  const m = innerHexagon(eng);
  const armed = innerHexagon(eng, m + 40);
  const flag = s.tiles.findIndex((t, i) => t.centerPoint.z < -0.6 && i !== armed);
  // The flagged face is a real mine, so the flag in the record is a correct one. The fourth mine,
  // 150, is neither dug nor flagged.
  layMines(eng, [m, armed, flag, 150]);
  eng.ops.reveal(m);
  // Dousing m comes first, so the run has one rescue when the second mine is dug and that fuse
  // lasts 2200 ms.
  drownedBlast(eng, m);
  eng.ops.toggleFlag(flag);
  // A number beside the armed mine: it opens alone.
  const safe = s.tiles[armed].neighborIndices.find((i) => !s.cells[i].isMine && !s.tiles[m].neighborIndices.includes(i))!;
  // This dig has to come before the armed one, because reveal() refuses while a fuse burns.
  eng.ops.reveal(safe);
  eng.ops.reveal(armed);
  // Burns 1000 of the 2200 ms; the pause that follows freezes the fuse with 1200 left, and the
  // record is exported in that state.
  platform.advance(1000);
  f.api.pauseWheel("menu");
  const rec = eng.ops.exportRunState() as Record<string, unknown>;
  const stored = platform.stores.local.map.get(RUN_KEY)!;
  return { rec, stored, m, armed, flag };
}

function restoreFrom(rec: unknown, o: WheelFixtureOptions = {}) {
  // The record goes in last, so it replaces a run that o.local may hold under the same key while
  // the other stored values stay.
  return board({ ...o, local: { ...o.local, [RUN_KEY]: JSON.stringify(rec) } });
}

describe("the saved run, version 3", () => {
  it("writes a frozen fuse's time left as it stood at the freeze, however long it stays frozen", () => {
    const { rec } = playedRecord();
    const { eng, platform } = restoreFrom(rec);
    // 5000 ms is more than the 1200 left, so a fuse that ran on while frozen, or a time left
    // worked out from the current clock, would show up here.
    platform.advance(5000);
    expect((eng.ops.exportRunState() as Record<string, unknown>).armed).toEqual(rec.armed);
  });

  it("writes its fields in order and comes back whole, the fuse frozen until the first press", () => {
    const { rec, m, armed, flag } = playedRecord();
    expect(Object.keys(rec)).toEqual(FIELD_ORDER);
    expect(rec).toMatchObject({ v: 3, kind: "sphere", difficulty: "xsmall", tileCount: 162, doused: [m], rescues: 1, flagged: [flag] });
    expect(rec.armed).toEqual({ idx: armed, duration: 2200, remaining: 1200 });

    const { eng, s, platform, api } = restoreFrom(rec);
    expect(s.cells[m]).toMatchObject({ doused: true, revealed: true });
    expect(s.rescueCount).toBe(1);
    expect(s.flagsPlaced).toBe(1);
    expect(s).toMatchObject({ armedMineIdx: armed, fuseDurationMs: 2200 });
    // While frozen, the time left is the deadline minus the moment of the freeze, not minus the
    // current time. That difference stays at 1200 however far the clock moves.
    expect(s.fuseDeadline - s.fusePausedAt).toBe(1200);
    expect(pill()).toMatchObject({ text: "MINE ARMED · ROTATE TO RESUME", mode: "danger" });
    expect(text("count-style-toast")).toBe(`Restored · ${(rec.revealed as number[]).length} open`);
    expect(api.canUndo()).toBe(false);
    // Rewritten at once, still frozen.
    expect(JSON.parse(platform.stores.local.map.get(RUN_KEY)!).armed).toEqual(rec.armed);

    platform.advance(10_000);
    expect(s.fusePausedAt).toBeGreaterThan(0);
    // Scrolling to zoom is not a press and leaves the fuse frozen; the mousedown after it is what
    // thaws it.
    document.getElementById("gameCanvas")!.dispatchEvent(new WheelEvent("wheel", { deltaY: -50, bubbles: true }));
    expect(s.fusePausedAt).toBeGreaterThan(0);
    document.getElementById("gameCanvas")!.dispatchEvent(new MouseEvent("mousedown", { clientX: 1, clientY: 1, bubbles: true }));
    expect(s.fusePausedAt).toBe(0);
    // Thawing clears fusePausedAt and moves the deadline, so the 1200 ms are counted from the
    // press and the 10 seconds spent frozen cost nothing.
    expect(s.fuseDeadline - platform.now()).toBe(1200);
    expect(pill().text).toBe("MINE ARMED · DROWN IT · 1.2s");
    // The fuse burns again, so digging is refused.
    expect(eng.ops.reveal(0)).toBe(false);
  });

  // In these rows the length is held between 900 and 5000 ms, and a missing one reads as 3000. The
  // time left is raised to at least 250 ms and cut to the length, so 100 left becomes 250 and 1e15
  // becomes 5000.
  it.each([
    ["1200 of 2200 left", { duration: 2200, remaining: 1200 }, 2200, 1200],
    ["100 left", { duration: 3000, remaining: 100 }, 3000, 250],
    ["a 500 ms fuse", { duration: 500, remaining: 400 }, 900, 400],
    ["no length", { remaining: 1000 }, 3000, 1000],
    ["remaining not a number", { duration: 3000, remaining: "x" }, 3000, 250],
    ["remaining negative", { duration: 3000, remaining: -50 }, 3000, 250],
    ["a fuse longer than any a run lights", { duration: 1e15, remaining: 1e15 }, 5000, 5000],
  ])("restores an armed fuse saved with %s", (_n, armed, length, left) => {
    const { rec, armed: idx } = playedRecord();
    const { s } = restoreFrom({ ...rec, armed: { idx, ...armed } });
    expect(s.fuseDurationMs).toBe(length);
    expect(s.fuseDeadline - s.fusePausedAt).toBe(left);
  });

  // Refused for its shape, a record names no board; refused for what it lists, it still names
  // the size the player was on, and the fresh board is of that size.
  it.each([
    ["a face count that is not its size's", { tileCount: 999 }, "xsmall", 162],
    ["a mine past the board", { mines: [3, 162] }, "xsmall", 162],
    ["an open face past the board", { revealed: [0, 162] }, "xsmall", 162],
    ["a doused face past the board", { doused: [500] }, "xsmall", 162],
    ["a started run without mines", { mines: [] }, "xsmall", 162],
    ["an unknown version", { v: 4 }, "easy", 362],
    ["a size no table names", { difficulty: "__proto__" }, "easy", 362],
  ])("refuses %s: every run key goes from both stores and a fresh board follows, of the size it still names", (_n, change, size, faces) => {
    const { rec } = playedRecord();
    const saved = JSON.stringify({ ...rec, ...change });
    // The stored size is easy while the record says xsmall, so the resulting board shows which was
    // used: 162 faces from the record, 362 from the stored size. The version 2 copy with the older
    // save time must not be restored in place of the refused record.
    const { s, platform } = board({
      local: { "pelwheel-size-v2": "easy", [RUN_KEY]: saved, "pelwheel-run-v2": JSON.stringify({ ...rec, v: 2, savedAt: 1 }) },
      session: { [RUN_KEY]: saved },
    });
    for (const store of [platform.stores.local, platform.stores.session]) {
      for (const key of [RUN_KEY, "pelwheel-run-v2", "pelwheel-run-v1"]) expect(store.map.has(key)).toBe(false);
    }
    expect([s.difficulty, s.tiles.length, s.isFirstClick, s.armedMineIdx]).toEqual([size, faces, true, -1]);
    // The stored size follows the board that was built, so an xsmall record overwrites easy.
    expect(platform.stores.local.map.get("pelwheel-size-v2")).toBe(size);
  });

  // Unlike the refusals above, damage in one of these values costs that value and not the run.
  // Counts are taken from the faces: rescues 99 becomes 1 for the one doused mine, and flags 40
  // becomes 1 for the one flagged face.
  it.each([
    ["an armed face past the board", { armed: { idx: 500, duration: 3000, remaining: 900 } }, (s: any) => s.armedMineIdx === -1],
    ["an armed face on a safe face", { armed: { idx: 0, duration: 3000, remaining: 900 } }, (s: any) => s.armedMineIdx === -1 || s.cells[s.armedMineIdx].isMine],
    ["a doused safe face", { doused: [1, 2] }, (s: any) => s.rescueCount === 0 && !s.cells[1].doused],
    ["rescues it does not show", { rescues: 99 }, (s: any) => s.rescueCount === 1],
    ["flags it does not show", { flags: 40 }, (s: any) => s.flagsPlaced === 1],
    ["no time", { time: "soon" }, (s: any) => s.timeElapsed === 0 && document.getElementById("stats-time")!.textContent === "000s"],
  ])("reads %s without throwing and keeps a playable board", (_n, change, holds) => {
    const { rec } = playedRecord();
    const { s } = restoreFrom({ ...rec, ...change });
    expect(s.tiles.length).toBe(162);
    expect(holds(s)).toBe(true);
  });

  it("drops a flag listed on the armed face: the readout counts the flags that stand", () => {
    const { rec, armed, flag } = playedRecord();
    const readout = () => document.getElementById("stats-mines")!.textContent;
    // The same record without the extra flag gives the readout to compare with.
    restoreFrom({ ...rec, flagged: [flag] });
    const plain = readout();
    const { s } = restoreFrom({ ...rec, flagged: [flag, armed] });
    // The armed face comes back open, and an open face cannot hold a flag, so one of the two
    // listed flags is left.
    expect([s.armedMineIdx, s.cells[armed].revealed, s.cells[armed].flagged, s.flagsPlaced]).toEqual([armed, true, false, 1]);
    expect(readout()).toBe(plain);
  });

  it("drops a flag listed on a doused or open face, skips entries that are not face numbers", () => {
    const { rec, m, flag } = playedRecord();
    // m is excluded so that the doused face and the ordinary open face are two separate cases.
    const open = (rec.revealed as number[]).find((i) => i !== m)!;
    // 2.5 lies within the board, the other half-number past its last face: both are skipped.
    const past = (rec.tileCount as number) + 0.5;
    const { s } = restoreFrom({ ...rec, flagged: [flag, m, open, -1, 2.5, past] });
    expect(s.flagsPlaced).toBe(1);
    expect([s.cells[m].flagged, s.cells[open].flagged, s.cells[flag].flagged]).toEqual([false, false, true]);
  });

  it("takes an older version without its fuse and stores it again as version 3", () => {
    const { rec } = playedRecord();
    // The record still carries its armed field and differs in version alone, so it is the version
    // that makes the restore drop the fuse. The doused mine and its rescue are kept.
    const { s, platform } = board({ local: { "pelwheel-run-v2": JSON.stringify({ ...rec, v: 2 }) } });
    expect(s.armedMineIdx).toBe(-1);
    expect(s.rescueCount).toBe(1);
    expect(JSON.parse(platform.stores.local.map.get(RUN_KEY)!).v).toBe(3);
  });

  it("tries the newest record only; between equal save times the persistent copy wins", () => {
    const { rec } = playedRecord();
    const older = JSON.stringify({ ...rec, savedAt: 1 });
    // The newer record is broken and the older one is sound. A fresh board shows that the older
    // one was not tried after the newer one failed.
    const first = board({ local: { "pelwheel-run-v2": older, [RUN_KEY]: JSON.stringify({ ...rec, tileCount: 5, savedAt: 2 }) } });
    expect(first.s.isFirstClick).toBe(true);
    // Both copies keep the same savedAt, and the differing times show which was read: 77 from
    // local, 11 from session.
    const second = board({
      local: { [RUN_KEY]: JSON.stringify({ ...rec, time: 77 }) },
      session: { [RUN_KEY]: JSON.stringify({ ...rec, time: 11 }) },
    });
    expect(second.s.timeElapsed).toBe(77);
  });

  it("restores an ended run with its banner and no fuse", () => {
    const { rec } = playedRecord();
    // The record still lists an armed fuse; the over flag has to win, or an ended run would come
    // back with a mine burning.
    const { s } = restoreFrom({ ...rec, over: true, won: false });
    expect(s).toMatchObject({ isGameOver: true, armedMineIdx: -1 });
    expect(text("banner-msg")).toBe("Mine detonated.");
    expect(text("count-style-toast")).toBe("Restored · ended");
  });

  it("a record the game API refuses leaves the live run as it was", () => {
    const { rec } = playedRecord();
    const { eng, s, api } = restoreFrom(rec);
    // Kept as references, because toBe compares identity: the refusal has to be decided before any
    // cell array or undo snapshot is replaced, even by an equal copy.
    const cells = s.cells;
    const undo = eng.undo;
    expect(api.applyRunState({ ...rec, tileCount: 7 })).toBe(false);
    expect(decodeRun(eng, { ...rec, tileCount: 7 })).toEqual({ ok: false, code: "wrong-face-count" });
    expect(s.cells).toBe(cells);
    expect(eng.undo).toBe(undo);
    expect(s.armedMineIdx).toBe(rec.armed && (rec.armed as { idx: number }).idx);
  });
});
