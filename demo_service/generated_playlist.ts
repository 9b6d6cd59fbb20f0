import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

/** A playlist body made by repeating a line-up's entries up to a size (see `sendGeneratedPlaylist`). */
export interface GeneratedPlaylist {
  /** Bytes the body holds, header line included. */
  readonly bytes: number;
  /** Whether the answer declares its length ("Content-Length") or is sent in chunks without one. */
  readonly declareLength: boolean;
  /** The text repeated after "#EXTM3U"; the line-up's entries when absent. */
  readonly entries?: string;
}

/** The size of one write: the line-up's entries repeated to about this many bytes. */
const BLOCK_BYTES = 1 << 16;

/**
 * Answers with a playlist of exactly `plan.bytes` bytes: "#EXTM3U", then the entries of `playlist`
 * (a whole rendered playlist) over and over, the last repetition cut where the size runs out. The
 * body is written as the client reads it, one block at a time, so an answer of hundreds of MiB
 * holds one block in memory, and writing stops when the client goes away.
 */
export function sendGeneratedPlaylist(
  res: ServerResponse,
  status: number,
  contentType: string,
  playlist: string,
  plan: GeneratedPlaylist,
  extra: OutgoingHttpHeaders = {},
): void {
  if (res.writableEnded || res.destroyed) return;
  const header = '#EXTM3U\n';
  const entries = playlist.startsWith(header) ? playlist.slice(header.length) : playlist;
  const block = Buffer.from(entries.repeat(Math.max(1, Math.ceil(BLOCK_BYTES / entries.length))), 'utf8');
  const length = plan.declareLength ? { 'Content-Length': plan.bytes } : {};
  res.writeHead(status, { 'Content-Type': contentType, ...length, ...extra });
  let left = plan.bytes;
  const first = Buffer.from(header, 'utf8').subarray(0, left);
  left -= first.length;
  res.on('close', () => {
    left = 0;
  });
  const writeOn = (): void => {
    while (left > 0 && !res.destroyed) {
      const piece = left >= block.length ? block : block.subarray(0, left);
      left -= piece.length;
      if (!res.write(piece)) {
        res.once('drain', writeOn);
        return;
      }
    }
    if (!res.destroyed) res.end();
  };
  if (res.write(first)) writeOn();
  else res.once('drain', writeOn);
}
