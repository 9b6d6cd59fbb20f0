/**
 * Which channels are warmed while one plays: the ones channel up and channel down would start next,
 * each on the address its open tries first, and only when that address is a live HLS playlist and
 * the account's connection limit leaves room for one more request beside the playing stream.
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
