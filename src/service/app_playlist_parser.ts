/**
 * The app's one playlist parser: with a worker wherever the browser has them. The worker's script
 * is a chunk of its own, fetched when the first playlist request goes out.
 */
import type { IptvChannel } from '../catalogue/iptv_channel.ts';
import { TooManyChannelsError } from '../catalogue/playlist_parse.ts';
import { PlaylistLoadException, TOO_MANY_CHANNELS_MESSAGE } from './errors.ts';
import { PlaylistParser, PlaylistWorkerLostError } from './playlist_parser.ts';
import PlaylistWorker from './playlist_worker.ts?worker';

export const appPlaylistParser = new PlaylistParser(
  typeof Worker === 'function' ? () => new PlaylistWorker() : null,
);

/**
 * The channels of the playlist answer's body; its bytes are handed over and must not be read again.
 * A list with more channels than the app keeps fails as the load it cannot be, as soon as the count
 * passes the limit. `signal` gives the parse up.
 */
export async function parsePlaylistAnswer(
  body: Uint8Array,
  playlistUrl: string,
  signal?: AbortSignal,
): Promise<IptvChannel[]> {
  try {
    return await appPlaylistParser.parse(body, playlistUrl, signal);
  } catch (error) {
    // Only a worker that stopped while it held the bytes; the next load parses on the page.
    if (error instanceof PlaylistWorkerLostError) throw new PlaylistLoadException(error.message);
    if (error instanceof TooManyChannelsError) throw new PlaylistLoadException(TOO_MANY_CHANNELS_MESSAGE);
    throw error;
  }
}
