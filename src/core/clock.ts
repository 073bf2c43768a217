import type { CoreEngine as Engine } from "./engine-core";

/** The run clock counts ticks of one repeating second timer, not wall-clock differences. */
export function startTimer(eng: Engine, resumeAt?: number): void {
  const s = eng.state;
  if (typeof resumeAt === "number" && Number.isFinite(resumeAt)) {
    s.timeElapsed = Math.max(0, Math.trunc(resumeAt));
  }
  s.timerPaused = false;
  if (s.timerInterval != null) return;
  s.timerInterval = eng.platform.setInterval(() => {
    s.timeElapsed += 1;
    eng.ops.updateUI();
    eng.ops.schedulePersist();
  }, 1000);
}

export function stopTimer(eng: Engine): void {
  const s = eng.state;
  if (s.timerInterval != null) eng.platform.clearInterval(s.timerInterval);
  s.timerInterval = null;
  s.timerPaused = false;
}

/**
 * Stops the clock, noting whether it ran (a second pause keeps that): only a clock a pause stopped
 * is started again on the page's return.
 */
export function pauseTimer(eng: Engine): void {
  const s = eng.state;
  const ran = s.timerInterval != null || s.timerPaused;
  stopTimer(eng);
  s.timerPaused = ran;
}

export function resumeTimer(eng: Engine): void {
  const s = eng.state;
  if (!s.isFirstClick && !s.isGameOver) eng.ops.startTimer();
}
