import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { baseUrl, DESKTOP, inGame, launch, PHONE, seedRandom, waitForGame } from "./chromium";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

type Rgb = [number, number, number];

/** Faces of a fixed opening, chosen near the middle of the view where nothing overlaps them. */
interface Board {
  covered: number;
  flag: number;
  one: number;
  empty: number;
  mine: number;
}

/** The reflection renderer's module as if its script never ran. */
function withoutMirror() {
  Object.defineProperty(window, "MirrorMaterial", { configurable: true, get: () => undefined, set: () => {} });
}

async function openBoard(opts: BrowserContextOptions, themeIndex: number, noMirror = false) {
  const context = await browser.newContext(opts);
  await context.addInitScript(seedRandom, 0x1d2c3b4a);
  if (noMirror) await context.addInitScript(withoutMirror);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(baseUrl() + "index.html?fresh=1");
  await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
  const board: Board = await inGame(page, async (g, ti) => {
    const s = g.getState();
    await document.fonts.ready;
    g.setThemeIndex(ti);
    s.ambientSpin = false;
    s.rotY = s.targetRotY = -0.35;
    s.rotX = s.targetRotX = 0.42;
    s.rotZ = s.targetRotZ = 0;
    g.digAt(g.pickTile(s.centerX, s.centerY));
    // Faces well inside the view, ordered by how squarely they face the viewer.
    const front = s.tiles
      .map((t) => g.projectTile(t, s.rotY, s.rotX))
      .filter((f) => f.normalZ > 0.75)
      .sort((a, b) => b.normalZ - a.normalZ)
      .map((f) => f.index);
    const cell = (i: number) => s.cells[i];
    const around = (i: number, test: (j: number) => boolean) => s.tiles[i].neighborIndices.every(test);
    const covered = front.filter((i) => !cell(i).revealed && around(i, (j) => !cell(j).revealed));
    const safeCovered = covered.filter((i) => !cell(i).isMine);
    return {
      covered: safeCovered[0],
      flag: safeCovered[1],
      one: front.find((i) => cell(i).revealed && cell(i).neighborMines === 1)!,
      empty:
        front.find((i) => cell(i).revealed && cell(i).neighborMines === 0 && around(i, (j) => cell(j).revealed && cell(j).neighborMines === 0)) ??
        front.find((i) => cell(i).revealed && cell(i).neighborMines === 0)!,
      mine: front.find((i) => !cell(i).revealed && cell(i).isMine)!,
    };
  }, themeIndex);
  await settleStill(page);
  return { context, page, errors, board };
}

