import { describe, expect, it } from "vitest";
import type { PPoint } from "../../src/core/projection";
import { Pen } from "../../src/core/render/pen";
import { drawExtrusionSkirt } from "../../src/core/render/relief";
import { isOpaque } from "../../src/core/render/color";
import { fakeEngine } from "./fake-engine";

const { eng } = fakeEngine({ subdivisions: 2 });

/** The walls a skirt fills, each as the base point it starts from. */
function wallsPainted(base: PPoint[], face: PPoint[], covered: boolean): string[] {
  const walls: string[] = [];
  let start = "";
  const ctx = {
    beginPath() {},
    closePath() {},
    lineTo() {},
    moveTo(x: number, y: number) {
      start = `${x},${y}`;
    },
    fill() {
      walls.push(start);
    },
  };
  drawExtrusionSkirt(eng, new Pen(ctx as unknown as CanvasRenderingContext2D), base, face, covered);
  return walls;
}

const pts = (xy: number[][]): PPoint[] => xy.map(([x, y]) => ({ x, y, z: 0 }));

describe("skirt walls under their face", () => {
  // A square base and its face raised up and to the left, larger: the base's left edge lies
  // inside the face, so its wall is hidden once the face is filled over it.
  const base = [[0, 0], [10, 0], [10, 10], [0, 10]];
  const face = [[-6, -1], [8, -1], [8, 11], [-6, 11]];

  it("leaves out only the walls between base points inside a covering face, either way round", () => {
    expect(wallsPainted(pts(base), pts(face), false)).toEqual(["0,0", "10,0", "10,10", "0,10"]);
    expect(wallsPainted(pts(base), pts(face), true)).toEqual(["0,0", "10,0", "10,10"]);
    const back = [...base].reverse();
    expect(wallsPainted(pts(back), pts([...face].reverse()), true)).toEqual(["0,10", "10,10", "10,0"]);
    // A folded face outline covers nothing for sure: every wall stays.
    const folded = [[-6, -1], [8, -1], [-6, 11], [8, 11]];
    expect(wallsPainted(pts(base), pts(folded), true)).toHaveLength(4);
  });

  it("counts only colour texts that cannot show through as covering", () => {
    expect(["#fff", "#ff0000", "rgb(1,2,3)"].map(isOpaque)).toEqual([true, true, true]);
    expect(["rgba(1,2,3,0.97)", "#ff000080", "red", "", null].map(isOpaque)).toEqual([false, false, false, false, false]);
  });
});
