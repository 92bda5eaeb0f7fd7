// The device store as the app sees it. Values keep their kind; a key never written reads as null.
// Its rules are written once, in device-key-value-store.ts.

export type StoredValue = string | number;
export type Entry = [string, StoredValue];

export abstract class KeyValueStore {
  abstract get<T extends StoredValue>(key: string): Promise<T | null>;
  /** The stored keys that begin with `prefix`, sorted; in order with the other operations. */
  abstract keysStartingWith(prefix: string): Promise<string[]>;
  /** Rejects when the write failed; the failure has then already gone to `StoreErrors`. */
  abstract set(key: string, value: StoredValue): Promise<void>;
  /**
   * Writes several keys, and deletes the `removed` ones, in one transaction of the engine: all of
   * it or nothing.
   */
  abstract setMany(entries: Entry[], removed?: readonly string[]): Promise<void>;
  /**
   * Settles once every write issued so far, and every one issued while it waits, has landed or
   * failed: a page may then be left without losing one on its way.
   */
  abstract whenWritten(): Promise<void>;
  /**
   * Names the keys whose values `held` supplies when the store is found emptied while the app
   * runs; the store writes back what it last saw of every other key itself. The `reread` keys
   * are read afresh each time this window becomes the writer, so that a write-back has them even
   * when this window's screens never read them.
   */
  abstract holdInMemory(
    keys: readonly string[],
    held: () => Entry[],
    reread?: readonly string[],
  ): void;

  /**
   * A long text this window means to write next (a restore's list while the player is asked):
   * where values cross to another thread, it crosses now, and the write then refers to it.
   * Nothing is written.
   */
  abstract sendAhead(text: string): void;
}

/** A write refused because another window holds the right to save. */
export class NotTheWriterError extends Error {
  constructor(keys: string) {
    super(`${keys} not saved: another window is saving`);
  }
}
