/*
 * Exercises the life of a saved run: writing it to the tab's store and the persistent store,
 * picking the candidate to read back, decoding it, and laying it on an engine. Most tests save
 * through one engine, copy the text into a new FakePlatform, and restore it into a second engine,
 * so that nothing but the stored text links the two. Others hand a record straight to decodeRun or
 * applyRunState to pin down a rejection code or a clamp. Time moves only when a test advances the
 * platform, so debounced writes and clock ticks fall on exact milliseconds.
 */
import { describe, expect, it } from "vitest";
import { fakeEngine, layMines } from "./fake-engine";
import { FakePlatform } from "./fake-platform";
import { readStoredRuns, tryRestoreRun } from "../../src/core/restore";
import { decodeRun } from "../../src/core/saved-run";
import { standBack } from "../../src/core/persist";
import { GoldbergSphere } from "../../src/goldberg-sphere/index";
import { secondsText } from "../../src/core/lifecycle";
import { terminalCopy } from "../../src/shell/banner";

/**
 * Saves go under this key. The older key below is still read and is removed with it, but a
 * restored run is rewritten here.
 */
const KEY = "pelloquine-sphere-run-v2";
const OLD = "pelloquine-sphere-run-v1";

/** A started xsmall run: mines laid, a region open, a flag, some seconds. */
function startedRun(seed = 4) {
  // The order matters: the first dig lays the mines, so a covered safe face can be looked for only
  // after it. The clock and camera values are set by hand, so persistNow has to run last for the
  // text to hold them.
  const { eng, platform } = fakeEngine({ size: "xsmall", seed });
  eng.ops.reveal(0);
  const s = eng.state;
  const covered = s.cells.findIndex((c) => !c.revealed && !c.isMine);
  eng.ops.toggleFlag(covered);
  s.timeElapsed = 42;
  s.rotY = 1.25;
  s.zoomFactor = 1.5;
  eng.ops.persistNow();
  return { eng, platform, text: platform.stores.local.map.get(KEY)! };
}

/**
 * The engine starts as medium and without a board, so an xsmall board afterwards can have come
 * only from the record.
 */
function restoreInto(platform: FakePlatform) {
  const { eng } = fakeEngine({ platform, size: "medium", noBoard: true });
  const ok = tryRestoreRun(eng);
  return { eng, ok, s: eng.state };
}

/** The draft of a record every rule accepts. */
function validRun(eng: ReturnType<typeof fakeEngine>["eng"], rec: unknown) {
  // A rejection throws with its code, so a failing test names the broken rule instead of stumbling
  // over a missing field.
  const decoded = decodeRun(eng, rec);
  if (!decoded.ok) throw new Error(`rejected: ${decoded.code}`);
  return decoded.run;
}

function boardOf(eng: ReturnType<typeof fakeEngine>["eng"]) {
  // Each face becomes mine, open and flag bits followed by its neighbour count: a covered, flagged
  // safe face beside two mines reads 0012. Comparing the joined text compares the whole board,
  // order included.
  return eng.state.cells.map((c) => `${+c.isMine}${+c.revealed}${+c.flagged}${c.neighborMines}`).join(",");
}

