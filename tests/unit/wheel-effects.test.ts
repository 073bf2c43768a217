/*
 * Tests the wheel's effects by what they paint. Events go in through emit() and updateArmed(),
 * frame() draws them on a RecordingContext, and small filters pick ripples, bubbles, steam and
 * fuse rings out of the recorded paints by shape and colour. Drawing also ages the effects: the
 * first step counts 16.67 ms and later ones the time between frames, held to 8-40 ms, so the
 * expected sizes and strengths depend on which frames were drawn before. Several tests turn on
 * reduced motion, which leaves out the particles and keeps ripple sizes fixed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WheelEffects, type WheelEffectsInstance, type WheelFxEvent } from "../../src/screens/wheel/effects/index";
import { type Paint, RecordingContext } from "./recording-context";

const { PROFILES, composeProfile, profileFromLocation, create } = WheelEffects;

/**
 * The filters below compare these strings exactly, so they must equal the colours the effects
 * paint with. After a colour change a filter finds nothing, and a test that expects an empty list
 * would still pass.
 */
const BUBBLE = "rgba(220,248,255,0.9)";
const STEAM = "rgba(232,244,246,0.55)";
const RIPPLE_COLOR = {
  wash: "rgba(215,120,125,0.95)",
  blast: "rgba(235,252,255,0.95)",
  win: "rgba(148,242,238,0.95)",
  water: "rgba(196,240,250,0.95)",
};

// A location stub left in place would change the default profile in the tests that follow, and a
// fixed Math.random would do the same to the particles.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** One drawn frame of the instance: everything it painted, in order. */
function frame(fx: WheelEffectsInstance, now: number, surfaceAt?: (x: number) => number): Paint[] {
  // A call is a step in time as well as a look: drawing at a new time ages the effects, so two
  // calls are not two views of one moment.
  const rec = new RecordingContext();
  fx.drawEvents(rec.ctx, now, { w: 400, h: 800, surf: 300, surfaceAt });
  // Saves and restores must balance, or a frame would leave its clip, alpha or blend mode on the
  // caller's canvas.
  expect(rec.saves).toBe(rec.restores);
  return rec.paints;
}

/**
 * Ripples are recognised as stroked ellipses by the first operation of their path; without a
 * colour, ripples of every kind are returned.
 */
const ellipses = (paints: Paint[], color?: string) =>
  paints.filter((p) => p.op === "stroke" && p.path[0]?.op === "ellipse" && (!color || p.style === color));
const rx = (p: Paint) => (p.path[0] as { rx: number }).rx;
const strokedArcs = (paints: Paint[], color: string) =>
  paints.filter((p) => p.op === "stroke" && p.path[0]?.op === "arc" && p.style === color);
const filledArcs = (paints: Paint[], color: string) =>
  paints.filter((p) => p.op === "fill" && p.path[0]?.op === "arc" && p.style === color);

/**
 * The default event lies 20 px below its own surface line, since y grows downwards: 400 against
 * 380.
 */
const at = (over: WheelFxEvent = {}): WheelFxEvent => ({ x: 200, y: 400, surfaceY: 380, r: 10, ...over });

