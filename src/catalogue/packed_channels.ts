/**
 * Channel records in a form that crosses between threads cheaply: the five per-channel texts of a
 * run of channels joined into one string, where each text ends given by an `Int32Array`, and the
 * groups as a table of the distinct group texts with one group number per channel.
 *
 * A message of 100,000 records costs its receiver an object and six strings per record, each
 * property name looked up as it is read; this form costs a few hundred strings and two typed
 * arrays, and the receiver slices the records out of them. Slices of 13 characters or more share
 * the joined string's characters instead of copying them, so a run is kept to `PACKED_RUN`
 * channels: a record held after its playlist is gone keeps only its run's text alive, and a text
 * outside Latin-1 widens only its own run to two bytes a character.
 *
 * Pure module (no page types).
 */
import { IptvChannel } from './iptv_channel.ts';

/** Channels per joined string. */
export const PACKED_RUN = 1024;
/** Texts per channel in the joined strings: name, url, id, logo, number. */
const TEXTS = 5;

export interface PackedChannels {
  readonly count: number;
  /** One string per run of `PACKED_RUN` channels. */
  readonly runs: readonly string[];
  /** Where each text of each channel ends inside its run, `TEXTS` per channel. */
  readonly ends: Int32Array;
  /** Every distinct group text, in first-occurrence order. */
  readonly groups: readonly string[];
  /** The group number (a place in `groups`) of each channel. */
  readonly groupOf: Int32Array;
}

/** The records of `channels`, packed. */
export function packChannels(channels: readonly IptvChannel[]): PackedChannels {
  const count = channels.length;
  const ends = new Int32Array(count * TEXTS);
  const groupOf = new Int32Array(count);
  const groupIds = new Map<string, number>();
  const groups: string[] = [];
  const runs: string[] = [];
  let lastGroup: string | null = null;
  let lastId = -1;
  for (let from = 0; from < count; from += PACKED_RUN) {
    const to = Math.min(count, from + PACKED_RUN);
    const parts: string[] = [];
    let length = 0;
    for (let i = from; i < to; i++) {
      const channel = channels[i];
      const at = i * TEXTS;
      parts.push(channel.name, channel.url, channel.id, channel.logo, channel.number);
      ends[at] = length += channel.name.length;
      ends[at + 1] = length += channel.url.length;
      ends[at + 2] = length += channel.id.length;
      ends[at + 3] = length += channel.logo.length;
      ends[at + 4] = length += channel.number.length;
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
    runs.push(parts.join(''));
  }
  return { count, runs, ends, groups, groupOf };
}

/** The records `packChannels` was given: the same fields with the same values, in the same order. */
export function unpackChannels(packed: PackedChannels): IptvChannel[] {
  const { count, runs, ends, groups, groupOf } = packed;
  const channels: IptvChannel[] = [];
  for (let run = 0; run * PACKED_RUN < count; run++) {
    const text = runs[run];
    const to = Math.min(count, (run + 1) * PACKED_RUN);
    let start = 0;
    for (let i = run * PACKED_RUN; i < to; i++) {
      const at = i * TEXTS;
      const nameEnd = ends[at];
      const urlEnd = ends[at + 1];
      const idEnd = ends[at + 2];
      const logoEnd = ends[at + 3];
      const numberEnd = ends[at + 4];
      channels.push(
        new IptvChannel(
          text.slice(start, nameEnd),
          text.slice(nameEnd, urlEnd),
          groups[groupOf[i]],
          text.slice(urlEnd, idEnd),
          text.slice(idEnd, logoEnd),
          text.slice(logoEnd, numberEnd),
        ),
      );
      start = numberEnd;
    }
  }
  return channels;
}
