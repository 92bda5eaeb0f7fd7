// The device store as the app sees it. Values keep their kind; a key never written reads as null.

export abstract class KeyValueStore {
  abstract get<T extends string | number>(key: string): Promise<T | null>;
  /** Rejects when the write failed; the failure has then already gone to `StoreErrors`. */
  abstract set(key: string, value: string | number): Promise<void>;
  /** Writes several keys so that a crash leaves all of them changed or none. */
  abstract setMany(entries: [string, string | number][]): Promise<void>;
}