describe("profiles", () => {
  it("holds the two frozen profiles", () => {
    expect(PROFILES.calm).toEqual({ id: "calm", caustics: 0, wake: 0, wash: 0, fuse: 0, detonate: 0, win: 0 });
    expect(PROFILES.kinetic).toEqual({ id: "kinetic", caustics: 0.72, wake: 1, wash: 1, fuse: 0.9, detonate: 1, win: 0.85 });
    expect(Object.isFrozen(PROFILES) && Object.isFrozen(PROFILES.calm) && Object.isFrozen(PROFILES.kinetic)).toBe(true);
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => {
      (PROFILES.kinetic as { wake: number }).wake = 3;
    }).toThrow();
  });

  // The first fx on the address wins, and the match is exact, including case. Names such as
  // constructor and toString exist on every plain object, so a lookup that accepts inherited keys
  // would take them for profiles.
  it.each([
    ["?fx=calm", "calm"],
    ["?fx=kinetic", "kinetic"],
    ["?a=1&fx=calm&fx=kinetic", "calm"],
    ["", "kinetic"],
    ["?fx=", "kinetic"],
    ["?fx=CALM", "kinetic"],
    ["?fx=xyz", "kinetic"],
    ["?fx=constructor", "kinetic"],
    ["?fx=__proto__", "kinetic"],
    ["?fx=toString", "kinetic"],
    ["?fx=hasOwnProperty", "kinetic"],
  ])("the address %j picks %s", (search, id) => {
    vi.stubGlobal("location", { search });
    expect(profileFromLocation()).toBe(id);
  });

  it("reads kinetic when the address cannot be read", () => {
    expect(profileFromLocation()).toBe("kinetic");
    // A location whose search throws when read must end in the default as well, not in an error.
    vi.stubGlobal("location", {
      get search(): string {
        throw new Error("blocked");
      },
    });
    expect(profileFromLocation()).toBe("kinetic");
  });

  it("composes a new frozen profile over a named base", () => {
    const p = composeProfile("kinetic", { wake: 0.5 });
    expect(p).toEqual({ ...PROFILES.kinetic, id: "kinetic-custom", wake: 0.5 });
    expect(Object.isFrozen(p)).toBe(true);
    expect(composeProfile("kinetic", { id: "soft", win: 0 })).toMatchObject({ id: "soft", win: 0, wake: 1 });
    // A base that is not one of the profiles' own names falls back to calm, and the new id is
    // built from calm too. The numbers and undefined check that a base of another type does no
    // harm.
    for (const base of ["constructor", "__proto__", "toString", 7, undefined]) {
      expect(composeProfile(base, { wake: 1 })).toEqual({ ...PROFILES.calm, id: "calm-custom", wake: 1 });
    }
    expect(PROFILES.kinetic.wake).toBe(1);
  });

  it("keeps an own __proto__ of the overrides a plain field", () => {
    // JSON.parse creates __proto__ as an own key, where an object literal would set the prototype.
    // Copying that key by plain assignment would swap the prototype of p, which the next check
    // would catch.
    const p = composeProfile("calm", JSON.parse('{"__proto__": {"wake": 5}, "win": 1}'));
    expect(Object.getPrototypeOf(p)).toBe(Object.prototype);
    expect(p.wake).toBe(0);
    expect(p.win).toBe(1);
  });
});

describe("choosing an instance's profile", () => {
  // The array row matters because ["calm"] turns into the text "calm" when used as a key; it must
  // still not count as an id.
  it.each([
    ["calm", "calm"],
    ["kinetic", "kinetic"],
    ["constructor", "kinetic"],
    ["toString", "kinetic"],
    [42, "kinetic"],
    [null, "kinetic"],
    [["calm"], "kinetic"],
  ])("create with %j gives %s (no fx on the address)", (profile, id) => {
    expect(create({ profile }).getProfile()).toBe(id);
  });

  it("composes a record over calm and falls back to the address for a foreign id", () => {
    // A record is laid over calm, so weights it does not give are 0. A full profile passed as a
    // record keeps its own id, as the next line shows.
    expect(create({ profile: { wake: 1 } }).getProfile()).toBe("calm-custom");
    expect(create({ profile: PROFILES.kinetic }).getProfile()).toBe("kinetic");
    vi.stubGlobal("location", { search: "?fx=calm" });
    expect(create({ profile: "nope" }).getProfile()).toBe("calm");
    expect(create().getProfile()).toBe("calm");
    expect(create(null).getProfile()).toBe("calm");
  });

  it("setProfile takes an id or a record, clearing; refuses anything else and changes nothing", () => {
    const fx = create({ profile: "kinetic", reduceMotion: true });
    // Something has to be active first: a refused setProfile must leave it running, while an
    // accepted one clears it.
    fx.emit("wash", at());
    for (const bad of ["nope", "__proto__", "constructor", "toString", "", 1, null, undefined, ["calm"]]) {
      expect(fx.setProfile(bad)).toBe(false);
    }
    expect(fx.getProfile()).toBe("kinetic");
    expect(fx.hasActive()).toBe(true);
    expect(fx.setProfile("calm")).toBe(true);
    expect(fx.getProfile()).toBe("calm");
    expect(fx.hasActive()).toBe(false);
    expect(fx.setProfile({ id: "mine", wake: 2 })).toBe(true);
    expect(fx.getProfile()).toBe("mine");
  });
});

