/** What the command-line entry points print when the service is up. */
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { DEMO_ACCOUNTS, accountLines } from './accounts.ts';

/** Addresses of this machine on the local network, for a TV or phone on the same network. */
export function lanAddresses(port: number): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter(
      (info): info is NetworkInterfaceInfo => info !== undefined && info.family === 'IPv4' && !info.internal,
    )
    .map((info) => `http://${info.address}:${port}/`);
}

export function banner(addresses: ReadonlyArray<readonly [label: string, url: string]>): string {
  const width = Math.max(...addresses.map(([label]) => label.length)) + 2;
  const demo = DEMO_ACCOUNTS.find((a) => a.username === 'demo');
  const others = DEMO_ACCOUNTS.filter((a) => a !== demo);
  return [
    'Velmora TV - servicio de demostracion',
    '',
    ...addresses.map(([label, url]) => `  ${`${label}:`.padEnd(width)}${url}`),
    '',
    demo === undefined ? '' : `Cuenta de prueba:  Usuario: ${demo.username}  Contrasena: ${demo.password}`,
    '',
    'Otras cuentas (la contrasena es el mismo usuario salvo que se indique):',
    ...accountLines(others).map((line) => `  ${line}`),
    '',
    'Ctrl+C para detener.',
  ].join('\n');
}
