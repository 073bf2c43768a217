import { cartesianToSpherical, cross, dot, normalize, type Spherical, type Vec3 } from "./vec";

/** One face of the board. Saved runs store faces by `index`, so numbering must stay stable. */
export interface Tile {
  index: number;
  /** The face's vertex of the subdivided icosahedron, on the sphere. */
  centerPoint: Vec3;
  /** Centroids of the triangles around the vertex, counter-clockwise seen from outside. */
  boundary: Vec3[];
  /** Edge-sharing faces: lower indices ascending, then higher ones in boundary-edge order. */
  neighborIndices: number[];
  isPentagon: boolean;
  spherical: Spherical;
  /** Filled in later by the engine: neighbour across each boundary edge. */
  edgeNeighbors?: number[];
}

export interface SphereRecord {
  tiles: Tile[];
  radius: number;
  subdivisions: number;
}

export type BlockedTest = (index: number, stopsWalk?: boolean) => boolean;

type Triangle = [number, number, number];

interface Mesh {
  vertices: Vec3[];
  faces: Triangle[];
}

const PHI = (1 + Math.sqrt(5)) / 2;

const ICOSAHEDRON_VERTICES: readonly Vec3[] = [
  { x: -1, y: PHI, z: 0 },
  { x: 1, y: PHI, z: 0 },
  { x: -1, y: -PHI, z: 0 },
  { x: 1, y: -PHI, z: 0 },
  { x: 0, y: -1, z: PHI },
  { x: 0, y: 1, z: PHI },
  { x: 0, y: -1, z: -PHI },
  { x: 0, y: 1, z: -PHI },
  { x: PHI, y: 0, z: -1 },
  { x: PHI, y: 0, z: 1 },
  { x: -PHI, y: 0, z: -1 },
  { x: -PHI, y: 0, z: 1 },
];

const ICOSAHEDRON_FACES: readonly (readonly [number, number, number])[] = [
  [0, 11, 5], [0, 5, 1], [0, 1, 7], [0, 7, 10], [0, 10, 11],
  [1, 5, 9], [5, 11, 4], [11, 10, 2], [10, 7, 6], [7, 1, 8],
  [3, 9, 4], [3, 4, 2], [3, 2, 6], [3, 6, 8], [3, 8, 9],
  [4, 9, 5], [2, 4, 11], [6, 2, 10], [8, 6, 7], [9, 8, 1],
];

/**
 * Identity of a lattice point of the subdivision: its whole-number weights on the icosahedron's
 * corners (at most three of them, summing to the subdivision count), packed into one number.
 * Points a face shares with its neighbours along an edge or at a corner get the same weights
 * from either face, so they get the same key, exactly.
 */
function latticeKey(n: number, ia: number, wa: number, ib: number, wb: number, ic: number, wc: number): number {
  const base = 12 * (n + 1) + 1;
  // Each nonzero weight as corner * (n + 1) + weight + 1, in ascending corner order.
  let p = wa > 0 ? ia * (n + 1) + wa + 1 : 0;
  let q = wb > 0 ? ib * (n + 1) + wb + 1 : 0;
  let r = wc > 0 ? ic * (n + 1) + wc + 1 : 0;
  let t: number;
  if (p > q) ((t = p), (p = q), (q = t));
  if (q > r) ((t = q), (q = r), (r = t));
  if (p > q) ((t = p), (p = q), (q = t));
  return (p * base + q) * base + r;
}

