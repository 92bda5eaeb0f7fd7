// @ts-check
// Writes entries straight into the app's device store ("__mydb"), as the browser keeps it, from a
// page of the app's origin. Shared by the browser tests, the screenshot tool and the benchmark.

export const DB = '__mydb';
export const OBJECT_STORE = '_ionickv';

/** @param {import('@playwright/test').Page} page @param {Record<string, string | number>} entries */
export function seedDeviceStore(page, entries) {
  return page.evaluate(
    async ({ db, os, entries }) => {
      const conn = await new Promise((resolve, reject) => {
        const req = indexedDB.open(db);
        req.onupgradeneeded = () => req.result.createObjectStore(os);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise((resolve, reject) => {
        const tx = conn.transaction(os, 'readwrite');
        for (const [k, v] of Object.entries(entries)) tx.objectStore(os).put(v, k);
        tx.oncomplete = () => resolve(undefined);
        tx.onerror = () => reject(tx.error);
      });
      conn.close();
    },
    { db: DB, os: OBJECT_STORE, entries },
  );
}
