/*
 * Drives the loader through a stubbed global `fetch` that answers with a prepared `Response`, and
 * records the loader's callbacks as short strings, so that their order and byte counts can be
 * compared together. The bodies are streams that go quiet, close or break off once their chunks
 * are sent. Since `open` returns before anything has arrived, the tests wait with `vi.waitFor` for
 * the expected event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type Mpegts from 'mpegts.js';
import { AbortableFetchLoader } from './mpegts_fetch_loader.ts';

const seekHandler: Mpegts.SeekHandler = {
  getConfig: (url) => ({ url, headers: {} }),
  removeURLParameters: (url) => url,
};

/** A body that sends `chunks` and then, unless `end`, stays open without another byte. */
function streamBody(chunks: Uint8Array[], end: 'quiet' | 'close' | 'cut') {
  let sent = 0;
  return new ReadableStream<Uint8Array>(
    {
      // With a high-water mark of 0, `pull` runs only when a read is waiting. Otherwise the error
      // of a `cut` body could be raised while its last chunk is still queued, and the chunk would
      // be lost.
      pull(controller) {
        if (sent < chunks.length) return controller.enqueue(chunks[sent++]);
        if (end === 'close') return controller.close();
        if (end === 'cut') return controller.error(new TypeError('network error'));
        // A promise that never settles keeps the read pending, as a live connection does when it
        // sends nothing more.
        return new Promise(() => undefined);
      },
    },
    { highWaterMark: 0 },
  );
}

function loaderAnswering(response: Response) {
  const requests: RequestInit[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((_url: string, init: RequestInit) => {
      // Kept so that a test can look at the headers and the abort signal the loader handed to
      // `fetch`.
      requests.push(init);
      return Promise.resolve(response);
    }),
  );
  const loader = new AbortableFetchLoader(seekHandler, { headers: { 'X-IPTV-Device-Id': 'tv-1' } });
  const events: string[] = [];
  loader.onDataArrival = (chunk, byteStart, received) =>
    events.push(`data ${chunk.byteLength}@${byteStart}/${received}`);
  loader.onError = (type, info) => events.push(`error ${type as unknown as string} ${info.msg}`);
  loader.onComplete = (from, to) => events.push(`complete ${from}-${to}`);
  return { loader, requests, events };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('AbortableFetchLoader', () => {
  it('aborting a live stream that has gone quiet ends its request at once', async () => {
    const { loader, requests, events } = loaderAnswering(
      new Response(streamBody([new Uint8Array(188)], 'quiet')),
    );
    loader.open({ url: 'http://h/stream/1.ts', duration: 0 }, { from: 0, to: -1 });
    // Reads as 188 bytes, starting at offset 0, with 188 received in total.
    await vi.waitFor(() => expect(events).toEqual(['data 188@0/188']));
    expect(loader.isWorking()).toBe(true);
    expect(new Headers(requests[0].headers).get('X-IPTV-Device-Id')).toBe('tv-1');

    loader.abort();

    expect(requests[0].signal?.aborted).toBe(true);
    expect(loader.isWorking()).toBe(false);
    // Leaves time for a late error or completion to show up before checking that none did.
    await new Promise((r) => setTimeout(r, 10));
    expect(events).toEqual(['data 188@0/188']); // an abort is no error
  });

  it.each([
    [
      'a body cut off',
      streamBody([new Uint8Array(376)], 'cut'),
      {},
      'error EarlyEof Fetch stream meet Early-EOF',
    ],
    [
      'a body shorter than announced',
      streamBody([new Uint8Array(376)], 'close'),
      { 'Content-Length': '564' },
      'error EarlyEof Fetch stream meet Early-EOF',
    ],
    ['a whole body', streamBody([new Uint8Array(376)], 'close'), {}, 'complete 0-375'],
  ])('reports %s', async (_case, body, headers, last) => {
    const { loader, events } = loaderAnswering(new Response(body, { headers }));
    loader.open({ url: 'http://h/a.ts', duration: 0 }, { from: 0, to: -1 });
    // Only the last event is compared, since the 376 bytes are reported first. Against an
    // announced 564 they end early; with no length given, a clean close after them completes as
    // bytes 0 to 375.
    await vi.waitFor(() => expect(events.at(-1)).toBe(last));
  });

  it('reports an error status with its code', async () => {
    const { loader } = loaderAnswering(
      new Response('no', { status: 503, statusText: 'Service Unavailable' }),
    );
    const errors: [unknown, Mpegts.LoaderErrorMessage][] = [];
    loader.onError = (type, info) => errors.push([type, info]);
    loader.open({ url: 'http://h/a.ts', duration: 0 }, { from: 0, to: -1 });
    await vi.waitFor(() =>
      expect(errors).toEqual([['HttpStatusCodeInvalid', { code: 503, msg: 'Service Unavailable' }]]),
    );
  });
});
