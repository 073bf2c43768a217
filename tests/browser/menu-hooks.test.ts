/*
 * Exercises what the game offers a menu laid over its sphere: picking a patch of faces, focusing
 * one face, and a rotate-only interaction mode. Game calls run inside the page through the shared
 * helpers, and the tests poll the game's state until its animations settle. For the rotate-only
 * test, event counters are kept on the page's window, so they must be installed before the first
 * mouse action. Each test opens its own context and ends by checking that no page errors were
 * collected.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { inGame, launch, open, waitForGame } from "./chromium";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Counts the menu events seen on the board surface and on the document from now on. */
function countMenuEvents(page: Page) {
  return page.evaluate(() => {
    const canvas = document.getElementById("gameCanvas")!;
    const w = window as unknown as { menuSeen: Record<string, number> };
    w.menuSeen = { rotation: 0, tapOnCanvas: 0, tapOnDocument: 0, rotationOnDocument: 0, wheel: 0 };
    // The wheel is counted so a test can tell that the event reached the canvas before it asserts
    // that nothing happened.
    canvas.addEventListener("wheel", () => w.menuSeen.wheel++);
    canvas.addEventListener("pelloquine:rotation", () => w.menuSeen.rotation++);
    canvas.addEventListener("pelloquine:menu-background-tap", () => w.menuSeen.tapOnCanvas++);
    document.addEventListener("pelloquine:menu-background-tap", () => w.menuSeen.tapOnDocument++);
    // A rotation dispatched on the canvas reaches this listener only if it bubbles; the test
    // expects zero here, whereas the tap is expected on both canvas and document.
    document.addEventListener("pelloquine:rotation", () => w.menuSeen.rotationOnDocument++);
  });
}
const menuSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { menuSeen: Record<string, number> }).menuSeen);

describe("menu hooks on the sphere screen", () => {
  it("finds a seven-hexagon patch in neighbour order, focuses one face and releases it", async () => {
    const { page, context, errors } = await open(browser, "index.html?fresh=1");
    const patch = await inGame(page, (g) => {
      const p = g.getMenuPatch()!;
      const s = g.getState();
      // Comparing the JSON texts makes order count: the ring must list the same faces as
      // neighborIndices in the same sequence. Seven is the centre plus its six neighbours.
      return {
        n: p.indices.length,
        pentagon: p.indices.some((i) => s.tiles[i].isPentagon),
        ringIsNeighbours: JSON.stringify(p.ring.map((f) => f.index)) === JSON.stringify(s.tiles[p.center.index].neighborIndices),
        fresh: g.getMenuPatch({ indices: [1, 2, 3] })!.indices.length,
        centre: p.center.index,
      };
    });
    expect(patch).toMatchObject({ n: 7, pentagon: false, ringIsNeighbours: true, fresh: 7 });

    // A focus request with no indices, or with an index that has no face, must return null and
    // leave the zoom exactly as it was.
    const refused = await inGame(page, (g) => {
      const z = g.getState().zoomFactor;
      return [g.focusPatch({}), g.focusPatch({ indices: [99999] }), g.getState().zoomFactor === z];
    });
    expect(refused).toEqual([null, null, true]);

    const r = await inGame(page, (g, i) => g.focusPatch({ indices: [i] })!, patch.centre);
    expect(r.restore).toBe(0.72);
    // The target zoom is passed as an argument because the callback runs in the page and cannot
    // see the test's variables.
    await waitForGame(page, (g, zoom) => Math.abs(g.getState().zoomFactor - zoom) < 1e-6, r.zoom);
    // The focused face is about 80 px wide once the camera has arrived.
    await waitForGame(page, (g) => {
      // Both angles must arrive before measuring, since a face still turned away from the viewer
      // projects narrower.
      const s = g.getState();
      return Math.abs(s.rotY - s.targetRotY) < 1e-3 && Math.abs(s.rotX - s.targetRotX) < 1e-3;
    });
    const width = await inGame(page, (g, i) => {
      const f = g.getState().projectedCache!.find((p) => p.index === i)!;
      // The width is the horizontal extent of the projected outline: corners from x = 200 to x =
      // 280 would give 80.
      const xs = f.boundary.map((p) => p.x);
      return Math.max(...xs) - Math.min(...xs);
    }, patch.centre);
    expect(width).toBeGreaterThan(70);
    expect(width).toBeLessThan(90);
    await inGame(page, (g) => g.releaseFocus());
    // Releasing must land on exactly the value reported as restore, 0.72, not merely close to it.
    await waitForGame(page, (g) => g.getState().zoomFactor === 0.72);
    // The loop parks once nothing moves.
    await waitForGame(page, (g) => !g.getState().rafScheduled);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("in rotate-only mode a still click only tells the menu, a drag reports rotations, the wheel does nothing", async () => {
    const { page, context, errors } = await open(browser, "index.html?fresh=1");
    await countMenuEvents(page);
    const box = await inGame(page, (g) => {
      g.setMenuInteraction(true);
      const s = g.getState();
      const r = s.canvas!.getBoundingClientRect();
      // The mouse takes viewport coordinates while the sphere's centre is relative to the canvas,
      // so the canvas offset is added.
      return { x: r.left + s.centerX, y: r.top + s.centerY, zoom: s.zoomFactor };
    });
    await page.mouse.click(box.x, box.y);
    await waitForGame(page, () => (window as unknown as { menuSeen: { tapOnDocument: number } }).menuSeen.tapOnDocument > 0);
    expect(await inGame(page, (g) => g.getState().cells.filter((c) => c.revealed).length)).toBe(0);

    await page.mouse.move(box.x, box.y);
    await page.mouse.down();
    // Eight steps of 12 and 4 px end 96 px right and 32 px below the press, which makes this a
    // drag and not a still click.
    for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + i * 12, box.y + i * 4);
    await page.mouse.up();
    await waitForGame(page, () => (window as unknown as { menuSeen: { rotation: number } }).menuSeen.rotation > 0);
    await page.mouse.wheel(0, -400);
    await waitForGame(page, () => (window as unknown as { menuSeen: { wheel: number } }).menuSeen.wheel > 0);
    const seen = await menuSeen(page);
    // The count is still one after the drag, so the drag's release was not reported as a tap.
    expect(seen.tapOnCanvas).toBe(1);
    expect(seen.tapOnDocument).toBe(1);
    expect(seen.rotationOnDocument).toBe(0);
    expect(await inGame(page, (g) => g.getState().zoomFactor)).toBe(box.zoom);
    // Turning the mode on while the button is down ends that press: its release is no tap.
    await page.mouse.down();
    // The press must have registered as a drag before the mode is set again, or there would be
    // nothing for that call to end.
    await waitForGame(page, (g) => g.getState().dragging);
    await inGame(page, (g) => g.setMenuInteraction(true));
    await page.mouse.up();
    await page.mouse.click(box.x, box.y);
    await waitForGame(page, () => (window as unknown as { menuSeen: { tapOnDocument: number } }).menuSeen.tapOnDocument > 1);
    // Two taps are the first click and the last one; a release counted as a tap would make three.
    expect((await menuSeen(page)).tapOnDocument).toBe(2);
    expect(await inGame(page, (g) => g.getState().cells.filter((c) => c.revealed).length)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
