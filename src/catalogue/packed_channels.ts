/**
 * Channel records in a form that crosses between threads cheaply: one array of texts per field, and
 * the groups as a table of the distinct group texts with one group number per channel.
 *
 * A message of 100,000 records costs its receiver an object per record whose every property name is
 * looked up as it is read; arrays of strings are read in one tight loop each, and the receiver then
 * builds the records from them. Joining each run's texts into one string and slicing them out again
 * on the receiving side costs the receiver more than this (`bench/playlist_transfer.bench.ts`).
 *
 * Pure module (no page types).
 */
import { IptvChannel } from './iptv_channel.ts';

export interface PackedChannels {
  readonly count: number;
  readonly names: readonly string[];
  readonly urls: readonly string[];
  readonly ids: readonly string[];
  readonly logos: readonly string[];
  readonly numbers: readonly string[];
  /** Every distinct group text, in first-occurrence order. */
  readonly groups: readonly string[];
  /** The group number (a place in `groups`) of each channel. */
  readonly groupOf: Int32Array;
}

/** The records of `channels`, packed. */
export function packChannels(channels: readonly IptvChannel[]): PackedChannels {
  const count = channels.length;
  // Filled by push, so each array stays a dense array of strings, which clones in one fast pass.
  const names: string[] = [];
  const urls: string[] = [];
  const ids: string[] = [];
  const logos: string[] = [];
  const numbers: string[] = [];
  const groupOf = new Int32Array(count);
  const groupIds = new Map<string, number>();
  const groups: string[] = [];
  let lastGroup: string | null = null;
  let lastId = -1;
  for (let i = 0; i < count; i++) {
    const channel = channels[i];
    names.push(channel.name);
    urls.push(channel.url);
    ids.push(channel.id);
    logos.push(channel.logo);
    numbers.push(channel.number);
    // Providers list a group's channels together: most records repeat the last group.
    const group = channel.group;
    if (group !== lastGroup) {
      let id = groupIds.get(group);
      if (id === undefined) {
        id = groups.length;
        groupIds.set(group, id);
        groups.push(group);
      }
      lastGroup = group;
      lastId = id;
    }
    groupOf[i] = lastId;
  }
  return { count, names, urls, ids, logos, numbers, groups, groupOf };
}

/** The records `packChannels` was given: the same fields with the same values, in the same order. */
export function unpackChannels(packed: PackedChannels): IptvChannel[] {
  const { count, names, urls, ids, logos, numbers, groups, groupOf } = packed;
  const channels: IptvChannel[] = [];
  for (let i = 0; i < count; i++) {
    channels.push(new IptvChannel(names[i], urls[i], groups[groupOf[i]], ids[i], logos[i], numbers[i]));
  }
  return channels;
}
