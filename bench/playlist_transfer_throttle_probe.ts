// The browser side of bench/playlist_transfer_throttle.bench.ts, bundled into the page and into
// its worker: one parse of the playlist as the parsing worker runs it, timed by the thread itself.
import { packChannels } from '../src/catalogue/packed_channels.ts';
import { parsePlaylistBody } from '../src/catalogue/playlist_parse.ts';

/** Milliseconds to decode, parse and pack `bytes` on the calling thread. */
export function run(bytes: Uint8Array, playlistUrl: string): number {
  const start = performance.now();
  const packed = packChannels(parsePlaylistBody(bytes, playlistUrl));
  const ms = performance.now() - start;
  if (packed.count === 0) throw new Error('no channels parsed');
  return ms;
}
