/*
 * Follows a subscription from the service's answer to what the page keeps. The first blocks test
 * the pure parts: reading the JSON, choosing the status label, and parsing and showing the cut-off
 * date under device zones set for the test. The last block drives a test page with fake HTTP and a
 * fake clock, and checks which failures move on to the next address, which stop the search, and
 * that a failed refresh or a disposed page leaves the stored subscription unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../app_config/app_config.ts';
import { deferred } from '../platform/fake/deferred.ts';
import {
  httpConnectionFailure,
  httpHang,
  httpReply,
  type FakeHttpReply,
} from '../platform/fake/fake_http_client.ts';
import { createTestPage, settle } from '../test_support/create_test_page.ts';
import {
  parseIsoDateTime,
  SubscriptionFormatError,
  SubscriptionInfo,
  SubscriptionRefusedError,
  toGuatemalaTime,
} from './subscription.ts';

/** Runs each test of the enclosing block with the device set to `zone`. */
function inTimeZone(zone: string, januaryOffsetMinutes: number): void {
  let saved: string | undefined;
  beforeEach(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
    // Proves the zone took effect before a test relies on it. The offset is UTC minus local time,
    // so Tokyo, nine hours ahead, gives -540 and New York in winter gives 300.
    expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(januaryOffsetMinutes);
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}

const info = (json: Record<string, unknown>) => SubscriptionInfo.fromJson(json);

describe('SubscriptionInfo.fromJson', () => {
  it('reads every member of a complete answer', () => {
    // The user name and the unknown plan member leave no trace in the record. Months count from 0
    // in Date.UTC, so 0 is January.
    expect(
      info({
        username: 'ana',
        status: 'active',
        is_active: true,
        account_enabled: true,
        is_expired: false,
        cutoff_at: '2025-01-01T03:00:00Z',
        days_remaining: 12,
        max_connections: 3,
        plan: 'ignored',
      }),
    ).toEqual(new SubscriptionInfo('active', true, true, false, new Date(Date.UTC(2025, 0, 1, 3)), 12, 3));
  });

  // Missing, null or wrongly typed flags and numbers fall back to defaults instead of failing:
  // flags to false, days to null and connections to 1. Whole numbers are not clamped, so -4 days
  // and 0 connections pass through.
  it.each<[string, Record<string, unknown>, Partial<SubscriptionInfo>]>([
    [
      'an empty object',
      {},
      {
        status: 'cancelled',
        isActive: false,
        accountEnabled: false,
        isExpired: false,
        cutoffAt: null,
        daysRemaining: null,
        maxConnections: 1,
      },
    ],
    [
      'JSON null in every member',
      {
        status: null,
        cutoff_at: null,
        username: null,
        is_active: null,
        days_remaining: null,
        max_connections: null,
      },
      { status: 'cancelled', cutoffAt: null, isActive: false, daysRemaining: null, maxConnections: 1 },
    ],
    [
      'flags that are not the value true',
      { is_active: 'true', account_enabled: 1, is_expired: {} },
      { isActive: false, accountEnabled: false, isExpired: false },
    ],
    [
      'numbers with a fraction',
      { days_remaining: 2.5, max_connections: 2.5 },
      { daysRemaining: null, maxConnections: 1 },
    ],
    [
      'numbers as texts',
      { days_remaining: '3', max_connections: '2' },
      { daysRemaining: null, maxConnections: 1 },
    ],
    [
      'zero and negative whole numbers',
      { days_remaining: -4, max_connections: 0 },
      { daysRemaining: -4, maxConnections: 0 },
    ],
    ['an empty status, kept as it is', { status: '' }, { status: '' }],
    ['an empty cut-off', { cutoff_at: '' }, { cutoffAt: null }],
    ['a cut-off that does not parse', { cutoff_at: 'manana' }, { cutoffAt: null }],
    [
      'a cut-off with an offset',
      { cutoff_at: '2025-03-01T00:30:00-05:00' },
      { cutoffAt: new Date(Date.UTC(2025, 2, 1, 5, 30)) },
    ],
  ])('%s', (_, json, expected) => {
    // Only the members named in the row are compared.
    expect(info(json)).toMatchObject(expected);
  });

  // Texts are stricter than flags and numbers: a value that is neither text nor null rejects the
  // answer. That holds for the user name too, although the record does not keep it.
  it.each([
    ['status', 1],
    ['status', true],
    ['status', ['active']],
    ['cutoff_at', 1735700400000],
    ['cutoff_at', { date: '2025-01-01' }],
    ['username', 7],
    ['username', false],
  ])('refuses the whole answer when "%s" is %j', (member, value) => {
    // The tested member is spread last, so in the status rows it replaces the valid status.
    expect(() => info({ status: 'active', is_active: true, [member]: value })).toThrow(
      SubscriptionFormatError,
    );
  });
});

describe('statusLabel', () => {
  // The rows fix the order of the rules. An active flag wins over everything, even an expired one;
  // expiry comes next; then an enabled account whose status is exactly "active" counts as active.
  // Whatever is left reads as cancelled, including "Active" with a capital and an active status
  // without an enabled account.
  it.each<[Record<string, unknown>, string]>([
    [{ is_active: true, status: 'cancelled', is_expired: true }, 'Suscripcion activa'],
    [{ is_active: true }, 'Suscripcion activa'],
    [{ is_expired: true, account_enabled: true, status: 'active' }, 'Suscripcion vencida'],
    [{ account_enabled: true, status: 'active', is_active: false }, 'Suscripcion activa'],
    [{ account_enabled: true }, 'Suscripcion cancelada'],
    [{ account_enabled: true, status: 'Active' }, 'Suscripcion cancelada'],
    [{ status: 'active' }, 'Suscripcion cancelada'],
    [{ is_active: 'true', status: 'trial' }, 'Suscripcion cancelada'],
  ])('%j -> %s', (json, label) => {
    expect(info(json).statusLabel).toBe(label);
  });
});

// Local getters would give other dates in both of these zones.
describe.each([
  ['Asia/Tokyo', -540],
  ['America/New_York', 300],
])('cut-off in Guatemala, device in %s', (zone, offset) => {
  // Called in the describe body, so its hooks set and restore the zone around each test of this
  // block only.
  inTimeZone(zone, offset);

  // Guatemala is six hours behind UTC, so its day changes at 06:00Z. 05:59:59.999Z is still
  // 23:59:59.999 on the 31st, and 06:00:00Z is midnight on the 1st. With an offset, 05:00+01:00 is
  // 04:00Z, which is 22:00 on the evening before.
  it.each([
    ['2025-01-01T03:00:00Z', 'Corte 2024-12-31'],
    ['2025-03-01T02:00:00Z', 'Corte 2025-02-28'],
    ['2024-03-01T02:00:00Z', 'Corte 2024-02-29'],
    ['2025-01-01T05:59:59.999Z', 'Corte 2024-12-31'],
    ['2025-01-01T06:00:00Z', 'Corte 2025-01-01'],
    ['2025-07-01T05:00:00+01:00', 'Corte 2025-06-30'],
    ['0999-06-15T12:00:00Z', 'Corte 0999-06-15'],
    ['', 'Sin fecha de corte'],
  ])('%j -> %s', (cutoff, label) => {
    expect(info({ cutoff_at: cutoff }).cutoffLabel).toBe(label);
  });

  it.each([
    ['2025-01-01T03:04:05.006Z', '2024-12-31T21:04:05.006Z'],
    ['2025-07-01T03:04:05.006Z', '2025-06-30T21:04:05.006Z'],
  ])('reads %s as the wall-clock time %s at UTC-6, summer or winter', (utc, wallClock) => {
    // The result is a date shifted back six hours so that its UTC fields read as Guatemala's
    // clock. The Z printed by toISOString therefore does not mark the real instant. January and
    // July shift alike, as no daylight saving applies.
    expect(toGuatemalaTime(new Date(utc)).toISOString()).toBe(wallClock);
  });
});

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: 01:00+05:00 becomes 20:00 on the day before, and
  // 03:00-0530 becomes 08:30. Fractions past the millisecond are cut, not rounded, so .123999999
  // gives 123 ms. The year 0050 is covered because Date.UTC reads years 0 to 99 as 1900 to 1999.
  it.each([
    ['2025-01-01T03:00:00Z', '2025-01-01T03:00:00.000Z'],
    ['2025-01-01T03:00Z', '2025-01-01T03:00:00.000Z'],
    ['2025-01-01 03:00:00Z', '2025-01-01T03:00:00.000Z'],
    ['2025-01-01t03:00:00z', '2025-01-01T03:00:00.000Z'],
    ['2025-01-01T03:00:00.5Z', '2025-01-01T03:00:00.500Z'],
    ['2025-01-01T03:00:00,25Z', '2025-01-01T03:00:00.250Z'],
    ['2025-01-01T03:00:00.123999999Z', '2025-01-01T03:00:00.123Z'],
    ['2025-01-01T03:00:00+02:00', '2025-01-01T01:00:00.000Z'],
    ['2025-01-01T03:00:00-0530', '2025-01-01T08:30:00.000Z'],
    ['2025-01-01T03:00+01', '2025-01-01T02:00:00.000Z'],
    ['2025-01-01T01:00:00+05:00', '2024-12-31T20:00:00.000Z'],
    ['2025-01-01T03:00:00-00:00', '2025-01-01T03:00:00.000Z'],
    ['20250101T030405Z', '2025-01-01T03:04:05.000Z'],
    ['20250101T0304+0100', '2025-01-01T02:04:00.000Z'],
    ['20250101T030405.7-01', '2025-01-01T04:04:05.700Z'],
    ['2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z'],
    ['2000-02-29T00:00:00Z', '2000-02-29T00:00:00.000Z'],
    ['0050-06-01T00:00:00Z', '0050-06-01T00:00:00.000Z'],
    ['+012025-01-01T00:00:00Z', '+012025-01-01T00:00:00.000Z'],
    ['-000001-12-31T23:59:59Z', '-000001-12-31T23:59:59.000Z'],
  ])('%s is %s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  describe('without a zone, on a device in New York', () => {
    inTimeZone('America/New_York', 300);

    // A date alone means local midnight, 05:00Z in New York's winter, whereas Date.parse takes
    // that same form as UTC midnight. In July the offset is four hours, so 03:00 becomes 07:00Z.
    it.each([
      ['2025-01-01', '2025-01-01T05:00:00.000Z'],
      ['20250101', '2025-01-01T05:00:00.000Z'],
      ['2025-01-01T03:00', '2025-01-01T08:00:00.000Z'],
      ['2025-01-01 03:04:05.678', '2025-01-01T08:04:05.678Z'],
      ['20250101T0304', '2025-01-01T08:04:00.000Z'],
      // Daylight saving time applies in July.
      ['2025-07-01T03:00:00', '2025-07-01T07:00:00.000Z'],
    ])('%s is local time', (text, iso) => {
      expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
      expect(parseIsoDateTime(text)?.getTime()).toBe(Date.parse(iso));
    });

    it('keeps years below 100 as they are', () => {
      const date = parseIsoDateTime('0050-06-01T07:08');
      // Read with local getters because New York's offset that far back is its local mean time,
      // not a whole number of hours, which a UTC text would show. Month 5 is June.
      expect([
        date?.getFullYear(),
        date?.getMonth(),
        date?.getDate(),
        date?.getHours(),
        date?.getMinutes(),
      ]).toEqual([50, 5, 1, 7, 8]);
    });
  });

  // Out-of-range fields must be refused, not rolled over as the Date constructor does, which would
  // turn 2025-02-29 into 1 March. 2100 is not a leap year, while 2000, accepted above, is. Basic
  // and extended forms cannot be mixed within the date, and a zone needs a time before it. The
  // last row lies one millisecond past the largest instant a Date can hold.
  it.each([
    '',
    'manana',
    '2025',
    '2025-01',
    '2025-1-01',
    '25-01-01',
    '2025/01/01',
    '2025-0101',
    '+2025-01-01',
    '-000000-01-01',
    '٢٠٢٥-01-01',
    ' 2025-01-01',
    '2025-01-01T03:00:00Z ',
    '2025-13-01',
    '2025-00-10',
    '2025-01-00',
    '2025-01-32',
    '2025-02-29',
    '2100-02-29',
    '2025-04-31',
    '2025-01-01T',
    '2025-01-01T03',
    '2025-01-01T3:00',
    '2025-01-01T03:0',
    '2025-01-01X03:00',
    '2025-01-01T25:00',
    '2025-01-01T24:00',
    '2025-01-01T12:60',
    '2025-01-01T12:00:60',
    '2025-01-01T03:00:00.Z',
    '2025-01-01T03:00.5',
    '2025-01-01Z',
    '2025-01-01T03:00 +01:00',
    '2025-01-01T03:00+5',
    '2025-01-01T03:00+24:00',
    '2025-01-01T03:00+05:60',
    '2025-01-01T03:00:00GMT',
    '+275760-09-13T00:00:00.001Z',
  ])('refuses %j', (text) => {
    // Refusal is null, not an invalid Date, which callers would have to test for separately.
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('subscription refresh', () => {
  // Only the origin of the default address is kept; a path in it plays no part in the endpoint.
  const base = new URL(AppConfig.defaultServerUrl).origin;
  const endpoint = `${base}/api/subscription`;
  const active = JSON.stringify({
    status: 'active',
    is_active: true,
    days_remaining: 30,
    max_connections: 2,
  });

  beforeEach(() => {
    // With a fake clock the 12-second limits pass at once, and only when a test advances it.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function signedIn(username = 'ana', password = 'clave') {
    const test = createTestPage();
    await settle();
    test.page._usernameController.text = username;
    test.page._passwordController.text = password;
    return test;
  }

  /** Settles `operation` while the clock passes the 12 s limit. */
  async function pastTheLimit<T>(operation: Promise<T>): Promise<{ value: T } | { error: unknown }> {
    // Both outcomes become plain values before the clock moves, so a rejection during the advance
    // already has a handler and is not reported as unhandled.
    const outcome = operation.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    await vi.advanceTimersByTimeAsync(12000);
    return outcome;
  }

  // The user name in the last row is only white space, which normalises to empty and so counts as
  // missing even with a password.
  it.each([
    ['', ''],
    ['ana', ''],
    [' \t ', 'clave'],
  ])('sends nothing for the user %j with the password %j', async (username, password) => {
    const { page, fakes } = await signedIn(username, password);
    // The fetch is called directly as well, to show that it resolves to null instead of throwing
    // when credentials are missing.
    await expect(page._fetchSubscriptionInfo()).resolves.toBeNull();
    await page._refreshSubscriptionInfo();
    expect(fakes.http.requestsTo(endpoint)).toEqual([]);
    expect(page._subscription).toBeNull();
  });

  it('counts only integer literals as whole numbers: 2.0 connections and 3.0 days are not', async () => {
    const { page, fakes } = await signedIn();
    // Written as raw text because JSON.stringify would turn 2.0 into 2. JSON.parse alone yields
    // the same number for both, so the difference can only be seen in the source text.
    fakes.http.route(
      endpoint,
      httpReply(200, '{"is_active": true, "max_connections": 2.0, "days_remaining": 3.0}'),
    );
    await page._refreshSubscriptionInfo();
    expect(page._subscription).toMatchObject({ maxConnections: 1, daysRemaining: null });
  });

  it('posts the normalised user and the password as typed, then keeps the answer', async () => {
    // The user name loses its spaces, inner ones too, and becomes "ana"; the password must keep
    // its outer spaces, quotes and accented letter.
    const { page, fakes } = await signedIn(' a na ', ' cl "ave" ñ ');
    fakes.http.route(endpoint, httpReply(200, active));
    // Noted before the refresh, so the last check can show that storing the answer asks for
    // exactly one rebuild.
    const rebuilds = page.rebuildRequests;

    await page._refreshSubscriptionInfo();

    // Looks up requests by origin, not by endpoint, so a stray call to another path of the service
    // would show up in the rest.
    const [request, ...others] = fakes.http.requestsTo(base);
    expect(others).toEqual([]);
    expect(request).toMatchObject({ method: 'POST', url: endpoint, timeoutMs: 12000 });
    expect(Object.entries(request.headers)).toEqual([
      ['User-Agent', 'Velmora TV/1.0'],
      ['Content-Type', 'application/json'],
      ['X-IPTV-Device-Id', page._deviceId],
    ]);
    expect(page._deviceId).not.toBe('');
    // Compared as text, which also fixes the order of the members and the escaping of the quotes.
    expect(request.body).toBe('{"username":"ana","password":" cl \\"ave\\" ñ "}');
    expect(page._subscription).toEqual(new SubscriptionInfo('active', true, false, false, null, 30, 2));
    expect(page.rebuildRequests).toBe(rebuilds + 1);
  });

  it('replaces malformed UTF-8 in the answer instead of failing', async () => {
    const { page, fakes } = await signedIn();
    const bytes = new Uint8Array([
      ...new TextEncoder().encode('{"status":"act'),
      0xff,
      ...new TextEncoder().encode('ive"}'),
    ]);
    fakes.http.route(endpoint, httpReply(200, bytes));
    await page._refreshSubscriptionInfo();
    expect(page._subscription?.status).toBe('act\uFFFDive');
  });

  it.each<[string, FakeHttpReply]>([
    ['HTTP 500', httpReply(500, active)],
    ['HTTP 204 with no body', httpReply(204)],
    ['a body that is not JSON', httpReply(200, '<html>')],
    ['a JSON array', httpReply(200, '[]')],
    ['a wrong-typed member', httpReply(200, '{"status":["x"]}')],
    ['HTTP 401', httpReply(401)],
    ['HTTP 403', httpReply(403)],
    ['HTTP 422', httpReply(422)],
    ['no answer', httpHang()],
    ['a connection failure', httpConnectionFailure()],
  ])('keeps the earlier status after %s, quietly', async (_, reply) => {
    const { page, fakes } = await signedIn();
    fakes.http.route(endpoint, httpReply(200, active));
    // A good answer comes first, so there is an earlier status that the failing one could wrongly
    // clear.
    await page._refreshSubscriptionInfo();
    const earlier = page._subscription;
    expect(earlier?.isActive).toBe(true);

    fakes.http.route(endpoint, reply);
    // A value of undefined means the refresh resolved; an error member here would mean that the
    // failure reached the caller.
    expect(await pastTheLimit(page._refreshSubscriptionInfo())).toEqual({ value: undefined });
    expect(page._subscription).toBe(earlier);
    // Two requests show that the second refresh really went out, so the status was not kept merely
    // because nothing was sent.
    expect(fakes.http.requestsTo(endpoint)).toHaveLength(2);
  });

  describe('with two service addresses', () => {
    const first = 'http://first.test';
    const second = 'http://second.test';

    async function withTwoAddresses(firstReply: FakeHttpReply) {
      const test = await signedIn();
      vi.spyOn(test.page, '_gatewayCandidates').mockReturnValue([first, second]);
      // The second address answers with its own name as the status, so the value returned tells
      // which address supplied it.
      test.fakes.http.route(first, firstReply).route(second, httpReply(200, '{"status":"second"}'));
      const outcome = await pastTheLimit(test.page._fetchSubscriptionInfo());
      // Puts both outcomes in one shape, so a test can check that the other one is undefined.
      return {
        value: 'value' in outcome ? outcome.value : undefined,
        error: 'error' in outcome ? outcome.error : undefined,
        sentTo: test.fakes.http.requests.map((r) => new URL(r.url).origin),
      };
    }

    // These failures belong to the address, not the account, so the search goes on. The 404 row
    // carries a readable record, which must be ignored because of its status.
    it.each<[string, FakeHttpReply]>([
      ['HTTP 500', httpReply(500)],
      ['HTTP 404', httpReply(404, '{"status":"first"}')],
      ['HTTP 301', httpReply(301)],
      ['an empty 200 body', httpReply(200)],
      ['a 200 body that is not JSON', httpReply(200, '{"status":')],
      ['no answer', httpHang()],
      ['a connection failure', httpConnectionFailure()],
    ])('tries the next address after %s', async (_, reply) => {
      const { value, error, sentTo } = await withTwoAddresses(reply);
      expect(error).toBeUndefined();
      expect(value?.status).toBe('second');
      expect(sentTo).toEqual([first, second]);
    });

    // A refusal concerns the credentials, so the second address is not asked. The body claims an
    // active subscription, yet the status decides.
    it.each([401, 403, 422])('stops at a refusal with HTTP %i', async (status) => {
      const { error, sentTo } = await withTwoAddresses(httpReply(status, '{"status":"active"}'));
      expect(error).toBeInstanceOf(SubscriptionRefusedError);
      expect(error).toMatchObject({ status });
      expect(sentTo).toEqual([first]);
    });

    // Each body is valid JSON of the wrong shape, or with a wrongly typed member. Unlike a body
    // that is not JSON, it ends the search with an error.
    it.each(['null', '"active"', '[{"status":"active"}]', '{"cutoff_at":20250101}', '{"username":{}}'])(
      'fails without trying further on the answer %s',
      async (body) => {
        const { error, sentTo } = await withTwoAddresses(httpReply(200, body));
        expect(error).toBeInstanceOf(SubscriptionFormatError);
        expect(sentTo).toEqual([first]);
      },
    );

    it('yields none when every address fails', async () => {
      const { page, fakes } = await signedIn();
      vi.spyOn(page, '_gatewayCandidates').mockReturnValue([first, second]);
      fakes.http.route(first, httpReply(503)).route(second, httpConnectionFailure());
      // Running out of addresses gives null, not an error; only a refusal or a malformed record
      // rejects.
      await expect(page._fetchSubscriptionInfo()).resolves.toBeNull();
      expect(fakes.http.requests.map((r) => r.url)).toEqual([
        `${first}/api/subscription`,
        `${second}/api/subscription`,
      ]);
    });

    it('gives each address 12 seconds', async () => {
      const { page, fakes } = await signedIn();
      vi.spyOn(page, '_gatewayCandidates').mockReturnValue([first, second]);
      fakes.http.route(first, httpHang()).route(second, httpHang());
      // Left pending so the clock can be moved step by step while the refresh runs.
      const refresh = page._refreshSubscriptionInfo();

      await vi.advanceTimersByTimeAsync(11999);
      expect(fakes.http.requests).toHaveLength(1);
      // At 12,000 ms the first address is given up and the second request goes out with a full
      // limit of its own, so the refresh ends at 24,000 ms.
      await vi.advanceTimersByTimeAsync(1);
      expect(fakes.http.requests).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(11999);
      let finished = false;
      void refresh.then(() => (finished = true));
      // Lets pending promise callbacks run; otherwise a refresh that had ended too early could
      // still look unfinished.
      await settle();
      expect(finished).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(finished).toBe(true);
      expect(page._subscription).toBeNull();
    });
  });

  it('changes nothing when the page is disposed before the answer', async () => {
    const { page, fakes } = await signedIn();
    const answer = deferred<FakeHttpReply>();
    // The answer is held back so that the page can be disposed while the requests are in flight.
    fakes.http.route(endpoint, () => answer.promise);
    const fetch = page._fetchSubscriptionInfo();
    const refresh = page._refreshSubscriptionInfo();
    await settle();
    // The fetch and the refresh each send a request of their own, and both must be out before
    // disposal for the test to mean anything.
    expect(fakes.http.requestsTo(endpoint)).toHaveLength(2);

    page.dispose();
    answer.resolve(httpReply(200, active));
    // Even a good answer yields null once the page is disposed.
    await expect(fetch).resolves.toBeNull();
    await expect(refresh).resolves.toBeUndefined();
    expect(page._subscription).toBeNull();
  });

  it('drops a record that arrives after disposal', async () => {
    const { page } = await signedIn();
    // Disposes the page inside the fetch and still hands back a record. The refresh therefore has
    // to check for disposal itself after waiting, and cannot lean on the fetch returning null as
    // in the test before.
    vi.spyOn(page, '_fetchSubscriptionInfo').mockImplementation(() => {
      page.dispose();
      return Promise.resolve(info({ is_active: true }));
    });
    await expect(page._refreshSubscriptionInfo()).resolves.toBeUndefined();
    expect(page._subscription).toBeNull();
  });
});
