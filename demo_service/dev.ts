/**
 * Development: the demo service on its usual port and Vite's dev server with hot reload.
 * The service lets the Vite origin call it from the browser.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { DEMO_SERVICE_PORT } from './port.ts';
import { banner } from './banner.ts';
import { startDemoService } from './server.ts';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The origins a page from the dev server may have: each address Vite reports, on either loopback name. */
export function devOrigins(urls: readonly string[]): string[] {
  const origins = new Set<string>();
  for (const url of urls) {
    const parsed = new URL(url);
    origins.add(parsed.origin);
    for (const [from, to] of [
      ['localhost', '127.0.0.1'],
      ['127.0.0.1', 'localhost'],
    ]) {
      if (parsed.hostname === from) {
        parsed.hostname = to;
        origins.add(parsed.origin);
      }
    }
  }
  return [...origins];
}

async function main(): Promise<void> {
  const vite = await createServer({
    root: projectRoot,
    configFile: path.join(projectRoot, 'vite.config.ts'),
  });
  await vite.listen();
  const urls = [...(vite.resolvedUrls?.local ?? []), ...(vite.resolvedUrls?.network ?? [])];
  let service;
  try {
    service = await startDemoService({ port: DEMO_SERVICE_PORT, allowedOrigins: devOrigins(urls) });
  } catch (error) {
    await vite.close();
    throw error;
  }
  const demo = service;
  console.log(
    banner([
      ...urls.map((url) => ['App (Vite)', url] as const),
      ['Servicio', demo.url],
      ['Panel', `${demo.url}admin`],
    ]),
  );

  const stop = (): void => {
    Promise.all([vite.close(), demo.close()]).then(
      () => console.log('\nDetenido.'),
      (error: unknown) => {
        console.error(error);
        process.exitCode = 1;
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  console.error(code === 'EADDRINUSE' ? `El puerto ${DEMO_SERVICE_PORT} ya esta en uso.` : error);
  process.exitCode = 1;
});
