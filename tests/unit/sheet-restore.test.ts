// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { parseNativeUiSession } from "../../src/screens/sphere/sheet-restore";

describe("the stored sheet record", () => {
  // An accepted record, from which each case changes one field. The scroll may be fractional but
  // not negative, and must be a real number, not text.
  const good = { version: 1, open: true, tab: "play", scroll: 0, focus: "id:help-panel" };
  it.each([
    ["a sheet open at the top", good, true],
    ["a scrolled sheet", { ...good, scroll: 120.5 }, true],
    ["a negative scroll", { ...good, scroll: -1 }, false],
    ["a scroll that is no number", { ...good, scroll: "0" }, false],
    ["another version", { ...good, version: 2 }, false],
    ["a 32-letter tab", { ...good, tab: "t".repeat(32) }, false],
  ])("reads %s: %s", (_n, rec, ok) => {
    // The parser returns the record unchanged or null; it repairs nothing.
    expect(parseNativeUiSession(JSON.stringify(rec))).toEqual(ok ? rec : null);
  });
});
