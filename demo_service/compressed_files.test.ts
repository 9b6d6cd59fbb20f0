/*
 * Checks which compression and caching the app's files are served with, first by calling
 * chooseEncoding on its own and then over HTTP. The HTTP cases share one service, started on a
 * temporary directory that is filled before the first case and removed after the last. They only
 * read from it, so their order does not matter. Each one compares headers and raw body bytes with
 * the fixtures written at the start.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, IMMUTABLE, REVALIDATE } from './compressed_files.ts';
import { startDemoService, type DemoService } from './server.ts';

describe('chooseEncoding', () => {
  // An encoding's own weight beats the wildcard: in "gzip;q=0, *;q=0.2" gzip stays refused, while
  // br, not named, takes 0.2 and is chosen.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['GZIP;Q=1', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0, *;q=0.2', 'br'],
    ['br;q=0, gzip;q=0', null],
  ])('Accept-Encoding %j gives %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});

interface Got {
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
}

/**
 * Uses http.request because fetch would decompress the body and send an Accept-Encoding of its
 * own, hiding what these cases compare.
 */
function get(base: string, requestPath: string, acceptEncoding?: string): Promise<Got> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    const req = http.request(base, { path: requestPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the app files as the service sends them', () => {
  const script = `export const channels = [${Array.from({ length: 400 }, (_, i) => `"canal ${i}"`).join(', ')}];\n`;
  const page = `<!doctype html><title>Velmora TV</title>${'<p>texto</p>'.repeat(80)}`;
  // 188 * 40 is 7520 bytes, far above MIN_COMPRESS_BYTES, so only the content type can keep this
  // file uncompressed.
  const segment = Buffer.alloc(188 * 40, 0x47);
  let dir: string;
  let service: DemoService;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'velmora-compressed-'));
    await mkdir(path.join(dir, 'assets', 'brand'), { recursive: true });
    await writeFile(path.join(dir, 'index.html'), page);
    // The eight characters between the dash and the extension are what HASHED_ASSET matches; a
    // shorter name would be served as REVALIDATE.
    await writeFile(path.join(dir, 'assets', 'index-CYXp07qv.js'), script);
    await writeFile(path.join(dir, 'assets', 'brand', 'mark.svg'), `<svg>${'<g/>'.repeat(200)}</svg>`);
    await writeFile(path.join(dir, 'assets', 'clip-Ab12Cd34.ts'), segment);
    service = await startDemoService({ appDir: dir });
  });
  afterAll(async () => {
    await service.close();
    await rm(dir, { recursive: true, force: true });
  });

  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => gunzipSync(body)],
  ])('sends text compressed with %s when asked, varying on the encoding', async (encoding, decode) => {
    // The service never answers with deflate, so the encoding under test is the only possible
    // choice.
    const got = await get(service.url, '/assets/index-CYXp07qv.js', `${encoding}, deflate`);
    expect(got.headers['content-encoding']).toBe(encoding);
    expect(got.headers.vary).toBe('Origin, Accept-Encoding');
    expect(Number(got.headers['content-length'])).toBe(got.body.byteLength);
    expect(got.body.byteLength).toBeLessThan(script.length / 3);
    expect(decode(got.body).toString('utf8')).toBe(script);
  });

  it('sends it as it is to a client that accepts no compression', async () => {
    const got = await get(service.url, '/assets/index-CYXp07qv.js');
    expect(got.headers['content-encoding']).toBeUndefined();
    // Vary is needed on the plain answer too, or a cache could reuse it for clients that accept
    // compression.
    expect(got.headers.vary).toBe('Origin, Accept-Encoding');
    expect(got.body.toString('utf8')).toBe(script);
  });

  it.each([
    ['/assets/index-CYXp07qv.js', IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    // Public files keep their names from one build to the next.
    ['/assets/brand/mark.svg', REVALIDATE],
  ])('lets %s be cached as "%s"', async (requestPath, caching) => {
    // Every fixture requested here exceeds 512 bytes (the SVG has 811), so gzip is expected for
    // each.
    const got = await get(service.url, requestPath, 'gzip');
    expect(got.headers['cache-control']).toBe(caching);
    expect(got.headers['content-encoding']).toBe('gzip');
  });

  it('never compresses media, however it is asked', async () => {
    const got = await get(service.url, '/assets/clip-Ab12Cd34.ts', 'br, gzip');
    expect(got.headers['content-type']).toBe('video/mp2t');
    expect(got.headers['content-encoding']).toBeUndefined();
    expect(got.body.equals(segment)).toBe(true);
  });

  it('never compresses the live streams', async () => {
    // "Cine Clasico" has index 18 in the demo line-up: 18 % 10 is 8, hence m3u8, and 18 % 7 is 4,
    // hence no query.
    const got = await get(service.url, '/stream/cine-clasico.m3u8', 'br, gzip');
    expect(got.body.toString('utf8')).toContain('#EXTM3U');
    expect(got.headers['content-encoding']).toBeUndefined();
  });
});
