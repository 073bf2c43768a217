/*
 * Checks how cleared faces are painted on a themed sphere: the decal of a face's own core, the
 * effect drawn once behind all holes, and the black hole by itself. Each test makes a fake engine
 * with a recording canvas, hands over hexagonal holes at known places, and reads the recorded
 * fills, strokes and clips back as data. Expected values are worked out again here from the same
 * constants and hash as the painters use, so a change of constant there needs the same change
 * here. Time is passed in as a plain number of milliseconds, which lets a test ask for one exact
 * instant.
 */
import { describe, expect, it } from "vitest";
import type { Engine } from "../../src/core/engine";
import type { ProjectedFace } from "../../src/core/faces";
import { THEMES } from "../../src/core/render/themes";
import { coreHash } from "../../src/core/render/interiors/procedural";
import { drawBlackHole } from "../../src/core/render/interiors/black-hole";
import {
  coreCoversFace,
  drawInteriorEffect,
  drawRevealedCore,
  interiorEffect,
  interiorEffectLive,
  revealedCoreProfile,
} from "../../src/core/render/interiors/cores";
import { frameCache } from "../../src/core/render/frame-cache";
import { Pen } from "../../src/core/render/pen";
import { fakeEngine } from "./fake-engine";
import { type GradientRecord, RecordingContext } from "./recording-context";

/**
 * Every call builds its own engine and recorder, so paints counted for one case never include
 * those of another. The theme is a copy, which leaves THEMES as it was. An id not in THEMES
 * spreads to an empty theme instead of throwing, so a mistyped id shows only through what the test
 * then expects.
 */
function onTheme(id: string, o: { reduceMotion?: boolean } = {}): { eng: Engine; rec: RecordingContext } {
  const { eng } = fakeEngine({ reduceMotion: o.reduceMotion });
  const def = THEMES.find((t) => t.id === id)!;
  eng.state.theme = { ...def };
  const rec = new RecordingContext();
  eng.state.ctx = rec.ctx;
  return { eng, rec };
}

/** A hexagon of radius 10 at (x, y), as the painter hands it over. */
function hole(x: number, y: number, index = 0): ProjectedFace {
  // Corners stand 60 degrees apart and the first lies at angle 0, so an outline starts at (x + 10,
  // y); a later test relies on that start to tell two faces apart.
  const boundary = Array.from({ length: 6 }, (_, k) => ({ x: x + 10 * Math.cos((k * Math.PI) / 3), y: y + 10 * Math.sin((k * Math.PI) / 3), z: 0.5 }));
  // The area is that of the hexagon: 1.5 × √3 × 10² ≈ 259.8. The normal points straight at the
  // viewer.
  return { index, center: { x, y, z: 0.5 }, boundary, z: 0.5, normal: { x: 0, y: 0, z: 1 }, normalZ: 1, area: 260 };
}

describe("which cleared faces have a core, and which looks an effect", () => {
  it.each([
    ["light", null, null],
    ["dark", null, null],
    ["mercury", "metal", null],
    ["ion-storm", "cobalt", null],
    ["aurora", null, null],
    ["galaxy", "blackhole", "blackhole"],
    ["heat-lightning", "copper", null],
  ])("%s: core %s, effect %s", (id, core, fx) => {
    const { eng } = onTheme(id);
    const cell = eng.state.cells[0];
    cell.revealed = true;
    cell.isMine = false;
    expect(revealedCoreProfile(eng, cell)?.id ?? null).toBe(core);
    expect(interiorEffect(eng)?.id ?? null).toBe(fx);
    // Covered, flagged and mined faces never get one.
    for (const other of [{ revealed: false }, { flagged: true }, { isMine: true }]) {
      // Each change is laid alone over a copy of a cell that does have a core on some themes, so
      // that one change must be enough to take it away.
      expect(revealedCoreProfile(eng, { ...cell, ...other })).toBeNull();
    }
  });

  it("a material that names an inherited member names nothing", () => {
    const { eng } = onTheme("mercury");
    const cell = { ...eng.state.cells[0], revealed: true, isMine: false };
    // Looked up on a plain object, these names find members of Object.prototype, which are truthy.
    // Without an own-key check the result would be a function or an object instead of null.
    for (const material of ["__proto__", "constructor", "toString", "hasOwnProperty"]) {
      eng.state.theme = { ...eng.state.theme, material };
      expect(revealedCoreProfile(eng, cell)).toBeNull();
      expect(interiorEffect(eng)).toBeNull();
    }
  });
});

