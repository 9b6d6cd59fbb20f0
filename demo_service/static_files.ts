/**
 * Serves a built app directory, so the app and the service share one origin (no CORS
 * preflights for the stream segments).
 */
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export interface StaticFile {
  readonly contentType: string;
  readonly body: Buffer;
}

export type StaticLookup = StaticFile | 'bad-request' | 'not-found';

function inside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep);
}

/**
 * Finds the file for a request path (still percent-encoded) under `root`, which must be a
 * real (symlink-free) absolute path. A directory answers with its index.html. Nothing
 * outside `root` is ever read: neither through ".." (plain or encoded) nor through a
 * symbolic link.
 */
export async function lookupStatic(root: string, rawPath: string): Promise<StaticLookup> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return 'bad-request';
  }
  if (decoded.includes('\0') || !decoded.startsWith('/')) return 'bad-request';
  let candidate = path.resolve(root, '.' + decoded);
  if (!inside(root, candidate)) return 'not-found';
  try {
    if ((await stat(candidate)).isDirectory()) candidate = path.join(candidate, 'index.html');
    const real = await realpath(candidate);
    if (!inside(root, real) || !(await stat(real)).isFile()) return 'not-found';
    return { contentType: contentTypeFor(real), body: await readFile(real) };
  } catch {
    return 'not-found';
  }
}
