/*
 * Types the JavaScript browser launcher for TypeScript callers.
 */
import type { Browser, BrowserContextOptions } from "playwright-core";

export function findChromium(): string;
export function launchChromium(options?: { args?: string[]; backForwardCache?: boolean }): Promise<Browser>;
export const PHONE: BrowserContextOptions;
export const DESKTOP: BrowserContextOptions;
/**
 * Seeds truncate to 32-bit integers, so 1.5 repeats 1's sequence.
 */
export function seedRandom(seed: number): void;
