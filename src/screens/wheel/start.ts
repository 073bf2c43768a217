/** The Water Wheel's start script: boots the engine and publishes its game API for the menu. */
import { WheelDelver } from "./index";

function start(): void {
  try {
    window.wheelGame = WheelDelver.boot({ canvasId: "gameCanvas" });
  } catch (err) {
    // No game: the native bridge is its own module and still runs.
    console.error(err);
  }
}

start();