describe("save and restore round trip", () => {
  it("writes the same text to both stores and restores the same board", () => {
    const { eng, platform, text } = startedRun();
    expect(platform.stores.session.map.get(KEY)).toBe(text);
    const rec = JSON.parse(text);
    // Object.keys follows insertion order, so this fixes the order of the fields as well as their
    // names. A field added to the record has to be added here too.
    expect(Object.keys(rec)).toEqual([
      "v", "kind", "difficulty", "first", "over", "won", "flags", "mineCount", "time",
      "rotY", "rotX", "rotZ", "zoom", "mines", "revealed", "flagged", "savedAt",
    ]);
    const fresh = new FakePlatform();
    fresh.stores.local.map.set(KEY, text);
    const r = restoreInto(fresh);
    expect(r.ok).toBe(true);
    expect(boardOf(r.eng)).toBe(boardOf(eng));
    // The record stores rotY alone, and the target angle must come back equal to it. Medium
    // turning into xsmall shows that the size is taken from the record.
    expect(r.s).toMatchObject({ difficulty: "xsmall", timeElapsed: 42, rotY: 1.25, targetRotY: 1.25, zoomFactor: 1.5 });
    expect(r.s.flagsPlaced).toBe(1);
    expect(r.eng.undo).toBeNull();
    const open = rec.revealed.length;
    // The new platform was given the text in its persistent store only, so a copy in the tab's
    // store shows that restoring writes the run back to both.
    expect(fresh.stores.session.map.get(KEY)).toBeTruthy();
    expect(fresh.stores.local.map.get("pelloquine-sphere-size-v2")).toBe("xsmall");
    // The restored clock runs on from the saved seconds.
    fresh.advance(1000);
    expect(r.s.timeElapsed).toBe(43);
    expect(open).toBeGreaterThan(0);
  });

  it("saves a lost run with every mine open and restores it ended", () => {
    const { eng, platform } = fakeEngine({ size: "xsmall", seed: 2 });
    eng.ops.reveal(0);
    const mine = eng.state.cells.findIndex((c) => c.isMine);
    // Digging a mine ends the run and saves it without a persistNow call here. The record then
    // lists every mine among the open faces.
    eng.ops.reveal(mine);
    const rec = JSON.parse(platform.stores.local.map.get(KEY)!);
    expect(rec.over).toBe(true);
    for (const m of rec.mines) expect(rec.revealed).toContain(m);
    const fresh = new FakePlatform();
    fresh.stores.local.map.set(KEY, JSON.stringify(rec));
    const r = restoreInto(fresh);
    // Over and not won together mean lost; the record has no separate field for it.
    expect(r.s.isGameOver && !r.s.won).toBe(true);
    expect(r.s.cells.filter((c) => c.isMine).every((c) => c.revealed)).toBe(true);
  });

  it("saves a board with flags but no dig and restores it awaiting its first dig, without idle spin", () => {
    const { eng, platform } = fakeEngine({ size: "xsmall" });
    eng.ops.toggleFlag(3);
    const fresh = new FakePlatform();
    fresh.stores.local.map.set(KEY, platform.stores.local.map.get(KEY)!);
    const r = restoreInto(fresh);
    // No mines exist before the first dig, so 28 is the count the xsmall size will lay, not a
    // count of mines on the board. The flag placed before that dig must survive as well.
    expect(r.s).toMatchObject({ isFirstClick: true, flagsPlaced: 1, ambientSpin: false, mineCount: 28 });
    expect(r.s.cells[3].flagged).toBe(true);
  });
});

