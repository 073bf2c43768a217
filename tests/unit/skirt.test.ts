/*
 * Checks the side walls drawn between a face's base outline and its raised outline, the colour and
 * groove rules that go with them, and the table of neighbours by edge. The drawing tests paint
 * through a Pen into a RecordingContext, flush it, and identify each wall by the base point its
 * path starts from. The neighbour tests instead run on freshly generated spheres and compare
 * corner coordinates.
 */
import { describe, expect, it } from "vitest";
import { generateGoldbergSphere } from "../../src/goldberg-sphere/sphere";
import { attachEdgeNeighbors } from "../../src/core/edge-neighbors";
import type { PPoint } from "../../src/core/projection";
import { Pen } from "../../src/core/render/pen";
import { drawExtrusionSkirt, drawSelectiveSkirt } from "../../src/core/render/relief";
import { withGroove } from "../../src/core/render/face-style";
import { isOpaque } from "../../src/core/render/color";
import { RecordingContext } from "./recording-context";
import { fakeEngine } from "./fake-engine";

/**
 * One engine serves the whole file, so a test that changes a tile has to put it back.
 */
const { eng } = fakeEngine({ subdivisions: 2 });

/** The walls a skirt paints, each as the base point it starts from. */
function wallsPainted(base: PPoint[], face: PPoint[], covered: boolean): string[] {
  const rec = new RecordingContext();
  const pen = new Pen(rec.ctx);
  drawExtrusionSkirt(eng, pen, base, face, covered);
  pen.flush();
  // The filter does not narrow the type, hence the second moveTo check. Sorting makes the result
  // independent of painting order.
  return rec.paints
    .flatMap((p) => p.path.filter((q) => q.op === "moveTo"))
    .map((q) => (q.op === "moveTo" ? `${q.x},${q.y}` : ""))
    .sort();
}

const pts = (xy: number[][]): PPoint[] => xy.map(([x, y]) => ({ x, y, z: 0 }));

describe("skirt walls", () => {
  // A square base turned toward the viewer and its face raised up and to the left, larger, as a
  // proud face on the upper left of the sphere is: its left and top walls lie under the face.
  const base = [[0, 0], [0, 10], [10, 10], [10, 0]];
  // The face is 12 wide over a base of 10 and reaches 4 beyond it at the left and top, but stops 2
  // short at the right and bottom. Only those last two walls stick out from under it.
  const face = [[-4, -4], [-4, 8], [8, 8], [8, -4]];

  it("leaves out, under a covering face, only the walls turned away from the viewer, either way round", () => {
    expect(wallsPainted(pts(base), pts(face), false)).toEqual(["0,0", "0,10", "10,0", "10,10"]);
    expect(wallsPainted(pts(base), pts(face), true)).toEqual(["0,10", "10,10"]);
    // The same outlines run the other way round: the same two walls, each from its other end.
    expect(wallsPainted(pts([...base].reverse()), pts([...face].reverse()), true)).toEqual(["10,0", "10,10"]);
  });

  it("paints no wall thinner than half a device pixel", () => {
    // Moving the outline by 0.2 gives walls 0.2 thick, below the half pixel, and moving it by 2
    // gives four that are drawn.
    const shifted = (d: number) => base.map(([x, y]) => [x - d, y - d]);
    expect(wallsPainted(pts(base), pts(shifted(0.2)), false)).toEqual([]);
    expect(wallsPainted(pts(base), pts(shifted(2)), false)).toHaveLength(4);
  });

  it("shades the walls on the upper left lighter than those on the lower right", () => {
    const rec = new RecordingContext();
    const pen = new Pen(rec.ctx);
    drawExtrusionSkirt(eng, pen, pts(base), pts(face));
    pen.flush();
    const grey: Record<string, number> = {};
    // The first number in the colour text serves as the brightness, stored under the start point
    // of each wall in that paint.
    for (const p of rec.paints) for (const q of p.path) if (q.op === "moveTo") grey[`${q.x},${q.y}`] = Number(/\d+/.exec(String(p.style))![0]);
    // The left and top walls face the upper left; the bottom and right ones the lower right.
    expect(Math.min(grey["0,0"], grey["10,0"])).toBeGreaterThan(Math.max(grey["0,10"], grey["10,10"]));
  });

  it("leaves out an edge toward any face the skip test accepts, face 0 included; an edge with no neighbour keeps its wall", () => {
    const tile = eng.state.tiles[5];
    const kept = tile.edgeNeighbors;
    // The four entries match the four edges of the square. Edge 2, starting at 10,10, has no
    // neighbour and so keeps its wall although the skip test accepts everything. Face 0 is a real
    // neighbour, which a truthiness test would mistake for none.
    tile.edgeNeighbors = [0, 7, -1, 9];
    try {
      const rec = new RecordingContext();
      const pen = new Pen(rec.ctx);
      drawSelectiveSkirt(eng, pen, 5, pts(base), pts(face), () => true);
      pen.flush();
      const starts = rec.paints.flatMap((p) => p.path.filter((q) => q.op === "moveTo").map((q) => (q.op === "moveTo" ? `${q.x},${q.y}` : "")));
      expect(starts).toEqual(["10,10"]);
    } finally {
      tile.edgeNeighbors = kept;
    }
  });

  it("cuts a groove at least 1.25 wide", () => {
    const t = eng.state.theme;
    // The width of 0.8 is raised to 1.25, and the stroke gives way to the theme's groove colour.
    const g = withGroove(t, { fill: "#000000", stroke: "#ffffff", lineWidth: 0.8, showLabel: false });
    expect([g.stroke, g.lineWidth]).toEqual([t.valleyGroove, 1.25]);
  });

  it("counts only colour texts that cannot show through as covering", () => {
    expect(["#fff", "#ff0000", "rgb(1,2,3)"].map(isOpaque)).toEqual([true, true, true]);
    // Doubtful texts count as see-through: alpha 0.97, a hex colour with alpha digits, and even
    // the name red, which is solid but not in a form the check accepts.
    expect(["rgba(1,2,3,0.97)", "#ff000080", "red", "", null].map(isOpaque)).toEqual([false, false, false, false, false]);
  });
});

