// The backup file's checksum. The browser's digest runs in the thread that asks for it (some
// 20 ms for 100,000 finished quests), so the page has it made in a worker where one starts.

import { taskBudget } from './next-task';

/**
 * 2 MiB: a few milliseconds to encode, decode or hash on a phone. Version 5's checksum is made of
 * slices of this size, so it stays as it is for files of that version.
 */
export const SLICE = 1 << 21;
/** Slices of work run on in one task for this long: a frame comes between tasks. */
export const TASK_MS = 25;

const hex = (hash: ArrayBuffer) =>
  Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * The checksum of the entries' bytes in a file of `version`: up to version 4 their SHA-256; from
 * version 5 on, for bytes longer than one slice, the SHA-256 of the SHA-256s of each slice: one
 * digest of months of history would hold up the screen, and the browser's digest cannot be fed a
 * slice at a time.
 */
export async function checksum(bytes: Uint8Array<ArrayBuffer>, version: number): Promise<string> {
  if (version < 5 || bytes.length <= SLICE)
    return hex(await crypto.subtle.digest('SHA-256', bytes));
  const pause = taskBudget(TASK_MS);
  const hashes: Promise<ArrayBuffer>[] = [];
  for (let at = 0; at < bytes.length; at += SLICE) {
    hashes.push(crypto.subtle.digest('SHA-256', bytes.subarray(at, at + SLICE)));
    await pause();
  }
  const slices = new Uint8Array(hashes.length * 32);
  (await Promise.all(hashes)).forEach((hash, i) => slices.set(new Uint8Array(hash), i * 32));
  return hex(await crypto.subtle.digest('SHA-256', slices));
}

export interface SumRequest {
  bytes: Blob;
  version: number;
}
export type SumReply = { ready: true } | { sum: string } | { failed: string };

/** The worker's side: the checksum of each blob it is sent. */
export function serveChecksums(scope: {
  postMessage(reply: SumReply): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<SumRequest>) => void): void;
}): void {
  scope.addEventListener('message', ({ data }) => {
    data.bytes
      .arrayBuffer()
      .then((buffer) => checksum(new Uint8Array(buffer), data.version))
      .then(
        (sum) => scope.postMessage({ sum }),
        (error: unknown) => scope.postMessage({ failed: String(error) }),
      );
  });
  scope.postMessage({ ready: true });
}
