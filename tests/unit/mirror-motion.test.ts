/*
 * Checks the numbers behind a reflective sphere's motion without any renderer: rotation matrices,
 * a camera spring that trails its target, pointer easing and timed reactions to game actions. The
 * functions under test write into objects and arrays that the caller passes in, so a case builds
 * fresh state, feeds it steps and reads the fields back. State carries over between the steps of a
 * case, which makes their order part of the check. For actions, applySphereAction records kind,
 * face, strength and start time, and actionUniform later turns these into five numbers for a given
 * time in milliseconds.
 */
import { describe, expect, it } from "vitest";
import {
  cameraMatrix,
  easePointer,
  pointerTarget,
  laggedCameraMatrix,
  newSpring,
  seedSpring,
  shortestAngle,
  updateReflectionDynamics,
} from "../../src/mirror-material/camera-spring";
import {
  actionUniform,
  applySphereAction,
  newAction,
  newTableau,
  tableauAge,
  type ActionView,
} from "../../src/mirror-material/reactions";

type M3 = number[][];
const mul = (a: M3, b: M3): M3 => a.map((row) => [0, 1, 2].map((c) => row[0] * b[0][c] + row[1] * b[1][c] + row[2] * b[2][c]));
const Ry = (a: number): M3 => [[Math.cos(a), 0, Math.sin(a)], [0, 1, 0], [-Math.sin(a), 0, Math.cos(a)]];
const Rx = (b: number): M3 => [[1, 0, 0], [0, Math.cos(b), -Math.sin(b)], [0, Math.sin(b), Math.cos(b)]];
const Rz = (c: number): M3 => [[Math.cos(c), -Math.sin(c), 0], [Math.sin(c), Math.cos(c), 0], [0, 0, 1]];
const rows = (m: Float32Array): M3 => [Array.from(m.slice(0, 3)), Array.from(m.slice(3, 6)), Array.from(m.slice(6, 9))];
/**
 * Six decimals suit values read from a Float32Array, which keeps about seven significant digits,
 * and also absorb residues such as Math.cos(Math.PI / 2), which is about 6e-17 and not 0.
 */
const close = (a: M3, b: M3) => a.flat().forEach((v, i) => expect(v).toBeCloseTo(b.flat()[i], 6));

describe("camera matrices", () => {
  it("are Rz·Rx·Ry, row after row, and the lagged one L·M", () => {
    close(rows(cameraMatrix(0, 0, 0, new Float32Array(9))), [[1, 0, 0], [0, 1, 0], [0, 0, 1]]);
    close(rows(cameraMatrix(Math.PI / 2, 0, 0, new Float32Array(9))), [[0, 0, 1], [0, 1, 0], [-1, 0, 0]]);
    const m = cameraMatrix(0.7, -0.4, 0.3, new Float32Array(9));
    close(rows(m), mul(Rz(0.3), mul(Rx(-0.4), Ry(0.7))));
    const lagged = laggedCameraMatrix(m, 0.2, -0.15, new Float32Array(9));
    // L is Ry(-0.2)·Rx(0.15), the inverse of Rx(-0.15)·Ry(0.2): both the order and the signs flip.
    // It stands to the left of M, and swapping sides would give a different matrix.
    close(rows(lagged), mul(mul(Ry(-0.2), Rx(0.15)), rows(m)));
  });

  // From 3 to -3 the plain difference is -6, and adding 2π gives about 0.283, the short way across
  // the seam. An exact half turn comes out as -π, not π.
  it.each([
    [0, 0.5, 0.5],
    [0.2, -0.3, -0.5],
    [0, Math.PI + 0.5, -Math.PI + 0.5],
    [3, -3, 2 * Math.PI - 6],
    [0, Math.PI, -Math.PI],
  ])("shortestAngle(%s, %s) is %s", (from, to, d) => {
    expect(shortestAngle(from, to)).toBeCloseTo(d, 9);
  });
});

