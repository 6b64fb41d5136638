// Text entries in the browser's localStorage, each store under a key prefix of its own so that
// stores never mix with each other or with other pages of the same origin.

type TextStore = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * A store over localStorage under `prefix`. Without storage (blocked by the browser, or no DOM)
 * reads answer null and removals do nothing, while a write fails so that the caller knows the
 * value was not kept.
 */
export function createWebStorage(prefix: string): TextStore {
  return {
    async get(key) {
      return storage()?.getItem(prefix + key) ?? null;
    },
    async set(key, value) {
      const s = storage();
      if (!s) throw new Error('Storage is not available');
      s.setItem(prefix + key, value);
    },
    async remove(key) {
      storage()?.removeItem(prefix + key);
    },
  };
}
