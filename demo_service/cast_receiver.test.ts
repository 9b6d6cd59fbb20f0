/*
 * Drives the demo cast service over real HTTP, from starting a session and loading media to
 * reading what a receiver would play. The service is started anew before each test and closed
 * after it, and the tests count on beginning with no session, no load and a zero load counter.
 * Most requests go through small fetch helpers that resolve paths against the running service.
 * Requests that need a chosen Host header go through node:http instead. Refusals are usually
 * checked twice: by status, then by reading the state back to see that nothing changed.
 */
import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoService, type DemoService } from './server.ts';

const DEV_ORIGIN = 'http://localhost:5173';

let service: DemoService;
beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and has
  // to be read from service.url.
  service = await startDemoService({ port: 0, allowedOrigins: [DEV_ORIGIN] });
});
afterEach(() => service.close());

/**
 * Reads service when called, not when defined. The it.each tables are built before beforeEach has
 * run, so they hold bare paths that are resolved inside the test.
 */
const at = (p: string): string => new URL(p, service.url).toString();
const getJson = async (p: string): Promise<unknown> => (await fetch(at(p))).json();
/**
 * The JSON type is sent even without a body, because the type check applies to each POST: ending a
 * session without it would get 415.
 */
const post = (p: string, body?: unknown): Promise<Response> =>
  fetch(at(p), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * A load that passes parseLoad. The address is only checked to be text and stored, so nothing has
 * to answer there. The title is a parameter so that two loads can be told apart.
 */
function loadFor(receiverId: string, title = 'Canal 7') {
  const address = 'http://127.0.0.1:8787/cast-hls/ch7/index';
  return {
    receiverId,
    media: {
      contentId: address,
      contentUrl: address,
      contentType: 'application/vnd.apple.mpegurl',
      streamType: 'LIVE',
      metadata: { metadataType: 0, title, subtitle: 'Noticias', images: [] },
    },
    autoplay: true,
    startPosition: 0,
  };
}

describe('receivers and sessions', () => {
  it('lists the named receivers, one with a model name and one without', async () => {
    expect(await getJson('/demo-cast/receivers')).toEqual({
      receivers: [
        { id: 'sala', name: 'TV de la sala', modelName: 'Velmora Demo TV' },
        { id: 'cuarto', name: 'TV del cuarto', modelName: null },
      ],
    });
  });

  it('starts a connected session with a receiver, reports it, and ends it', async () => {
    expect(await getJson('/demo-cast/session')).toEqual({ session: null });
    const started = await post('/demo-cast/session', { receiverId: 'cuarto' });
    expect(started.status).toBe(200);
    // One expected value serves both the POST answer and the later GET, since both are built by
    // sessionAnswer.
    const connected = {
      session: { receiver: { id: 'cuarto', name: 'TV del cuarto', modelName: null }, state: 'connected' },
    };
    expect(await started.json()).toEqual(connected);
    expect(await getJson('/demo-cast/session')).toEqual(connected);
    expect(await getJson('/demo-cast/receivers/cuarto/now')).toEqual({ connected: true, load: null });

    const ended = await post('/demo-cast/session/end');
    expect(ended.status).toBe(200);
    expect(await getJson('/demo-cast/session')).toEqual({ session: null });
    expect(await getJson('/demo-cast/receivers/cuarto/now')).toEqual({ connected: false, load: null });
  });

  // The type is checked before the lookup: 'cocina' is text but matches no receiver, hence 404,
  // while a missing id and the number 7 fail as non-text, hence 422.
  it.each([
    ['an unknown receiver', { receiverId: 'cocina' }, 404],
    ['no receiver', {}, 422],
    ['a receiver id that is not a text', { receiverId: 7 }, 422],
  ])('refuses a session with %s', async (_name, body, status) => {
    expect((await post('/demo-cast/session', body)).status).toBe(status);
    expect(await getJson('/demo-cast/session')).toEqual({ session: null });
  });
});

describe('media loads', () => {
  it('stores a load and hands it to its receiver, counting each load', async () => {
    await post('/demo-cast/session', { receiverId: 'sala' });
    const first = await post('/demo-cast/load', loadFor('sala'));
    expect(first.status).toBe(200);
    await post('/demo-cast/load', loadFor('sala', 'Canal 9'));

    const now = (await getJson('/demo-cast/receivers/sala/now')) as { connected: boolean; load: unknown };
    // parseLoad leaves receiverId out of what it stores, so it is removed here too. The sequence
    // is 2 because the counter went from 0 to 1 with the first load and to 2 with 'Canal 9'.
    const { receiverId: _id, ...sent } = loadFor('sala', 'Canal 9');
    expect(now).toEqual({ connected: true, load: { ...sent, sequence: 2 } });
    // A receiver without the session reports a null load even while another one holds media.
    expect(await getJson('/demo-cast/receivers/cuarto/now')).toEqual({ connected: false, load: null });
  });

  it('refuses a load for a receiver without a session, and keeps nothing', async () => {
    expect((await post('/demo-cast/load', loadFor('sala'))).status).toBe(409);
    await post('/demo-cast/session', { receiverId: 'sala' });
    // The session is on sala, so a well-formed load for cuarto still gets 409. The next check
    // would show that load under sala if it had been stored before the session was compared.
    expect((await post('/demo-cast/load', loadFor('cuarto'))).status).toBe(409);
    expect(await getJson('/demo-cast/receivers/sala/now')).toEqual({ connected: true, load: null });
  });

  // Each row breaks one field of a valid load. JSON.stringify drops a key whose value is
  // undefined, so the autoplay row arrives with the field missing rather than null.
  it.each([
    ['without metadata', { ...loadFor('sala'), media: { ...loadFor('sala').media, metadata: null } }],
    [
      'with a number for the title',
      {
        ...loadFor('sala'),
        media: {
          ...loadFor('sala').media,
          metadata: { metadataType: 0, title: 1, subtitle: '', images: [] },
        },
      },
    ],
    ['without autoplay', { ...loadFor('sala'), autoplay: undefined }],
    [
      'with images that are not texts',
      {
        ...loadFor('sala'),
        media: {
          ...loadFor('sala').media,
          metadata: { metadataType: 0, title: 'a', subtitle: '', images: [1] },
        },
      },
    ],
  ])('refuses a load %s', async (_name, body) => {
    await post('/demo-cast/session', { receiverId: 'sala' });
    expect((await post('/demo-cast/load', body)).status).toBe(422);
  });

  it('drops what was playing when the session moves to another receiver or ends', async () => {
    await post('/demo-cast/session', { receiverId: 'sala' });
    await post('/demo-cast/load', loadFor('sala'));
    await post('/demo-cast/session', { receiverId: 'cuarto' });
    // Asks cuarto, not sala: a receiver without the session hides its load anyway, so leftover
    // media would only show under the newly connected one.
    expect(await getJson('/demo-cast/receivers/cuarto/now')).toEqual({ connected: true, load: null });
    await post('/demo-cast/session', { receiverId: 'sala' });
    await post('/demo-cast/load', loadFor('sala'));
    await post('/demo-cast/session/end');
    // Reconnects the same receiver so that a load surviving the end would become visible. Starting
    // a session on the receiver that already has it, with no end between, keeps the load.
    await post('/demo-cast/session', { receiverId: 'sala' });
    expect(await getJson('/demo-cast/receivers/sala/now')).toEqual({ connected: true, load: null });
  });
});

describe('the receiver page', () => {
  it('is served per receiver with its Spanish title, and with hls.js beside it', async () => {
    const page = await fetch(at('/demo-cast/receiver/sala'));
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await page.text();
    expect(html).toContain('<title>Velmora TV - receptor demo</title>');
    expect(html).toContain('TV de la sala');
    // The page's script reads its receiver id from this attribute. That keeps the script text
    // identical for both receivers, so one policy constant can cover it.
    expect(html).toContain('<body data-receiver="sala">');
    // Resolved the way the page's own script tag does: '../hls.js' from /demo-cast/receiver/sala
    // gives /demo-cast/hls.js.
    const script = await fetch(new URL('../hls.js', page.url));
    expect(script.status).toBe(200);
    expect(await script.text()).toContain('loadSource');
  });

  // '%zz' makes decodeURIComponent throw. The decoder turns that into undefined, which matches no
  // receiver, so the answer is 404 and not a failed request.
  it.each(['/demo-cast/receiver/cocina', '/demo-cast/receiver/%zz', '/demo-cast/receivers/cocina/now'])(
    'answers 404 for %s',
    async (p) => {
      expect((await fetch(at(p))).status).toBe(404);
    },
  );
});

describe('who may change the receiver', () => {
  const JSON_TYPE = { 'Content-Type': 'application/json' };
  const send = (p: string, headers: Record<string, string>, body: unknown = {}) =>
    // Bytes, so fetch adds no type of its own.
    fetch(at(p), { method: 'POST', headers, body: new TextEncoder().encode(JSON.stringify(body)) });
  // A function, because the port is not known until the service has started.
  const own = (): string => new URL(service.url).origin;

  // Headers are built by functions for the same reason. The origin is checked before the type, so
  // a foreign origin gives 403 even with JSON. 'Application/JSON; charset=utf-8' passes because
  // the type is cut at the semicolon, trimmed and lower-cased before comparing.
  it.each<[string, number, () => Record<string, string>]>([
    ['a page of another origin', 403, () => ({ ...JSON_TYPE, Origin: 'http://evil.example' })],
    ['a sandboxed page or a file (origin "null")', 403, () => ({ ...JSON_TYPE, Origin: 'null' })],
    ['another port of the same host', 403, () => ({ ...JSON_TYPE, Origin: 'http://localhost:5174' })],
    ['plain text from the app itself', 415, () => ({ 'Content-Type': 'text/plain', Origin: own() })],
    ['a form post', 415, () => ({ 'Content-Type': 'application/x-www-form-urlencoded' })],
    ['a body without a type', 415, () => ({})],
    ['JSON from the app served by the service', 200, () => ({ ...JSON_TYPE, Origin: own() })],
    [
      'JSON from the dev server',
      200,
      () => ({ 'Content-Type': 'Application/JSON; charset=utf-8', Origin: DEV_ORIGIN }),
    ],
    ['JSON from a tool that sends no Origin', 200, () => JSON_TYPE],
  ])('answers a session started by %s with %i', async (_name, status, headers) => {
    const res = await send('/demo-cast/session', headers(), { receiverId: 'sala' });
    expect(res.status).toBe(status);
    // A session must exist exactly when the answer was 200, so a refusal that still changed the
    // state fails here.
    expect(((await getJson('/demo-cast/session')) as { session: unknown }).session !== null).toBe(
      status === 200,
    );
  });

  /** A JSON POST of a session, sent with the Host header of a page that opened the service by that name. */
  function startFrom(host: string, origin: string): Promise<number> {
    // http.request connects to the address in the URL yet sends the Host given in the headers, a
    // name the Fetch standard reserves for the client.
    return new Promise((resolve, reject) => {
      const headers = { Host: host, Origin: origin, 'Content-Type': 'application/json' };
      const req = http.request(at('/demo-cast/session'), { method: 'POST', headers }, (res) => {
        // Drains the unread body so the connection can finish; the status is all that is needed.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end(JSON.stringify({ receiverId: 'sala' }));
    });
  }

  // None of these origins is in the allowed list, so the Host decides. '[fd00::5]:8787' loses its
  // brackets, counts as an IP and yields the same origin: 200. The site's name is neither an IP
  // nor localhost, so it gets 403 although Host and Origin agree. In the last row ports 8787 and
  // 8080 differ.
  it.each([
    ["the app opened at the machine's network address", '192.168.1.50:8787', 'http://192.168.1.50:8787', 200],
    ['the app opened as localhost', 'localhost:8787', 'http://localhost:8787', 200],
    ['the app opened at an IPv6 address', '[fd00::5]:8787', 'http://[fd00::5]:8787', 200],
    [
      'a page of a name that a site points here',
      'velmora.evil.example:8787',
      'http://velmora.evil.example:8787',
      403,
    ],
    ['a page of another port of that address', '192.168.1.50:8787', 'http://192.168.1.50:8080', 403],
  ])(
    "counts the origin a POST was sent to as the app's only for an address: %s",
    async (_name, host, origin, status) => {
      expect(await startFrom(host, origin)).toBe(status);
    },
  );

  it('refuses a plain-text load or end of session from another origin, changing nothing', async () => {
    await post('/demo-cast/session', { receiverId: 'sala' });
    await post('/demo-cast/load', loadFor('sala'));
    const before = await getJson('/demo-cast/receivers/sala/now');
    // Wrong in both origin and type; 403 rather than 415 shows that the origin is judged first.
    const foreign = { 'Content-Type': 'text/plain;charset=UTF-8', Origin: 'http://evil.example' };

    // The different title and the next sequence number would both show in the later comparison if
    // this load were stored.
    expect((await send('/demo-cast/load', foreign, loadFor('sala', 'Otro canal'))).status).toBe(403);
    expect((await send('/demo-cast/session/end', foreign)).status).toBe(403);
    expect(await getJson('/demo-cast/receivers/sala/now')).toEqual(before);
  });
});

describe('browser access', () => {
  it('lets an allowed origin post JSON after a preflight', async () => {
    // A JSON content type is not one a browser may send across origins unasked, so it first sends
    // this OPTIONS request and posts only if the answer allows the method and the header.
    const preflight = await fetch(at('/demo-cast/session'), {
      method: 'OPTIONS',
      headers: {
        Origin: DEV_ORIGIN,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Content-Type');
    const res = await fetch(at('/demo-cast/receivers'), { headers: { Origin: DEV_ORIGIN } });
    // The browser lets the page read the answer only if this header matches its origin, so the
    // check is for the exact value.
    expect(res.headers.get('access-control-allow-origin')).toBe(DEV_ORIGIN);
  });
});
