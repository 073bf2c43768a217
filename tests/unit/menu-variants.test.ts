/*
 * Tests how the wheel screen picks a menu presentation and the place on the board where it opens.
 * Text from the query string or an override is normalized to a profile id, and anything unknown
 * ends at base. The second half covers geometry: a patch is one centre face with six around it,
 * and the chooser ranks complete patches by a line, distance, depth and index. The functions take
 * plain values, so no engine is needed.
 */
import { describe, expect, it } from "vitest";
import { type MenuPatchCandidate, type PatchFace, WheelMenuVariants } from "../../src/screens/wheel/menu/variants";

/**
 * The functions are called detached from their object, so none of them may rely on this.
 */
const { PROFILES, normalize, resolve, isHexPatch, choosePatch } = WheelMenuVariants;

describe("profiles", () => {
  it("holds the three frozen presentations and the shared arrangement", () => {
    expect(PROFILES).toEqual({
      base: { id: "base", renderer: "flower", anchor: "center", arrangement: "sphere-center-v1", zoomScale: 1, openMs: 220, closeMs: 180 },
      takeover: { id: "takeover", renderer: "faces", anchor: "center", arrangement: "sphere-center-v1", zoomScale: 1.22, openMs: 300, closeMs: 300 },
      underwater: { id: "underwater", renderer: "faces", anchor: "underwater", arrangement: "sphere-center-v1", zoomScale: 1.34, openMs: 300, closeMs: 300 },
    });
    expect(WheelMenuVariants.RING_ACTIONS).toEqual(["lightdark", "warnings", "undo", "flagmode", "invert", "size"]);
    expect(WheelMenuVariants.CENTER_ACTION).toBe("reset");
    // Object.freeze does not reach nested objects, so the outer object, each profile and the
    // action list are checked one by one.
    for (const o of [WheelMenuVariants, PROFILES, PROFILES.base, PROFILES.takeover, PROFILES.underwater, WheelMenuVariants.RING_ACTIONS]) {
      expect(Object.isFrozen(o)).toBe(true);
    }
  });
});

describe("normalize", () => {
  // Case is ignored, outer white space is trimmed and a closing run of semicolons and commas is
  // dropped: " water,;," becomes "water". The same marks at the front or in the middle stay and
  // spoil the name. Words such as "constructor" exist on every plain object, so a lookup that
  // followed the prototype would wrongly find them.
  it.each([
    ["FACES;", "takeover"],
    [" water,;,", "underwater"],
    ["faces;;,;", "takeover"],
    ["\tFaces-Water \n", "underwater"],
    ["faces-zoom", "takeover"],
    ["default", "base"],
    ["bloom", "base"],
    // White space before the run survives the trim, so these name nothing.
    ["faces ;", "base"],
    [" FACES ;", "base"],
    ["faces;x", "base"],
    [";faces", "base"],
    ["faces;,;faces", "base"],
    ["center", "base"],
    ["flower", "base"],
    ["dome", "base"],
    ["constructor", "base"],
    ["__proto__", "base"],
    ["toString", "base"],
    ["hasOwnProperty", "base"],
    ["valueOf;", "base"],
    ["__defineGetter__", "base"],
    ["faces\u0000", "base"],
    ["fac\u0435s", "base"],
    ["<img src=x onerror=alert(1)>", "base"],
    ["", "base"],
  ])("%j gives %s", (text, id) => {
    expect(normalize(text)).toBe(id);
  });

  it("reads any value as text, and a value that cannot be read as empty", () => {
    expect(normalize(undefined)).toBe("base");
    expect(normalize(null)).toBe("base");
    expect(normalize({ toString: () => "Water;" })).toBe("underwater");
    // An array with one entry turns into that entry's text, so it names a profile just as the
    // plain string does.
    expect(normalize(["faces"])).toBe("takeover");
    expect(
      normalize({
        toString() {
          throw new Error("no");
        },
      }),
    ).toBe("base");
  });
});

