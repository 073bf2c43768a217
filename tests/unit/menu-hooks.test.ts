/*
 * Checks the menu patch, the focus zoom and the rotate-only mode on an engine without a drawing
 * surface, whose clock and frames the tests move by hand. Each case builds a fresh engine, calls
 * eng.ops or a menu-hooks function, then reads the returned patch, the camera state or the queue
 * of requested frames. A focus both turns the camera and tweens the zoom. The turn does not ease
 * here, so a test that waits for the end first calls arrive to copy the target angles, then settle
 * to run frames until the queue is empty.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeEngine } from "./fake-engine";
import { rotatePoint } from "../../src/core/camera";
import { findMenuPatch, FOCUS_ZOOM_MAX, nearestToCentre, type PatchRecipe } from "../../src/core/menu-hooks";
import { frameNeedsPaint } from "../../src/core/loop";
import { exportRunState } from "../../src/core/saved-run";
import { layMines } from "./fake-engine";
import type { Engine } from "../../src/core/engine";
import type { FakePlatform } from "./fake-platform";

/** The camera where the focus sends it (a surface-less engine paints nothing, so nothing eases). */
function arrive(eng: Engine): void {
  const s = eng.state;
  s.rotY = s.targetRotY;
  s.rotX = s.targetRotX;
  s.rotZ = s.targetRotZ;
}

/** Runs display frames, the clock moving `stepMs` before each, until none is requested. */
function settle(platform: FakePlatform, stepMs = 16, cap = 200): void {
  // The cap ends the loop even when each frame requests another, so a loop that fails to park
  // shows up as a failed assertion and not as a hang. 200 frames of 16 ms are 3.2 s of clock time,
  // ten times the 320 ms default tween.
  for (let i = 0; i < cap && platform.frames.length; i++) {
    platform.advance(stepMs);
    platform.runFrames();
  }
}

const pentagons = (eng: Engine) => new Set(eng.state.tiles.filter((t) => t.isPentagon).map((t) => t.index));

