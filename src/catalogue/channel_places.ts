import type { IptvChannel } from './iptv_channel.ts';

/** First place of every address in a list; lists are replaced, never changed. */
const placesByList = new WeakMap<readonly IptvChannel[], ReadonlyMap<string, number>>();

/** The index of the first channel of `channels` with address `url`, or undefined. One pass per list. */
export function placeOfUrl(channels: readonly IptvChannel[], url: string): number | undefined {
  let places = placesByList.get(channels);
  if (places === undefined) {
    const map = new Map<string, number>();
    channels.forEach((channel, index) => {
      if (!map.has(channel.url)) map.set(channel.url, index);
    });
    places = map;
    placesByList.set(channels, places);
  }
  return places.get(url);
}