describe("events", () => {
  it("calm makes nothing of any event", () => {
    // All of calm's weights are 0, so each event, the armed ring and the light lines must come to
    // nothing, not merely to something faint.
    const fx = create({ profile: "calm" });
    for (const type of ["surfaceCross", "dousedCross", "wash", "detonate", "win"]) {
      fx.emit(type, at({ entering: true, underwater: true }));
    }
    fx.updateArmed(at({ now: 1000, urgency: 0.5 }));
    expect(fx.hasActive()).toBe(false);
    expect(frame(fx, 1000)).toEqual([]);
    const rec = new RecordingContext();
    fx.drawCaustics(rec.ctx, 1000, { cx: 200, cy: 400, r: 100, surf: 380 });
    expect(rec.paints).toEqual([]);
  });

  // Under reduced motion a ripple is drawn at 0.58 and a flash at 0.65 of its full size.
  it.each([
    ["surfaceCross", at({ entering: true }), [18]],
    ["surfaceCross", at({ entering: false, r: 20 }), [24]],
    ["dousedCross", at({ r: 40 }), [38]],
    ["wash", at({ r: 20 }), [34]],
    ["detonate", at({ underwater: true }), [68]],
    ["detonate", at({ y: 352 }), [54]],
    ["detonate", at({ y: 351.9 }), []],
    ["detonate", at({ y: 408 }), [54]],
    ["win", at({ r: 100 }), [935]],
    ["surfaceCross", undefined, [28.8]],
    ["toString", at(), []],
    ["constructor", at(), []],
  ])("%s %j draws ripples of full radius %j", (type, event, radii) => {
    const fx = create({ profile: "kinetic", reduceMotion: true });
    fx.emit(type, event);
    const drawn = ellipses(frame(fx, 1000)).map(rx);
    // Dividing by 0.58 gives back the full radius. For a blast not marked underwater with r 10, a
    // distance of 28 px from the surface line at 380 still rings (352 and 408), while 351.9 does
    // not. A missing event counts as leaving the water with radius 24, and 24 × 1.2 = 28.8, the
    // same factor that turns 20 into 24.
    expect(drawn.map((r) => r / 0.58)).toEqual(radii.map((r) => expect.closeTo(r, 6)));
    expect(fx.hasActive()).toBe(radii.length > 0);
  });

  it("an underwater blast rings twice, flashes and bubbles; the second ring waits 100 ms", () => {
    // Fixes the random spread of the bubbles, so the run is the same each time.
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    const fx = create({ profile: "kinetic" });
    fx.emit("detonate", at({ underwater: true }));
    const first = frame(fx, 1000);
    expect(ellipses(first, RIPPLE_COLOR.blast)).toHaveLength(1);
    expect(strokedArcs(first, BUBBLE)).toHaveLength(30);
    const flash = first.find((p) => p.op === "fill" && typeof p.style === "object")!;
    expect(flash.style).toMatchObject({ kind: "radial", args: [200, 400, 0, 200, 400, expect.any(Number)] });
    expect((flash.style as { stops: unknown[] }).stops[0]).toEqual([0, expect.stringMatching(/^rgba\(226,250,255,0\.\d{3}\)$/)]);
    // Ages after each 40 ms step: 16.67, 56.67, 96.67, 136.67; the delayed ring started at -100.
    expect(ellipses(frame(fx, 1040), RIPPLE_COLOR.blast)).toHaveLength(1);
    expect(ellipses(frame(fx, 1080), RIPPLE_COLOR.blast)).toHaveLength(1);
    // The second ring is 100 ms younger. At 96.67 ms it stands at -3.33 and is not drawn; at
    // 136.67 ms it is 36.67 ms old and so still the smaller of the two.
    const both = ellipses(frame(fx, 1120), RIPPLE_COLOR.blast).map(rx);
    expect(both).toHaveLength(2);
    expect(both[1]).toBeLessThan(both[0]);
  });

  it("a blast's flash opens from a quarter of its size and grows as it fades", () => {
    const fx = create({ profile: "kinetic" });
    fx.emit("detonate", at({ underwater: true }));
    const radius = (paints: Paint[]) =>
      (paints.find((p) => p.op === "fill" && typeof p.style === "object")!.style as { args: number[] }).args[5];
    const first = radius(frame(fx, 1000));
    // 42 px is the full size. After the first step that gives 42 × (0.25 + 0.024), about 11.5 px.
    expect(first).toBeCloseTo(42 * (0.25 + (0.75 * 16.67) / 520), 3);
    expect(radius(frame(fx, 1040))).toBeGreaterThan(first);
  });

  it("bubbles and pigment follow the weights; reduced motion makes none", () => {
    // Uses a new instance per call, so the counts of one event do not mix with those of another.
    const count = (reduceMotion: boolean, type: string, e: WheelFxEvent) => {
      const fx = create({ profile: "kinetic", reduceMotion });
      fx.emit(type, e);
      const paints = frame(fx, 1000);
      return {
        bubbles: strokedArcs(paints, BUBBLE).length,
        pigment: paints.filter((p) => p.op === "fill" && p.path[0]?.op === "ellipse").length,
      };
    };
    expect(count(false, "surfaceCross", at({ entering: true }))).toEqual({ bubbles: 4, pigment: 0 });
    expect(count(false, "surfaceCross", at({ entering: false }))).toEqual({ bubbles: 0, pigment: 0 });
    expect(count(false, "dousedCross", at({ entering: false }))).toEqual({ bubbles: 2, pigment: 0 });
    expect(count(false, "wash", at())).toEqual({ bubbles: 0, pigment: 16 });
    expect(count(true, "detonate", at({ underwater: true }))).toEqual({ bubbles: 0, pigment: 0 });
    expect(count(true, "wash", at())).toEqual({ bubbles: 0, pigment: 0 });
    // The counts scale with the weights: 4 bubbles at wake 0.3 come to 1, and 16 specks of pigment
    // at wash 0.5 come to 8.
    const soft = create({ profile: { wake: 0.3, wash: 0.5 } });
    soft.emit("surfaceCross", at({ entering: true }));
    soft.emit("wash", at());
    const paints = frame(soft, 1000);
    expect(strokedArcs(paints, BUBBLE)).toHaveLength(1);
    expect(paints.filter((p) => p.op === "fill" && p.path[0]?.op === "ellipse")).toHaveLength(8);
  });

  it("bubbles that reach the surface pop into faint rings", () => {
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    const fx = create({ profile: "kinetic" });
    fx.emit("surfaceCross", at({ y: 400, entering: true }));
    const surface = () => 390;
    let t = 1000;
    let paints = frame(fx, t, surface);
    const wake = ellipses(paints, RIPPLE_COLOR.water);
    expect(wake).toHaveLength(1);
    // Stops at the first frame without bubbles. The limit of 40 frames of 16 ms is 640 ms, within
    // the 760 ms life of the wake ring, so that ring is still there to be counted as the fifth.
    for (let i = 0; i < 40 && strokedArcs(paints, BUBBLE).length > 0; i++) paints = frame(fx, (t += 16), surface);
    expect(strokedArcs(paints, BUBBLE)).toHaveLength(0);
    const rings = ellipses(paints, RIPPLE_COLOR.water);
    expect(rings).toHaveLength(5);
    // The four bubble rings: strength 0.35, on the surface where the bubble rose.
    const bubbleRings = rings.filter((p) => p.alpha < 0.26);
    expect(bubbleRings).toHaveLength(4);
    for (const p of bubbleRings) expect(p.path[0]).toMatchObject({ x: expect.closeTo(200, 0), y: 390 });
  });

  it("caps each list, dropping the oldest", () => {
    const fx = create({ profile: "kinetic" });
    // The x of each wash is its number, so the drawn rings tell which were kept: 18 of 20, with 0
    // and 1 gone.
    for (let i = 0; i < 20; i++) fx.emit("wash", at({ x: i }));
    const ripples = ellipses(frame(fx, 1000), RIPPLE_COLOR.wash);
    expect(ripples.map((p) => p.path[0] as { x: number }).map((p) => p.x)).toEqual(Array.from({ length: 18 }, (_, i) => i + 2));
    const many = create({ profile: "kinetic" });
    // Nine blasts go over two limits at once: 9 × 30 = 270 bubbles are cut to 180, and 9 flashes
    // to 8.
    for (let i = 0; i < 9; i++) many.emit("detonate", at({ underwater: true }));
    const paints = frame(many, 1000);
    expect(strokedArcs(paints, BUBBLE)).toHaveLength(180);
    expect(paints.filter((p) => p.op === "fill" && typeof p.style === "object")).toHaveLength(8);
  });
});