describe("camera spring", () => {
  it("trails a quarter turn: one 33 ms paint moves it 0.0944 rad at 2.86 rad/s, leaving a lag of 1.476", () => {
    const s = newSpring();
    seedSpring(s, 0, 0);
    // Velocity is updated first and the new velocity then moves the camera: 1.5708 × 92 × 0.033 =
    // 4.769, damped by exp(-15.5 × 0.033) = 0.600 to 2.86, and 2.86 × 0.033 = 0.0944. The lag is
    // what remains of 1.5708.
    updateReflectionDynamics(s, Math.PI / 2, 0, 0.033, false);
    expect(s.rotY).toBeCloseTo(0.0944, 4);
    expect(s.velocityY).toBeCloseTo(2.86, 2);
    expect(s.lagY).toBeCloseTo(1.476, 3);
    // The energy rises by 0.32 of its gap to the target (capped at 1) ...
    expect(s.energy).toBeCloseTo(0.32, 6);
    // ... and when the target falls below it, falls by 0.10 of the gap per paint.
    s.rotY = Math.PI / 2;
    s.velocityY = 0;
    s.lagY = 0;
    updateReflectionDynamics(s, Math.PI / 2, 0, 0.033, false);
    expect(s.energy).toBeCloseTo(0.32 - 0.1 * 0.32, 6);
  });

  it("steps by 1 ms when a paint's dt is 0, and takes the short way round", () => {
    const s = newSpring();
    seedSpring(s, 0, 0);
    updateReflectionDynamics(s, 1, 0, 0, false);
    expect(s.velocityY).toBeCloseTo(92 * 0.001 * Math.exp(-15.5 * 0.001), 9);
    const w = newSpring();
    seedSpring(w, 0, 0);
    updateReflectionDynamics(w, Math.PI + 0.4, 0, 0.02, false);
    expect(w.velocityY).toBeLessThan(0);
    expect(w.lagY).toBeCloseTo(-Math.PI + 0.4 - w.rotY, 9);
  });

  it("steps a long paint gap as 50 ms", () => {
    const s = newSpring();
    seedSpring(s, 0, 0);
    updateReflectionDynamics(s, 1, 0, 2, false);
    expect(s.velocityY).toBeCloseTo(92 * 0.05 * Math.exp(-15.5 * 0.05), 9);
    expect(s.rotY).toBeCloseTo(s.velocityY * 0.05, 9);
  });

  it("eases the pointer parallax toward its target, and back to 0 under reduced motion", () => {
    const p = { x: 0, y: 0, tx: 0, ty: 0 };
    pointerTarget(p, 300, 0, 400, 800);
    expect([p.tx, p.ty]).toEqual([0.5, -1]);
    easePointer(p, false);
    expect([p.x, p.y]).toEqual([0.04, -0.08]);
    pointerTarget(p, 400, 800, 400, 800);
    // The line before asked for (1, 1), but under reduced motion easePointer overwrites the target
    // with 0 and then eases as usual, so the position shrinks by 8 % and does not jump.
    easePointer(p, true);
    expect([p.tx, p.ty]).toEqual([0, 0]);
    expect(p.x).toBeCloseTo(0.04 * 0.92, 9);
    expect(p.y).toBeCloseTo(-0.08 * 0.92, 9);
  });

  it("snaps onto the target when not yet seeded or when motion is reduced", () => {
    const s = newSpring();
    updateReflectionDynamics(s, 0.6, 0.3, 0.03, false);
    expect(s).toMatchObject({ rotY: 0.6, rotX: 0.3, velocityY: 0, lagY: 0, energy: 0, initialized: true });
    updateReflectionDynamics(s, 2, 1, 0.03, false);
    updateReflectionDynamics(s, 2, 1, 0.03, true);
    expect(s).toMatchObject({ rotY: 2, rotX: 1, lagY: 0, lagX: 0, energy: 0 });
  });
});

