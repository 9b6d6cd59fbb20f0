/**
 * The search text of a playlist: for each channel its name, group, id and number, lower-cased, each
 * followed by a separator, one channel after the other, in chunks of a few hundred channels. One
 * string per chunk instead of four per channel: it is built with few allocations and searched with
 * the engine's substring search.
 *
 * It is built a chunk at a time, so the work can be spread over idle time (`buildNext`), and a search
 * that comes first builds just the chunks still missing, as it reaches them: nothing is built twice.
 */
import type { IptvChannel } from './iptv_channel.ts';

/** Ends each field in the search text. */
export const FIELD_END = '\u0000';
/** Ends each channel's part of the search text. */
export const CHANNEL_END = '\u0001';
/** Channels per chunk: lower-cased in one call, small enough to build in well under a millisecond. */
export const SEARCH_CHUNK = 512;

function channelText(channel: IptvChannel): string {
  return (
    channel.name +
    FIELD_END +
    channel.group +
    FIELD_END +
    channel.id +
    FIELD_END +
    channel.number +
    CHANNEL_END
  );
}

export class SearchText {
  /** The lower-cased text of each chunk built so far. */
  private readonly chunks: string[] = [];
  /** Where each channel's part starts inside its chunk. */
  private readonly starts: Int32Array;
  readonly chunkCount: number;

  constructor(private readonly channels: readonly IptvChannel[]) {
    this.starts = new Int32Array(channels.length);
    this.chunkCount = Math.ceil(channels.length / SEARCH_CHUNK);
  }

  get isComplete(): boolean {
    return this.chunks.length === this.chunkCount;
  }

  /** Builds the next missing chunk; false when there was none left. */
  buildNext(): boolean {
    if (this.isComplete) return false;
    this.buildChunk(this.chunks.length);
    return true;
  }

  /** Builds every missing chunk. */
  buildAll(): void {
    while (this.buildNext());
  }

  /**
   * Lower-cases a whole chunk of channels at once. That equals lower-casing every field alone: the
   * only context-dependent mapping (the final sigma) looks at neighbouring letters, and the
   * separators are neither letters nor ignorable, so they stop it just as the end of a field does. No
   * character gets shorter when lower-cased (only U+0130 gets longer), so a chunk whose length did not
   * change kept the position of every channel; a chunk that did is placed channel by channel.
   */
  private buildChunk(chunk: number): void {
    const { channels, starts } = this;
    const from = chunk * SEARCH_CHUNK;
    const to = Math.min(channels.length, from + SEARCH_CHUNK);
    let raw = '';
    for (let i = from; i < to; i++) {
      starts[i] = raw.length;
      raw += channelText(channels[i]);
    }
    let lower = raw.toLowerCase();
    if (lower.length !== raw.length) {
      lower = '';
      for (let i = from; i < to; i++) {
        starts[i] = lower.length;
        lower += channelText(channels[i]).toLowerCase();
      }
    }
    this.chunks.push(lower);
  }

  private chunkText(chunk: number): string {
    while (this.chunks.length <= chunk) this.buildChunk(this.chunks.length);
    return this.chunks[chunk];
  }

  /** Where the part of `channel` ends in its chunk's text. */
  private partEnd(channel: number, text: string): number {
    const next = channel + 1;
    return next % SEARCH_CHUNK === 0 || next === this.channels.length ? text.length : this.starts[next];
  }

  /**
   * Positions, in playlist order, of the channels whose lower-cased fields contain `query`; with
   * `groupOf`, only those whose entry there is `groupId`. `query` must not contain the separators: then
   * it cannot match across two fields or two channels, and every hit lies inside one field of one
   * channel.
   */
  positions(query: string, groupOf: Int32Array | null = null, groupId = -1): number[] {
    const out: number[] = [];
    for (let chunk = 0; chunk < this.chunkCount; chunk++) {
      const first = chunk * SEARCH_CHUNK;
      const last = Math.min(this.channels.length, first + SEARCH_CHUNK) - 1;
      const text = this.chunkText(chunk);
      let channel = first;
      let hit = text.indexOf(query);
      while (hit !== -1) {
        channel = this.channelAt(hit, channel, last);
        if (groupOf === null || groupOf[channel] === groupId) out.push(channel);
        if (channel === last) break;
        hit = text.indexOf(query, this.starts[channel + 1]);
      }
    }
    return out;
  }

  /**
   * The positions among `candidates` (in playlist order) whose lower-cased fields contain `query`,
   * tested one channel at a time: cheaper than `positions` when the candidates are few, such as the
   * channels that matched a shorter part of the same query. The same rules for `query` apply.
   */
  narrow(query: string, candidates: readonly number[]): number[] {
    const out: number[] = [];
    for (const channel of candidates) {
      const text = this.chunkText(Math.floor(channel / SEARCH_CHUNK));
      if (text.substring(this.starts[channel], this.partEnd(channel, text)).includes(query))
        out.push(channel);
    }
    return out;
  }

  /** The channel, between `from` and `last` of one chunk, whose part holds `offset`. */
  private channelAt(offset: number, from: number, last: number): number {
    const { starts } = this;
    // Short queries hit most channels: the next one is the likely answer.
    if (from === last || starts[from + 1] > offset) return from;
    let low = from + 1;
    let high = last;
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if (starts[middle] <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}
