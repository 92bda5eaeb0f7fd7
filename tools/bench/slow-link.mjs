// @ts-check
// A slow phone connection in front of a local server: every request waits one round trip, and all
// responses share one downlink, byte by byte. It sits in the network path rather than in the
// browser, so the service worker's own fetches pay the same as the page's: Chromium's network
// emulation (CDP Network.emulateNetworkConditions) slows only the page's.
import { createServer, request } from 'node:http';

/** Lighthouse's mobile profile ("slow 4G"): 150 ms round trip, 1.6 Mbit/s down. */
export const SLOW_4G = { rttMs: 150, downKbps: 1638.4 };

/**
 * Forwards to 127.0.0.1:`target` from a port of the system's choosing, so it never meets another
 * server's; resolves with that port once listening.
 * @param {number} target
 * @returns {Promise<{ port: number, close: () => Promise<unknown> }>}
 */
export function slowLink(target, { rttMs, downKbps } = SLOW_4G) {
  const bytesPerMs = (downKbps * 1024) / 8 / 1000;
  const opened = performance.now();
  const now = () => performance.now() - opened;
  // When the shared downlink is next free.
  let linkFree = 0;
  const send = (/** @type {Buffer} */ chunk) =>
    new Promise((resolve) => {
      linkFree = Math.max(linkFree, now()) + chunk.length / bytesPerMs;
      setTimeout(resolve, Math.max(0, linkFree - now()));
    });

  const server = createServer((req, res) => {
    setTimeout(() => {
      const upstream = request(
        {
          host: '127.0.0.1',
          port: target,
          path: req.url,
          method: req.method,
          headers: req.headers,
        },
        async (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          for await (const chunk of answer) {
            await send(chunk);
            res.write(chunk);
          }
          res.end();
        },
      );
      upstream.on('error', () => {
        res.writeHead(502);
        res.end();
      });
      req.pipe(upstream);
    }, rttMs);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: /** @type {import('node:net').AddressInfo} */ (server.address()).port,
        close: () => new Promise((r) => server.close(r)),
      }),
    ),
  );
}
