/*
 * Runs probeStreamFormat against hand-made fetch functions and streams, so no network is involved.
 * `answer` builds a response whose body notes its reads and its cancellation in `seen`, and
 * `fetchAnswering` passes a response to the probe while recording the request. The tests then
 * check the format or error that comes back, and mostly also use these records to see how far the
 * body was read and whether the request was ended.
 */
import { describe, expect, it } from 'vitest';
import { probeStreamFormat } from './video_probe.ts';

/** An answer made of `chunks`, each read on demand; then it ends, or (live) never ends. */
function answer(chunks: Uint8Array[], { live = true, ...init }: ResponseInit & { live?: boolean } = {}) {
  const seen = { cancelled: false, pulls: 0 };
  // With a high-water mark of 0 the stream queues nothing ahead, so `pull` runs only when a read
  // is waiting and `seen.pulls` equals the number of reads.
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        const chunk = chunks[seen.pulls++];
        if (chunk) controller.enqueue(chunk);
        else if (live) return new Promise(() => undefined);
        else controller.close();
      },
      cancel() {
        seen.cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  return { response: new Response(body, init), seen };
}

function tsPackets(count: number): Uint8Array {
  const bytes = new Uint8Array(count * 188);
  for (let i = 0; i < count; i++) bytes[i * 188] = 0x47;
  return bytes;
}

/** A fetch that answers `response` and keeps what it was asked. */
function fetchAnswering(response: Response | Promise<Response>) {
  const asked: { url: string; init: RequestInit }[] = [];
  const impl = ((url: string, init: RequestInit) => {
    asked.push({ url, init });
    return response;
  }) as unknown as typeof fetch;
  return { impl, asked };
}

describe('format probe', () => {
  it('reads the first chunk of an endless stream, then cancels the body and the request', async () => {
    const { response, seen } = answer([tsPackets(20)], { headers: { 'content-type': 'text/plain' } });
    const fetch = fetchAnswering(response);

    const format = await probeStreamFormat(
      'http://h/stream/1',
      { 'X-IPTV-Device-Id': 'tv-1' },
      new AbortController().signal,
      fetch.impl,
    );

    expect(format).toBe('mpegts');
    expect(seen.cancelled).toBe(true);
    // This is the probe's own signal, not the one passed in, which nobody aborts here: the probe
    // aborts its controller in `finally`, even after a success.
    expect(fetch.asked[0].init.signal?.aborted).toBe(true);
    expect(fetch.asked[0].init.headers).toEqual({ 'X-IPTV-Device-Id': 'tv-1' });
  });

  it('reads on through small chunks until the bytes show the format, and no further', async () => {
    const packets = tsPackets(4);
    // Cuts 752 bytes into eight halves of a packet, so only chunks 0, 2, 4 and 6 start with a sync
    // byte.
    const chunks = Array.from({ length: 8 }, (_, i) => packets.slice(i * 94, (i + 1) * 94));
    const { response, seen } = answer(chunks);

    await expect(
      probeStreamFormat('http://h/stream/1', {}, new AbortController().signal, fetchAnswering(response).impl),
    ).resolves.toBe('mpegts');
    expect(seen.pulls).toBe(3); // 282 bytes: the sync bytes at 0 and 188 are in
    expect(seen.cancelled).toBe(true);
  });

  it('gives an HLS playlist behind an extensionless address to hls.js', async () => {
    const playlist = new TextEncoder().encode('#EXTM3U\n#EXT-X-TARGETDURATION:2\n');
    // When live, a second read would never settle, so the test passes only if the first chunk
    // alone ends the reading loop.
    for (const live of [false, true]) {
      // Short and ended, or its first chunk only: either way the first line settles it.
      const { response } = answer([playlist], {
        live,
        headers: { 'content-type': 'application/octet-stream' },
      });
      await expect(
        probeStreamFormat(
          'http://h/stream/1',
          {},
          new AbortController().signal,
          fetchAnswering(response).impl,
        ),
      ).resolves.toBe('hls');
    }
  });

  // The answers are functions so that the rejected promise is created inside its own test, where
  // the probe awaits it at once, and not as an unhandled rejection while tests are collected.
  it.each([
    [
      'an error status',
      () => Promise.resolve(new Response('no', { status: 404 })),
      'Stream request failed (HTTP 404)',
    ],
    [
      'no answer',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Stream request failed (Failed to fetch)',
    ],
  ])('fails with a readable text on %s', async (_case, answer, message) => {
    const fetch = fetchAnswering(answer());
    await expect(
      probeStreamFormat('http://h/stream/1', {}, new AbortController().signal, fetch.impl),
    ).rejects.toThrow(message);
  });

  it('ends the request when the player is disposed while it waits for the answer', async () => {
    const player = new AbortController();
    let requestSignal: AbortSignal | undefined;
    const impl = ((_url: string, init: RequestInit) => {
      requestSignal = init.signal ?? undefined;
      return new Promise<Response>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }) as unknown as typeof fetch;

    // The probe runs synchronously up to its fetch call, so the abort listener is already attached
    // when the next line aborts the player.
    const probe = probeStreamFormat('http://h/stream/1', {}, player.signal, impl);
    player.abort();

    await expect(probe).rejects.toThrow('Player disposed');
    expect(requestSignal?.aborted).toBe(true);
  });
});
