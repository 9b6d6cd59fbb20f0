/**
 * The playlist answer's body to channels: the bytes decoded as UTF-8 (a malformed sequence becomes
 * the replacement character, a leading byte-order mark is dropped), then parsed against the
 * address the playlist was fetched from. The same function runs on the page and in the parsing
 * worker, so both give the same records.
 *
 * Pure module (no page types).
 */
import type { IptvChannel } from './iptv_channel.ts';
import { M3uParser } from './m3u_parser.ts';

export function parsePlaylistBody(body: Uint8Array, playlistUrl: string): IptvChannel[] {
  const text = new TextDecoder('utf-8').decode(body);
  return M3uParser.parse(text, new URL(playlistUrl));
}
