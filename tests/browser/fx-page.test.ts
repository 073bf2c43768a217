/*
 * Loads the effects test page in a real browser and checks what its modules leave on canvases.
 * openPage gives each case a context of its own, a page whose helpers are ready, and a list that
 * collects uncaught page errors; the tests assert that this list is empty before closing the
 * context. The drawing happens inside page.evaluate, which hands back only serialisable data, so
 * canvases are reduced in the page to counts, splits or comparisons and the assertions run in
 * Node. Times are passed to the painters as plain numbers, so the drawing itself needs no real
 * waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { baseUrl, DESKTOP, launch } from "./chromium";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If launch fails, browser is still undefined here; the optional call keeps a second error from
  // hiding the first.
  await browser?.close();
});

/**
 * The caller owns the context and must call close. The errors array is live: it goes on filling
 * after this function has returned, so it is worth asserting last.
 */
async function openPage(query = ""): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await browser.newContext(DESKTOP);
  const page = await context.newPage();
  const errors: string[] = [];
  // Registered before goto, so that errors thrown while the page loads are collected too.
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(`${baseUrl()}tests/pages/fx.html${query}`);
  await page.waitForFunction(() => window.fxPage?.ready === true);
  return { page, errors, close: () => context.close() };
}

describe("the effects test page", () => {
  it("publishes both modules and reads the address by own key only", async () => {
    // Each case is query, expected profile, expected menu id. The names constructor and __proto__
    // exist on every plain object, so a lookup that followed the prototype chain would find
    // something; they must fall back to kinetic instead. In the second case the unknown menu value
    // gives base although dock=water is present, while the third has no menu value and the dock
    // decides.
    const cases: [string, string, string][] = [
      ["?fx=calm&menu=FACES%3B", "calm", "takeover"],
      ["?fx=constructor&menu=constructor&dock=water", "kinetic", "base"],
      ["?fx=__proto__&dock=water", "kinetic", "underwater"],
      ["", "kinetic", "base"],
    ];
    for (const [query, fx, menu] of cases) {
      const { page, errors, close } = await openPage(query);
      const seen = await page.evaluate(() => ({
        fx: window.WheelEffects!.profileFromLocation(),
        instance: window.WheelEffects!.create().getProfile(),
        menu: window.WheelMenuVariants!.resolve(location.search, window.PELLOQUINE_WHEEL_MENU).id,
        frozen: Object.isFrozen(window.WheelEffects) && Object.isFrozen(window.WheelMenuVariants),
      }));
      expect(seen).toEqual({ fx, instance: fx, menu, frozen: true });
      expect(errors).toEqual([]);
      await close();
    }
  });

  it("an event paints near its position and is gone after its life; calm paints nothing", async () => {
    const { page, errors, close } = await openPage();
    const result = await page.evaluate(() => {
      const run = (profile: string) => {
        const ctx = window.fxPage!.blank(400, 400);
        const fx = window.WheelEffects!.create({ profile, reduceMotion: false });
        const surfaceAt = () => 200;
        fx.emit("wash", { x: 200, y: 200, surfaceY: 200, r: 20 });
        fx.emit("detonate", { x: 120, y: 300, surfaceY: 200, r: 12, underwater: true });
        fx.updateArmed({ x: 300, y: 120, surfaceY: 200, r: 20, now: 1000, urgency: 1 });
        fx.drawEvents(ctx, 1000, { w: 400, h: 400, surf: 200, surfaceAt });
        // The first three windows surround the positions used above: the flash window, for
        // example, starts at 115, 295 and is 10 wide, so its middle is 120, 300. The corner lies
        // far from all three and serves as the control that must stay empty.
        const first = {
          wash: window.fxPage!.alphaIn(ctx, 170, 185, 60, 40),
          flash: window.fxPage!.alphaIn(ctx, 115, 295, 10, 10),
          ring: window.fxPage!.alphaIn(ctx, 270, 90, 60, 60),
          corner: window.fxPage!.alphaIn(ctx, 0, 0, 60, 60),
        };
        let now = 1000;
        let frames = 0;
        // The cap of 500 frames ends the loop even if an item never expires; the assertion on
        // active then fails instead of the page hanging. The canvas is cleared before each draw,
        // so what is measured afterwards belongs to the last frame alone.
        while (fx.hasActive() && frames < 500) {
          now += 40;
          frames++;
          ctx.clearRect(0, 0, 400, 400);
          fx.drawEvents(ctx, now, { w: 400, h: 400, surf: 200, surfaceAt });
        }
        return { first, frames, active: fx.hasActive(), after: window.fxPage!.alphaIn(ctx, 0, 0, 400, 400) };
      };
      return { kinetic: run("kinetic"), calm: run("calm") };
    });
    const { kinetic, calm } = result;
    expect(kinetic.first.wash.lit).toBeGreaterThan(50);
    expect(kinetic.first.flash.max).toBeGreaterThan(100);
    expect(kinetic.first.ring.lit).toBeGreaterThan(20);
    expect(kinetic.first.corner.lit).toBe(0);
    // Nothing outlives the longest item: a bubble at its slowest decay, about 2.4 s of 40 ms steps.
    expect(kinetic.active).toBe(false);
    expect(kinetic.frames).toBeGreaterThan(10);
    // Fewer than 70 steps of 40 ms means at most 69 × 40 = 2760 ms, a little above the longest
    // life of about 2400 ms, or 60 steps.
    expect(kinetic.frames).toBeLessThan(70);
    expect(kinetic.after.lit).toBe(0);
    // Zero frames means that hasActive was already false after the first draw, so the loop body
    // did not run.
    expect(calm).toEqual({
      first: { wash: { lit: 0, max: 0 }, flash: { lit: 0, max: 0 }, ring: { lit: 0, max: 0 }, corner: { lit: 0, max: 0 } },
      frames: 0,
      active: false,
      after: { lit: 0, max: 0 },
    });
    expect(errors).toEqual([]);
    await close();
  });

  it("light lines show inside the sphere's disk only, and not at all when calm or reduced", async () => {
    const { page, errors, close } = await openPage();
    const split = await page.evaluate(() => {
      const disc = new Path2D();
      disc.arc(200, 200, 150, 0, Math.PI * 2);
      const paint = (profile: string, reduceMotion: boolean) => {
        const ctx = window.fxPage!.blank(400, 400);
        window.WheelEffects!.create({ profile, reduceMotion }).drawCaustics(ctx, 4321, { cx: 200, cy: 200, r: 150, surf: 180 });
        return window.fxPage!.litSplit(ctx, [disc], 1);
      };
      // The reduced case keeps the kinetic profile, so its empty canvas can come from reduceMotion
      // alone.
      return { kinetic: paint("kinetic", false), calm: paint("calm", false), reduced: paint("kinetic", true) };
    });
    expect(split.kinetic.inside).toBeGreaterThan(1000);
    expect(split.kinetic.outside).toBe(0);
    expect(split.calm).toEqual({ inside: 0, outside: 0 });
    expect(split.reduced).toEqual({ inside: 0, outside: 0 });
    expect(errors).toEqual([]);
    await close();
  });

  it("each weather painter paints inside its clip and nowhere outside it", async () => {
    const { page, errors, close } = await openPage();
    const splits = await page.evaluate(() => {
      const page = window.fxPage!;
      const out: Record<string, { inside: number; outside: number }> = {};
      for (const [id, painter] of Object.entries(page.painters)) {
        const ctx = page.blank(400, 400);
        const { disc, holes } = page.holes(200, 200, 150);
        // Successive clips intersect, so painting is let through only where both the disc and the
        // holes cover. A clip cannot be widened again directly; restore brings back the unclipped
        // state.
        ctx.save();
        ctx.clip(disc);
        ctx.clip(holes);
        painter(ctx, id === "lightning" ? page.boltAt : 4000, { cx: 200, cy: 200, scale: 150, reduceMotion: false });
        ctx.restore();
        out[id] = page.litSplit(ctx, [disc, holes]);
      }
      return out;
    });
    // The comparison depends on order as well as names, so adding or moving a painter on the page
    // means changing this list.
    expect(Object.keys(splits)).toEqual(["lightning", "curtains", "plasma", "clouds"]);
    for (const [id, s] of Object.entries(splits)) {
      expect(s.inside, id).toBeGreaterThan(500);
      expect(s.outside, id).toBe(0);
    }
    expect(errors).toEqual([]);
    await close();
  });

  it("the board's interior hook shows each scene only through the cleared faces and inside the shell", async () => {
    const { page, errors, close } = await openPage();
    const splits = await page.evaluate(() => {
      const page = window.fxPage!;
      // The last three ids name no scene: two are inherited object members and one is simply
      // unknown. Results travel as pairs and become a Map, because assigning to the key __proto__
      // on a plain object would set its prototype and lose the entry.
      return ["blackhole", "lightning", "curtains", "plasma", "clouds", "__proto__", "toString", "aurora"].map((id) => {
        const { ctx, disc, holes } = page.interior(id, id === "lightning" ? page.boltAt : 4000);
        // Where a face crosses the shell, the two clips meet in a corner that antialiasing softens.
        return [id, page.litSplit(ctx, [disc, holes], 2, 16)] as const;
      });
    }).then((list) => new Map(list));
    for (const id of ["blackhole", "lightning", "curtains", "plasma", "clouds"]) {
      expect(splits.get(id)!.inside, id).toBeGreaterThan(500);
      expect(splits.get(id)!.outside, id).toBe(0);
    }
    for (const id of ["__proto__", "toString", "aurora"]) expect(splits.get(id), id).toEqual({ inside: 0, outside: 0 });
    expect(errors).toEqual([]);
    await close();
  });

  it("reduced motion gives a still plasma; with motion it jitters and flares", async () => {
    const { page, errors, close } = await openPage();
    const seen = await page.evaluate(() => {
      const plasma = window.fxPage!.painters.plasma;
      const frame = (now: number, reduceMotion: boolean) => {
        const ctx = window.fxPage!.blank(300, 300);
        plasma(ctx, now, { cx: 150, cy: 150, scale: 120, reduceMotion });
        return window.fxPage!.pixels(ctx).join(",");
      };
      const still = [100, 155, 950, 6000].map((now) => frame(now, true));
      // Two blank canvases would also be equal, so lit checks that the still frame shows
      // something: indexes with remainder 3 are the alpha values of the RGBA data.
      return {
        stillSame: still.every((f) => f === still[0]),
        movingSame: frame(100, false) === frame(155, false),
        lit: still[0].split(",").some((v, i) => i % 4 === 3 && v !== "0"),
      };
    });
    expect(seen).toEqual({ stillSame: true, movingSame: false, lit: true });
    expect(errors).toEqual([]);
    await close();
  });
});
