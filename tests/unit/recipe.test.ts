// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Cell } from "../../src/core/state";
import type { CoreEngine } from "../../src/core/engine-core";
import type { Engine, GameState, OpTable } from "../../src/core/engine";
import type { ScreenRecipe } from "../../src/core/boot-screen";
import type { RunCodec, RunField } from "../../src/core/run-codec";
import { bootScreen } from "../../src/core/boot-screen";
import { CORE_OPS } from "../../src/core/ops";
import { BOARD_ELEMENT_IDS, createState, lookUpElements } from "../../src/core/engine";
import { freshCell } from "../../src/core/state";
import { INITIAL_ZOOM } from "../../src/core/config";
import { gesturesFeature, keysFeature, startBoardFeature } from "../../src/core/features";
import { decodeRun } from "../../src/core/saved-run";
import { RUN_FIELDS } from "../../src/core/run-fields";
import { own } from "../../src/core/record";
import { THEMES } from "../../src/core/render/themes";
import { sphereConfig } from "../../src/screens/sphere/config";
import { buildGameApi } from "../../src/screens/sphere/api";
import { sphereRecipe } from "../../src/screens/sphere/recipe";
import { FakePlatform } from "./fake-platform";
import { bootWheelFixture } from "./wheel-fixture";
// Publishes the geometry module on the global object, as its entry does on a page.
import "./fake-engine";

/** A screen of its own: cells and state with fields the sphere has not, typed through the engine. */
interface ProbeCell extends Cell {
  /**
   * Not part of the shared Cell; newCell below starts it at false, so reading false rather than
   * undefined shows that a cell came from this recipe's own factory.
   */
  doused: boolean;
}
interface ProbeState extends GameState {
  cells: ProbeCell[];
  /**
   * Starts at 0 in createState and reaches a saved run only through FIELD_RESCUES.
   */
  rescueCount: number;
}
type ProbeEngine = Engine<ProbeState>;

/**
 * The config's runKey and the tests' direct reads and writes of the fake store share this
 * constant, so both look at the same entry.
 */
const RUN_KEY = "probe-run-v3";

/**
 * A saved field works in three steps: write supplies the value for the record, read checks the raw
 * value into the draft, and commit copies the draft into the state. Because read touches only the
 * draft, the live state stays as it was until commit runs.
 */
const FIELD_RESCUES: RunField<CoreEngine<ProbeState>> = {
  name: "rescues",
  write: (eng) => eng.state.rescueCount,
  read(_eng, draft) {
    const v = own(draft.rec, "rescues");
    // Anything but a whole number of zero or more becomes 0: a missing value, -1, 2.5 and "2" all
    // give 0, while 2 stays 2.
    draft.ext.rescues = typeof v === "number" && Number.isInteger(v) && v >= 0 ? v : 0;
    return null;
  },
  commit(eng, draft) {
    // The cast holds because read has put a number in the draft on every path, so commit must run
    // after read and on the same draft.
    eng.state.rescueCount = draft.ext.rescues as number;
  },
};

/** The sphere's fields with one more laid before the save time. */
const PROBE_CODEC: RunCodec = {
  fields: [...RUN_FIELDS.slice(0, -1), FIELD_RESCUES, RUN_FIELDS[RUN_FIELDS.length - 1]],
  indexPolicy: "reject",
};

/**
 * Both the replaced pickTile and the direct digAt call use this index, so a tap and an API call
 * must log the same text.
 */
const FACE = 7;

/**
 * The replaced operations push a line into calls instead of acting on the board, so a test can
 * check which ones ran, in what order and with what state.
 */
