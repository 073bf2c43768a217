/*
 * Checks the sphere generator, its vector helpers and the flood walk over its faces. Generated
 * tiles are tested against geometry worked out anew here, such as winding, shared edges and
 * tangent angles, and against fixed face numbers. Many checks collect the indices of the faces
 * that break a rule and compare the list with an empty one, so a failure names the faces. Tiles at
 * a given radius and size are kept in a cache shared by the tests, which must therefore only read
 * them.
 */
import { describe, it, expect } from "vitest";
import { GoldbergSphere, type Tile, type Vec3 } from "../../src/goldberg-sphere/index";

const { generateGoldbergSphere, floodClosure, cartesianToSpherical, vec3, clone, dot, cross, normalize } =
  GoldbergSphere;

const PHI = (1 + Math.sqrt(5)) / 2;

/**
 * The twelve corners of an icosahedron. Their order matters, since tests below name corners by
 * position in this list. They lie about 1.902 from the origin, not 1, so they are normalized
 * before being compared with face centres.
 */
const BASE: Vec3[] = [
  [-1, PHI, 0], [1, PHI, 0], [-1, -PHI, 0], [1, -PHI, 0],
  [0, -1, PHI], [0, 1, PHI], [0, -1, -PHI], [0, 1, -PHI],
  [PHI, 0, -1], [PHI, 0, 1], [-PHI, 0, -1], [-PHI, 0, 1],
].map(([x, y, z]) => ({ x, y, z }));

const sub = (a: Vec3, b: Vec3): Vec3 => ({ x: a.x - b.x, y: a.y - b.y, z: a.z - b.z });
const len = (v: Vec3): number => Math.sqrt(dot(v, v));
/**
 * Exact equality, with no tolerance: it works only while neighbouring faces carry bit-identical
 * coordinates for a corner they share.
 */
const samePoint = (a: Vec3, b: Vec3): boolean => a.x === b.x && a.y === b.y && a.z === b.z;

function expectClose(actual: Vec3, expected: Vec3, digits = 12): void {
  expect(actual.x).toBeCloseTo(expected.x, digits);
  expect(actual.y).toBeCloseTo(expected.y, digits);
  expect(actual.z).toBeCloseTo(expected.z, digits);
}

/** Index of the boundary edge of `t` whose two corners are also corners of `other`, or -1. */
function sharedEdge(t: Tile, other: Tile): number {
  // Edge k runs from corner k to the next one, and the remainder joins the last corner back to
  // corner 0.
  const m = t.boundary.length;
  for (let k = 0; k < m; k++) {
    const p = t.boundary[k];
    const q = t.boundary[(k + 1) % m];
    if (other.boundary.some((c) => samePoint(c, p)) && other.boundary.some((c) => samePoint(c, q))) return k;
  }
  return -1;
}

const cache = new Map<string, Tile[]>();
function tilesOf(radius: number, n: number): Tile[] {
  const key = `${radius}/${n}`;
  let tiles = cache.get(key);
  if (!tiles) {
    tiles = generateGoldbergSphere(radius, n).tiles;
    cache.set(key, tiles);
  }
  return tiles;
}

const SIZES = [0, 1, 2, 4, 6, 8, 10, 12, 15];

