import type { Platform, StoreName } from "./types";

/**
 * Guarded key-value access: a blocked or throwing store reads as absent and drops writes. A key
 * whose read threw may still hold what the player would lose, so it is not removed until a read
 * or a write of it has gone through.
 */
export interface GuardedStorage {
  storageGet(store: StoreName, key: string): string | null;
  storageSet(store: StoreName, key: string, text: string): boolean;
  storageRemove(store: StoreName, key: string): void;
}

export function guardedStorage(platform: Pick<Platform, "store">): GuardedStorage {
  const unread = new Set<string>();
  const slot = (store: StoreName, key: string) => `${store}\n${key}`;
  return {
    storageGet(store, key) {
      try {
        const v = platform.store(store).getItem(key);
        unread.delete(slot(store, key));
        return typeof v === "string" ? v : null;
      } catch {
        unread.add(slot(store, key));
        return null;
      }
    },
    storageSet(store, key, text) {
      try {
        platform.store(store).setItem(key, text);
        unread.delete(slot(store, key));
        return true;
      } catch {
        return false;
      }
    },
    storageRemove(store, key) {
      if (unread.has(slot(store, key))) return;
      try {
        platform.store(store).removeItem(key);
      } catch {
        /* blocked storage: nothing to remove */
      }
    },
  };
}