describe("menu patch", () => {
  it("takes the front hexagon nearest the screen centre, its ring in neighbour order, as copies", () => {
    const { eng } = fakeEngine({ size: "easy" });
    const s = eng.state;
    const patch = eng.ops.getMenuPatch()!;
    expect(patch.indices).toHaveLength(7);
    expect(patch.indices[0]).toBe(patch.center.index);
    // toEqual on arrays compares order as well as content, so a ring sorted by angle would fail
    // here.
    expect(patch.ring.map((f) => f.index)).toEqual(s.tiles[patch.center.index].neighborIndices);
    expect(patch.indices.slice(1)).toEqual(s.tiles[patch.center.index].neighborIndices);
    const pents = pentagons(eng);
    expect(patch.indices.some((i) => pents.has(i))).toBe(false);
    for (const f of [patch.center, ...patch.ring]) {
      expect(f.z).toBeGreaterThan(0.08);
      expect(f.boundary).toHaveLength(6);
    }
    // No other front hexagon whose whole ring faces the viewer lies nearer the centre.
    const d = (f: { center: { x: number; y: number } }) => Math.hypot(f.center.x - s.centerX, f.center.y - s.centerY);
    // Only faces past the 0.08 threshold enter the map, so front.has(n) below doubles as the test
    // that neighbour n faces the viewer.
    const front = new Map(eng.ops.getProjected(false).filter((f) => f.z > 0.08).map((f) => [f.index, f]));
    for (const f of front.values()) {
      const t = s.tiles[f.index];
      // A rival centre counts only if it could carry a patch itself: a hexagon with six
      // neighbours, each on the front and none a pentagon. Ties in distance pass, because the
      // comparison allows equality.
      const ok = !t.isPentagon && t.neighborIndices.length === 6 && t.neighborIndices.every((n) => front.has(n) && !s.tiles[n].isPentagon);
      if (ok) expect(d(f)).toBeGreaterThanOrEqual(d(patch.center));
    }
    // The ring is not angular: neighbour order lists the lower indices first.
    const cached = front.get(patch.center.index)!;
    // Moves points of the returned patch and compares them with the projected faces fetched
    // before. Were the objects shared, both sides would have moved together and the values would
    // be equal.
    patch.center.boundary[0].x += 1000;
    patch.center.center.y += 1000;
    expect(cached.boundary[0].x).not.toBe(patch.center.boundary[0].x);
    expect(cached.center.y).not.toBe(patch.center.center.y);
  });

  it("re-projects given indices in the given order, and falls back or refuses once they turn away", () => {
    const { eng } = fakeEngine({ size: "easy" });
    const s = eng.state;
    const first = eng.ops.getMenuPatch()!;
    // Keeps the centre in first place and turns the six ring entries round: same faces, different
    // order, so the result shows that the caller's order is kept.
    const reordered = [first.indices[0], ...first.indices.slice(1).reverse()];
    expect(eng.ops.getMenuPatch({ indices: reordered })!.indices).toEqual(reordered);
    // Six or eight indices are ignored: a patch is found afresh.
    for (const indices of [reordered.slice(0, 6), [...reordered, 0], [1, 2, 3]]) {
      // The camera has not moved since the first call, so a search from scratch must arrive at the
      // same seven indices.
      expect(eng.ops.getMenuPatch({ indices })!.indices).toEqual(first.indices);
    }
    // A list holding a pentagon never makes a patch.
    const pent = [...pentagons(eng)][0];
    // The list still has seven entries, so its length cannot be what rejects it.
    expect(eng.ops.getMenuPatch({ indices: [pent, ...first.indices.slice(1)] })!.indices).toEqual(first.indices);

    // Half a turn about Y carries the front patch to the far side. The target follows so that no
    // turn stays pending, and the projection is invalidated by hand because the angles were
    // written straight into the state.
    s.rotY += Math.PI;
    s.targetRotY = s.rotY;
    eng.ops.invalidateProjection();
    // With strict set, a patch that has turned away gives null; the same indices without it, just
    // below, give a newly found patch with another centre.
    expect(eng.ops.getMenuPatch({ indices: first.indices, strict: true })).toBeNull();
    const fresh = eng.ops.getMenuPatch({ indices: first.indices })!;
    expect(fresh.indices).toHaveLength(7);
    expect(fresh.indices[0]).not.toBe(first.indices[0]);
  });

  it("takes a screen's face record and chooser, and gives none when the chooser declines", () => {
    const { eng } = fakeEngine({ size: "easy" });
    const seen: number[] = [];
    // The record type adds a sides field and keeps no boundary points, to show that findMenuPatch
    // hands back whatever the recipe's face function builds.
    const recipe: PatchRecipe<{ index: number; z: number; center: { x: number; y: number }; boundary: []; sides: number }> = {
      face: (_e, f) => ({ index: f.index, z: f.z, center: { x: 0, y: 0 }, boundary: [], sides: f.boundary.length }),
      choose: (_e, candidates) => {
        seen.push(candidates.length);
        // Taking the last candidate is arbitrary; it only has to be one of the list, whose length
        // goes into seen.
        return candidates[candidates.length - 1];
      },
      strict: () => false,
    };
    const p = findMenuPatch(eng, {}, recipe)!;
    expect(p.center.sides).toBe(6);
    expect(seen[0]).toBeGreaterThan(1);
    expect(findMenuPatch(eng, {}, { ...recipe, choose: () => null })).toBeNull();
  });
});

