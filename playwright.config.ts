import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium.ts';

/** The demo service of the browser tests; the app under test is built for this address. */
export const E2E_PORT = 8797;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: 'list',
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}/`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  webServer: {
    command: `tsx demo_service/main.ts --port ${E2E_PORT} --serve-app dist-e2e`,
    url: `http://127.0.0.1:${E2E_PORT}/admin`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
