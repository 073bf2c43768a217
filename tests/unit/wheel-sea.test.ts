// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { drawWaterField, drawWaterPass } from "../../src/screens/wheel/sea";
import { wheelBoards } from "./wheel-fixture";
import { takingSurface } from "./recording-context";

const board = wheelBoards();
/**
 * Kept before any test swaps the method. The prototype is shared by all canvases here, so the stub
 * would otherwise leak into the next test.
 */
const realGetContext = HTMLCanvasElement.prototype.getContext;
afterEach(() => {
  HTMLCanvasElement.prototype.getContext = realGetContext;
});

/**
 * The arguments after the image: for a full copy sx, sy, sw, sh, dx, dy, dw, dh, eight in all.
 */
type Copy = { img: unknown; args: number[] };

/** A 2D surface that takes every call and records its copies of bitmaps. */
function surface(copies: Copy[]): CanvasRenderingContext2D {
  return takingSurface({ drawImage: (img: unknown, ...args: number[]) => void copies.push({ img, args }) });
}

function sea(k: number) {
  const f = board({ reduced: true });
  const s = f.s;
  const bufCopies: Copy[] = [];
  // Swapped in after the board is built, so only contexts asked for from here on record into
  // bufCopies.
  HTMLCanvasElement.prototype.getContext = (() => surface(bufCopies)) as unknown as typeof HTMLCanvasElement.prototype.getContext;
  const canvas = s.canvas!;
  canvas.width = 400 * k;
  canvas.height = 600 * k;
  s.canvasDpr = k;
  s.centerX = 200;
  s.centerY = s.baseCenterY = 300;
  s.scale = 150;
  return { ...f, canvas, bufCopies };
}

describe("the water pass", () => {
  it("refracts each row from itself and mirrors rows from above the line, read in device rows the copy holds", () => {
    const { eng, canvas, bufCopies } = sea(2);
    const copies: Copy[] = [];
    drawWaterPass(eng, surface(copies), 400, 600, 300);
    // The copy of the game canvas into a buffer. Its second and fourth arguments give the first
    // device row taken and the number of rows.
    const [copy] = bufCopies.filter((c) => c.img === canvas);
    const [, cy0, , rows] = copy.args;
    const slices = copies.filter((c) => c.img !== canvas && c.args.length === 8 && c.args[7] === 8);
    let mirrored = 0;
    for (const { args } of slices) {
      const [, sy, , sh, , dy] = args;
      // Refraction reads row y in place; the reflection reads surf − (y − surf) × 0.78.
      const src = sy / 2;
      // At ratio 2 a source row is halved to CSS pixels. A strip drawn at 350 may read row 350, or
      // its mirror 300 − 50 × 0.78 = 261.
      const mirror = 300 - (dy - 300) * 0.78;
      expect(Math.abs(src - dy) < 1e-9 || Math.abs(src - mirror) < 1e-9, `row ${dy} read from ${src}`).toBe(true);
      if (Math.abs(src - mirror) < 1e-9 && dy > 300) mirrored++;
      expect(sy).toBeGreaterThanOrEqual(cy0);
      expect(sy + sh).toBeLessThanOrEqual(cy0 + rows);
    }
    // Without this the test would also pass if every strip were plain refraction.
    expect(mirrored).toBeGreaterThan(0);
  });

  it("paints the sky anew at a new pixel ratio", () => {
    const { eng, s } = sea(1);
    const skyWidth = () => {
      const copies: Copy[] = [];
      drawWaterField(eng, surface(copies), 400, 600, 300);
      return (copies[0].img as HTMLCanvasElement).width;
    };
    expect(skyWidth()).toBe(400);
    s.canvasDpr = 2;
    // A sky kept from ratio 1 would still be 400 wide.
    expect(skyWidth()).toBe(800);
  });
});
