/*
 * Checks the path from a posed sphere to a painted frame: projecting and sorting faces, picking,
 * camera easing, the frame loop and the painter's per-frame values. Projected lists run from far
 * to near, and picking, painting and many tests here rely on the last face being the nearest. The
 * engine is a fake whose clock and frame queue are moved by hand, so a requested frame runs only
 * when the test runs it. Timing tests feed frame times to the motion sampler, which marks a board
 * size as slow and later lets that mark lapse. Painter tests swap in single parts or a recording
 * surface to see one effect at a time.
 */
import { describe, expect, it } from "vitest";
import { sortByDepth } from "../../src/core/depth-sort";
import { fakeEngine } from "./fake-engine";
import { takingSurface } from "./recording-context";
import {
  avgTileRadius,
  faceNormal,
  facesViewer,
  getProjected,
  getSphereScreen,
  liftProjected,
  pickTile,
  pointInPoly,
  projectPoint,
  projectRotated,
  projectTile,
  type ProjectedFace,
} from "../../src/core/projection";
import { easeCamera } from "../../src/core/camera";
import { buildGameApi } from "../../src/screens/sphere/api";
import { expireMotionMark, frameNeedsPaint, noteMotionFrame, SLOW_MARK_MS } from "../../src/core/loop";
import { draw } from "../../src/core/render/painter";
import { usePainterParts } from "../../src/core/render/painter-parts";
import { frameCache } from "../../src/core/render/frame-cache";
import { PERSIST_DEBOUNCE_MS } from "../../src/core/config";

const close = (a: number, b: number, eps = 1e-9) => expect(Math.abs(a - b)).toBeLessThan(eps);

