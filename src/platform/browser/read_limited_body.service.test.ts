/*
 * Checks over real HTTP that `FetchHttpClient` rejects a body longer than `maxBodyBytes`. One case
 * asks the demo service for a playlist with a declared length; the other runs its own server,
 * which keeps writing until the client hangs up. That server counts its bytes, and the count is
 * judged only once its response has closed.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDemoService, type DemoService } from '../../../demo_service/server.ts';
import { PLAYLIST_MAX_BYTES } from '../../service/service_api.ts';
import { HttpBodyTooLargeError, type HttpRequest } from '../http_client.ts';
import { FetchHttpClient } from './fetch_http_client.ts';

const MiB = 1 << 20;
const client = new FetchHttpClient();
const get = (url: string, maxBodyBytes: number): HttpRequest => ({
  method: 'GET',
  url,
  headers: {},
  timeoutMs: 20_000,
  maxBodyBytes,
});

describe('a body over the limit against a real server', () => {
  let service: DemoService;
  beforeAll(async () => {
    service = await startDemoService({ port: 0 });
  });
  afterAll(() => service.close());

  it('is refused at once when the demo service declares 600 MiB, with the app limit', async () => {
    // Refused on its declared length: not one chunk of the body is read.
    const reads = vi.spyOn(ReadableStreamDefaultReader.prototype, 'read');
    const sent = client.send(
      get(`${service.url}playlist.m3u?username=enorme&password=enorme`, PLAYLIST_MAX_BYTES),
    );
    await expect(sent).rejects.toBeInstanceOf(HttpBodyTooLargeError);
    await expect(sent).rejects.toMatchObject({ status: 200, maxBodyBytes: PLAYLIST_MAX_BYTES });
    expect(reads).not.toHaveBeenCalled();
  });

  it('stops the reading of an endless body without a length soon after the limit', async () => {
    let written = 0;
    let closed: () => void = () => undefined;
    const gone = new Promise<void>((resolve) => (closed = resolve));
    const block = Buffer.alloc(64 * 1024, 'a');
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' });
      res.on('close', closed);
      // Writes until the socket pushes back, then goes on at `drain`; without that pause the loop
      // would never yield and the close could not be noticed.
      const pump = (): void => {
        while (!res.destroyed) {
          // Counts bytes handed to `write`, sent or still buffered: 128 blocks of 64 KiB make
          // exactly 8 MiB, which is still within the limit.
          written += block.length;
          if (!res.write(block)) return void res.once('drain', pump);
        }
      };
      pump();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/list.m3u`;
      await expect(client.send(get(url, 8 * MiB))).rejects.toMatchObject({
        status: 200,
        maxBodyBytes: 8 * MiB,
      });
      // Hangs until the test times out if the client rejects but leaves the connection open.
      await gone;
      // What was written past the limit sat in the socket buffers when the reader gave up.
      expect(written).toBeGreaterThan(8 * MiB);
      expect(written).toBeLessThan(8 * MiB + 16 * MiB);
    } finally {
      // `close` waits for open connections, so they are cut first, also after a failed
      // expectation.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
