// The browser side of bench/playlist_transfer.bench.ts, bundled into the page and into its worker:
// the forms in which the parsing worker can hand 100,000 records to the page, and what the page
// does to have records again.
//
// - records: the objects themselves, structured-cloned.
// - joined: the app's form (`packChannels`), every channel's five texts joined into one string, with
//   an `Int32Array` of where each text ends.
// - flat: one array holding every channel's five texts one after the other.
// - runs: the texts of 1,024 channels joined into one string, with an `Int32Array` of where each
//   text ends; the page slices them out.
// Every form but records carries the groups as a table and a group number per channel.
import { IptvChannel } from '../src/catalogue/iptv_channel.ts';
import { packChannels, unpackChannels, type PackedChannels } from '../src/catalogue/packed_channels.ts';

export type TransferForm = 'records' | 'joined' | 'flat' | 'runs';
export const TRANSFER_FORMS: readonly TransferForm[] = ['records', 'joined', 'flat', 'runs'];

const RUN = 1024;
const TEXTS = 5;

interface GroupTable {
  readonly groups: string[];
  readonly groupOf: Int32Array;
}

interface Flat extends GroupTable {
  readonly texts: string[];
}

interface Runs extends GroupTable {
  readonly count: number;
  readonly runs: string[];
  readonly ends: Int32Array;
}

function groupTable(channels: readonly IptvChannel[]): GroupTable {
  const ids = new Map<string, number>();
  const groups: string[] = [];
  const groupOf = new Int32Array(channels.length);
  channels.forEach((channel, i) => {
    let id = ids.get(channel.group);
    if (id === undefined) {
      id = groups.push(channel.group) - 1;
      ids.set(channel.group, id);
    }
    groupOf[i] = id;
  });
  return { groups, groupOf };
}

function encodeRuns(channels: readonly IptvChannel[]): Runs {
  const count = channels.length;
  const ends = new Int32Array(count * TEXTS);
  const runs: string[] = [];
  for (let from = 0; from < count; from += RUN) {
    const parts: string[] = [];
    let length = 0;
    for (let i = from; i < Math.min(count, from + RUN); i++) {
      const c = channels[i];
      parts.push(c.name, c.url, c.id, c.logo, c.number);
      ends[i * TEXTS] = length += c.name.length;
      ends[i * TEXTS + 1] = length += c.url.length;
      ends[i * TEXTS + 2] = length += c.id.length;
      ends[i * TEXTS + 3] = length += c.logo.length;
      ends[i * TEXTS + 4] = length += c.number.length;
    }
    runs.push(parts.join(''));
  }
  return { count, runs, ends, ...groupTable(channels) };
}

function decodeRuns(packed: Runs): IptvChannel[] {
  const { count, runs, ends, groups, groupOf } = packed;
  const out: IptvChannel[] = [];
  for (let run = 0; run * RUN < count; run++) {
    const text = runs[run];
    let start = 0;
    for (let i = run * RUN; i < Math.min(count, (run + 1) * RUN); i++) {
      const at = i * TEXTS;
      out.push(
        new IptvChannel(
          text.slice(start, ends[at]),
          text.slice(ends[at], ends[at + 1]),
          groups[groupOf[i]],
          text.slice(ends[at + 1], ends[at + 2]),
          text.slice(ends[at + 2], ends[at + 3]),
          text.slice(ends[at + 3], ends[at + 4]),
        ),
      );
      start = ends[at + 4];
    }
  }
  return out;
}

/** The worker's message for `form`, and what it transfers. */
export function encode(
  form: TransferForm,
  channels: IptvChannel[],
): { data: unknown; transfer: Transferable[] } {
  switch (form) {
    case 'records':
      return { data: channels, transfer: [] };
    case 'joined': {
      const packed = packChannels(channels);
      return { data: packed, transfer: [packed.groupOf.buffer, packed.ends.buffer] };
    }
    case 'flat': {
      const texts: string[] = [];
      for (const c of channels) texts.push(c.name, c.url, c.id, c.logo, c.number);
      const flat: Flat = { texts, ...groupTable(channels) };
      return { data: flat, transfer: [flat.groupOf.buffer] };
    }
    case 'runs': {
      const runs = encodeRuns(channels);
      return { data: runs, transfer: [runs.ends.buffer, runs.groupOf.buffer] };
    }
  }
}

/** The page's records from the message of `form`. */
export function decode(form: TransferForm, data: unknown): IptvChannel[] {
  switch (form) {
    case 'records':
      return data as IptvChannel[];
    case 'joined':
      return unpackChannels(data as PackedChannels);
    case 'flat': {
      const { texts, groups, groupOf } = data as Flat;
      const out: IptvChannel[] = [];
      for (let i = 0, at = 0; i < groupOf.length; i++, at += TEXTS)
        out.push(
          new IptvChannel(
            texts[at],
            texts[at + 1],
            groups[groupOf[i]],
            texts[at + 2],
            texts[at + 3],
            texts[at + 4],
          ),
        );
      return out;
    }
    case 'runs':
      return decodeRuns(data as Runs);
  }
}

/** Milliseconds the worker takes to build the message of `form`. */
export function encodeMs(form: TransferForm, channels: IptvChannel[]): number {
  const start = performance.now();
  encode(form, channels);
  return performance.now() - start;
}
