// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BootOptions } from "../../src/core/engine";
import type { GameApi } from "../../src/screens/sphere/api";
import { boot } from "../../src/screens/sphere/boot";
import { admits, VARIANT_INVALID } from "../../src/screens/sphere/variant-host";
import { buildRunCompletionPayload } from "../../src/screens/sphere/variant-context";
import { FakePlatform } from "./fake-platform";
// Publishes the geometry module on the global object, as its entry does on a page.
import "./fake-engine";

/**
 * Differs from the storage keys that boot refuses to a host, and is used to seed or read the saved
 * run in the fake local store.
 */
const KEY = "test-variant-run";

// The page is rebuilt for each test, so banner text, classes and hidden flags left by an earlier
// run cannot carry over.
beforeEach(() => {
  document.body.innerHTML = [
    '<canvas id="gameCanvas"></canvas>',
    '<div id="sphere-banner" hidden><p id="banner-msg"></p><p id="banner-meta"></p><div id="banner-actions"></div></div>',
    '<button id="lost-undo-btn" hidden></button><button id="banner-undo-btn"></button>',
  ].join("");
  // Drawing is switched off: any request for a canvas context gets null. This is a plain
  // assignment, not a spy, so restoreAllMocks does not undo it.
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

type Hooks = Record<string, (ctx: Record<string, any>) => unknown>;

/**
 * Boots a game with the given hooks and collects its completion records. Extra options are spread
 * last and win over the defaults, so a test that passes its own onRunComplete leaves records
 * empty. Passing a platform lets a test seed storage before boot or share a saved run between two
 * games.
 */
function host(hooks: Hooks = {}, extra: Partial<BootOptions> = {}, platform = new FakePlatform()) {
  const records: any[] = [];
  const g = boot(
    {
      variant: { id: "ring", ...hooks },
      storageKey: KEY,
      runKind: "ring-run",
      difficulty: "xsmall",
      onRunComplete: (p) => records.push(p),
      ...extra,
    },
    { platform, doc: document },
  );
  // The tests keep s for the whole run and read it after moves, so they depend on the game
  // changing this state object in place.
  return { g, s: g.getState(), platform, records };
}

/** Lays mines by hand on a board awaiting its first dig, as the first dig would have. */
function lay(g: GameApi, mines: number[]): void {
  // Clearing comes first, so calling this twice does not add up mines. With isFirstClick off, the
  // next dig is treated as an ordinary one, and the neighbour counts must be recomputed by hand
  // because floods and chords depend on them.
  const s = g.getState();
  for (const c of s.cells) c.isMine = false;
  for (const m of mines) s.cells[m].isMine = true;
  s.mineCount = mines.length;
  s.isFirstClick = false;
  for (let i = 0; i < s.tiles.length; i++) s.cells[i].neighborMines = s.tiles[i].neighborIndices.filter((n) => s.cells[n].isMine).length;
}

/** Safe faces next to a mine that are not next to another: each opens alone. */
function besideMine(g: GameApi, mine: number, others: number[] = []): number[] {
  // A face returned here has a count of at least 1, so digging it does not flood. Passing the
  // other mines in others keeps their neighbours out, which leaves each result touching just the
  // one mine.
  const s = g.getState();
  return s.tiles[mine].neighborIndices.filter(
    (n) => !s.cells[n].isMine && !others.some((o) => s.tiles[o].neighborIndices.includes(n)),
  );
}

describe("the boot check", () => {
  // Each row's options are spread over the call below. The keys cover a stray blank, a value that
  // is not a string, and names already used for other saved data, which a host's run would
  // overwrite.
  it.each([
    ["a key with a trailing blank", { storageKey: "k ", runKind: "x" }],
    ["an empty run kind", { storageKey: "k", runKind: "" }],
    ["the run kind of the sphere", { storageKey: "k", runKind: "sphere" }],
    ["the sphere's run key", { storageKey: "pelloquine-sphere-run-v2", runKind: "x" }],
    ["its older run key", { storageKey: "pelloquine-sphere-run-v1", runKind: "x" }],
    ["the best times", { storageKey: "pelloquine-sphere-best-v1", runKind: "x" }],
    ["the stored size", { storageKey: "pelloquine-sphere-size-v2", runKind: "x" }],
    ["the effects preference", { storageKey: "pelloquine-effects-v1", runKind: "x" }],
    ["the Water Wheel's run", { storageKey: "pelwheel-run-v3", runKind: "x" }],
    ["a key that is no text", { storageKey: 7, runKind: "x" }],
  ])("refuses %s before anything else", (_n, opts) => {
    const platform = new FakePlatform();
    // The canvas id names no element on the page, so getting VARIANT_INVALID rather than a canvas
    // error shows that the options are checked first.
    expect(() => boot({ variant: {}, canvasId: "none", ...opts }, { platform, doc: document })).toThrow(VARIANT_INVALID);
    // The attribute sits on the root element, which the body rebuild in beforeEach does not touch.
    // These cases therefore come ahead of the ones that boot.
    expect(document.documentElement.hasAttribute("data-effects")).toBe(false);
  });

  it("takes a key of the host's own, and ignores the options without a host", () => {
    const platform = new FakePlatform();
    // Starting like the sphere's own keys is allowed; what is refused is a full match with a key
    // in use.
    expect(() => boot({ variant: {}, storageKey: "pelloquine-variant-ring", runKind: "x" }, { platform, doc: document })).not.toThrow();
    // The same blank-ended key and "sphere" kind are refused above, but without a variant they are
    // not checked at all.
    expect(() => boot({ storageKey: "k ", runKind: "sphere" }, { platform, doc: document })).not.toThrow();
  });
});

describe("admissions", () => {
  // Admission is not a truthiness test. A hook that returns nothing, null or even 0 lets the move
  // through; refusal takes false, allowed: false or status "blocked".
  it.each([
    [false, false],
    [{ allowed: false }, false],
    [{ status: "blocked" }, false],
    [true, true],
    [null, true],
    [undefined, true],
    [{ allowed: true }, true],
    [{ status: "ok" }, true],
    [0, true],
  ])("%j admits: %s", (result, ok) => {
    expect(admits(result)).toBe(ok);
  });

  it("a refused dig or flag does nothing; a throwing admission refuses", () => {
    const { g, s } = host({
      admitReveal: ({ index }) => index !== 3,
      admitFlag: () => {
        throw new Error("no");
      },
    });
    expect(g.digAt(3)).toBe(false);
    // The refusal comes before the first dig is used up, so the board still awaits it.
    expect(s.isFirstClick).toBe(true);
    expect(g.flagAt(4)).toBe(false);
    expect(s.cells[4].flagged).toBe(false);
  });

  // Face 20 can be reached from several open neighbours. The flood has to remember a refusal, or
  // the host would be asked once per neighbour and might answer differently.
  it("a face refused in a flood is not tried again from another side", () => {
    const tried: number[] = [];
    const { g, s } = host({
      admitReveal: ({ index, source }) => {
        if (source === "flood") tried.push(index);
        return !(source === "flood" && index === 20);
      },
    });
    // One distant mine leaves nearly the whole board at a count of zero, so the flood from face 0
    // spreads far enough to reach face 20.
    lay(g, [150]);
    g.floodFrom(0);
    expect(tried.filter((i) => i === 20)).toHaveLength(1);
    expect(s.cells[20].revealed).toBe(false);
  });
});

describe("notifications and linked faces", () => {
  it("a dig tells the host what it opened; linked reveals work only inside that notice", () => {
    const seen: any[] = [];
    let linked: number[] = [];
    let outside: unknown = null;
    const { g, s } = host({
      reveal: (ctx) => {
        seen.push({ index: ctx.index, source: ctx.source, n: ctx.revealed.length });
        // Mixes one good face with a fraction, a negative index, one far beyond the board and the
        // mine at 80. The bad entries must be skipped without an error and without setting off the
        // mine.
        if (ctx.source === "direct") ctx.revealSafeFaces([...linked, 0.5, -1, 9999, 80]);
      },
      flag: (ctx) => {
        // A flag notice carries the same method, but outside a reveal it opens nothing and returns
        // an empty list.
        outside = ctx.revealSafeFaces(linked);
      },
    });
    lay(g, [0, 80]);
    const [dug, spare] = besideMine(g, 0, [80]);
    const [other, later] = besideMine(g, 80, [0]);
    linked = [other];
    expect(g.digAt(dug)).toBe(true);
    // The dug face touches a mine, so it opens alone and n is 1. Only the first notice is
    // compared, which leaves room for further ones from the linked reveal.
    expect(seen[0]).toEqual({ index: dug, source: "direct", n: 1 });
    expect([s.cells[other].revealed, s.cells[80].revealed]).toEqual([true, false]);
    // The hooks read linked when they run, so this assignment changes what the flag hook asks for.
    linked = [later];
    g.flagAt(spare);
    expect(outside).toEqual([]);
    expect(s.cells[later].revealed).toBe(false);
  });

  it("a linked mine ends the move as a loss, and one undo takes back the move and the linked faces", () => {
    let resolved: any = null;
    let linked: number[] = [];
    const { g, s, records } = host({
      reveal: (ctx) => {
        if (ctx.source === "direct") resolved = ctx.resolveLinkedFaces(linked);
      },
    });
    lay(g, [5, 130]);
    const [dug, safe, after] = besideMine(g, 130, [5]);
    // The order matters: faces resolve from left to right and stop at the mine. The safe face and
    // mine 5 are opened, and the last one is never reached.
    linked = [safe, 5, after];
    g.digAt(dug);
    expect(resolved).toEqual({ opened: [safe, 5], detonated: 5 });
    expect(s.cells[after].revealed).toBe(false);
    // The detonator is the linked mine, not the face the player dug.
    expect([s.isGameOver, s.won, s.detonatorIdx]).toEqual([true, false, 5]);
    expect(records).toHaveLength(1);
    // A single undo must restore the dug face, the linked faces and the running game together, so
    // they have to share one undo step.
    expect(g.undo()).toBe(true);
    expect([s.cells[dug].revealed, s.cells[5].revealed, s.cells[safe].revealed, s.isGameOver]).toEqual([false, false, false, false]);
  });
});

describe("a dug mine and a linked one", () => {
  // The host's hook runs in the middle of the dig and ends the run at 130. When the dig resumes,
  // it must not write its own mine, 5, over that.
  it("a dug mine whose reveal sets off a linked mine leaves that one the detonator", () => {
    const { g, s } = host({
      reveal: (ctx) => {
        if (ctx.source === "direct") ctx.resolveLinkedFaces([130]);
      },
    });
    lay(g, [5, 130]);
    g.digAt(5);
    expect([s.isGameOver, s.won, s.detonatorIdx]).toEqual([true, false, 130]);
  });

  it("a dug mine is the detonator while the host hears of it, so a host that ends the run there has it go off from it", () => {
    // The state uses -1 and up for the detonator, so -2 still being there would mean the hook
    // never ran.
    let heard = -2;
    const { g, s } = host({
      reveal: (ctx) => {
        if (ctx.source !== "direct") return;
        heard = ctx.state.detonatorIdx;
        // No detonatorIndex is passed, so the run ends with the one already in the state, which
        // must have been set before the hook was called.
        ctx.endRun("loss");
      },
    });
    lay(g, [5]);
    g.digAt(5);
    expect([heard, s.isGameOver, s.detonatorIdx]).toEqual([5, true, 5]);
  });

  it("a chord that meets a mine while the host sets off a linked one leaves the linked one the detonator", () => {
    let heard = -2;
    const { g, s } = host({
      reveal: (ctx) => {
        if (ctx.source !== "chord") return;
        heard = ctx.state.detonatorIdx;
        ctx.resolveLinkedFaces([130]);
      },
    });
    lay(g, [5, 130]);
    // This face touches mine 5 but not 130, so its count is 1 and a single flag is enough to chord
    // it.
    const [number] = besideMine(g, 5, [130]);
    // Flagging a safe neighbour instead of mine 5 makes the flag count match while leaving the
    // mine open to the chord.
    const wrong = s.tiles[number].neighborIndices.find((n) => n !== 5 && !s.tiles[130].neighborIndices.includes(n))!;
    // Opened directly in the state rather than by a dig, so no reveal notice is sent before the
    // chord.
    s.cells[number].revealed = true;
    g.flagAt(wrong);
    expect(g.chordAt(number)).toBe(true);
    // While the host hears of the chord the detonator is 5; the linked mine then replaces it with
    // 130 and the chord leaves that in place.
    expect([heard, s.isGameOver, s.detonatorIdx]).toEqual([5, true, 130]);
  });

  it("an ended run opens no linked face, whichever hook asks", () => {
    let got: unknown = null;
    const { g, s } = host({
      reveal: (ctx) => {
        if (ctx.source === "direct") ctx.endRun("loss");
      },
      terminal: (ctx) => {
        // The name far is declared further down. That works because this hook first runs during
        // the dig, after the declaration has been reached.
        got = [ctx.revealSafeFaces([far]), ctx.resolveLinkedFaces([130])];
      },
    });
    lay(g, [5, 130]);
    // Picks a safe face with a count of zero, which could open a whole area, so an ended run that
    // still allowed linked reveals would show plainly.
    const far = s.cells.findIndex((c, i) => !c.isMine && c.neighborMines === 0 && !s.tiles[5].neighborIndices.includes(i));
    g.digAt(5);
    // Both methods keep their usual result shapes, an empty list and a -1 for no mine, so a host
    // need not handle a special case after the end.
    expect(got).toEqual([[], { opened: [], detonated: -1 }]);
    expect([s.cells[far].revealed, s.cells[130].revealed, s.detonatorIdx]).toEqual([false, false, 5]);
  });
});

describe("the end of a run", () => {
  it("a vetoed default win leaves the host to end the run; a second end returns false", () => {
    let ctxKept: any = null;
    const { g, s, records } = host({
      useDefaultWin: (ctx) => {
        // The context is kept past the hook on purpose: its counts and endRun are used afterwards,
        // the way a host would end a run later.
        ctxKept = ctx;
        return false;
      },
    });
    // Mines every face but 7, so that one dig opens the last safe face and raises the question of
    // a win. On this 162-face board that gives the mineCount of 161 in the record.
    lay(g, s.cells.map((_c, i) => i).filter((i) => i !== 7));
    g.digAt(7);
    expect(s.isGameOver).toBe(false);
    expect(ctxKept.safeFacesRevealed).toBe(1);
    expect(ctxKept.safeFaceCount).toBe(1);
    // A detonator can be named for a win as well, and is stored as given.
    expect(ctxKept.endRun("win", { detonatorIndex: 3 })).toBe(true);
    expect([s.isGameOver, s.won, s.detonatorIdx]).toEqual([true, true, 3]);
    // The run is already over, so the call changes nothing and the host still receives a single
    // record.
    expect(ctxKept.endRun("loss")).toBe(false);
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ outcome: "win", variant: "ring", safeFacesRevealed: 1, mineCount: 161, difficulty: "xsmall" });
  });

  it("a throwing win test counts as a veto", () => {
    // An error in the hook leaves the run open even though all safe faces are revealed, so the
    // host has to end it.
    const { g, s } = host({
      useDefaultWin: () => {
        throw new Error("no");
      },
    });
    lay(g, s.cells.map((_c, i) => i).filter((i) => i !== 7));
    g.digAt(7);
    expect(s.isGameOver).toBe(false);
  });

  it("hands on one record per run; a throwing receiver still counts; no best time is kept", () => {
    const platform = new FakePlatform();
    // The receiver throws, yet the loss must stand and the saved run must be marked as handed on.
    // Otherwise a reload could hand on the same run twice.
    const { g, s } = host({}, { onRunComplete: () => { throw new Error("lost"); } }, platform);
    lay(g, [5]);
    g.digAt(5);
    expect(s.isGameOver).toBe(true);
    expect(JSON.parse(platform.stores.local.map.get(KEY)!).completionEmitted).toBe(true);
    expect(s.lastBest).toBeNull();
    expect(platform.stores.local.map.has("pelloquine-sphere-best-v1")).toBe(false);
  });

  it("an undo that continues a finished run starts a new run that hands on its own record", () => {
    let n = 0;
    const { g, s, records } = host({}, { createRunId: () => `run-${++n}` });
    // The run id is taken at boot, before any move, and once only.
    expect(n).toBe(1);
    lay(g, [5, 130]);
    // A safe dig goes first so that some progress remains once the losing dig is undone.
    g.digAt(besideMine(g, 130, [5])[0]);
    g.digAt(5);
    expect(records.map((r) => [r.runId, r.outcome])).toEqual([["run-1", "loss"]]);
    // The first run's record has already gone out. Continuing under the same id would yield two
    // records for one run, so the second loss is reported as run-2.
    g.undo();
    g.digAt(5);
    expect(records.map((r) => [r.runId, r.outcome])).toEqual([["run-1", "loss"], ["run-2", "loss"]]);
  });

  it("a new board after a finished run starts a run that hands on its own record", () => {
    let n = 0;
    const { g, records } = host({}, { createRunId: () => `run-${++n}` });
    lay(g, [5]);
    g.digAt(5);
    g.reset();
    // The reset gives a board that awaits its first dig, so mines have to be laid again before the
    // next loss can be staged.
    lay(g, [7]);
    g.digAt(7);
    expect(records.map((r) => [r.runId, r.outcome])).toEqual([["run-1", "loss"], ["run-2", "loss"]]);
  });

  it("the banner shows a loss, with the host's words laid over the default copy", () => {
    // The default message is passed in, so a host can extend it: "Mine detonated." becomes "Mine
    // detonated. Ring broken."
    const { g } = host({ terminalCopy: ({ defaultCopy }) => ({ message: `${defaultCopy.message} Ring broken.`, meta: 3 }) });
    lay(g, [5]);
    g.digAt(5);
    expect(document.getElementById("banner-msg")!.textContent).toBe("Mine detonated. Ring broken.");
    expect(document.getElementById("sphere-banner")!.classList.contains("visible")).toBe(true);
    expect(document.getElementById("lost-undo-btn")!.hidden).toBe(true);
  });
});

