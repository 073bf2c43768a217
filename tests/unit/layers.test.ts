/*
 * Checks the rule for which source folder may import which, first on the real tree and then on
 * hand-picked pairs. The scan walks the project for offending imports, refusal judges a single
 * pair, and specifiers pulls the import paths out of a file's text. The pairs pin the rule itself,
 * so a rule loosened by mistake fails here even while the tree has no offending import.
 */
import { describe, expect, it } from "vitest";
import { resolve } from "node:path";
import { findViolations, refusal, specifiers } from "../../tools/layers";

describe("import direction", () => {
  it("every import under src/ points down the layers", () => {
    const found = findViolations(resolve(import.meta.dirname, "../.."));
    // Each violation is turned into a sentence first, so a failure prints the file, the import and
    // the reason.
    expect(found.map((v) => `${v.file} imports ${v.specifier} (${v.reason})`)).toEqual([]);
  });

  // Direction matters: core/render may import core/engine, but core/engine may not import
  // core/render. The two screens may not import each other either.
  it.each([
    ["src/core/board.ts", "src/platform/storage", true],
    ["src/core/board.ts", "src/goldberg-sphere/sphere", true],
    ["src/core/render/painter.ts", "src/core/engine", true],
    ["src/core/engine.ts", "src/core/render/end-fx", false],
    ["src/core/ops.ts", "src/core/render", false],
    ["src/core/loop.ts", "src/shell/toast", false],
    ["src/shell/banner.ts", "src/screens/sphere/config", false],
    ["src/goldberg-sphere/sphere.ts", "src/core/board", false],
    ["src/platform/query.ts", "src/goldberg-sphere/sphere", false],
    ["src/screens/sphere/boot.ts", "src/shell/toast", true],
    ["src/screens/wheel/boot.ts", "src/core/render/painter", true],
    ["src/screens/wheel/boot.ts", "src/screens/sphere/config", false],
    ["src/screens/sphere/boot.ts", "src/screens/wheel/config", false],
    ["src/mirror-material/renderer.ts", "src/platform/types", true],
    ["src/mirror-material/renderer.ts", "src/core/engine", false],
    ["src/core/render/reflection.ts", "src/mirror-material/index", true],
    ["src/core/board.ts", "src/mirror-material/index", false],
    ["src/mirror-material/embedded-pictures.ts", "assets/reflections/galaxy.webp?inline", true],
    ["src/core/board.ts", "tools/layers", false],
    ["src/fonts/index.ts", "src/platform/types", false],
    ["src/shell/share-card.ts", "src/fonts", true],
  ])("%s → %s: %s", (from, to, ok) => {
    // A null refusal means the import is allowed.
    expect(refusal(from, to) === null).toBe(ok);
  });

  it("reads imports, re-exports, side-effect and dynamic imports", () => {
    const text = [
      'import type { A } from "./a";',
      'import { B,\n  C } from "../b";',
      'export { D } from "./d";',
      'import "./e.css";',
      'const f = await import("./f");',
    ].join("\n");
    expect(specifiers(text)).toEqual(["./a", "../b", "./d", "./e.css", "./f"]);
  });
});
