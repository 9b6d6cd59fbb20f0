/**
 * What `npm start` builds the app for: the app talks to the service address fixed in its build, so
 * the build must name the address the service is about to listen on.
 */

/** Hosts that mean "every interface": the app then talks to this machine's address on the network. */
const EVERY_INTERFACE = new Set(['0.0.0.0', '::', '']);

/**
 * The service address the app is built for when served on `host`:`port`, or undefined when
 * `VELMORA_SERVER_URL` names one already. On every interface it is the first of `lanAddresses` (the
 * address a TV or phone reaches), or loopback when this machine has none.
 */
export function appServerUrl(
  listen: { readonly host: string; readonly port: number },
  env: Readonly<Record<string, string | undefined>>,
  lanAddresses: () => readonly string[],
): string | undefined {
  if (env.VELMORA_SERVER_URL?.trim()) return undefined;
  if (EVERY_INTERFACE.has(listen.host)) {
    const lan = lanAddresses()[0];
    return lan === undefined ? `http://127.0.0.1:${listen.port}/` : `http://${lan}:${listen.port}/`;
  }
  const host = listen.host.includes(':') ? `[${listen.host}]` : listen.host;
  return `http://${host}:${listen.port}/`;
}

/**
 * The command a person types to try another port: options given to `npm start` or `npm run` reach
 * the script only after "--". `npmScript` is the npm script that started this process, if any; the
 * service also runs under other scripts (the browser tests), whose command takes no port.
 */
export function otherPortCommand(npmScript: string | undefined, port: number): string {
  if (npmScript === 'start') return `npm start -- --port ${port}`;
  if (npmScript === 'demo-service') return `npm run demo-service -- --port ${port}`;
  return `--port ${port}`;
}

export function portInUseMessage(busy: number, npmScript: string | undefined, free: number): string {
  return `El puerto ${busy} ya esta en uso; elige otro: ${otherPortCommand(npmScript, free)}`;
}