describe("projection", () => {
  it("puts the front point at the centre and the rim point at scale", () => {
    const { eng } = fakeEngine({ subdivisions: 2 });
    const s = eng.state;
    const f = projectRotated(eng, { x: 0, y: 0, z: 1 });
    // The point is already rotated and z points at the viewer, so z = 1 falls exactly on the drawn
    // centre.
    expect([f.x, f.y]).toEqual([s.centerX, s.centerY]);
    close(projectRotated(eng, { x: 1, y: 0, z: 0 }).x, s.centerX + s.scale);
    const d = getSphereScreen(eng);
    close(d.r, 1.15 * s.scale);
  });

  it("projects a model point and a face's normal under given angles; measures the mean face radius", () => {
    const { eng } = fakeEngine({ size: "xsmall" });
    const s = eng.state;
    const tile = s.tiles[0];
    // The angles are passed in and differ from the engine's own pose, so the three functions must
    // agree with each other without reading the current rotation.
    const n = faceNormal(eng, tile, 0.3, -0.2);
    close(Math.hypot(n.x, n.y, n.z), 1);
    const at = projectPoint(eng, tile.centerPoint, 0.3, -0.2);
    const face = projectTile(eng, tile, 0.3, -0.2);
    close(at.x, face.center.x);
    close(at.y, face.center.y);
    close(n.z, face.normalZ);
    const list = getProjected(eng);
    const front = list.filter((f) => f.z > 0.02 && f.area > 0);
    close(avgTileRadius(eng, list), front.reduce((a, f) => a + Math.sqrt(f.area), 0) / front.length);
    // With no face to average, a fixed share of the scale is returned, which avoids dividing by
    // zero.
    expect(avgTileRadius(eng, [])).toBe(0.06 * s.scale);
  });

  it("lists faces far to near, in front of the horizon and a margin behind it", () => {
    const { eng } = fakeEngine({ size: "medium" });
    const list = getProjected(eng);
    for (let i = 1; i < list.length; i++) expect(list[i].z).toBeGreaterThanOrEqual(list[i - 1].z);
    expect(list.every((f) => f.z > -0.05)).toBe(true);
    expect(list.length).toBeGreaterThan(400);
    expect(list.length).toBeLessThan(700);
    // A face past the horizon (normal z below 1/2.8) folds back: listed, but not facing the viewer.
    const behind = list.find((f) => f.normalZ > 0.1 && f.normalZ < 0.3);
    // If the list held no such face, the expression would be undefined and the check would fail,
    // so this also demands that a folded face is listed. A normal z between 0.1 and 0.3 is
    // positive, yet it does not make the face front-facing.
    expect(behind && facesViewer(behind)).toBe(false);
    const front = list[list.length - 1];
    expect(facesViewer(front)).toBe(true);
    // The sign kept from projecting is the one the outline gives when summed again, full or light.
    const recount = (f: ProjectedFace) => facesViewer({ ...f, turn: undefined });
    const lifted = list.map((f) => liftProjected(eng, f, 0.05));
    // Dropping the stored turn forces the sum over the outline. Lifted faces and the light form
    // are included because they carry a stored sign as well, and a wrong one would hide or show a
    // face.
    for (const f of [...list, ...lifted, ...getProjected(eng, true)]) expect(facesViewer(f)).toBe(recount(f));
  });

  it("builds once per pose and form; the other form builds again", () => {
    const { eng } = fakeEngine({ size: "xsmall" });
    const a = eng.ops.getProjected(false);
    // The very same list comes back, so a caller must not alter it in the belief that it is a
    // private copy.
    expect(eng.ops.getProjected(false)).toBe(a);
    const key = eng.state.rotCacheKey;
    eng.ops.getProjected(true);
    expect(eng.state.rotCacheKey).not.toBe(key);
    eng.state.rotY += 0.00001; // below the key's four decimals
    eng.ops.getProjected(true);
    const k2 = eng.state.rotCacheKey;
    // A step of 0.001 shows within the key's four decimals, so this one does build again.
    eng.state.rotY += 0.001;
    eng.ops.getProjected(true);
    expect(eng.state.rotCacheKey).not.toBe(k2);
  });

  it("lifts from height 0, whatever an earlier lift was", () => {
    const { eng } = fakeEngine({ size: "xsmall" });
    const s = eng.state;
    const tile = s.tiles[0];
    const once = liftProjected(eng, projectTile(eng, tile, s.rotY, s.rotX), 0.01);
    // The face handed in is already raised by 0.01. Heights do not add up: the result equals a
    // direct lift of 0.02, not 0.03.
    const twice = liftProjected(eng, once, 0.02);
    const direct = projectTile(eng, tile, s.rotY, s.rotX, 0.02);
    twice.boundary.forEach((p, i) => {
      close(p.x, direct.boundary[i].x, 1e-9);
      close(p.y, direct.boundary[i].y, 1e-9);
    });
    // The base outline is the array of the face that was passed in, here the one raised by 0.01,
    // and not a copy of it.
    expect(twice.baseBoundary).toBe(once.boundary);
  });

  it("picks the front-most face under a point, -1 off the sphere", () => {
    const { eng } = fakeEngine({ size: "xsmall" });
    const s = eng.state;
    const list = getProjected(eng);
    const front = list[list.length - 1];
    // The last face is the nearest, so nothing can cover its centre.
    expect(pickTile(eng, front.center.x, front.center.y)).toBe(front.index);
    expect(pickTile(eng, 2, 2)).toBe(-1);
    expect(pointInPoly(0.5, 0.5, [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0, y: 1 }])).toBe(true);
    expect(pointInPoly(1.5, 0.5, [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0, y: 1 }])).toBe(false);
    // A face whose mean depth is at most 0.02 is never picked.
    const rim = list.find((f) => f.z > -0.05 && f.z <= 0.02);
    expect(rim, "a face at the rim of the fixture's pose").toBeDefined();
    expect(pickTile(eng, rim!.center.x, rim!.center.y)).not.toBe(rim!.index);
    // Many tests below look up the slow mark by this face count of the xsmall board.
    expect(s.tiles.length).toBe(162);
  });

  // The factor is held between 0.55 and 2.25: 10 comes down to 2.25, 0.1 goes up to 0.55, and 1.3
  // passes unchanged.
  it.each([
    [10, 2.25],
    [0.1, 0.55],
    [1.3, 1.3],
  ])("setZoomFactor(%s) gives %s and the scale follows", (f, want) => {
    const { eng } = fakeEngine({ size: "xsmall" });
    eng.ops.setZoomFactor(f);
    expect(eng.state.zoomFactor).toBe(want);
    close(eng.state.scale, eng.state.baseScale * want);
  });

  it("saves a zoom with the run once the save's pause has passed", () => {
    const { eng, platform } = fakeEngine({ size: "xsmall" });
    eng.ops.reveal(0);
    eng.ops.setZoomFactor(1.3);
    // One millisecond past the debounce, the delayed write has run and the store can be read.
    platform.advance(PERSIST_DEBOUNCE_MS + 1);
    expect(JSON.parse(platform.stores.local.getItem(eng.config.runKey)!).zoom).toBe(1.3);
  });
});