describe("the metal decal", () => {
  it("is one band about the sphere's centre, turned by the camera and the drift, shared by every face of a frame", () => {
    // Reduced motion takes the drift out of the angle. With motion, 5000 ms at 0.075 radians a
    // second would add 0.375 to it.
    const { eng, rec } = onTheme("mercury", { reduceMotion: true });
    const s = eng.state;
    s.turnY = 1;
    s.turnX = 2;
    const cell = { ...s.cells[0], revealed: true, isMine: false };
    const profile = revealedCoreProfile(eng, cell)!;
    drawRevealedCore(eng, hole(520, 380), cell, 5000, profile);
    drawRevealedCore(eng, hole(540, 380), cell, 5000, profile);
    expect(rec.saves).toBe(rec.restores);
    const fills = rec.paints.filter((p) => p.op === "fill");
    // Two faces with two fills each, in the order band, gleam, band, gleam; the indexes below rest
    // on this order.
    expect(fills).toHaveLength(4);
    // The same band and gleam through both faces: one continuous decal.
    expect(fills[2].style).toBe(fills[0].style);
    // Identity is compared, not equality: the second face must reuse the gradient object made for
    // the first.
    expect(fills[3].style).toBe(fills[1].style);
    const band = fills[0].style as GradientRecord;
    // Gives 0.22 + 0.2 = 0.42. The two turns differ on purpose of the check: with the weights
    // swapped the angle would be 0.54.
    const theta = 0.22 * 1 + 0.1 * 2;
    const S = s.scale;
    const [x0, y0, x1, y1] = band.args;
    // The middle of the gradient line is the sphere's centre and not the face's, which is what
    // lets the band run on from hole to hole.
    expect([x0 + x1, y0 + y1].map((v) => v / 2)).toEqual([s.centerX, s.centerY]);
    expect(Math.atan2(y1 - y0, x1 - x0)).toBeCloseTo(theta, 9);
    // The line reaches 1.55 scales to either side of the centre, so both its ends lie beyond the
    // sphere's disc.
    expect(Math.hypot(x1 - x0, y1 - y0)).toBeCloseTo(3.1 * S, 6);
    expect(band.stops.map(([o]) => o)).toEqual([0, 0.24, 0.43, 0.49, 0.66, 0.84, 1]);
    expect(band.stops[3][1]).toBe("#6f7c7f");
    const gleam = fills[1].style as GradientRecord;
    // The gleam moves with the same angle at other rates. At 0.42 it starts about 0.30 scales to
    // the right of the centre and 0.20 above it.
    expect(gleam.args.slice(0, 2)).toEqual([
      s.centerX + 0.34 * S * Math.cos(0.73 * theta - 0.8),
      s.centerY + 0.25 * S * Math.sin(0.61 * theta - 1.2),
    ]);
    expect(gleam.stops).toEqual([
      [0, "rgba(255,255,255,0.44)"],
      [0.18, "rgba(226,244,246,0.16)"],
      [1, "rgba(255,255,255,0)"],
    ]);
    // Each fill is of the face's own outline.
    expect(fills.map((f) => f.path.filter((p) => p.op === "lineTo").length)).toEqual([5, 5, 5, 5]);
    // The second face is centred at 540 and its first corner is 10 further right, so the shared
    // paint still fills the face's own outline.
    expect((fills[2].path[0] as { x: number }).x).toBe(550);
    // A zoom with the camera standing still makes the band again, spanning the larger sphere.
    s.scale *= 2;
    // The turns have not changed here, so a gradient kept by its angle alone would come back with
    // the old length and fail below.
    rec.paints = [];
    drawRevealedCore(eng, hole(520, 380), cell, 5000, profile);
    const [z0, w0, z1, w1] = (rec.paints[0].style as GradientRecord).args;
    expect(Math.hypot(z1 - z0, w1 - w0)).toBeCloseTo(3.1 * s.scale, 6);
  });

  it("given the frame's pen, records the decals and paints those of faces apart in one fill per paint", () => {
    const { eng, rec } = onTheme("mercury", { reduceMotion: true });
    const cell = { ...eng.state.cells[0], revealed: true, isMine: false };
    const profile = revealedCoreProfile(eng, cell)!;
    const pen = new Pen(rec.ctx);
    pen.frame(1000, 800, 1);
    drawRevealedCore(eng, hole(200, 380), cell, 5000, profile, pen);
    drawRevealedCore(eng, hole(600, 380), cell, 5000, profile, pen);
    // With a pen the call only records; nothing reaches the canvas until the flush.
    expect(rec.paints).toHaveLength(0);
    pen.flush();
    const fills = rec.paints.filter((p) => p.op === "fill");
    // The band under the gleam, each through both outlines.
    expect(fills).toHaveLength(2);
    // The number of stops tells the paints apart: seven for the band, three for the gleam. The
    // band must come first, or it would cover the gleam.
    expect((fills[0].style as GradientRecord).stops).toHaveLength(7);
    expect((fills[1].style as GradientRecord).stops).toHaveLength(3);
    for (const f of fills) expect(f.path.filter((p) => p.op === "moveTo")).toHaveLength(2);
  });

  it("paints the decals of neighbouring faces on one path, so no seam runs between them, but not those of faces grown at the end", () => {
    const { eng, rec } = onTheme("mercury", { reduceMotion: true });
    const cell = { ...eng.state.cells[0], revealed: true, isMine: false };
    const profile = revealedCoreProfile(eng, cell)!;
    // Returns, for each fill, how many outlines its path holds. The outlines handed over are the
    // same in both runs and only endPop differs, so that value alone decides between a shared path
    // and separate fills.
    const paths = (grown: boolean) => {
      rec.paints.length = 0;
      const pen = new Pen(rec.ctx);
      pen.frame(1000, 800, 1);
      const c = { ...cell, endPop: grown ? 1.2 : 1 };
      // Hexagons of radius 10 side by side share an edge.
      drawRevealedCore(eng, hole(500, 400), c, 5000, profile, pen);
      // The offset (15, 8.66) is 17.32 long, twice the 8.66 from a hexagon's centre to its edge,
      // so the two touch along one whole edge.
      drawRevealedCore(eng, hole(515, 400 + 5 * Math.sqrt(3)), c, 5000, profile, pen);
      pen.flush();
      return rec.paints.filter((p) => p.op === "fill").map((f) => f.path.filter((p) => p.op === "moveTo").length);
    };
    expect(paths(false)).toEqual([2, 2]);
    // Four fills of one outline: each face paints its own band and gleam.
    expect(paths(true)).toEqual([1, 1, 1, 1]);
    expect(coreCoversFace(profile)).toBe(true);
    expect(coreCoversFace({ id: "blackhole" })).toBe(false);
  });

  it("drifts 0.075 radians a second with motion, and the black hole paints no decal", () => {
    const { eng, rec } = onTheme("ion-storm");
    const cell = { ...eng.state.cells[0], revealed: true, isMine: false };
    // With the camera's turns at 0 the angle is the drift alone: 2 s × 0.075 = 0.15.
    eng.state.turnY = eng.state.turnX = 0;
    drawRevealedCore(eng, hole(500, 400), cell, 2000, revealedCoreProfile(eng, cell));
    const [x0, y0, x1, y1] = (rec.paints.find((p) => p.op === "fill")!.style as GradientRecord).args;
    expect(Math.atan2(y1 - y0, x1 - x0)).toBeCloseTo(0.15, 9);
    const galaxy = onTheme("galaxy");
    drawRevealedCore(galaxy.eng, hole(500, 400), cell, 2000, revealedCoreProfile(galaxy.eng, cell));
    expect(galaxy.rec.paints).toHaveLength(0);
  });
});

