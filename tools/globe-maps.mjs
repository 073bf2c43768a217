// Small equirectangular day maps for the globe test page, made from seeded noise: oceans that
// pass the ocean test, land in greens and browns, white polar caps. Encoded as lossless WebP by
// Chromium's canvas and written under tests/pages/sphere/assets/textures/. Run with `node`.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const EARTH_SEED = 0x9e3779b1;
/** The files of the map table this generator writes, with their sizes. */
export const EARTH_FILES = [
  ["earth_gloss_4k.webp", 256, 128],
  ["earth_gloss_2k.webp", 128, 64],
];

/** A lattice of seeded values in [0, 1); the same seed gives the same lattice. */
function lattice(seed, n) {
  let a = seed | 0;
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    a = (a + 0x6d2b79f5) | 0;
    let x = Math.imul(a ^ (a >>> 15), a | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    out[i] = ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  }
  return out;
}

const CELLS = 16;
const smooth = (t) => t * t * (3 - 2 * t);

/** Value noise over (u, v) in [0, 1)², wrapping in u so the map has no seam at the rear meridian. */
function noise(values, u, v, cells) {
  const x = u * cells;
  const y = v * cells;
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const tx = smooth(x - x0);
  const ty = smooth(y - y0);
  const at = (i, j) => values[(((j % cells) + cells) % cells) * cells + (((i % cells) + cells) % cells)];
  const top = at(x0, y0) + (at(x0 + 1, y0) - at(x0, y0)) * tx;
  const bottom = at(x0, y0 + 1) + (at(x0 + 1, y0 + 1) - at(x0, y0 + 1)) * tx;
  return top + (bottom - top) * ty;
}

function fbm(values, u, v) {
  let sum = 0;
  let amp = 0.5;
  let cells = 4;
  for (let o = 0; o < 3; o++) {
    sum += amp * noise(values, u, v, Math.min(CELLS, cells));
    amp /= 2;
    cells *= 2;
  }
  return sum / 0.875;
}

/** RGBA pixels of the Earth-like map, rows from the top (north). */
export function earthPixels(w, h, seed = EARTH_SEED) {
  const values = lattice(seed, CELLS * CELLS);
  const px = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    const lat = 90 - ((y + 0.5) / h) * 180;
    for (let x = 0; x < w; x++) {
      const n = fbm(values, x / w, y / h);
      const at = (y * w + x) * 4;
      let rgb;
      if (Math.abs(lat) > 72) rgb = [236, 242, 246];
      else if (n < 0.52) {
        const d = Math.round(n * 60);
        rgb = [20 + d / 3, 58 + d / 2, 118 + d];
      } else if (n < 0.62) rgb = [70 + Math.round(n * 40), 118, 52];
      else rgb = [128, 96 + Math.round(n * 20), 58];
      px[at] = rgb[0];
      px[at + 1] = rgb[1];
      px[at + 2] = rgb[2];
      px[at + 3] = 255;
    }
  }
  return px;
}

async function main() {
  const { launchChromium } = await import("./chromium.mjs");
  const root = join(dirname(fileURLToPath(import.meta.url)), "..");
  const outDir = join(root, "tests/pages/sphere/assets/textures");
  mkdirSync(outDir, { recursive: true });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    for (const [name, w, h] of EARTH_FILES) {
      const rgba = Array.from(earthPixels(w, h));
      const url = await page.evaluate(
        ([data, width, height]) => {
          const canvas = document.createElement("canvas");
          canvas.width = width;
          canvas.height = height;
          const ctx = canvas.getContext("2d");
          ctx.putImageData(new ImageData(new Uint8ClampedArray(data), width, height), 0, 0);
          // Quality 1 is lossless in Chromium, so a test can recompute every pixel.
          return canvas.toDataURL("image/webp", 1);
        },
        [rgba, w, h],
      );
      writeFileSync(join(outDir, name), Buffer.from(url.slice(url.indexOf(",") + 1), "base64"));
      console.log(`wrote ${name} (${w} × ${h})`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
