// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import type { ProjectedFace } from "../../src/core/faces";
import type { WheelEngine } from "../../src/screens/wheel/state";
import type { FakePlatform } from "./fake-platform";
import { stepWaterWheel } from "../../src/screens/wheel/wheel-step";
import { standBack } from "../../src/core/persist";
import { wheelFx } from "../../src/screens/wheel/fx-host";
import { layMines, RUN_KEY, text, wheelBoards, type WheelFixtureOptions } from "./wheel-fixture";

const board = wheelBoards();

/** The waterline of every step; under reduced motion the surface is this flat line. */
const SURF = 300;
const R = 20;

/** A projected face with its centre at (x, y), depth z and a face radius of 20 px. */
function face(index: number, y: number, z = 0.5, x = 200): ProjectedFace {
  // The outline is a single point R px to the right of the centre, enough for the step to measure
  // a face radius of 20.
  return {
    index,
    center: { x, y, z },
    boundary: [{ x: x + R, y, z }],
    z,
    normal: { x: 0, y: 0, z: 1 },
    normalZ: 1,
    area: 0,
    baseBoundary: null,
  };
}

/** Steps of `every` ms of the fake clock, each over the faces the callback gives. */
function steps(eng: WheelEngine, platform: FakePlatform, n: number, faces: () => ProjectedFace[], every = 16) {
  for (let i = 0; i < n; i++) {
    // The clock moves before the step, so after the call platform.t is still the time that step
    // ran at.
    platform.t += every;
    stepWaterWheel(eng, faces(), platform.t, SURF);
  }
}

const MINE = 7;

function armed(o: WheelFixtureOptions = {}) {
  const f = board({ reduced: true, ...o });
  // Digging a mine arms it and does not end the game. The check below stops a test at once if the
  // setup failed to arm it.
  layMines(f.eng, [MINE, 40, 90]);
  f.eng.ops.startTimer();
  f.eng.ops.reveal(MINE);
  expect(f.s.armedMineIdx).toBe(MINE);
  return f;
}

/** Depths of the armed face's centre below the surface, in face radii. */
const UNDER = (radii: number) => SURF + radii * R;

