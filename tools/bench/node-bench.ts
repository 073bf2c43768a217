/*
 * Times sphere geometry builds for each board size, then mine placing, flooding and projection on
 * the largest board, printing medians in milliseconds. Each figure passes through one timing
 * helper that calls the work synchronously. The flood runs need mines placed first, and projection
 * gets a fresh engine.
 */
import { generateGoldbergSphere } from "../../src/goldberg-sphere/sphere";
import { GoldbergSphere } from "../../src/goldberg-sphere/index";
import { SPHERE_SIZES, SPHERE_SIZE_ORDER } from "../../src/screens/sphere/config";
import { fakeEngine } from "../../tests/unit/fake-engine";

function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  // An even count takes the upper middle value: 20 runs give index 10, the 11th smallest.
  return s[Math.floor(s.length / 2)];
}

function time(fn: () => void, runs: number): number {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    out.push(performance.now() - t);
  }
  return median(out);
}

export async function run(): Promise<void> {
  (globalThis as { GoldbergSphere?: unknown }).GoldbergSphere = GoldbergSphere;
  console.log("Geometry build (median of 20):");
  for (const id of SPHERE_SIZE_ORDER) {
    const n = SPHERE_SIZES[id].subdivisions;
    // An untimed build first keeps first-call costs out of the samples.
    generateGoldbergSphere(1, n);
    const ms = time(() => generateGoldbergSphere(1, n), 20);
    console.log(`  ${id.padEnd(7)} ${String(10 * n * n + 2).padStart(5)} faces  ${ms.toFixed(2)} ms`);
  }
  const { eng } = fakeEngine({ size: "xlarge" });
  const centre = 0;
  const place = time(() => eng.ops.placeMines(centre), 50);
  eng.ops.placeMines(centre);
  const flood = time(() => {
    // Resetting inside the timed function starts every run from the same board, so this loop
    // counts towards the flood figure.
    for (const c of eng.state.cells) c.revealed = false;
    eng.state.cells[centre].revealed = true;
    eng.ops.floodFrom(centre);
  }, 50);
  console.log(`Largest board (2252 faces): place mines ${place.toFixed(3)} ms, flood from the first dig ${flood.toFixed(3)} ms`);
  const { eng: e2 } = fakeEngine({ size: "xlarge" });
  const project = time(() => {
    // Turning a little each run gives every call a new pose.
    e2.state.rotY += 0.01;
    e2.ops.getProjected(false);
  }, 200);
  const projectFast = time(() => {
    e2.state.rotY += 0.01;
    e2.ops.getProjected(true);
  }, 200);
  console.log(
    `Largest board: project and sort per pose ${project.toFixed(3)} ms (full), ${projectFast.toFixed(3)} ms (light)`,
  );
}
