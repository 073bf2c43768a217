import type { Tile } from "../goldberg-sphere/sphere";

function pointText(p: { x: number; y: number; z: number }): string {
  return `${p.x.toFixed(6)},${p.y.toFixed(6)},${p.z.toFixed(6)}`;
}

/** Gives every tile the neighbour across each of its boundary edges, in boundary order. */
export function attachEdgeNeighbors(tiles: Tile[]): void {
  const seen = new Map<string, number[]>();
  const texts: string[][] = [];
  for (let t = 0; t < tiles.length; t++) {
    const b = tiles[t].boundary;
    tiles[t].edgeNeighbors = new Array<number>(b.length).fill(-1);
    const pts = b.map(pointText);
    texts.push(pts);
    for (let i = 0; i < b.length; i++) {
      const a = pts[i];
      const c = pts[(i + 1) % b.length];
      const key = a < c ? `${a}|${c}` : `${c}|${a}`;
      const list = seen.get(key);
      // Pairs packed as tile * 8 + edge: a face has at most six edges.
      if (list) list.push(t * 8 + i);
      else seen.set(key, [t * 8 + i]);
    }
  }
  for (const list of seen.values()) {
    if (list.length !== 2) continue;
    const [p, q] = list;
    tiles[p >> 3].edgeNeighbors![p & 7] = q >> 3;
    tiles[q >> 3].edgeNeighbors![q & 7] = p >> 3;
  }
}
