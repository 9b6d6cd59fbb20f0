/*
 * Checks the two pure helpers of the service API: the common request headers and the rewriting of
 * a stream address into its bridge form.
 */
import { describe, expect, it } from 'vitest';
import { bridgeUrl, clientHeaders } from './service_api.ts';

describe('common headers', () => {
  it('keeps their order and adds the optional ones only when they apply', () => {
    // Compared as entries because equality of plain objects ignores the order of their keys.
    expect(Object.entries(clientHeaders('tv-1-abc', true))).toEqual([
      ['User-Agent', 'Velmora TV/1.0'],
      ['Content-Type', 'application/json'],
      ['X-IPTV-Device-Id', 'tv-1-abc'],
    ]);
    expect(Object.entries(clientHeaders('', false))).toEqual([['User-Agent', 'Velmora TV/1.0']]);
  });
});

describe('stream bridges', () => {
  // In the second row only the first "/stream/" is replaced; "/streams/" in a later row does not
  // match, as the closing slash is part of the search.
  it.each([
    ['http://h:8/stream/abc?token=1', 'http://h:8/android-hls/abc?token=1'],
    ['http://h/live/stream/x/stream/y', 'http://h/live/android-hls/x/stream/y'],
    ['http://h/stream/', 'http://h/android-hls/'],
    // "/stream/" outside the path is not a bridge point.
    ['http://h/live.ts?next=/stream/x', 'http://h/live.ts?next=/stream/x'],
    ['http://h/streams/x', 'http://h/streams/x'],
    ['not a url', 'not a url'],
  ])('%s -> %s', (url, expected) => {
    expect(bridgeUrl(url, '/android-hls/')).toBe(expected);
  });

  it('builds the cast form the same way', () => {
    expect(bridgeUrl('https://h/stream/9', '/cast-hls/')).toBe('https://h/cast-hls/9');
  });
});