describe("frame loop", () => {
  it("merges requests into one frame and parks when nothing moves", () => {
    const { eng, platform } = fakeEngine({ size: "xsmall", reduceMotion: true });
    // The idle spin has to be off as well, because it alone would ask for another frame each time.
    eng.state.ambientSpin = false;
    eng.ops.scheduleFrame();
    eng.ops.scheduleFrame();
    expect(platform.frames).toHaveLength(1);
    platform.runFrames();
    expect(platform.frames).toHaveLength(0);
    expect(eng.state.rafScheduled).toBe(false);
  });

  it("keeps painting while the spin, a reveal or an easing runs, and not for a press held still", () => {
    const { eng, platform } = fakeEngine({ size: "xsmall" });
    const s = eng.state;
    const now = platform.now();
    expect(frameNeedsPaint(eng, now)).toBe(true); // idle spin
    s.ambientSpin = false;
    expect(frameNeedsPaint(eng, now)).toBe(false);
    s.targetRotY = s.rotY + 0.001;
    expect(frameNeedsPaint(eng, now)).toBe(true);
    // With reduced motion the remaining distance to the target no longer asks for frames, although
    // the target still differs by 0.001.
    s.reduceMotion = true;
    expect(frameNeedsPaint(eng, now)).toBe(false);
    s.dragging = true;
    expect(frameNeedsPaint(eng, now)).toBe(false);
    s.dragging = false;
    s.cells[0].revealed = true;
    // The reveal is set as finished so that only the pulse can ask for frames. It does so for 240
    // ms, the end excluded, and even with reduced motion still on from above.
    s.cells[0].animReveal = 1;
    s.cells[0].pulseAt = now;
    expect(frameNeedsPaint(eng, now + 239)).toBe(true);
    expect(frameNeedsPaint(eng, now + 240)).toBe(false);
  });

  it("stops easing once a target a half turn or more away is reached the short way round", () => {
    const { eng, platform } = fakeEngine({ size: "xsmall" });
    const s = eng.state;
    s.ambientSpin = false;
    s.targetRotY = s.rotY + Math.PI;
    // A target 4 radians down is nearer the other way round, at 2π - 4, about 2.28. Rotation and
    // target may then name the same pose while being a full turn apart, and the loop must still
    // count that as arrived.
    s.targetRotX = s.rotX - 4;
    for (let i = 0; i < 300; i++) easeCamera(eng);
    expect(frameNeedsPaint(eng, platform.now())).toBe(false);
  });

  it("a move made through the game API asks for the frame that shows it", () => {
    const { eng, platform } = fakeEngine({ size: "xsmall", reduceMotion: true });
    eng.state.ambientSpin = false;
    const api = buildGameApi(eng);
    const settle = () => {
      // Runs frames until a round finds none waiting, moving the clock 500 ms each time so that
      // animations end. The limit of 50 rounds keeps a loop that never parks from hanging the
      // test.
      for (let i = 0; i < 50 && platform.runFrames() > 0; i++) platform.advance(500);
    };
    settle();
    for (const move of [() => api.flagAt(3), () => api.flagAt(3), () => api.digAt(0)]) {
      // The loop must be parked before each move, or a frame left from earlier would hide a move
      // that asked for none.
      expect(platform.frames).toHaveLength(0);
      move();
      expect(platform.frames).toHaveLength(1);
      settle();
    }
  });

  it("logs a failing painter once and keeps the loop alive", () => {
    let calls = 0;
    const { eng, platform } = fakeEngine({
      size: "xsmall",
      ops: {
        draw: () => {
          calls++;
          throw new Error("boom");
        },
      },
    });
    const logged: unknown[][] = [];
    const orig = console.error;
    // Logging is captured during the failing frames and put back in the finally block, so an error
    // here cannot silence later tests.
    console.error = (...a: unknown[]) => logged.push(a);
    try {
      eng.ops.scheduleFrame();
      for (let i = 0; i < 3; i++) {
        platform.t += 16;
        platform.runFrames();
      }
    } finally {
      console.error = orig;
    }
    // The painter is tried again on each of the three frames, while the same failure is logged
    // only the first time.
    expect(calls).toBe(3);
    expect(logged).toHaveLength(1);
    expect(logged[0][0]).toBe("[pelloquine] draw failed; keeping the frame loop alive");
    expect(platform.frames).toHaveLength(1); // the idle spin still asks for frames
  });

  it("after a failed frame, clears every drawing state the painter's own parts left behind", () => {
    const { eng } = fakeEngine({
      size: "xsmall",
      ops: {
        draw: () => {
          throw new Error("boom");
        },
      },
    });
    let widthWrites = 0;
    const transforms: number[][] = [];
    // Assigning a canvas width, even the same one, resets the context's whole state, including
    // saved states, clips and transform. The setter counts such writes.
    const canvas = { height: 30, get width() { return 40; }, set width(_w: number) { widthWrites++; } };
    eng.state.canvas = canvas as unknown as HTMLCanvasElement;
    eng.state.ctx = { setTransform: (...m: number[]) => void transforms.push(m) } as unknown as CanvasRenderingContext2D;
    eng.state.canvasDpr = 3;
    const orig = console.error;
    console.error = () => {};
    try {
      eng.ops.paintNow();
    } finally {
      console.error = orig;
    }
    expect(widthWrites).toBe(1);
    // The reset also drops the pixel ratio scale, so it has to be set again at 3 or the next frame
    // would be drawn at a third of its size.
    expect(transforms).toEqual([[3, 0, 0, 3, 0, 0]]);
  });

  it("a frame that fails part way leaves the surface as it found it, so the next frame paints whole", () => {
    const { eng } = fakeEngine({ size: "xsmall" });
    // Every drawing call is taken and dropped; only the saved states are counted.
    const rec = { saves: 0, restores: 0 };
    eng.state.ctx = takingSurface({ save: () => void rec.saves++, restore: () => void rec.restores++ }, 2);
    let fail = true;
    usePainterParts(eng, {
      overlay: () => {
        // The overlay throws in the middle of a frame, while saved states may still be open.
        if (fail) throw new Error("boom");
      },
    });
    // The painter is called directly here, because the loop would catch the error and repair the
    // surface itself.
    expect(() => draw(eng)).toThrow("boom");
    expect(rec.saves).toBe(rec.restores);
    fail = false;
    draw(eng);
    expect(rec.saves).toBe(rec.restores);
  });
});

