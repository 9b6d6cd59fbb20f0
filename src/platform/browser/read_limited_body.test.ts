/*
 * Checks how `readLimitedBody` joins and refuses bodies against a limit of 1000 bytes. `streamed`
 * wraps a counting stream in a real `Response`, and `expected` rebuilds the same bytes separately,
 * so content can be compared. The refusal tests look at `seen` after the rejection to show how far
 * reading went.
 */
import { describe, expect, it } from 'vitest';
import { HttpBodyTooLargeError } from '../http_client.ts';
import { readLimitedBody } from './read_limited_body.ts';

/**
 * A response whose body is `chunks`, handed out one per read as a network stream would, with the
 * number of chunks read so far and whether the reader gave up.
 */
function streamed(chunks: number[], headers: Record<string, string> = {}, status = 200) {
  const seen = { pulled: 0, cancelled: false };
  let next = 0;
  // With a high-water mark of 0 the stream pulls only when a read asks. The default of 1 would
  // pull a chunk ahead of any read and break the exact `pulled` counts.
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (next === chunks.length) return controller.close();
        seen.pulled++;
        // The size is taken before `next++` advances, so chunk i has size `chunks[i]` and fill i %
        // 251; differing fills expose swapped chunks.
        controller.enqueue(new Uint8Array(chunks[next]).fill(next++ % 251));
      },
      cancel() {
        seen.cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  return { response: new Response(body, { status, headers }), seen };
}

const expected = (chunks: number[]) =>
  Uint8Array.from(chunks.flatMap((size, i) => Array<number>(size).fill(i % 251)));

describe('readLimitedBody', () => {
  it.each<[string, number[], Record<string, string>]>([
    ['without a declared length', [300, 0, 200, 500], {}],
    ['with its exact length declared', [300, 200, 500], { 'content-length': '1000' }],
    // A compressed answer declares the length it had on the wire.
    ['longer than the length it declares', [300, 200, 500], { 'content-length': '400' }],
    ['exactly at the limit', [999, 1], {}],
    ['empty', [], { 'content-length': '0' }],
  ])('returns the whole body read %s', async (_case, chunks, headers) => {
    const { response } = streamed(chunks, headers);
    expect(await readLimitedBody(response, 'http://svc/list', 1000)).toEqual(expected(chunks));
  });

  it('refuses a declared length over the limit before reading anything', async () => {
    const { response, seen } = streamed([10], { 'content-length': '1001' });
    const read = readLimitedBody(response, 'http://svc/list', 1000);
    await expect(read).rejects.toBeInstanceOf(HttpBodyTooLargeError);
    await expect(read).rejects.toMatchObject({ url: 'http://svc/list', status: 200, maxBodyBytes: 1000 });
    expect(seen).toEqual({ pulled: 0, cancelled: true });
  });

  it.each<[string, Record<string, string>]>([
    ['that declares no length', {}],
    ['that declares less than it sends', { 'content-length': '900' }],
  ])('stops reading a body %s at the chunk that passes the limit', async (_case, headers) => {
    // 600 + 400 is exactly 1000 and still allowed; the one-byte chunk makes 1001, so reading ends
    // after three pulls.
    const { response, seen } = streamed([600, 400, 1, 5000, 5000], headers, 403);
    const read = readLimitedBody(response, 'http://svc/list', 1000);
    await expect(read).rejects.toMatchObject({ status: 403, maxBodyBytes: 1000 });
    expect(seen).toEqual({ pulled: 3, cancelled: true });
  });
});