describe("vector helpers", () => {
  it("builds, copies and combines vectors", () => {
    const a = vec3(1, 2, 3);
    const b = clone(a);
    expect(b).toEqual({ x: 1, y: 2, z: 3 });
    expect(b).not.toBe(a);
    expect(dot(a, vec3(4, -5, 6))).toBe(12);
    expect(cross(vec3(1, 0, 0), vec3(0, 1, 0))).toEqual({ x: 0, y: 0, z: 1 });
    expect(cross(vec3(2, 3, 4), vec3(5, 6, 7))).toEqual({ x: -3, y: 6, z: -3 });
  });

  it("normalize scales to the radius and leaves the zero vector at zero", () => {
    const v = normalize(vec3(3, 0, 4), 10);
    expectClose(v, { x: 6, y: 0, z: 8 });
    const z = normalize(vec3(0, 0, 0), 5);
    // Strict equality accepts -0 as well as 0 but fails on NaN, which dividing by a zero length
    // would give.
    expect([z.x, z.y, z.z].every((c) => c === 0)).toBe(true);
  });

  // Latitude is the height toward +y, and longitude turns from +x toward +z, so +z is 90 and -x is
  // 180. At the poles and for the zero vector longitude has no meaning and is fixed at 0.
  it.each([
    ["+x", vec3(2, 0, 0), 0, 0],
    ["+z", vec3(0, 0, 3), 0, 90],
    ["-x", vec3(-1, 0, 0), 0, 180],
    ["+y pole", vec3(0, 4, 0), 90, 0],
    ["-y pole", vec3(0, -1, 0), -90, 0],
    ["45° north over +x", vec3(1, 1, 0), 45, 0],
    ["zero vector", vec3(0, 0, 0), 0, 0],
  ])("cartesianToSpherical %s", (_name, v, lat, lon) => {
    const s = cartesianToSpherical(v);
    expect(s.lat).toBeCloseTo(lat, 10);
    expect(s.lon).toBeCloseTo(lon, 10);
  });
});

