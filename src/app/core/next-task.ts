// Long work split into tasks, so that taps and frames come between them.

/**
 * Resolves in a new task. A message, not a timer: a timer in a hidden page waits a second or
 * more, and an export or a history read on a phone put aside for a moment should go on.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/**
 * A pause for work done in slices: it resolves in a new task once the current one has run `ms`,
 * else at once, so a slice costs no frame of its own.
 */
export function taskBudget(ms: number): () => Promise<void> {
  let since = performance.now();
  return async () => {
    if (performance.now() - since < ms) return;
    await nextTask();
    since = performance.now();
  };
}
