import { defineConfig } from "vite";
import { resolve } from "node:path";

/** Every page the build writes, by path from the project root; test pages live under tests/pages/. */
const PAGES = ["index.html", "wheel.html", "licenses.html", "tests/pages/fx.html", "tests/pages/mirror.html"];

const inputs = Object.fromEntries(
  PAGES.map((page) => [page.replace(/\.html$/, "").replace(/\//g, "-"), resolve(import.meta.dirname, page)]),
);

export default defineConfig({
  base: "./",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    rollupOptions: { input: inputs },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
