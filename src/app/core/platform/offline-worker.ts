// Registers the worker that keeps the app's files for offline starts. Angular's own client would
// do the same and bring its update and push services into the first load, which the app never uses.

type Workers = Pick<ServiceWorkerContainer, 'register'> | undefined;

export async function registerOfflineWorker(
  enabled: boolean,
  workers: Workers = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
): Promise<void> {
  // The native shell ships its files itself.
  if (!enabled || !workers) return;
  try {
    await workers.register('ngsw-worker.js', { scope: './' });
  } catch (error) {
    // Without it the app still works online; the next start tries again.
    console.log('The offline worker could not be registered:', error);
  }
}