describe("motion sampler", () => {
  function sample(gaps: number[]) {
    const { eng } = fakeEngine({ size: "xsmall" });
    let t = 1000;
    // The first frame only gives a starting time; each later one adds a gap, so 16 gaps take 17
    // frames.
    noteMotionFrame(eng, t, true, false);
    for (const g of gaps) {
      t += g;
      noteMotionFrame(eng, t, true, false);
    }
    return eng.state.lightMotionFaces;
  }
  // With seven short gaps before and seven long ones after, the second middle value is the
  // 9th-smallest of the 16, and it alone decides the outcome.
  const sixteen = (mid: number[]) => [...Array(7).fill(20), ...mid, ...Array(7).fill(60)];

  // In the last case 15 gaps remain beside the pause. Were the 250 ms counted, there would be 16
  // with 45 as the 9th-smallest, and the size would be marked.
  it.each([
    ["the 9th-smallest gap above 40 ms marks the size", sixteen([38, 45]), true],
    ["a 9th-smallest gap of exactly 40 ms does not", sixteen([38, 40]), false],
    ["a pause of 250 ms is not counted", [...sixteen([38, 45]).slice(0, 15), 250], false],
  ])("%s", (_n, gaps, marked) => {
    expect(sample(gaps).has(162)).toBe(marked);
  });

  it("leaves out the time the loop sat parked: a drag held still between moves is not a slow frame", () => {
    const run = (chained: boolean) => {
      const { eng, platform } = fakeEngine({ size: "xsmall" });
      const s = eng.state;
      // The painter of a dense board reports each moving frame; the frames themselves cost nothing here.
      eng.ops.draw = (now: number) => noteMotionFrame(eng, now, true, false);
      // The spin keeps the loop asking for its next frame. Without it the loop parks after each
      // frame, and the 50 ms until the next request are waiting time, not drawing time.
      s.ambientSpin = chained;
      s.reduceMotion = false;
      eng.ops.scheduleFrame();
      platform.runFrames();
      for (let i = 0; i < 20; i++) {
        platform.advance(50);
        // A pointer move asks for the next frame when the loop has parked.
        if (!chained) eng.ops.scheduleFrame();
        platform.runFrames();
      }
      return s.lightMotionFaces.has(162);
    };
    expect(run(false)).toBe(false);
    // Both runs have frames 50 ms apart, above the 40 ms limit, so the only difference between
    // them is whether the loop was parked.
    expect(run(true)).toBe(true);
  });

  it("drops the gaps collected for another board size", () => {
    const { eng } = fakeEngine({ size: "xsmall" });
    let t = 0;
    for (let i = 0; i < 10; i++) noteMotionFrame(eng, (t += 50), true, false);
    eng.ops.setDifficulty("easy");
    // Together the two runs would give more than the 16 gaps a judgement takes, all of them slow.
    // Neither size has enough by itself, so no mark may appear.
    for (let i = 0; i < 10; i++) noteMotionFrame(eng, (t += 50), true, false);
    expect(eng.state.lightMotionFaces.size).toBe(0);
  });
});

