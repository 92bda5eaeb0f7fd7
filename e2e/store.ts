// Reads and seeds the app's device store ("__mydb") straight through IndexedDB, as the browser keeps it.
import { Page } from './fixtures';
import { DB, OBJECT_STORE, seedDeviceStore } from '../tools/device-store.mjs';
import type {} from './harness/main';

export type Stored = Record<string, string | number>;

/** Opens a blank page of the app's origin so the store can be touched before the app runs. */
export async function openBlank(page: Page): Promise<void> {
  await page.goto('/__blank');
}

/** The test page around the real store adapter, once its store is ready. */
export async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness/');
  await page.waitForFunction(() => window.harness !== undefined);
}

export function seedStore(page: Page, entries: Stored): Promise<void> {
  return seedDeviceStore(page, entries);
}

/** A returning player: the store seeded from a blank page, then the app opened at the path. */
export async function openSeeded(page: Page, entries: Stored, path: string): Promise<void> {
  await openBlank(page);
  await seedStore(page, entries);
  await page.goto(path);
}

export async function readStore(page: Page): Promise<Stored> {
  return page.evaluate(
    async ({ db, os }) => {
      const conn = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(db);
        req.onupgradeneeded = () => req.result.createObjectStore(os);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      if (!conn.objectStoreNames.contains(os)) return {};
      const out: Record<string, string | number> = {};
      await new Promise<void>((resolve, reject) => {
        const req = conn.transaction(os).objectStore(os).openCursor();
        req.onsuccess = () => {
          const cursor = req.result;
          if (!cursor) return resolve();
          out[String(cursor.key)] = cursor.value as string | number;
          cursor.continue();
        };
        req.onerror = () => reject(req.error);
      });
      conn.close();
      return out;
    },
    { db: DB, os: OBJECT_STORE },
  );
}

/**
 * Keeps the store's engine in the page, as in a browser where its worker cannot start, so that a
 * test that plays the page's own IndexedDB (a failing open, a full disk) reaches it.
 */
export function keepStoreInPage(page: Page): Promise<unknown> {
  return page.addInitScript(() => Object.defineProperty(window, 'Worker', { value: undefined }));
}

/** Every open of the page's store fails, from this page load on: a store that will not open. */
export async function storeWillNotOpen(page: Page): Promise<void> {
  await keepStoreInPage(page);
  await page.addInitScript(() => {
    indexedDB.open = () => {
      const req = {} as IDBOpenDBRequest & { onerror?: (e: unknown) => void };
      setTimeout(() => req.onerror?.({ target: req, preventDefault: () => undefined }));
      return req;
    };
  });
}

/** The store worker's script, as the build names it. */
export const STORE_WORKER = /\/worker-[A-Z0-9]{8}\.js$/;

/**
 * Runs `hook` in the store's worker before its own code, where the store's puts are made; the
 * response is the build's own script with the hook put in front.
 */
export function beforeStoreWorker(page: Page, hook: () => void): Promise<unknown> {
  return page.route(STORE_WORKER, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `(${hook.toString()})();\n${await response.text()}` });
  });
}

const DISK_FULL = 'tolvara-e2e-disk-full';
/** How the app begins to tell a player whose device is out of space. */
export const DEVICE_FULL = 'Your device is out of space, so Tolvara cannot save right now.';

/**
 * Plays a full disk the way the browser reports one: while it is on, every write into the app's
 * store aborts its transaction with a QuotaExceededError. This Chromium accepts writes past a
 * quota shrunk through its devtools protocol (Storage.overrideQuotaForOrigin reports the override
 * but IndexedDB never checks it), hence the play. It holds for the tab's later pages too.
 */
export async function fullDiskSwitch(page: Page): Promise<unknown> {
  await keepStoreInPage(page);
  return page.addInitScript(
    ({ os, flag }) => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
        const req = put.apply(this, args);
        if (sessionStorage.getItem(flag) && this.name === os) {
          const error = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          Object.defineProperty(req, 'error', { value: error });
          Object.defineProperty(this.transaction, 'error', { value: error });
          this.transaction.abort();
        }
        return req;
      } as typeof put;
    },
    { os: OBJECT_STORE, flag: DISK_FULL },
  );
}

/** Fills the disk of `fullDiskSwitch`, or frees it, from now on. */
export function setDiskFull(page: Page, full: boolean): Promise<void> {
  return page.evaluate(
    ({ flag, full }) =>
      full ? sessionStorage.setItem(flag, 'yes') : sessionStorage.removeItem(flag),
    { flag: DISK_FULL, full },
  );
}

/** Collects the page's console lines as they come. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => {
    // The test runner's own word when it keeps the offline worker out, whenever the app asks.
    if (msg.text() !== WORKER_BLOCKED) lines.push(msg.text());
  });
  return lines;
}

const WORKER_BLOCKED = 'Service Worker registration blocked by Playwright';
