/** Everything the engine needs from its host, so rules and camera run in Node with fakes. */

export type StoreName = "local" | "session";

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A timer id as the host hands it out: a number in a browser, an object in Node. */
export type TimerHandle = number | object;

export interface Platform {
  /** Monotonic display clock in milliseconds (the one frame callbacks receive). */
  now(): number;
  /** Wall clock, milliseconds since the Unix epoch. */
  wallNow(): number;
  /** Uniform in [0, 1). */
  random(): number;
  requestFrame(cb: (t: number) => void): number;
  cancelFrame(id: number): void;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(id: TimerHandle | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(id: TimerHandle | null | undefined): void;
  /** Reaching a store may itself throw (blocked storage); callers go through the guarded helpers. */
  store(name: StoreName): KeyValueStore;
  userAgent(): string;
  devicePixelRatio(): number;
  prefersReducedMotion(): boolean;
  prefersDark(): boolean;
  /** Calls back on changes of the dark scheme; returns the remover. */
  onDarkSchemeChange(cb: (dark: boolean) => void): () => void;
  forcedColors(): boolean;
  /** The address's query text, "?a=1&b=2" or "". */
  query(): string;
  /** Puts another query text in the address, in place: no reload, no history entry. */
  replaceQuery(query: string): void;
  /** Screen-wide event on the document; synchronous. */
  dispatch(type: string, detail: unknown): void;
  /** The page is currently hidden. */
  hidden(): boolean;
}
