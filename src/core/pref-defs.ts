/** Stored preferences every screen keeps the same way, each under its own keys. */
import type { PrefDef, SizeId } from "./config";
import { isSizeId } from "./config";
import { parseRecord } from "./record";
import { isCountStyleId, type CountStyleId } from "./theme-types";

/** An empty newer key falls back to the older one; a damaged one to the fallback. */
export function sizePref(key: string, legacyKeys: readonly string[], fallback: SizeId): PrefDef<SizeId> {
  return {
    key,
    legacyKeys,
    parse: (texts, config) => {
      const text = texts[0] || texts[1];
      return isSizeId(config, text) ? text : undefined;
    },
    fallback,
  };
}

/** The older key held "1" for rings. */
export function countStylePref(key: string, nestKey: string): PrefDef<CountStyleId> {
  return {
    key,
    legacyKeys: [nestKey],
    parse: ([current, nest]) => (isCountStyleId(current) ? current : nest === "1" ? "rings" : undefined),
    fallback: "numerals",
  };
}

/** Each axis is on when its member is truthy; the older keys are removed at every read. */
export function invertPref(key: string, legacyKeys: readonly string[]): PrefDef<{ x: boolean; y: boolean }> {
  return {
    key,
    legacyKeys,
    dropLegacy: true,
    parse: ([text]) => {
      const o = parseRecord(text);
      return o ? { x: !!o.x, y: !!o.y } : undefined;
    },
    fallback: { x: false, y: false },
  };
}
