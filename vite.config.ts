import { defineConfig, type Plugin } from "vite";
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";

/** Every page the build writes, by path from the project root; test pages live under tests/pages/. */
const PAGES = [
  "index.html",
  "wheel.html",
  "licenses.html",
  "tests/pages/fx.html",
  "tests/pages/mirror.html",
  "tests/pages/sphere/globe.html",
  "tests/pages/variant.html",
];

/** Folders whose files a test page fetches by name at run time, copied as they are. */
const TEST_ASSET_DIRS = ["tests/pages/sphere/assets/textures"];

function copyTestAssets(): Plugin {
  return {
    name: "pelloquine-test-assets",
    apply: "build",
    generateBundle() {
      for (const dir of TEST_ASSET_DIRS) {
        for (const name of readdirSync(resolve(import.meta.dirname, dir))) {
          this.emitFile({ type: "asset", fileName: join(dir, name), source: readFileSync(resolve(import.meta.dirname, dir, name)) });
        }
      }
    },
  };
}

const inputs = Object.fromEntries(
  PAGES.map((page) => [page.replace(/\.html$/, "").replace(/\//g, "-"), resolve(import.meta.dirname, page)]),
);

export default defineConfig({
  base: "./",
  plugins: [copyTestAssets()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    rollupOptions: { input: inputs },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
