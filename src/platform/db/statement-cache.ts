// The prepared statements a connection keeps, by their text. A hit changes nothing in the cache,
// so that the statements an apply runs row after row stay where they are; when the cache is full,
// the oldest statement not used since it was last passed over goes (each gets a second chance).
export class StatementCache<T> {
  private readonly entries = new Map<string, { readonly value: T; used: boolean }>();

  constructor(private readonly limit: number) {}

  get size(): number {
    return this.entries.size;
  }

  get(sql: string): T | undefined {
    const entry = this.entries.get(sql);
    if (!entry) return undefined;
    entry.used = true;
    return entry.value;
  }

  /** Keeps a statement; answers the one that went to make room for it, if one had to. */
  add(sql: string, value: T): T | undefined {
    this.entries.set(sql, { value, used: false });
    while (this.entries.size > this.limit) {
      const [key, entry] = this.entries.entries().next().value as [string, { value: T; used: boolean }];
      this.entries.delete(key);
      if (!entry.used && key !== sql) return entry.value;
      // used since it was last passed over, or the one just kept: to the end, once more
      entry.used = false;
      this.entries.set(key, entry);
    }
    return undefined;
  }

  values(): IterableIterator<T> {
    const entries = this.entries.values();
    return (function* () {
      for (const e of entries) yield e.value;
    })();
  }

  clear(): void {
    this.entries.clear();
  }
}
