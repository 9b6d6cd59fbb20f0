/**
 * The app's one playlist parser: with a worker wherever the browser has them. The worker's script
 * is a chunk of its own, fetched when the first playlist request goes out.
 */
import type { IptvChannel } from '../catalogue/iptv_channel.ts';
import { PlaylistLoadException } from './errors.ts';
import { PlaylistParser, PlaylistWorkerLostError } from './playlist_parser.ts';
import PlaylistWorker from './playlist_worker.ts?worker';

export const appPlaylistParser = new PlaylistParser(
  typeof Worker === 'function' ? () => new PlaylistWorker() : null,
);

/** The channels of the playlist answer's body; its bytes are handed over and must not be read again. */
export async function parsePlaylistAnswer(body: Uint8Array, playlistUrl: string): Promise<IptvChannel[]> {
  try {
    return await appPlaylistParser.parse(body, playlistUrl);
  } catch (error) {
    // Only a worker that stopped while it held the bytes; the next load parses on the page.
    if (error instanceof PlaylistWorkerLostError) throw new PlaylistLoadException(error.message);
    throw error;
  }
}
