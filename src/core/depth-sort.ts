import type { ProjectedFace } from "./faces";

// Far to near; equal depths go by face index, as a stable sort of the faces in index order would.
const before = (a: ProjectedFace, b: ProjectedFace) => a.z < b.z || (a.z === b.z && a.index < b.index);

/**
 * Sorts far to near in place, allocating nothing (`spare` is scratch as long as the list). The
 * list comes in last frame's order, nearly sorted while the camera moves a little, so moving each
 * face back to its place costs little; a list far out of order is merge sorted instead.
 */
export function sortByDepth(list: ProjectedFace[], spare: ProjectedFace[]): void {
  const n = list.length;
  let moves = 0;
  const budget = 8 * n;
  for (let i = 1; i < n; i++) {
    const r = list[i];
    let j = i - 1;
    for (; j >= 0 && before(r, list[j]); j--) {
      list[j + 1] = list[j];
      moves++;
    }
    list[j + 1] = r;
    if (moves > budget) {
      mergeSort(list, spare);
      return;
    }
  }
}

/** Stable bottom-up merge sort through `spare`. */
function mergeSort(list: ProjectedFace[], spare: ProjectedFace[]): void {
  const n = list.length;
  while (spare.length < n) spare.push(list[0]);
  let from = list,
    to = spare;
  for (let width = 1; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(lo + width, n),
        hi = Math.min(lo + 2 * width, n);
      let i = lo,
        j = mid,
        k = lo;
      while (i < mid && j < hi) to[k++] = before(from[j], from[i]) ? from[j++] : from[i++];
      while (i < mid) to[k++] = from[i++];
      while (j < hi) to[k++] = from[j++];
    }
    const t = from;
    from = to;
    to = t;
  }
  if (from !== list) for (let k = 0; k < n; k++) list[k] = from[k];
}
