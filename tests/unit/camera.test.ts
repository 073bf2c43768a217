/*
 * Checks the camera's arithmetic and its state changes without a screen. The pure matrix and angle
 * functions are compared with hand-built matrices and known angles, while the functions that move
 * the camera act on the state of a fake engine, which the tests set directly before each call.
 * Rotations come in pairs, a current value and a target, and most tests set both so that no easing
 * is pending. Times are passed in as plain numbers, so no real clock takes part.
 */
import { describe, expect, it } from "vitest";
import {
  angleDelta,
  anglesFromMatrix,
  EDGE,
  exactPolarAngle,
  multiplyMatrices,
  orientationMatrix,
  rotationBetween,
  SILHOUETTE_RADIUS,
  sphereVectorAt,
} from "../../src/core/camera-math";
import { easeCamera, normalizeIdleRotation, rotatePoint, stopAmbientSpin, tickAmbientSpin, trackTurn, trackballTo, screenToSphere } from "../../src/core/camera";
import { placeSphere } from "../../src/core/viewport";
import { canvasDprCap } from "../../src/core/config";
import { fakeEngine } from "./fake-engine";

/**
 * The tolerance is absolute and the comparison strict; a NaN on either side fails, because NaN is
 * not less than anything.
 */
const close = (a: number, b: number, eps = 1e-9) => expect(Math.abs(a - b)).toBeLessThan(eps);

/**
 * Multiplies a row-major 3×3 matrix by a column vector: the first three entries of m make x, so
 * the transpose has to be written out by hand where the inverse is needed.
 */
function apply(m: number[], v: { x: number; y: number; z: number }) {
  return {
    x: m[0] * v.x + m[1] * v.y + m[2] * v.z,
    y: m[3] * v.x + m[4] * v.y + m[5] * v.z,
    z: m[6] * v.x + m[7] * v.y + m[8] * v.z,
  };
}

describe("angle arithmetic", () => {
  // The expected value is b − a brought into the range from −π up to but not including π, so an
  // exact half turn comes out as −π. From 3 to −3 the plain difference is −6, and adding 2π gives
  // about 0.283, the short way round.
  it.each([
    [0, Math.PI, -Math.PI],
    [3, -3, 2 * Math.PI - 6],
    [0, (3 * Math.PI) / 2, -Math.PI / 2],
    [0.5, 0.25, -0.25],
    [10 * Math.PI, 0.1, 0.1],
  ])("angleDelta(%s, %s) = %s", (a, b, want) => close(angleDelta(a, b), want));

  it("folds a resting angle beyond 4π, never a smaller one, never while dragging or easing", () => {
    const { eng } = fakeEngine({ subdivisions: 2 });
    const s = eng.state;
    // 4π is about 12.566, so 13 folds to about 0.434. Two whole turns come off the angle and its
    // target together, which leaves the picture the same and starts no ease.
    s.rotY = s.targetRotY = 13;
    normalizeIdleRotation(eng);
    close(s.rotY, 13 - 4 * Math.PI);
    close(s.targetRotY, s.rotY);
    // 12 lies under 4π and must come back untouched, hence the exact comparison.
    s.rotY = s.targetRotY = 12;
    normalizeIdleRotation(eng);
    expect(s.rotY).toBe(12);
    s.rotX = s.targetRotX = 20;
    s.dragging = true;
    normalizeIdleRotation(eng);
    expect(s.rotX).toBe(20);
    s.dragging = false;
    // A target that differs on the roll axis alone is enough to keep the pitch of 20 unfolded: the
    // camera has to rest on each axis first.
    s.targetRotZ = 0.01;
    normalizeIdleRotation(eng);
    expect(s.rotX).toBe(20);
  });
});

