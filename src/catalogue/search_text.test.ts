/*
 * Checks `SearchText` against `plain`, a direct scan of each channel's fields that serves as the
 * reference. Fixed lists longer than two chunks cover chunk edges, partial building and the group
 * filter. Random short texts cover narrowing, where the positions found for one query are handed
 * to `narrow` with a query that extends it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { IptvChannel } from './iptv_channel.ts';
import { SEARCH_CHUNK, SearchText } from './search_text.ts';

/**
 * The index also goes into the id and the number, so a digit query can match through three fields
 * of one channel.
 */
const channelOf = (name: string, i: number, group = 'TV'): IptvChannel =>
  new IptvChannel(name, `u${i}`, group, `id${i}`, '', String(i));

/** Positions of the channels whose lower-cased fields contain `query`, computed plainly. */
function plain(channels: readonly IptvChannel[], query: string): number[] {
  // Each field is tested alone, so a match running from one field into the next does not count;
  // url and logo are left out.
  return channels.flatMap((c, i) =>
    [c.name, c.group, c.id, c.number].some((field) => field.toLowerCase().includes(query)) ? [i] : [],
  );
}

// Three chunks, the last one short; a few names that only the first and last channels of a chunk hold.
const LONG = Array.from({ length: 2 * SEARCH_CHUNK + 300 }, (_, i) =>
  channelOf(
    [0, SEARCH_CHUNK - 1, SEARCH_CHUNK, 2 * SEARCH_CHUNK + 299].includes(i) ? `Borde ${i}` : `Canal ${i}`,
    i,
  ),
);

describe('search text', () => {
  it('finds the channels at the edges of its chunks, built ahead or only as the search needs it', () => {
    const built = new SearchText(LONG);
    built.buildAll();
    const partly = new SearchText(LONG);
    // A single build step leaves the text incomplete, so the first query below runs with chunks
    // still missing.
    partly.buildNext();
    expect(partly.isComplete).toBe(false);
    // One-character queries read the character sets; the others search the text.
    for (const query of ['borde', 'canal 1', '9', 'b', 'z', ' ', 'e 5', 'tv', 'zz']) {
      // The second argument of `expect` names the failing query in the report.
      expect([...built.positions(query)], query).toEqual(plain(LONG, query));
      expect([...partly.positions(query)], query).toEqual(plain(LONG, query));
    }
    // The search built what was missing, once: nothing is left to build.
    expect(partly.isComplete).toBe(true);
    expect(partly.buildNext()).toBe(false);
  });

  it('keeps only the channels of one group when asked', () => {
    // The query "b" matches every channel of group B through its group text, so a missing filter
    // would show at once: only the "Borde" names at multiples of 3 may remain.
    const channels = LONG.map((c, i) => channelOf(c.name, i, i % 3 === 0 ? 'A' : 'B'));
    const groupOf = Int32Array.from(channels, (c) => (c.group === 'A' ? 0 : 1));
    const text = new SearchText(channels);
    for (const query of ['borde', 'b', 'a']) {
      expect([...text.positions(query, groupOf, 0)], query).toEqual(
        plain(channels, query).filter((i) => channels[i].group === 'A'),
      );
    }
  });

  it('narrows the channels found for a shorter query to those of a longer one, as a full search would', () => {
    // These letters change under lower-casing: "İ" becomes two code units, "i" and U+0307, and "Σ"
    // becomes "ς" at the end of a word but "σ" elsewhere. Positions counted in the original text
    // would therefore drift from those in the lower-cased one.
    const field = fc.string({
      unit: fc.constantFrom('a', 'b', 'A', 'É', 'é', 'İ', 'Σ', ' ', '1'),
      maxLength: 5,
    });
    fc.assert(
      fc.property(
        fc.array(fc.tuple(field, field), { minLength: 1, maxLength: SEARCH_CHUNK + 40 }),
        fc.string({
          unit: fc.constantFrom('a', 'b', 'i', 'é', 'e', 'σ', 'ς', ' ', '1'),
          minLength: 1,
          maxLength: 3,
        }),
        fc.string({ unit: fc.constantFrom('a', 'b', '\u0307', '1'), maxLength: 2 }),
        (fields, shorter, added) => {
          const channels = fields.map(
            ([name, group], i) => new IptvChannel(name, `u${i}`, group, '', '', ''),
          );
          const text = new SearchText(channels);
          // `longer` starts with `shorter`, so each of its matches is already among the positions
          // passed to `narrow`. `added` may be empty, and then narrowing must keep them all.
          const longer = shorter + added;
          expect([...text.positions(shorter)]).toEqual(plain(channels, shorter));
          expect([...text.narrow(longer, text.positions(shorter))]).toEqual(plain(channels, longer));
        },
      ),
      { numRuns: 200 },
    );
  });
});
