// The page's side of the checksum worker.

import { SumReply, SumRequest, checksum } from './checksum';
import { startWorker } from './platform/start-worker';

const checksumWorker = () =>
  new Worker(new URL('./checksum.worker', import.meta.url), { type: 'module' });

/**
 * The checksum of `bytes`, which `blob` holds too, made by a worker started for it; made here
 * where none starts or it fails.
 */
export async function checksumOffThread(
  blob: Blob,
  bytes: Uint8Array<ArrayBuffer>,
  version: number,
  make: () => Worker = checksumWorker,
): Promise<string> {
  const started = startWorker(make);
  if (started) {
    const { worker } = started;
    const reply = await new Promise<SumReply | undefined>((resolve) => {
      worker.addEventListener('message', ({ data }: MessageEvent<SumReply>) => {
        if (!('ready' in data)) resolve(data);
      });
      worker.addEventListener('error', () => resolve(undefined));
      void started.started.then((ready) => ready || resolve(undefined));
      try {
        // Taken in once the worker has started; a blob crosses as a handle, not as its bytes.
        worker.postMessage({ bytes: blob, version } satisfies SumRequest);
      } catch {
        resolve(undefined); // DataCloneError: a blob this browser cannot send
      }
    });
    worker.terminate();
    if (reply && 'sum' in reply) return reply.sum;
  }
  return checksum(bytes, version);
}