describe("ageing", () => {
  /** Frames 40 ms apart until the instance is empty; the time of the last frame that drew. */
  function lastDrawn(fx: WheelEffectsInstance, from = 1000): number {
    let t = from;
    let last = from;
    // The count of 200 frames keeps a leak from hanging the test: an effect that does not end
    // fails the check below instead.
    for (let i = 0; i < 200 && fx.hasActive(); i++, t += 40) if (frame(fx, t).length) last = t;
    expect(fx.hasActive()).toBe(false);
    return last;
  }

  it("ripples live 760 ms (420 ms reduced), flashes 520 ms (260 ms), from the first step of 1 frame", () => {
    const ripple = (reduceMotion: boolean) => {
      const fx = create({ profile: "kinetic", reduceMotion });
      fx.emit("surfaceCross", at());
      return lastDrawn(fx) - 1000;
    };
    // Age after n steps: 16.67 + 40 (n - 1).
    expect(ripple(false)).toBe(720);
    // At 400 ms the ripple's age is 416.67, just under 420; the next step would make it 456.67. In
    // the same way the full ripple is last drawn at 720, aged 736.67 of 760.
    expect(ripple(true)).toBe(400);
    const fx = create({ profile: "kinetic", reduceMotion: true });
    fx.emit("detonate", at({ underwater: true }));
    frame(fx, 1000);
    for (let t = 1040; t <= 1240; t += 40) frame(fx, t);
    // At 1240 the flash is 256.67 ms old, inside its 260; this step takes it to 296.67, so it must
    // be gone.
    const late = frame(fx, 1280);
    expect(late.filter((p) => p.op === "fill" && typeof p.style === "object")).toHaveLength(0);
  });

  it("steps by measured time clamped to 8-40 ms, so a stall never jumps", () => {
    const fx = create({ profile: "kinetic", reduceMotion: true });
    fx.emit("surfaceCross", at());
    frame(fx, 1000);
    const after = ellipses(frame(fx, 60_000))[0];
    // Age 16.67 + 40 of 420 ms.
    expect(after.alpha).toBeCloseTo((1 - 56.67 / 420) * 0.72, 4);
    // One millisecond has passed, but a step counts at least 8: 56.67 + 8 = 64.67.
    const quick = ellipses(frame(fx, 60_001))[0];
    expect(quick.alpha).toBeCloseTo((1 - 64.67 / 420) * 0.72, 4);
  });

  it("clear drops everything and restarts the step", () => {
    const fx = create({ profile: "kinetic", reduceMotion: true });
    fx.emit("wash", at());
    fx.updateArmed(at({ now: 1000 }));
    frame(fx, 1000);
    fx.clear();
    expect(fx.hasActive()).toBe(false);
    // Without the restart the 4 seconds since the last frame would count as a 40 ms step; the
    // ripple must begin at 16.67 again.
    fx.emit("wash", at());
    expect(ellipses(frame(fx, 5000))[0].alpha).toBeCloseTo((1 - 16.67 / 420) * 0.72, 4);
  });
});