describe("focus zoom", () => {
  it("brings the face to the front, upright, and tweens to the zoom that makes it faceMin wide", () => {
    const { eng, platform } = fakeEngine({ size: "medium" });
    const s = eng.state;
    // Starts with a roll of 0.4, so that the upright check below has something to undo.
    s.rotZ = s.targetRotZ = 0.4;
    const idx = 700;
    const r = eng.ops.focusPatch({ indices: [idx] })!;
    expect(r.restore).toBe(0.72);
    expect(s.ambientSpin).toBe(false);
    // Rotates the face's centre by the target angles, not the current ones, so the aim can be
    // checked before any frame runs. x and y near 0 with z near 1 mean that the face points
    // straight at the viewer.
    const front = rotatePoint(eng, s.tiles[idx].centerPoint, s.targetRotY, s.targetRotX, s.targetRotZ);
    expect(Math.abs(front.x)).toBeLessThan(1e-9);
    expect(Math.abs(front.y)).toBeLessThan(1e-9);
    expect(front.z).toBeGreaterThan(0.99);
    // Upright means any whole number of turns, not just 0: the nearest multiple of 2π is
    // subtracted first, so a target of 2π passes as well as 0.
    expect(Math.abs(s.targetRotZ - Math.round(s.targetRotZ / (2 * Math.PI)) * 2 * Math.PI)).toBeLessThan(1e-12);
    for (const [k, to] of [["targetRotY", s.targetRotY], ["targetRotX", s.targetRotX]] as const) {
      // A distance of at most π means that the camera takes the short way round on both axes.
      expect(Math.abs(to - s[k === "targetRotY" ? "rotY" : "rotX"])).toBeLessThanOrEqual(Math.PI);
    }
    arrive(eng);
    // Timed from the call: the first frame already moves the zoom.
    platform.advance(16);
    platform.runFrames();
    expect(s.zoomFactor).toBeGreaterThan(0.72);
    settle(platform);
    expect(Math.abs(s.zoomFactor - r.zoom)).toBeLessThan(1e-9);
    // At the focus pose the face spans faceMin pixels.
    const xs = eng.ops.getProjected(false).find((f) => f.index === idx)!.boundary.map((p) => p.x);
    // Measures the horizontal extent of the face's outline at the final zoom. No faceMin was
    // passed, so the default of 80 applies, and 70 is a looser floor below it.
    expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThan(70);
    expect(r.zoom).toBeGreaterThan(0.72);
  });

  it.each([
    ["no indices", {}],
    ["an empty list", { indices: [] }],
    ["a face outside the board", { indices: [99999] }],
    ["a negative face", { indices: [-1] }],
    ["a text", { indices: "12" }],
  ])("gives none and changes nothing for %s", (_n, opts) => {
    const { eng, platform } = fakeEngine({ size: "easy" });
    // A text snapshot is needed because the state object is changed in place; holding a reference
    // would compare the object with itself.
    const before = JSON.stringify(eng.state);
    expect(eng.ops.focusPatch(opts)).toBeNull();
    expect(JSON.stringify(eng.state)).toBe(before);
    // Releasing when no focus was taken must not request a frame either.
    eng.ops.releaseFocus();
    expect(platform.frames).toHaveLength(0);
  });

  it.each([
    ["faceMin 0 is 80", { faceMin: 0 }, { faceMin: 80 }],
    ["a faceMin that is no number is 80", { faceMin: "wide" }, {}],
  ])("%s", (_n, a, b) => {
    // Each focus gets its own engine, so both start from the same zoom and camera and the results
    // can be compared exactly.
    const one = fakeEngine({ size: "easy" }).eng.ops.focusPatch({ indices: [100], ...a })!;
    const two = fakeEngine({ size: "easy" }).eng.ops.focusPatch({ indices: [100], ...b })!;
    expect(one.zoom).toBe(two.zoom);
  });

  it("clamps the focus zoom to 0.55 … 3.6, past the player's 2.25", () => {
    const { eng } = fakeEngine({ size: "easy" });
    // A 5000 pixel face asks for far more zoom than allowed and stops at the upper limit; a 1
    // pixel face, next, asks for far less and stops at 0.55.
    expect(eng.ops.focusPatch({ indices: [100], faceMin: 5000 })!.zoom).toBe(FOCUS_ZOOM_MAX);
    expect(eng.ops.focusPatch({ indices: [100], faceMin: 1 })!.zoom).toBe(0.55);
  });

  it("eases out cubically over ms (320 for 0), then parks the loop", () => {
    const { eng, platform } = fakeEngine({ size: "easy" });
    const s = eng.state;
    const r = eng.ops.focusPatch({ indices: [100], ms: 0 })!;
    platform.runFrames(); // the first step fixes the start
    // 160 ms is half of the 320 ms that ms: 0 stands for, so the tween is at progress 0.5.
    platform.advance(160);
    platform.runFrames();
    // Cubic ease-out at half time gives 1 - 0.125 = 0.875, so seven eighths of the way from 0.72
    // to the focus zoom is already covered.
    const e = 1 - 0.5 ** 3;
    expect(s.zoomFactor).toBeCloseTo(0.72 + (r.zoom - 0.72) * e, 9);
    expect(frameNeedsPaint(eng, platform.t)).toBe(true);
    arrive(eng);
    settle(platform);
    expect(s.zoomFactor).toBe(r.zoom);
    // Asks about a moment one second later, to show that no paint is still due once the tween has
    // ended.
    expect(frameNeedsPaint(eng, platform.t + 1000)).toBe(false);
  });

  it("under reduced motion reaches the zoom at the next frame, and releases likewise", () => {
    const { eng, platform } = fakeEngine({ size: "easy", reduceMotion: true });
    const s = eng.state;
    const r = eng.ops.focusPatch({ indices: [100] })!;
    // The call itself leaves the zoom alone even under reduced motion; the jump comes with the
    // frame that follows.
    expect(s.zoomFactor).toBe(0.72);
    platform.runFrames();
    expect(s.zoomFactor).toBe(r.zoom);
    eng.ops.releaseFocus();
    platform.runFrames();
    expect(s.zoomFactor).toBe(0.72);
  });

  it("returns to the zoom before the first of two focuses, clamped to the player's range, and saves", () => {
    const { eng, platform } = fakeEngine({ size: "easy" });
    const s = eng.state;
    layMines(eng, [0, 1, 2]);
    s.zoomFactor = 2.6; // a zoom the player's range does not hold
    eng.ops.focusPatch({ indices: [100], faceMin: 40 });
    arrive(eng);
    settle(platform);
    const second = eng.ops.focusPatch({ indices: [200] })!;
    // The second focus reports 2.6, the zoom before the first one, and not the focus zoom it
    // started from. Otherwise a release would land on a zoom the player did not choose.
    expect(second.restore).toBe(2.6);
    arrive(eng);
    settle(platform);
    // A focus zoom is never saved: the record holds the zoom the release returns to.
    expect(exportRunState(eng)!.zoom).toBe(2.6);
    eng.ops.releaseFocus();
    settle(platform);
    expect(s.zoomFactor).toBe(2.25);
    // The scale must follow the clamped zoom; a clamp that wrote zoomFactor alone would leave the
    // two out of step.
    expect(s.scale).toBe(s.baseScale * 2.25);
    // Moves the clock on before the store is read, to give a delayed save time to be written.
    platform.advance(250);
    expect(JSON.parse(platform.stores.local.map.get("pelloquine-sphere-run-v2")!).zoom).toBe(2.25);
    // A second release does nothing.
    eng.ops.releaseFocus();
    expect(platform.frames).toHaveLength(0);
  });

  it("a painter that throws in a step neither keeps the tween running nor skips the release's clamp", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const { eng, platform } = fakeEngine({
      size: "easy",
      ops: {
        draw: () => {
          throw new Error("paint");
        },
      },
    });
    const s = eng.state;
    // Reduced motion turns each tween into a single step, so the throwing painter hits the very
    // step that ends it.
    s.reduceMotion = true;
    s.zoomFactor = 2.4;
    eng.ops.focusPatch({ indices: [100] });
    arrive(eng);
    settle(platform);
    eng.ops.releaseFocus();
    settle(platform);
    expect(s.zoomFactor).toBe(2.25);
    expect(frameNeedsPaint(eng, platform.t + 1000)).toBe(false);
    // One error is expected for the whole run of focus and release, not one per frame.
    expect(err).toHaveBeenCalledTimes(1);
    err.mockRestore();
  });
});