function subdivideIcosahedron(subdivisions: number, radius: number): Mesh {
  const base = ICOSAHEDRON_VERTICES.map((v) => normalize(v, radius));
  const n = subdivisions;
  if (n === 0) {
    return { vertices: base, faces: ICOSAHEDRON_FACES.map((f) => [f[0], f[1], f[2]] as Triangle) };
  }

  const vertices: Vec3[] = [];
  const byKey = new Map<number, number>();

  // Rows packed flat: row i has n-i+1 entries and starts at rowStart[i].
  const rowStart = new Int32Array(n + 2);
  for (let i = 0; i <= n; i++) rowStart[i + 1] = rowStart[i] + (n - i + 1);
  const grid = new Int32Array(rowStart[n + 1]);

  const faces: Triangle[] = [];
  for (const [ia, ib, ic] of ICOSAHEDRON_FACES) {
    const a = base[ia];
    const b = base[ib];
    const c = base[ic];
    for (let i = 0; i <= n; i++) {
      const u = i / n;
      const row = rowStart[i];
      for (let j = 0; j <= n - i; j++) {
        const key = latticeKey(n, ia, n - i - j, ib, i, ic, j);
        let idx = byKey.get(key);
        if (idx === undefined) {
          const v = j / n;
          const w = 1 - u - v;
          idx = vertices.length;
          vertices.push(normalize({ x: a.x * w + b.x * u + c.x * v, y: a.y * w + b.y * u + c.y * v, z: a.z * w + b.z * u + c.z * v }, radius));
          byKey.set(key, idx);
        }
        grid[row + j] = idx;
      }
    }
    for (let i = 0; i < n; i++) {
      const r0 = rowStart[i];
      const r1 = rowStart[i + 1];
      for (let j = 0; j < n - i; j++) {
        faces.push([grid[r0 + j], grid[r1 + j], grid[r0 + j + 1]]);
        if (j < n - i - 1) faces.push([grid[r1 + j], grid[r1 + j + 1], grid[r0 + j + 1]]);
      }
    }
  }
  return { vertices, faces };
}

function buildDual(vertices: Vec3[], faces: Triangle[], radius: number): Tile[] {
  const triCount = faces.length;

  const centroids: Vec3[] = new Array(triCount);
  for (let t = 0; t < triCount; t++) {
    const a = vertices[faces[t][0]];
    const b = vertices[faces[t][1]];
    const c = vertices[faces[t][2]];
    centroids[t] = normalize(
      { x: (a.x + b.x + c.x) / 3, y: (a.y + b.y + c.y) / 3, z: (a.z + b.z + c.z) / 3 },
      radius,
    );
  }

  // Faces are numbered by first appearance in the triangle list, not by vertex index.
  const faceOfVertex = new Int32Array(vertices.length).fill(-1);
  const vertexOfFace: number[] = [];
  const incident: number[][] = [];
  for (let t = 0; t < triCount; t++) {
    const tri = faces[t];
    for (let k = 0; k < 3; k++) {
      const vi = tri[k];
      let f = faceOfVertex[vi];
      if (f < 0) {
        f = vertexOfFace.length;
        faceOfVertex[vi] = f;
        vertexOfFace.push(vi);
        incident.push([]);
      }
      incident[f].push(t);
    }
  }

  const faceCount = vertexOfFace.length;
  const tiles: Tile[] = new Array(faceCount);
  // Triangle index of each boundary corner, per face, for the edge pass.
  const cornerTris: number[][] = new Array(faceCount);
  const X_AXIS: Vec3 = { x: 1, y: 0, z: 0 };
  const Y_AXIS: Vec3 = { x: 0, y: 1, z: 0 };
  const angles: number[] = [];

  for (let f = 0; f < faceCount; f++) {
    const vertex = vertices[vertexOfFace[f]];
    const normal = normalize(vertex, 1);
    const r0 = Math.abs(dot(normal, X_AXIS)) > 0.9 ? Y_AXIS : X_AXIS;
    const forward = normalize(cross(normal, r0), 1);
    const right = normalize(cross(forward, normal), 1);

    const tris = incident[f].slice();
    angles.length = 0;
    for (const t of tris) {
      const c = centroids[t];
      const d = { x: c.x - vertex.x, y: c.y - vertex.y, z: c.z - vertex.z };
      angles.push(Math.atan2(dot(d, forward), dot(d, right)));
    }
    // Insertion sort: stable, and five or six items.
    for (let i = 1; i < tris.length; i++) {
      const t = tris[i];
      const a = angles[i];
      let j = i - 1;
      while (j >= 0 && angles[j] > a) {
        tris[j + 1] = tris[j];
        angles[j + 1] = angles[j];
        j--;
      }
      tris[j + 1] = t;
      angles[j + 1] = a;
    }

    cornerTris[f] = tris;
    const centerPoint = normalize(vertex, radius);
    tiles[f] = {
      index: f,
      centerPoint,
      boundary: tris.map((t) => centroids[t]),
      neighborIndices: [],
      isPentagon: tris.length === 5,
      spherical: cartesianToSpherical(centerPoint),
    };
  }

  // A boundary corner is its triangle's centroid, so the triangle's index names the corner, and
  // an edge key is one number.
  const cornerCount = triCount;

  // Edges in order of first sight, with the first two faces that listed each and a tally.
  const edgeSlot = new Map<number, number>();
  const edgeFirst: number[] = [];
  const edgeSecond: number[] = [];
  const edgeUses: number[] = [];
  for (let f = 0; f < faceCount; f++) {
    const tris = cornerTris[f];
    const m = tris.length;
    for (let k = 0; k < m; k++) {
      const p = tris[k];
      const q = tris[k + 1 === m ? 0 : k + 1];
      const key = p < q ? p * cornerCount + q : q * cornerCount + p;
      const slot = edgeSlot.get(key);
      if (slot === undefined) {
        edgeSlot.set(key, edgeFirst.length);
        edgeFirst.push(f);
        edgeSecond.push(-1);
        edgeUses.push(1);
      } else {
        if (edgeUses[slot] === 1) edgeSecond[slot] = f;
        edgeUses[slot]++;
      }
    }
  }

  for (let e = 0; e < edgeFirst.length; e++) {
    if (edgeUses[e] !== 2) continue;
    const a = tiles[edgeFirst[e]].neighborIndices;
    const b = tiles[edgeSecond[e]].neighborIndices;
    const ia = edgeFirst[e];
    const ib = edgeSecond[e];
    if (!a.includes(ib)) a.push(ib);
    if (!b.includes(ia)) b.push(ia);
  }

  return tiles;
}

