/*
 * Drives the demo service over real HTTP and checks what a client would see: playlists,
 * subscription answers, delays, caching, routing, CORS and static files. One service, started
 * before the tests with a fixed clock and delays cut to a hundredth, is shared by most suites,
 * while those that need other accounts, an app directory, longer delays or a shutdown start and
 * close their own. The shared service also keeps its request log from test to test, so a test that
 * looks at the latest records must await its own requests first. Small helpers build the requests
 * and parse playlists, leaving encoding and malformed input to the caller.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_MESSAGES, DEMO_ACCOUNTS, type DemoAccount, type SubscriptionTerms } from './accounts.ts';
import { subscriptionMembers } from './account_routes.ts';
import { startDemoService, type DemoService } from './server.ts';
import { STREAM_FAULTS } from './stream_faults.ts';
import { until } from '../src/test_support/until.ts';

/**
 * Noon UTC is 06:00 in Guatemala on the same calendar day, so 30 days ahead is 9 February there
 * and the expected cut-offs can be written as fixed texts.
 */
const NOW = Date.UTC(2025, 0, 10, 12, 0, 0);
/**
 * The service is configured with this origin plus a trailing slash, while requests send it without
 * one, so the CORS tests also require the two forms to match.
 */
const DEV_ORIGIN = 'http://localhost:5173';
/** The demo line-up: 80 channels in a dozen groups, then the test channels in "Pruebas". */
const DEMO_COUNT = 80 + STREAM_FAULTS.length;

/**
 * An attribute the playlist left out reads as undefined in spite of the declared type, which is
 * why the logo check tests for it.
 */
interface Entry {
  readonly attrs: Readonly<Record<string, string>>;
  readonly address: string;
}