describe("rotate-only mode", () => {
  it("clears hover, press and the drag in progress, and requests no frame", () => {
    const { eng, platform } = fakeEngine({ size: "easy" });
    const s = eng.state;
    Object.assign(s, { hovered: 4, pressed: 4, dragging: true, dragStart: { x: 1, y: 1, grab: { x: 0, y: 0, z: 1 } } });
    // Empties the queue first, so the count at the end holds only frames requested by
    // setMenuInteraction.
    platform.frames = [];
    eng.ops.setMenuInteraction(true);
    expect([s.menuRotateOnly, s.hovered, s.pressed, s.dragging, s.dragStart]).toEqual([true, -1, -1, false, null]);
    // Sets a hover again to show that leaving the mode clears it as well; -1 stands for no tile.
    s.hovered = 3;
    eng.ops.setMenuInteraction(false);
    expect([s.menuRotateOnly, s.hovered]).toEqual([false, -1]);
    expect(platform.frames).toHaveLength(0);
  });
});

describe("patch choice", () => {
  it("between patches equally near the centre takes the nearer face, then the lower index", () => {
    const { eng } = fakeEngine();
    const { centerX: x, centerY: y } = eng.state;
    // Each patch sits 10 pixels right of the centre, so distance ties and only z and the index can
    // decide.
    const patch = (index: number, z: number) => ({ center: { index, z, center: { x: x + 10, y }, boundary: [] }, ring: [] });
    const pick = (...ps: ReturnType<typeof patch>[]) => nearestToCentre(eng, ps as never)!.center.index;
    expect(pick(patch(7, 0.5), patch(3, 0.9))).toBe(3);
    // The same pair is tried in both list orders, so the lower index must win by rule and not by
    // coming first.
    expect(pick(patch(9, 0.5), patch(4, 0.5))).toBe(4);
    expect(pick(patch(4, 0.5), patch(9, 0.5))).toBe(4);
  });
});