function probeRecipe(calls: string[]): ScreenRecipe<ProbeState> {
  // The overrides come after the spread so that they win over the sphere's values. With
  // runVersions holding only 3, a record marked v 2 is refused.
  const config = { ...sphereConfig("test"), runKey: RUN_KEY, runLegacyKeys: [], runKind: "probe", runVersion: 3, runVersions: [3] };
  const ops: OpTable<ProbeState> = {
    ...CORE_OPS,
    // Every face the pointer finds is FACE.
    pickTile: () => FACE,
    // Returns true without changing the cell, which is why revealing the same face twice in one
    // test logs the same line twice.
    reveal(eng: ProbeEngine, idx) {
      calls.push(`reveal ${idx} doused ${eng.state.cells[idx].doused}`);
      return true;
    },
    requestReset(eng: ProbeEngine) {
      calls.push(`reset with ${eng.state.rescueCount} rescues`);
      return true;
    },
  };
  return {
    config,
    ops,
    options: {},
    canvasId: "board",
    elementIds: {},
    reduceMotion: () => true,
    // The shared state is built first and the probe's own fields are laid over it. The centre of
    // 500, 400 is the point the tap test presses, and scale is baseScale times the starting zoom,
    // so the two must change together.
    createState({ canvas, ctx, reduceMotion }) {
      // The theme is a shallow copy, so setting a property on this state's theme does not alter
      // the shared THEMES entry.
      const base = createState(canvas, ctx, "xsmall", reduceMotion, {
        theme: { ...THEMES[0] },
        countStyle: "numerals",
        invert: { x: false, y: false },
      }, INITIAL_ZOOM);
      return { ...base, cells: [], centerX: 500, centerY: 400, baseScale: 336, scale: 336 * INITIAL_ZOOM, rescueCount: 0 };
    },
    // Builds a new object on each call, so no two cells share one doused flag.
    newCell: () => ({ ...freshCell(), doused: false }),
    codec: PROBE_CODEC,
    features: [gesturesFeature, keysFeature, startBoardFeature],
  };
}

/**
 * Holds the teardown of each screen booted in the current test; some tests boot two.
 */
let remove: Array<() => void> = [];

// The canvas id has to match the recipe's canvasId, and the page must exist before anything boots.
beforeEach(() => {
  document.body.innerHTML = '<canvas id="board"></canvas>';
  // No 2D surface here: the recipe paints nothing.
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
});

// Replacing the body does not clear listeners on window, where these tests send mouse, key and
// storage events. Without this step an earlier screen could answer an event meant for a later one.
afterEach(() => {
  remove.forEach((r) => r());
  remove = [];
});

/**
 * The platform can be passed in so that a test can fill its store before the boot; left out, each
 * call makes a new one with nothing shared.
 */
function bootProbe(platform = new FakePlatform()) {
  const calls: string[] = [];
  const booted = bootScreen(probeRecipe(calls), { platform, doc: document });
  remove.push(booted.remove);
  return { eng: booted.eng, platform, calls };
}

describe("a screen composed from the shared core", () => {
  it("sends a tap, a key and an API call to the operations its recipe replaced", () => {
    const { eng, calls } = bootProbe();
    expect(eng.state.cells[FACE].doused).toBe(false);
    const canvas = document.getElementById("board")!;
    // The press goes to the canvas and the release to window at the same point, so the gesture has
    // no travel and counts as a tap, not a drag.
    canvas.dispatchEvent(new MouseEvent("mousedown", { clientX: 500, clientY: 400, button: 0, bubbles: true }));
    window.dispatchEvent(new MouseEvent("mouseup", { clientX: 500, clientY: 400, button: 0 }));
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "r" }));
    buildGameApi(eng).digAt(FACE);
    // The order matters as much as the content: tap, then key, then API call, each through the
    // recipe's replacement.
    expect(calls).toEqual([`reveal ${FACE} doused false`, "reset with 0 rescues", `reveal ${FACE} doused false`]);
  });

  it("saves its own field with the shared ones and restores it", () => {
    const first = bootProbe();
    // Must be set before the flag is toggled, since that toggle writes the record; the other way
    // round the stored count would be 0.
    first.eng.state.rescueCount = 2;
    // A flag is the core's own rule; it saves at once.
    expect(first.eng.ops.toggleFlag(3)).toBe(true);
    const text = first.platform.stores.local.map.get(RUN_KEY)!;
    const rec = JSON.parse(text);
    expect(rec).toMatchObject({ v: 3, kind: "probe", rescues: 2, flagged: [3] });
    // Object keys keep the order they were added in, so this checks that the codec's field order,
    // with rescues just before the save time, reaches the stored text.
    expect(Object.keys(rec).slice(-2)).toEqual(["rescues", "savedAt"]);

    // A separate platform is given only the saved text, so whatever the second screen restores
    // must have come through the record.
    const next = new FakePlatform();
    next.stores.local.map.set(RUN_KEY, text);
    const second = bootProbe(next);
    expect(second.eng.state.rescueCount).toBe(2);
    expect(second.eng.state.cells[3].flagged).toBe(true);
    // No codec field above carries doused, so restored cells are expected to hold the factory's
    // false.
    expect(second.eng.state.cells.every((c) => c.doused === false)).toBe(true);
  });

  it("refuses a record of a version it does not read, with the code that says why", () => {
    const { eng } = bootProbe();
    eng.ops.toggleFlag(3);
    const rec = eng.ops.exportRunState()!;
    // Shows that the unchanged record decodes, so each refusal below comes from the one property
    // altered in its copy.
    expect(decodeRun(eng, rec).ok).toBe(true);
    expect(decodeRun(eng, { ...rec, v: 2 })).toEqual({ ok: false, code: "unknown-version" });
    expect(eng.ops.applyRunState({ ...rec, v: 2 })).toBe(false);
    // Its stricter index policy refuses a face past the board instead of skipping it.
    expect(decodeRun(eng, { ...rec, flagged: [3, eng.state.tiles.length] })).toEqual({ ok: false, code: "index-out-of-range" });
  });
});

