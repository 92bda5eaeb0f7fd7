// The store's worker: IndexedDB's copies of long texts are made here, where they stall no frame.

import { Port, serveStore } from './worker-engine';
import { STORE_NAME } from '../store-keys';

serveStore(self as unknown as Port, indexedDB, STORE_NAME);
