// Which folder of src/ may import which: platform ← goldberg-sphere ← core ← core/render ←
// shell ← screens. The reflection renderer sees only the platform and itself; the typefaces
// import nothing; one screen never imports another; pictures under assets/ are open to all.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

export type Layer =
  | { kind: "ranked"; name: string; rank: number }
  | { kind: "screen"; name: string; screen: string }
  | { kind: "mirror"; name: string }
  | { kind: "fonts"; name: string }
  | { kind: "outside"; name: string };

const RANKED: ReadonlyArray<[prefix: string, name: string, rank: number]> = [
  ["src/platform/", "platform", 0],
  ["src/goldberg-sphere/", "goldberg-sphere", 1],
  ["src/core/render/", "core/render", 3],
  ["src/core/", "core", 2],
  ["src/shell/", "shell", 4],
];
const SCREEN_RANK = 5;
const MIRROR_MIN_IMPORTER_RANK = 3;

/** The layer of a path relative to the project root, with forward slashes. */
export function layerOf(file: string): Layer {
  // A folder named on its own ("./render") is inside it.
  const path = `${file}/`;
  for (const [prefix, name, rank] of RANKED) if (path.startsWith(prefix)) return { kind: "ranked", name, rank };
  const screen = /^src\/screens\/([^/]+)\//.exec(path);
  if (screen) return { kind: "screen", name: `screens/${screen[1]}`, screen: screen[1] };
  if (path.startsWith("src/mirror-material/")) return { kind: "mirror", name: "mirror-material" };
  if (path.startsWith("src/fonts/")) return { kind: "fonts", name: "fonts" };
  return { kind: "outside", name: file };
}

function rankOf(l: Layer): number {
  if (l.kind === "ranked") return l.rank;
  if (l.kind === "screen") return SCREEN_RANK;
  return -1;
}

/** Why `from` may not import `to`, or null when it may. */
export function refusal(from: string, to: string): string | null {
  const a = layerOf(from);
  const b = layerOf(to);
  if (a.name === b.name) return null;
  if (a.kind === "outside") return null;
  // Embedded pictures are data, not code: any layer may inline them.
  if (b.kind === "outside" && b.name.startsWith("assets/")) return null;
  if (b.kind === "outside") return `${a.name} may import nothing outside src/`;
  if (a.kind === "fonts") return "fonts import nothing of the project";
  if (b.kind === "fonts") return null;
  if (a.kind === "mirror") return b.kind === "ranked" && b.rank === 0 ? null : "mirror-material may import only platform";
  if (b.kind === "mirror") {
    return rankOf(a) >= MIRROR_MIN_IMPORTER_RANK ? null : `${a.name} may not import mirror-material`;
  }
  if (a.kind === "screen" && b.kind === "screen") return `${a.name} may not import ${b.name}`;
  return rankOf(a) >= rankOf(b) ? null : `${a.name} may not import ${b.name}`;
}

const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)["']([^"']+)["']/g;

/** Every module specifier a source text names: imports, re-exports and dynamic imports. */
export function specifiers(text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(SPECIFIER)) out.push(m[1]);
  return out;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sourceFiles(p));
    else if (/\.(ts|mts|js|mjs)$/.test(name)) out.push(p);
  }
  return out;
}

export interface Violation {
  file: string;
  specifier: string;
  target: string;
  reason: string;
}

/** Every import under src/ that points the wrong way, as "file imports target (reason)". */
export function findViolations(root: string): Violation[] {
  const out: Violation[] = [];
  for (const abs of sourceFiles(resolve(root, "src"))) {
    const file = relative(root, abs).split("\\").join("/");
    for (const spec of specifiers(readFileSync(abs, "utf8"))) {
      // Packages (the typefaces' own) sit outside the layers.
      if (!spec.startsWith(".") && !spec.startsWith("/")) continue;
      const target = relative(root, resolve(dirname(abs), spec)).split("\\").join("/");
      const reason = refusal(file, target);
      if (reason) out.push({ file, specifier: spec, target, reason });
    }
  }
  return out;
}
