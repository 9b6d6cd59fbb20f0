import { defineConfig } from 'vitest/config';

/** The demo service's loopback address; `npm start` serves the app from it as well. */
export const DEMO_SERVICE_PORT = 8787;
const serverUrl = process.env.VELMORA_SERVER_URL?.trim() || `http://127.0.0.1:${DEMO_SERVICE_PORT}/`;

export default defineConfig({
  base: './',
  define: {
    __VELMORA_SERVER_URL__: JSON.stringify(serverUrl),
  },
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
  build: {
    target: 'chrome70',
    outDir: process.env.VELMORA_OUT_DIR || 'dist',
    emptyOutDir: true,
    // The browser tests' build also holds the test pages of the video player and of focus movement.
    ...(process.env.VELMORA_OUT_DIR === 'dist-e2e' && {
      rolldownOptions: {
        input: { index: 'index.html', video: 'e2e/harness/video.html', focus: 'e2e/harness/focus.html' },
      },
    }),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'demo_service/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
