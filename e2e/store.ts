// Reads and seeds the app's device store ("__mydb") straight through IndexedDB, as the browser keeps it.
import { Page } from '@playwright/test';

export type Stored = Record<string, string | number>;

const DB = '__mydb';
const OBJECT_STORE = '_ionickv';

/** Opens a blank page of the app's origin so the store can be touched before the app runs. */
export async function openBlank(page: Page): Promise<void> {
  await page.goto('/__blank');
}

export async function seedStore(page: Page, entries: Stored): Promise<void> {
  await page.evaluate(
    async ({ db, os, entries }) => {
      const conn = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(db);
        req.onupgradeneeded = () => req.result.createObjectStore(os);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = conn.transaction(os, 'readwrite');
        for (const [k, v] of Object.entries(entries)) tx.objectStore(os).put(v, k);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      conn.close();
    },
    { db: DB, os: OBJECT_STORE, entries },
  );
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

/** Collects the page's console lines as they come. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  return lines;
}
