/*
 * Drives a Pen over a recording surface and checks which fills and strokes reach it, in what order
 * and under which transform. Shapes handed to the pen are held back and grouped by paint, so
 * nothing can be read from the recorder until flush has run. The recorded paints carry their
 * operation, style, path and transform, and the expected lists name shapes by the corner each one
 * starts at. Later groups cover tiled and translucent faces, paints with a frame of their own,
 * nested count rings, and label copies placed in device pixels.
 */
import { describe, expect, it } from "vitest";
import { Pen } from "../../src/core/render/pen";
import { drawNestedCount } from "../../src/core/render/count-marks";
import { surfaceTransform } from "../../src/core/render/affine";
import { RecordingContext } from "./recording-context";
import { fakeEngine } from "./fake-engine";

/**
 * The first corner is (x, y) itself, so a square can be recognised in the expected strings by the
 * point its path starts at. The corners run down, right, then up, the direction that the reversed
 * face further down is set against.
 */
const square = (x: number, y: number, s = 10) => ({
  boundary: [
    { x, y },
    { x, y: y + s },
    { x: x + s, y: y + s },
    { x: x + s, y },
  ],
});

/** Each fill or stroke as its paint and the corners it starts its shapes at, in painted order. */
function painted(draw: (pen: Pen) => void): string[] {
  // The pen needs its frame size and ratio before any shape, and the recorder stays empty of held
  // shapes until flush, so the order here is frame, draw, flush, read.
  const rec = new RecordingContext();
  const pen = new Pen(rec.ctx);
  pen.frame(400, 400, 1);
  draw(pen);
  pen.flush();
  return rec.paints.map(
    (p) => `${p.op} ${String(p.style)} ${p.path.filter((q) => q.op === "moveTo").map((q) => (q.op === "moveTo" ? `${q.x},${q.y}` : "")).join(" ")}`,
  );
}

/**
 * With a line width of 0 no stroke is expected, so these tests see fills alone.
 */
const fill = (paint: string) => ({ fill: paint, stroke: paint, lineWidth: 0 });

