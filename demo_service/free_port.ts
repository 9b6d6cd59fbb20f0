/** Whether a port can be listened on, asked of the system by listening on it for a moment. */
import net from 'node:net';

/** The port `host`:`port` would get (the system's pick for 0), or undefined when it is taken. */
export function tryPort(host: string, port: number): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(undefined);
      else reject(error);
    });
    probe.listen(port, host, () => {
      const { port: got } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(got));
    });
  });
}

/** The first free port after `port` (a few tries), else one the system picks. */
export async function freePortAfter(host: string, port: number): Promise<number> {
  for (let next = port + 1; next <= Math.min(port + 20, 65535); next++) {
    const got = await tryPort(host, next);
    if (got !== undefined) return got;
  }
  return (await tryPort(host, 0)) ?? 0;
}
