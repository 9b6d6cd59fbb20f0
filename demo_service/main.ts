/**
 * Runs the demo service from the command line:
 *
 *   tsx demo_service/main.ts [--port N] [--host H] [--serve-app DIR] [--allow-origin URL]... [--delay-scale X]
 *
 * With --serve-app the built app is served from the same origin. --delay-scale multiplies the
 * slow accounts' delays (0.1: the 15 s subscription answers after 1.5 s) and the test channels'
 * fault times. Ctrl+C or SIGTERM stops it.
 */
import { parseArgs } from 'node:util';
import { DEMO_SERVICE_PORT } from './port.ts';
import { banner, lanAddresses } from './banner.ts';
import { startDemoService } from './server.ts';
import { freePortAfter } from './free_port.ts';
import { portInUseMessage } from './start_address.ts';

const USAGE =
  'Uso: tsx demo_service/main.ts [--port N] [--host H] [--serve-app DIR] [--allow-origin URL]... [--delay-scale X]';

/** The address asked for, for the message when it is taken. */
let listening = { host: '127.0.0.1', port: DEMO_SERVICE_PORT };

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'serve-app': { type: 'string' },
      'allow-origin': { type: 'string', multiple: true },
      'delay-scale': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help === true) {
    console.log(USAGE);
    return;
  }
  const port = values.port === undefined ? DEMO_SERVICE_PORT : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Puerto invalido: ${values.port}`);
  const host = values.host ?? '127.0.0.1';
  listening = { host, port };
  const appDir = values['serve-app'];
  const delayScale = values['delay-scale'] === undefined ? 1 : Number(values['delay-scale']);
  if (!Number.isFinite(delayScale) || delayScale < 0)
    throw new Error(`Escala de demoras invalida: ${values['delay-scale']}`);

  const service = await startDemoService({
    port,
    host,
    appDir,
    allowedOrigins: values['allow-origin'] ?? [],
    delayScale,
  });
  const addresses: Array<readonly [string, string]> = [];
  if (appDir !== undefined) addresses.push(['App', service.url]);
  addresses.push(['Servicio', service.url], ['Panel', `${service.url}admin`]);
  addresses.push(['Receptor demo', `${service.url}demo-cast/receiver/sala`]);
  if (host === '0.0.0.0') for (const url of lanAddresses(service.port)) addresses.push(['En la red', url]);
  console.log(banner(addresses));

  const stop = (): void => {
    service.close().then(
      () => console.log('\nServicio detenido.'),
      (error: unknown) => {
        console.error(error);
        process.exitCode = 1;
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch(async (error: unknown) => {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'EADDRINUSE') {
    const free = await freePortAfter(listening.host, listening.port).catch(() => listening.port + 1);
    console.error(portInUseMessage(listening.port, process.env.npm_lifecycle_event, free));
  } else if (code === 'ENOENT')
    console.error('No existe la carpeta de la app; ejecuta "npm run build" primero.');
  else console.error(error instanceof Error ? error.message : error);
  console.error(USAGE);
  process.exitCode = 1;
});