describe("orientation matrices", () => {
  it("is Rz·Rx·Ry and rotatePoint agrees with it", () => {
    const [y, p, r] = [0.7, -0.4, 1.1];
    const Ry = [Math.cos(y), 0, Math.sin(y), 0, 1, 0, -Math.sin(y), 0, Math.cos(y)];
    const Rx = [1, 0, 0, 0, Math.cos(p), -Math.sin(p), 0, Math.sin(p), Math.cos(p)];
    const Rz = [Math.cos(r), -Math.sin(r), 0, Math.sin(r), Math.cos(r), 0, 0, 0, 1];
    // With column vectors the rightmost factor acts first: yaw, then pitch, then roll.
    const want = multiplyMatrices(Rz, multiplyMatrices(Rx, Ry));
    orientationMatrix(y, p, r).forEach((v, i) => close(v, want[i]));
    const { eng } = fakeEngine({ subdivisions: 2 });
    const q = { x: 0.2, y: -0.5, z: 0.8 };
    const got = rotatePoint(eng, q, y, p, r);
    const exp = apply(want, q);
    close(got.x, exp.x);
    close(got.y, exp.y);
    close(got.z, exp.z);
    // A positive yaw carries the front point to the right; a positive pitch carries it down.
    expect(rotatePoint(eng, { x: 0, y: 0, z: 1 }, 0.3, 0, 0).x).toBeGreaterThan(0);
    expect(rotatePoint(eng, { x: 0, y: 0, z: 1 }, 0, 0.3, 0).y).toBeLessThan(0);
  });

  it("recovers the angles on the branch nearest the previous ones", () => {
    for (const [y, p, r] of [[0.3, 0.2, 0.1], [2.9, -1.2, -0.4], [-3, 1.4, 3]]) {
      const m = orientationMatrix(y, p, r);
      const a = anglesFromMatrix(m, { yaw: y + 0.01, pitch: p - 0.01, roll: r });
      close(a.yaw, y, 1e-9);
      close(a.pitch, p, 1e-9);
      close(a.roll, r, 1e-9);
      // One matrix fits many yaws, a full turn apart. The same matrix with a reference two turns
      // further on has to give a yaw two turns further on, or an accumulated angle would jump
      // back.
      const far = anglesFromMatrix(m, { yaw: y + 4 * Math.PI, pitch: p, roll: r });
      close(far.yaw, y + 4 * Math.PI, 1e-9);
    }
  });

  it("keeps the previous roll at a pitch of ±π/2", () => {
    // At this pitch yaw and roll turn about the same axis, so the matrix fixes just their
    // combination. The roll is taken from the reference and the yaw makes up the rest, so the last
    // check compares matrices, not angles, with a looser tolerance.
    const m = orientationMatrix(0.5, Math.PI / 2, 0.2);
    const a = anglesFromMatrix(m, { yaw: 0, pitch: 1.5, roll: 0.2 });
    close(a.roll, 0.2);
    orientationMatrix(a.yaw, a.pitch, a.roll).forEach((v, i) => close(v, m[i], 1e-7));
  });

  it("turns a onto b by the shortest rotation; parallel and opposite give the identity", () => {
    const a = { x: 0, y: 0, z: 1 };
    const b = { x: Math.sin(0.4), y: 0, z: Math.cos(0.4) };
    const got = apply(rotationBetween(a, b), a);
    close(got.x, b.x);
    close(got.z, b.z);
    const id = [1, 0, 0, 0, 1, 0, 0, 0, 1];
    expect(rotationBetween(a, a)).toEqual(id);
    // Opposite vectors have no single shortest axis, so the function answers with the identity
    // instead of picking a half turn.
    expect(rotationBetween(a, { x: 0, y: 0, z: -1 })).toEqual(id);
  });
});

describe("trackball", () => {
  it("has the rim constants of a 2.8-radius eye", () => {
    close(SILHOUETTE_RADIUS, 2.8 / Math.sqrt(2.8 * 2.8 - 1));
    expect(EDGE.d0).toBeCloseTo(0.96, 2);
    expect(EDGE.phi0).toBeCloseTo(0.81, 2);
    expect(EDGE.slope0).toBeCloseTo(1.73, 1);
    close(EDGE.slopeFar, 9 / 14);
  });

  it("holds the front point at the centre and ~0.97 rad on the silhouette", () => {
    const c = sphereVectorAt(0, 0);
    close(c.x, 0);
    close(c.y, 0);
    close(c.z, 1);
    // Seen from 2.8 radii away the silhouette lies acos(1/2.8), about 1.21 rad, from the front.
    // The trackball answers with less than that exact angle there.
    const rim = sphereVectorAt(SILHOUETTE_RADIUS, 0);
    expect(Math.acos(rim.z)).toBeCloseTo(0.97, 2);
    expect(exactPolarAngle(SILHOUETTE_RADIUS)).toBeCloseTo(1.21, 2);
    for (const d of [0.5, 1.2, 3, 10]) {
      const v = sphereVectorAt(d, 0);
      close(Math.hypot(v.x, v.y, v.z), 1);
    }
    // The quarter turn is reached well outside the silhouette, at 1.89 against about 1.07.
    expect(Math.acos(sphereVectorAt(1.89, 0).z)).toBeCloseTo(Math.PI / 2, 2);
  });

  it("keeps the grabbed point under the pointer within the core", () => {
    const { eng } = fakeEngine({ subdivisions: 2 });
    const s = eng.state;
    const grab = screenToSphere(eng, s.centerX + 30, s.centerY - 20);
    // The held model point, expressed before the drag.
    const M = orientationMatrix(s.rotY, s.rotX, s.rotZ);
    // The transpose of a rotation is its inverse, so this takes the grabbed screen-space point
    // back to the model. M has to be read before the drag changes the angles.
    const model = apply([M[0], M[3], M[6], M[1], M[4], M[7], M[2], M[5], M[8]], grab);
    trackballTo(eng, grab, s.centerX + 90, s.centerY + 40);
    const now = rotatePoint(eng, model, s.rotY, s.rotX, s.rotZ);
    // Perspective with the eye at 2.8 radii: the front point, z = 1, is magnified by 2.8 / 1.8,
    // about 1.56. Screen y grows downward, hence the minus sign for y below.
    const depth = 2.8 / (2.8 - now.z);
    close(s.centerX + now.x * s.scale * depth, s.centerX + 90, 1e-6);
    close(s.centerY - now.y * s.scale * depth, s.centerY + 40, 1e-6);
    expect(s.targetRotY).toBe(s.rotY);
  });
});

