/*
 * Checks how the sphere screen picks a take, and what suspended saving still lets into storage.
 * The first suite reads the take table, then runs chooseTake over a window flag and a query
 * string, where a non-empty text flag outranks the parameter. The second drives fake engines
 * through resets and finished games, then looks at what the platform's stores hold.
 */
import { describe, expect, it } from "vitest";
import { fakeEngine, layMines } from "./fake-engine";
import { chooseTake, SPHERE_TAKES, takeById } from "../../src/screens/sphere/takes";
import { dealPreviewBoard } from "../../src/core/deal";
import { SPHERE_KEYS } from "../../src/screens/sphere/config";

/**
 * The flag is typed unknown so that a row can pass a number or leave it undefined; the double cast
 * lets this one-field object pass as a Window.
 */
const win = (flag?: unknown) => ({ PELLOQUINE_SPHERE_TAKE: flag }) as unknown as Window;

describe("take table", () => {
  it("names its three takes by id, and nothing else", () => {
    expect(SPHERE_TAKES.map((t) => [t.id, t.theme.id, t.countStyleDefault, t.defaultZoom])).toEqual([
      ["tovra-moon-ink-orrery", "tovra-moon-ink", "rings", 0.85],
      ["brannoc-amber-codex", "brannoc-amber", "numerals", 0.88],
      ["ilvet-constellation-void", "ilvet-void", "rings", 0.88],
    ]);
    // Names such as constructor and __proto__ exist on ordinary objects by inheritance, so a bare
    // property lookup would find something for them. The upper-case id shows that matching
    // respects case.
    for (const id of ["constructor", "__proto__", "toString", "hasOwnProperty", "", "TOVRA-MOON-INK-ORRERY", null, 3]) {
      expect(takeById(id)).toBeNull();
    }
    for (const t of SPHERE_TAKES) {
      expect(t.theme).toMatchObject({ chrome: "dark", float: true });
      expect(t.boardSizeDefault).toBe("medium");
      expect(t.ambientSpin).toBe(true);
    }
  });

  it.each([
    ["the parameter", win(undefined), "?take=brannoc-amber-codex", "brannoc-amber-codex"],
    ["an empty flag gives way to the parameter", win(""), "?take=brannoc-amber-codex", "brannoc-amber-codex"],
    ["the flag wins over the parameter", win("ilvet-constellation-void"), "?take=brannoc-amber-codex", "ilvet-constellation-void"],
    ["a flag that is no text gives way", win(42), "?take=tovra-moon-ink-orrery", "tovra-moon-ink-orrery"],
    ["an unknown flag is no take", win("nope"), "?take=brannoc-amber-codex", null],
    ["an inherited name is no take", win(undefined), "?take=__proto__", null],
    ["no take named", win(undefined), "?deal=1", null],
  ])("%s", (_n, w, query, id) => {
    expect(chooseTake(w, query)?.id ?? null).toBe(id);
  });

  it("a flag that fails to read leaves the screen without a take", () => {
    const hostile = {} as Window;
    Object.defineProperty(hostile, "PELLOQUINE_SPHERE_TAKE", {
      get() {
        throw new Error("no");
      },
    });
    // The query names a valid take, yet a throwing flag does not fall back to it, unlike an empty
    // or non-text flag.
    expect(chooseTake(hostile, "?take=brannoc-amber-codex")).toBeNull();
  });
});

describe("while saving is suspended", () => {
  it("a new board or a size change after a preview deal leaves the saved run in both stores", () => {
    const { eng, platform } = fakeEngine({ size: "easy" });
    const saved = '{"v":2,"kind":"sphere"}';
    for (const store of ["local", "session"] as const) platform.stores[store].map.set(SPHERE_KEYS.run, saved);
    dealPreviewBoard(eng);
    eng.ops.requestReset();
    eng.ops.setDifficulty("hard", true);
    eng.ops.gameOver(false);
    eng.ops.requestReset();
    // Comparing the exact seeded text catches a rewrite as well as a removal, in either store.
    for (const store of ["local", "session"] as const) expect(platform.stores[store].map.get(SPHERE_KEYS.run)).toBe(saved);
  });

  it("a take's win counts toward the best time of its size; the preview board's does not, the next board's does", () => {
    const take = fakeEngine({ size: "xsmall" });
    // Suspended by hand, with no preview deal, so this board's win still counts.
    take.eng.persistSuspended = true;
    layMines(take.eng, [0]);
    take.eng.state.timeElapsed = 42;
    take.eng.ops.gameOver(true);
    expect(JSON.parse(take.platform.stores.local.map.get(SPHERE_KEYS.best)!).xsmall.seconds).toBe(42);

    const deal = fakeEngine({ size: "easy" });
    dealPreviewBoard(deal.eng);
    deal.eng.ops.gameOver(true);
    expect(deal.platform.stores.local.map.has(SPHERE_KEYS.best)).toBe(false);
    // New sphere on the same page: saving stays off, but this board is played from its first dig.
    deal.eng.ops.requestReset();
    layMines(deal.eng, [0]);
    deal.eng.state.timeElapsed = 77;
    deal.eng.ops.gameOver(true);
    // Still suspended here, so the 77 seconds were stored because the board changed, not because
    // saving came back on.
    expect(deal.eng.persistSuspended).toBe(true);
    expect(JSON.parse(deal.platform.stores.local.map.get(SPHERE_KEYS.best)!).easy.seconds).toBe(77);
  });
});
