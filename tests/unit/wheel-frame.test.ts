// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import type { WheelEngine } from "../../src/screens/wheel/state";
import { heightBucketIn, tileHeight } from "../../src/core/render/relief";
import { WHEEL_TIERS } from "../../src/screens/wheel/config";
import { raisedLift, wheelLightFrame, wheelTileStyle } from "../../src/screens/wheel/wheel-painter";
import { frameNeedsPaint } from "../../src/screens/wheel/frame";
import { bobImpulse, bobOf, tickBob } from "../../src/screens/wheel/bob";
import { resize } from "../../src/screens/wheel/surface";
import { drawFuseMarker } from "../../src/screens/wheel/water-marks";
import { blankProjectedFace } from "../../src/core/projection";
import { RecordingContext } from "./recording-context";
import { wheelFx } from "../../src/screens/wheel/fx-host";
import { THEME_WATER } from "../../src/screens/wheel/themes";
import { screenRadius, surfaceYAt, waterLineY, waveReach } from "../../src/screens/wheel/water";
import { takeById } from "../../src/core/render/takes";
import { themePalette } from "../../src/core/render/theme-apply";
import { layMines, wheelBoards } from "./wheel-fixture";

/**
 * Checks the parts that make up a wheel frame: face heights and lifts, the choice of flat light
 * frames, whether another paint is needed, the waterline, the bob and the fuse marker. Most tests
 * boot a board, write the engine's state directly and then call one drawing or motion function, so
 * the state stands in for real input. Time comes from the fake platform and moves only when a test
 * adds to platform.t or passes its own time. Several tests turn on reduced motion to take easing
 * and swell out of the result.
 */
const board = wheelBoards();

/** Arms face 0 with a 4 s fuse of which `left` ms remain at `now`. */
function burning(s: WheelEngine["state"], now: number, left: number): void {
  // Start and deadline stay 4000 ms apart whatever is left: at now = 10000 with 1000 left, the
  // fuse started at 7000 and ends at 11000. A zero fusePausedAt means it is running.
  Object.assign(s, { armedMineIdx: 0, fuseDurationMs: 4000, fuseStartedAt: now - (4000 - left), fuseDeadline: now + left, fusePausedAt: 0 });
}

describe("the wheel's heights and lifts", () => {
  // Bucket numbers rise as a face sinks. The rows sit close to a border where they can: 0.0201 is
  // still in bucket 0 while 0.019 is already in 1, and level ground at 0 shares bucket 1.
  it.each([
    [0.022, 0],
    [0.0201, 0],
    [0.019, 1],
    [0.01, 1],
    [0, 1],
    [-0.018, 2],
    [-0.034, 3],
  ])("a face at %s stands in bucket %s", (h, bucket) => {
    expect(heightBucketIn(WHEEL_TIERS, Math.fround(h))).toBe(bucket);
  });

  it("raises a flag to the hover height under extruded relief; hovering it adds nothing, pressing half the press lift", () => {
    const { eng, s } = board();
    // A copy, so the board's own cell stays unflagged.
    const flag = { ...s.cells[0], flagged: true };
    const covered = s.cells[1];
    s.relief = "extruded";
    expect(heightBucketIn(WHEEL_TIERS, Math.fround(tileHeight(eng, flag, WHEEL_TIERS)))).toBe(0);
    // A function rather than a list, because the lifts have to be worked out again once the relief
    // changes. The order is flag at rest, flag pressed, covered face hovered, covered face
    // pressed.
    const lifts = () => [raisedLift(eng, flag, false), raisedLift(eng, flag, true), raisedLift(eng, covered, false), raisedLift(eng, covered, true)];
    // A pressed covered face gets 0.011, and a pressed flag adds half of that to its own height:
    // 0.022 + 0.0055 = 0.0275. Under flush relief the flag starts from 0, so only the 0.0055
    // remains.
    expect(lifts().map((v) => +v.toFixed(4))).toEqual([0.022, 0.0275, 0.022, 0.011]);
    s.relief = "flush";
    expect(lifts().map((v) => +v.toFixed(4))).toEqual([0, 0.0055, 0.022, 0.011]);
  });

  it("outlines a flag with a translucent dark seam, or with its look's halo", () => {
    const { eng, s } = board();
    const tile = s.tiles[0];
    const f = { index: 0, center: { x: 0, y: 0, z: 0.5 }, boundary: [], z: 0.5, normal: { x: 0, y: 0, z: 1 }, normalZ: 1, area: 0 };
    const flag = { ...s.cells[0], flagged: true };
    s.theme = themePalette(THEME_WATER);
    expect(wheelTileStyle(eng, 0, f, flag, tile, 0)).toMatchObject({ fill: "#ffb454", stroke: "rgba(0,0,0,0.38)", lineWidth: 1.75 });
    const halo = takeById("tovra-moon-ink-orrery")!.theme;
    s.theme = themePalette(halo);
    // Makes sure the chosen look really asks for a halo; without that the next check would prove
    // nothing about halos.
    expect(halo.takeFlagHalo).toBe(true);
    expect(wheelTileStyle(eng, 0, f, flag, tile, 0)).toMatchObject({ stroke: halo.flagEdge, lineWidth: 3.4 });
  });
});