describe("the interior effect", () => {
  it("paints once under the sphere's disc and the union of the holes; an unknown id paints nothing", () => {
    for (const id of ["blackhole", "lightning", "curtains", "plasma", "clouds"]) {
      const { eng, rec } = onTheme("galaxy");
      drawInteriorEffect(eng, { id }, [hole(480, 390, 1), hole(500, 400, 2)], 1234);
      expect(rec.saves, id).toBe(rec.restores);
      // The first two recorded paints have to be the clips, since a clip holds back only what is
      // painted after it.
      const [disc, holes, ...rest] = rec.paints;
      expect(disc.op).toBe("clip");
      expect(disc.path).toEqual([{ op: "arc", x: 500, y: 400, r: 0.985 * eng.state.scale }]);
      expect(holes.op).toBe("clip");
      // Both outlines belong in one clip path. Clipping to one after the other would keep only
      // their overlap, and these holes are 22.4 apart with a radius of 10, so nothing would be
      // left.
      expect(holes.path.filter((p) => p.op === "moveTo")).toHaveLength(2);
      expect(rest.length, id).toBeGreaterThan(0);
      expect(rest.every((p) => p.op !== "clip"), id).toBe(true);
    }
    for (const id of ["__proto__", "constructor", "toString", "nebula"]) {
      const { eng, rec } = onTheme("galaxy");
      drawInteriorEffect(eng, { id }, [hole(500, 400)], 1234);
      expect(rec.paints, id).toHaveLength(0);
    }
    const { eng, rec } = onTheme("galaxy");
    // With no holes not even a clip is recorded.
    drawInteriorEffect(eng, { id: "blackhole" }, [], 1234);
    expect(rec.paints).toHaveLength(0);
  });

  it("keeps the loop running only while it moves, the run is on, the screen is seen and a hole showed", () => {
    const cases: Array<[string, (eng: Engine) => void, boolean]> = [
      ["a hole in the last frame", () => {}, true],
      ["no hole in the last frame (the opening turned away)", (eng) => (frameCache(eng).holes.length = 0), false],
      ["the run over and its end played out", (eng) => (eng.state.isGameOver = true), false],
      ["the run over while its end still plays", (eng) => {
        eng.state.isGameOver = true;
        eng.ops.endFxActive = () => true;
      }, true],
      ["the screen hidden", (eng) => (eng.platform.hidden = () => true), false],
      ["reduced motion", (eng) => (eng.state.reduceMotion = true), false],
      ["a look without an effect", (eng) => (eng.state.theme = { ...THEMES.find((t) => t.id === "mercury")! }), false],
    ];
    for (const [name, change, live] of cases) {
      const { eng } = onTheme("galaxy");
      // The hole goes in before the change is made, because one of the cases empties this list
      // again.
      frameCache(eng).holes.push(hole(500, 400));
      change(eng);
      expect(interiorEffectLive(eng), name).toBe(live);
    }
  });
});

