/*
 * Runs welcomeFeature on a hand-made engine and checks when it opens the help sheet as a welcome.
 * Each row goes through welcomes(), which counts the openHelp calls, so 0 means the sheet stayed
 * shut. The query outranks the rest: welcome=1 opens it over a restored run and a stored mark.
 */
import { describe, expect, it } from "vitest";
import { welcomeFeature } from "../../src/screens/sphere/welcome";

/** The welcome rule on a bare engine: how many times the sheet's welcome opened. */
function welcomes(start: { restored?: boolean; deal?: boolean; take?: boolean }, o: { query?: string; stored?: string | null; onWelcome?: () => unknown } = {}) {
  let opened = 0;
  const eng = {
    options: { onWelcome: o.onWelcome },
    config: { welcomeKey: "welcome" },
    ops: { openHelp: () => opened++ },
    platform: { store: () => ({ getItem: () => o.stored ?? null }) },
  };
  // The row's start is spread over three false flags, so a row names just what differs from a
  // first visit.
  welcomeFeature(eng as never, { start: { restored: false, deal: false, take: false, ...start }, query: o.query ?? "" } as never);
  return opened;
}

describe("the welcome rule", () => {
  it.each([
    ["a first visit", {}, {}, 1],
    ["a visit after the welcome was seen", {}, { stored: "1" }, 0],
    ["a restored run", { restored: true }, {}, 0],
    ["a deal", { deal: true }, {}, 0],
    ["a take", { take: true }, {}, 0],
    ["welcome=0", {}, { query: "?welcome=0" }, 0],
    ["welcome=1 over a restored run", { restored: true }, { query: "?welcome=1", stored: "1" }, 1],
    ["a welcome hook that does not take it", {}, { onWelcome: () => undefined }, 1],
    ["a welcome hook that takes it", {}, { onWelcome: () => true }, 0],
  ])("%s", (_n, start, o, want) => expect(welcomes(start, o)).toBe(want));
});