describe("slow marks lapse and are judged again", () => {
  const mark = (eng: ReturnType<typeof fakeEngine>["eng"], from: number) => {
    let t = from;
    // Seventeen frames give sixteen gaps of 50 ms, just enough for a mark. The time returned is
    // that of the last frame, from which the mark's life is counted.
    for (let i = 0; i <= 16; i++) noteMotionFrame(eng, (t += 50), true, false);
    return t;
  };

  it("a mark lasts 20 s, then full frames are sampled; each new mark lasts twice as long", () => {
    const { eng } = fakeEngine({ size: "xsmall" });
    const s = eng.state;
    let t = mark(eng, 1000);
    expect(s.lightMotionFaces.has(162)).toBe(true);
    expireMotionMark(eng, t + SLOW_MARK_MS - 1);
    expect(s.lightMotionFaces.has(162)).toBe(true);
    // The end is exclusive: the mark still holds 1 ms before 20 s and is gone at exactly 20 s.
    expireMotionMark(eng, t + SLOW_MARK_MS);
    expect(s.lightMotionFaces.has(162)).toBe(false);
    // This starts a full mark's life after the last frame. So long a pause is not counted as a
    // gap, and the sampling begins afresh.
    t = mark(eng, t + SLOW_MARK_MS);
    expireMotionMark(eng, t + 2 * SLOW_MARK_MS - 1);
    expect(s.lightMotionFaces.has(162)).toBe(true);
    // The second mark for the same size runs for 40 s.
    expireMotionMark(eng, t + 2 * SLOW_MARK_MS);
    expect(s.lightMotionFaces.has(162)).toBe(false);
  });
});

