/*
 * Checks what happens once a run is over: the mine cascade after a loss, the wave after a win, the
 * sparks and rings of both, the banner's text and the share card. The effect tests finish a run
 * through the engine or start the effect directly, then call tickEndFx with hand-made times and
 * read the cells, the camera shake and the effect's own record. Effects are judged by the time
 * passed in, so ticks have to move forward. The banner and card tests set a few state fields by
 * hand and need no board.
 */
import { describe, expect, it } from "vitest";
import { fakeEngine, layMines } from "./fake-engine";
import { graphDistancesFrom, spawnBurstParticles, startWinFx, tickEndFx } from "../../src/core/render/end-fx";
import { terminalCopy } from "../../src/shell/banner";
import { cardColors, cardCrop, isCancel, isSeeThrough, shareFigures } from "../../src/shell/share-card";
import { THEMES } from "../../src/core/render/themes";
import { decodeRun } from "../../src/core/saved-run";
import { endFxOf } from "../../src/core/render/end-fx";
import { minesLeftText } from "../../src/core/lifecycle";

/**
 * Digs face 0 so that the mines are laid, then lists them in index order. The run is still going
 * when this returns; the caller loses it by digging one of the listed mines.
 */
function lostBoard(reduceMotion = false) {
  const { eng, platform } = fakeEngine({ size: "xsmall", seed: 5, reduceMotion });
  eng.ops.reveal(0);
  const s = eng.state;
  const mines = s.cells.map((c, i) => (c.isMine ? i : -1)).filter((i) => i >= 0);
  return { eng, platform, s, mines };
}