describe("action reactions", () => {
  const faces = [
    { x: 700, y: 300, normalZ: 0.5 },
    { x: 500, y: 500, normalZ: -0.2 },
    { x: 600, y: 400, normalZ: 0.08 },
  ];
  const view: ActionView = {
    tileCount: faces.length,
    project: (i) => faces[i],
    cx: 600,
    cy: 400,
    r: 300,
  };
  // actionUniform also changes the action it reads, clearing one that has run out, so calling
  // values is a step of the test and not a mere query. The five slots are x, y, kind, strength and
  // age in seconds.
  const values = (action = newAction(), now = 0, reduced = false) => Array.from(actionUniform(action, view, now, reduced, new Float32Array(5)));

  // A finite, non-zero number is used by its magnitude, and the other strengths listed become 1.
  // Flag and unflag share kind 2 and differ in the sign of the strength. An index that is not an
  // integer becomes -1, yet the action still starts.
  it.each([
    [{ type: "dig", index: 0, strength: 1.2 }, 1, 0, 1.2],
    [{ type: "dig", index: 0 }, 1, 0, 1],
    [{ type: "dig", index: 0, strength: 0 }, 1, 0, 1],
    [{ type: "dig", index: 0, strength: -0.8 }, 1, 0, 0.8],
    [{ type: "dig", index: 0, strength: Number.NaN }, 1, 0, 1],
    [{ type: "dig", index: 0, strength: Number.POSITIVE_INFINITY }, 1, 0, 1],
    [{ type: "dig", index: 0, strength: "2" }, 1, 0, 1],
    [{ type: "flag", index: 2, strength: 1 }, 2, 2, 1],
    [{ type: "unflag", index: 2, strength: 1 }, 2, 2, -1],
    [{ type: "detonate", index: 1, strength: 1 }, 3, 1, 1],
    [{ type: "dig", index: 1.5 }, 1, -1, 1],
    [{ type: "dig", index: "0" }, 1, -1, 1],
  ])("%o starts kind %s on face %s with strength %s", (detail, kind, index, strength) => {
    const a = newAction();
    applySphereAction(a, newTableau(), detail, 1000);
    expect(a).toEqual({ kind, index, strength, startedAt: 1000 });
  });

  it("ignores other types, clears on reset and sets the tableau on finish without touching the action", () => {
    const a = newAction();
    const t = newTableau();
    applySphereAction(a, t, { type: "dig", index: 0 }, 10);
    // Plain objects inherit a toString key, so a bare property lookup by type would find
    // something; it has to be ignored like an unknown type. The start time still being 10 shows
    // that none of these three calls restarted the action.
    applySphereAction(a, t, { type: "toString" }, 20);
    applySphereAction(a, t, "dig", 20);
    applySphereAction(a, t, null, 20);
    expect(a.startedAt).toBe(10);
    applySphereAction(a, t, { type: "finish", won: true }, 30);
    expect(t).toEqual({ kind: 1, startedAt: 30 });
    expect(a.kind).toBe(1);
    applySphereAction(a, t, { type: "finish", won: "yes" }, 40);
    expect(t.kind).toBe(-1);
    applySphereAction(a, t, { type: "reset" }, 50);
    expect(a).toMatchObject({ kind: 0, index: -1, strength: 0 });
    expect(t.kind).toBe(0);
  });

  it("places the reaction on the face in orb units, weighted by how squarely the face looks out", () => {
    const a = newAction();
    applySphereAction(a, newTableau(), { type: "dig", index: 0, strength: 1.2 }, 0);
    const orb = 0.945 * 300;
    const at = values(a, 500);
    // Screen y grows downward and orb y upward, so a face at 300 under a centre of 400 gives +100,
    // and 100 / 283.5 = 0.35273. Rounding hides the float32 error in 1.2.
    expect(at.slice(0, 4).map((v) => +v.toFixed(5))).toEqual([+(100 / orb).toFixed(5), +(100 / orb).toFixed(5), 1, 1.2]);
    expect(at[4]).toBeCloseTo(0.5, 6);
    expect(values(a, 1550)[4]).toBeCloseTo(1.55, 6);
    expect(values(a, 1551)).toEqual([0, 0, 0, 0, 0]);
    expect(a.kind).toBe(0);

    const back = newAction();
    applySphereAction(back, newTableau(), { type: "dig", index: 1 }, 0);
    const behind = values(back, 300);
    expect(behind[3]).toBe(0);
    // A face turned away brings the strength to 0, but the age keeps running, so the action is
    // still live. A normalZ of 0.08 gives half weight, and 0.5 gives full weight.
    expect(behind[4]).toBeCloseTo(0.3, 6);
    const edge = newAction();
    applySphereAction(edge, newTableau(), { type: "dig", index: 2 }, 0);
    expect(values(edge, 100)[3]).toBeCloseTo(0.5, 6);
  });

  it("holds a reaction without a face until the next action; ends one whose face the board lacks", () => {
    const a = newAction();
    applySphereAction(a, newTableau(), { type: "dig", index: 2.5 }, 0);
    expect(values(a, 60_000)).toEqual([0, 0, 0, 0, 0]);
    expect(a.kind).toBe(1);
    // Index 9 is an integer, so it is accepted when the action starts; the next read compares it
    // with the view's three faces and ends the action.
    applySphereAction(a, newTableau(), { type: "detonate", index: 9 }, 0);
    values(a, 100);
    expect(a.kind).toBe(0);
  });

  it("shows nothing under reduced motion but keeps the action, and holds the tableau settled", () => {
    const a = newAction();
    const t = newTableau();
    applySphereAction(a, t, { type: "detonate", index: 0 }, 0);
    applySphereAction(a, t, { type: "finish", won: true }, 0);
    expect(values(a, 100, true)).toEqual([0, 0, 0, 0, 0]);
    expect(a.kind).toBe(3);
    // Settled at once and still: the won sweep has faded and nothing moves between paints.
    expect(tableauAge(t, 100, true)).toBe(tableauAge(t, 90_000, true));
    expect(tableauAge(t, 100, true)).toBeGreaterThan(10);
    expect(tableauAge(t, 1600, false)).toBeCloseTo(1.6, 9);
    expect(tableauAge(newTableau(), 5000, true)).toBe(0);
  });
});
