// Device settings: texts by section and key that outlive the session (the "APP" section keeps
// the date of the last cache clearing, the vote screen its athlete). Beside it: file.node.ts
// (a JSON file) and indexeddb.web.ts (the browser's IndexedDB).

export interface SettingsStore {
  /** The stored text, or null when the key was never written. */
  get(section: string, key: string): string | null;
  set(section: string, key: string, value: string): void;
}

/** Settings that last as long as the object: for tests and for a session without storage. */
export class MemorySettings implements SettingsStore {
  protected readonly data = new Map<string, Map<string, string>>();

  get(section: string, key: string): string | null {
    return this.data.get(section)?.get(key) ?? null;
  }

  set(section: string, key: string, value: string): void {
    let s = this.data.get(section);
    if (!s) {
      s = new Map();
      this.data.set(section, s);
    }
    s.set(key, value);
  }

  /** Every section with its keys, in writing order. */
  toJSON(): Record<string, Record<string, string>> {
    const out: Record<string, Record<string, string>> = {};
    for (const [section, keys] of this.data) out[section] = Object.fromEntries(keys);
    return out;
  }
}
