/** Pictures fetched by address and read back as plain pixels, and the page's own address. */

export interface PicturePixels {
  /** Red, green, blue, alpha per pixel, rows from the top. */
  data: Uint8ClampedArray;
  w: number;
  h: number;
}

/**
 * "missing": the picture never arrived (not found, no network). "unreadable": it arrived, but
 * its pixels cannot be read (a picture from another origin that does not allow it).
 */
export type PictureResult = { ok: true; pixels: PicturePixels } | { ok: false; why: "missing" | "unreadable" };

/** Fetches a picture without credentials across origins and reads back all its pixels once. */
export function loadPicturePixels(url: string): Promise<PictureResult> {
  return new Promise((resolve) => {
    let img: HTMLImageElement;
    try {
      img = new Image();
      img.crossOrigin = "anonymous";
      img.decoding = "async";
    } catch {
      resolve({ ok: false, why: "missing" });
      return;
    }
    img.onload = () => {
      try {
        const w = img.naturalWidth;
        const h = img.naturalHeight;
        const canvas = document.createElement("canvas");
        canvas.width = w;
        canvas.height = h;
        const ctx = canvas.getContext("2d", { willReadFrequently: true });
        if (!ctx || w === 0 || h === 0) throw new Error("no surface");
        ctx.drawImage(img, 0, 0);
        resolve({ ok: true, pixels: { data: ctx.getImageData(0, 0, w, h).data, w, h } });
      } catch {
        resolve({ ok: false, why: "unreadable" });
      }
    };
    img.onerror = () => resolve({ ok: false, why: "missing" });
    img.src = url;
  });
}

/** The page's own address, or "" where it cannot be read. */
export function pageAddress(): string {
  try {
    return typeof location === "undefined" ? "" : String(location.href || "");
  } catch {
    return "";
  }
}

/** The layout width and the device pixel ratio, 0 and 1 where they cannot be read. */
export function screenMetrics(): { width: number; ratio: number } {
  try {
    return { width: window.innerWidth || 0, ratio: window.devicePixelRatio || 1 };
  } catch {
    return { width: 0, ratio: 1 };
  }
}