describe("the wheel step", () => {
  it("drowns the armed face held on the front more than 0.2 face radius under after 220 ms: 14 frames at 60 Hz", () => {
    const { eng, s, platform } = armed();
    const held = () => [face(MINE, UNDER(0.5))];
    // The first step has no earlier one to measure from and counts as 16 ms, although the clock
    // has not moved. Twelve more make 208, still short of 220, and the fourteenth reaches 224.
    stepWaterWheel(eng, held(), platform.t, SURF);
    expect(s.cells[MINE]._wetMs).toBe(16);
    steps(eng, platform, 12, held);
    expect(s.cells[MINE]._wetMs).toBe(208);
    expect(s.armedMineIdx).toBe(MINE);
    steps(eng, platform, 1, held);
    expect(s.cells[MINE]).toMatchObject({ doused: true, revealed: true, _wetMs: 0 });
    expect(s).toMatchObject({ armedMineIdx: -1, rescueCount: 1, isGameOver: false });
  });

  it("drowns it on the step its dwell reaches exactly 220 ms", () => {
    const { eng, s, platform } = armed();
    const held = () => [face(MINE, UNDER(0.5))];
    stepWaterWheel(eng, held(), platform.t, SURF);
    // 16 + 102 = 118, and the next 102 make exactly 220, so the limit itself already drowns the
    // mine.
    steps(eng, platform, 1, held, 102);
    expect([s.cells[MINE]._wetMs, s.cells[MINE].doused]).toEqual([118, false]);
    steps(eng, platform, 1, held, 102);
    expect(s.cells[MINE].doused).toBe(true);
  });

  it("resets the dwell after one frame out of the water or behind the rim, and adds at most 120 ms per step", () => {
    const { eng, s, platform } = armed();
    let f = face(MINE, UNDER(0.5));
    steps(eng, platform, 5, () => [f]);
    expect(s.cells[MINE]._wetMs).toBe(80);
    // Only 2 px under, less than the 4 px margin. One such frame throws away all 80 ms and does
    // not merely pause the count.
    f = face(MINE, UNDER(0.1));
    steps(eng, platform, 1, () => [f]);
    expect(s.cells[MINE]._wetMs).toBe(0);
    f = face(MINE, UNDER(0.5));
    steps(eng, platform, 3, () => [f]);
    // Deep enough, but a depth z of 0.01 puts the face behind the rim's margin, which also clears
    // the 48 ms gathered by the three steps before.
    f = face(MINE, UNDER(3), 0.01);
    steps(eng, platform, 1, () => [f]);
    expect(s.cells[MINE]._wetMs).toBe(0);
    // A stalled screen: one step of 900 ms counts as 120.
    f = face(MINE, UNDER(0.5));
    steps(eng, platform, 1, () => [f], 900);
    expect(s.cells[MINE]._wetMs).toBe(120);
    // The second stalled step brings the dwell to 240 ms, past the limit.
    steps(eng, platform, 1, () => [f], 900);
    expect(s.cells[MINE].doused).toBe(true);
  });

  it("lets a fuse run out wet when the face centre is just under or behind the rim, and dry above or out of view", () => {
    // The last value says whether the fuse ends wet. The first two faces could never drown by
    // dwell, one being too shallow and the other behind the rim, but when the fuse runs out a
    // centre below the surface is enough.
    const cases: Array<[string, ProjectedFace[], boolean]> = [
      ["just under, on the front", [face(MINE, UNDER(0.1))], true],
      ["deep under, behind the rim", [face(MINE, UNDER(2), 0.01)], true],
      ["above the water", [face(MINE, SURF - 30)], false],
      ["out of view", [], false],
    ];
    for (const [what, faces, wet] of cases) {
      const { eng, s, platform } = armed({ effects: true });
      const emit = vi.spyOn(wheelFx(eng)!, "emit");
      steps(eng, platform, 3, () => faces);
      expect(s.armedMineIdx, what).toBe(MINE);
      // The next step adds 16 ms and so lands exactly on the deadline.
      platform.t = s.fuseDeadline - 16;
      steps(eng, platform, 1, () => faces);
      expect(s.cells[MINE].doused, what).toBe(wet);
      // A wet end douses the mine and play goes on; a dry end loses the game.
      expect(s.isGameOver, what).toBe(!wet);
      expect(s.won).toBe(false);
      const detonations = emit.mock.calls.filter(([type]) => type === "detonate");
      // A face out of view has no place on screen for a blast, so no event is sent. Otherwise
      // exactly one goes out, marked wet or dry.
      if (faces.length === 0) expect(detonations, what).toEqual([]);
      else expect(detonations.map(([, e]) => e?.underwater), what).toEqual([wet]);
    }
  });

  it("holds the dwell and the fuse while the fuse is frozen", () => {
    const { eng, s, platform, api } = armed();
    const held = () => [face(MINE, UNDER(0.5))];
    steps(eng, platform, 6, held);
    api.pauseWheel("menu");
    // 6400 ms pass while paused, which takes the clock beyond the old deadline, as checked below.
    // The dwell must stay at the 96 ms of the six steps before.
    steps(eng, platform, 400, held);
    expect(s.cells[MINE]._wetMs).toBe(96);
    expect(platform.t).toBeGreaterThan(s.fuseDeadline);
    expect(s).toMatchObject({ armedMineIdx: MINE, isGameOver: false });
    // Released, the frozen span is added to the deadline and the dwell goes on.
    api.resumeWheel("menu");
    // The dwell goes on from 96: seven steps give 208 and the eighth 224. Had it started over,
    // eight steps would give only 128.
    steps(eng, platform, 8, held);
    expect(s.cells[MINE].doused).toBe(true);
  });

  it("washes a flag held under for 700 ms: the mines left rise, the run is saved, and no undo is taken", () => {
    const { eng, s, platform } = board({ reduced: true, effects: true });
    layMines(eng, [MINE, 40, 90]);
    eng.ops.startTimer();
    const flag = 40;
    eng.ops.toggleFlag(flag);
    expect(text("stats-mines")).toBe("02");
    // Kept to compare by identity after the wash: a flag the water takes is not a move the player
    // can undo.
    const undo = eng.undo;
    const emit = vi.spyOn(wheelFx(eng)!, "emit");
    // Idle frames 200 ms apart add 120 ms each: the wash takes six of them.
    const under = () => [face(flag, UNDER(1), 0.5)];
    // A step without faces starts the step's clock, so the first step with the flag under water
    // already counts a full 120 ms. Five make 600, and the sixth passes 700.
    stepWaterWheel(eng, [], platform.t, SURF);
    steps(eng, platform, 5, under, 200);
    expect(s.cells[flag]).toMatchObject({ flagged: true, _wetMs: 600 });
    steps(eng, platform, 1, under, 200);
    expect(s.cells[flag]).toMatchObject({ flagged: false, revealed: false, _wetMs: 0, _washedAt: platform.t });
    expect(s.flagsPlaced).toBe(0);
    expect(text("stats-mines")).toBe("03");
    expect(JSON.parse(platform.stores.local.map.get(RUN_KEY)!).flagged).toEqual([]);
    expect(eng.undo).toBe(undo);
    expect(emit.mock.calls.map(([type]) => type)).toEqual(["wash"]);
  });

  it("stands back in its automatic writes, a wash or a fuse running out, while another page holds the newer run", () => {
    type F = ReturnType<typeof board>;
    const flagged = () => {
      const f = board({ reduced: true });
      layMines(f.eng, [MINE, 40, 90]);
      f.eng.ops.startTimer();
      f.eng.ops.toggleFlag(40);
      return f;
    };
    // Each case has its name, a setup and the automatic event that would normally save the run.
    const cases: Array<[string, () => F, (f: F) => void]> = [
      ["a flag washes off", flagged, ({ eng, s, platform }) => {
        steps(eng, platform, 8, () => [face(40, UNDER(1))], 200);
        expect(s.cells[40].flagged).toBe(false);
      }],
      ["the fuse runs out dry", armed, ({ eng, s, platform }) => {
        platform.t = s.fuseDeadline - 16;
        steps(eng, platform, 1, () => [face(MINE, SURF - 30)]);
        expect(s.isGameOver).toBe(true);
      }],
      ["the fuse runs out under water", armed, ({ eng, s, platform }) => {
        platform.t = s.fuseDeadline - 16;
        steps(eng, platform, 1, () => [face(MINE, UNDER(0.1), 0.01)]);
        expect(s.cells[MINE].doused).toBe(true);
      }],
    ];
    for (const [what, start, act] of cases) {
      const f = start();
      standBack(f.eng);
      // Written after the setup, whose own moves save too. Any automatic save from here on would
      // replace this text.
      f.platform.stores.local.map.set(RUN_KEY, "newer");
      act(f);
      expect(f.platform.stores.local.map.get(RUN_KEY), what).toBe("newer");
      // The player's next move there takes the run back.
      f.eng.ops.resetGame();
      f.eng.ops.reveal(3);
      expect(f.platform.stores.local.map.get(RUN_KEY), what).not.toBe("newer");
    }
  });

  it("washes no flag while a mine is armed, above the water or on a face behind the rim's margin only once it is under", () => {
    const { eng, s, platform } = armed();
    // Set by hand, because the flag operation refuses while a mine is armed.
    s.cells[40].flagged = true;
    s.flagsPlaced = 1;
    // 960 ms under water, well past the 700 of a wash, yet the dwell does not even begin while a
    // mine is armed.
    steps(eng, platform, 60, () => [face(40, UNDER(2))]);
    expect(s.cells[40]).toMatchObject({ flagged: true, _wetMs: 0 });

    const calm = board({ reduced: true });
    layMines(calm.eng, [MINE]);
    calm.s.cells[40].flagged = true;
    calm.s.flagsPlaced = 1;
    steps(calm.eng, calm.platform, 60, () => [face(40, UNDER(0.1))]);
    expect(calm.s.cells[40]).toMatchObject({ flagged: true, _wetMs: 0 });
    // Off the front but among the projected faces, a flag still washes.
    steps(calm.eng, calm.platform, 44, () => [face(40, UNDER(1), 0.01)]);
    expect(calm.s.cells[40].flagged).toBe(false);
  });

  it("sends a crossing event only once the armed face's side of the surface is known, and follows it with the armed visual", () => {
    const { eng, platform } = armed({ effects: true });
    const fx = wheelFx(eng)!;
    const emit = vi.spyOn(fx, "emit");
    const update = vi.spyOn(fx, "updateArmed");
    let y = SURF - 30;
    // The first step only learns that the face is above the surface, and the second finds no
    // change, so neither sends an event.
    steps(eng, platform, 2, () => [face(MINE, y)]);
    y = UNDER(0.1);
    steps(eng, platform, 2, () => [face(MINE, y)]);
    y = SURF - 30;
    steps(eng, platform, 1, () => [face(MINE, y)]);
    expect(emit.mock.calls.map(([type, e]) => [type, e?.entering])).toEqual([
      ["surfaceCross", true],
      ["surfaceCross", false],
    ]);
    expect(update).toHaveBeenCalledTimes(5);
    // The third call is the first step under water. At 2 px down the face already counts as
    // submerged: the drowning margin plays no part here.
    expect(update.mock.calls[2][0]).toMatchObject({ submerged: true, paused: false, r: R, surfaceY: SURF });
  });
});