describe("the wheel's light frames", () => {
  const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36";

  it("paint a dense Android board flat once its slow moving frames are sampled, and never for the idle spin alone", () => {
    const { eng, s, platform } = board({ userAgent: ANDROID, local: { "pelwheel-size-v2": "medium" } });
    expect(s.tiles.length).toBe(642);
    s.ambientSpin = true;
    s.dragging = false;
    // Slow frames while only spinning are no motion: nothing is sampled.
    for (let i = 0; i < 40; i++) wheelLightFrame(eng, (platform.t += 60));
    expect(s.lightMotionFaces.has(642)).toBe(false);
    s.dragging = true;
    const light = [];
    // Twenty frames 60 ms apart make 1.2 s of slow dragging. The first ones are still being
    // sampled, so only the last answer is checked.
    for (let i = 0; i < 20; i++) light.push(wheelLightFrame(eng, (platform.t += 60)));
    expect(s.lightMotionFaces.has(642)).toBe(true);
    expect(light.at(-1)).toBe(true);
    s.dragging = false;
    // The finding stays stored under the face count, but it applies only while the board moves:
    // letting go brings full frames back at once.
    expect(wheelLightFrame(eng, (platform.t += 60))).toBe(false);
  });

  it.each([
    ["a desktop", undefined, "medium"],
    ["a small Android board", ANDROID, "easy"],
  ])("leave %s at full frames however slow", (_what, userAgent, size) => {
    const { eng, s, platform } = board({ userAgent, local: { "pelwheel-size-v2": size } });
    s.dragging = true;
    for (let i = 0; i < 40; i++) expect(wheelLightFrame(eng, (platform.t += 60))).toBe(false);
    // Nothing may be noted for these boards either, or a later drag would find a stored finding
    // and go flat.
    expect(s.lightMotionFaces.size).toBe(0);
  });
});

describe("the wheel's keep-going test", () => {
  // Steps run in order on the engine before the question is asked, so a later step can build on an
  // earlier one, as freezing a fuse needs it armed first.
  type Setup = (eng: WheelEngine) => void;
  // One step on from the starting look leaves Water, which asks for paint by itself when motion is
  // allowed and would hide what the other rows test.
  const plain: Setup = (eng) => eng.ops.cycleTheme();
  const arm: Setup = (eng) => {
    layMines(eng, [7]);
    eng.ops.reveal(7);
  };
  // Columns are the case, reduced motion, the setup steps and the expected answer. Water, the idle
  // spin and camera easing ask for frames only when motion is allowed; a running fuse, a drag, a
  // shake, a hovered face or queued effects ask for them even under reduced motion.
  it.each<[string, boolean, Setup[], boolean]>([
    ["Water, motion allowed", false, [], true],
    ["Water, reduced motion, nothing moving", true, [], false],
    ["a plain look, motion allowed, nothing moving", false, [plain], false],
    ["a running fuse under reduced motion", true, [arm], true],
    ["a frozen fuse under reduced motion", true, [arm, (e) => e.state.fusePausedAt || (e.state.fusePausedAt = 1)], false],
    ["a menu zoom under reduced motion", true, [(e) => (e.state.menuZoomAnimation = { from: 1, to: 1.2, startedAt: 0, duration: 1, restoreAmbient: false })], true],
    ["the idle spin in a plain look", false, [plain, (e) => (e.state.ambientSpin = true)], true],
    ["the idle spin under reduced motion", true, [(e) => (e.state.ambientSpin = true)], false],
    ["queued effects", true, [(e) => wheelFx(e)!.emit("win", { x: 1, y: 1, surfaceY: 1, r: 50 })], true],
    ["a hovered face", true, [(e) => (e.state.hovered = 3)], true],
    ["a drag", true, [(e) => (e.state.dragging = true)], true],
    ["a shake", true, [(e) => (e.state.camShake = 5)], true],
    ["a camera easing in a plain look", false, [plain, (e) => (e.state.targetRotY = e.state.rotY + 0.01)], true],
    ["a camera easing under reduced motion", true, [(e) => (e.state.targetRotY = e.state.rotY + 0.01)], false],
  ])("%s (reduced %s): %s", (_what, reduced, setups, expected) => {
    const { eng, s, platform } = board({ reduced, effects: true });
    // Switched off first so that only the row's own steps can ask for a frame; the spin rows turn
    // it on again.
    s.ambientSpin = false;
    for (const set of setups) set(eng);
    // Asked 10 s later, well past the 5000 ms a fuse lasts under reduced motion: an armed fuse
    // that is not paused still needs frames after its deadline.
    expect(frameNeedsPaint(eng, platform.t + 10_000)).toBe(expected);
  });
});

