// Screenshots of the reflection renderer on its test page, for every reflective material: the orb
// at rest, mid-ripple after a dig, and the lost and won tableaux, on a phone and a desktop; then
// every reflective look on the sphere screen itself. Writes shots/mirror-<viewport>-<material>-
// <state>.png and shots/screen-<viewport>-<theme>-<state>.png. Needs a build (`npm run build`).
import { preview } from "vite";
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { DESKTOP, launchChromium, PHONE, seedRandom } from "./chromium.mjs";

/**
 * The order here is the shooting order, and each id goes unchanged both to `boot` and into the
 * file name.
 */
const MATERIALS = ["mercury", "ion-storm", "aurora", "galaxy", "heat-lightning"];
const VIEWPORTS = [
  ["phone", PHONE],
  ["desktop", DESKTOP],
];
const ROOT = resolve(import.meta.dirname, "..");

/** Waits for `ms` of page time, a frame at a time. */
const settle = (page, ms) =>
  page.evaluate(
    (wait) =>
      new Promise((resolve) => {
        const until = performance.now() + wait;
        // The deadline is checked before a frame is asked for, so a wait of 0 resolves at once;
        // any longer wait ends on the first frame at or past the deadline.
        const tick = () => (performance.now() >= until ? resolve() : requestAnimationFrame(tick));
        tick();
      }),
    ms,
  );

/**
 * Five materials on two viewports in four states make 40 pictures. The states of one material
 * share a page and build on each other, so their order matters; each material starts in a new
 * context and inherits nothing.
 */
export async function run({ outDir = resolve(ROOT, "shots") } = {}) {
  mkdirSync(outDir, { recursive: true });
  // Port 0 lets the system pick a free port, so the real one has to be read back from the server's
  // address.
  const server = await preview({ root: ROOT, preview: { host: "127.0.0.1", port: 0 }, logLevel: "warn" });
  const base = `http://127.0.0.1:${server.httpServer.address().port}/`;
  const browser = await launchChromium();
  try {
    for (const [vp, opts] of VIEWPORTS) {
      for (const material of MATERIALS) {
        const context = await browser.newContext(opts);
        const page = await context.newPage();
        await page.goto(base + "tests/pages/mirror.html");
        await page.waitForFunction(() => !!window.mirrorHarness && !!window.MirrorMaterial);
        await page.evaluate((m) => {
          const h = window.mirrorHarness;
          // The same two angles as the "pose" step in `runScreen`, so both sets of pictures are
          // posed alike.
          h.state.rotY = h.state.turnY = -0.35;
          h.state.rotX = h.state.turnX = 0.42;
          h.drawBoard(true);
          h.boot({ material: m });
        }, material);
        // A preset without a texture passes at once; otherwise the shots wait until `textureReady`
        // is exactly 1. A wait that times out throws and ends the run through `finally`.
        await page.waitForFunction(() => {
          const r = window.mirrorHarness.renderer;
          return r.textureReady === 1 || !r.preset.texture;
        });
        await settle(page, 1200);
        const shot = (state) => page.screenshot({ path: resolve(outDir, `mirror-${vp}-${material}-${state}.png`) });
        await shot("rest");
        await page.evaluate(() => {
          const h = window.mirrorHarness;
          h.action({ type: "dig", index: h.frontFace(), strength: 1.35, opened: 20 });
        });
        await settle(page, 450);
        await shot("dig");
        await page.evaluate(() => {
          const h = window.mirrorHarness;
          // The flags are set before the actions go out, so whatever handles them already finds a
          // lost game.
          h.state.isGameOver = true;
          h.state.won = false;
          h.action({ type: "detonate", index: h.frontFace(), strength: 1 });
          h.action({ type: "finish", index: -1, won: false });
        });
        await settle(page, 3000);
        await shot("lost");
        await page.evaluate(() => {
          const h = window.mirrorHarness;
          // Only `won` flips here: `isGameOver` was set by the lost step, and the reset goes out
          // before the second finish.
          h.state.won = true;
          h.action({ type: "reset", index: -1 });
          h.action({ type: "finish", index: -1, won: true });
        });
        await settle(page, 900);
        await shot("won");
        await context.close();
      }
    }
  } finally {
    // The browser closes first, because the server's close callback fires only once its open
    // connections have ended. Both run after a failure too, as a listening server would keep the
    // process alive.
    await browser.close();
    await new Promise((r) => server.httpServer.close(r));
  }
  console.log(`mirror shots written to ${outDir}`);
}