describe("loss cascade", () => {
  it("hides the other mines and uncovers them hop by hop, 42 ms a hop, capped at 1200 ms", () => {
    const { eng, platform, s, mines } = lostBoard();
    const d = mines[0];
    // Drops what the first dig sent to the platform, so that the next check sees the actions of
    // the loss alone.
    platform.events.length = 0;
    eng.ops.reveal(d);
    expect(platform.actions()).toEqual(["detonate", "finish"]);
    expect(s.camShake).toBe(14);
    expect(s.cells[d]).toMatchObject({ revealed: true, endFlash: 1, endPop: 1.08 });
    const hops = graphDistancesFrom(eng, d);
    const others = mines.filter((m) => m !== d);
    expect(others.every((m) => !s.cells[m].revealed)).toBe(true);
    const t0 = platform.now();
    for (const m of others) {
      // A mine three hops away is due after 126 ms; from 29 hops on, 29 × 42 = 1218 passes the cap
      // and 1200 ms applies.
      const due = t0 + Math.min(hops[m] * 42, 1200);
      tickEndFx(eng, due - 1);
      expect(s.cells[m].revealed).toBe(false);
      tickEndFx(eng, due);
      expect(s.cells[m].revealed).toBe(true);
      // One mine is enough for the exact timing. The list follows index order, not distance, so
      // after this tick a later mine that lies nearer would already be uncovered and its check one
      // millisecond early would fail.
      if (m === others[0]) break;
    }
    // The cap is also the latest due time, so one tick here has to uncover whatever is left.
    tickEndFx(eng, t0 + 1200);
    expect(mines.every((m) => s.cells[m].revealed)).toBe(true);
    // The shake decays every frame and the effect ends once everything settles past 2400 ms.
    let t = t0 + 1200;
    let frames = 0;
    // The tick itself is the condition: it returns true while the effect still runs. The frame
    // count ends the loop after about 32 seconds of effect time if it never settles.
    while (tickEndFx(eng, (t += 16)) && frames++ < 2000);
    expect(endFxOf(eng).active).toBe(false);
    expect(t - t0).toBeGreaterThan(2400);
    expect(s.camShake).toBe(0);
  });

  it("under reduced motion shows every mine at once with no shake, sparks or rings", () => {
    const { eng, s, mines } = lostBoard(true);
    eng.ops.reveal(mines[0]);
    // An animReveal of 1 means the opening animation is already at its end, so no mine is caught
    // half open.
    expect(mines.every((m) => s.cells[m].revealed && s.cells[m].animReveal === 1)).toBe(true);
    expect(s.camShake).toBe(0);
    expect(endFxOf(eng).particles).toHaveLength(0);
    expect(endFxOf(eng).rings).toHaveLength(0);
    expect(s.cells[mines[0]]).toMatchObject({ endFlash: 1, endPop: 1.08 });
  });

  it("keeps the flags on the mines it uncovers, in the readout, the saved run and its restore; undo gives back the flags of before", () => {
    const { eng, platform, s, mines } = lostBoard();
    const flaggedMine = mines[1];
    // The first face that is neither open nor a mine, to carry a wrong flag that the cascade must
    // leave closed.
    const safe = s.cells.findIndex((c) => !c.revealed && !c.isMine);
    eng.ops.toggleFlag(flaggedMine);
    eng.ops.toggleFlag(safe);
    const mineText = () => minesLeftText(s.mineCount, s.flagsPlaced);
    const before = mineText();
    eng.ops.reveal(mines[0]);
    // 1300 ms is past the cascade's cap of 1200, so the flagged mine has been uncovered by now.
    tickEndFx(eng, platform.now() + 1300);
    expect(s.cells[flaggedMine]).toMatchObject({ revealed: true, flagged: true });
    expect(s.cells[safe]).toMatchObject({ revealed: false, flagged: true });
    // Uncovering a flagged mine does not lower the flag count, so the readout stays where it was
    // before the loss.
    expect([s.flagsPlaced, mineText()]).toEqual([2, before]);
    const rec = JSON.parse(platform.stores.local.map.get("pelloquine-sphere-run-v2")!);
    expect(rec.revealed).toContain(flaggedMine);
    // The saved list is ascending by number; a plain sort would compare the indices as texts and
    // put 10 before 9.
    expect(rec.flagged).toEqual([flaggedMine, safe].sort((a, b) => a - b));
    const decoded = decodeRun(eng, rec);
    // Throwing on a refused record also narrows the type, so decoded.run can be read below.
    if (!decoded.ok) throw new Error(decoded.code);
    expect(decoded.run.cells[flaggedMine]).toMatchObject({ revealed: true, flagged: true });
    expect(decoded.run.flagsPlaced).toBe(2);
    // Only a lost run takes a flag on an open face.
    const running = decodeRun(eng, { ...rec, over: false });
    if (!running.ok) throw new Error(running.code);
    expect(running.run.cells.some((c) => c.revealed && c.flagged)).toBe(false);
    // Both flags were placed before the fatal dig, so going back one move keeps them while the
    // mine closes again.
    expect(eng.ops.restoreUndo()).toBe(true);
    expect(s.cells[flaggedMine]).toMatchObject({ revealed: false, flagged: true });
    expect([s.flagsPlaced, mineText()]).toEqual([2, before]);
  });

  it("caps live sparks at 180 on a board of many mines", () => {
    const { eng, platform } = fakeEngine({ size: "xlarge", seed: 1 });
    eng.ops.reveal(0);
    const mine = eng.state.cells.findIndex((c) => c.isMine);
    eng.ops.reveal(mine);
    let t = platform.now();
    // 100 frames of 16 ms cover 1600 ms, past the last due time of the cascade, so the bursts of
    // the whole board fall inside the loop.
    for (let i = 0; i < 100; i++) {
      tickEndFx(eng, (t += 16));
      expect(endFxOf(eng).particles.length).toBeLessThanOrEqual(180);
    }
  });
});