describe("the black hole", () => {
  const VIEW = { cx: 300, cy: 300, scale: 200, reduceMotion: true };

  it("stands still under reduced motion: fixed twinkles, a ring at 0.72 and no star falling in", () => {
    const paint = (now: number) => {
      const rec = new RecordingContext();
      drawBlackHole(rec.ctx, now, VIEW);
      expect(rec.saves).toBe(rec.restores);
      return rec;
    };
    const a = paint(1000);
    const b = paint(987_654);
    // Whole records are compared as text, so a colour, alpha or position that still depends on the
    // time shows up as a difference.
    expect(JSON.stringify(b.paints)).toBe(JSON.stringify(a.paints));
    const stars = a.paints.filter((p) => p.op === "fill" && p.composite === "source-over" && p.path[0]?.op === "arc");
    const rs = 0.16 * VIEW.scale;
    // Of 170 candidates, those nearer than 1.15 × 32 = 36.8 px are dropped. At this scale that
    // means a hash below about 0.041.
    const kept = Array.from({ length: 170 }, (_, i) => i).filter((i) => VIEW.scale * (0.05 + 1.25 * coreHash(i, 2, 1.1) ** 0.7) >= 1.15 * rs);
    // The stars, then the horizon's disc.
    expect(stars).toHaveLength(kept.length + 1);
    const i = kept[0];
    expect(stars[0].style).toBe(`rgb(255,${235 + Math.round(20 * coreHash(i, 1, 2))},${215 + Math.round(40 * coreHash(i, 3, 2))})`);
    // The twinkle depends on the star's index alone here. Its factor runs from 0.5 to 1, so alpha
    // stays between 0.375 and 0.75.
    expect(stars[0].alpha).toBeCloseTo(0.75 * (0.5 + 0.5 * Math.abs(Math.sin(i))), 12);
    const ring = a.paints.find((p) => p.op === "stroke" && p.path[0]?.op === "arc")!;
    expect(ring.style).toBe("rgba(255,225,190,0.720)");
    expect(ring.path[0]).toMatchObject({ r: 1.16 * rs });
    expect(ring.composite).toBe("lighter");
    // 150 disc particles: far ones three times (with their two lensed images), near ones once,
    // each with its trail but the lensed images.
    const additiveDots = a.paints.filter((p) => p.op === "fill" && p.composite === "lighter");
    // Every particle gives one dot and a far one two more, so 290 dots would mean 70 far ones. The
    // sum works only under reduced motion, as a falling star adds an additive fill.
    const far = (additiveDots.length - 150) / 2;
    expect(Number.isInteger(far) && far > 0 && far < 150).toBe(true);
  });

  it("blurs the photon ring's glow by the same layout length at every pixel ratio", () => {
    const blur = (ratio: number) => {
      const rec = new RecordingContext();
      rec.ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      drawBlackHole(rec.ctx, 1000, VIEW);
      // Paints without a blur are dropped, so a list of one also says that the shadow does not
      // stay on for later paints.
      return rec.paints.filter((p) => p.shadowBlur).map((p) => p.shadowBlur);
    };
    // A shadow's blur is counted in bitmap pixels, whatever the transform.
    expect([blur(1), blur(2)]).toEqual([[8], [16]]);
  });

  it("leaves out the stars and particles wholly outside the box it shows through, and only those", () => {
    const dots = (box: { left: number; top: number; right: number; bottom: number } | null) => {
      const rec = new RecordingContext();
      drawBlackHole(rec.ctx, 1000, box ? { ...VIEW, ...box } : VIEW);
      // A fill's record carries the line width left by whatever came before; it paints nothing.
      return rec.paints
        .filter((p) => p.path[0]?.op === "arc" || p.path[0]?.op === "moveTo")
        .map((p) => JSON.stringify(p.op === "fill" ? { ...p, lineWidth: 0 } : p));
    };
    const all = dots(null);
    expect(dots({ left: -1e6, top: -1e6, right: 1e6, bottom: 1e6 })).toEqual(all);
    // A hole at the upper right of the disc: some dots go, every dot kept paints as it did.
    const some = dots({ left: 360, top: 180, right: 420, bottom: 240 });
    // The box is 60 px square, about 3% of a disc of radius 200, so well over half the dots must
    // go.
    expect(some.length).toBeLessThan(all.length / 2);
    expect(some.length).toBeGreaterThan(1);
    // Leaving a dot out must not shift the style, alpha or place of those after it.
    expect(some.filter((p) => !all.includes(p))).toEqual([]);
  });

  it("lets a star fall in during its slot: 8 dots, additive, none outside its 2400 ms", () => {
    // Not every 6500 ms slot has a star, so the first one that does is searched for. With a hash
    // below 1 the fall starts within 3500 ms and ends by 5900, before the next slot.
    const slot = Array.from({ length: 40 }, (_, s) => s).find((s) => coreHash(s, 51, 0.13) < 0.7)!;
    const start = slot * 6500 + 3500 * coreHash(slot, 53, 0.29);
    const comet = (now: number) => {
      const rec = new RecordingContext();
      drawBlackHole(rec.ctx, now, { ...VIEW, reduceMotion: false });
      // A falling star makes one fill in this colour, so the counts below are 1 or 0 and not its
      // number of dots.
      return rec.paints.filter((p) => p.op === "fill" && p.composite === "lighter" && p.style === "rgb(255,240,220)");
    };
    expect(comet(start + 1200)).toHaveLength(1);
    expect(comet(start - 1)).toHaveLength(0);
    expect(comet(start + 2401)).toHaveLength(0);
  });
});