describe("malformed input", () => {
  it("an armed update without a time still ages out, and a weight that is not a number is off", () => {
    const fx = create({ profile: "kinetic", reduceMotion: true });
    fx.updateArmed({ x: 10, y: 10 });
    expect(fx.hasActive()).toBe(true);
    // With no time of its own the update cannot count as recent, so the first frame drops it.
    // Otherwise hasActive() would go on asking for frames.
    frame(fx, 1000);
    expect(fx.hasActive()).toBe(false);
    // A paused fuse's still ring keeps no frames coming.
    fx.updateArmed({ x: 10, y: 10, now: 2000, paused: true });
    expect(fx.hasActive()).toBe(false);
    // Neither NaN nor the text "1" is taken as a weight: a numeric string is not converted.
    const odd = create({ profile: { wake: Number.NaN, wash: "1", detonate: 1 } });
    odd.emit("surfaceCross", at({ entering: true }));
    odd.emit("wash", at());
    expect(odd.hasActive()).toBe(false);
    odd.emit("detonate", at({ x: Number.NaN, r: -5, underwater: true }));
    const paints = frame(odd, 1000);
    // An unusable position reads as 0 and an unusable radius as 24 px.
    const [blast] = ellipses(paints, RIPPLE_COLOR.blast);
    expect(blast.path[0]).toMatchObject({ x: 0 });
    // Growth slows towards the end as a cube: full size is 24 × 6.8 = 163.2 px, and 16.67 of 760
    // ms gives about 10.5 px.
    expect(rx(blast)).toBeCloseTo(24 * 6.8 * (1 - (1 - 16.67 / 760) ** 3), 6);
  });
});

