/** The Water Wheel's start script: boots the engine, then builds the menu over its game API. */
import { WheelDelver } from "./index";

function start(): void {
  let game;
  try {
    game = WheelDelver.boot({ canvasId: "gameCanvas" });
  } catch (err) {
    // No game and no menu: the native bridge is its own module and still runs.
    console.error(err);
    return;
  }
  window.wheelGame = game;
  const init = window.initHexBloom;
  const menu = typeof init === "function" ? init(game) : undefined;
  if (menu) window.wheelMenu = menu;
  document.getElementById("open-menu-a11y")?.addEventListener("click", () => window.wheelMenu?.open());
}

start();