describe("sparks and rings", () => {
  it.each([
    // reduced, count kept, speed range, decay range, radius range, upward bias
    [false, 180, [1.5, 6], [0.012, 0.03], [1.5, 4.7], 0.8],
    [true, 8, [0.6, 1.8], [0.04, 0.04], [1.2, 1.2], 0.2],
  ])("a burst under reduced motion %s: at most %d sparks within the ranges, the palette in turn", (reduced, count, speed, decay, radius, bias) => {
    const { eng } = fakeEngine({ size: "xsmall", seed: 7, reduceMotion: reduced });
    const fx = endFxOf(eng);
    // Starts from an empty list, so the count below comes from this burst alone.
    fx.particles = [];
    // 500 sparks are asked for, far more than either limit, so the number kept is the limit
    // itself.
    spawnBurstParticles(eng, 100, 100, 500, ["a", "b", "c"]);
    expect(fx.particles).toHaveLength(count);
    // Ranges include the low end and exclude the high end, with a little slack below for rounding.
    // Where both ends are equal the value is a constant and may equal the high end.
    const within = (v: number, [lo, hi]: number[]) => v >= lo - 1e-9 && (lo === hi ? v <= hi : v < hi);
    for (const [i, p] of fx.particles.entries()) {
      // The upward bias was taken off vy when the spark was made, so it is added back before the
      // speed is measured. Four results in one array show at once which property is out of range.
      expect([within(Math.hypot(p.vx, p.vy + bias), speed), within(p.decay, decay), within(p.r, radius), p.color]).toEqual([true, true, true, "abc"[i % 3]]);
    }
  });

  it("one frame moves a spark by its velocity, pulls it down by 0.06 and slows it sideways by 0.985; a ring grows by its speed", () => {
    const { eng, platform } = fakeEngine({ size: "xsmall", seed: 7 });
    startWinFx(eng);
    const fx = endFxOf(eng);
    // Copies, because the tick changes the spark and the ring in place.
    const p0 = { ...fx.particles[0] };
    const r0 = { ...fx.rings[0] };
    tickEndFx(eng, platform.now() + 16);
    const p = fx.particles[0];
    // Each difference should be zero. The position moves by the velocity from before the tick, and
    // the pull and the sideways slowing then show in the new velocity.
    expect([p.x - p0.x - p0.vx, p.y - p0.y - p0.vy, p.vy - p0.vy - 0.06, p.vx - 0.985 * p0.vx, p.life - (1 - p0.decay)].map((d) => Math.abs(d) < 1e-9)).toEqual(Array(5).fill(true));
    expect([fx.rings[0].r, fx.rings[0].life]).toEqual([r0.r + r0.speed, 1 - 0.016]);
    // Below a scale of about 157 px, 0.014 of the scale is less than 2.2 and the fixed speed takes
    // over.
    expect(r0.speed).toBeCloseTo(Math.max(2.2, 0.014 * eng.state.scale), 9);
  });
});

