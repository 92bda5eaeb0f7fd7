// The in-memory store and a recording NavController, for the screens outside the tabs.

import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from './memory-key-value-store';

/**
 * Configures the test bed without injecting anything, so a test can still add providers before it
 * creates its screen.
 */
export function shellFakes(seed: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore();
  for (const [k, v] of Object.entries(seed)) store.data.set(k, v);
  const navigations: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      {
        provide: NavController,
        useValue: { navigateRoot: async (url: string) => (navigations.push(url), true) },
      },
    ],
  });
  // Both are the live objects: after `navigateRoot('/a')`, `navigations` holds `['/a']`, with any
  // further arguments dropped.
  return { store, navigations };
}
