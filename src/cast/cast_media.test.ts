/*
 * Checks what the page derives from a channel's addresses for a cast: the address sent to the
 * receiver, its content type and its artwork.
 */
import { describe, expect, it } from 'vitest';
import { IptvChannel } from '../catalogue/iptv_channel.ts';
import { createTestPage } from '../test_support/create_test_page.ts';

/**
 * One page that is not started serves all cases, which only ask for derived values.
 */
const { page } = createTestPage({ start: false });
const channelAt = (url: string, logo = '') => new IptvChannel('Canal', url, 'G', '', logo, '');

describe('the cast address and its content type', () => {
  const HLS = 'application/vnd.apple.mpegurl';
  // Only the first /stream/ becomes /cast-hls/, with port, query and fragment kept. The type
  // follows the path, so '?format=.m3u8' still gives MPEG-TS; text that does not parse is matched
  // whole.
  it.each([
    ['http://h:8080/stream/a/stream/b?t=1#f', 'http://h:8080/cast-hls/a/stream/b?t=1#f', HLS],
    ['http://h/stream/ch7/index', 'http://h/cast-hls/ch7/index', HLS],
    ['http://h/hls/ch1', 'http://h/hls/ch1', HLS],
    ['http://h/live/ch1.M3U8?token=x', 'http://h/live/ch1.M3U8?token=x', HLS],
    ['http://h/live/ch1.MP4', 'http://h/live/ch1.MP4', 'video/mp4'],
    ['https://h/vod/film.m4v', 'https://h/vod/film.m4v', 'video/mp4'],
    ['http://h/live/ch1.ts', 'http://h/live/ch1.ts', 'video/mp2t'],
    ['http://h/play?format=.m3u8', 'http://h/play?format=.m3u8', 'video/mp2t'],
    ['http://h/live.mp4/feed', 'http://h/live.mp4/feed', 'video/mp2t'],
    ['no es una direccion.M3U8', 'no es una direccion.M3U8', HLS],
  ])('%s is cast as %s typed %s', (url, castUrl, contentType) => {
    // The type is asked of the rewritten address: /cast-hls/ch7/index is HLS, whereas
    // /stream/ch7/index would be MPEG-TS.
    expect(page._castPlaybackUrl(channelAt(url))).toBe(castUrl);
    expect(page._castContentType(castUrl)).toBe(contentType);
  });
});

describe('the artwork of a cast', () => {
  // A relative logo fails to parse, and ftp and data addresses parse but are not web addresses;
  // all give null.
  it.each([
    ['', null],
    ['logos/uno.png', null],
    ['ftp://img.example/uno.png', null],
    ['data:image/png;base64,AAAA', null],
    ['http://img.example/uno.png', ['http://img.example/uno.png']],
    ['https://img.example/uno.png?s=2', ['https://img.example/uno.png?s=2']],
  ])('of the logo %j is %j', (logo, images) => {
    expect(page._castImagesFor(channelAt('http://h/stream/1', logo))).toEqual(images);
  });
});