describe("the frame's pen", () => {
  it("paints shapes of one paint that nothing between may touch with one fill, and keeps overlapping shapes in order", () => {
    expect(
      painted((pen) => {
        // Blue covers x 100 to 110 and meets neither red square, so moving the second red ahead of
        // blue changes no pixel and both reds fit in one fill.
        pen.hex(square(0, 0), fill("#ff0000"));
        pen.hex(square(100, 0), fill("#0000ff"));
        pen.hex(square(200, 0), fill("#ff0000"));
      }),
    ).toEqual(["fill #ff0000 0,0 200,0", "fill #0000ff 100,0"]);
    // Red, blue over it, red over the blue: three fills, in that order.
    expect(
      painted((pen) => {
        // Blue spans 5 to 15 and overlaps both reds. Merging the reds would put the last one under
        // blue or the first one over it, so three fills must remain.
        pen.hex(square(0, 0), fill("#ff0000"));
        pen.hex(square(5, 5), fill("#0000ff"));
        pen.hex(square(10, 10), fill("#ff0000"));
      }),
    ).toEqual(["fill #ff0000 0,0", "fill #0000ff 5,5", "fill #ff0000 10,10"]);
  });

  it("lets a later shape join a group above whatever it touches", () => {
    // The second red square lies on blue, which lies on green: it joins the red group made
    // above the blue, not the first red one beneath it.
    expect(
      painted((pen) => {
        pen.hex(square(0, 0), fill("#00ff00"));
        pen.hex(square(100, 0), fill("#ff0000"));
        pen.hex(square(2, 2), fill("#0000ff"));
        pen.hex(square(4, 4), fill("#ff0000"));
        // This square touches nothing, so it may join the earliest red group, the one made for x
        // 100, although a newer red group exists by now.
        pen.hex(square(200, 0), fill("#ff0000"));
      }),
    ).toEqual(["fill #00ff00 0,0", "fill #ff0000 100,0 200,0", "fill #0000ff 2,2", "fill #ff0000 4,4"]);
  });

  it("never paints a translucent shape together with one it overlaps", () => {
    // Two overlapping half-transparent shapes on one path are blended once, while two separate
    // fills darken the overlap. The square at 5 therefore needs its own fill, and the one at 200,
    // clear of both, goes back into the first.
    const glass = "rgba(0,0,0,0.5)";
    expect(
      painted((pen) => {
        pen.hex(square(0, 0), fill(glass));
        pen.hex(square(5, 5), fill(glass));
        pen.hex(square(200, 0), fill(glass));
      }),
    ).toEqual([`fill ${glass} 0,0 200,0`, `fill ${glass} 5,5`]);
  });

  it("lets translucent shapes that meet edge on edge share a path, and fills a shape twice on one path", () => {
    const glass = "rgba(0,0,0,0.5)";
    // Traces an outline by hand and fills it, the route for shapes that do not go through hex. The
    // tiled flag is the caller's word that neighbours only share edges and do not overlap.
    const side = (pen: Pen, x: number, tiled: boolean) => {
      pen.begin();
      pen.outline(square(x, 0).boundary);
      pen.fillTraced(glass, tiled);
    };
    // Two touching walls and one apart: one path when tiled, the touching one apart otherwise.
    expect(painted((pen) => [0, 10, 200].forEach((x) => side(pen, x, true)))).toEqual([`fill ${glass} 0,0 10,0 200,0`]);
    // The walls at 0 and 10 share the edge x = 10. Without the tiled flag that contact counts as
    // touching, so the second gets its own fill, while the one at 200 still joins the first.
    expect(painted((pen) => [0, 10, 200].forEach((x) => side(pen, x, false)))).toEqual([`fill ${glass} 0,0 200,0`, `fill ${glass} 10,0`]);
    // The band then the gleam over it, each through both touching outlines.
    expect(
      painted((pen) => {
        for (const x of [0, 10]) {
          pen.begin();
          pen.outline(square(x, 0).boundary);
          // Both paints are given per shape, yet the result is two fills and not four: the grey
          // through both outlines first, then the glass through both.
          pen.fillTracedTwice("#808080", glass, true);
        }
      }),
    ).toEqual(["fill #808080 0,0 10,0", `fill ${glass} 0,0 10,0`]);
  });

  it("fills then strokes a group of tiled faces on one path, and runs every shape the same way round", () => {
    const style = { fill: "#ffffff", stroke: "#000000", lineWidth: 1.5 };
    // Reversed, this face lists (30,0) first, which is why its expected start is 30,0 and not
    // 20,0. Under the canvas's default nonzero rule, outlines running opposite ways on one path
    // would cancel where they overlap.
    const backwards = { boundary: [...square(20, 0).boundary].reverse() };
    expect(
      painted((pen) => {
        pen.hex(square(0, 0), style, true);
        pen.hex(square(10, 0), style, true);
        pen.hex(backwards, style, true);
      }),
    ).toEqual(["fill #ffffff 0,0 10,0 30,0", "stroke #000000 0,0 10,0 30,0"]);
    // Outlines that do not meet edge on edge (lifted faces) keep their order where they touch.
    expect(
      painted((pen) => {
        pen.hex(square(0, 0), style);
        // This face spans 9 to 19 and overlaps the first by one unit. Its fill has to come after
        // the first group's stroke, so each group finishes fill and stroke before the next one
        // starts.
        pen.hex(square(9, 0), style);
        pen.hex(square(100, 0), style);
      }),
    ).toEqual(["fill #ffffff 0,0 100,0", "stroke #000000 0,0 100,0", "fill #ffffff 9,0", "stroke #000000 9,0"]);
  });

  it("fills a paint made in a frame of its own through that frame, alone, and strokes in the frame's transform", () => {
    const rec = new RecordingContext();
    const pen = new Pen(rec.ctx);
    pen.frame(400, 400, 2);
    rec.setTransform(2, 0, 0, 2, 10, 0);
    // The base has to equal the transform set on the surface just above, because the pen builds
    // the paint's own transform on it and returns to it for strokes.
    pen.base = { a: 2, b: 0, c: 0, d: 2, e: 10, f: 0 };
    const sheen = rec.ctx.createLinearGradient(-1, 0, 1, 0);
    const at = (x: number, scale: number) => ({ fill: sheen, stroke: "#ffffff", lineWidth: 2, paintScale: scale, paintX: x, paintY: 5 });
    // Two faces far apart with the one paint: still a fill each, each in its own frame.
    pen.hex(square(0, 0), at(5, 8));
    pen.hex(square(100, 0), at(105, 4));
    pen.hex(square(200, 0), { fill: "#ff0000", stroke: "#ff0000", lineWidth: 0 });
    pen.flush();
    // The paint's frame is multiplied onto the base. For the first face the scale is 2 * 8 = 16
    // and the offset is 2 * 5 + 10 = 20 across and 2 * 5 + 0 = 10 down; for the second it is 2 * 4
    // = 8 and 2 * 105 + 10 = 220. Strokes go back to the base, or the line width would be scaled
    // along with the paint.
    expect(rec.paints.map((p) => [p.op, p.transform])).toEqual([
      ["fill", [16, 0, 0, 16, 20, 10]],
      ["stroke", [2, 0, 0, 2, 10, 0]],
      ["fill", [8, 0, 0, 8, 220, 10]],
      ["stroke", [2, 0, 0, 2, 10, 0]],
      ["fill", [2, 0, 0, 2, 10, 0]],
    ]);
    // The path is laid down in the frame's transform before the paint's is set.
    expect(rec.paints[2].path[0]).toEqual({ op: "moveTo", x: 100, y: 0 });
  });

  it("paints nothing of a frame that is discarded", () => {
    expect(
      painted((pen) => {
        pen.hex(square(0, 0), fill("#ff0000"));
        // Drops the red square still held by the pen. The pen stays usable afterwards, so only the
        // green one is painted.
        pen.discard();
        pen.hex(square(50, 0), fill("#00ff00"));
      }),
    ).toEqual(["fill #00ff00 50,0"]);
  });
});