describe("the two screens' recipes, booted", () => {
  // Swaps the page from beforeEach for the sphere's own, and sets the query string before booting
  // because the boot depends on it.
  function bootSphere(search: string, options: Record<string, unknown>) {
    document.body.innerHTML = '<canvas id="gameCanvas"></canvas><div id="sphere-announce"></div>';
    const platform = new FakePlatform();
    platform.search = search;
    const booted = bootScreen(sphereRecipe(options, "test"), { platform, doc: document });
    remove.push(booted.remove);
    return booted.eng;
  }
  function bootWheel(o: Parameters<typeof bootWheelFixture>[0] = {}) {
    const w = bootWheelFixture(o);
    remove.push(w.remove);
    return w;
  }

  // The page holds only the second id, so a match proves the fallback; the optional chain turns a
  // miss into a failed comparison instead of a thrown error.
  it("finds the reset control by its second id on a page without reset-btn", () => {
    document.body.innerHTML = '<button id="restart-btn"></button>';
    expect(lookUpElements(document, BOARD_ELEMENT_IDS).resetBtn?.id).toBe("restart-btn");
  });

  it("lays a boot theme option over each screen's starting look", () => {
    expect(bootSphere("?welcome=0", { theme: { field: "#123456" }, autoWelcome: false }).state.theme.field).toBe("#123456");
    const w = bootWheel({ options: { theme: { field: "#123456" } } });
    // The id is still water while the field has changed, so the option is merged into the starting
    // theme and does not replace it.
    expect([w.s.theme.field, w.s.theme.id]).toEqual(["#123456", "water"]);
  });

  it("shows no welcome over a preview deal", () => {
    let welcomed = 0;
    // The comma expression counts the call and then returns true to the caller.
    bootSphere("?deal=1", { onWelcome: () => (welcomed++, true) });
    expect(welcomed).toBe(0);
    // The second boot keeps the same counter and differs in its query. Reaching 1 proves the
    // callback can fire, so the earlier 0 is not just a callback that was never wired up.
    bootSphere("", { onWelcome: () => (welcomed++, true) });
    expect(welcomed).toBe(1);
  });

  it("labels the size control with the board's size at boot", () => {
    const w = bootWheel();
    expect(w.s.difficulty).toBe("xsmall");
    expect(document.getElementById("size-btn")!.getAttribute("aria-label")).toMatch(/^Board size XS,/);
  });

  it("on the Water Wheel, measures the surface again only when its size changed", () => {
    const w = bootWheel();
    let refits = 0;
    const real = w.eng.ops.resize;
    // Counts calls made through eng.ops and still runs the real resize, so the screen behaves as
    // before.
    w.eng.ops.resize = () => {
      refits++;
      real();
    };
    w.eng.ops.syncCanvasSize();
    w.eng.ops.syncCanvasSize();
    expect(refits).toBe(0);
  });

  it("a change of the Water Wheel's effects on a still board asks for the frame that shows it", () => {
    const w = bootWheel({ effects: true, reduced: true });
    // Frames queued during boot are dropped and the scheduled flag is cleared, so the single frame
    // expected below can only come from the effects change.
    w.platform.frames = [];
    w.s.rafScheduled = false;
    // Picks whichever of the two modes is not current, so the call is a real change wherever the
    // fixture starts.
    expect(w.api.setWheelEffects(w.api.getWheelEffects() === "calm" ? "kinetic" : "calm")).toBe(true);
    expect(w.platform.frames).toHaveLength(1);
  });

  it("stands back when another page clears the whole store", () => {
    const w = bootWheel();
    expect(w.eng.persistYielded).toBe(false);
    // Browsers report Storage.clear() as a storage event whose key is null, so no run key can be
    // matched here.
    window.dispatchEvent(new StorageEvent("storage", { key: null }));
    expect(w.eng.persistYielded).toBe(true);
  });
});
