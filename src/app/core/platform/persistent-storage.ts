// Asks the browser, once per start and without a prompt of ours, to keep the store under storage pressure.

export async function askForPersistentStorage(
  storage: Pick<StorageManager, 'persist' | 'persisted'> | undefined = navigator.storage,
): Promise<void> {
  if (!storage?.persist) return;
  try {
    if (await storage.persisted()) return;
    console.log('Persistent storage granted:', await storage.persist());
  } catch (error) {
    // Some browsers refuse outside a secure context; the store still works, only less protected.
    console.log('Persistent storage not available:', error);
  }
}
