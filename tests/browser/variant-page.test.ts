/*
 * Boots the engine as an embedding page would, with its own variant, storage key and run kind, and
 * checks what passes between the two. The test page only loads the scripts; the second test then
 * boots a host whose callbacks write to objects on the window, and later page calls read those
 * back. The checks cover refused keys, the record handed over at the end of a run, where the run
 * is saved, and which host callbacks still fire once it is over.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { baseUrl, DESKTOP, inGame, launch } from "./chromium";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Opens the page without booting a game, so each test can choose its own options. The returned
 * close function ends the whole context, and with it the storage.
 */
async function openPage(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await browser.newContext(DESKTOP);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before navigation so that exceptions thrown while the scripts load are collected too.
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(`${baseUrl()}tests/pages/variant.html`);
  await page.waitForFunction(() => !!window.SphereDelver && !!window.GoldbergSphere);
  return { page, errors, close: () => context.close() };
}

declare global {
  interface Window {
    /**
     * Optional because it exists only after the host has been booted.
     */
    hostRecords?: unknown[];
  }
}

/**
 * Boots the engine with a host keeping its runs under "test-variant-run", its records in the
 * page, counting its frames and paints.
 */
function bootHost(page: Page) {
  return page.evaluate(() => {
    window.hostRecords = [];
    const seen = { ticks: 0, draws: 0, projected: 0, surface: false };
    // The callbacks below change this same object, so a later page call sees the running totals;
    // what the test receives is a copy from that moment.
    (window as unknown as { hostSeen: typeof seen }).hostSeen = seen;
    window.PELLOQUINE_SPHERE_GAME = window.SphereDelver!.boot({
      canvasId: "gameCanvas",
      autoWelcome: false,
      difficulty: "xsmall",
      variant: {
        id: "ring",
        // The void drops the count, so the callback returns nothing to the engine.
        tick: () => void seen.ticks++,
        draw: (ctx: { projected: unknown[]; context2d: unknown }) => {
          seen.draws++;
          seen.projected = ctx.projected.length;
          seen.surface = ctx.context2d instanceof CanvasRenderingContext2D;
        },
      },
      storageKey: "test-variant-run",
      runKind: "testkind",
      onRunComplete: (p: unknown) => window.hostRecords!.push(p),
    });
  });
}

describe("the variant host on its test page", () => {
  // Each case breaks one rule: a trailing space in the key, two of the game's own storage keys,
  // and the game's own run kind. A boot that went through would yield "booted" and fail the
  // comparison.
  it("refuses canonical or untrimmed keys and kinds with its one message", async () => {
    const { page, errors, close } = await openPage();
    const thrown = await page.evaluate(() =>
      [
        { storageKey: "k ", runKind: "x" },
        { storageKey: "pelloquine-sphere-run-v1", runKind: "x" },
        { storageKey: "k", runKind: "sphere" },
        { storageKey: "pelloquine-sphere-best-v1", runKind: "x" },
      ].map((o) => {
        try {
          window.SphereDelver!.boot({ variant: {}, ...o });
          return "booted";
        } catch (e) {
          return (e as Error).message;
        }
      }),
    );
    expect(thrown).toEqual(Array(4).fill("SphereDelver: variant storageKey and runKind must be non-canonical"));
    const built = await page.evaluate(() =>
      window.SphereDelver!.buildRunCompletionPayload({
        runId: "r",
        variant: "v",
        outcome: "loss",
        elapsedSeconds: 3,
        safeFacesRevealed: 9,
        mineCount: 28,
        difficulty: "xsmall",
        completedAt: "2024-05-01T10:00:00.000Z",
      }),
    );
    // The type and schema version were not passed in, so the builder has to add them.
    expect(built).toMatchObject({ type: "pelloquine:run-complete", schemaVersion: 1, runId: "r", outcome: "loss" });
    expect(errors).toEqual([]);
    await close();
  });

  it("a loss hands on one record, saves under the host's key and shows the banner; a win keeps no best time", async () => {
    const { page, errors, close } = await openPage();
    await bootHost(page);
    const seen = () => page.evaluate(() => (window as unknown as { hostSeen: Record<string, number | boolean> }).hostSeen);
    // Waits until the loop has ticked a few times; before that, the draw figures read below could
    // still be at their initial zero and false.
    await page.waitForFunction(() => (window as unknown as { hostSeen: { ticks: number } }).hostSeen.ticks > 2);
    expect(await seen()).toMatchObject({ surface: true });
    expect((await seen()).projected).toBeGreaterThan(40);
    // Digging and reading happen in one synchronous page call, so no frame or timer runs between
    // them. The record, the save and the banner must therefore be in place as soon as the losing
    // dig returns.
    const lost = await inGame(page, (g) => {
      const s = g.getState();
      const first = g.pickTile(s.centerX, s.centerY);
      g.digAt(first);
      // Looked up after the first dig, so the index comes from the board as that dig left it.
      const mine = s.cells.findIndex((c) => c.isMine);
      g.digAt(mine);
      return {
        records: window.hostRecords!.length,
        record: window.hostRecords![0] as Record<string, unknown>,
        saved: JSON.parse(localStorage.getItem("test-variant-run")!),
        own: localStorage.getItem("pelloquine-sphere-run-v2"),
        banner: document.getElementById("sphere-banner")!.classList.contains("visible"),
        message: document.getElementById("banner-msg")!.textContent,
        lossControl: document.getElementById("lost-undo-btn")!.hidden,
        undo: !document.getElementById("banner-undo-btn")!.hidden,
      };
    });
    expect(lost.records).toBe(1);
    expect(lost.record).toMatchObject({ type: "pelloquine:run-complete", schemaVersion: 1, outcome: "loss", variant: "ring", difficulty: "xsmall" });
    // The saved run carries the same id as the record and is marked as reported. The type check
    // that follows makes sure the shared id is a real string.
    expect(lost.saved).toMatchObject({ kind: "testkind", completionEmitted: true, runId: lost.record.runId });
    expect(typeof lost.saved.runId).toBe("string");
    // Mind the polarity: lossControl is the button's hidden flag, so true means it is not showing,
    // while undo is negated, so true means it is. A null own means the game's standard run key was
    // left alone.
    expect(lost).toMatchObject({ own: null, banner: true, message: "Mine detonated.", lossControl: true, undo: true });
    // An ended run is painted with the host's paint but no longer ticks.
    const atLoss = (await seen()) as { ticks: number; draws: number };
    // The function runs in the page and cannot see test variables, so the draw count is passed as
    // an argument. Four more draws prove that frames went on, which gives the unchanged tick count
    // its meaning.
    await page.waitForFunction((d) => (window as unknown as { hostSeen: { draws: number } }).hostSeen.draws > d + 3, atLoss.draws);
    expect((await seen()).ticks).toBe(atLoss.ticks);

    // Undo, then clear every safe face: a win that stores no best time.
    const won = await inGame(page, (g) => {
      g.undo();
      const s = g.getState();
      s.cells.forEach((c, i) => {
        if (!c.isMine && !c.revealed) g.digAt(i);
      });
      return { won: s.won, best: localStorage.getItem("pelloquine-sphere-best-v1"), lastBest: s.lastBest, records: window.hostRecords!.length };
    });
    // Two records in all: one from the loss, and one from the win that followed the undo.
    expect(won).toEqual({ won: true, best: null, lastBest: null, records: 2 });
    expect(errors).toEqual([]);
    await close();
  });
});
