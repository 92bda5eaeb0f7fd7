// In-memory store for tests: same contract as the device store, plus a way to make writes fail.

import { Injectable } from '@angular/core';
import { Entry, KeyValueStore, StoredValue } from '../platform/key-value-store';

@Injectable()
export class MemoryKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, StoredValue>();
  readonly writes: Entry[] = [];
  /** Keys whose next writes reject. */
  readonly failing = new Set<string>();
  /** What the owner of the progress would write back into an emptied store. */
  held: () => Entry[] = () => [];

  override async get<T extends StoredValue>(key: string): Promise<T | null> {
    return (this.data.get(key) ?? null) as T | null;
  }

  override async keysStartingWith(prefix: string): Promise<string[]> {
    return [...this.data.keys()].filter((k) => k.startsWith(prefix)).sort();
  }

  override async set(key: string, value: StoredValue): Promise<void> {
    return this.setMany([[key, value]]);
  }

  /** While set, each write waits for it before it lands (or fails); reads see it only then. */
  gate?: Promise<void>;
  private readonly writing = new Set<Promise<void>>();

  override setMany(entries: Entry[], removed: readonly string[] = []): Promise<void> {
    // Without a gate it lands at once, as it always has here.
    if (!this.gate) return (async () => this.write(entries, removed))();
    const written = this.gate.then(() => this.write(entries, removed));
    this.writing.add(written);
    const done = () => void this.writing.delete(written);
    written.then(done, done);
    return written;
  }

  override async whenWritten(): Promise<void> {
    while (this.writing.size > 0) await Promise.allSettled([...this.writing]);
  }

  private write(entries: Entry[], removed: readonly string[]): void {
    for (const key of [...entries.map(([k]) => k), ...removed])
      if (this.failing.has(key)) throw new Error(`write to ${key} refused`);
    for (const [key, value] of entries) {
      this.writes.push([key, value]);
      this.data.set(key, value);
    }
    for (const key of removed) this.data.delete(key);
  }

  override sendAhead(): void {
    // Nothing crosses to another thread here.
  }

  override holdInMemory(_keys: readonly string[], held: () => Entry[]): void {
    this.held = held;
  }
}
