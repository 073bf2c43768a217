import type { Engine } from "../engine";

/** The end of a run on the board: a loss sends "detonate" and brings every other mine into view. */
export function startEndFx(eng: Engine, won: boolean): void {
  const s = eng.state;
  if (won) return;
  const det = s.detonatorIdx >= 0 ? s.detonatorIdx : 0;
  eng.ops.emitMaterialAction("detonate", det, { strength: 1 });
  for (const c of s.cells) {
    if (c.isMine && !c.revealed && !c.flagged) {
      c.revealed = true;
      c.animReveal = 1;
      c.visualDue = 0;
    }
  }
  eng.ops.scheduleFrame();
}