describe("hook fallbacks", () => {
  it("a throwing first-dig hook leaves a new board, the clock stopped, the saved run removed", () => {
    const platform = new FakePlatform();
    // Puts something under the key first, so its absence at the end proves removal rather than
    // that nothing was saved.
    platform.stores.local.map.set(KEY, "{}");
    // The board is not laid by hand here, since that would clear isFirstClick and the first-dig
    // hook would not be reached.
    const { g, s } = host({ firstResolvedDig: () => { throw new Error("no"); } }, {}, platform);
    const tiles = s.tiles;
    expect(g.digAt(10)).toBe(false);
    // A different tiles array shows that the board was built anew, not just cleared.
    expect(g.getState().tiles).not.toBe(tiles);
    expect([s.isFirstClick, s.timerInterval, platform.stores.local.map.has(KEY)]).toEqual([true, null, false]);
  });

  it.each([
    ["throws", () => { throw new Error("no"); }],
    ["is missing", undefined],
  ])("an export hook that %s keeps the last state it gave", (_n, later) => {
    let calls = 0;
    const { g, platform } = host({
      exportState: () => {
        calls++;
        if (calls === 1) return { ring: 1 };
        // The two rows part here. A throw counts as a failure and keeps { ring: 1 }, while
        // undefined counts as an answer and is saved as null.
        if (later) return later();
        return undefined;
      },
    });
    g.flagAt(3);
    expect(JSON.parse(platform.stores.local.map.get(KEY)!).variant).toEqual({ ring: 1 });
    g.flagAt(4);
    expect(JSON.parse(platform.stores.local.map.get(KEY)!).variant).toEqual(later ? { ring: 1 } : null);
  });

  it("a state that cannot be written as JSON counts as a failed export: the move stands and the last state is saved", () => {
    let calls = 0;
    const { g, s, platform } = host({
      exportState: () => {
        calls++;
        if (calls === 1) return { ring: 1 };
        // An object that contains itself and a BigInt both make JSON.stringify throw. The export
        // call itself succeeds, so the failure shows up later, when the run is written.
        const loop: Record<string, unknown> = {};
        loop.self = loop;
        return calls === 2 ? loop : 1n;
      },
    });
    g.flagAt(3);
    for (const face of [4, 5]) {
      expect(g.flagAt(face)).toBe(true);
      const saved = JSON.parse(platform.stores.local.map.get(KEY)!);
      // The new flag is in both the saved run and the live state, next to the older variant data:
      // a failed export must not cost the player the move.
      expect([saved.variant, saved.flagged.includes(face), s.cells[face].flagged]).toEqual([{ ring: 1 }, true, true]);
    }
  });

  it("the saved run carries the host's fields and a refusing or throwing import rejects it", () => {
    const first = host({ exportState: () => ({ ring: 2 }) });
    first.g.flagAt(3);
    const text = first.platform.stores.local.map.get(KEY)!;
    const rec = JSON.parse(text);
    // JSON keeps the order of string keys, so this checks that the host's three fields are
    // appended after savedAt.
    expect(Object.keys(rec).slice(-4)).toEqual(["savedAt", "runId", "completionEmitted", "variant"]);
    expect(rec).toMatchObject({ kind: "ring-run", completionEmitted: false, variant: { ring: 2 } });
    expect(typeof rec.runId).toBe("string");
    expect(first.platform.stores.local.map.has("pelloquine-sphere-run-v2")).toBe(false);

    for (const importState of [() => false, () => { throw new Error("no"); }]) {
      const p = new FakePlatform();
      p.stores.local.map.set(KEY, text);
      const next = host({ importState }, {}, p);
      // The saved run has a flag on face 3. Finding it absent shows that the whole run was
      // rejected, not just the host's part.
      expect(next.s.cells[3].flagged).toBe(false);
    }
    const p = new FakePlatform();
    p.stores.local.map.set(KEY, text);
    let seen: any = null;
    // This hook returns nothing, which is accepted. It sees the flag already restored in the
    // state, but endRun gives false, so a run cannot be ended while it is being loaded.
    const kept = host({ importState: (ctx) => { seen = { saved: ctx.saved, runId: ctx.runId, flags: ctx.state.flagsPlaced, live: ctx.endRun() }; } }, {}, p);
    expect(kept.s.cells[3].flagged).toBe(true);
    expect(seen).toEqual({ saved: { ring: 2 }, runId: rec.runId, flags: 1, live: false });
  });

  // Only a real true marks the record as handed on. The text "true" and the number 1 count as not
  // yet handed on, so those runs still report once.
  it.each([
    [true, 0],
    ["true", 1],
    [1, 1],
  ])("a run restored with completionEmitted %j hands on %i record(s) when it ends", (value, handed) => {
    const first = host();
    first.g.flagAt(3);
    const rec = JSON.parse(first.platform.stores.local.map.get(KEY)!);
    const p = new FakePlatform();
    p.stores.local.map.set(KEY, JSON.stringify({ ...rec, completionEmitted: value }));
    const next = host({}, {}, p);
    // An odd value in completionEmitted does not reject the save; the flag is restored in all
    // three rows.
    expect(next.s.cells[3].flagged).toBe(true);
    lay(next.g, [5]);
    next.g.digAt(5);
    expect(next.s.isGameOver).toBe(true);
    expect(next.records).toHaveLength(handed);
  });
});