describe("write policy", () => {
  it("never writes or removes for a fresh board", () => {
    const platform = new FakePlatform();
    // The text is not even a record, so any write or removal by the fresh board would show.
    platform.stores.local.map.set(KEY, "keep");
    const { eng } = fakeEngine({ platform, size: "xsmall", noBoard: true });
    // The keepPersist option makes a new board without dropping what is stored. The 500 ms
    // advanced below are well past the 200 ms debounce, so a scheduled write would have happened
    // by then.
    eng.ops.resetGame({ keepPersist: true });
    expect(eng.ops.persistNow()).toBe(false);
    eng.ops.schedulePersist();
    platform.advance(500);
    expect(platform.stores.local.map.get(KEY)).toBe("keep");
  });

  it("removes the record of a board this page saved that turned fresh again, so a flag taken off stays off", () => {
    const platform = new FakePlatform();
    const { eng } = fakeEngine({ platform, size: "xsmall" });
    eng.ops.toggleFlag(3);
    expect(JSON.parse(platform.stores.session.map.get(KEY)!).flagged).toEqual([3]);
    // The second toggle takes the flag off and leaves nothing worth saving. Were the record kept,
    // the next restore would bring the flag back.
    eng.ops.toggleFlag(3);
    expect([platform.stores.local.map.has(KEY), platform.stores.session.map.has(KEY)]).toEqual([false, false]);
    expect(restoreInto(platform).ok).toBe(false);
    // Another page's record is still left alone by a new board of this one.
    platform.stores.local.map.set(KEY, "keep");
    eng.ops.resetGame({ keepPersist: true });
    eng.ops.persistNow();
    expect(platform.stores.local.map.get(KEY)).toBe("keep");
  });

  it("keeps this page's saved run when a new board that keeps it is made: only the very board it saved turns it out of date", () => {
    const platform = new FakePlatform();
    const { eng } = fakeEngine({ platform, size: "xsmall" });
    eng.ops.toggleFlag(3);
    const text = platform.stores.local.map.get(KEY)!;
    eng.ops.resetGame({ keepPersist: true });
    // The new board is as fresh as one whose flag was taken off, but it is not the board that was
    // saved, so the record stays. Judging by freshness alone would delete a run the caller asked
    // to keep.
    expect(eng.ops.persistNow()).toBe(false);
    eng.ops.schedulePersist();
    platform.advance(500);
    expect([platform.stores.local.map.get(KEY), platform.stores.session.map.get(KEY)]).toEqual([text, text]);
  });

  it("leaves another page's run saved since in place when a flag taken off turns this page's board fresh", () => {
    const platform = new FakePlatform();
    const { eng } = fakeEngine({ platform, size: "xsmall" });
    eng.ops.toggleFlag(3);
    // A second tab of the screen shares the persistent store and has its own tab store.
    const other = new FakePlatform();
    // Sharing the one store object makes the two platforms behave like two tabs: a write by either
    // is seen by both in the persistent store, while each has its own tab store.
    other.stores.local = platform.stores.local;
    const { eng: second } = fakeEngine({ platform: other, size: "xsmall" });
    second.ops.reveal(0);
    const theirs = platform.stores.local.map.get(KEY);
    expect(JSON.parse(theirs!).revealed.length).toBeGreaterThan(0);
    // This page's board turns fresh while the persistent store already holds the second page's
    // run. Only the copy in its own tab store goes, and a later restore here picks up the other
    // run.
    eng.ops.toggleFlag(3);
    expect(platform.stores.local.map.get(KEY)).toBe(theirs);
    expect(platform.stores.session.map.has(KEY)).toBe(false);
    expect(restoreInto(platform).ok).toBe(true);
  });

  it("debounces releases to one write 200 ms after the last; a dig writes at once and cancels it", () => {
    const { eng, platform } = startedRun();
    const writes: number[] = [];
    // The original method is bound before it is replaced, so the wrapper can still store the
    // value. Writes under other keys pass through uncounted.
    const set = platform.stores.local.setItem.bind(platform.stores.local);
    platform.stores.local.setItem = (k, v) => {
      if (k === KEY) writes.push(platform.now());
      set(k, v);
    };
    const t0 = platform.now();
    // The calls fall at 0, 30, 60, 90 and 120 ms, and the loop ends at 150. Each call restarts the
    // wait, so the write comes at 120 + 200 = 320 ms, inside the 200 ms advanced next.
    for (let i = 0; i < 5; i++) {
      eng.ops.schedulePersist();
      platform.advance(30);
    }
    expect(writes).toEqual([]);
    platform.advance(200);
    expect(writes).toEqual([t0 + 120 + 200]);
    // Emptying the array in place keeps it the one the wrapper pushes to.
    writes.length = 0;
    eng.ops.schedulePersist();
    platform.advance(50);
    const safe = eng.state.cells.findIndex((c) => !c.revealed && !c.isMine && !c.flagged);
    // The dig comes 50 ms into the wait and writes at once. If it left the timer running, a second
    // write would follow within the 500 ms.
    eng.ops.reveal(safe);
    platform.advance(500);
    expect(writes).toHaveLength(1);
  });

  it("stands back from passive writes while another page holds the newer run, until this page's next move", () => {
    const { eng, platform } = startedRun();
    eng.ops.startTimer();
    // A write already waiting when the other page saves is dropped too.
    eng.ops.setZoomFactor(1.1);
    // Setting the map directly stands for the other tab's save. The standBack call then tells this
    // engine that its own board is the older one.
    platform.stores.local.map.set(KEY, "newer");
    standBack(eng);
    // The clock's seconds, a zoom, and a page hidden or left do not put this page's older board back.
    eng.ops.setZoomFactor(1.2);
    // Long enough for several clock ticks and for the debounce of both zooms to run out. The true
    // passed to persistNow below marks the write as passive, and the false it returns means
    // nothing was written.
    platform.advance(3500);
    expect(eng.ops.persistNow(true)).toBe(false);
    expect(platform.stores.local.map.get(KEY)).toBe("newer");
    // A move of this page's player is theirs to keep: it writes, and the seconds write again.
    const safe = eng.state.cells.findIndex((c) => !c.revealed && !c.isMine && !c.flagged);
    eng.ops.reveal(safe);
    expect(eng.persistYielded).toBe(false);
    const moved = platform.stores.local.map.get(KEY)!;
    expect(JSON.parse(moved).revealed).toContain(safe);
    // The clock has to tick and save once more, which shows that passive writes resume after the
    // move and not just the move's own write.
    platform.advance(1300);
    expect(JSON.parse(platform.stores.local.map.get(KEY)!).time).toBeGreaterThan(JSON.parse(moved).time);
  });

  it("keeps writing the other store when one refuses", () => {
    const { eng, platform } = startedRun();
    platform.stores.session.blocked = true;
    // The earlier save is deleted first, so finding the key again proves a new write. One store
    // taking the text is enough for persistNow to return true.
    platform.stores.local.map.delete(KEY);
    expect(eng.ops.persistNow()).toBe(true);
    expect(platform.stores.local.map.has(KEY)).toBe(true);
  });
});

