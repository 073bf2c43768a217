// Screenshots of the Water Wheel on a phone and a desktop: a mid-game board in every look, then in
// Water its menu as a flower, a flag held under the water, an armed fuse, a loss and a win; last
// the menu seated on seven faces, over the sphere's centre and under the waterline.
// Writes shots/wheel-<viewport>-<look>.png and shots/wheel-<viewport>-<moment>.png.
import { eachViewport } from "./shot-pages.mjs";

const wait = (page, ms) => page.evaluate((t) => new Promise((r) => setTimeout(() => requestAnimationFrame(() => r()), t)), ms);

/** Page coordinates of a face's centre as the board projects it now. */
function facePoint(page, idx) {
  return page.evaluate((i) => {
    const g = window.wheelGame;
    const s = g.getState();
    const f = g.projectTile(s.tiles[i], s.rotY, s.rotX, 0);
    const box = s.canvas.getBoundingClientRect();
    return { x: box.left + f.center.x, y: box.top + f.center.y };
  }, idx);
}

/**
 * Front faces, nearest the centre first: covered ones of the kind asked for, above the water
 * when `dry`, or next to the opening when `edge`.
 */
function faces(page, { mine = null, dry = false, edge = false } = {}) {
  return page.evaluate(
    ({ mine, dry, edge }) => {
      const g = window.wheelGame;
      const s = g.getState();
      const line = g.getWaterScreen().y;
      const out = [];
      s.tiles.forEach((t, i) => {
        const c = s.cells[i];
        if (c.revealed || c.flagged || (mine !== null && c.isMine !== mine)) return;
        if (edge && !t.neighborIndices.some((n) => s.cells[n].revealed)) return;
        const f = g.projectTile(t, s.rotY, s.rotX, 0);
        if (f.z < 0.45 || (dry && f.center.y > line - 0.2 * s.scale)) return;
        out.push([Math.hypot(f.center.x - s.centerX, f.center.y - s.centerY), i]);
      });
      return out.sort((a, b) => a[0] - b[0]).map(([, i]) => i);
    },
    { mine, dry, edge },
  );
}

async function tap(page, idx, button = "left") {
  const p = await facePoint(page, idx);
  await page.mouse.click(p.x, p.y, { button });
  await wait(page, 60);
}

/** A pose that carries the face's centre to about (0, -0.6, 0.8) in camera space: in front, under. */
function holdUnder(page, idx) {
  return page.evaluate((i) => {
    const g = window.wheelGame;
    const s = g.getState();
    const tile = s.tiles[i];
    const miss = (yaw, pitch) => {
      const c = g.projectTile(tile, yaw, pitch, 0).rotatedCenter;
      return c.x ** 2 + (c.y + 0.6) ** 2 + (c.z - 0.8) ** 2;
    };
    let best = [0, 0, Infinity];
    for (let yaw = -Math.PI; yaw < Math.PI; yaw += 0.05) {
      for (let pitch = -1.55; pitch <= 1.55; pitch += 0.05) {
        const d = miss(yaw, pitch);
        if (d < best[2]) best = [yaw, pitch, d];
      }
    }
    s.rotY = s.targetRotY = best[0];
    s.rotX = s.targetRotX = best[1];
  }, idx);
}

async function shot(page, label, name) {
  await page.screenshot({ path: `shots/wheel-${label}-${name}.png` });
  return 1;
}

async function midGame(page) {
  await page.evaluate(() => {
    const s = window.wheelGame.getState();
    s.ambientSpin = false;
    s.rotY = s.targetRotY = -0.35;
    s.rotX = s.targetRotX = 0.42;
    s.rotZ = s.targetRotZ = 0;
  });
  await wait(page, 100);
  const [first] = await faces(page);
  await tap(page, first);
  await wait(page, 900);
  for (const m of (await faces(page, { mine: true, edge: true })).slice(0, 3)) await tap(page, m, "right");
  const [hover] = await faces(page, { mine: false, edge: true });
  return hover;
}

/** Opens the menu with a tap below the sphere, lets it unfold, takes the picture and closes it again. */
async function menuShot(page, label, name) {
  const at = await page.evaluate(() => {
    const d = window.wheelGame.getSphereScreen();
    return { x: d.cx, y: Math.min(innerHeight - 12, d.cy + d.r + 30) };
  });
  await page.mouse.click(at.x, at.y);
  await wait(page, 900);
  const made = await shot(page, label, name);
  await page.keyboard.press("Escape");
  await wait(page, 400);
  return made;
}

export async function run() {
  const count = await eachViewport("wheel.html?fresh=1", "wheelGame", async (page, label) => {
    let made = 0;
    const hover = await midGame(page);
    const looks = await page.evaluate(() => window.SphereDelver.THEMES.map((t) => t.id));
    for (let i = 0; i < looks.length; i++) {
      await page.evaluate((ti) => window.wheelGame.setThemeIndex(ti), i);
      if (hover !== undefined) {
        const p = await facePoint(page, hover);
        await page.mouse.move(p.x, p.y);
      }
      await wait(page, 250);
      made += await shot(page, label, looks[i]);
    }
    await page.mouse.move(1, 1);

    // Water from here on. The menu over the sphere, unfolded.
    made += await menuShot(page, label, "menu-flower");

    // A flag held under: a flag held under, part way through its wash.
    const flag = await page.evaluate(() => window.wheelGame.getState().cells.findIndex((c) => c.flagged));
    const pose = await page.evaluate(() => [window.wheelGame.getState().rotY, window.wheelGame.getState().rotX]);
    await holdUnder(page, flag);
    await wait(page, 380);
    made += await shot(page, label, "under-water");
    await page.evaluate(([y, x]) => {
      const s = window.wheelGame.getState();
      s.rotY = s.targetRotY = y;
      s.rotX = s.targetRotX = x;
    }, pose);

    // An armed fuse above the water, a second into it.
    const [mine] = await faces(page, { mine: true, dry: true });
    await tap(page, mine);
    await wait(page, 1000);
    made += await shot(page, label, "armed");

    // Left to run out above the water: the loss, its cascade part way and the banner.
    await wait(page, 2600);
    made += await shot(page, label, "lost");

    // One safe face short of a win, then that face.
    await page.evaluate(() => {
      const g = window.wheelGame;
      g.undo();
      const rec = g.exportRunState();
      const s = g.getState();
      const keep = s.cells.findIndex((c, i) => !c.isMine && !c.revealed && g.projectTile(s.tiles[i], s.rotY, s.rotX, 0).z > 0.5);
      rec.revealed = s.cells.flatMap((c, i) => (!c.isMine && i !== keep ? [i] : []));
      rec.flagged = [];
      g.applyRunState(rec);
      window.__lastFace = keep;
    });
    await wait(page, 300);
    await tap(page, await page.evaluate(() => window.__lastFace));
    await wait(page, 450);
    made += await shot(page, label, "won");
    return made;
  });
  let menus = 0;
  for (const [query, name] of [
    ["menu=faces", "menu-takeover"],
    ["menu=underwater", "menu-underwater"],
  ]) {
    menus += await eachViewport(`wheel.html?fresh=1&${query}`, "wheelGame", async (page, label) => {
      await midGame(page);
      return menuShot(page, label, name);
    });
  }
  console.log(`${count + menus} Water Wheel screenshots in shots/`);
}
