// In-memory store for tests: same contract as the device store, plus a way to make writes fail.

import { Injectable } from '@angular/core';
import { KeyValueStore } from './key-value-store';

@Injectable()
export class MemoryKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, string | number>();
  readonly writes: [string, string | number][] = [];
  /** Keys whose next writes reject. */
  readonly failing = new Set<string>();

  override async get<T extends string | number>(key: string): Promise<T | null> {
    return (this.data.get(key) ?? null) as T | null;
  }

  override async set(key: string, value: string | number): Promise<void> {
    if (this.failing.has(key)) throw new Error(`write to ${key} refused`);
    this.writes.push([key, value]);
    this.data.set(key, value);
  }

  override async setMany(entries: [string, string | number][]): Promise<void> {
    for (const [key] of entries)
      if (this.failing.has(key)) throw new Error(`write to ${key} refused`);
    for (const [key, value] of entries) await this.set(key, value);
  }
}
