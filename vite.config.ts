import { defineConfig, loadEnv, type Plugin } from "vite";
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { previewTags, withPreviewTags, type PreviewSettings } from "./tools/preview-meta.mjs";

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

/** The sphere screen's link-preview picture and canonical address, from the build settings. */
function previewMeta(settings: PreviewSettings): Plugin {
  return {
    name: "pelloquine-preview-meta",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!ctx.filename.endsWith("/index.html") || ctx.filename.includes("/tests/")) return html;
        const { tags, refused } = previewTags(settings);
        for (const name of refused) console.warn(`${name} is not an absolute http(s) address; left out`);
        return withPreviewTags(html, tags);
      },
    },
  };
}

const inputs = Object.fromEntries(
  PAGES.map((page) => [page.replace(/\.html$/, "").replace(/\//g, "-"), resolve(import.meta.dirname, page)]),
);

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, "VITE_");
  return {
    base: "./",
    plugins: [copyTestAssets(), previewMeta({ image: env.VITE_PREVIEW_IMAGE, canonical: env.VITE_CANONICAL_URL })],
    build: {
      outDir: "dist",
      emptyOutDir: true,
      rollupOptions: { input: inputs },
      // The typefaces travel inside the stylesheet, so no text waits on a fetch; other assets keep the default.
      assetsInlineLimit: (file: string) => (file.endsWith(".woff2") ? true : undefined),
    },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
  };
});
