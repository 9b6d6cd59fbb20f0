/**
 * How the built app's files go out: text compressed with brotli or gzip, as the request's
 * Accept-Encoding allows, each file compressed once and kept in memory; hashed build assets
 * cached for a year, everything else revalidated. Media (images, video, stream playlists) goes
 * as it is: only the text types below are compressed.
 */
import { readdir, readFile } from 'node:fs/promises';
import type { OutgoingHttpHeaders } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { contentTypeFor } from './static_files.ts';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type ContentEncoding = 'br' | 'gzip';

/** Types worth compressing: the app's code, styles, page and data, never media. */
const COMPRESSIBLE = [
  'text/html',
  'text/javascript',
  'text/css',
  'text/plain',
  'application/json',
  'application/manifest+json',
  'image/svg+xml',
  'application/wasm',
];

/** Below this a compressed answer gains nothing. */
export const MIN_COMPRESS_BYTES = 512;

/** A file the build names by its content ("assets/index-CYXp07qv.js"): it never changes. */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The encodings the request accepts with a weight above zero, brotli preferred. */
export function chooseEncoding(acceptEncoding: string | undefined): ContentEncoding | null {
  if (acceptEncoding === undefined) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isNaN(weight) ? 0 : weight);
  }
  const accepts = (name: ContentEncoding): boolean => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

function isCompressible(contentType: string): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase();
  return COMPRESSIBLE.includes(type);
}

interface Compressed {
  readonly source: Buffer;
  readonly encoded: Promise<Readonly<Record<ContentEncoding, Buffer>>>;
}

export interface FileAnswer {
  readonly body: Buffer;
  readonly headers: OutgoingHttpHeaders;
}

/** `headers` with its Vary joined to the one the answer already carries (CORS varies on Origin). */
export function withVary(
  headers: OutgoingHttpHeaders,
  existing: string | number | readonly string[] | undefined,
): OutgoingHttpHeaders {
  if (headers.Vary === undefined || existing === undefined) return headers;
  const before = Array.isArray(existing) ? existing.join(', ') : String(existing);
  return { ...headers, Vary: `${before}, ${String(headers.Vary)}` };
}

/**
 * Compressions of the app's files by request path, made off the event loop (the live streams
 * keep flowing meanwhile); a file that changed is compressed again.
 */
export class CompressedFiles {
  private readonly cache = new Map<string, Compressed>();

  /** The body and headers for `body` (of `contentType`) asked for at `requestPath`. */
  async answer(
    requestPath: string,
    contentType: string,
    body: Buffer,
    acceptEncoding: string | undefined,
  ): Promise<FileAnswer> {
    const caching = { 'Cache-Control': HASHED_ASSET.test(requestPath) ? IMMUTABLE : REVALIDATE };
    if (!isCompressible(contentType) || body.byteLength < MIN_COMPRESS_BYTES) {
      return { body, headers: caching };
    }
    const vary = { ...caching, Vary: 'Accept-Encoding' };
    const encoding = chooseEncoding(acceptEncoding);
    if (encoding === null) return { body, headers: vary };
    const encoded = await this.compressed(requestPath, body);
    return { body: encoded[encoding], headers: { ...vary, 'Content-Encoding': encoding } };
  }

  /** Compresses every file under `root` ahead of the first request for it. */
  async warm(root: string): Promise<void> {
    const files = await readdir(root, { recursive: true, withFileTypes: true });
    for (const file of files) {
      if (!file.isFile()) continue;
      const full = path.join(file.parentPath, file.name);
      if (!isCompressible(contentTypeFor(full))) continue;
      const requestPath = '/' + path.relative(root, full).split(path.sep).join('/');
      await this.compressed(requestPath, await readFile(full));
    }
  }

  private compressed(requestPath: string, body: Buffer): Compressed['encoded'] {
    const known = this.cache.get(requestPath);
    if (known !== undefined && known.source.equals(body)) return known.encoded;
    const encoded = Promise.all([
      brotliAsync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
        },
      }),
      gzipAsync(body, { level: 9 }),
    ]).then(([br, gz]) => ({ br, gzip: gz }));
    this.cache.set(requestPath, { source: body, encoded });
    return encoded;
  }
}
