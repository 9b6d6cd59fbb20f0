/*
 * Checks which address the app is built for and what a person is told when the wanted port is
 * busy. The table cases pass the environment, network addresses and ports in as plain values, so
 * their results don't depend on the machine. The last test holds real loopback ports while it asks
 * for a free one.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { freePortAfter } from './free_port.ts';
import { appServerUrl, portInUseMessage } from './start_address.ts';

describe('the address npm start builds the app for', () => {
  // Two addresses, so the every-interface cases also show that the first one wins.
  const lan = () => ['192.168.1.20', '10.0.0.5'];
  it.each([
    ['loopback by default', { host: '127.0.0.1', port: 8787 }, {}, 'http://127.0.0.1:8787/'],
    ['the port asked for', { host: '127.0.0.1', port: 9123 }, {}, 'http://127.0.0.1:9123/'],
    ['a named host as given', { host: 'localhost', port: 9123 }, {}, 'http://localhost:9123/'],
    ['an IPv6 host in brackets', { host: '::1', port: 9123 }, {}, 'http://[::1]:9123/'],
    [
      'every interface: the network address',
      { host: '0.0.0.0', port: 9123 },
      {},
      'http://192.168.1.20:9123/',
    ],
    ['every IPv6 interface too', { host: '::', port: 9123 }, {}, 'http://192.168.1.20:9123/'],
    [
      'blank server address: still ours',
      { host: '127.0.0.1', port: 9123 },
      { VELMORA_SERVER_URL: ' ' },
      'http://127.0.0.1:9123/',
    ],
    [
      'a server address of its own wins',
      { host: '127.0.0.1', port: 9123 },
      { VELMORA_SERVER_URL: 'http://tv.example:80/' },
      undefined,
    ],
  ])('%s', (_, listen, env, expected) => {
    // An undefined result means the environment already names a server. A blank value is trimmed
    // to nothing and counts as unset, so the listen address is used.
    expect(appServerUrl(listen, env, lan)).toBe(expected);
  });

  it('falls back to loopback on every interface when the machine has no network address', () => {
    expect(appServerUrl({ host: '0.0.0.0', port: 9123 }, {}, () => [])).toBe('http://127.0.0.1:9123/');
  });
});

describe('a port already in use', () => {
  it.each([
    ['start', 'El puerto 8787 ya esta en uso; elige otro: npm start -- --port 8788'],
    ['demo-service', 'El puerto 8787 ya esta en uso; elige otro: npm run demo-service -- --port 8788'],
    ['test:browser', 'El puerto 8787 ya esta en uso; elige otro: --port 8788'],
    [undefined, 'El puerto 8787 ya esta en uso; elige otro: --port 8788'],
  ])('under npm script %s names a command that reaches the service', (script, message) => {
    // The suggested port is passed in, not worked out from the busy one.
    expect(portInUseMessage(8787, script, 8788)).toBe(message);
  });

  it('is answered with a port that is free', async () => {
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    // Listening on 0 lets the system pick, so the number is known only now.
    const busy = (taken.address() as net.AddressInfo).port;
    const next = net.createServer();
    try {
      // The port right after is taken too, so the suggestion must skip it.
      const skipped = await new Promise<boolean>((resolve) => {
        // Failing to take this port is not a test failure; it only drops the check on busy + 1
        // below.
        next.once('error', () => resolve(false));
        next.listen(busy + 1, '127.0.0.1', () => resolve(true));
      });
      const free = await freePortAfter('127.0.0.1', busy);
      expect(free).not.toBe(busy);
      if (skipped) expect(free).not.toBe(busy + 1);
      // Listening on the suggested port proves it is free; an error rejects and fails the test.
      const again = net.createServer();
      await new Promise<void>((resolve, reject) => {
        again.once('error', reject);
        again.listen(free, '127.0.0.1', resolve);
      });
      await new Promise((resolve) => again.close(resolve));
    } finally {
      // Runs even when an expectation fails, so no port stays held.
      await new Promise((resolve) => taken.close(resolve));
      if (next.listening) await new Promise((resolve) => next.close(resolve));
    }
  });
});
