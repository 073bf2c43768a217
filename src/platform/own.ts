/**
 * A member of an outside holder (a page flag, a plugin registry) only when the holder has it as
 * its own: inherited names such as "__proto__" or "toString" name nothing, and a getter that
 * throws reads as missing.
 */
export function ownMember(holder: unknown, key: string): unknown {
  if (holder === null || (typeof holder !== "object" && typeof holder !== "function")) return undefined;
  try {
    return Object.hasOwn(holder, key) ? (holder as Record<string, unknown>)[key] : undefined;
  } catch {
    return undefined;
  }
}
