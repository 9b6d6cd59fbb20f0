import { defineConfig } from 'vitest/config';
import { DEMO_SERVICE_PORT } from './demo_service/port.ts';
import { castSenderKind } from './src/platform/browser/cast_sender_kind.ts';
import { appPagePolicy, withPolicyMeta } from './src/platform/browser/page_policy.ts';

const serverUrl = process.env.VELMORA_SERVER_URL?.trim() || `http://127.0.0.1:${DEMO_SERVICE_PORT}/`;
const castSender = castSenderKind(process.env);
const pagePolicy = appPagePolicy(castSender);

export default defineConfig({
  base: './',
  define: {
    __VELMORA_SERVER_URL__: JSON.stringify(serverUrl),
    __VELMORA_CAST_SENDER__: JSON.stringify(castSender),
  },
  plugins: [
    {
      // Every built page carries the app's policy; the dev server's injected styles and reload
      // socket would break under it, so it goes into builds only.
      name: 'velmora-page-policy',
      apply: 'build',
      transformIndexHtml: (html) => withPolicyMeta(html, pagePolicy),
    },
  ],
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
