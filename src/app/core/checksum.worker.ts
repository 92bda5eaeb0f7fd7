// A picked or saved backup file's checksum, made where it holds up no frame.

import { SumReply, SumRequest, serveChecksums } from './checksum';

serveChecksums(
  self as unknown as {
    postMessage(reply: SumReply): void;
    addEventListener(type: 'message', listener: (e: MessageEvent<SumRequest>) => void): void;
  },
);