describe("turn totals and idle spin", () => {
  it("records the first matrix only, then adds pitch to turnX and yaw to turnY", () => {
    const { eng } = fakeEngine({ subdivisions: 2 });
    const s = eng.state;
    s.rotX = s.targetRotX = 0;
    s.turnX = s.turnY = 0;
    // This call only stores the reference matrix; the later calls measure their turn against the
    // one before.
    trackTurn(eng);
    expect([s.turnX, s.turnY]).toEqual([0, 0]);
    s.rotX = s.targetRotX = 0.1;
    trackTurn(eng);
    close(s.turnX, 0.1);
    close(s.turnY, 0);
    // Pitch goes back to zero and is recorded first, so the yaw step that follows is measured on
    // its own.
    s.rotX = s.targetRotX = 0;
    trackTurn(eng);
    s.rotY = s.targetRotY = 0.2;
    trackTurn(eng);
    close(s.turnY, 0.2);
  });

  it("spins at most 48 ms worth after a pause and stops at the first press", () => {
    const { eng } = fakeEngine({ subdivisions: 2 });
    const s = eng.state;
    s.lastFrameAt = 1000;
    const y0 = s.rotY;
    // 59 seconds have passed since the last frame but 48 ms are counted, a turn of 0.00216 rad, so
    // the sphere does not leap after a pause.
    tickAmbientSpin(eng, 60_000);
    close(s.rotY - y0, 48 * 0.000045);
    stopAmbientSpin(eng);
    tickAmbientSpin(eng, 61_000);
    close(s.rotY - y0, 48 * 0.000045);
    expect(s.targetRotY).toBe(s.rotY);
  });

  it("never spins under reduced motion, even when a take has turned the spin on", () => {
    const { eng } = fakeEngine({ subdivisions: 2 });
    const s = eng.state;
    s.reduceMotion = true;
    s.ambientSpin = true;
    s.lastFrameAt = 1000;
    const y0 = s.rotY;
    tickAmbientSpin(eng, 1016);
    expect(s.rotY).toBe(y0);
  });

  it("eases 12 % per paint, or jumps under reduced motion", () => {
    const { eng } = fakeEngine({ subdivisions: 2 });
    const s = eng.state;
    s.rotY = 0;
    s.targetRotY = 1;
    easeCamera(eng);
    close(s.rotY, 0.12);
    s.reduceMotion = true;
    easeCamera(eng);
    expect(s.rotY).toBe(1);
  });
});

describe("surface placement", () => {
  // The last three columns are the centre and the base scale. With a left inset of 44 the centre
  // is 44 + (844 − 44) / 2 = 444; the desktop scale is 0.42 × 800 = 336.
  it.each([
    ["portrait phone 390×844", 390, 844, 0, 0, 195, 422, 0.52 * 390],
    ["wide portrait phone 560×900 (safe width at most 600)", 560, 900, 0, 0, 280, 450, 0.52 * 560],
    ["desktop 1280×800", 1280, 800, 0, 0, 640, 400, 336],
    ["landscape phone with a left inset", 844, 390, 44, 0, 444, 195, 0.42 * 390],
  ])("%s", (_n, w, h, left, right, cx, cy, base) => {
    const p = placeSphere(w, h, { left, right });
    close(p.centerX, cx);
    close(p.centerY, cy);
    close(p.baseScale, base);
  });

  it("caps the bitmap ratio at 2, or 1.1 on Android", () => {
    expect(canvasDprCap("Mozilla/5.0 (X11; Linux x86_64)")).toBe(2);
    expect(canvasDprCap("Mozilla/5.0 (Linux; ANDROID 14; Pixel)")).toBe(1.1);
  });
});