describe("win wave", () => {
  it("glows and swells every cleared face and flashes them hop by hop from face 0", () => {
    const { eng, platform } = fakeEngine({ subdivisions: 2 });
    const s = eng.state;
    // The single mine sits on the last of the 42 faces, so one dig at face 0 opens the other 41
    // and wins.
    layMines(eng, [41]);
    eng.ops.reveal(0);
    expect(s.won).toBe(true);
    const hops = graphDistancesFrom(eng, 0);
    const now = platform.now();
    for (let i = 0; i < 41; i++) {
      expect(s.cells[i]).toMatchObject({ endFlash: 1, endPop: 1.06 });
      // Three hops from the start wait 66 ms.
      expect(s.cells[i].pulseAt - now).toBe(Math.min(hops[i] * 22, 900));
    }
    expect(endFxOf(eng).rings).toHaveLength(1);
  });

  it("flashes faces 41 or more hops away all at 900 ms", () => {
    const { eng, platform } = fakeEngine({ subdivisions: 20 });
    const s = eng.state;
    for (const c of s.cells) c.revealed = true;
    // 40 hops give 880 ms and 41 would give 902, so 41 is the first distance the limit of 900
    // changes. It takes a sphere as fine as this one to have such a face.
    const far = graphDistancesFrom(eng, 0).findIndex((h) => h >= 41);
    expect(far).toBeGreaterThan(0);
    startWinFx(eng);
    expect(s.cells[far].pulseAt - platform.now()).toBe(900);
  });

  it("under reduced motion glows every cleared face at 0.85 at once, with no swell", () => {
    const { eng, platform } = fakeEngine({ subdivisions: 2, reduceMotion: true });
    layMines(eng, [41]);
    eng.ops.reveal(0);
    const now = platform.now();
    for (let i = 0; i < 41; i++) expect(eng.state.cells[i]).toMatchObject({ endFlash: 0.85, endPop: 1, pulseAt: now });
  });

  it.each([
    ["a win", true, 1600],
    ["a loss", false, 2400],
  ])("with nothing moving, %s's effect lasts its minimum of %i ms, then ends", (_n, won, min) => {
    const { eng, platform } = fakeEngine({ subdivisions: 2, reduceMotion: true });
    layMines(eng, [41]);
    const t0 = platform.now();
    eng.ops.reveal(won ? 0 : 41);
    let t = t0;
    // Both minimums are whole numbers of 16 ms frames, so the last tick here lands exactly on the
    // minimum, where the effect still counts as active. The next frame ends it.
    while (t + 16 <= t0 + min) tickEndFx(eng, (t += 16));
    expect(endFxOf(eng).active).toBe(true);
    tickEndFx(eng, t0 + min + 16);
    expect(endFxOf(eng).active).toBe(false);
  });

  it("leaves no trace on faces or camera after an undo", () => {
    const { eng, platform } = fakeEngine({ subdivisions: 2 });
    const s = eng.state;
    layMines(eng, [41]);
    eng.ops.reveal(0);
    tickEndFx(eng, platform.now() + 16);
    eng.ops.restoreUndo();
    expect(endFxOf(eng).active).toBe(false);
    expect(s.camShake).toBe(0);
    // A flash left over from the win would show as a pulse time still in the future.
    expect(s.cells.every((c) => c.endFlash === 0 && c.endPop <= 1 && c.pulseAt <= platform.now())).toBe(true);
  });
});

describe("banner copy", () => {
  // Sets the finished run's figures straight on the state; no board is needed to write the text.
  function won(lastBest: unknown, seconds = 61) {
    const { eng } = fakeEngine({ size: "medium", noBoard: true });
    Object.assign(eng.state, { won: true, timeElapsed: seconds, mineCount: 170, lastBest });
    return terminalCopy(eng, true);
  }
  // The rows differ in lastBest alone; null leaves out the part about the best time. Times from a
  // minute up are written as minutes and seconds, so 95 reads 1:35, and 50 reads 50s.
  it.each([
    ["a first clear", { isNew: true, previous: null, best: 61 }, "Cleared the sphere!", "1:01 · 170 mines · M · First clear at this size"],
    ["a new best", { isNew: true, previous: 95, best: 61 }, "New best time!", "1:01 · 170 mines · M · New best (was 1:35)"],
    ["no new best", { isNew: false, previous: 50, best: 50 }, "Cleared the sphere!", "1:01 · 170 mines · M · Best 50s"],
    ["a restored win", null, "Cleared the sphere!", "1:01 · 170 mines · M"],
  ])("%s", (_n, lb, message, meta) => {
    expect(won(lb)).toEqual({ message, share: true, meta });
  });

  it("a loss has no figures and no share", () => {
    const { eng } = fakeEngine({ size: "medium", noBoard: true });
    expect(terminalCopy(eng, false)).toEqual({ message: "Mine detonated.", share: false });
  });
});

