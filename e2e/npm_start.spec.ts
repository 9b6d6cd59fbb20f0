/*
 * Runs `npm start` as a child process on a free port, building into a temporary directory, and
 * signs in through the app it serves. The child's output is gathered both to tell when the service
 * is up and to explain a start that fails. Stopping the child and removing the build happen
 * whatever the outcome.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect } from '@playwright/test';
import { DEMO_CHANNELS } from '../demo_service/catalogue.ts';
import { tryPort } from '../demo_service/free_port.ts';
import { signInDemo, subtitle, test } from './support.ts';

test.describe('npm start on a port of its own', () => {
  // The command builds the whole app before it serves it: seconds on a quiet machine, a minute or
  // more on a loaded one.
  test.setTimeout(240_000);

  test('serves an app that signs in against the service on that port', async ({ page }) => {
    const port = await tryPort('127.0.0.1', 0);
    if (port === undefined) throw new Error('no free port');
    const outDir = await mkdtemp(path.join(tmpdir(), 'velmora-start-'));
    const env: NodeJS.ProcessEnv = { ...process.env, VELMORA_OUT_DIR: outDir };
    // Removed from the copy only, so that values set in the test's own shell do not reach the
    // child.
    delete env.VELMORA_SERVER_URL;
    delete env.VELMORA_CAST_SENDER;
    // Its own process group, so the service it starts ends with it.
    const start = spawn('npm', ['start', '--', '--port', String(port)], { env, detached: true });
    let output = '';
    // The whole output so far is searched, as the text may arrive split over two chunks. An exit
    // before it rejects with that output; a later exit changes nothing.
    const up = new Promise<void>((resolve, reject) => {
      start.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Ctrl+C para detener.')) resolve();
      });
      start.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      start.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
    });
    try {
      await up;
      const origin = `http://127.0.0.1:${port}`;
      expect(output).toContain(`App:           ${origin}/`);
      // The wait starts before the page loads, so the request cannot slip by unseen.
      const playlist = page.waitForRequest((request) => request.url().includes('/playlist.m3u'));
      await page.goto(`${origin}/`);
      await signInDemo(page, false);
      expect(new URL((await playlist).url()).origin).toBe(origin);
      await expect(subtitle(page)).toHaveText(`${DEMO_CHANNELS.length} canales`);
      await expect(page.getByRole('heading', { name: 'En vivo', exact: true })).toBeVisible();
    } finally {
      // A negative pid signals the whole process group, which `detached` created.
      if (start.pid !== undefined && start.exitCode === null) process.kill(-start.pid, 'SIGTERM');
      await rm(outDir, { recursive: true, force: true });
    }
  });
});
