/** Grid cells for telling which recorded shapes may touch, in layout pixels. */
export const CELL = 8;

/**
 * The frame cut into cells. Each cell remembers, of the recorded shapes that may touch it, the
 * highest level and the latest group there; a cell whose stamp is not the current one holds
 * nothing. A shape's cells are given as whole column and row numbers, so that no number is boxed
 * on the way in, and what they hold comes back in `topLevel` and `topGroup`.
 */
export class TouchGrid {
  cols = 1;
  rows = 1;
  /** Highest level among the cells last looked at, or -1. */
  topLevel = -1;
  /** The latest group at that level there, or -1. */
  topGroup = -1;
  private cellLevel = new Int32Array(1);
  private cellGroup = new Int32Array(1);
  private cellStamp = new Int32Array(1);
  private stamp = 1;
  // The cells last looked at, which `mark` marks.
  private c0 = 0;
  private c1 = 0;
  private r0 = 0;
  private r1 = 0;

  /** Cells for a surface of this layout size. */
  size(w: number, h: number): void {
    const cols = Math.max(1, Math.ceil(w / CELL));
    const rows = Math.max(1, Math.ceil(h / CELL));
    if (cols === this.cols && rows === this.rows) return;
    this.cols = cols;
    this.rows = rows;
    this.cellLevel = new Int32Array(cols * rows);
    this.cellGroup = new Int32Array(cols * rows);
    this.cellStamp = new Int32Array(cols * rows);
  }

  /** Every cell empty again. */
  clear(): void {
    this.stamp++;
  }

  /** Highest level, and latest group there, among columns c0..c1 of rows r0..r1 (within the grid). */
  touching(c0: number, r0: number, c1: number, r1: number): void {
    this.c0 = c0;
    this.c1 = c1;
    this.r0 = r0;
    this.r1 = r1;
    let top = -1,
      after = -1;
    const stamp = this.stamp;
    const cols = this.cols;
    const cellStamp = this.cellStamp,
      cellLevel = this.cellLevel,
      cellGroup = this.cellGroup;
    for (let r = r0; r <= r1; r++) {
      const at = r * cols;
      for (let i = at + c0; i <= at + c1; i++) {
        if (cellStamp[i] !== stamp) continue;
        const level = cellLevel[i];
        if (level > top) {
          top = level;
          after = cellGroup[i];
        } else if (level === top && cellGroup[i] > after) after = cellGroup[i];
      }
    }
    this.topLevel = top;
    this.topGroup = after;
  }

  /** Records group `g` at `level` in the cells last looked at. */
  mark(level: number, g: number): void {
    const stamp = this.stamp;
    const cols = this.cols,
      c0 = this.c0,
      c1 = this.c1,
      r1 = this.r1;
    const cellStamp = this.cellStamp,
      cellLevel = this.cellLevel,
      cellGroup = this.cellGroup;
    for (let r = this.r0; r <= r1; r++) {
      const at = r * cols;
      for (let i = at + c0; i <= at + c1; i++) {
        if (cellStamp[i] !== stamp || level > cellLevel[i]) {
          cellStamp[i] = stamp;
          cellLevel[i] = level;
          cellGroup[i] = g;
        } else if (level === cellLevel[i] && g > cellGroup[i]) cellGroup[i] = g;
      }
    }
  }
}