describe("generateGoldbergSphere", () => {
  // From 1 subdivision up the count is 10 * n * n + 2, so 4 gives 162 and 15 gives 2252. With 0
  // that would be 2, but the result is the same 12 faces as for 1.
  it.each([
    [0, 12], [1, 12], [2, 42], [4, 162], [6, 362], [8, 642], [10, 1002], [12, 1442], [15, 2252],
  ])("%i subdivisions give %i faces, 12 of them pentagons", (n, count) => {
    const tiles = tilesOf(1, n);
    expect(tiles).toHaveLength(count);
    expect(tiles.filter((t) => t.isPentagon)).toHaveLength(12);
    const bad = tiles.filter(
      (t, i) =>
        t.index !== i ||
        t.isPentagon !== (t.boundary.length === 5) ||
        (t.boundary.length !== 5 && t.boundary.length !== 6) ||
        t.neighborIndices.length !== t.boundary.length,
    );
    expect(bad.map((t) => t.index)).toEqual([]);
  });

  it("defaults to 2 subdivisions at radius 5", () => {
    const s = generateGoldbergSphere();
    expect(s.radius).toBe(5);
    expect(s.subdivisions).toBe(2);
    expect(s.tiles).toHaveLength(42);
    expect(len(s.tiles[17].centerPoint)).toBeCloseTo(5, 12);
  });

  it("returns a fresh record on every call", () => {
    const a = generateGoldbergSphere(1, 2);
    const b = generateGoldbergSphere(1, 2);
    expect(a.tiles).not.toBe(b.tiles);
    expect(a.tiles[0]).not.toBe(b.tiles[0]);
    expect(b.tiles.map((t) => t.neighborIndices)).toEqual(a.tiles.map((t) => t.neighborIndices));
  });

  it.each(SIZES)("face 0 is the pentagon at base vertex 0 (%i subdivisions)", (n) => {
    const radius = 3;
    const t0 = generateGoldbergSphere(radius, n).tiles[0];
    expect(t0.isPentagon).toBe(true);
    expectClose(t0.centerPoint, normalize(BASE[0], radius));
    const expected = cartesianToSpherical(BASE[0]);
    expect(t0.spherical.lat).toBeCloseTo(expected.lat, 10);
    expect(t0.spherical.lon).toBeCloseTo(expected.lon, 10);
  });

  it("with 0 subdivisions numbers faces by first appearance in the base triangles", () => {
    const tiles = tilesOf(1, 0);
    // Position is the face number and value the place in BASE: face 1 must sit at BASE[11] and
    // face 2 at BASE[5].
    const order = [0, 11, 5, 1, 7, 10, 9, 4, 2, 6, 8, 3];
    order.forEach((b, i) => expectClose(tiles[i].centerPoint, normalize(BASE[b], 1)));
  });

  // These literal numbers catch a change in numbering that would still be valid geometry. Each row
  // lists the twelve pentagons, then the neighbours of face 0, five as it is a pentagon, and of
  // face 1, six as it is a hexagon.
  it.each([
    [4, [0, 8, 14, 21, 31, 41, 57, 67, 77, 87, 97, 101], [1, 2, 15, 25, 35], [0, 9, 3, 2, 35, 45]],
    [6, [0, 12, 27, 38, 59, 80, 116, 137, 158, 179, 200, 211], [1, 2, 28, 49, 70], [0, 13, 3, 2, 70, 91]],
    [10, [0, 20, 65, 84, 139, 194, 294, 349, 404, 459, 514, 551], [1, 2, 66, 121, 176], [0, 21, 3, 2, 176, 231]],
    [12, [0, 24, 90, 113, 191, 269, 413, 491, 569, 647, 725, 781], [1, 2, 91, 169, 247], [0, 25, 3, 2, 247, 325]],
  ])("numbering at %i subdivisions is fixed", (n, pentagons, n0, n1) => {
    const tiles = tilesOf(1, n);
    expect(tiles.filter((t) => t.isPentagon).map((t) => t.index)).toEqual(pentagons);
    expect(tiles[0].neighborIndices).toEqual(n0);
    expect(tiles[1].neighborIndices).toEqual(n1);
  });

  it.each(SIZES)("every point lies on the sphere and spherical matches the centre (%i subdivisions)", (n) => {
    const radius = 2.5;
    const onSphere = (v: Vec3): boolean => Math.abs(len(v) - radius) < 1e-12;
    const bad = generateGoldbergSphere(radius, n).tiles.filter((t) => {
      const s = cartesianToSpherical(t.centerPoint);
      return (
        !onSphere(t.centerPoint) ||
        !t.boundary.every(onSphere) ||
        t.spherical.lat !== s.lat ||
        t.spherical.lon !== s.lon
      );
    });
    expect(bad.map((t) => t.index)).toEqual([]);
  });

  it.each(SIZES)("boundaries wind counter-clockwise from outside (%i subdivisions)", (n) => {
    const bad = tilesOf(1, n).filter((t) => {
      const [c0, c1, c2] = t.boundary;
      // The normal of the first three corners must point the same way as the centre, that is
      // outward. Writing the test as a negated "greater than" also rejects NaN.
      if (!(dot(cross(sub(c1, c0), sub(c2, c0)), t.centerPoint) > 0)) return true;
      // The whole ring, not just its first three corners, turns the same way.
      const m = t.boundary.length;
      return t.boundary.some((a, k) => {
        const b = t.boundary[(k + 1) % m];
        return !(dot(cross(sub(a, t.centerPoint), sub(b, t.centerPoint)), t.centerPoint) > 0);
      });
    });
    expect(bad.map((t) => t.index)).toEqual([]);
  });

  it.each([0, 2, 4, 15])("boundary starts at the smallest tangent-frame angle (%i subdivisions)", (n) => {
    const bad = tilesOf(1, n).filter((t) => {
      const normal = normalize(t.centerPoint, 1);
      // Near the x axis the cross product with x would almost vanish, so y serves as the reference
      // there. The starting corner depends on this choice: another frame would turn the angles and
      // move the smallest one.
      const r0 = Math.abs(normal.x) > 0.9 ? vec3(0, 1, 0) : vec3(1, 0, 0);
      const forward = normalize(cross(normal, r0), 1);
      const right = normalize(cross(forward, normal), 1);
      const angles = t.boundary.map((c) => {
        const d = sub(c, t.centerPoint);
        return Math.atan2(dot(d, forward), dot(d, right));
      });
      // Strictly rising angles prove two things at once: the order runs counter-clockwise and the
      // first corner has the smallest angle. A ring begun one corner later would fall back at its
      // end and fail.
      return angles.some((a, k) => k > 0 && !(a > angles[k - 1]));
    });
    expect(bad.map((t) => t.index)).toEqual([]);
  });

  it.each(SIZES)("neighbours are symmetric, distinct and share exactly one edge (%i subdivisions)", (n) => {
    const tiles = tilesOf(1, n);
    const bad = tiles.filter(
      (t) =>
        new Set(t.neighborIndices).size !== t.neighborIndices.length ||
        t.neighborIndices.includes(t.index) ||
        t.neighborIndices.some((ni) => {
          const other = tiles[ni];
          const shared = t.boundary.filter((c) => other.boundary.some((d) => samePoint(c, d)));
          return !other.neighborIndices.includes(t.index) || shared.length !== 2;
        }),
    );
    expect(bad.map((t) => t.index)).toEqual([]);
  });

  it.each(SIZES)("neighbour order: lower indices ascending, then higher in boundary-edge order (%i subdivisions)", (n) => {
    const tiles = tilesOf(1, n);
    const ascending = (xs: number[]): boolean => xs.every((x, k) => k === 0 || x > xs[k - 1]);
    // Face 1 at 4 subdivisions shows the rule: its list 0, 9, 3, 2, 35, 45 has the lower number
    // first, then the higher ones by the edge they touch, not by size. An edge of -1 means a
    // listed neighbour shares no edge.
    const bad = tiles.filter((t) => {
      const lower = t.neighborIndices.filter((i) => i < t.index);
      const higher = t.neighborIndices.filter((i) => i > t.index);
      const edges = higher.map((i) => sharedEdge(t, tiles[i]));
      return (
        t.neighborIndices.join() !== [...lower, ...higher].join() ||
        !ascending(lower) ||
        edges.some((e) => e < 0) ||
        !ascending(edges)
      );
    });
    expect(bad.map((t) => t.index)).toEqual([]);
  });

  it("numbering does not depend on the radius", () => {
    const unit = tilesOf(1, 6);
    const big = generateGoldbergSphere(7, 6).tiles;
    expect(big.map((t) => t.neighborIndices)).toEqual(unit.map((t) => t.neighborIndices));
    big.forEach((t, i) => expectClose(t.centerPoint, normalize(unit[i].centerPoint, 7), 10));
  });
});

