/*
 * Checks the bound on shown texts at two levels: `cutText` alone with a bound of 5, where each cut
 * can be followed by hand, and a whole playlist parsed with texts far over the default bound. The
 * second part also pins down which fields stay whole.
 */
import { describe, expect, it } from 'vitest';
import { parsePlaylistBody } from './playlist_parse.ts';
import { cutText, ELLIPSIS, PLAYLIST_TEXT_MAX } from './playlist_texts.ts';

const PLAYLIST_URL = 'http://lista.example/playlist.m3u?username=ana&password=clave';

describe('cutting a text to the bound', () => {
  // Traced for the joined emoji: the units are a, b, woman (2-3), joiner (4), laptop (5-6), x. The
  // cut at 5 follows a joiner, so it steps back to 4, then to 2, leaving `ab`.
  it.each([
    ['a text within the bound', 'abcde', 5, 'abcde'],
    ['one character over', 'abcdef', 5, `abcde${ELLIPSIS}`],
    ['white space before the cut', 'abc  def', 5, `abc${ELLIPSIS}`],
    // "😀" is two units: a cut after its first would leave half a character.
    ['a surrogate pair across the cut', 'abcd😀f', 5, `abcd${ELLIPSIS}`],
    ['a surrogate pair that fits', 'abc😀ef', 5, `abc😀${ELLIPSIS}`],
    ['an accent after the cut belongs to its letter', 'abcde\u0301f', 5, `abcd${ELLIPSIS}`],
    ['a joined emoji sequence across the cut', 'ab👩\u200D💻x', 5, `ab${ELLIPSIS}`],
    ['a skin tone after the cut', 'abc👍🏽x', 5, `abc${ELLIPSIS}`],
    ['a text of marks alone still ends', '\u0301'.repeat(8), 5, `${'\u0301'.repeat(5)}${ELLIPSIS}`],
  ])('%s', (_case, text, max, cut) => {
    expect(cutText(text, max)).toBe(cut);
    // The extra unit is the ellipsis, which is added after the cut; trimmed white space can make
    // the result shorter still.
    expect(cutText(text, max).length).toBeLessThanOrEqual(max + 1);
    expect(() => encodeURIComponent(cutText(text, max))).not.toThrow(); // no lone surrogate
  });
});

describe('the texts a parsed playlist keeps', () => {
  it('bounds names, groups and numbers, and leaves addresses, ids and short texts whole', () => {
    const long = (phrase: string) => phrase.repeat(200_000);
    const text = [
      '#EXTM3U',
      `#EXTINF:-1 tvg-id="${long('id')}" tvg-chno="${long('7')}" group-title="${long('Grupo ')}",${long('Nombre ')}`,
      '/s/1',
      `#EXTINF:-1 group-title="${long('Grupo ')}",Corto`,
      '/s/2',
      '#EXTINF:-1 group-title="Noticias",Uno',
      '/s/3',
    ].join('\n');
    const [first, second, third] = parsePlaylistBody(new TextEncoder().encode(text), PLAYLIST_URL);
    expect(first.name).toBe(cutText(long('Nombre ')));
    expect(first.name.length).toBeLessThanOrEqual(PLAYLIST_TEXT_MAX + 1);
    // 34 repeats give 204 characters; the first 200 end in "Gr", so there is no trailing space to
    // trim.
    expect(first.group).toBe(`${'Grupo '.repeat(34).slice(0, PLAYLIST_TEXT_MAX)}${ELLIPSIS}`);
    expect(first.number).toBe(`${'7'.repeat(PLAYLIST_TEXT_MAX)}${ELLIPSIS}`);
    expect(first.id).toBe(long('id'));
    // The address resolves against the playlist's own, whose query is not carried over.
    expect(first.url).toBe('http://lista.example/s/1');
    // One group, one text: the channels of a long group still share it.
    expect(second).toMatchObject({ name: 'Corto', group: first.group });
    expect(Object.is(second.group, first.group)).toBe(true);
    expect(third).toMatchObject({ name: 'Uno', group: 'Noticias' });
  });
});