/** Requests a frame and waits until it is painted. */
async function settle(page: Page): Promise<void> {
  await inGame(page, async (g) => {
    g.setRelief(g.getState().relief);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/** Waits until nothing on the board moves any more (the frame loop has parked), then settles. */
async function settleStill(page: Page): Promise<void> {
  await waitForGame(page, (g) => !g.getState().rafScheduled, undefined, { timeout: 15_000 });
  await settle(page);
}

/**
 * Pixels of a face as painted at a radial height: at its centre, or a fraction of the way from
 * the centre toward its first corner (`toward`), in the canvas bitmap (layout × pixel ratio).
 */
async function facePixel(page: Page, index: number, lift: number, toward = 0, { flashFirst = false } = {}): Promise<Rgb> {
  return inGame(page,
    async (g, [i, h, k, flash]) => {
      const s = g.getState();
      if (flash) {
        // The face's reveal flash starts now and is read two frames on, all in the page, so no
        // round trip from the test can let its 240 ms pass before the read.
        const cell = s.cells[i];
        cell.visualDue = cell.pulseAt = performance.now();
        cell.animReveal = 1;
        g.setRelief(s.relief);
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }
      const f = g.projectTile(s.tiles[i], s.rotY, s.rotX, h);
      const x = f.center.x + (f.boundary[0].x - f.center.x) * k;
      const y = f.center.y + (f.boundary[0].y - f.center.y) * k;
      const dpr = s.canvasDpr ?? 1;
      const d = s.ctx!.getImageData(Math.floor(x * dpr), Math.floor(y * dpr), 1, 1).data;
      return [d[0], d[1], d[2]] as Rgb;
    },
    [index, lift, toward, flashFirst] as const,
  );
}

/** Every pixel within `radius` layout pixels of a face's painted centre. */
async function centrePixels(page: Page, index: number, lift: number, radius = 3): Promise<Rgb[]> {
  return inGame(page,
    (g, [i, h, r]) => {
      const s = g.getState();
      const f = g.projectTile(s.tiles[i], s.rotY, s.rotX, h);
      const dpr = s.canvasDpr ?? 1;
      const n = Math.ceil(2 * r * dpr);
      const d = s.ctx!.getImageData(Math.floor((f.center.x - r) * dpr), Math.floor((f.center.y - r) * dpr), n, n).data;
      const out: Rgb[] = [];
      for (let p = 0; p < d.length; p += 4) out.push([d[p], d[p + 1], d[p + 2]]);
      return out;
    },
    [index, lift, radius] as const,
  );
}

const near = (a: Rgb, b: Rgb, tol = 4) => a.every((v, i) => Math.abs(v - b[i]) <= tol);
const expectNear = (got: Rgb, want: Rgb, tol = 4) => expect(got, `got ${got}, want ${want}`).toSatisfy((g: Rgb) => near(g, want, tol));

interface Expect {
  name: string;
  index: number;
  /** The reflection renderer's module is missing. */
  noMirror?: boolean;
  opts: BrowserContextOptions;
  covered: Rgb;
  hovered: Rgb | null;
  flag: (p: Rgb) => boolean;
  numbered: Rgb;
  empty: Rgb;
  ink: Rgb;
  mine: Rgb;
  star: Rgb;
  flashes: boolean;
}

const isRed = (p: Rgb) => near(p, [255, 0, 0]);
const isTeal = (p: Rgb) => p[1] > 170 && p[1] > p[0] && p[2] > p[0];

// Aurora without its renderer: the translucent crust and wells over the opaque fallback core (#141329).
const over = (rgba: [number, number, number, number], under: Rgb = [20, 19, 41]): Rgb =>
  [0, 1, 2].map((i) => Math.round(rgba[i] * rgba[3] + under[i] * (1 - rgba[3]))) as Rgb;

const LIGHT: Expect = {
  name: "Light",
  index: 0,
  opts: DESKTOP,
  covered: [255, 255, 255],
  hovered: [219, 219, 219],
  flag: isRed,
  numbered: [0, 0, 0],
  empty: [0, 0, 0],
  ink: [255, 255, 255],
  mine: [0, 0, 0],
  star: [255, 255, 255],
  flashes: true,
};

const CASES: Expect[] = [
  LIGHT,
  { ...LIGHT, name: "Light on a phone", opts: PHONE },
  {
    name: "Dark",
    index: 1,
    opts: DESKTOP,
    covered: [0, 0, 0],
    hovered: [36, 36, 36],
    flag: isRed,
    numbered: [255, 255, 255],
    empty: [255, 255, 255],
    ink: [0, 0, 0],
    mine: [255, 255, 255],
    star: [0, 0, 0],
    flashes: true,
  },
  {
    name: "Aurora without its renderer",
    index: 4,
    noMirror: true,
    opts: DESKTOP,
    covered: over([3, 9, 13, 0.08]),
    hovered: null,
    flag: isTeal,
    numbered: over([3, 7, 10, 0.94]),
    empty: over([0, 3, 6, 0.97]),
    ink: [244, 251, 255],
    mine: [5, 7, 10],
    star: [255, 255, 255],
    flashes: false,
  },
];

const NUMBERED = -0.018;
const EMPTY = -0.034;
const FLAGGED = 0.01;

describe.each(CASES)("the painted board: $name", (c) => {
  it("shows each face state in the theme's colours", async () => {
    const { context, page, errors, board } = await openBoard(c.opts, c.index, c.noMirror);
    expect(board.covered).toBeGreaterThanOrEqual(0);
    expectNear(await facePixel(page, board.covered, 0), c.covered);

    // Hovered and then pressed: raised by 0.022 and 0.011, nudged toward the edge colour;
    // a reflective theme lifts nothing.
    for (const [field, lift] of [
      ["hovered", 0.022],
      ["pressed", 0.011],
    ] as const) {
      await inGame(page, (g, [i, f]) => {
        const s = g.getState();
        s.hovered = i;
        if (f === "pressed") s.pressed = i;
      }, [board.covered, field] as const);
      await settle(page);
      expectNear(await facePixel(page, board.covered, c.hovered ? lift : 0), c.hovered ?? c.covered);
    }
    await inGame(page, (g) => {
      const s = g.getState();
      s.hovered = s.pressed = -1;
    });

    await inGame(page, (g, i) => g.flagAt(i), board.flag);
    await settle(page);
    const flag = await facePixel(page, board.flag, FLAGGED);
    expect(c.flag(flag), `flag pixel ${flag}`).toBe(true);

    // Wells sit below the shell; the numbered one carries its digit in the count-1 ink.
    expectNear(await facePixel(page, board.one, NUMBERED, 0.6), c.numbered);
    expectNear(await facePixel(page, board.empty, EMPTY), c.empty);
    const digit = await centrePixels(page, board.one, NUMBERED);
    expect(digit.some((p) => near(p, c.ink, 40)), "the digit's ink").toBe(true);

    // A face whose reveal is still on its way keeps the covered look at shell height.
    await inGame(page, (g, i) => {
      const cell = g.getState().cells[i];
      cell.visualDue = performance.now() + 60_000;
      cell.animReveal = 0;
    }, board.empty);
    await settle(page);
    expectNear(await facePixel(page, board.empty, 0), c.covered);

    // Revealed again, it flashes toward the flash colour for 240 ms (not on reflective themes).
    // A slow machine can still stall the page for the whole flash, so a few fresh flashes are
    // tried before the first is judged missing.
    let flash: Rgb = [0, 0, 0];
    for (let attempt = 0; attempt < 4; attempt++) {
      flash = await facePixel(page, board.empty, EMPTY, 0, { flashFirst: true });
      if (!c.flashes || Math.abs(flash[0] - c.empty[0]) > 30) break;
    }
    if (c.flashes) expect(Math.abs(flash[0] - c.empty[0]), `flash ${flash}`).toBeGreaterThan(30);
    else expectNear(flash, c.empty);
    await settleStill(page);
    expectNear(await facePixel(page, board.empty, EMPTY), c.empty);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows the mines after a loss, with their star, and raises no face", async () => {
    const { context, page, errors, board } = await openBoard(c.opts, c.index, c.noMirror);
    await inGame(page, (g, i) => g.digAt(i), board.mine);
    await settleStill(page);
    expect(await inGame(page, (g) => g.getState().isGameOver)).toBe(true);
    expectNear(await facePixel(page, board.mine, NUMBERED, 0.6), c.mine, 6);
    const star = await centrePixels(page, board.mine, NUMBERED);
    expect(star.some((p) => near(p, c.star, 40)), "the star's ink").toBe(true);
    await inGame(page, (g, i) => {
      g.getState().hovered = i;
    }, board.covered);
    await settle(page);
    expectNear(await facePixel(page, board.covered, 0), c.covered);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("count styles", () => {
  it("N cycles the styles with their surface, a toast and the button; rings replace digits", async () => {
    const { context, page, errors, board } = await openBoard(DESKTOP, 0);
    const ringCorner = (lift: number) => facePixel(page, board.one, lift, 1 - 0.7 / 1.85);
    const read = () =>
      inGame(page, (g) => {
        const s = g.getState();
        const toast = document.getElementById("count-style-toast");
        const btn = document.getElementById("nest-btn");
        return {
          style: s.countStyle,
          relief: s.relief,
          seams: s.seams,
          toast: toast ? { text: toast.textContent, shown: toast.classList.contains("show") } : null,
          button: btn
            ? {
                active: btn.classList.contains("active"),
                title: btn.title,
                label: btn.getAttribute("aria-label"),
                shapes: btn.querySelectorAll("svg polygon").length,
              }
            : null,
        };
      });
    const press = async () => {
      await page.keyboard.press("n");
      await settleStill(page);
      return read();
    };

    const rings = await press();
    expect(rings).toMatchObject({ style: "rings", relief: "extruded", seams: true });
    expect(rings.toast).toEqual({ text: "Rings", shown: true });
    expect(rings.button).toEqual({
      active: true,
      title: "Count style — Rings (N)",
      label: "Count style: Rings. Activate to cycle.",
      shapes: 3,
    });
    // One ring for a count of 1, at 1 − 0.7/1.85 of the face's size, in the count ink; no digit.
    expect((await ringCorner(NUMBERED))[0]).toBeGreaterThan(128);
    const centre = await centrePixels(page, board.one, NUMBERED, 1.5);
    expect(centre.every((p) => near(p, [0, 0, 0], 40)), "no digit under rings").toBe(true);

    const yellow = await press();
    expect(yellow).toMatchObject({ style: "yellow", relief: "flush", seams: true });
    expect(yellow.toast).toMatchObject({ text: "Yellow" });
    const ring = await ringCorner(0);
    expect(ring[0] > 150 && ring[1] > 110 && ring[2] < 100, `yellow ring ${ring}`).toBe(true);

    expect(await press()).toMatchObject({ style: "flush", relief: "flush", seams: true });
    const borderless = await press();
    expect(borderless).toMatchObject({ style: "borderless", relief: "extruded", seams: false });
    expect(borderless.button).toMatchObject({ shapes: 1 });
    const numerals = await press();
    expect(numerals).toMatchObject({ style: "numerals", relief: "extruded", seams: true });
    expect(numerals.toast).toMatchObject({ text: "Numerals" });
    expect(numerals.button).toMatchObject({ active: false, shapes: 0 });
    const digit = await centrePixels(page, board.one, NUMBERED);
    expect(digit.some((p) => near(p, [255, 255, 255], 40)), "the digit is back").toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("labels across theme changes", () => {
  it("paints each count and star in the current theme's ink, also after switching back", async () => {
    const { context, page, errors, board } = await openBoard(PHONE, 0);
    // A mine shown as a cleared face carries the star without ending the run.
    await inGame(page, (g, i) => {
      const cell = g.getState().cells[i];
      cell.revealed = true;
      cell.visualDue = 0;
      cell.animReveal = 1;
    }, board.mine);
    // Light has white marks on black wells and Dark black marks on white ones, so a mark kept
    // from the other theme would vanish into its well.
    for (const [theme, ink] of [
      [0, [255, 255, 255]],
      [1, [0, 0, 0]],
      [0, [255, 255, 255]],
    ] as const) {
      await inGame(page, (g, ti) => g.setThemeIndex(ti), theme);
      await settle(page);
      for (const [what, face] of [
        ["digit", board.one],
        ["star", board.mine],
      ] as const) {
        const px = await centrePixels(page, face, NUMBERED);
        expect(px.some((p) => near(p, [...ink], 40)), `${what} in theme ${theme}`).toBe(true);
      }
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