/**
 * Each entry must equal the `id` of a theme in `THEMES`, since "pose" looks up its index by that
 * id.
 */
const SCREEN_THEMES = ["mercury", "ion-storm", "aurora", "galaxy", "heat-lightning"];

/** Waits until the board's loop parks or `capMs` of page time passes (Galaxy's scene never parks while it shows). */
const boardRests = (page, capMs) =>
  page.evaluate(
    (cap) =>
      new Promise((resolve) => {
        const until = performance.now() + cap;
        // The state is fetched once and reread on every frame, so this relies on `getState`
        // handing out the live object.
        const s = window.PELLOQUINE_SPHERE_GAME.getState();
        const tick = () => (!s.rafScheduled || performance.now() >= until ? resolve() : requestAnimationFrame(tick));
        // The first check comes a frame later, not at once as in `settle`.
        requestAnimationFrame(tick);
      }),
    capMs,
  );

/**
 * Every reflective look on the sphere screen with its renderer live: covered, one opening, a loss
 * and a win. Writes shots/screen-<viewport>-<theme>-<state>.png.
 */
export async function runScreen({ outDir = resolve(ROOT, "shots") } = {}) {
  mkdirSync(outDir, { recursive: true });
  const server = await preview({ root: ROOT, preview: { host: "127.0.0.1", port: 0 }, logLevel: "warn" });
  const url = `http://127.0.0.1:${server.httpServer.address().port}/index.html?fresh=1`;
  const browser = await launchChromium();
  try {
    for (const [vp, opts] of VIEWPORTS) {
      for (const theme of SCREEN_THEMES) {
        const context = await browser.newContext(opts);
        // Registered before `goto`, so it runs ahead of the page's own scripts; every theme and
        // viewport gets the same seed.
        await context.addInitScript(seedRandom, 0x5eed1234);
        const page = await context.newPage();
        // Page errors are only logged, with the viewport and theme they came from; the run goes
        // on.
        page.on("pageerror", (e) => console.error(`[${vp} ${theme}] page error:`, e));
        await page.goto(url);
        await page.waitForFunction(() => !!window.PELLOQUINE_SPHERE_GAME);
        await page.evaluate(() => document.fonts.ready);
        // Runs one named step inside the page. The function cannot see variables out here, so the
        // step and theme travel as a single array argument.
        const act = (what) =>
          page.evaluate(
            ([what, theme]) => {
              const g = window.PELLOQUINE_SPHERE_GAME;
              const s = g.getState();
              if (what === "pose") {
                // Spin is turned off so the pose holds through all four shots.
                s.ambientSpin = false;
                s.rotY = s.targetRotY = -0.35;
                s.rotX = s.targetRotX = 0.42;
                s.rotZ = s.targetRotZ = 0;
                g.setThemeIndex(window.SphereDelver.THEMES.findIndex((t) => t.id === theme));
              } else if (what === "open") g.digAt(g.pickTile(s.centerX, s.centerY));
              else if (what === "lose") g.digAt(s.cells.findIndex((c) => c.isMine));
              else if (what === "win") {
                // Follows "lose": the undo takes back the dig on the mine. `revealed` is then read
                // as each cell's turn comes, so if digging cell 3 also opens 4 and 5, those two
                // are skipped.
                g.undo();
                s.cells.forEach((c, i) => {
                  if (!c.isMine && !c.revealed) g.digAt(i);
                });
              }
              // The game API's digs ask for no frame themselves.
              g.setRelief(s.relief);
            },
            [what, theme],
          );
        const shot = (state) => page.screenshot({ path: resolve(outDir, `screen-${vp}-${theme}-${state}.png`) });
        await act("pose");
        // An unset data attribute is undefined, so this holds the shots until the page has named a
        // reflection material.
        await page.waitForFunction(() => document.body.dataset.reflectionMaterial);
        await settle(page, 1500);
        await shot("covered");
        await act("open");
        await boardRests(page, 4000);
        await shot("opening");
        await act("lose");
        await boardRests(page, 6000);
        await shot("lost");
        await act("win");
        await boardRests(page, 4000);
        await shot("won");
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await new Promise((r) => server.httpServer.close(r));
  }
  console.log(`reflective looks on the sphere screen written to ${outDir}`);
}

// Importing the module only provides the two functions; launching it runs them in turn, and a
// failure in the first stops the second.
if (import.meta.url === `file://${process.argv[1]}`) {
  await run();
  await runScreen();
}
