/*
 * Holds the list of count styles and changes the one in use. A choice goes into the engine's
 * state, then into storage, then to the chrome and toast, and last asks for a frame; relief and
 * seams can also be set alone, which stores nothing.
 */
import type { Engine } from "../engine";
import type { GuardedStorage } from "../../platform/storage";
import type { CountStyleId } from "./theme-types";
import { COUNT_STYLE_STORAGE_KEY, NEST_STORAGE_KEY } from "../config";

export interface CountStyleEntry {
  id: CountStyleId;
  name: string;
}

/**
 * The order is the cycling order, and the first entry is the fallback for an unknown id.
 */
export const COUNT_STYLES: readonly CountStyleEntry[] = [
  { id: "numerals", name: "Numerals" },
  { id: "rings", name: "Rings" },
  { id: "yellow", name: "Yellow" },
  { id: "flush", name: "Flush" },
  { id: "borderless", name: "Borderless" },
];

export const YELLOW_COUNT = "#facc15";

export function isCountStyleId(v: unknown): v is CountStyleId {
  return COUNT_STYLES.some((c) => c.id === v);
}

export function countStyleById(id: unknown): CountStyleEntry {
  return COUNT_STYLES.find((c) => c.id === id) ?? COUNT_STYLES[0];
}

export function countStyleIndex(id: unknown): number {
  const i = COUNT_STYLES.findIndex((c) => c.id === id);
  return i < 0 ? 0 : i;
}

/**
 * The second key counts only when the first holds no known id; "1" there means rings.
 */
export function readStoredCountStyle(storage: GuardedStorage): CountStyleId {
  const v = storage.storageGet("local", COUNT_STYLE_STORAGE_KEY);
  if (isCountStyleId(v)) return v;
  if (storage.storageGet("local", NEST_STORAGE_KEY) === "1") return "rings";
  return "numerals";
}

export function surfaceFor(id: CountStyleId): { relief: "flush" | "extruded"; seams: boolean } {
  return {
    relief: id === "flush" || id === "yellow" ? "flush" : "extruded",
    seams: id !== "borderless",
  };
}

export interface CountStyleOptions {
  syncSurface?: boolean;
  toast?: boolean;
}

/**
 * An unknown id changes nothing. Both options are on unless they are exactly false, so leaving
 * them out also resets relief and seams to the style's own.
 */
export function setCountStyle(eng: Engine, id: unknown, opts?: CountStyleOptions): void {
  if (!isCountStyleId(id)) return;
  const s = eng.state;
  s.countStyle = id;
  if (opts?.syncSurface !== false) {
    const surf = surfaceFor(id);
    s.relief = surf.relief;
    s.seams = surf.seams;
  }
  eng.storage.storageSet("local", COUNT_STYLE_STORAGE_KEY, id);
  eng.ops.syncCountStyleChrome();
  if (opts?.toast !== false) eng.ops.showToast(countStyleById(id).name);
  eng.ops.scheduleFrame();
}

export function cycleCountStyle(eng: Engine): void {
  // From borderless, (4 + 1) % 5 = 0 wraps to numerals.
  const next = COUNT_STYLES[(countStyleIndex(eng.state.countStyle) + 1) % COUNT_STYLES.length];
  setCountStyle(eng, next.id, { syncSurface: true, toast: true });
}

export function setRelief(eng: Engine, mode: unknown): void {
  eng.state.relief = mode === "flush" ? "flush" : "extruded";
  eng.ops.scheduleFrame();
}

export function setSeams(eng: Engine, on: unknown): void {
  eng.state.seams = !!on;
  eng.ops.scheduleFrame();
}