describe("projection: the wheel's bob, face depths and picks near the rim", () => {
  it("rebuilds when only the drawn centre moves (the wheel's bob), and takes a face's depth over its centre and corners", () => {
    const { eng } = fakeEngine({ size: "xsmall" });
    const s = eng.state;
    const list = eng.ops.getProjected(false);
    const front = list[list.length - 1];
    const idx = front.index;
    const y0 = front.center.y;
    // The bob moves the drawn centre alone; the faces must follow it.
    s.centerY += 7;
    const moved = eng.ops.getProjected(false).find((f) => f.index === idx)!;
    close(moved.center.y, y0 + 7, 1e-9);
    // A face's depth is the mean over its centre and its n corners, n + 1 points in all.
    for (const f of eng.ops.getProjected(false)) {
      const sum = f.rotatedBoundary!.reduce((t, p) => t + p.z, f.rotatedCenter!.z);
      // A face with six corners divides by 7, since its centre counts as one more point.
      close(f.z, sum / (f.boundary.length + 1), 1e-12);
    }
  });

  it("where a folded-back face behind the rim overlaps a rim face, picks the nearer", () => {
    const { eng } = fakeEngine({ size: "medium" });
    const list = getProjected(eng);
    let checked = 0;
    // Perspective lets a face have a mean depth above 0.02 and still be turned away, so depth
    // alone does not tell which faces are visible.
    for (const f of list.filter((g) => g.z > 0.02 && !facesViewer(g))) {
      const { x, y } = f.center;
      const under = list.filter((g) => g.z > 0.02 && pointInPoly(x, y, g.boundary));
      if (under.length < 2) continue;
      // Filtering keeps the far to near order, so the last face under the point is the nearest
      // one.
      expect(pickTile(eng, x, y)).toBe(under[under.length - 1].index);
      checked++;
    }
    // Without this the test would pass on a pose where no such overlap occurs.
    expect(checked).toBeGreaterThan(0);
  });
});

