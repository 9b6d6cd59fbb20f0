import { defineConfig } from 'vitest/config';
import {
  castSenderKind,
  scriptPolicyFor,
  withScriptPolicy,
} from './src/platform/browser/cast_sender_kind.ts';

/** The demo service's loopback address; `npm start` serves the app from it as well. */
export const DEMO_SERVICE_PORT = 8787;
const serverUrl = process.env.VELMORA_SERVER_URL?.trim() || `http://127.0.0.1:${DEMO_SERVICE_PORT}/`;
const castSender = castSenderKind(process.env);
const scriptPolicy = scriptPolicyFor(castSender);

export default defineConfig({
  base: './',
  define: {
    __VELMORA_SERVER_URL__: JSON.stringify(serverUrl),
    __VELMORA_CAST_SENDER__: JSON.stringify(castSender),
  },
  plugins: [
    {
      name: 'velmora-script-policy',
      transformIndexHtml: (html) => withScriptPolicy(html, scriptPolicy),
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