describe("count marks", () => {
  it.each([
    [1, 1],
    [5, 5],
    [6, 6],
    [9, 6],
  ])("a count of %i draws %i nested rings", (count, rings) => {
    const { eng } = fakeEngine({ subdivisions: 2 });
    // The list runs from far to near, so its last face is the one nearest the viewer.
    const face = eng.ops.getProjected(true).at(-1)!;
    const rec = new RecordingContext();
    const pen = new Pen(rec.ctx);
    pen.frame(1000, 800, 1);
    drawNestedCount(eng, pen, face, count, "#000000");
    pen.flush();
    // Each ring starts its own subpath, so counting moveTo gives the rings whether they share one
    // stroke or take several. A count of 9 stops at 6 rings.
    const starts = rec.paints.filter((p) => p.op === "stroke").flatMap((p) => p.path.filter((q) => q.op === "moveTo"));
    expect(starts).toHaveLength(rings);
  });
});

describe("the pen's label copies and half pixel", () => {
  it("copies a label at its device pixel corner, then paints the shapes over it in the frame's transform again", () => {
    const rec = new RecordingContext();
    const images: number[][] = [];
    // The stub stores the transform in force at the call next to the position, so the test can
    // tell device pixels from layout pixels.
    Object.assign(rec, { drawImage: (_img: unknown, x: number, y: number) => void images.push([x, y, ...rec.transform]) });
    rec.setTransform(3, 0, 0, 3, 0, 0);
    const pen = new Pen(rec.ctx);
    pen.frame(400, 400, 3);
    pen.base = surfaceTransform(rec.ctx);
    pen.pixelX = 30;
    pen.pixelY = 60;
    pen.pixelW = pen.pixelH = 9;
    pen.image({} as HTMLCanvasElement);
    // A face over the label (layout 10..13, 20..23): painted after it.
    pen.hex({ boundary: [{ x: 8, y: 18 }, { x: 8, y: 28 }, { x: 18, y: 28 }, { x: 18, y: 18 }] }, { fill: "#f00", stroke: "#f00", lineWidth: 0 });
    pen.flush();
    // The corner is in device pixels, so the copy needs the identity transform: under the scale of
    // 3 it would land at 90, 180. The face painted next must find the scale of 3 restored.
    expect(images).toEqual([[30, 60, 1, 0, 0, 1, 0, 0]]);
    expect(rec.paints.map((p) => [p.style, p.transform])).toEqual([["#f00", [3, 0, 0, 3, 0, 0]]]);
  });

  it.each([
    [1, 0.5],
    [2, 0.25],
    [3, 1 / 6],
  ])("at a pixel ratio of %s, half a device pixel is %s layout pixels", (ratio, half) => {
    const pen = new Pen(new RecordingContext().ctx);
    pen.frame(400, 400, ratio);
    expect(pen.halfPixel).toBeCloseTo(half, 12);
  });
});
