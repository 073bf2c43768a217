import type { Platform, StoreName } from "./types";

/** Guarded key-value access: a blocked or throwing store reads as absent and drops writes. */
export interface GuardedStorage {
  storageGet(store: StoreName, key: string): string | null;
  storageSet(store: StoreName, key: string, text: string): boolean;
  storageRemove(store: StoreName, key: string): void;
}

export function guardedStorage(platform: Pick<Platform, "store">): GuardedStorage {
  return {
    storageGet(store, key) {
      try {
        const v = platform.store(store).getItem(key);
        return typeof v === "string" ? v : null;
      } catch {
        return null;
      }
    },
    storageSet(store, key, text) {
      try {
        platform.store(store).setItem(key, text);
        return true;
      } catch {
        return false;
      }
    },
    storageRemove(store, key) {
      try {
        platform.store(store).removeItem(key);
      } catch {
        /* blocked storage: nothing to remove */
      }
    },
  };
}
