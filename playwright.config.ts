import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium.ts';

/**
 * The demo service of the browser tests; the app under test is built for this address. Another port
 * (`VELMORA_E2E_PORT`) and build folder (`VELMORA_E2E_DIST`) let two runs share a machine.
 */
export const E2E_PORT = Number(process.env.VELMORA_E2E_PORT) || 8797;
const E2E_DIST = process.env.VELMORA_E2E_DIST ?? 'dist-e2e';
const CASTING_SPECS = ['**/cast.spec.ts', '**/cast_receiver.spec.ts', '**/page_policy.spec.ts'];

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
  // The demo service holds one cast session at a time: the specs that cast take turns.
  projects: [
    { name: 'app', testIgnore: CASTING_SPECS },
    { name: 'casting', testMatch: CASTING_SPECS, workers: 1 },
  ],
  webServer: {
    command: `tsx demo_service/main.ts --port ${E2E_PORT} --serve-app ${E2E_DIST}`,
    url: `http://127.0.0.1:${E2E_PORT}/admin`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