describe("resolve", () => {
  // A usable override beats the query, and menu beats dock. Only an empty value passes the choice
  // on: "menu=%3B" is a lone semicolon, which strips to nothing, so dock decides. A value that is
  // present but unknown settles on base, as "menu=bloom" does even beside a valid dock. When menu
  // is repeated, the first one counts.
  it.each([
    ["", undefined, "base"],
    ["?menu=FACES%3B", undefined, "takeover"],
    ["?menu=&dock=faces", undefined, "takeover"],
    ["?dock=faces&menu=", undefined, "takeover"],
    ["?menu=bloom&dock=faces", undefined, "base"],
    ["?dock=center", undefined, "base"],
    ["?dock=water", undefined, "underwater"],
    ["?menu=water&menu=faces", undefined, "underwater"],
    ["?menu=%3B&dock=faces", undefined, "takeover"],
    ["?menu=constructor&dock=faces", undefined, "base"],
    ["?menu=__proto__", undefined, "base"],
    ["?menu=%E0%A4%A", undefined, "base"],
    ["?menu=faces", "UNDERWATER", "underwater"],
    ["?menu=faces", "", "takeover"],
    ["?menu=faces", null, "takeover"],
    ["?menu=faces", "toString", "base"],
    ["?menu=water", "faces ;", "base"],
    ["?menu=faces%20;&dock=water", undefined, "base"],
    ["?dock=%20FACES%20,", undefined, "base"],
    [42, undefined, "base"],
    [undefined, undefined, "base"],
  ])("%j with override %j gives %s", (search, override, id) => {
    // Compares by identity: the frozen profile itself is returned, not a copy.
    expect(resolve(search, override)).toBe(PROFILES[id as keyof typeof PROFILES]);
  });
});

/** A face at a screen point; six sides unless told. */
function face(index: number, x: number, y: number, z = 0.5, sides: number | null = 6): PatchFace {
  return sides === null ? { index, z, center: { x, y } } : { index, z, center: { x, y }, sides };
}

/** A patch whose centre face is at (x, y) and whose ring lies `spread` px around it. */
function patch(index: number, x: number, y: number, opts: { z?: number; spread?: number; sides?: number[] } = {}): MenuPatchCandidate {
  const spread = opts.spread ?? 10;
  const ring = Array.from({ length: 6 }, (_, k) => {
    // Six ring faces stand 60 degrees apart, the first one directly to the right of the centre.
    const a = (Math.PI / 3) * k;
    // Ring indices come from the centre's index, so patch 5 has 51 to 56 and patches do not share
    // faces. The sides list can give a single ring position a different side count.
    return face(index * 10 + k + 1, x + spread * Math.cos(a), y + spread * Math.sin(a), 0.5, opts.sides?.[k] ?? 6);
  });
  return { center: face(index, x, y, opts.z ?? 0.5), ring };
}

describe("isHexPatch", () => {
  it("wants seven present faces of six sides each", () => {
    const full = patch(1, 0, 0);
    expect(isHexPatch(full)).toBe(true);
    expect(isHexPatch(patch(1, 0, 0, { sides: [6, 6, 5, 6, 6, 6] }))).toBe(false);
    // A ring of five and a ring of six with a null entry must both fail, so the length alone is
    // not enough.
    expect(isHexPatch({ ...full, ring: full.ring!.slice(0, 5) })).toBe(false);
    expect(isHexPatch({ ...full, ring: [...full.ring!.slice(0, 5), null] })).toBe(false);
    expect(isHexPatch({ ...full, center: null })).toBe(false);
    expect(isHexPatch({ center: full.center })).toBe(false);
    // Without a finite side count the outline's length counts; without either, none.
    const outline = (n: number) => ({ index: 0, center: { x: 0, y: 0 }, boundary: Array.from({ length: n }, () => ({ x: 0, y: 0 })) });
    expect(isHexPatch({ center: outline(6), ring: Array.from({ length: 6 }, () => ({ ...outline(6), sides: Number.NaN })) })).toBe(true);
    expect(isHexPatch({ center: { index: 0 }, ring: full.ring })).toBe(false);
    for (const v of [null, undefined, 7, "patch", []]) expect(isHexPatch(v)).toBe(false);
  });
});