describe("the waterline", () => {
  // The drop stops at four steps, so six rescues lie as low as four: 4 × 0.04 = 0.16 radii.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [4, 4],
    [6, 4],
  ])("after %d rescues lies %d × 0.04 sphere radii below the resting centre", (rescues, steps) => {
    // Under reduced motion the line goes straight to its place, so one call gives the final value;
    // with motion it would still be easing.
    const { eng, s } = board({ reduced: true });
    s.rescueCount = rescues;
    // The bob moves the sphere against the line, never the line itself.
    s.centerY = s.baseCenterY + 30;
    const R = screenRadius(s);
    expect(waterLineY(eng, 10_000)).toBe(Math.round(s.baseCenterY + steps * 0.04 * R));
  });

  it("keeps its waves within the reach the frame clips to, calm or with a fuse three quarters burnt", () => {
    const { eng, s } = board();
    const now = eng.platform.now();
    // The furthest the surface strays from a level of 300 over 400 neighbouring columns.
    const strays = () => Math.max(...Array.from({ length: 400 }, (_, x) => Math.abs(surfaceYAt(eng, x, 300, now) - 300)));
    const calm = strays();
    expect(calm).toBeLessThanOrEqual(waveReach(eng, now));
    burning(s, now, 1000);
    const urgent = strays();
    expect(urgent).toBeGreaterThan(calm);
    expect(urgent).toBeLessThanOrEqual(waveReach(eng, now));
    // Keeps the reach honest from the other side: a far too generous reach would pass the upper
    // check while making the frame clip much more than it needs.
    expect(urgent).toBeGreaterThan(0.8 * waveReach(eng, now));
  });

  it("with motion eases toward its new place rather than jumping", () => {
    const { eng, s } = board();
    s.rescueCount = 2;
    const first = waterLineY(eng, 10_000) - s.baseCenterY;
    expect(first).toBeGreaterThan(0);
    // Two rescues aim at 0.08 radii below; the first call may cover less than half of that.
    expect(first).toBeLessThan(0.08 * screenRadius(s) / 2);
  });
});

