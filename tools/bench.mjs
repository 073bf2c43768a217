// Prints speed figures: engine work in Node, then painting and dragging in Chromium.
import { runnerImport } from "vite";
import { spawnSync } from "node:child_process";

const { module: node } = await runnerImport("./tools/bench/node-bench.ts");
await node.run();

const browserBench = new URL("./bench/browser-bench.mjs", import.meta.url);
const built = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
if (built.status !== 0) {
  console.error("The build failed: no browser figures.");
  process.exit(1);
}
const { run } = await import(browserBench.href);
await run();
await (await import(new URL("./bench/mirror-bench.mjs", import.meta.url).href)).run();