/** The #EXTINF entries of a playlist: quoted attributes and the address line after each. */
function entries(text: string): Entry[] {
  const lines = text.split('\n');
  const result: Entry[] = [];
  // The line right after an #EXTINF is taken as its address without looking at it, and is "" when
  // the text ends there. A directive between the two would therefore show up as a wrong address.
  lines.forEach((line, i) => {
    if (!line.startsWith('#EXTINF')) return;
    // A value runs to the next double quote, so a lost closing quote swallows the start of the
    // following attribute and changes the set of names found. The malutf8 test relies on this.
    const attrs = Object.fromEntries([...line.matchAll(/([a-z-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    result.push({ attrs, address: lines[i + 1] ?? '' });
  });
  return result;
}

/** A GET with the request path sent exactly as written (fetch would normalise "..") */
function rawGet(base: string, requestPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The path option overrides the one in the base URL and is sent without resolving dot
    // segments, so only the host and port of the base count.
    const req = http.request(base, { path: requestPath }, (res) => {
      // Chunks are joined before decoding, so a character split across two of them survives.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Assigned in beforeAll, after the test tables have been built. The helpers below read it when
 * called, and a table must wrap its requests in functions rather than send them while it is being
 * built.
 */
let service: DemoService;
const at = (p: string): string => new URL(p, service.url).toString();
/**
 * The query goes in exactly as given, so the caller does the encoding and can choose between forms
 * such as "+" and "%20".
 */
const playlist = (query: string, init?: RequestInit): Promise<Response> =>
  fetch(at(`/playlist.m3u?${query}`), init);
/**
 * Takes the body as text, not as an object, so that invalid JSON and escaped member names can be
 * sent under the JSON content type.
 */
const subscription = (body: string): Promise<Response> =>
  fetch(at('/api/subscription'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from service.url once
  // this resolves.
  service = await startDemoService({
    port: 0,
    allowedOrigins: [`${DEV_ORIGIN}/`],
    // This clock sets both the cut-off dates and the arrival times in the log. Elapsed times in
    // the delay tests come from the real clock instead.
    now: () => NOW,
    delayScale: 0.01,
  });
});
afterAll(() => service.close());

describe('playlist', () => {
  it('gives the demo account its line-up: about 80 numbered channels, a dozen groups, streams and logos on the service', async () => {
    const res = await playlist('username=demo&password=demo');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/x-mpegurl; charset=utf-8');
    const text = await res.text();
    expect(text.startsWith('#EXTM3U\n')).toBe(true);

    const list = entries(text);
    expect(list).toHaveLength(DEMO_COUNT);
    for (const { attrs } of list) {
      expect(Object.keys(attrs)).toEqual(
        expect.arrayContaining(['tvg-id', 'tvg-name', 'group-title', 'tvg-chno']),
      );
    }
    // A repeated value shrinks the set below the number of channels, so equal sizes prove that the
    // ids are distinct; the next line does the same for the channel numbers.
    expect(new Set(list.map((e) => e.attrs['tvg-id'])).size).toBe(DEMO_COUNT);
    expect(new Set(list.map((e) => e.attrs['tvg-chno'])).size).toBe(DEMO_COUNT);
    const groups = new Set(list.map((e) => e.attrs['group-title']));
    expect(groups.size).toBeGreaterThanOrEqual(12);
    expect(groups).toContain('Adultos');

    const origin = new URL(service.url).origin;
    // Addresses come both absolute and relative to the host; resolving against the playlist's own
    // URL handles either, and the two checks after the loop require that both forms occur.
    for (const { address } of list) expect(new URL(address, res.url).pathname).toMatch(/^\/stream\/./);
    expect(list.some((e) => e.address.startsWith(`${origin}/stream/`))).toBe(true);
    expect(list.some((e) => e.address.startsWith('/stream/'))).toBe(true);

    // Every logo reference, whatever its form, resolves against the playlist to a logo the service draws.
    const logos = list.flatMap((e) =>
      e.attrs['tvg-logo'] === undefined ? [] : [new URL(e.attrs['tvg-logo'], res.url)],
    );
    // Channels without a logo were dropped above, so this minimum keeps the loop below from
    // passing on a short or empty list.
    expect(logos.length).toBeGreaterThan(60);
    for (const logo of logos) {
      expect(logo.origin).toBe(origin);
      const answer = await fetch(logo);
      expect(answer.status, logo.pathname).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/png');
      const png = new Uint8Array(await answer.arrayBuffer());
      // A PNG file opens with this fixed eight-byte signature, so another kind of body labelled
      // image/png fails here.
      expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    }
  });

  // The expired user with a wrong password gets 401, not 403, so the state of an account shows
  // only to someone who knows its password. In the espacios rows "+" and "%20" both decode to a
  // space and "%2B" to a plus: the first two send "mi clave+1", while "mi+clave+1" becomes "mi
  // clave 1" and is refused.
  it.each([
    ['username=demo&password=wrong', 401],
    ['username=nobody&password=demo', 401],
    ['username=expired&password=demo', 401],
    ['username=expired&password=expired', 403],
    ['username=inactive&password=inactive', 403],
    ['username=vencidolento&password=vencidolento', 403],
    ['username=sinacceso&password=sinacceso', 403],
    ['username=formato&password=formato', 422],
    ['username=broken&password=broken', 502],
    ['username=error503&password=error503', 503],
    ['username=error504&password=error504', 504],
    ['username=error500&password=error500', 500],
    ['username=espacios&password=mi+clave%2B1', 200],
    ['username=espacios&password=mi%20clave%2B1', 200],
    ['username=espacios&password=mi+clave+1', 401],
    ['username=demo', 422],
    ['username=&password=demo', 422],
    ['username=de+mo&password=demo', 422],
  ])('answers %s with %i', async (query, status) => {
    const res = await playlist(query);
    expect(res.status).toBe(status);
    if (status !== 200) expect(await res.text()).not.toContain('#EXTINF');
  });

  // The accounts whose names start with "sub" misbehave on the subscription endpoint, so their
  // playlists must still be complete.
  it.each([
    ['vacia', 0],
    ['lenta', DEMO_COUNT],
    ['subtexto', DEMO_COUNT],
    ['subtipo', DEMO_COUNT],
    ['sublenta', DEMO_COUNT],
  ])('gives %s a playlist of %i channels', async (user, count) => {
    const res = await playlist(`username=${user}&password=${user}`);
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(text.startsWith('#EXTM3U\n')).toBe(true);
    expect(entries(text)).toHaveLength(count);
    if (count === 0) {
      // Comments only: no line a parser could take for a stream address.
      expect(text.split('\n').filter((line) => line.trim() !== '' && !line.startsWith('#'))).toEqual([]);
      // A header line alone splits into two pieces, the second one empty, so more than two means
      // the empty playlist holds at least one further line.
      expect(text.split('\n').length).toBeGreaterThan(2);
    }
  });

  it('breaks UTF-8 only inside the malutf8 channel names, leaving a playlist that parses once they are replaced', async () => {
    const res = await playlist('username=malutf8&password=malutf8');
    expect(res.headers.get('content-type')).toBe('audio/x-mpegurl; charset=utf-8');
    // Read as bytes because text() would silently replace the bad sequences, and the strict
    // decoder on the next line would have nothing left to reject.
    const raw = new Uint8Array(await res.arrayBuffer());
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(raw)).toThrow(TypeError);

    const text = new TextDecoder('utf-8').decode(raw);
    const lines = text.split('\n');
    const list = entries(text);
    expect(list).toHaveLength(7);
    for (const { attrs, address } of list) {
      // A decoder that swallowed the byte after a bad sequence would lose a closing quote.
      expect(Object.keys(attrs)).toEqual(['tvg-id', 'tvg-name', 'tvg-logo', 'group-title']);
      expect(new URL(address, res.url).pathname).toBe(`/stream/${attrs['tvg-id']}.m3u8`);
      expect((await fetch(new URL(attrs['tvg-logo'], res.url))).status).toBe(200);
    }
    const damaged = list.filter((e) => e.attrs['tvg-name'].includes('\uFFFD'));
    // Six of the seven names are damaged. The one left intact is "Ñandú TV", checked below, which
    // shows that valid multi-byte characters come through unharmed.
    expect(damaged).toHaveLength(6);
    // The title is whatever follows the last comma of the line, so this comparison holds only
    // while the channel names contain no comma.
    const titles = lines.filter((line) => line.startsWith('#EXTINF')).map((line) => line.split(',').at(-1));
    expect(titles).toEqual(list.map((e) => e.attrs['tvg-name']));
    expect(list.map((e) => e.attrs['tvg-name'])).toContain('Ñandú TV');
    // Only the names are damaged: every other line is valid UTF-8 on its own.
    for (const line of lines.filter((l) => !l.startsWith('#EXTINF'))) expect(line).not.toContain('\uFFFD');
  });

  it('records the exact query and headers the client sent', async () => {
    await playlist('username=demo&password=demo', {
      headers: { 'User-Agent': 'Velmora TV/1.0', 'X-IPTV-Device-Id': 'dev-123' },
    });
    // The last record is this test's own because the request was awaited and no other test sends
    // one meanwhile.
    const recorded = service.requests.at(-1);
    expect(recorded).toMatchObject({
      method: 'GET',
      path: '/playlist.m3u',
      query: `username=demo&password=${service.maskedSecret('demo')}`,
      time: NOW,
    });
    expect(recorded?.headers).toMatchObject({
      'user-agent': 'Velmora TV/1.0',
      'x-iptv-device-id': 'dev-123',
    });
  });

  it('keeps no password as text when its name comes encoded, though the service reads it', async () => {
    // The password must differ from the user name: "cache" itself stays in the log as text, and
    // the search at the end would find it.
    const canary = DEMO_ACCOUNTS.find((a) => a.username === 'cache')!.password;
    const list = await playlist(`username=cache&p%61ssword=${encodeURIComponent(canary)}`);
    const status = await subscription(`{"username":"cache","p\\u0061ssword":${JSON.stringify(canary)}}`);
    expect([list.status, status.status]).toEqual([200, 200]);

    // The two requests were awaited one after the other, so the last two records are the playlist
    // and then the subscription.
    const [listed, posted] = service.requests.slice(-2);
    // Masking a query replaces only the value and leaves the name as it was sent, still encoded. A
    // masked JSON body is written out again from its parsed form, so there the name comes back
    // decoded.
    expect(listed.query).toBe(`username=cache&p%61ssword=${service.maskedSecret(canary)}`);
    expect(JSON.parse(posted.body)).toEqual({ username: 'cache', password: service.maskedSecret(canary) });
    expect(JSON.stringify(service.requests)).not.toContain(canary);
  });

  it('never answers the timeout account; the client has to give up', async () => {
    const controller = new AbortController();
    const pending = playlist('username=timeout&password=timeout', { signal: controller.signal });
    // This timer runs in real time, and the abort is what ends the request: without it the test
    // would wait until its own timeout.
    setTimeout(() => controller.abort(), 300);
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    const query = `username=timeout&password=${service.maskedSecret('timeout')}`;
    // The request is in the log although it was never answered, so recording does not wait for a
    // response.
    expect(service.requests.some((r) => r.query === query)).toBe(true);
  });

  it('gives the big account exactly 100,000 channels in many groups, the same bytes on every call', async () => {
    const first = Buffer.from(await (await playlist('username=big&password=big')).arrayBuffer());
    const second = Buffer.from(await (await playlist('username=big&password=big')).arrayBuffer());
    // Comparing digests keeps a failure down to two short strings; the playlists themselves run to
    // between 20 and 30 MB each.
    const digest = (b: Buffer): string => createHash('sha256').update(b).digest('hex');
    expect(digest(second)).toBe(digest(first));

    const list = entries(first.toString('utf8'));
    expect(list).toHaveLength(100_000);
    const bytesPerEntry = first.byteLength / list.length;
    expect(bytesPerEntry).toBeGreaterThan(200);
    expect(bytesPerEntry).toBeLessThan(300);
    const groups = new Set(list.map((e) => e.attrs['group-title']));
    expect(groups.size).toBeGreaterThan(50);
    expect([...groups].some((g) => g.includes('Adultos'))).toBe(true);
    // One assertion over the whole list instead of 100,000 separate ones, which would add a good
    // deal to the running time.
    expect(list.every((e) => e.address.includes('/stream/'))).toBe(true);
  }, 20_000);

  it('gives the grupos account 100,000 channels, each in a group of its own, in plain ASCII', async () => {
    const text = await (await playlist('username=grupos&password=grupos')).text();
    const list = entries(text);
    expect(list).toHaveLength(100_000);
    const groups = list.map((e) => e.attrs['group-title']);
    expect(new Set(groups).size).toBe(100_000);
    // The app drops blank groups and compares case-insensitively when sorting: neither may merge two.
    expect(new Set(groups.map((g) => g.trim().toLowerCase())).size).toBe(100_000);
    // Admits printable ASCII and line feeds, so a tab or a carriage return would fail as well as
    // an accented letter.
    expect(/^[\x20-\x7e\n]*$/.test(text)).toBe(true);
    const ids = new Set(list.map((e) => e.attrs['tvg-id']));
    expect(ids.size).toBe(100_000);
    expect(list.every((e) => e.address.includes('/stream/'))).toBe(true);
  }, 20_000);
});

describe('subscription', () => {
  it.each([
    [
      'demo',
      {
        status: 'active',
        is_active: true,
        is_expired: false,
        account_enabled: true,
        cutoff_at: '2025-02-09T06:00:00Z',
        days_remaining: 30,
        max_connections: 2,
        username: 'demo',
      },
    ],
    [
      'expired',
      {
        status: 'expired',
        is_active: false,
        is_expired: true,
        account_enabled: true,
        cutoff_at: '2025-01-05T06:00:00Z',
        days_remaining: 0,
        max_connections: 1,
        username: 'expired',
      },
    ],
    [
      'inactive',
      {
        status: 'cancelled',
        is_active: false,
        is_expired: false,
        account_enabled: false,
        cutoff_at: null,
        days_remaining: null,
        max_connections: 1,
        username: 'inactive',
      },
    ],
    [
      'vencidolento',
      {
        status: 'expired',
        is_active: false,
        is_expired: true,
        account_enabled: true,
        cutoff_at: '2025-01-05T06:00:00Z',
        days_remaining: 0,
        max_connections: 1,
        username: 'vencidolento',
      },
    ],
    [
      'sinacceso',
      {
        status: 'active',
        is_active: true,
        is_expired: false,
        account_enabled: true,
        cutoff_at: '2025-02-09T06:00:00Z',
        days_remaining: 30,
        max_connections: 1,
        username: 'sinacceso',
      },
    ],
    [
      'subtipo',
      {
        status: 5,
        is_active: true,
        is_expired: false,
        account_enabled: true,
        cutoff_at: '2025-02-09T06:00:00Z',
        days_remaining: 30,
        max_connections: 1,
        username: 'subtipo',
      },
    ],
  ])('describes the %s account', async (user, expected) => {
    const res = await subscription(JSON.stringify({ username: user, password: user }));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Strict equality also fails on a member that is not listed, so these tables fix the complete
    // shape of the answer.
    expect(await res.json()).toStrictEqual(expected);
    // The log rewrites a body with a masked member as compact JSON in its original member order,
    // so it can be compared as text.
    expect(service.requests.at(-1)?.body).toBe(
      JSON.stringify({ username: user, password: service.maskedSecret(user) }),
    );
  });

  it.each([
    // 03:00 UTC is still the previous day in Guatemala, so the cut-off date is a day earlier.
    [Date.UTC(2025, 0, 10, 3), 30, '2025-02-08T06:00:00Z'],
    [Date.UTC(2025, 0, 10, 6), 30, '2025-02-09T06:00:00Z'],
    [Date.UTC(2025, 0, 10, 12), -5, '2025-01-05T06:00:00Z'],
  ])('dates a cut-off at midnight in Guatemala (now %i, %i days)', (now, days, cutoff) => {
    // Calls the function directly because the shared service's clock never moves. At UTC-6, 03:00
    // on 10 January is 21:00 on the 9th, and 30 days later is 8 February; 06:00 is exactly
    // midnight and already counts as the 10th.
    const terms: SubscriptionTerms = {
      status: 'active',
      isActive: true,
      accountEnabled: true,
      isExpired: false,
      cutoffInDays: days,
      maxConnections: 1,
    };
    expect(subscriptionMembers(terms, 'x', now)).toMatchObject({
      cutoff_at: cutoff,
      days_remaining: Math.max(0, days),
    });
  });

  it.each([
    ['a wrong password', JSON.stringify({ username: 'demo', password: 'nope' }), 401],
    ['an unknown user', JSON.stringify({ username: 'ghost', password: 'demo' }), 401],
    ['a body that is not JSON', 'username=demo&password=demo', 422],
    ['a missing password', JSON.stringify({ username: 'demo' }), 422],
    ['a user name that is not a text', JSON.stringify({ username: 7, password: 'demo' }), 422],
    ['the formato account', JSON.stringify({ username: 'formato', password: 'formato' }), 422],
  ])('refuses %s', async (_what, body, status) => {
    const res = await subscription(body);
    expect(res.status).toBe(status);
    // Parsing has to succeed too, so a refusal must still carry JSON, without the members that
    // describe an account.
    expect(await res.json()).not.toHaveProperty('is_active');
  });

  it('answers subtexto with a 200 whose body is not JSON', async () => {
    const res = await subscription(JSON.stringify({ username: 'subtexto', password: 'subtexto' }));
    expect(res.status).toBe(200);
    const body = await res.text();
    // Checked first because an empty body would also make JSON.parse throw, and the next line
    // would then pass for the wrong reason.
    expect(body).not.toBe('');
    expect(() => JSON.parse(body) as unknown).toThrow(SyntaxError);
  });
});

describe('delays', () => {
  const credentials = (user: string): string => JSON.stringify({ username: user, password: user });

  // The requests are wrapped in functions so that they start inside the test, after the service is
  // up and the start time has been taken.
  it.each([
    ['the lenta playlist', () => playlist('username=lenta&password=lenta'), 3000],
    ['the sublenta subscription', () => subscription(credentials('sublenta')), 15_000],
  ])('delivers %s after its delay times the scale', async (_what, send, delayMs) => {
    const started = Date.now();
    const res = await send();
    await res.arrayBuffer();
    expect(res.status).toBe(200);
    const elapsed = Date.now() - started;
    // At a scale of 0.01 the 3,000 ms delay becomes 30 ms and the 15,000 ms one 150 ms. The 2 ms
    // of slack absorbs rounding in the timers and the clock.
    expect(elapsed).toBeGreaterThanOrEqual(delayMs * 0.01 - 2);
    // Scaled: the whole delay would be a hundred times as long.
    expect(elapsed).toBeLessThan(delayMs);
  });

  describe('between the two requests of one sign-in', () => {
    let timed: DemoService;
    beforeAll(async () => {
      // A scale of 0.1 makes the gaps between delays ten times wider than on the shared service,
      // so ordinary variation in request times is less likely to change the order.
      timed = await startDemoService({ delayScale: 0.1 });
    });
    afterAll(() => timed.close());

    /** Sends the subscription request, then the playlist request, as the app does; the order they finish in. */
    async function finishOrder(user: string): Promise<string[]> {
      const order: string[] = [];
      const finished = (name: string) => async (res: Response) => {
        // A request counts as finished once its whole body has arrived, not when its headers do.
        await res.arrayBuffer();
        order.push(`${name} ${res.status}`);
      };
      // Both requests are in flight together, so the order comes from the service's delays and not
      // from the order of sending. The subscription is posted without a JSON content type, and the
      // service must read it all the same.
      await Promise.all([
        fetch(new URL('/api/subscription', timed.url), { method: 'POST', body: credentials(user) }).then(
          finished('subscription'),
        ),
        fetch(new URL(`/playlist.m3u?username=${user}&password=${user}`, timed.url)).then(
          finished('playlist'),
        ),
      ]);
      return order;
    }

    // The first two accounts must let the subscription details arrive before the playlist is
    // refused; vencidolento is the opposite case, where the refusal comes first.
    it.each([
      ['expired', ['subscription 200', 'playlist 403']],
      ['inactive', ['subscription 200', 'playlist 403']],
      ['vencidolento', ['playlist 403', 'subscription 200']],
    ])('finishes %s in the order %j', async (user, order) => {
      expect(await finishOrder(user)).toEqual(order);
    });
  });
});

describe('caching', () => {
  const cache = DEMO_ACCOUNTS.find((a) => a.username === 'cache')!;
  // Both requests have already started when this returns. The parameters are encoded here, so "mi
  // usuario" reaches the playlist endpoint as a user name with a space in it.
  const signIn = (username: string, password: string) => [
    playlist(new URLSearchParams({ username, password }).toString()),
    subscription(JSON.stringify({ username, password })),
  ];

  // The rule must hold on refusals too: the wrong password and the malformed name are answered
  // with errors that may not be stored either.
  it.each([
    ['a demo account', 'demo', 'demo', 'no-store'],
    ['a wrong password', 'demo', 'otra', 'no-store'],
    ['a malformed user name', 'mi usuario', 'x', 'no-store'],
    [
      'the cache account, which allows caching as a careless service would',
      'cache',
      cache.password,
      'private, max-age=3600',
    ],
  ])('answers %s with its caching rule on both endpoints', async (_name, username, password, rule) => {
    for (const res of await Promise.all(signIn(username, password))) {
      expect(res.headers.get('cache-control')).toBe(rule);
    }
  });

  it('signs the cache account in with its canary password only', async () => {
    const [list, status] = await Promise.all(signIn('cache', cache.password));
    expect([list.status, status.status]).toEqual([200, 200]);
    expect(entries(await list.text()).length).toBe(DEMO_COUNT);
    // The user name doubles as the password for accounts such as demo, but here it must be refused
    // on both endpoints.
    expect((await Promise.all(signIn('cache', 'cache'))).map((r) => r.status)).toEqual([401, 401]);
  });
});

describe('account rows', () => {
  const terms = DEMO_ACCOUNTS[0].subscription.terms;
  // The overrides are spread last and replace a whole member, not parts of it, which is why a row
  // that changes its subscription has to pass the terms again.
  const row = (username: string, rest: Partial<DemoAccount>): DemoAccount => ({
    username,
    password: 'x',
    summary: '',
    playlist: {},
    subscription: { terms },
    ...rest,
  });
  // The sequence is not valid UTF-8 (0xff can never occur in it), so decoding and re-encoding the
  // body anywhere on its way out would change it and fail the byte comparison.
  const malformed = Uint8Array.from([0x23, 0x45, 0x58, 0x54, 0x4d, 0x33, 0x55, 0x0a, 0xc3, 0x28, 0xff, 0x0a]);
  let custom: DemoService;
  beforeAll(async () => {
    // No delay scale is given, and the slow row's test expects nearly its full 150 ms, so it
    // depends on the default leaving delays unscaled.
    custom = await startDemoService({
      accounts: [
        row('bytes', { playlist: { body: malformed } }),
        row('empty', { playlist: { catalogue: 'empty' } }),
        row('slow', { playlist: { status: 503, delayMs: 150 } }),
        row('typed', { subscription: { terms, members: { max_connections: '2' } } }),
        row('notjson', { subscription: { terms, body: '<html>oops</html>' } }),
      ],
    });
  });
  afterAll(() => custom.close());
  const get = (user: string): Promise<Response> =>
    fetch(new URL(`/playlist.m3u?username=${user}&password=x`, custom.url));
  const post = (user: string): Promise<Response> =>
    fetch(new URL('/api/subscription', custom.url), {
      method: 'POST',
      body: JSON.stringify({ username: user, password: 'x' }),
    });

  it('sends a raw body byte for byte, with the endpoint content type', async () => {
    const res = await get('bytes');
    expect(res.headers.get('content-type')).toBe('audio/x-mpegurl; charset=utf-8');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(malformed);
  });

  it('serves the empty line-up as a header alone', async () => {
    expect(await (await get('empty')).text()).toBe('#EXTM3U\n');
  });

  it('waits before a delayed answer', async () => {
    const started = Date.now();
    const res = await get('slow');
    expect(res.status).toBe(503);
    // Allows 10 ms below the configured 150 ms for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('replaces JSON members and sends a non-JSON body as it is', async () => {
    // The replaced member arrives as the text "2" instead of a number, while is_active still comes
    // from the terms: overrides are merged member by member.
    expect(await (await post('typed')).json()).toMatchObject({ max_connections: '2', is_active: true });
    const res = await post('notjson');
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('<html>oops</html>');
  });
});

describe('routing', () => {
  // The root answers 404 because this service was started without an app directory. A known path
  // called with the wrong method gives 405, not 404.
  it.each([
    ['GET', '/admin', 200],
    ['GET', '/nowhere', 404],
    ['GET', '/', 404],
    ['GET', '/logos/Velmora.png', 404],
    ['GET', '/logos/velmora-noticias.svg', 404],
    ['POST', '/playlist.m3u', 405],
    ['GET', '/api/subscription', 405],
  ])('%s %s answers %i', async (method, requestPath, status) => {
    expect((await fetch(at(requestPath), { method })).status).toBe(status);
  });

  const readme = async (): Promise<string> => {
    // Located from this test file, so the working directory of the test run does not matter.
    const text = await readFile(
      path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'README.md'),
      'utf8',
    );
    // Splitting at second-level headings keeps deeper ones inside their section. If the section is
    // missing the result is "", no rows are found and the comparison of names fails.
    const section = text.split(/^## /m).find((part) => part.startsWith('Demo accounts\n'));
    return section ?? '';
  };

  it.each([
    ['the admin page', async () => (await fetch(at('/admin'))).text(), /^<tr><td><code>([^<]+)<\/code>/],
    ['the README', readme, /^\| `([^`]+)`/],
  ])(
    '%s has one row per account, with its password and the message the app shows',
    async (_where, read, rowName) => {
      const text = await read();
      const rows = new Map<string, string>();
      for (const line of text.split('\n')) {
        // The patterns are anchored to the start of a line, so each table row has to be on a line
        // of its own, beginning with the account's name.
        const name = rowName.exec(line)?.[1];
        if (name !== undefined) rows.set(name, line);
      }
      expect([...rows.keys()].sort()).toEqual(DEMO_ACCOUNTS.map((a) => a.username).sort());
      for (const account of DEMO_ACCOUNTS) {
        const row = rows.get(account.username) ?? '';
        expect(row).toContain(account.password);
        for (const message of Object.values(APP_MESSAGES)) {
          // Works both ways: the row must quote the account's own message and none of the others.
          // The surrounding quotes keep a message that is part of a longer one from matching
          // inside it.
          expect(row.includes(`"${message}"`), `${account.username}: ${message}`).toBe(
            message === account.shows,
          );
        }
      }
      // Searched for in the whole text, since this message belongs to a failed sign-in and need
      // not appear in an account's row.
      expect(text).toContain(`"${APP_MESSAGES.wrongPassword}"`);
    },
  );
});

describe('CORS', () => {
  // Node's fetch lets the caller set Origin and the Access-Control-Request headers, which a
  // browser reserves for itself, so a preflight can be sent by hand.
  const preflight = (origin: string): Promise<Response> =>
    fetch(at('/api/subscription'), {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-iptv-device-id',
      },
    });

  it('allows a preflight from an allowed origin', async () => {
    const res = await preflight(DEV_ORIGIN);
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(DEV_ORIGIN);
    expect(res.headers.get('access-control-allow-methods')).toMatch(/GET.*POST/);
    const allowedHeaders = (res.headers.get('access-control-allow-headers') ?? '')
      .toLowerCase()
      .split(/\s*,\s*/);
    expect(allowedHeaders).toEqual(expect.arrayContaining(['content-type', 'x-iptv-device-id']));
    // The answer depends on the Origin header, and Vary tells caches not to reuse it for a request
    // from another origin.
    expect(res.headers.get('vary')).toContain('Origin');
  });

  // A different port makes a different origin, and "null" is what browsers send for opaque origins
  // such as sandboxed frames, so neither may match the allowed one.
  it.each(['http://evil.example', 'http://localhost:5174', 'null'])(
    'refuses a preflight from %s',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      expect(res.ok).toBe(false);
    },
  );

  it.each([
    [DEV_ORIGIN, DEV_ORIGIN],
    ['http://evil.example', null],
  ])('lets %s read answers: %s', async (origin, allowed) => {
    const res = await playlist('username=demo&password=demo', { headers: { Origin: origin } });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    // Required for the refused origin too: a cached answer without the allow header could
    // otherwise be given to the allowed origin and block it.
    expect(res.headers.get('vary')).toContain('Origin');
  });
});

describe('app files', () => {
  let dir: string;
  let app: DemoService;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'velmora-static-'));
    await mkdir(path.join(dir, 'app', 'assets'), { recursive: true });
    // The name begins with that of the served directory, so a containment check that compared path
    // prefixes without a separator would let this sibling through.
    await mkdir(path.join(dir, 'app-secret'));
    await writeFile(path.join(dir, 'app', 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(path.join(dir, 'app', 'assets', 'main.js'), 'console.log(1)');
    await writeFile(path.join(dir, 'outside.txt'), 'SECRET outside');
    await writeFile(path.join(dir, 'app-secret', 'key.txt'), 'SECRET sibling');
    // The link's own path lies inside the app directory, so it is caught only by checking where it
    // leads, not by checking the requested path.
    await symlink(path.join(dir, 'outside.txt'), path.join(dir, 'app', 'assets', 'link.txt'));
    app = await startDemoService({ appDir: path.join(dir, 'app') });
  });
  afterAll(async () => {
    // The service is closed before its directory is deleted, so no request can be reading files
    // that are disappearing.
    await app.close();
    await rm(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/index.html', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/assets/main.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
  ])('serves %s', async (requestPath, type, body) => {
    const res = await fetch(new URL(requestPath, app.url));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(body);
  });

  it('keeps the service endpoints ahead of the files', async () => {
    const res = await fetch(new URL('/playlist.m3u?username=demo&password=demo', app.url));
    expect(res.headers.get('content-type')).toBe('audio/x-mpegurl; charset=utf-8');
    // A missing file is a plain 404; the index page is not served in its place.
    expect((await fetch(new URL('/missing.js', app.url))).status).toBe(404);
  });

  // Covers plain, encoded and partly encoded climbs, the sibling directory and the link. The last
  // two are a null byte, which Node's file functions reject, and a truncated escape, which
  // decodeURIComponent throws on; both must become an answer and not a failure of the service.
  it.each([
    '/../outside.txt',
    '/%2e%2e/outside.txt',
    '/assets/..%2f..%2foutside.txt',
    '/../app-secret/key.txt',
    '/%2e%2e%2fapp-secret%2fkey.txt',
    '/assets/link.txt',
    '/%00/index.html',
    '/%E0%A4%A',
  ])('never reads outside the app directory: %s', async (requestPath) => {
    const res = await rawGet(app.url, requestPath);
    // Either status will do. The word searched for next is in each file placed outside the app
    // directory, so a leak shows whichever of them was reached.
    expect([400, 404]).toContain(res.status);
    expect(res.body).not.toContain('SECRET');
  });
});

describe('close', () => {
  it('returns promptly while a request hangs, ending that request', async () => {
    const hanging = await startDemoService();
    const pending = fetch(new URL('/playlist.m3u?username=timeout&password=timeout', hanging.url));
    // Waits until the request is in the log, so that the close really meets one in progress and
    // not a connection still being opened.
    await until(() => hanging.requests.length === 1);
    // The request never ends by itself: a close that waited for it would never return.
    await hanging.close();
    // The client sees its connection cut as an error, not as an empty or partial success.
    await expect(pending).rejects.toThrow();
  });
});
