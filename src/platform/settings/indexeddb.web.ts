// Device settings in the browser: read whole from IndexedDB once when the worker starts, then
// answered from memory; every change is written through, in order.
import { MemorySettings } from './index.js';

const DB_NAME = 'zentaro-device';
const STORE = 'settings';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const r = indexedDB.open(DB_NAME, 1);
  r.onupgradeneeded = () => {
    if (!r.result.objectStoreNames.contains(STORE)) r.result.createObjectStore(STORE);
  };
  return request(r);
}

interface Entry {
  section: string;
  key: string;
  value: string;
}

export class IndexedDbSettings extends MemorySettings {
  private writes: Promise<void> = Promise.resolve();

  private constructor(private readonly db: IDBDatabase | null) {
    super();
  }

  /** The stored settings; without IndexedDB (or when it fails) settings last as long as the worker. */
  static async load(onError?: (failure: unknown) => void): Promise<IndexedDbSettings> {
    let db: IDBDatabase | null = null;
    try {
      db = await openDb();
      const entries = await request(db.transaction(STORE, 'readonly').objectStore(STORE).getAll() as IDBRequest<Entry[]>);
      const settings = new IndexedDbSettings(db);
      for (const e of entries) {
        if (typeof e?.section === 'string' && typeof e.key === 'string' && typeof e.value === 'string') {
          settings.setInMemory(e.section, e.key, e.value);
        }
      }
      return settings;
    } catch (e) {
      onError?.(e);
      db?.close();
      return new IndexedDbSettings(null);
    }
  }

  override set(section: string, key: string, value: string): void {
    super.set(section, key, value);
    const db = this.db;
    if (!db) return;
    this.writes = this.writes.then(
      () =>
        new Promise<void>((resolve) => {
          const tx = db.transaction(STORE, 'readwrite');
          tx.objectStore(STORE).put({ section, key, value } satisfies Entry, `${section}\u0000${key}`);
          tx.oncomplete = () => resolve();
          // a lost write costs a setting, never the request
          tx.onerror = () => resolve();
          tx.onabort = () => resolve();
        }),
    );
  }

  /** Resolves once every change made so far is stored. */
  flush(): Promise<void> {
    return this.writes;
  }

  private setInMemory(section: string, key: string, value: string): void {
    super.set(section, key, value);
  }
}
