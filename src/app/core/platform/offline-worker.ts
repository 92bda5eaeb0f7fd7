// Registers the worker that keeps the app's files for offline starts. Angular's own client would
// do the same and bring its update and push services into the first load; its update service
// comes later, with the notice of a new version (shell/web-updates.ts).

type Workers = Pick<ServiceWorkerContainer, 'register'> | undefined;

/** Resolves to whether the worker is registered. */
export async function registerOfflineWorker(
  enabled: boolean,
  workers: Workers = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
): Promise<boolean> {
  // The native shell ships its files itself.
  if (!enabled || !workers) return false;
  try {
    await workers.register('ngsw-worker.js', { scope: './' });
    return true;
  } catch (error) {
    // Without it the app still works online; the next start tries again.
    console.log('The offline worker could not be registered:', error);
    return false;
  }
}