describe("candidates", () => {
  it("tries the newest first; at equal age the persistent store and the older key go first", () => {
    const p = new FakePlatform();
    // The tag has no meaning to the reader; it only identifies which stored copy came out where.
    // These records would not decode, but readStoredRuns just collects and sorts them.
    const rec = (savedAt: number, tag: number) => JSON.stringify({ kind: "sphere", savedAt, tag });
    p.stores.session.map.set(KEY, rec(5, 1));
    p.stores.local.map.set(KEY, rec(5, 2));
    p.stores.session.map.set(OLD, rec(9, 3));
    p.stores.local.map.set(OLD, rec(1, 4));
    const { eng } = fakeEngine({ platform: p, noBoard: true });
    // Age decides first: 9 leads and 1 comes last. The two records aged 5 are split by store, so
    // tag 2 from the persistent store goes before tag 1 from the tab's.
    expect(readStoredRuns(eng).map((r) => r.tag)).toEqual([3, 2, 1, 4]);
  });

  it("reads the tab's store before the persistent one, so at equal age a persistent copy beats an older key", () => {
    const p = new FakePlatform();
    p.stores.session.map.set(OLD, JSON.stringify({ kind: "sphere", savedAt: 7, tag: 5 }));
    p.stores.local.map.set(KEY, JSON.stringify({ kind: "sphere", savedAt: 7, tag: 6 }));
    const { eng } = fakeEngine({ platform: p, noBoard: true });
    // Both records are aged 7 and differ in store and in key. The store decides: tag 6, persistent
    // and under the newer key, goes before tag 5, which has the older key but sits in the tab's
    // store.
    expect(readStoredRuns(eng).map((r) => r.tag)).toEqual([6, 5]);
  });

  it("restores an older valid record when the newest is broken", () => {
    const { text } = startedRun();
    const p = new FakePlatform();
    // The huge savedAt puts this record first in line and its size is unknown, so the restore has
    // to go on to the next candidate rather than give up.
    p.stores.session.map.set(KEY, JSON.stringify({ ...JSON.parse(text), savedAt: 9e15, difficulty: "huge" }));
    p.stores.local.map.set(KEY, text);
    expect(restoreInto(p).ok).toBe(true);
  });

  it("reads a version 1 record under the older key and rewrites it as version 2", () => {
    const { text } = startedRun();
    const v1 = { ...JSON.parse(text), v: 1 };
    // A version 1 record has no rotZ, and the restored board must get 0 instead of undefined.
    delete v1.rotZ;
    const p = new FakePlatform();
    p.stores.local.map.set(OLD, JSON.stringify(v1));
    const r = restoreInto(p);
    expect(r.ok).toBe(true);
    expect(r.s.rotZ).toBe(0);
    expect(JSON.parse(p.stores.local.map.get(KEY)!).v).toBe(2);
  });

  it("removes every run key when all candidates fail", () => {
    const p = new FakePlatform();
    p.stores.local.map.set(KEY, JSON.stringify({ kind: "sphere", v: 7 }));
    p.stores.session.map.set(OLD, JSON.stringify({ kind: "sphere", v: 2, difficulty: "easy", first: false, over: false, mines: [] }));
    expect(restoreInto(p).ok).toBe(false);
    // Both records parse but are rejected, one for its version and one for having started without
    // mines. The stores must be wholly empty, so a failed restore may not write a size preference
    // either.
    expect([...p.stores.local.map.keys(), ...p.stores.session.map.keys()]).toEqual([]);
  });

  it("removes no key whose read threw, until this page has written it", () => {
    const { text } = startedRun();
    const p = new FakePlatform();
    p.stores.local.map.set(KEY, text);
    p.stores.local.map.set(OLD, text);
    const read = p.stores.local.getItem.bind(p.stores.local);
    // A read that throws says nothing about what is stored, so the records may still be good.
    // Treating it like a rejected record would destroy them.
    p.stores.local.getItem = () => {
      throw new Error("read failed");
    };
    const r = restoreInto(p);
    expect(r.ok).toBe(false);
    // Without keepPersist a reset normally drops the stored run; here it must leave both keys,
    // since this page neither read nor wrote them.
    r.eng.ops.resetGame();
    expect([p.stores.local.map.get(KEY), p.stores.local.map.get(OLD)]).toEqual([text, text]);
    // Once the page has written the key, the record there is its own.
    r.eng.ops.toggleFlag(3);
    // The flag made this page write the newer key, so this reset removes that one. The older key
    // was never written here and stays.
    r.eng.ops.resetGame();
    expect([p.stores.local.map.has(KEY), p.stores.local.map.get(OLD)]).toEqual([false, text]);
    // The next visit reads the older key again.
    p.stores.local.getItem = read;
    expect(restoreInto(p).ok).toBe(true);
  });

  it("drops the run with fresh=1", () => {
    const { text } = startedRun();
    const p = new FakePlatform();
    // The parameter sits between two others, so removing it has to join the rest correctly.
    p.search = "?a=2&fresh=1&theme=dark";
    p.stores.local.map.set(KEY, text);
    expect(restoreInto(p).ok).toBe(false);
    expect(p.stores.local.map.has(KEY)).toBe(false);
    // The address forgets the fresh start and keeps the rest.
    expect(p.search).toBe("?a=2&theme=dark");
  });
});

