/**
 * The search text of a playlist: for each channel its name, group, id and number, lower-cased, each
 * followed by a separator, one channel after the other, in chunks of a few hundred channels. One
 * string per chunk instead of four per channel: it is built with few allocations and searched with
 * the engine's substring search.
 *
 * Beside it, for every character of the Latin-1 range that occurs, the set of channels that hold it,
 * one bit per channel: the first letter typed (a query of one character, which most channels match)
 * is answered by reading one set instead of finding every hit in the text. That costs an eighth of a
 * byte per channel and character present (some 600 kB for 100,000 channels over 50 characters, at
 * most 3.2 MB).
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
/** Characters below this code unit get a set of the channels that hold them. */
const CHAR_SET_LIMIT = 0x100;

/** Set bits in a 32-bit word. */
function bitCount(word: number): number {
  let v = word - ((word >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}

/** Channel positions collected in playlist order, in a typed array that grows as needed. */
class Positions {
  private array = new Int32Array(64);
  length = 0;

  push(position: number): void {
    if (this.length === this.array.length) {
      const larger = new Int32Array(this.array.length * 2);
      larger.set(this.array);
      this.array = larger;
    }
    this.array[this.length++] = position;
  }

  done(): Int32Array {
    return this.array.subarray(0, this.length);
  }
}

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
  /** By code unit: one bit per channel whose lower-cased fields hold it, in the chunks built so far. */
  private readonly charSets: (Uint32Array | undefined)[] = [];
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
    this.markCharacters(lower, from, to);
  }

  /** Sets, for each channel from `from` to `to` (the chunk `text`), the bits of its characters. */
  private markCharacters(text: string, from: number, to: number): void {
    const { charSets, starts } = this;
    const words = (this.channels.length + 31) >>> 5;
    for (let channel = from; channel < to; channel++) {
      const end = channel + 1 < to ? starts[channel + 1] : text.length;
      const word = channel >>> 5;
      const bit = 1 << (channel & 31);
      for (let at = starts[channel]; at < end; at++) {
        const code = text.charCodeAt(at);
        if (code >= CHAR_SET_LIMIT || code === 0 || code === 1) continue;
        const set = (charSets[code] ??= new Uint32Array(words));
        set[word] |= bit;
      }
    }
  }

  /** The channels that hold the character `code` (below `CHAR_SET_LIMIT`), from its set. */
  private holding(code: number, groupOf: Int32Array | null, groupId: number): Int32Array {
    if (this.chunkCount > 0) this.chunkText(this.chunkCount - 1);
    const set = this.charSets[code];
    if (set === undefined) return new Int32Array(0);
    let count = 0;
    for (let w = 0; w < set.length; w++) count += bitCount(set[w]);
    const out = new Int32Array(count);
    let found = 0;
    for (let w = 0; w < set.length; w++) {
      let word = set[w];
      while (word !== 0) {
        const channel = (w << 5) | (31 - Math.clz32(word & -word));
        word &= word - 1;
        if (groupOf === null || groupOf[channel] === groupId) out[found++] = channel;
      }
    }
    return found === count ? out : out.subarray(0, found);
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
  positions(query: string, groupOf: Int32Array | null = null, groupId = -1): Int32Array {
    if (query.length === 1 && query.charCodeAt(0) < CHAR_SET_LIMIT) {
      return this.holding(query.charCodeAt(0), groupOf, groupId);
    }
    const out = new Positions();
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
    return out.done();
  }

  /**
   * The positions among `candidates` (in playlist order) whose lower-cased fields contain `query`,
   * tested one channel at a time: cheaper than `positions` when the candidates are few, such as the
   * channels that matched a shorter part of the same query. The same rules for `query` apply.
   */
  narrow(query: string, candidates: ArrayLike<number>): Int32Array {
    const out = new Positions();
    for (let k = 0; k < candidates.length; k++) {
      const channel = candidates[k];
      const text = this.chunkText(Math.floor(channel / SEARCH_CHUNK));
      if (text.substring(this.starts[channel], this.partEnd(channel, text)).includes(query))
        out.push(channel);
    }
    return out.done();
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
