// The bid screen's entry list, held outside React state so that a keystroke wakes only the cell
// it touched (which reads its own amount) and the bottom bar (which reads the count and total).
import type { Entry } from './rules';

export type EntryStore = {
  get(): readonly Entry[];
  /** Replaces the list with update(list); listeners run only when a new list comes back. */
  set(update: (entries: readonly Entry[]) => readonly Entry[]): void;
  subscribe(listener: () => void): () => void;
};

export function createEntryStore(initial: readonly Entry[] = []): EntryStore {
  let entries = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => entries,
    set(update) {
      const next = update(entries);
      if (next === entries) return;
      entries = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
