/**
 * Which channels are warmed while one plays, and for how long: the ones channel up and channel down
 * would start next, each on the address its open tries first, and only when that address is a live
 * HLS playlist and the account's connection limit leaves room for one more request beside the
 * playing stream; only for a while after each channel change, as long as the user is zapping.
 */
import type { IptvChannel } from '../catalogue/iptv_channel.ts';

/**
 * The smallest connection limit at which anything is warmed. The playing stream holds one
 * connection; a warming request is a second one, made while the first is open. A provider that
 * allows one connection refuses one of the two (or cuts the playing stream), so with a limit of
 * 1, or an unknown one, nothing is fetched ahead.
 */
export const MIN_CONNECTIONS_FOR_WARMING = 2;

/** Whether an account with this connection limit (null: not known yet) may warm neighbours. */
export function warmingAllowed(maxConnections: number | null): boolean {
  return maxConnections !== null && maxConnections >= MIN_CONNECTIONS_FOR_WARMING;
}

/**
 * How long after a channel change the neighbours are kept warm. People change channels in bursts;
 * someone who has stayed on one for a minute is watching it, and every further request for another
 * channel would be traffic, and a viewing session the provider counts, for nothing.
 */
export const ZAPPING_WINDOW_MS = 60_000;

/**
 * The span in which neighbours are warmed: from each tune of a channel other than the one playing
 * (the first tune after nothing played included) for `ZAPPING_WINDOW_MS`. Opening the channel that
 * already plays again is no change and opens nothing.
 */
export class ZappingWindow {
  private url: string | null = null;
  private end = -Infinity;

  /** The channel `url` is tuned at `now` (ms); another channel than the last opens a new window. */
  tuned(url: string, now: number): void {
    if (url === this.url) return;
    this.url = url;
    this.end = now + ZAPPING_WINDOW_MS;
  }

  /** Nothing plays any more: the window closes, and the next tune opens one whatever its channel. */
  close(): void {
    this.url = null;
    this.end = -Infinity;
  }

  /** When the window closes, on the clock `tuned` was given; at or before now it is closed. */
  get endsAt(): number {
    return this.end;
  }
}

function wrap(index: number, length: number): number {
  return ((index % length) + length) % length;
}

/**
 * The channels channel up and channel down would play from `currentUrl` in `channels` (the
 * zapping list), in that order, by the same walk as the channel keys: wrapping at both ends, and
 * from outside the list to its first entry (up) or its last (down). A channel with the current
 * address, or one already listed, is left out.
 */
export function zapNeighbours(channels: readonly IptvChannel[], currentUrl: string | null): IptvChannel[] {
  if (channels.length === 0) return [];
  const found = currentUrl === null ? -1 : channels.findIndex((channel) => channel.url === currentUrl);
  const neighbours: IptvChannel[] = [];
  for (const step of [1, -1]) {
    const start = found >= 0 ? found : step >= 0 ? -1 : 0;
    const channel = channels[wrap(start + step, channels.length)];
    if (channel.url !== currentUrl && !neighbours.some((kept) => kept.url === channel.url)) {
      neighbours.push(channel);
    }
  }
  return neighbours;
}

/**
 * The addresses to warm, in order, from each neighbour's first candidate address: only addresses
 * declared HLS (a raw MPEG-TS stream, or an address whose format only its answer tells, is an
 * endless connection and is never opened ahead), each once, and none the playing channel opens.
 */
export function warmAddresses(
  firstCandidates: readonly string[],
  isDeclaredHls: (address: string) => boolean,
  playing: readonly string[],
): string[] {
  const addresses: string[] = [];
  for (const address of firstCandidates) {
    if (!isDeclaredHls(address) || !/^https?:/i.test(address)) continue;
    if (playing.includes(address) || addresses.includes(address)) continue;
    addresses.push(address);
  }
  return addresses;
}