describe("the armed fuse", () => {
  // The fuse ring has two colours, the first in the air and the second under water, and either one
  // marks a stroke as the ring.
  const ring = (paints: Paint[]) => paints.filter((p) => p.op === "stroke" && (p.style === "#ffc478" || p.style === "#a8fff7"));

  it("rings the face by urgency, paused and submerged, and lingers 180 ms (450 paused)", () => {
    const fx = create({ profile: "kinetic", reduceMotion: true });
    fx.updateArmed(at({ now: 1000, urgency: 0.5 }));
    let [r] = ring(frame(fx, 1000));
    expect(r).toMatchObject({ style: "#ffc478", lineWidth: 1.5, path: [{ op: "arc", x: 200, y: 400, r: expect.closeTo(11.8, 9) }] });
    // 0.9 is kinetic's fuse weight, so urgency 0.5 gives 0.9 × 0.21 = 0.189.
    expect(r.alpha).toBeCloseTo(0.9 * (0.1 + 0.22 * 0.5), 6);
    fx.updateArmed(at({ now: 1100, submerged: true, paused: true, r: 40 }));
    [r] = ring(frame(fx, 1100));
    expect(r).toMatchObject({ style: "#a8fff7", lineWidth: 3.2 });
    expect(r.alpha).toBeCloseTo(0.9 * 0.08, 6);
    // A paused ring asks for no frames, so it outlasts the gap to the next idle frame.
    expect(ring(frame(fx, 1300))).toHaveLength(1);
    expect(ring(frame(fx, 1550))).toHaveLength(1);
    // The limit itself still draws: 1100 + 450 = 1550 shows the ring and 1551 does not. The
    // running ring below does the same at 2000 + 180 = 2180.
    expect(ring(frame(fx, 1551))).toHaveLength(0);
    expect(fx.hasActive()).toBe(false);
    fx.updateArmed(at({ now: 2000 }));
    expect(ring(frame(fx, 2180))).toHaveLength(1);
    expect(ring(frame(fx, 2181))).toHaveLength(0);
  });

  it("wobbles only when motion is allowed; a blast or an absent event drops it", () => {
    const full = create({ profile: "kinetic" });
    full.updateArmed(at({ now: 1000, paused: true }));
    // The ring's radius swings by up to 4.5 percent around 11.8 with the time of the frame, and it
    // does so even while the fuse is paused.
    expect((ring(frame(full, 1000))[0].path[0] as { r: number }).r).toBeCloseTo(11.8 * (1 + 0.045 * Math.sin(12)), 6);
    // The blast is far from its surface line and makes no ripple, yet it has to end the ring at
    // once, well inside the 450 ms linger.
    full.emit("detonate", at({ y: 0, surfaceY: 500 }));
    expect(ring(frame(full, 1010))).toHaveLength(0);
    full.updateArmed(at({ now: 1020, paused: true }));
    expect(ring(frame(full, 1030))).toHaveLength(1);
    // A null update says that no fuse is armed, so the ring goes without lingering.
    full.updateArmed(null);
    expect(ring(frame(full, 1040))).toHaveLength(0);
    expect(full.hasActive()).toBe(false);
  });

  it("puffs steam every 150 - 55 × urgency ms, never paused, submerged or reduced", () => {
    const puffs = (urgency: number, over: WheelFxEvent = {}, reduceMotion = false) => {
      const fx = create({ profile: "kinetic", reduceMotion });
      // With updates 100 ms apart, urgency 0 waits 150 ms and puffs at 1000 and 1200, which makes
      // 2. Urgency 1 waits 95 ms, so all 4 updates puff.
      for (const now of [1000, 1100, 1200, 1300]) fx.updateArmed(at({ now, urgency, ...over }));
      return filledArcs(frame(fx, 1300), STEAM).length;
    };
    expect(puffs(0)).toBe(2);
    expect(puffs(1)).toBe(4);
    expect(puffs(1, { paused: true })).toBe(0);
    expect(puffs(1, { submerged: true })).toBe(0);
    expect(puffs(1, {}, true)).toBe(0);
  });
});

