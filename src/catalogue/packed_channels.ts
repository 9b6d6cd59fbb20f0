/**
 * Channel records in a form that crosses between threads cheaply: every channel's texts joined into
 * one string with the place where each ends, and the groups as a table of the distinct group texts
 * with one group number per channel.
 *
 * Sending 100,000 records as objects, or as arrays of 500,000 small strings, costs the sender a
 * serialisation of every string and the receiver one allocation per string: about 280 ms between
 * the worker's end and the page's answer at full speed. One string is copied in one piece; the page
 * slices its texts out again (`bench/playlist_transfer.bench.ts` measures the receiving side).
 *
 * Pure module (no page types).
 */
import { IptvChannel } from './iptv_channel.ts';

export interface PackedChannels {
  readonly count: number;
  /** Every channel's name, url, id, logo and number, in that order, one after the other. */
  readonly texts: string;
  /** Where each of those texts ends in `texts`: five ends per channel. */
  readonly ends: Int32Array;
  /** Every distinct group text, in first-occurrence order. */
  readonly groups: readonly string[];
  /** The group number (a place in `groups`) of each channel. */
  readonly groupOf: Int32Array;
}

const FIELDS = 5;

/** The records of `channels`, packed. */
export function packChannels(channels: readonly IptvChannel[]): PackedChannels {
  const count = channels.length;
  const parts: string[] = [];
  const ends = new Int32Array(count * FIELDS);
  const groupOf = new Int32Array(count);
  const groupIds = new Map<string, number>();
  const groups: string[] = [];
  let lastGroup: string | null = null;
  let lastId = -1;
  let end = 0;
  for (let i = 0; i < count; i++) {
    const channel = channels[i];
    const at = i * FIELDS;
    parts.push(channel.name, channel.url, channel.id, channel.logo, channel.number);
    ends[at] = end += channel.name.length;
    ends[at + 1] = end += channel.url.length;
    ends[at + 2] = end += channel.id.length;
    ends[at + 3] = end += channel.logo.length;
    ends[at + 4] = end += channel.number.length;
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
  return { count, texts: parts.join(''), ends, groups, groupOf };
}

/** The records `packChannels` was given: the same fields with the same values, in the same order. */
export function unpackChannels(packed: PackedChannels): IptvChannel[] {
  const { count, texts, ends, groups, groupOf } = packed;
  const channels: IptvChannel[] = [];
  let start = 0;
  for (let i = 0; i < count; i++) {
    const at = i * FIELDS;
    const name = texts.slice(start, ends[at]);
    const url = texts.slice(ends[at], ends[at + 1]);
    const id = texts.slice(ends[at + 1], ends[at + 2]);
    const logo = texts.slice(ends[at + 2], ends[at + 3]);
    start = ends[at + 4];
    const number = texts.slice(ends[at + 3], start);
    channels.push(new IptvChannel(name, url, groups[groupOf[i]], id, logo, number));
  }
  return channels;
}
