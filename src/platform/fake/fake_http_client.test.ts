/*
 * Checks how the fake HTTP client decides between an answer and the time limit, and how it picks
 * who answers. The timing tests swap in fake timers, send one request and move the clock to either
 * side of the limit, reading the outcome through a small tracker. The routing test runs on real
 * timers, since its replies have no delay, and awaits each request in turn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpConnectionError, HttpTimeoutError, type HttpRequest } from '../http_client.ts';
import { FakeHttpClient, httpConnectionFailure, httpHang, httpReply } from './fake_http_client.ts';

function get(url: string, timeoutMs = 1000): HttpRequest {
  return { method: 'GET', url, headers: {}, timeoutMs };
}

/** Sends and reports the outcome so far: 'pending', a status, or the error's name. */
function track(client: FakeHttpClient, request: HttpRequest): () => string {
  // Stays 'pending' until a callback runs, so the returned getter can be read repeatedly while
  // time moves on.
  let outcome = 'pending';
  // Both callbacks go to one then, so a rejection is handled here and becomes a plain string.
  client.send(request).then(
    (response) => (outcome = String(response.status)),
    (error: Error) => (outcome = error.name),
  );
  return () => outcome;
}

describe('FakeHttpClient', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a hang', httpHang()],
    ['an answer at the limit', httpReply(200, 'late', { delayMs: 1000 })],
    ['a promise that never settles', () => new Promise<never>(() => undefined)],
  ])('times out %s at exactly timeoutMs', async (_name, reply) => {
    // Must precede send, which looks up globalThis.setTimeout when called.
    vi.useFakeTimers();
    const client = new FakeHttpClient().route('http://svc/', reply);
    const outcome = track(client, get('http://svc/playlist.m3u'));

    // At 999 ms nothing has fired. At 1000 ms the limit and the 1000 ms reply are both due, and
    // the limit wins because send sets its timer first.
    await vi.advanceTimersByTimeAsync(999);
    expect(outcome()).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome()).toBe(HttpTimeoutError.name);
  });

  it('answers a delayed reply that arrives just inside the limit', async () => {
    vi.useFakeTimers();
    const client = new FakeHttpClient().route('http://svc/', httpReply(401, 'no', { delayMs: 999 }));
    const outcome = track(client, get('http://svc/playlist.m3u'));

    await vi.advanceTimersByTimeAsync(999);
    expect(outcome()).toBe('401');
    // Answering clears the limit timer still due at 1000 ms.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('routes by the latest matching prefix, then the fallback, else fails the connection; records all', async () => {
    const client = new FakeHttpClient()
      .route('http://svc/', httpReply(500))
      .route('http://svc/api/', httpConnectionFailure());
    client.fallback = () => httpReply(204);

    await expect(client.send(get('http://svc/playlist.m3u'))).resolves.toMatchObject({ status: 500 });
    await expect(client.send(get('http://svc/api/subscription'))).rejects.toBeInstanceOf(HttpConnectionError);
    await expect(client.send(get('http://elsewhere/'))).resolves.toMatchObject({ status: 204 });
    // Drops the fallback too, or the last request would get 204.
    client.clearRoutes();
    await expect(client.send(get('http://svc/playlist.m3u'))).rejects.toBeInstanceOf(HttpConnectionError);
    expect(client.requests.map((r) => r.url)).toEqual([
      'http://svc/playlist.m3u',
      'http://svc/api/subscription',
      'http://elsewhere/',
      'http://svc/playlist.m3u',
    ]);
  });
});