describe("the painter's frame values", () => {
  /** A surface that records each fill's style and outline. */
  function fillingSurface(): { ctx: CanvasRenderingContext2D; fills: { style: unknown; pts: number[][] }[] } {
    const fills: { style: unknown; pts: number[][] }[] = [];
    // Each beginPath starts a new array, so an outline already stored with a fill is not changed
    // by later drawing.
    let path: number[][] = [];
    const ctx: CanvasRenderingContext2D = takingSurface({
      beginPath: () => void (path = []),
      moveTo: (x: number, y: number) => void path.push([x, y]),
      lineTo: (x: number, y: number) => void path.push([x, y]),
      fill: () => void fills.push({ style: ctx.fillStyle, pts: path }),
    });
    return { ctx, fills };
  }

  it("grows a newly dug face from 0.86 of its size as its reveal runs", () => {
    const { eng } = fakeEngine({ size: "xsmall" });
    const front = getProjected(eng).at(-1)!;
    usePainterParts(eng, {
      // Only the watched face gets this colour, which lets its outline be picked out of all the
      // recorded fills.
      tileStyle: (_e, index) => ({ fill: index === front.index ? "#123456" : "#000000", stroke: "#000000", lineWidth: 0, showLabel: false }),
    });
    const widthAt = (animReveal: number) => {
      const surface = fillingSurface();
      eng.state.ctx = surface.ctx;
      Object.assign(eng.state.cells[front.index], { revealed: true, animReveal, visualDue: 0 });
      draw(eng);
      const xs = surface.fills.filter((f) => f.style === "#123456").flatMap((f) => f.pts.map(([x]) => x));
      return Math.max(...xs) - Math.min(...xs);
    };
    // At a quarter of the reveal the width is 0.86 + 0.14 * 0.25 = 0.895 of the full one.
    // Comparing two widths of the same face cancels its size on screen.
    expect(widthAt(0.25) / widthAt(1)).toBeCloseTo(0.86 + 0.14 * 0.25, 6);
  });

  it("paints a proud flag turned away past the rim in depth order, under the nearer dug faces", () => {
    const { eng } = fakeEngine({ size: "medium" });
    const list = getProjected(eng);
    // A mean depth above 0.05 places this face ahead of the rim's depth although its outline is
    // folded back.
    const away = list.find((f) => f.z > 0.05 && !facesViewer(f))!;
    const dug = list.at(-1)!;
    eng.state.cells[dug.index].revealed = true;
    eng.state.cells[away.index].flagged = true;
    const marks: Record<number, string> = { [away.index]: "#aa0000", [dug.index]: "#00aa00" };
    usePainterParts(eng, {
      tileStyle: (_e, index) => ({ fill: marks[index] ?? "#000000", stroke: "#000000", lineWidth: 0, showLabel: false }),
    });
    const surface = fillingSurface();
    eng.state.ctx = surface.ctx;
    draw(eng);
    const order = surface.fills.map((f) => f.style).filter((c) => c === "#aa0000" || c === "#00aa00");
    // What is painted later covers what came before, so the flag has to come first for the nearer
    // dug face to lie over it.
    expect(order[0]).toBe("#aa0000");
    expect(order).toContain("#00aa00");
  });

  it.each([
    [false, 1],
    [true, 0],
  ])("shakes the picture only while motion is allowed (reduced: %s)", (reduceMotion, shifts) => {
    const { eng } = fakeEngine({ size: "xsmall", reduceMotion });
    const moves: number[][] = [];
    // Only translate calls are recorded, so a shake shows up as exactly one entry and its absence
    // as none.
    eng.state.ctx = takingSurface({ translate: (x: number, y: number) => void moves.push([x, y]) });
    eng.state.camShake = 8;
    draw(eng);
    expect(moves).toHaveLength(shifts);
  });

  it("raises the pressed face over the hovered one at the press lift, the hovered alone at the hover lift, none once the run is over", () => {
    const { eng } = fakeEngine({ size: "xsmall" });
    eng.state.ctx = takingSurface();
    const s = eng.state;
    const list = getProjected(eng);
    const [a, b] = [list[list.length - 1].index, list[list.length - 2].index];
    const raised: [number, boolean][] = [];
    usePainterParts(eng, {
      // Each call notes the cell and whether it is raised as pressed, so the list shows which face
      // was chosen in each drawing.
      raisedLift: (_e, cell, pressed) => {
        raised.push([s.cells.indexOf(cell), pressed]);
        return 0.02;
      },
    });
    s.hovered = a;
    s.pressed = b;
    draw(eng);
    s.pressed = -1;
    draw(eng);
    s.isGameOver = true;
    draw(eng);
    // Three drawings leave two entries: the pressed face wins over the hovered one, then the
    // hovered face is raised alone, and the finished run adds nothing although a face is still
    // hovered.
    expect(raised).toEqual([
      [b, true],
      [a, false],
    ]);
  });

  it("leaves out a sunken face's wall toward a neighbour as deep or deeper", () => {
    const { eng } = fakeEngine({ size: "xsmall" });
    const fc = frameCache(eng);
    fc.buckets.set([1, 2, 3]);
    fc.skipBucket = 2;
    // With the limit at 2, the neighbour in bucket 1 keeps its wall, while buckets 2 and 3 lose
    // theirs. An equal depth counts as deep enough to skip.
    expect([0, 1, 2].map((nb) => fc.skip(nb))).toEqual([false, true, true]);
  });

  it("keeps a height per face of the board it paints, also after the board changes size", () => {
    const { eng } = fakeEngine({ size: "xsmall" });
    expect(frameCache(eng).heights).toHaveLength(162);
    // The tiles are swapped directly, with no call that announces a new board, so the cache has to
    // notice the new count itself.
    eng.state.tiles = fakeEngine({ size: "medium" }).eng.state.tiles;
    const fc = frameCache(eng);
    expect([fc.heights.length, fc.buckets.length]).toEqual([eng.state.tiles.length, eng.state.tiles.length]);
  });
});

describe("depth sort", () => {
  // Few distinct depths, so ties are many: far to near, and equal depths in index order.
  const face = (index: number) => ({ index, z: ((index * 37) % 11) / 10 }) as ProjectedFace;
  // For index 3 the depth is 111 % 11 = 1, so 0.1, and index 14 gives 518 % 11 = 1 as well. The
  // pair must come out as 3, then 14.
  const expected = (list: ProjectedFace[]) => [...list].sort((a, b) => a.z - b.z || a.index - b.index).map((f) => f.index);

  it.each([
    ["a short list in index order (moved into place)", 9, false],
    ["a board in view anew, far out of order (merge sorted, odd pass count)", 362, true],
    ["a board far out of order (merge sorted, even pass count)", 642, true],
  ])("sorts %s", (_name, n, reversed) => {
    const list = Array.from({ length: n }, (_, k) => face(reversed ? n - 1 - k : k));
    // The wanted order is taken from a copy before the sort, because the list is sorted in place.
    const want = expected(list);
    sortByDepth(list, []);
    // The result has to end up in the list itself, whichever way it was sorted and however many
    // passes that took.
    expect(list.map((f) => f.index)).toEqual(want);
  });
});
