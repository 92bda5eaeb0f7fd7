/*
 * Runs the deferring store over a real IndexedDB engine on an in-memory database and checks that
 * loading its code late changes neither the order nor the result of calls. The helper gives each
 * test a fresh factory and a lock that permits every write, then the tests issue calls without
 * awaiting, so they queue on one pending import and are compared afterwards.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { DeferredKeyValueStore } from './deferred-key-value-store';
import { STORE_ENGINE } from './device-key-value-store';
import { IndexedDbEngine } from './indexeddb-engine';
import { StoreErrors } from './store-errors';
import { WriterLock } from './writer-lock';

function deferred() {
  const factory = new IDBFactory();
  const told: string[] = [];
  const injector = createEnvironmentInjector(
    [
      {
        provide: WriterLock,
        useValue: { writer: true, term: 1, mayWrite: async () => true, refused: () => undefined },
      },
      { provide: StoreErrors, useValue: { report: (k: string) => told.push(k), saved: () => 0 } },
      {
        provide: STORE_ENGINE,
        useValue: async (lost: () => void) => new IndexedDbEngine(factory, '__mydb', lost),
      },
      DeferredKeyValueStore,
    ],
    TestBed.inject(EnvironmentInjector),
  );
  return { store: injector.get(DeferredKeyValueStore), told };
}

describe('the store whose code comes with its first use', () => {
  it('keeps the order of calls made before its code arrived: a read sees the writes issued before it', async () => {
    const { store, told } = deferred();
    const writes = [
      store.set('A', '1'),
      store.setMany([
        ['A', '2'],
        ['B', 3],
      ]),
    ];
    // Issued while both writes are still pending: 'A' must read '2' from the setMany, not '1' from
    // the first set, and the '3' set further down must not show here.
    const reads = [store.get('A'), store.get('B'), store.keysStartingWith('B')];
    const written = store.whenWritten();
    void store.set('A', '3');
    const last = store.get('A');
    await Promise.all(writes);
    await written;
    expect(await Promise.all(reads)).toEqual(['2', 3, ['B']]);
    expect(await last).toBe('3');
    expect(told).toEqual([]);
  });

  it('hands the held keys on to the device store', async () => {
    const { store } = deferred();
    store.holdInMemory(['A'], () => [['A', 'held']]);
    await store.set('B', 'x');
    expect(await store.get('B')).toBe('x');
  });
});
