// Screenshots of a mid-game board in every roster theme and count style, on a phone and a desktop.
// Writes shots/<viewport>-<theme>-<style>.png, and shots/<viewport>-<theme>-lost.png after a loss;
// then the Water Wheel's (tools/wheel-shots.mjs) and the reflection renderer's.
import { spawnSync } from "node:child_process";
import { eachViewport } from "./shot-pages.mjs";

const STYLES = ["numerals", "rings", "yellow", "flush", "borderless"];

/**
 * Waits `ms` in the page, then two animation frames: the second callback runs only after the first
 * frame's work, so a change just made has had a frame to be drawn.
 */
const settle = (page, ms = 0) =>
  page.evaluate(
    (wait) =>
      new Promise((r) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(r)), wait)),
    ms,
  );

/** A fixed pose, one dig at the centre, three flags on mines at the edge of the opening, one hover. */
async function midGame(page) {
  return page.evaluate(() => {
    const g = window.PELLOQUINE_SPHERE_GAME;
    // Read before `setSize` and written to afterwards, so this has to be the live state object,
    // not a copy.
    const s = g.getState();
    g.setSize("medium");
    s.ambientSpin = false;
    // Angle and target get the same value, leaving no difference between them to turn through.
    s.rotY = s.targetRotY = -0.35;
    s.rotX = s.targetRotX = 0.42;
    s.rotZ = s.targetRotZ = 0;
    const dig = g.pickTile(s.centerX, s.centerY);
    g.digAt(dig);
    const edge = [];
    for (let i = 0; i < s.tiles.length; i++) {
      const c = s.cells[i];
      if (c.revealed) continue;
      // The edge is the covered tiles with at least one revealed neighbour, in index order.
      if (s.tiles[i].neighborIndices.some((n) => s.cells[n].revealed)) edge.push(i);
    }
    const mines = edge.filter((i) => s.cells[i].isMine).slice(0, 3);
    for (const m of mines) g.flagAt(m);
    const hover = edge.find((i) => !s.cells[i].isMine && !mines.includes(i)) ?? -1;
    // A mine left unflagged for the loss later. With edge mines 5, 9, 12 and 20, the flags go on
    // 5, 9 and 12 and this is 20; with three or fewer it is -1.
    const mine = edge.find((i) => s.cells[i].isMine && !mines.includes(i)) ?? -1;
    return { dig, mines, hover, mine };
  });
}

/**
 * Moves the mouse to the face's projected centre, used directly as page coordinates; a face absent
 * from the projection leaves the mouse where it was.
 */
async function hoverFace(page, idx) {
  const at = await page.evaluate((i) => {
    const g = window.PELLOQUINE_SPHERE_GAME;
    const s = g.getState();
    const f = (s.projectedCache || []).find((p) => p.index === i);
    return f ? { x: f.center.x, y: f.center.y } : null;
  }, idx);
  if (at) await page.mouse.move(at.x, at.y);
}

export async function run() {
  // The pages are served from dist/, so the build comes first. A status of null, when npx could
  // not start, also counts as failed.
  const built = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
  if (built.status !== 0) throw new Error("build failed");
  const count = await eachViewport("index.html?fresh=1", "PELLOQUINE_SPHERE_GAME", async (page, label) => {
    let made = 0;
    const board = await midGame(page);
    await settle(page, 1500);
    const themes = await page.evaluate(() => window.SphereDelver.THEMES.map((t) => t.id));
    // One picture per theme and style: four themes would give 20 here and 4 more after the loss.
    for (let i = 0; i < themes.length; i++) {
      for (const style of STYLES) {
        await page.evaluate(
          ([ti, id]) => {
            const g = window.PELLOQUINE_SPHERE_GAME;
            g.setThemeIndex(ti);
            g.setCountStyle(id, { toast: false });
          },
          [i, style],
        );
        await hoverFace(page, board.hover);
        await settle(page, 50);
        await page.screenshot({ path: `shots/${label}-${themes[i]}-${style}.png` });
        made++;
      }
    }
    // A lost board shows every mine in its theme's colours.
    await page.mouse.move(1, 1);
    // This ends the game, so it has to follow the mid-game pictures.
    await page.evaluate((m) => window.PELLOQUINE_SPHERE_GAME.digAt(m), board.mine);
    await settle(page, 2600);
    for (let i = 0; i < themes.length; i++) {
      await page.evaluate((ti) => window.PELLOQUINE_SPHERE_GAME.setThemeIndex(ti), i);
      await settle(page, 50);
      await page.screenshot({ path: `shots/${label}-${themes[i]}-lost.png` });
      made++;
    }
    return made;
  });
  console.log(`${count} screenshots in shots/`);
}

// Runs first because it builds the dist/ that the wheel pictures are served from; a throw here
// stops the rest.
await run();
await (await import("./wheel-shots.mjs")).run();
const mirrorShots = await import("./mirror-shots.mjs");
await mirrorShots.run();
await mirrorShots.runScreen();
