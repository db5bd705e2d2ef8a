export interface LRUCacheStats {
  size: number;
  maxSize: number;
  /** size / maxSize as a rounded percentage. */
  capacity: number;
}

/** Bounded map in order of use; a Map keeps insertion order, so its first key is the least recent. */
export class LRUCache<K, V> {
  private readonly entries = new Map<K, V>();

  constructor(private readonly maxSize = 50) {}

  set(key: K, value: V): void {
    if (this.entries.has(key)) {
      this.entries.delete(key);
    } else if (this.entries.size >= this.maxSize) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, value);
  }

  get(key: K): V | undefined {
    if (!this.entries.has(key)) return undefined;
    const value = this.entries.get(key) as V;
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  /** Presence only; unlike `get` it leaves the order alone. */
  has(key: K): boolean {
    return this.entries.has(key);
  }

  clear(): void {
    this.entries.clear();
  }

  size(): number {
    return this.entries.size;
  }

  getStats(): LRUCacheStats {
    const size = this.entries.size;
    return { size, maxSize: this.maxSize, capacity: Math.round((size / this.maxSize) * 100) };
  }
}
