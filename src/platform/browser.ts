/*
 * Builds the engine's Platform from browser globals, reading the clock, stores and pixel ratio at
 * the moment of each call. Two media query lists are made once per platform and shared by its
 * closures, the dark one serving both reads and change notices. Address work goes to the query
 * helpers.
 */
import { locationQuery, replaceLocationQuery } from "./query";
import { onMediaChange } from "./listen";
import type { KeyValueStore, Platform, StoreName, TimerHandle } from "./types";

/** A media query list, or null where the platform has none. */
export function media(query: string): MediaQueryList | null {
  try {
    return typeof matchMedia === "function" ? matchMedia(query) : null;
  } catch {
    return null;
  }
}

/** The real browser behind the engine's platform seam. */
export function browserPlatform(): Platform {
  const darkQuery = media("(prefers-color-scheme: dark)");
  // Asked every frame on the reflective looks: one query list, read live.
  const forcedQuery = media("(forced-colors: active)");
  return {
    now: () => performance.now(),
    wallNow: () => Date.now(),
    random: () => Math.random(),
    requestFrame: (cb) => requestAnimationFrame(cb),
    cancelFrame: (id) => cancelAnimationFrame(id),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => {
      // Loose comparison skips both null and undefined, yet an id of 0 would still be cleared.
      if (id != null) window.clearTimeout(id as number);
    },
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => {
      if (id != null) window.clearInterval(id as number);
    },
    store(name: StoreName): KeyValueStore {
      // Left unguarded: a blocked store throws from this property read, and guardedStorage catches
      // it.
      return name === "local" ? window.localStorage : window.sessionStorage;
    },
    userAgent: () => {
      try {
        return String(navigator.userAgent || "");
      } catch {
        return "";
      }
    },
    devicePixelRatio: () => window.devicePixelRatio || 1,
    // Asks for a new list on each call; a null list gives undefined, which becomes false.
    prefersReducedMotion: () => !!media("(prefers-reduced-motion: reduce)")?.matches,
    prefersDark: () => !!darkQuery?.matches,
    onDarkSchemeChange(cb) {
      // With no list, callers still get a remover they can call.
      if (!darkQuery) return () => {};
      return onMediaChange(darkQuery, (e) => cb(e.matches));
    },
    forcedColors: () => !!forcedQuery?.matches,
    query: locationQuery,
    replaceQuery: replaceLocationQuery,
    dispatch(type, detail) {
      document.dispatchEvent(new CustomEvent(type, { detail }));
    },
    hidden: () => document.visibilityState === "hidden",
  };
}

export type { TimerHandle };
