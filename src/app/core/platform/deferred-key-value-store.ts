// The device store's code (its engines, the writer lock) is fetched with the first use of the
// store, not with the first screen. Every call waits for the same fetch, so the calls reach the
// device store in the order they were made, and its rules hold as they are.

import { EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';
import { Entry, KeyValueStore, StoredValue } from './key-value-store';

@Injectable()
export class DeferredKeyValueStore extends KeyValueStore {
  private readonly injector = inject(EnvironmentInjector);
  private device?: Promise<KeyValueStore>;

  override get<T extends StoredValue>(key: string): Promise<T | null> {
    return this.store().then((s) => s.get<T>(key));
  }

  override keysStartingWith(prefix: string): Promise<string[]> {
    return this.store().then((s) => s.keysStartingWith(prefix));
  }

  override set(key: string, value: StoredValue): Promise<void> {
    return this.store().then((s) => s.set(key, value));
  }

  override setMany(entries: Entry[], removed?: readonly string[]): Promise<void> {
    return this.store().then((s) => s.setMany(entries, removed));
  }

  override whenWritten(): Promise<void> {
    return this.store().then((s) => s.whenWritten());
  }

  override holdInMemory(
    keys: readonly string[],
    held: () => Entry[],
    reread?: readonly string[],
  ): void {
    void this.store().then((s) => s.holdInMemory(keys, held, reread));
  }

  override sendAhead(text: string): void {
    void this.store().then((s) => s.sendAhead(text));
  }

  private store(): Promise<KeyValueStore> {
    return (this.device ??= import('./device-key-value-store').then((m) =>
      runInInjectionContext(this.injector, () => new m.DeviceKeyValueStore()),
    ));
  }
}
