/**
 * A bounded map that keeps the entries used most recently, closely enough: when it is full, the oldest
 * entry leaves unless it was used since it came in or was last passed over, in which case it goes to
 * the back once (a second chance). A hit only marks its entry. An LRU that moved every hit to the back
 * rebuilt the map's table over and over under a steady load, and tables that lived a little while went
 * to the old generation, whose collections pause every request.
 */
export interface RecentCache<K, V> {
  get(key: K): V | undefined;
  set(key: K, value: V): void;
  readonly size: number;
}

export function createRecentCache<K, V>(capacity: number): RecentCache<K, V> {
  const entries = new Map<K, { value: V; used: boolean }>();
  return {
    get(key) {
      const entry = entries.get(key);
      if (!entry) return undefined;
      entry.used = true;
      return entry.value;
    },
    set(key, value) {
      const known = entries.get(key);
      if (known) {
        known.value = value;
        known.used = true;
        return;
      }
      entries.set(key, { value, used: false });
      // Each turn either drops an entry or clears a mark, so this ends within one pass.
      while (entries.size > capacity) {
        const [oldest, entry] = entries.entries().next().value as [K, { value: V; used: boolean }];
        entries.delete(oldest);
        if (entry.used) {
          entry.used = false;
          entries.set(oldest, entry);
        }
      }
    },
    get size() {
      return entries.size;
    },
  };
}
