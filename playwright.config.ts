import { defineConfig } from '@playwright/test';
import { chromiumPath } from './tools/chromium-path.mjs';

const PORT = 4310;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `node tools/serve-dist.mjs --port ${PORT}`,
    url: `http://127.0.0.1:${PORT}/__blank`,
    reuseExistingServer: !process.env['CI'],
  },
});
