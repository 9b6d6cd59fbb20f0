/*
 * Checks the fetch-based client at three distances from the network: against the demo service,
 * against small `http` servers that refuse or stall, and with a stubbed `fetch` where options,
 * signals or exact timing matter. An HTTP status, even 401, must arrive as a response, while a
 * refused connection, a time-out and a cancel each reject with their own error type. Tests on real
 * time check a lower bound with some slack; the exact limit is tested on fake timers.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDemoService, type DemoService } from '../../../demo_service/server.ts';
import {
  HttpCancelledError,
  HttpConnectionError,
  HttpTimeoutError,
  type HttpRequest,
} from '../http_client.ts';
import { FetchHttpClient } from './fetch_http_client.ts';

const text = (body: Uint8Array): string => new TextDecoder().decode(body);

/**
 * The default limit of 5 s is long enough not to interfere; tests about time pass a shorter or
 * longer one.
 */
function get(url: string, timeoutMs = 5000, headers: Record<string, string> = {}): HttpRequest {
  return { method: 'GET', url, headers, timeoutMs };
}

/**
 * Port 0 lets the system choose, so the address can be read only inside the callback, once the
 * server is listening.
 */
function listen(server: http.Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`),
    ),
  );
}

/**
 * `server.close` calls back only when its connections have ended. A half-sent answer would hold it
 * open, so the connections are cut first.
 */
function close(server: http.Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

describe('FetchHttpClient against the demo service', () => {
  let service: DemoService;
  const client = new FetchHttpClient();

  beforeAll(async () => {
    service = await startDemoService({ port: 0 });
  });
  afterAll(() => service.close());

  it('reads a 200 answer with its whole body and lower-case headers', async () => {
    const response = await client.send(get(`${service.url}playlist.m3u?username=demo&password=demo`));

    expect(response.status).toBe(200);
    expect(response.body).toBeInstanceOf(Uint8Array);
    // Comparing the byte count with the announced length shows that the body was read to its end.
    expect(response.body.byteLength).toBe(Number(response.headers['content-length']));
    expect(text(response.body)).toMatch(/^#EXTM3U/);
    expect(response.headers['content-type']).toContain('mpegurl');
  });

  it('answers a 401 as a response, not a failure', async () => {
    const response = await client.send(get(`${service.url}playlist.m3u?username=demo&password=wrong`));

    expect(response.status).toBe(401);
    expect(text(response.body)).not.toBe('');
  });

  // The client was built without `canSetUserAgent`, so this relies on the tests running where
  // there is no `document`.
  it('sends its headers and body as given, User-Agent included where it may be set', async () => {
    const body = JSON.stringify({ username: 'demo', password: 'demo' });
    const response = await client.send({
      method: 'POST',
      url: `${service.url}api/subscription`,
      headers: {
        'User-Agent': 'Velmora TV/1.0',
        'Content-Type': 'application/json',
        'X-IPTV-Device-Id': 'tv-1-abc',
      },
      body,
      timeoutMs: 5000,
    });

    expect(response.status).toBe(200);
    const received = service.requests.at(-1)!;
    // The service records the password in masked form, so the expected body is built with its own
    // `maskedSecret` instead of the text that was sent.
    expect(received).toMatchObject({
      method: 'POST',
      path: '/api/subscription',
      body: JSON.stringify({ username: 'demo', password: service.maskedSecret('demo') }),
    });
    expect(received.headers).toMatchObject({
      'user-agent': 'Velmora TV/1.0',
      'content-type': 'application/json',
      'x-iptv-device-id': 'tv-1-abc',
    });
  });

  it('leaves User-Agent out where a browser would refuse it, and only that header', async () => {
    const browserLike = new FetchHttpClient({ canSetUserAgent: false });
    // The header is spelled in lower case here and in mixed case above: the client has to
    // recognise it either way.
    await browserLike.send(
      get(`${service.url}playlist.m3u?username=demo&password=demo`, 5000, {
        'user-agent': 'Velmora TV/1.0',
        'X-IPTV-Device-Id': 'tv-2-def',
      }),
    );

    const received = service.requests.at(-1)!;
    // `fetch` may fill in a User-Agent of its own, so the check is that the given value is absent,
    // not that the header is.
    expect(received.headers['user-agent']).not.toBe('Velmora TV/1.0');
    expect(received.headers['x-iptv-device-id']).toBe('tv-2-def');
  });

  it('gives up on an answer that never comes when its limit runs out', async () => {
    const started = Date.now();
    const sent = client.send(get(`${service.url}playlist.m3u?username=timeout&password=timeout`, 200));

    // Both expectations await the same promise; a settled promise can be examined again without
    // sending a second request.
    await expect(sent).rejects.toBeInstanceOf(HttpTimeoutError);
    await expect(sent).rejects.toMatchObject({ timeoutMs: 200 });
    // Not before its limit: the answer itself never comes, so only the limit ends the wait.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });
});

describe('FetchHttpClient against a misbehaving server', () => {
  const client = new FetchHttpClient();

  it('reports a refused connection as a connection failure', async () => {
    // Listening once and closing again gives a port on which nothing answers, so the connection is
    // refused without guessing a port number.
    const server = http.createServer();
    const url = await listen(server);
    await close(server);

    const sent = client.send(get(`${url}playlist.m3u`));

    await expect(sent).rejects.toBeInstanceOf(HttpConnectionError);
    await expect(sent).rejects.toMatchObject({ url: `${url}playlist.m3u` });
  });

  it('times out when the body stalls after the status has arrived', async () => {
    let headersSent = false;
    const server = http.createServer((_req, res) => {
      // The header promises 1000 bytes, 500 follow and the response is never ended. `fetch`
      // therefore resolves, and it is the reading of the body that hangs.
      res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '1000' });
      res.write('x'.repeat(500), () => {
        headersSent = true;
      });
    });
    const url = await listen(server);
    try {
      const started = Date.now();
      // A limit that covered just the wait for the headers would be over by now, and this call
      // would never settle.
      await expect(client.send(get(url, 300))).rejects.toBeInstanceOf(HttpTimeoutError);
      expect(headersSent).toBe(true);
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    } finally {
      // Runs even when an expectation fails; otherwise the stalled connection and its server would
      // outlive the test.
      await close(server);
    }
  });
});

describe('FetchHttpClient request options', () => {
  it.each<HttpRequest>([
    get('http://service.test/playlist.m3u?username=a&password=b'),
    { method: 'POST', url: 'http://service.test/api/subscription', headers: {}, body: '{}', timeoutMs: 1000 },
  ])('keeps the $method answer out of the browser cache', async (request) => {
    // The unused parameters give the mock its call signature, so that `calls[0][1]` below is typed
    // as the request options.
    const fetchStub = vi.fn((_url: RequestInfo | URL, _init?: RequestInit) =>
      Promise.resolve(new Response('ok', { status: 200 })),
    );
    await new FetchHttpClient({ fetch: fetchStub }).send(request);

    expect(fetchStub).toHaveBeenCalledOnce();
    expect(fetchStub.mock.calls[0][1]).toMatchObject({ method: request.method, cache: 'no-store' });
  });
});

describe('FetchHttpClient cancelled by its caller', () => {
  it('rejects at once, aborts the exchange, and sends nothing for a signal aborted already', async () => {
    let fetchSignal: AbortSignal | undefined;
    const fetchStub = vi.fn((_url: RequestInfo | URL, init?: RequestInit) => {
      fetchSignal = init?.signal ?? undefined;
      // This promise never settles and ignores the signal, so the rejection has to come from the
      // client's own race, not from an aborted fetch.
      return new Promise<Response>(() => undefined);
    });
    const client = new FetchHttpClient({ fetch: fetchStub });
    const cancel = new AbortController();
    // With a limit of 60 s, a time-out cannot be what ends this request.
    const sent = client.send({ ...get('http://service.test/slow', 60_000), signal: cancel.signal });
    await vi.waitFor(() => expect(fetchStub).toHaveBeenCalledOnce());
    cancel.abort();
    await expect(sent).rejects.toBeInstanceOf(HttpCancelledError);
    // The signal seen by `fetch` belongs to the client's own controller, so this shows that the
    // caller's cancel is passed on to it.
    expect(fetchSignal?.aborted).toBe(true);

    await expect(
      client.send({ ...get('http://service.test/again'), signal: cancel.signal }),
    ).rejects.toBeInstanceOf(HttpCancelledError);
    // Still the one call from before: `send` tests the given signal first and rejects without
    // reaching `fetch`.
    expect(fetchStub).toHaveBeenCalledOnce();
  });
});

describe('FetchHttpClient time limit on fake timers', () => {
  // Placed in a hook so that real timers return even when the test fails halfway.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('rejects at exactly the limit, aborts the request, and leaves no timer after an answer', async () => {
    // Must come before `send`: the client looks up `globalThis.setTimeout` at each request and
    // would otherwise start a real timer.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetchStub = vi.fn((_url: RequestInfo | URL, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      return new Promise<Response>(() => undefined);
    });
    const client = new FetchHttpClient({ fetch: fetchStub });

    let outcome: unknown = 'pending';
    // Both outcomes are handled at once, so the rejection is never left unhandled while the clock
    // is moved by hand.
    client.send(get('http://service.test/slow', 1000)).then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    // 999 ms leave the request pending and one more makes 1000, the limit. The async form also
    // lets promise callbacks run, without which `outcome` would not be updated yet.
    await vi.advanceTimersByTimeAsync(999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(HttpTimeoutError);
    expect(signal?.aborted).toBe(true);

    const quick = new FetchHttpClient({ fetch: () => Promise.resolve(new Response('ok', { status: 200 })) });
    const response = await quick.send(get('http://service.test/quick', 1000));
    expect(text(response.body)).toBe('ok');
    // The slow request's timer has fired and the quick one's was cancelled when it settled, so
    // none may remain.
    expect(vi.getTimerCount()).toBe(0);
  });
});
