// The bench page boots the sphere screen, or with "?screen=wheel" the Water Wheel.
const wheel = new URLSearchParams(location.search).get("screen") === "wheel";
void (wheel ? import("./wheel-bench-page") : import("./bench-page"));