describe("floodClosure", () => {
  const tiles = tilesOf(1, 4);

  it("opens nothing when every neighbour is blocked", () => {
    const start = 5;
    const ring = new Set(tiles[start].neighborIndices);
    const opened = floodClosure(tiles, start, (i) => ring.has(i));
    expect([...opened]).toEqual([]);
  });

  it("opens the whole sphere breadth-first, without the start", () => {
    const start = 0;
    const opened = [...floodClosure(tiles, start, () => false)];
    expect(opened).toHaveLength(tiles.length - 1);
    expect(opened).not.toContain(start);
    // The result is iterated in the order of opening, so the five neighbours of the start come
    // first, as listed.
    expect(opened.slice(0, 5)).toEqual(tiles[0].neighborIndices);
    // Next come the faces first reached from the first neighbour, in its list order.
    const ring = tiles[0].neighborIndices;
    const next = tiles[ring[0]].neighborIndices.filter((i) => i !== start && !ring.includes(i));
    expect(next.length).toBeGreaterThan(0);
    expect(opened.slice(5, 5 + next.length)).toEqual(next);
  });

  it("opens but does not walk past faces that stop the walk", () => {
    const start = 0;
    // The callback is asked two questions. Without stops it says whether a face is blocked; with
    // stops set it says whether the walk ends at a face already opened. Answering yes only to the
    // second opens the first ring and goes no further.
    const opened = [...floodClosure(tiles, start, (_i, stops) => stops === true)];
    expect(opened).toEqual(tiles[0].neighborIndices);
  });

  it("stays inside a wall of blocked faces and never opens them", () => {
    // Face 0 walled in by its ring is out of reach from outside; the wall stays shut.
    const inner = 0;
    const wall = new Set(tiles[inner].neighborIndices);
    // The walk starts just outside the wall, at a neighbour of the first wall face that is neither
    // inside nor part of it.
    const from = tiles[[...wall][0]].neighborIndices.find((i) => i !== inner && !wall.has(i))!;
    const seen: number[] = [];
    const opened = floodClosure(tiles, from, (i, stops) => {
      if (!stops) seen.push(i);
      return wall.has(i);
    });
    // Of 162 faces, the start, the five in the wall and the one behind it stay out, which leaves
    // 155.
    expect(opened.size).toBe(tiles.length - 1 - wall.size - 1);
    expect(opened.has(inner)).toBe(false);
    for (const w of wall) expect(opened.has(w)).toBe(false);
    // Each face is tested once at most.
    expect(new Set(seen).size).toBe(seen.length);
  });
});
