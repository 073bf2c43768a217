import type { Tile } from "../goldberg-sphere/sphere";

/**
 * Corner identities: a corner is its three coordinates rounded to 6 decimals, kept as whole
 * numbers, and corners with equal rounded coordinates get one small id. An open-addressing table
 * over typed arrays: no text is made per corner.
 */
class CornerIds {
  private slots: Int32Array;
  private keys: Float64Array;
  private mask: number;
  count = 0;

  constructor(corners: number) {
    let size = 16;
    while (size < corners * 2) size *= 2;
    this.slots = new Int32Array(size).fill(-1);
    this.keys = new Float64Array(3 * corners);
    this.mask = size - 1;
  }

  id(p: { x: number; y: number; z: number }): number {
    const x = Math.round(p.x * 1e6),
      y = Math.round(p.y * 1e6),
      z = Math.round(p.z * 1e6);
    let h = (Math.imul(x | 0, 73856093) ^ Math.imul(y | 0, 19349663) ^ Math.imul(z | 0, 83492791)) & this.mask;
    for (;;) {
      const at = this.slots[h];
      if (at < 0) break;
      if (this.keys[3 * at] === x && this.keys[3 * at + 1] === y && this.keys[3 * at + 2] === z) return at;
      h = (h + 1) & this.mask;
    }
    const id = this.count++;
    this.slots[h] = id;
    this.keys[3 * id] = x;
    this.keys[3 * id + 1] = y;
    this.keys[3 * id + 2] = z;
    return id;
  }
}

/** Gives every tile the neighbour across each of its boundary edges, in boundary order. */
export function attachEdgeNeighbors(tiles: Tile[]): void {
  let corners = 0;
  for (const t of tiles) corners += t.boundary.length;
  const ids = new CornerIds(corners);
  const cornerOf = new Int32Array(corners);
  let k = 0;
  for (const t of tiles) for (const p of t.boundary) cornerOf[k++] = ids.id(p);
  // Per edge key (the two corner ids, lower first): the first (tile, edge) pair packed as
  // tile * 8 + edge (a face has at most six edges), the second, and how many listed it.
  const count = ids.count;
  const slot = new Map<number, number>();
  const first: number[] = [];
  const second: number[] = [];
  const uses: number[] = [];
  k = 0;
  for (let t = 0; t < tiles.length; t++) {
    const m = tiles[t].boundary.length;
    tiles[t].edgeNeighbors = new Array<number>(m).fill(-1);
    for (let i = 0; i < m; i++) {
      const a = cornerOf[k + i];
      const c = cornerOf[k + (i + 1 === m ? 0 : i + 1)];
      const key = a < c ? a * count + c : c * count + a;
      const e = slot.get(key);
      if (e === undefined) {
        slot.set(key, first.length);
        first.push(t * 8 + i);
        second.push(-1);
        uses.push(1);
      } else {
        if (uses[e] === 1) second[e] = t * 8 + i;
        uses[e]++;
      }
    }
    k += m;
  }
  for (let e = 0; e < first.length; e++) {
    if (uses[e] !== 2) continue;
    const p = first[e],
      q = second[e];
    tiles[p >> 3].edgeNeighbors![p & 7] = q >> 3;
    tiles[q >> 3].edgeNeighbors![q & 7] = p >> 3;
  }
}
