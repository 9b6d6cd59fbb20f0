// The browser side of bench/playlist_transfer.bench.ts, bundled into the page and into its worker:
// the forms in which the parsing worker can hand 100,000 records to the page, and what the page
// does to have records again.
import { IptvChannel } from '../src/catalogue/iptv_channel.ts';
import { packChannels, unpackChannels, type PackedChannels } from '../src/catalogue/packed_channels.ts';

export type TransferForm = 'records' | 'columns' | 'packed';

interface Columns {
  readonly names: string[];
  readonly urls: string[];
  readonly groups: string[];
  readonly ids: string[];
  readonly logos: string[];
  readonly numbers: string[];
}

/** The worker's message for `form`, and what it transfers. */
export function encode(
  form: TransferForm,
  channels: IptvChannel[],
): { data: unknown; transfer: Transferable[] } {
  switch (form) {
    case 'records':
      return { data: channels, transfer: [] };
    case 'columns':
      return {
        data: {
          names: channels.map((c) => c.name),
          urls: channels.map((c) => c.url),
          groups: channels.map((c) => c.group),
          ids: channels.map((c) => c.id),
          logos: channels.map((c) => c.logo),
          numbers: channels.map((c) => c.number),
        } satisfies Columns,
        transfer: [],
      };
    case 'packed': {
      const packed = packChannels(channels);
      return { data: packed, transfer: [packed.ends.buffer, packed.groupOf.buffer] };
    }
  }
}

/** The page's records from the message of `form`. */
export function decode(form: TransferForm, data: unknown): IptvChannel[] {
  switch (form) {
    case 'records':
      return data as IptvChannel[];
    case 'columns': {
      const c = data as Columns;
      const out: IptvChannel[] = [];
      for (let i = 0; i < c.names.length; i++)
        out.push(new IptvChannel(c.names[i], c.urls[i], c.groups[i], c.ids[i], c.logos[i], c.numbers[i]));
      return out;
    }
    case 'packed':
      return unpackChannels(data as PackedChannels);
  }
}
