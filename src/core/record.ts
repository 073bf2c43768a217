/** Stored records are outside input: a text becomes a record only when it is a plain JSON object. */
export type StoredRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is StoredRecord {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

/** The object a stored text holds, or null for no text, text that does not parse, or any other value. */
export function parseRecord(text: string | null | undefined): StoredRecord | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isRecord(value) ? value : null;
}

/** A member of the record itself; "__proto__", "constructor" and the like name nothing inherited. */
export function own(rec: StoredRecord, key: string): unknown {
  return Object.hasOwn(rec, key) ? rec[key] : undefined;
}