describe("share card", () => {
  it.each([
    ["light", { bg: "#ffffff", ink: "#000000", muted: "#666666" }],
    ["dark", { bg: "#000000", ink: "#ffffff", muted: "#999999" }],
  ])("%s theme colours", (id, want) => {
    expect(cardColors({ ...THEMES.find((t) => t.id === id)! })).toEqual(want);
  });

  it("uses a reflective theme's fallback field as the background", () => {
    const mercury = THEMES.find((t) => t.id === "mercury")!;
    expect(isSeeThrough(mercury.bg)).toBe(true);
    expect(cardColors({ ...mercury }).bg).toBe(mercury.fallbackBg);
  });

  // Zero alpha counts in any spelling, 0 or 0.00; half alpha does not, and neither does an opaque
  // colour.
  it.each([
    [undefined, true],
    ["transparent", true],
    ["rgba(0,0,0,0)", true],
    ["rgba(10, 20, 30, 0.00)", true],
    ["rgba(10,20,30,0.5)", false],
    ["#000000", false],
  ])("background %s is see-through: %s", (bg, want) => expect(isSeeThrough(bg)).toBe(want));

  it("crops the sphere's span on a tall phone and stays inside the bitmap", () => {
    // 390×844 at ratio 2, sphere radius 146 px.
    const c = cardCrop(780, 1688, 390, 195, 422, 146);
    expect(c.ratio).toBe(2);
    // 2 × 146 × 2 × 1.16 is about 677 bitmap pixels, less than the width of 780, so the sphere
    // decides the side here.
    expect(c.side).toBeCloseTo(Math.min(780, 2 * 146 * 2 * 1.16), 6);
    const edge = cardCrop(1280, 800, 1280, 100, 400, 300);
    // The side would be 696 around x = 100, which starts left of the bitmap, so the crop is pushed
    // to 0.
    expect(edge.sx).toBe(0);
    expect(edge.sy + edge.side).toBeLessThanOrEqual(800);
    // Before the surface has a layout width its ratio counts as 1, not as its bitmap width.
    expect(cardCrop(300, 150, 0, 150, 75, 40).ratio).toBe(1);
  });

  it("keeps the crop inside both edges of a wide or tall bitmap", () => {
    // A landscape sphere larger than the bitmap's height: the side is the height.
    expect(cardCrop(1280, 800, 1280, 640, 400, 400)).toMatchObject({ side: 800, sy: 0 });
    // A tall phone with the sphere low on the screen: the crop stops at the bitmap's foot.
    const low = cardCrop(780, 1688, 390, 195, 800, 146);
    // The sphere's centre is at 1600 bitmap pixels and half the side is about 339, which would run
    // past 1688; the crop moves up and keeps its size.
    expect(low.sy + low.side).toBeCloseTo(1688, 6);
  });

  // 0x30 is 48 and 0xc0 is 192 out of 255. The two fall on either side of the switch between white
  // and black ink.
  it("inks a mid-grey background by its luminance out of 255", () => {
    const dark = THEMES.find((t) => t.id === "dark")!;
    expect(cardColors({ ...dark, bg: "#303030" })).toMatchObject({ ink: "#ffffff", muted: "#999999" });
    expect(cardColors({ ...dark, bg: "#c0c0c0" })).toMatchObject({ ink: "#000000", muted: "#666666" });
  });

  it("writes the figures with wide middle dots", () => {
    const { eng } = fakeEngine({ size: "medium", noBoard: true });
    Object.assign(eng.state, { timeElapsed: 65, mineCount: 170 });
    expect(shareFigures(eng)).toBe("1:05  ·  170 mines  ·  M");
  });

  // The wanted word may stand in an error's message or in a plain text, in any case; an object
  // with another message is a real failure.
  it.each([
    [new Error("User cancelled"), true],
    ["ABORTED by user", true],
    [{ message: "share failed" }, false],
  ])("a failure %s is a cancel: %s", (err, want) => expect(isCancel(err)).toBe(want));
});