export function generateGoldbergSphere(radius = 5, subdivisions = 2): SphereRecord {
  const { vertices, faces } = subdivideIcosahedron(subdivisions, radius);
  return { tiles: buildDual(vertices, faces, radius), radius, subdivisions };
}

/** What a walk over the faces does with a face it reaches. */
export const WALK_SKIP = 0;
export const WALK_STOP = 1;
export const WALK_ON = 2;
export type WalkStep = typeof WALK_SKIP | typeof WALK_STOP | typeof WALK_ON;

/**
 * Breadth-first over the face graph from `start`, reaching each face once. `enter(i, ring)` is
 * asked for every face as it is first reached, `ring` hops from `start`, and answers whether the
 * face is left out (`WALK_SKIP`), taken as an end of the walk (`WALK_STOP`) or taken and walked
 * past (`WALK_ON`). `start` itself is walked past and never asked.
 */
export function walkFaces(tiles: readonly Tile[], start: number, enter: (index: number, ring: number) => WalkStep): void {
  if (!tiles[start]) return;
  const visited = new Uint8Array(tiles.length);
  visited[start] = 1;
  const queue: number[] = [start];
  const rings: number[] = [0];
  for (let head = 0; head < queue.length; head++) {
    const ring = rings[head] + 1;
    for (const n of tiles[queue[head]].neighborIndices) {
      if (visited[n]) continue;
      visited[n] = 1;
      if (enter(n, ring) === WALK_ON) {
        queue.push(n);
        rings.push(ring);
      }
    }
  }
}

/**
 * Breadth-first opening from `start`. `blocked(i)` keeps a face closed; `blocked(i, true)`
 * opens it but stops the walk there. `start` itself is never in the result.
 */
export function floodClosure(tiles: readonly Tile[], start: number, blocked: BlockedTest): Set<number> {
  const opened = new Set<number>();
  walkFaces(tiles, start, (n) => {
    if (blocked(n)) return WALK_SKIP;
    opened.add(n);
    return blocked(n, true) ? WALK_STOP : WALK_ON;
  });
  return opened;
}