describe("choosePatch", () => {
  it("picks the nearest complete patch, ties to the larger z, then the smaller index", () => {
    const near = patch(5, 100, 100);
    const far = patch(2, 300, 300);
    const list = [far, near];
    // The near centre is 10 pixels from the target and the far one about 276.
    expect(choosePatch(list, { x: 110, y: 100 })).toBe(near);
    // The caller's list must keep its order, so the chooser may not sort it in place.
    expect(list).toEqual([far, near]);
    const a = patch(7, 90, 100, { z: 0.4 });
    const b = patch(8, 110, 100, { z: 0.6 });
    // Both centres lie 10 pixels away, so the z of 0.6 beats 0.4.
    expect(choosePatch([a, b], { x: 100, y: 100 })).toBe(b);
    const c = patch(9, 90, 100, { z: 0.6 });
    expect(choosePatch([c, b], { x: 100, y: 100 })).toBe(b);
    // Run in both orders, so the win comes from index 8 being below 9 and not from the position in
    // the list.
    expect(choosePatch([b, c], { x: 100, y: 100 })).toBe(b);
    // Absent z counts as 0 and absent index as 0.
    const noZ = { center: { index: 3, center: { x: 100, y: 90 }, sides: 6 }, ring: patch(3, 100, 90).ring };
    const negative = patch(4, 100, 110, { z: -0.1 });
    // Both are 10 pixels away; the absent z, read as 0, beats -0.1.
    expect(choosePatch([negative, noZ], { x: 100, y: 100 })).toBe(noZ);
  });

  it("reads an unusable target as the point (0, 0) with no line", () => {
    const origin = patch(1, 5, 5);
    const other = patch(2, 400, 400);
    // The last target mixes a NaN, a number written as text and an infinite line. Each part is
    // unusable, so the patch near (0, 0) wins as it does with no target at all.
    for (const target of [undefined, null, {}, { x: Number.NaN, y: "400", belowY: Number.POSITIVE_INFINITY }]) {
      expect(choosePatch([other, origin], target as never)).toBe(origin);
    }
  });

  // Screen y grows downward, so below the line means a larger y. The target sits exactly on the
  // patch named above, which would win by distance alone in the first two checks.
  it("with a line, prefers patches wholly below it, then a centre below it, then the nearest", () => {
    const line = 200;
    const wholly = patch(1, 100, 260, { spread: 20 });
    // The centre at 205 is below the line at 200, but the ring reaches up to about 188, so this
    // patch only meets the second preference.
    const ringAbove = patch(2, 100, 205, { spread: 20 });
    const above = patch(3, 100, 190, { spread: 5 });
    const target = { x: 100, y: 190, belowY: line };
    expect(choosePatch([above, ringAbove, wholly], target)).toBe(wholly);
    expect(choosePatch([above, ringAbove], target)).toBe(ringAbove);
    const higher = patch(4, 100, 100, { spread: 5 });
    // Neither patch has its centre below the line, so distance decides: 0 pixels against 90.
    expect(choosePatch([higher, above], target)).toBe(above);
    // A centre exactly on the line counts as below it.
    const onLine = patch(5, 100, 200, { spread: 0 });
    expect(choosePatch([above, onLine], target)).toBe(onLine);
  });

  it("never chooses an incomplete patch, however near", () => {
    const pentagonal = patch(1, 100, 100, { sides: [6, 6, 6, 5, 6, 6] });
    const missing = { ...patch(2, 100, 100), ring: patch(2, 100, 100).ring!.slice(1) };
    const fine = patch(3, 500, 500);
    // The two incomplete patches sit right on the target and the complete one some 566 pixels
    // away, yet completeness comes first.
    expect(choosePatch([pentagonal, missing, fine], { x: 100, y: 100 })).toBe(fine);
    expect(choosePatch([pentagonal, missing], { x: 100, y: 100 })).toBeNull();
    // The last value has a length and an entry like a list but is no real array, so it yields null
    // as well.
    for (const v of [[], null, undefined, "list", { length: 1, 0: fine }]) expect(choosePatch(v, { x: 0, y: 0 })).toBeNull();
  });
});
