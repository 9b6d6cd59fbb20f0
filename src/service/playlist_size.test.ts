/*
 * Runs a test page through two playlist loads, a good one with a single channel and then one whose
 * answer may pass a limit. A refused answer must leave the right message, loading switched off and
 * the very same channel array in place. The byte limit is tried both as an error from the client
 * and as a body that arrives whole, the channel limit with a body of tiny lines.
 */
import { describe, expect, it, vi } from 'vitest';
import { httpReply, type FakeHttpHandler } from '../platform/fake/fake_http_client.ts';
import { HttpBodyTooLargeError } from '../platform/http_client.ts';
import { createTestPage, settle } from '../test_support/create_test_page.ts';
import { PLAYLIST_MAX_CHANNELS } from '../catalogue/playlist_parse.ts';
import { Messages } from './errors.ts';
import { PLAYLIST_MAX_BYTES } from './service_api.ts';

const PLAYLIST = `${__VELMORA_SERVER_URL__.replace(/\/$/, '')}/playlist.m3u`;
const ONE = '#EXTM3U\n#EXTINF:-1,Uno\n/stream/1\n';

/** A page that loaded one channel, whose next playlist answer `reply` gives. */
async function reloadWith(reply: ReturnType<typeof httpReply> | FakeHttpHandler) {
  const { page, fakes } = createTestPage();
  await settle();
  page._usernameController.text = 'ana';
  page._passwordController.text = 'clave';
  // Stubbed so that it sends no request of its own among those recorded.
  vi.spyOn(page, '_refreshSubscriptionInfo').mockResolvedValue();
  fakes.http.route(PLAYLIST, httpReply(200, ONE));
  await page._loadPlaylist();
  const before = page._channels;
  // Without this, a first load that failed would leave an empty list, and keeping it would prove
  // nothing.
  expect(before).toHaveLength(1);
  fakes.http.route(PLAYLIST, reply);
  await page._loadPlaylist();
  return { page, before, request: fakes.http.requests.at(-1)! };
}

/**
 * Stands for a client that stopped reading at the limit; the error still carries the status, which
 * decides the message shown.
 */
const tooLarge =
  (status: number): FakeHttpHandler =>
  (request) =>
    Promise.reject(new HttpBodyTooLargeError(request.url, status, PLAYLIST_MAX_BYTES));

describe('the playlist size limit', () => {
  it('is 240 MiB, and the request asks the client for it', async () => {
    // 240 * 1024 * 1024 = 251,658,240.
    expect(PLAYLIST_MAX_BYTES).toBe(251_658_240);
    const { request } = await reloadWith(httpReply(200, ONE));
    expect(request.maxBodyBytes).toBe(PLAYLIST_MAX_BYTES);
  });

  it.each([
    ['a 2xx answer the client stops reading', tooLarge(200), Messages.loadFailed],
    ['a 403 answer over the limit, by its status', tooLarge(403), Messages.noAccess],
    ['a 503 answer over the limit, by its status', tooLarge(503), Messages.preparing],
    // A client that does not stop at the limit: the load refuses the body before decoding it.
    ['a 2xx body one byte over', httpReply(200, new Uint8Array(PLAYLIST_MAX_BYTES + 1)), Messages.loadFailed],
  ])('fails for %s and keeps the previous channels', async (_case, reply, message) => {
    const { page, before } = await reloadWith(reply);
    expect(page._errorMessage).toBe(message);
    expect(page._isLoading).toBe(false);
    // Compared by identity: an equal list built anew would not pass.
    expect(page._channels).toBe(before);
  });
});

describe('the playlist channel limit', () => {
  it('refuses a list of tiny entries past the limit as a failed load, keeping the previous channels', async () => {
    expect(PLAYLIST_MAX_CHANNELS).toBe(500_000);
    // Bare lines are channels of their own: 1 MB of them is one channel too many.
    const body = '#EXTM3U\n' + 'a\n'.repeat(PLAYLIST_MAX_CHANNELS + 1);
    // The body is 8 + 2 * 500,001 = 1,000,010 bytes, far below the byte limit, so only the channel
    // count can refuse it.
    const { page, before } = await reloadWith(httpReply(200, body));
    expect(page._errorMessage).toBe(Messages.loadFailed);
    expect(page._isLoading).toBe(false);
    expect(page._channels).toBe(before);
  });
});
