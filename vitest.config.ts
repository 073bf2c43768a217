import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          include: ["tests/unit/**/*.test.ts"],
          environment: "node",
        },
      },
      {
        test: {
          name: "browser",
          include: ["tests/browser/**/*.test.ts"],
          environment: "node",
          globalSetup: ["tests/browser/global-setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
          // Many Chromiums share the machine; a page that misses a frame deadline under that load
          // gets one more go before it counts as failed.
          retry: 1,
          // What a poll waits for may come late on a loaded machine: a page shown again from
          // Back, a fresh boot.
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});