describe("corrupted and hostile records", () => {
  // An xsmall board has 162 faces, so valid indices run from 0 to 161 and n itself is the first
  // one past the end.
  const n = 162;
  // A started run that decodes, from which each case changes a field or two. Its mineCount of 28
  // disagrees with the three listed mines on purpose or not, but the list is what counts, as the 3
  // mines in a later test show.
  const base = {
    v: 2, kind: "sphere", difficulty: "xsmall", first: false, over: false, won: false, flags: 0,
    mineCount: 28, time: 10, rotY: 0, rotX: 0.25, rotZ: 0, zoom: 1, mines: [1, 2, 3], revealed: [50], flagged: [],
    savedAt: 1,
  };
  // The boolean says whether the restore should succeed. A bad list entry or bad seconds are
  // dropped or replaced, while a wrong kind, version or size rejects the record. The name
  // constructor is one that plain objects inherit, so a careless lookup would find it. The
  // __proto__ case goes through JSON.parse because an object literal would set the prototype
  // instead of making a key.
  const cases: Array<[string, unknown, boolean]> = [
    ["not JSON", "{nope", false],
    ["a list", [1, 2], false],
    ["another kind", { ...base, kind: "wheel" }, false],
    ["version 3", { ...base, v: 3 }, false],
    ["an unknown size", { ...base, difficulty: "constructor" }, false],
    ["a started run without mines", { ...base, mines: [] }, false],
    ["a started run whose mines are all out of range", { ...base, mines: [-1, n, 1.5, "2"] }, false],
    ["indices out of range, fractional or text", { ...base, revealed: [-1, n, 2.5, "7", 50, 50] }, true],
    ["a huge list", { ...base, revealed: Array.from({ length: 200000 }, (_, i) => 100 + (i % 40)) }, true],
    ["non-numeric seconds", { ...base, time: "lots" }, true],
    ["a __proto__ key", JSON.parse('{"__proto__":{"polluted":1},"v":2,"kind":"sphere","difficulty":"easy","first":true,"over":false}'), true],
    ["an ended run without mines", { ...base, over: true, mines: [] }, true],
  ];
  it.each(cases)("%s: restores only when sound, and always leaves a playable board", (_name, rec, ok) => {
    const p = new FakePlatform();
    p.stores.local.map.set(KEY, typeof rec === "string" ? rec : JSON.stringify(rec));
    const r = restoreInto(p);
    expect(r.ok).toBe(ok);
    // A rejected restore lays no board on this engine, so one is made before the checks that need
    // faces.
    if (!r.ok) r.eng.ops.resetGame();
    const s = r.s;
    expect(s.tiles.length).toBeGreaterThan(0);
    expect(s.cells.every((c) => !(c.revealed && c.flagged))).toBe(true);
    // An empty object would show the property if decoding had merged the record into the shared
    // prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // An ended run takes no more digs, so playability is tested only on a live one.
    if (!s.isGameOver) {
      const safe = s.cells.findIndex((c) => !c.revealed && !c.isMine && !c.flagged);
      expect(r.eng.ops.reveal(safe)).toBe(true);
    }
  });

  it.each([
    ["a list", [1, 2], "not-a-record"],
    ["another kind", { ...base, kind: "wheel" }, "wrong-kind"],
    ["version 3", { ...base, v: 3 }, "unknown-version"],
    ["a version given as text", { ...base, v: "2" }, "unknown-version"],
    ["an unknown size", { ...base, difficulty: "constructor" }, "unknown-size"],
    ["a started run without mines", { ...base, mines: [] }, "started-without-mines"],
    ["a started run whose mines are all out of range", { ...base, mines: [-1, n, 1.5, "2"] }, "started-without-mines"],
  ])("rejects %s with its code", (_name, rec, code) => {
    const { eng } = fakeEngine({ size: "xsmall", noBoard: true });
    // Decoding returns a code and does not throw. The version given as the text "2" is refused, so
    // the comparison must not convert types.
    expect(decodeRun(eng, rec)).toEqual({ ok: false, code });
  });

  it("refuses an index past the board under the strict index policy, and skips it under the default", () => {
    const { eng } = fakeEngine({ size: "xsmall", noBoard: true });
    const rec = { ...base, revealed: [50, n] };
    expect(decodeRun(eng, rec).ok).toBe(true);
    // Under the strict policy a single index past the end rejects the whole record; under the
    // default the same record keeps face 50 and loses the other entry.
    expect(decodeRun(eng, rec, { ...eng.codec, indexPolicy: "reject" })).toEqual({ ok: false, code: "index-out-of-range" });
    // Negative and fractional entries are left out under both.
    expect(decodeRun(eng, { ...base, revealed: [50, -1, 2.5] }, { ...eng.codec, indexPolicy: "reject" }).ok).toBe(true);
    // A board awaiting its first dig lays neither list, but a refusing codec still reads them.
    for (const name of ["mines", "revealed"]) {
      const first = { ...base, first: true, [name]: [n] };
      expect(decodeRun(eng, first).ok).toBe(true);
      expect(decodeRun(eng, first, { ...eng.codec, indexPolicy: "reject" })).toEqual({ ok: false, code: "index-out-of-range" });
    }
  });

  it("trusts the flag list over the flag count", () => {
    const { eng } = fakeEngine({ size: "xsmall", noBoard: true });
    const cand = validRun(eng, { ...base, flags: 40, flagged: [70, 71, 71, 50, 999] });
    // 50 is open, 999 out of range, 71 repeated: two flags stand.
    expect(cand?.flagsPlaced).toBe(2);
  });

  it.each([
    [1e21, 162],
    [40, 40],
  ])("reads an ended run's stored mine count %d, without mines listed, as %d", (mineCount, shown) => {
    const { eng } = fakeEngine({ size: "xsmall", noBoard: true });
    // With no mines listed the count can come only from the stored number, held to the 162 faces:
    // 1e21 becomes 162 and 40 stays 40.
    expect(validRun(eng, { ...base, over: true, mines: [], mineCount }).mineCount).toBe(shown);
  });

  it("lays no mines on a board awaiting its first dig, whatever the record claims", () => {
    const { eng } = fakeEngine({ size: "xsmall", noBoard: true });
    const cand = validRun(eng, { ...base, first: true, mines: [1, 2, 3], mineCount: 3, revealed: [50] });
    expect(cand.cells.some((c) => c.isMine || c.revealed)).toBe(false);
    // The count is that of the size, not the 3 the record claims, because the first dig will lay
    // the mines anew.
    expect(cand.mineCount).toBe(28);
  });

  it("shows an open mine only on a lost run", () => {
    const { eng } = fakeEngine({ size: "xsmall", noBoard: true });
    const running = validRun(eng, { ...base, revealed: [1, 50] });
    // An open mine in a run still going would contradict the rules, so face 1 stays covered and
    // only face 50 counts as open.
    expect(running.cells[1].revealed).toBe(false);
    expect(running.openCount).toBe(1);
    const lost = validRun(eng, { ...base, over: true, revealed: [1, 50] });
    expect(lost.cells[1].revealed).toBe(true);
    // Mines the record leaves out of its open list show open all the same.
    expect(lost.cells.filter((c) => c.isMine).every((c) => c.revealed)).toBe(true);
    expect(running.cells.filter((c) => c.isMine && c.revealed)).toHaveLength(0);
  });

  it("ends a restored run whose every safe face is open as a win", () => {
    const { eng } = fakeEngine({ size: "xsmall", noBoard: true });
    // These are the 162 faces less the 3 mines, so 159 safe ones. The record calls the run
    // unfinished, and the restore has to notice that nothing is left to open.
    const safe = Array.from({ length: n }, (_, i) => i).filter((i) => !base.mines.includes(i));
    const p = new FakePlatform();
    p.stores.local.map.set(KEY, JSON.stringify({ ...base, revealed: safe }));
    const r = fakeEngine({ platform: p, size: "medium", noBoard: true });
    const toasts: string[] = [];
    r.eng.ops.showCountStyleToast = (t) => void toasts.push(t);
    expect(tryRestoreRun(r.eng)).toBe(true);
    expect(r.eng.state).toMatchObject({ isGameOver: true, won: true, timeElapsed: 10 });
    expect(toasts).toEqual(["Restored · cleared"]);
    // The corrected ending is saved too, so the next visit reads a win.
    expect(JSON.parse(p.stores.local.map.get(KEY)!)).toMatchObject({ over: true, won: true });
    p.advance(3000);
    expect(r.eng.state.timeElapsed).toBe(10);
    // Dropping the first entry leaves face 0 covered, and one covered safe face is enough to keep
    // the run going.
    expect(validRun(eng, { ...base, revealed: safe.slice(1) }).isGameOver).toBe(false);
  });

  it("shows a restored win without the best-time note of the win played before it", () => {
    const { eng } = fakeEngine({ size: "xsmall", noBoard: true });
    // This stands for a win played on the same engine just before. Left in place, its best time
    // would appear beside the restored result.
    eng.state.lastBest = { size: "xsmall", seconds: 8, previous: 25, isNew: true, best: 8 };
    const safe = Array.from({ length: n }, (_, i) => i).filter((i) => !base.mines.includes(i));
    expect(eng.ops.applyRunState({ ...base, over: true, won: true, time: 99, revealed: safe })).toBe(true);
    expect(eng.state.lastBest).toBeNull();
    // The 99 seconds read as 1:39.
    expect(terminalCopy(eng, true)).toMatchObject({ message: "Cleared the sphere!", meta: "1:39 · 3 mines · XS" });
  });

  it.each([
    [1e21, 99_999_999],
    [Number.MAX_VALUE, 99_999_999],
    [86_400 * 30, 86_400 * 30],
  ])("restores %d seconds as %d, read in plain digits", (time, seconds) => {
    const p = new FakePlatform();
    p.stores.local.map.set(KEY, JSON.stringify({ ...base, time }));
    const r = restoreInto(p);
    expect(r.s.timeElapsed).toBe(seconds);
    // JavaScript prints numbers from 1e21 up with an exponent, which the cap of 99,999,999 avoids.
    // Thirty days, 2,592,000 seconds, is below the cap and passes unchanged.
    expect(secondsText(r.s.timeElapsed)).toMatch(/^\d+$/);
  });

  it("counts the faces actually restored in the toast", () => {
    const { text } = startedRun();
    const rec = JSON.parse(text);
    const open = rec.revealed.length;
    // Each open face is listed twice and one index lies past the board. With 20 faces open the
    // list would hold 41 entries, and the toast must still say 20.
    rec.revealed = [...rec.revealed, ...rec.revealed, 9999];
    const p = new FakePlatform();
    p.stores.local.map.set(KEY, JSON.stringify(rec));
    const { eng } = fakeEngine({ platform: p, noBoard: true });
    const toasts: string[] = [];
    eng.ops.showCountStyleToast = (t) => void toasts.push(t);
    tryRestoreRun(eng);
    expect(toasts).toEqual([`Restored · ${open} open`]);
  });

  it("clamps the zoom and keeps the live camera for missing angles", () => {
    const { eng } = fakeEngine({ size: "xsmall", noBoard: true });
    eng.state.rotX = 0.6;
    const cand = validRun(eng, { ...base, zoom: 5, rotX: null, rotZ: undefined });
    // A zoom of 5 comes down to 2.25 and one of 0.01 goes up to 0.55. The null rotX falls back to
    // the live 0.6 set above.
    expect(cand).toMatchObject({ zoom: 2.25, rotX: 0.6, rotZ: 0 });
    expect(validRun(eng, { ...base, zoom: 0.01 }).zoom).toBe(0.55);
  });

  it("leaves the live run exactly as it was when the API's record is rejected", () => {
    const { eng } = startedRun();
    // Each export carries its own savedAt, so the replacer zeroes it and leaves only the run
    // itself to compare.
    const before = JSON.stringify(eng.ops.exportRunState(), (k, v) => (k === "savedAt" ? 0 : v));
    expect(eng.ops.applyRunState({ ...base, v: 9 })).toBe(false);
    expect(JSON.stringify(eng.ops.exportRunState(), (k, v) => (k === "savedAt" ? 0 : v))).toBe(before);
  });

  it.each([
    ["missing", undefined],
    ["without generateGoldbergSphere", { floodClosure: GoldbergSphere.floodClosure }],
  ])("fails validation instead of throwing when the geometry module is %s", (_name, module) => {
    const g = globalThis as { GoldbergSphere?: unknown };
    // The engine is made before the module is swapped, so the failure belongs to decodeRun alone.
    // The record is otherwise valid.
    const { eng } = fakeEngine({ size: "xsmall", noBoard: true });
    g.GoldbergSphere = module;
    try {
      expect(decodeRun(eng, base)).toEqual({ ok: false, code: "no-geometry" });
    } finally {
      // The global is shared by the tests here, so it is put back even when the expectation fails.
      g.GoldbergSphere = GoldbergSphere;
    }
  });
});
