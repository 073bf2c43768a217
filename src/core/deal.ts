import type { Engine } from "./engine";
import { walkFaces, WALK_ON, WALK_SKIP, WALK_STOP } from "../goldberg-sphere/sphere";
import { computeAllCounts, setRunState } from "./board";
import { clampZoom } from "./projection";
import { markPreviewBoard } from "./best-times";

const SEEDS = 8;
const GOOD_OPENING = 40;

/** Lays a preview board with an opening already dug, from the most central front faces. */
export function dealOpeningDig(eng: Engine): void {
  const s = eng.state;
  const n = s.tiles.length;
  if (n === 0) return;
  eng.ops.invalidateProjection();
  const front = eng.ops
    .getProjected(false)
    .filter((f) => f.z > 0.2)
    .map((f) => ({ index: f.index, d: Math.hypot(f.center.x - s.centerX, f.center.y - s.centerY) }));
  // Stable: equal distances keep the projection's order.
  front.sort((a, b) => a.d - b.d);
  const seeds = front.length ? front.slice(0, SEEDS).map((f) => f.index) : [0];

  let best: { mines: Uint8Array; open: Uint8Array; size: number; mineCount: number } | null = null;
  for (const seed of seeds) {
    for (const c of s.cells) {
      c.isMine = false;
      c.revealed = false;
      c.flagged = false;
      c.neighborMines = 0;
    }
    s.isFirstClick = true;
    s.isGameOver = false;
    eng.ops.placeMines(seed);
    const open = new Uint8Array(n);
    open[seed] = 1;
    let size = 1;
    if (s.cells[seed].neighborMines === 0) {
      walkFaces(s.tiles, seed, (nb) => {
        if (s.cells[nb].isMine) return WALK_SKIP;
        open[nb] = 1;
        size++;
        return s.cells[nb].neighborMines === 0 ? WALK_ON : WALK_STOP;
      });
    }
    if (!best || size > best.size) {
      const mines = new Uint8Array(n);
      for (let i = 0; i < n; i++) if (s.cells[i].isMine) mines[i] = 1;
      best = { mines, open, size, mineCount: s.mineCount };
    }
    if (best.size >= GOOD_OPENING) break;
  }

  const layout = best!;
  for (let i = 0; i < n; i++) {
    const c = s.cells[i];
    c.isMine = layout.mines[i] === 1;
    c.revealed = layout.open[i] === 1;
    c.flagged = false;
    c.animReveal = c.revealed ? 1 : 0;
    c.visualDue = 0;
    c.pulseAt = 0;
  }
  computeAllCounts(eng);
  setRunState(s, { first: false, over: false, won: false, flags: 0, seconds: 0 });
  s.mineCount = layout.mineCount;
  s.ambientSpin = false;
  eng.ops.stopTimer();
  eng.ops.updateUI();
}

/**
 * The preview deal asked for by the address: saving stays off for the screen's life, XS and XL
 * show as M (the stored size is kept), and the camera takes a fixed three-quarter pose.
 */
export function dealPreviewBoard(eng: Engine): void {
  const s = eng.state;
  eng.persistSuspended = true;
  if (s.difficulty === "xsmall" || s.difficulty === "xlarge") {
    s.difficulty = "medium";
    eng.ops.syncSizeChrome();
  }
  eng.ops.resetGame({ keepPersist: true });
  s.rotY = s.targetRotY = -0.35;
  s.rotX = s.targetRotX = 0.42;
  s.rotZ = s.targetRotZ = 0;
  s.zoomFactor = clampZoom(0.88);
  eng.ops.syncScale();
  eng.ops.invalidateProjection();
  eng.ops.dealOpeningDig();
  markPreviewBoard(eng);
}
