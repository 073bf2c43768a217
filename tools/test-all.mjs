// Type check (also the rules without the DOM library), build the screens, then run unit and
// browser tests (the import-direction check among them) and print one summary line.
import { spawnSync } from "node:child_process";
import { readFileSync, rmSync } from "node:fs";

/**
 * `status` is null when the command could not start or was killed by a signal; that counts as exit
 * code 1.
 */
const run = (cmd, args) => spawnSync(cmd, args, { stdio: "inherit", shell: false }).status ?? 1;
const npx = process.platform === "win32" ? "npx.cmd" : "npx";

if (run(npx, ["tsc", "--noEmit", "-p", "tsconfig.json"]) !== 0) {
  console.log("type check failed");
  console.log("0 passed, 1 failed");
  process.exit(1);
}
if (run(npx, ["tsc", "--noEmit", "-p", "tsconfig.rules.json"]) !== 0) {
  console.log("type check of the rules without the DOM failed");
  console.log("0 passed, 1 failed");
  process.exit(1);
}
if (run(npx, ["vite", "build", "--logLevel", "warn"]) !== 0) {
  console.log("build failed");
  console.log("0 passed, 1 failed");
  process.exit(1);
}
const out = "test-results/vitest.json";
rmSync(out, { force: true });
const status = run(npx, [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${out}`,
  ...process.argv.slice(2),
]);
let passed = 0;
let failed = 0;
let skipped = 0;
try {
  const report = JSON.parse(readFileSync(out, "utf8"));
  passed = report.numPassedTests ?? 0;
  failed = (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
  skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
} catch {
  failed = Math.max(failed, 1);
}
if (status !== 0 && failed === 0) failed = 1;
// A test that skipped itself ran nothing: say so rather than let the count read as all passed.
if (skipped > 0) console.log(`${skipped} skipped`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(status === 0 && failed === 0 ? 0 : 1);
