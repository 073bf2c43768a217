/*
 * Replaces the browser for tests with a platform whose clock, randomness, storage and frames are
 * under the test's control. Time stands still until advance moves it and fires the timers that
 * fall due, while requested frames wait for runFrames. Dispatched events pile up in a log that
 * actions reads back.
 */
import type { KeyValueStore, Platform, StoreName, TimerHandle } from "../../src/platform/types";

export class MemoryStore implements KeyValueStore {
  map = new Map<string, string>();
  /**
   * Set to true, it makes each read, write and removal throw, as a browser that denies storage
   * can.
   */
  blocked = false;
  getItem(k: string) {
    if (this.blocked) throw new Error("blocked");
    return this.map.has(k) ? (this.map.get(k) as string) : null;
  }
  setItem(k: string, v: string) {
    if (this.blocked) throw new Error("blocked");
    this.map.set(k, String(v));
  }
  removeItem(k: string) {
    if (this.blocked) throw new Error("blocked");
    this.map.delete(k);
  }
}

interface Timer {
  id: number;
  at: number;
  every: number;
  fn: () => void;
}

/** Seeded random, a manual clock with timers, in-memory stores and a log of dispatched events. */
export class FakePlatform implements Platform {
  t = 1000;
  /**
   * Added to t by wallNow, so wall time and the manual clock move together.
   */
  wall = 1_700_000_000_000;
  seed: number;
  stores: Record<StoreName, MemoryStore> = { local: new MemoryStore(), session: new MemoryStore() };
  storeUnreachable = false;
  timers: Timer[] = [];
  nextId = 1;
  frames: Array<{ id: number; cb: (t: number) => void }> = [];
  events: Array<{ type: string; detail: any }> = [];
  search = "";
  reduced = false;
  dark = false;
  ua = "Mozilla/5.0 (X11; Linux x86_64)";

  constructor(seed = 12345) {
    this.seed = seed;
  }
  now() {
    return this.t;
  }
  wallNow() {
    return this.wall + this.t;
  }
  /**
   * Each call moves the seed on, so equal seeds give equal sequences. Dividing an unsigned 32-bit
   * value by 2^32 keeps the result from 0 up to but not including 1.
   */
  random() {
    // mulberry32
    let x = (this.seed = (this.seed + 0x6d2b79f5) | 0);
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  }
  requestFrame(cb: (t: number) => void) {
    const id = this.nextId++;
    this.frames.push({ id, cb });
    return id;
  }
  cancelFrame(id: number) {
    this.frames = this.frames.filter((f) => f.id !== id);
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, at: this.t + ms, every: 0, fn });
    return id;
  }
  clearTimeout(id: TimerHandle | null | undefined) {
    this.timers = this.timers.filter((t) => t.id !== id);
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, at: this.t + ms, every: ms, fn });
    return id;
  }
  clearInterval(id: TimerHandle | null | undefined) {
    this.clearTimeout(id);
  }
  store(name: StoreName): KeyValueStore {
    if (this.storeUnreachable) throw new Error("storage unreachable");
    return this.stores[name];
  }
  userAgent() {
    return this.ua;
  }
  devicePixelRatio() {
    return 1;
  }
  prefersReducedMotion() {
    return this.reduced;
  }
  prefersDark() {
    return this.dark;
  }
  onDarkSchemeChange(_cb: (dark: boolean) => void) {
    return () => {};
  }
  forcedColors() {
    return false;
  }
  query() {
    return this.search;
  }
  replaceQuery(query: string) {
    this.search = query;
  }
  dispatch(type: string, detail: unknown) {
    this.events.push({ type, detail });
  }
  hidden() {
    return false;
  }

  /** Moves the clock on, firing due timers in order. */
  advance(ms: number) {
    const end = this.t + ms;
    for (;;) {
      // The list is searched again after each callback, because a callback may add or clear
      // timers. Equal times fire in order of creation.
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.t = due.at;
      // The next time is set before the callback runs, so an interval can clear itself. One of 100
      // ms set at 1000 fires at 1100 and 1200 during advance(250).
      if (due.every > 0) due.at += due.every;
      else this.timers = this.timers.filter((t) => t !== due);
      due.fn();
    }
    this.t = end;
  }

  /** Runs the display frames requested so far. */
  runFrames() {
    const list = this.frames;
    // Emptied first, so a frame requested by a callback waits for the next call instead of looping
    // here.
    this.frames = [];
    for (const f of list) f.cb(this.t);
    return list.length;
  }

  actions(): string[] {
    return this.events.filter((e) => e.type === "pelloquine:sphere-action").map((e) => e.detail.type);
  }
}
