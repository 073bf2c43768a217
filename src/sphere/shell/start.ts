/** The sphere screen's start script: boots the engine and publishes the game API. */
const engine = window.SphereDelver;
if (engine) {
  window.PELLOQUINE_SPHERE_GAME = engine.boot({ canvasId: "gameCanvas", autoWelcome: false });
}