describe("run ids and the completion record", () => {
  it("builds the record from its eight fields", () => {
    const d = {
      runId: "r",
      variant: "v",
      outcome: "win" as const,
      elapsedSeconds: 12,
      safeFacesRevealed: 30,
      mineCount: 28,
      difficulty: "xsmall",
      completedAt: "2024-01-01T00:00:00.000Z",
    };
    // The builder adds the type and the schema version and passes the eight fields through
    // unchanged.
    expect(buildRunCompletionPayload(d)).toEqual({ type: "pelloquine:run-complete", schemaVersion: 1, ...d });
  });

  it("takes the host's id, else the platform's UUID, else a made one", () => {
    const runIdOf = (o: Partial<BootOptions>) => {
      const { g } = host({}, o);
      // One flag gives the run something to save, and the export below is then expected to return
      // a record.
      g.flagAt(1);
      return g.exportRunState()!.runId;
    };
    expect(runIdOf({ createRunId: () => "mine" })).toBe("mine");
    // An empty id from the host is not accepted. The pattern fits a UUID: 36 characters of
    // lower-case hex and hyphens.
    expect(runIdOf({ createRunId: () => "" })).toMatch(/^[0-9a-f-]{36}$/);
    // With crypto gone there is no UUID to ask for, so the id is made of "sphere-" and two
    // lower-case alphanumeric parts.
    vi.stubGlobal("crypto", undefined);
    expect(runIdOf({})).toMatch(/^sphere-[0-9a-z]+-[0-9a-z]+$/);
    vi.unstubAllGlobals();
  });
});

describe("the linked reveals' limits and endRun's outcome", () => {
  it("linked safe reveals skip flagged faces and the index just past the board; any outcome but true or \"win\" loses", () => {
    let linked: unknown[] = [];
    let got: unknown = null;
    const { g, s } = host({
      reveal: (ctx) => {
        if (ctx.source !== "direct") return;
        got = ctx.revealSafeFaces(linked);
        ctx.endRun("loss");
      },
    });
    lay(g, [0, 80]);
    const [dug, flagged] = besideMine(g, 0, [80]);
    const [other] = besideMine(g, 80, [0]);
    // The flag goes on before the dig, because the linked reveal happens inside that dig's notice.
    g.flagAt(flagged);
    // Valid indexes end at length minus 1, that is 161 on this board of 162 faces, so the length
    // itself is the nearest index outside it.
    linked = [flagged, s.tiles.length, other];
    g.digAt(dug);
    // The flagged face and the outside index are dropped, and the returned list names just the
    // face that opened.
    expect(got).toEqual([other]);
    expect([s.cells[flagged].revealed, s.isGameOver, s.won]).toEqual([false, true, false]);
  });
});
