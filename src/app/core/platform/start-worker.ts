// A worker of the app's own, and whether it started: where none does, the page does its work.

/** How long the page waits for a worker to start before it does the work itself. */
export const WORKER_START_MS = 4000;

/** The worker `make` gives, and whether it started; undefined where none can be made. */
export function startWorker(
  make: () => Worker,
): { worker: Worker; started: Promise<boolean> } | undefined {
  let worker: Worker;
  try {
    worker = make();
  } catch {
    // SecurityError (a policy forbids it) or no Worker at all: the page does the work.
    return undefined;
  }
  const started = new Promise<boolean>((resolve) => {
    const slow = setTimeout(() => resolve(false), WORKER_START_MS);
    const give = (ready: boolean) => {
      clearTimeout(slow);
      resolve(ready);
    };
    worker.addEventListener('message', (e: MessageEvent<{ ready?: true }>) => {
      if (e.data?.ready) give(true);
    });
    // Its file could not be fetched (offline, not cached) or run.
    worker.addEventListener('error', () => give(false));
  });
  return { worker, started };
}
