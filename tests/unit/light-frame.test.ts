/*
 * Checks the cheaper way of painting a dense board while it moves: when a frame may be light, how
 * the batched painter groups faces, and how painter parts are layered. The decision keeps state on
 * the engine and compares the times of successive calls, so tests call it in order with rising
 * times. The painter is checked through a recording canvas.
 */
import { describe, expect, it } from "vitest";
import { fakeEngine } from "./fake-engine";
import { FakePlatform } from "./fake-platform";
import { RecordingContext } from "./recording-context";
import { drawFastMono, lightFrameDecision } from "../../src/core/render/light-frame";
import { facesViewer } from "../../src/core/projection";
import { painterParts, PAINTED_PARTS, usePainterParts } from "../../src/core/render/painter-parts";
import { tileColors } from "../../src/core/render/face-style";
import type { SizeId } from "../../src/core/config";

const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Mobile";

function board(size: SizeId, ua = ANDROID) {
  const platform = new FakePlatform();
  platform.ua = ua;
  const { eng } = fakeEngine({ size, platform });
  const s = eng.state;
  // The board starts at rest, so a test adds just the movement it is about.
  s.ambientSpin = false;
  return { eng, s, platform };
}

describe("light-frame decision", () => {
  it.each([
    ["a desktop agent", "medium" as SizeId, "Mozilla/5.0 (X11; Linux x86_64)", false],
    ["162 faces", "xsmall" as SizeId, ANDROID, false],
    ["362 faces", "easy" as SizeId, ANDROID, false],
    ["a dense Android board", "medium" as SizeId, ANDROID, true],
  ])("%s: light while moving only when marked slow (%s)", (_n, size, ua, light) => {
    const { eng, s } = board(size, ua);
    // The mark is kept by number of faces. It is set in every row, so the rows expecting false
    // show that the agent or the board's size overrules it.
    s.lightMotionFaces.add(s.tiles.length);
    s.dragging = true;
    expect(lightFrameDecision(eng, 1000)).toBe(light);
  });

  it("a dense board moves with the spin, a drag or an angle off its target; at rest it is full", () => {
    const { eng, s } = board("medium");
    s.ambientSpin = true;
    expect(lightFrameDecision(eng, 1000)).toBe(false); // not marked: full frames while moving
    // Calls in this test come 16 ms apart, too quick to mark the size as slow, so the mark is set
    // by hand.
    s.lightMotionFaces.add(1002);
    expect(lightFrameDecision(eng, 1016)).toBe(true);
    s.ambientSpin = false;
    expect(lightFrameDecision(eng, 1032)).toBe(false);
    // The two offsets bracket the limit: 0.001 still counts as moving, 0.0008 as arrived.
    s.targetRotY = s.rotY + 0.001;
    expect(lightFrameDecision(eng, 1048)).toBe(true);
    s.targetRotY = s.rotY + 0.0008;
    expect(lightFrameDecision(eng, 1064)).toBe(false);
    s.dragging = true; // a finger resting on a face
    expect(lightFrameDecision(eng, 1080)).toBe(true);
    // Under reduced motion the spin setting alone does not make the board move.
    s.reduceMotion = true;
    s.dragging = false;
    s.ambientSpin = true;
    expect(lightFrameDecision(eng, 1096)).toBe(false);
  });

  it("slow moving frames mark the size, after which moving frames are light", () => {
    const { eng, s } = board("medium");
    s.dragging = true;
    let t = 1000;
    const seen: boolean[] = [];
    // Eighteen calls 45 ms apart give 17 measured gaps, as the first has none before it. The last
    // gap marks the size, and that same call already answers light.
    for (let i = 0; i < 18; i++) seen.push(lightFrameDecision(eng, (t += 45)));
    expect(seen.slice(0, 17).every((l) => !l)).toBe(true);
    expect(seen[17]).toBe(true);
  });
});

describe("batched mono painter", () => {
  function dug() {
    const { eng, s } = board("medium");
    const rec = new RecordingContext();
    s.ctx = rec.ctx;
    eng.ops.reveal(eng.ops.getProjected(false).at(-1)!.index);
    const front = eng.ops.getProjected(true).filter(facesViewer);
    // Flagging a covered front face puts open, covered and flagged looks in the one frame.
    eng.ops.toggleFlag(front.find((f) => !s.cells[f.index].revealed)!.index);
    return { eng, s, rec, now: eng.platform.now() + 5000 };
  }

  it("paints each face wound toward the viewer once, one fill and one stroke per style", () => {
    const { eng, s, rec, now } = dug();
    const projected = eng.ops.getProjected(true);
    expect(drawFastMono(eng, projected, now, "numerals")).toBe(true);
    const fills = rec.paints.filter((p) => p.op === "fill");
    const strokes = rec.paints.filter((p) => p.op === "stroke");
    // Each batch: a fill, then its stroke over the same path; no two batches share all three.
    const combos = new Set(
      rec.paints.flatMap((p, i) => {
        if (p.op !== "fill") return [];
        // A stroke belongs to a fill when it comes next with a path of equal length. A style
        // painted in two batches would give the same key twice, making the set smaller than the
        // number of fills.
        const next = rec.paints[i + 1];
        return [next?.op === "stroke" && next.path.length === p.path.length ? `${p.style}|${next.style}|${next.lineWidth}` : `${p.style}|-`];
      }),
    );
    expect(fills.length).toBe(combos.size);
    expect(fills.length).toBeGreaterThan(2);
    expect(fills.length).toBeLessThan(40);
    expect(strokes.length).toBeLessThanOrEqual(fills.length);
    // Each face adds one moveTo, so this counts faces, however they are batched. Faces turned away
    // are in the projected list but must not be painted.
    const outlines = fills.reduce((n, p) => n + p.path.filter((q) => q.op === "moveTo").length, 0);
    expect(outlines).toBe(projected.filter(facesViewer).length);
    expect(outlines).toBeLessThan(projected.length);
    expect(s.cells.some((c) => c.flagged)).toBe(true);
  });

  it("declines, painting nothing, when a style's fill is not a colour text", () => {
    const { eng, rec, now } = dug();
    usePainterParts(eng, {
      // Only the flagged face gets a fill that cannot be used as a text key. Since nothing at all
      // may be painted, every style must be settled before the first fill.
      tileStyle: (e, i, f, c, t, n) => {
        const st = tileColors(e, i, f, c, t, n);
        return c.flagged ? { ...st, fill: {} as CanvasGradient } : st;
      },
    });
    expect(drawFastMono(eng, eng.ops.getProjected(true), now, "numerals")).toBe(false);
    expect(rec.paints).toEqual([]);
  });
});

describe("painter parts", () => {
  it("a layer keeps the parts beneath it and taking it off gives them back", () => {
    const { eng } = fakeEngine({ subdivisions: 2 });
    const base = painterParts(eng);
    const lightFrame = () => true;
    const underlay = () => {};
    const offLight = usePainterParts(eng, { lightFrame });
    const offUnder = usePainterParts(eng, { underlay });
    expect(painterParts(eng)).toMatchObject({ lightFrame, underlay, tiers: PAINTED_PARTS.tiers });
    // The layer put on last comes off first here, and the one beneath must stay in force.
    offUnder();
    expect(painterParts(eng).lightFrame).toBe(lightFrame);
    expect(painterParts(eng).underlay).toBe(base.underlay);
    offLight();
    // With both layers off the very same object comes back, not a rebuilt copy.
    expect(painterParts(eng)).toBe(base);
  });
});