describe("the buoyancy bob", () => {
  it("sizes the sphere by the short edge and keeps the bob about the new centre", () => {
    const { eng, s, platform } = board();
    // jsdom does no layout, so a tall phone-sized box is supplied by hand.
    s.canvas!.getBoundingClientRect = () => ({ width: 390, height: 844, top: 0, left: 0, right: 390, bottom: 844, x: 0, y: 0 }) as DOMRect;
    resize(eng);
    bobImpulse(eng, 300, 40);
    platform.t += 16;
    tickBob(eng, platform.now());
    // The second resize comes while the bob is displaced. It has to add the offset to the new
    // middle (195, 422) instead of dropping it or counting it twice. The scale follows the width,
    // the shorter edge: 0.42 × 390 = 163.8.
    resize(eng);
    expect(s.baseScale).toBeCloseTo(0.42 * 390);
    const bob = bobOf(eng);
    expect(bob.y).not.toBe(0);
    expect([s.centerX, s.centerY]).toEqual([195 + bob.x, 422 + bob.y]);
  });

  // Writes a round geometry straight into the state, in place of a measured canvas: centre (400,
  // 300) and scale 250, which gives a radius of 1.15 × 250 = 287.5 px.
  function sized(reduced: boolean) {
    const f = board({ reduced });
    const s = f.s;
    s.canvasCssW = 800;
    s.canvasCssH = 600;
    s.baseCenterX = 400;
    s.baseCenterY = 300;
    s.baseScale = s.scale = 250;
    return f;
  }

  it("moves the drawn centre within 0.06 R down and 0.025 R across, even when turned hard and blasted again and again", () => {
    const { eng, s, platform } = sized(false);
    const R = 1.15 * s.scale;
    let most = { x: 0, y: 0 };
    // 600 steps of 16 ms, with a fresh blast every 320 ms, keep pushing before the sphere can
    // settle. The limits come to 17.25 px down and about 7.19 px across.
    for (let i = 0; i < 600; i++) {
      platform.t += 16;
      s.turnY += 0.3;
      if (i % 20 === 0) bobImpulse(eng, 2.4 * s.scale, 0.4 * s.scale);
      tickBob(eng, platform.t);
      most = { x: Math.max(most.x, Math.abs(s.centerX - 400)), y: Math.max(most.y, Math.abs(s.centerY - 300)) };
    }
    // The lower bounds show that the pushes came close to the limits; a sphere that hardly moved
    // would pass the upper ones alone. The 1e-9 allows for rounding.
    expect(most.y).toBeGreaterThan(0.05 * R);
    expect(most.y).toBeLessThanOrEqual(0.06 * R + 1e-9);
    expect(most.x).toBeGreaterThan(0.02 * R);
    expect(most.x).toBeLessThanOrEqual(0.025 * R + 1e-9);
  });

  it("rides the swell and is pushed down by turning", () => {
    // Two engines step side by side by the same amounts and differ only in the turning, so the gap
    // of more than 5 px comes from that and not from the swell.
    const calm = sized(false);
    const spun = sized(false);
    for (let i = 0; i < 30; i++) {
      for (const f of [calm, spun]) {
        f.platform.t += 16;
        if (f === spun) f.s.turnX += 0.1;
        tickBob(f.eng, f.platform.t);
      }
    }
    expect(calm.s.centerY).not.toBe(300);
    expect(spun.s.centerY - 300).toBeGreaterThan(calm.s.centerY - 300 + 5);
  });

  it("sits still at the resting centre under reduced motion, blasts included", () => {
    const { eng, s, platform } = sized(true);
    bobImpulse(eng, 500, 500);
    for (let i = 0; i < 50; i++) tickBob(eng, (platform.t += 16));
    expect([s.centerX, s.centerY]).toEqual([400, 300]);
    // The speeds must be zero as well, so a blast is dropped and not stored up for later.
    expect(bobOf(eng)).toMatchObject({ x: 0, y: 0, vx: 0, vy: 0 });
  });
});

describe("the fuse marker", () => {
  // Screen y grows downward and the water is at 300, so -20 puts the face above it and 20 below.
  it.each([
    ["above", -20, "#ffb35b"],
    ["under", 20, "#9ff5ef"],
  ])("%s the water: a ring from the top clockwise through the fuse's share left, in its colour", (_where, dy, colour) => {
    const { eng, s } = board({ reduced: true });
    burning(s, eng.platform.now(), 1000); // a quarter left
    const face = blankProjectedFace(6);
    face.center.x = 100;
    face.center.y = 300 + dy;
    face.boundary[0].x = 120;
    face.boundary[0].y = 300 + dy;
    const rec = new RecordingContext();
    const arcs: number[][] = [];
    // The arc stub logs radius and angles in place of drawing, so the sweep can be read as
    // numbers; strokes are still recorded with their colour.
    Object.assign(rec, {
      setLineDash: () => {},
      strokeText: () => {},
      fillText: () => {},
      arc: (_x: number, _y: number, r: number, a0: number, a1: number) => void arcs.push([r, a0, a1]),
    });
    drawFuseMarker(eng, rec.ctx, face, eng.platform.now(), 300);
    const lit = rec.paints.filter((p) => p.op === "stroke" && p.style === colour);
    expect(lit).toHaveLength(1);
    // The second arc is the lit share. With 1000 of 4000 ms left it sweeps a quarter turn, from
    // twelve o'clock to three, since canvas angles grow clockwise.
    const [, a0, a1] = arcs[1];
    expect(a0).toBeCloseTo(-Math.PI / 2);
    expect(a1 - a0).toBeCloseTo(0.25 * 2 * Math.PI);
  });
});
