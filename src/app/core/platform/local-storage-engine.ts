// The last resort, where a browser has no IndexedDB: localStorage, on the layout earlier builds
// wrote ("__mydb/_ionickv/" before each key, values as JSON text).

import { Entry, NotTheWriterError, StoredValue } from './key-value-store';
import { StoreEngine, decode, encode, generationOf, isStale } from './store-engine';
import { OBJECT_STORE } from './indexeddb-engine';
import { STORE_NAME, WRITER_GENERATION } from '../store-keys';

const PREFIX = `${STORE_NAME}/${OBJECT_STORE}/`;

export class LocalStorageEngine implements StoreEngine {
  constructor(private readonly storage: Storage) {}

  async open(): Promise<void> {
    // Throws in a browser that forbids storage (SecurityError): the store's failure is told.
    this.storage.getItem(PREFIX + WRITER_GENERATION);
  }

  async read(key: string): Promise<StoredValue | null> {
    return decode(this.storage.getItem(PREFIX + key));
  }

  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(PREFIX)) keys.push(name.slice(PREFIX.length));
    }
    return keys;
  }

  async write(
    entries: Entry[],
    generation: number | undefined,
    removed: readonly string[] = [],
  ): Promise<void> {
    if (isStale(await this.read(WRITER_GENERATION), generation))
      throw new NotTheWriterError(entries.map(([k]) => k).join(', '));
    const before = [...entries.map(([key]) => key), ...removed].map(
      (key) => [key, this.storage.getItem(PREFIX + key)] as const,
    );
    try {
      for (const [key, value] of entries) this.storage.setItem(PREFIX + key, encode(value));
      for (const key of removed) this.storage.removeItem(PREFIX + key);
    } catch (error) {
      // QuotaExceededError part way: put back what was there, so it is all or nothing.
      for (const [key, text] of before)
        if (text === null) this.storage.removeItem(PREFIX + key);
        else this.storage.setItem(PREFIX + key, text);
      throw error;
    }
  }

  async claim(): Promise<number> {
    const next = generationOf(await this.read(WRITER_GENERATION)) + 1;
    this.storage.setItem(PREFIX + WRITER_GENERATION, encode(next));
    return next;
  }
}
