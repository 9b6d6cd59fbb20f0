/**
 * The playlist answer's body to channels: the bytes decoded as UTF-8 (a malformed sequence becomes
 * the replacement character, a leading byte-order mark is dropped), then parsed against the
 * address the playlist was fetched from. The same function runs on the page and in the parsing
 * worker, so both give the same records. The records' shown texts are bounded here, once, so that
 * no view, list or search lays out or walks a text of megabytes (`playlist_texts.ts`).
 *
 * Pure module (no page types).
 */
import type { IptvChannel } from './iptv_channel.ts';
import { M3uParser } from './m3u_parser.ts';
import { boundChannelTexts } from './playlist_texts.ts';

/**
 * Most channels a playlist may hold. The largest provider lists hold about 200,000 entries; the
 * bytes are limited too (240 MiB), but a list of tiny entries ("a" on each line) makes 40 million
 * channels of 80 MB, whose records alone outgrow the memory of any tab. 500,000 leaves room for
 * lists two and a half times the largest known, at a few hundred megabytes of records at most.
 */
export const PLAYLIST_MAX_CHANNELS = 500_000;

/** The playlist holds more than `maxChannels` channels; the reading stopped there. */
export class TooManyChannelsError extends Error {
  constructor(readonly maxChannels: number) {
    super(`the playlist holds more than ${maxChannels} channels`);
    this.name = 'TooManyChannelsError';
  }
}

/**
 * The channels of `body`, their shown texts bounded (`boundChannelTexts`); throws
 * `TooManyChannelsError` once it is known to hold more than `maxChannels`.
 */
export function parsePlaylistBody(
  body: Uint8Array,
  playlistUrl: string,
  maxChannels = PLAYLIST_MAX_CHANNELS,
): IptvChannel[] {
  const text = new TextDecoder('utf-8').decode(body);
  const channels = M3uParser.parse(text, new URL(playlistUrl), maxChannels);
  if (channels.length > maxChannels) throw new TooManyChannelsError(maxChannels);
  return boundChannelTexts(channels);
}
