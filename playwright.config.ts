import { defineConfig } from '@playwright/test';
import { chromiumPath } from './tools/chromium-path.mjs';
import { readyPath } from './tools/dist-token.mjs';
import { WORKERS, ms } from './e2e/timing';

const PORT = Number(process.env['E2E_PORT'] ?? 4310);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  workers: WORKERS,
  reporter: [['list']],
  timeout: ms(30_000),
  expect: { timeout: ms(5_000) },
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: { executablePath: chromiumPath() },
    // Only the tests about the offline worker have it (e2e/offline-and-csp.e2e.ts): on 127.0.0.1
    // it answers no request until it has fetched every file, which on a phone's own address it
    // never does, so with it every reload would test a start no player has.
    serviceWorkers: 'block',
    actionTimeout: ms(10_000),
    navigationTimeout: ms(20_000),
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `node tools/serve-dist.mjs --port ${PORT}`,
    // Only this checkout's server answers here; another one on the port makes the start fail.
    url: `http://127.0.0.1:${PORT}${readyPath()}`,
    reuseExistingServer: !process.env['CI'],
    timeout: ms(60_000),
  },
});
