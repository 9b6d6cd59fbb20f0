/**
 * `npm start`: builds the app for the address the demo service will listen on, then serves the
 * build from the service on that address:
 *
 *   npm start [-- --port N] [--host H] [--allow-origin URL]... [--delay-scale X]
 *
 * `VELMORA_SERVER_URL`, when set, is the address the build talks to instead. The build goes to
 * `VELMORA_OUT_DIR` (default dist).
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { DEMO_SERVICE_PORT } from './port.ts';
import { lanAddresses } from './banner.ts';
import { freePortAfter, tryPort } from './free_port.ts';
import { appServerUrl, portInUseMessage } from './start_address.ts';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const USAGE = 'Uso: npm start -- [--port N] [--host H] [--allow-origin URL]... [--delay-scale X]';

function options() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'allow-origin': { type: 'string', multiple: true },
      'delay-scale': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const port = values.port === undefined ? DEMO_SERVICE_PORT : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Puerto invalido: ${values.port}`);
  return { ...values, port, host: values.host ?? '127.0.0.1' };
}

/** The service's own options, with the build to serve and the port chosen. */
function serviceArgs(opts: ReturnType<typeof options>, port: number, appDir: string): string[] {
  const args = ['--port', String(port), '--host', opts.host, '--serve-app', appDir];
  for (const origin of opts['allow-origin'] ?? []) args.push('--allow-origin', origin);
  // A build for the network address is also opened on this machine's loopback names.
  if (opts.host === '0.0.0.0' || opts.host === '::') args.push('--allow-origin', `http://localhost:${port}`);
  if (opts['delay-scale'] !== undefined) args.push('--delay-scale', opts['delay-scale']);
  return args;
}

async function main(): Promise<void> {
  const opts = options();
  if (opts.help === true) {
    console.log(USAGE);
    return;
  }
  // Checked before the build, which takes a while; port 0 becomes the port the system offers.
  const port = await tryPort(opts.host, opts.port);
  if (port === undefined) {
    const free = await freePortAfter(opts.host, opts.port);
    console.error(portInUseMessage(opts.port, process.env.npm_lifecycle_event, free));
    process.exitCode = 1;
    return;
  }
  const serverUrl = appServerUrl({ host: opts.host, port }, process.env, () =>
    lanAddresses(port).map((url) => new URL(url).hostname),
  );
  if (serverUrl !== undefined) {
    process.env.VELMORA_SERVER_URL = serverUrl;
    // The demo service plays the demo cast receivers; a build for another address would default to Chrome's.
    process.env.VELMORA_CAST_SENDER ||= 'demo';
  }
  console.log(`Construyendo la app para ${process.env.VELMORA_SERVER_URL}`);
  await build({ root: projectRoot, configFile: path.join(projectRoot, 'vite.config.ts'), logLevel: 'warn' });
  const appDir = process.env.VELMORA_OUT_DIR || 'dist';

  const service = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(projectRoot, 'demo_service/main.ts'), ...serviceArgs(opts, port, appDir)],
    { cwd: projectRoot, stdio: 'inherit' },
  );
  // Ctrl+C reaches the service from the terminal; a SIGTERM sent to this process alone is passed on.
  process.once('SIGTERM', () => service.kill('SIGTERM'));
  process.once('SIGINT', () => undefined);
  service.once('exit', (code) => (process.exitCode = code ?? 1));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  console.error(USAGE);
  process.exitCode = 1;
});