describe("edge neighbours", () => {
  type Corner = { x: number; y: number; z: number };
  // The comparison is exact, with no tolerance, so faces that meet must carry identical corner
  // coordinates.
  const same = (a: Corner, b: Corner) => a.x === b.x && a.y === b.y && a.z === b.z;

  it.each([0, 2, 15])("name the face across each boundary edge, as a set the face's neighbours (%i subdivisions)", (n) => {
    const tiles = generateGoldbergSphere(1, n).tiles;
    attachEdgeNeighbors(tiles);
    const asc = (xs: number[]) => [...xs].sort((a, b) => a - b).join();
    // A face is bad if its table differs in length from its boundary, if its entries are not
    // exactly its neighbours, or if the face named for an edge lacks either end of that edge. The
    // last edge wraps round to corner 0.
    const bad = tiles.filter((t) => {
      const m = t.boundary.length;
      const en = t.edgeNeighbors ?? [];
      return (
        en.length !== m ||
        asc(en) !== asc(t.neighborIndices) ||
        en.some((o, i) => {
          const ob = tiles[o]?.boundary ?? [];
          return o === t.index || !ob.some((c) => same(c, t.boundary[i])) || !ob.some((c) => same(c, t.boundary[(i + 1) % m]));
        })
      );
    });
    // Comparing indices rather than a count makes a failure name the faces concerned.
    expect(bad.map((t) => t.index)).toEqual([]);
  });

  it("leaves -1 on an edge that no other listed face shares", () => {
    const [a, ...rest] = generateGoldbergSphere(1, 2).tiles;
    const b = rest.find((t) => t.index === a.neighborIndices[0])!;
    // Only two adjacent faces are passed in, so each should find the other across one edge and
    // leave -1 on the rest.
    attachEdgeNeighbors([a, b]);
    expect(a.edgeNeighbors!.filter((x) => x !== -1)).toEqual([b.index]);
    expect(b.edgeNeighbors!.filter((x) => x !== -1)).toEqual([a.index]);
  });
});