describe("light lines", () => {
  it("strokes four additive lines inside the disk, nothing under reduced motion", () => {
    const disk = { cx: 200, cy: 400, r: 100, surf: 380 };
    const rec = new RecordingContext();
    create({ profile: "kinetic" }).drawCaustics(rec.ctx, 5000, disk);
    // The clip to the disk must come first; lines stroked before it would run out over the rest of
    // the canvas.
    const [clip, ...lines] = rec.paints;
    expect(clip).toMatchObject({ op: "clip", path: [{ op: "arc", x: 200, y: 400, r: 100 }] });
    expect(lines.map((p) => [p.style, p.composite, p.lineCap])).toEqual([
      ["#72d6e8", "lighter", "round"],
      ["#baf4ff", "lighter", "round"],
      ["#72d6e8", "lighter", "round"],
      ["#baf4ff", "lighter", "round"],
    ]);
    // 0.72 is kinetic's caustics weight, and the lines alternate between a weaker and a stronger
    // share of it.
    expect(lines.map((p) => p.alpha)).toEqual([0.72 * 0.045, 0.72 * 0.061, 0.72 * 0.045, 0.72 * 0.061].map((a) => expect.closeTo(a, 9)));
    // On this disk 0.018 × r would be 1.8, so the width is held at 5; with r 400 in the next test
    // it is 7.2.
    expect(lines.map((p) => p.lineWidth)).toEqual([5, 5, 5, 5]);
    expect(lines[0].path).toHaveLength(15);
    // The line starts at the left edge of the disk, 200 - 100.
    expect(lines[0].path[0]).toMatchObject({ op: "moveTo", x: 100 });
    expect(rec.saves).toBe(rec.restores);
    const reduced = new RecordingContext();
    create({ profile: "kinetic", reduceMotion: () => true }).drawCaustics(reduced.ctx, 5000, disk);
    expect(reduced.paints).toEqual([]);
  });

  it("asks a reduceMotion function afresh on every use", () => {
    // The instance must not keep the first answer, so that a motion setting changed during play
    // takes effect at the next draw.
    let reduced = false;
    const fx = create({ profile: "kinetic", reduceMotion: () => reduced });
    const lines = () => {
      const rec = new RecordingContext();
      fx.drawCaustics(rec.ctx, 1, { cx: 0, cy: 0, r: 400, surf: 0 });
      return rec.paints.filter((p) => p.op === "stroke");
    };
    expect(lines()).toHaveLength(4);
    expect(lines()[3].lineWidth).toBeCloseTo(400 * 0.018, 9);
    reduced = true;
    expect(lines()).toHaveLength(0);
  });
});

describe("ripples", () => {
  it("rings ride the live surface, else stay on the line they were made on", () => {
    const fx = WheelEffects.create({ profile: "kinetic" });
    fx.emit("wash", { x: 200, y: 400, surfaceY: 380, r: 10 });
    const ringY = (surfaceAt?: (x: number) => number) => {
      const rec = new RecordingContext();
      fx.drawEvents(rec.ctx, 1000, { w: 400, h: 800, surf: 300, surfaceAt });
      const ring = rec.paints.find((p) => p.op === "stroke" && p.path[0]?.op === "ellipse");
      return (ring!.path[0] as { y: number }).y;
    };
    // With a live surface the ring takes its height at that x. Without one it falls back to the
    // event's surfaceY, 380, and not to the frame's surf of 300.
    expect(ringY(() => 350)).toBe(350);
    expect(ringY()).toBe(380);
  });
});
