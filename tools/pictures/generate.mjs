// Paints the environment pictures from their seeds and encodes them as lossy WebP through
// Chromium's canvas encoder, into assets/reflections/. Rerun by hand (`npm run pictures`); the
// build embeds the committed files and needs no browser.
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { launchChromium } from "../chromium.mjs";
import { PICTURES } from "./painters.mjs";

const OUT = resolve(import.meta.dirname, "../../assets/reflections");
const QUALITY = 0.82;

function toRgba({ w, h, rgb }) {
  const out = Buffer.alloc(w * h * 4);
  for (let p = 0; p < w * h; p++) {
    out[p * 4] = Math.round(Math.min(1, rgb[p * 3]) * 255);
    out[p * 4 + 1] = Math.round(Math.min(1, rgb[p * 3 + 1]) * 255);
    out[p * 4 + 2] = Math.round(Math.min(1, rgb[p * 3 + 2]) * 255);
    out[p * 4 + 3] = 255;
  }
  return out;
}

/** Encodes RGBA pixels as WebP in the page and decodes the result again to check its size. */
async function encodeWebp(page, w, h, rgba, quality) {
  const b64 = await page.evaluate(
    async ({ w, h, data, quality }) => {
      const bytes = Uint8ClampedArray.from(atob(data), (c) => c.charCodeAt(0));
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      canvas.getContext("2d").putImageData(new ImageData(bytes, w, h), 0, 0);
      const blob = await new Promise((res) => canvas.toBlob(res, "image/webp", quality));
      if (!blob || blob.type !== "image/webp") throw new Error("this Chromium cannot encode WebP");
      const back = await createImageBitmap(blob);
      if (back.width !== w || back.height !== h) throw new Error("WebP decoded at the wrong size");
      const buf = new Uint8Array(await blob.arrayBuffer());
      let s = "";
      for (let i = 0; i < buf.length; i += 0x8000) s += String.fromCharCode(...buf.subarray(i, i + 0x8000));
      return btoa(s);
    },
    { w, h, data: rgba.toString("base64"), quality },
  );
  return Buffer.from(b64, "base64");
}

const only = process.argv.slice(2);
mkdirSync(OUT, { recursive: true });
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  for (const picture of PICTURES) {
    if (only.length && !only.includes(picture.id)) continue;
    const t0 = Date.now();
    const pic = picture.paint(picture.width, picture.height, picture.seed);
    const webp = await encodeWebp(page, picture.width, picture.height, toRgba(pic), QUALITY);
    const file = resolve(OUT, `${picture.id}.webp`);
    writeFileSync(file, webp);
    console.log(`${picture.id}: ${picture.width}x${picture.height}, ${(webp.length / 1024).toFixed(1)} KiB, ${Date.now() - t0} ms`);
  }
} finally {
  await browser.close();
}
