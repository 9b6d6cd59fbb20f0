// What the browser benchmarks share: a production build of some of the app's pages in a temporary
// folder, and headless Chromium.
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium.ts';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The app's own page and the video player's test page, as build inputs. */
export const APP_PAGE = { index: 'index.html' } as const;
export const VIDEO_HARNESS_PAGE = { video: 'e2e/harness/video.html' } as const;

/** A fresh temporary folder for one build. */
export function tempBuildDir(prefix: string): string {
  return mkdtempSync(path.join(tmpdir(), prefix));
}

/**
 * Builds `pages` (name to HTML file under the project root) into `outDir` with the production
 * settings of vite.config.ts. `serverUrl` is the service address built into the app, read by the
 * config from VELMORA_SERVER_URL; the build fails when the bundle does not carry it.
 */
export async function buildPages(
  outDir: string,
  pages: Readonly<Record<string, string>>,
  serverUrl?: string,
): Promise<void> {
  const previous = process.env.VELMORA_SERVER_URL;
  if (serverUrl !== undefined) process.env.VELMORA_SERVER_URL = serverUrl;
  try {
    await build({
      root: ROOT,
      configFile: path.join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        rolldownOptions: {
          input: Object.fromEntries(
            Object.entries(pages).map(([name, file]) => [name, path.join(ROOT, file)]),
          ),
        },
      },
    });
  } finally {
    if (previous === undefined) delete process.env.VELMORA_SERVER_URL;
    else process.env.VELMORA_SERVER_URL = previous;
  }
  if (serverUrl !== undefined && !bundleMentions(outDir, serverUrl)) {
    throw new Error(`the build in ${outDir} does not carry the service address ${serverUrl}`);
  }
}

function bundleMentions(dir: string, text: string): boolean {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).some(
    (file) => file.endsWith('.js') && readFileSync(path.join(dir, file), 'utf8').includes(text),
  );
}

/**
 * `entry` (a file under bench/) built for Chrome 70 as one classic script that defines the global
 * `name`, as a page or its worker can run it from text.
 */
export async function scriptBundle(entry: string, name: string): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'chrome70',
      lib: { entry: path.join(ROOT, 'bench', entry), formats: ['iife'], name },
    },
  });
  const first = (Array.isArray(output) ? output[0] : output) as { output: { code?: string }[] };
  const code = first.output[0].code;
  if (code === undefined) throw new Error(`${entry} did not build`);
  return code;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
}
