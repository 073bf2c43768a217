// A stand-in game for the reflection renderer: a live state record, a projection of face centres,
// the sphere's disk, and a board surface that outlines the sphere's silhouette over the orb.
import type { MaterialHost, MaterialRenderer } from "../../src/mirror-material/index";

interface StubTile {
  index: number;
  centerPoint: { x: number; y: number; z: number };
}

const FACES = 162;

/** Evenly spread face centres (a spiral lattice): enough faces to place actions on. */
function stubTiles(): StubTile[] {
  const out: StubTile[] = [];
  const golden = Math.PI * (3 - Math.sqrt(5));
  for (let i = 0; i < FACES; i++) {
    const y = 1 - (2 * (i + 0.5)) / FACES;
    const rr = Math.sqrt(1 - y * y);
    out.push({ index: i, centerPoint: { x: Math.cos(golden * i) * rr, y, z: Math.sin(golden * i) * rr } });
  }
  return out;
}

const state = {
  turnY: 0,
  turnX: 0,
  rotY: 0,
  rotX: 0,
  rotZ: 0,
  tiles: stubTiles(),
  isGameOver: false,
  won: false,
  centerX: 0,
  centerY: 0,
  scale: 1,
};

function layout() {
  state.centerX = window.innerWidth / 2;
  state.centerY = window.innerHeight / 2;
  state.scale = Math.min(window.innerWidth, window.innerHeight) * 0.36;
}
layout();
window.addEventListener("resize", layout);

/** The camera rotation M = Rz·Rx·Ry applied to a point. */
function rotate(p: { x: number; y: number; z: number }, yaw: number, pitch: number, roll: number) {
  const cy = Math.cos(yaw), sy = Math.sin(yaw), cx = Math.cos(pitch), sx = Math.sin(pitch), cz = Math.cos(roll), sz = Math.sin(roll);
  const x1 = cy * p.x + sy * p.z, z1 = -sy * p.x + cy * p.z;
  const y2 = cx * p.y - sx * z1, z2 = sx * p.y + cx * z1;
  return { x: cz * x1 - sz * y2, y: sz * x1 + cz * y2, z: z2 };
}

const host: MaterialHost = {
  getState: () => state,
  projectTile(tile, yaw, pitch) {
    const t = tile as StubTile;
    const p = rotate(t.centerPoint, yaw, pitch, state.rotZ);
    return { center: { x: state.centerX + p.x * state.scale, y: state.centerY - p.y * state.scale }, normalZ: p.z };
  },
  getSphereScreen: () => ({ cx: state.centerX, cy: state.centerY, r: 1.15 * state.scale }),
};

/** The board's silhouette lies at 1.0706 of the scale; the orb's opaque edge should meet it. */
function drawBoard(show: boolean) {
  const c = document.getElementById("gameCanvas") as HTMLCanvasElement;
  const dpr = window.devicePixelRatio || 1;
  c.width = Math.round(window.innerWidth * dpr);
  c.height = Math.round(window.innerHeight * dpr);
  const g = c.getContext("2d");
  if (!g) return;
  g.clearRect(0, 0, c.width, c.height);
  if (!show) return;
  g.scale(dpr, dpr);
  g.strokeStyle = "rgba(255,255,255,0.35)";
  g.lineWidth = 1;
  g.beginPath();
  g.arc(state.centerX, state.centerY, 1.0706 * state.scale, 0, Math.PI * 2);
  g.stroke();
}

/** A lossless one-colour picture, as a data address. */
function solidPicture(r: number, g: number, b: number, w = 64, h = 32): string {
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  const ctx = c.getContext("2d") as CanvasRenderingContext2D;
  ctx.fillStyle = `rgb(${r},${g},${b})`;
  ctx.fillRect(0, 0, w, h);
  return c.toDataURL("image/png");
}

/** Reads the reflection surface as the share picture does: capture, then copy in the same task. */
function readSurface(renderer: MaterialRenderer): { width: number; height: number; data: Uint8ClampedArray } {
  renderer.prepareCapture();
  const src = renderer.canvas;
  const c = document.createElement("canvas");
  c.width = src.width;
  c.height = src.height;
  const ctx = c.getContext("2d", { willReadFrequently: true }) as CanvasRenderingContext2D;
  ctx.drawImage(src, 0, 0);
  return { width: c.width, height: c.height, data: ctx.getImageData(0, 0, c.width, c.height).data };
}

/** The surface's pixels as base64 RGBA, to compare two runs outside the page. */
function surfaceBytes(renderer: MaterialRenderer): { width: number; height: number; rgba: string } {
  const shot = readSurface(renderer);
  let text = "";
  for (let i = 0; i < shot.data.length; i += 0x8000) text += String.fromCharCode(...shot.data.subarray(i, i + 0x8000));
  return { width: shot.width, height: shot.height, rgba: btoa(text) };
}

/** A backing-store pixel's colour at a layout position. */
function pixelAt(renderer: MaterialRenderer, x: number, y: number): number[] {
  const shot = readSurface(renderer);
  const px = Math.min(shot.width - 1, Math.floor((x * shot.width) / renderer.cssW));
  const py = Math.min(shot.height - 1, Math.floor((y * shot.height) / renderer.cssH));
  const i = (py * shot.width + px) * 4;
  return Array.from(shot.data.slice(i, i + 3));
}

let renderer: MaterialRenderer | null = null;

const harness = {
  state,
  host,
  get renderer() {
    return renderer;
  },
  boot(options: Record<string, unknown> = {}) {
    const mm = window.MirrorMaterial;
    if (!mm) throw new Error("MirrorMaterial missing");
    renderer = mm.boot({ canvasId: "reflectionCanvas", appearance: "dark", persist: false, ...options });
    renderer.attach(host);
    return renderer;
  },
  drawBoard,
  solidPicture,
  surfaceBytes: () => (renderer ? surfaceBytes(renderer) : null),
  pixelAt: (x: number, y: number) => (renderer ? pixelAt(renderer, x, y) : null),
  /** A front-facing face near the disk's centre, for actions that should show. */
  frontFace(): number {
    let best = 0;
    let bestZ = -2;
    for (const t of state.tiles) {
      const z = rotate(t.centerPoint, state.rotY, state.rotX, state.rotZ).z;
      if (z > bestZ) {
        bestZ = z;
        best = t.index;
      }
    }
    return best;
  },
  action(detail: Record<string, unknown>) {
    document.dispatchEvent(new CustomEvent("pelloquine:sphere-action", { detail }));
  },
};

declare global {
  interface Window {
    mirrorHarness?: typeof harness;
  }
}

window.mirrorHarness = harness;
