/** The platform's random UUID, or null where it offers none (an insecure context) or fails. */
export function randomUuid(): string | null {
  try {
    const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
    const id = typeof c?.randomUUID === "function" ? c.randomUUID() : null;
    return typeof id === "string" && id !== "" ? id : null;
  } catch {
    return null;
  }
}
