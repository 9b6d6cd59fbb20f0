/*
 * Feeds made-up requests to a `RequestLog` and checks the records it keeps. The masking tests
 * compare chosen fields with marks obtained from the same log's `maskedSecret`, then search the
 * whole record for remains of the secret. The bounds tests record more than the limits allow and
 * check which records are left, their order and how far their texts were cut.
 */
import { describe, expect, it } from 'vitest';
import { RequestLog, type ArrivedRequest } from './request_log.ts';

/**
 * The space, "ñ", "+" and "&" all change under form encoding, so raw and encoded forms differ. The
 * leading "canario" is the same in both, which lets one search find either form.
 */
const CANARY = 'canario-7Hq2 ñ+&';

function arrived(overrides: Partial<ArrivedRequest> = {}): ArrivedRequest {
  // The overrides are spread last, so a case names just the fields it cares about; with none, this
  // is a bare GET without query, headers or body.
  return {
    method: 'GET',
    path: '/playlist.m3u',
    query: '',
    headers: {},
    body: Buffer.alloc(0),
    time: 1,
    ...overrides,
  };
}

/**
 * Returns the single record, failing first if the request left none or more than one. Its return
 * type also types the expected fields in the case tables.
 */
function only(log: RequestLog) {
  expect(log.records).toHaveLength(1);
  return log.records[0];
}

describe('RequestLog masking', () => {
  // `URLSearchParams` does the encoding and the name is sliced off, leaving
  // `canario-7Hq2+%C3%B1%2B%26`.
  const encoded = new URLSearchParams({ password: CANARY }).toString().slice('password='.length);

  // Expected fields are given as functions because a mark differs from log to log: it can be known
  // only once the test has made its own log.
  it.each<[string, Partial<ArrivedRequest>, (mark: string) => Partial<ReturnType<typeof only>>]>([
    [
      'a form-encoded password in the query, other parameters as sent',
      { query: `username=mi%20usuario&password=${encoded}&x=1` },
      (mark) => ({ query: `username=mi%20usuario&password=${mark}&x=1` }),
    ],
    [
      'a password in a JSON body, nested ones too, the rest written out compactly',
      {
        method: 'POST',
        body: Buffer.from(`{ "username": "demo", "password": ${JSON.stringify(CANARY)},
          "more": [{ "newPassword": ${JSON.stringify(CANARY)} }] }`),
      },
      (mark) => ({
        body: JSON.stringify({ username: 'demo', password: mark, more: [{ newPassword: mark }] }),
      }),
    ],
    [
      'a password in a form body',
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: Buffer.from(`username=demo&password=${encoded}`),
      },
      (mark) => ({ body: `username=demo&password=${mark}` }),
    ],
    [
      'credential headers, and no header the tests do not read',
      {
        headers: {
          authorization: CANARY,
          cookie: CANARY,
          'x-iptv-device-id': 'tv-1',
          'user-agent': 'Velmora TV/1.0',
          referer: `http://app.test/?password=${encoded}`,
          'accept-language': 'es',
        },
      },
      (mark) => ({
        headers: {
          authorization: mark,
          cookie: mark,
          'x-iptv-device-id': 'tv-1',
          'user-agent': 'Velmora TV/1.0',
        },
      }),
    ],
  ])('replaces %s', (_name, request, expected) => {
    const log = new RequestLog();
    log.record(arrived(request));

    const record = only(log);
    const fields = expected(log.maskedSecret(CANARY));
    // Only the fields a case lists are compared, each as a whole. An expected `headers` object
    // therefore also fails on an extra header, such as the `referer` sent along.
    for (const [field, value] of Object.entries(fields)) {
      expect(record[field as keyof typeof fields]).toEqual(value);
    }
    // Covers the fields the case did not list, where a leftover secret would otherwise go
    // unnoticed.
    expect(JSON.stringify(record)).not.toContain('canario');
  });

  // Here `mark` takes the secret as an argument, since one case can hold several values. The mark
  // belongs to the decoded value: `mi+clave%2B1` and `mi%20clave%2B1` both read as `mi clave+1`,
  // so both get the same mark.
  it.each<
    [string, Partial<ArrivedRequest>, (mark: (secret: string) => string) => Partial<ReturnType<typeof only>>]
  >([
    [
      'a percent-encoded name in the query',
      { query: `username=demo&p%61ssword=${encoded}` },
      (mark) => ({ query: `username=demo&p%61ssword=${mark(CANARY)}` }),
    ],
    [
      'a name in capitals, one with "+" or "%20" for its space, and a repeated one',
      { query: `PASSWORD=${encoded}&new+password=${encoded}&new%20password=a&password=b` },
      (mark) => ({
        query: `PASSWORD=${mark(CANARY)}&new+password=${mark(CANARY)}&new%20password=${mark('a')}&password=${mark('b')}`,
      }),
    ],
    [
      'a value sent with "+" or "%20" for its space, under the mark of the value as read',
      { query: 'password=mi+clave%2B1&pwd=mi%20clave%2B1' },
      (mark) => ({ query: `password=${mark('mi clave+1')}&pwd=${mark('mi clave+1')}` }),
    ],
    [
      'a JSON name and value with unicode escapes, in a body sent as plain text',
      {
        method: 'POST',
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
        body: Buffer.from(
          `{"username":"demo","p\\u0061ssword":${JSON.stringify(CANARY).replace('c', '\\u0063')}}`,
        ),
      },
      (mark) => ({ body: JSON.stringify({ username: 'demo', password: mark(CANARY) }) }),
    ],
    [
      'a repeated JSON member, of which the service reads the last',
      { method: 'POST', body: Buffer.from(`{"password":"canario-1","password":${JSON.stringify(CANARY)}}`) },
      (mark) => ({ body: JSON.stringify({ password: mark(CANARY) }) }),
    ],
    [
      'a percent-encoded name in a form body',
      {
        method: 'POST',
        headers: { 'content-type': 'Application/X-WWW-Form-Urlencoded; charset=UTF-8' },
        body: Buffer.from(`username=demo&p%61ss%77ord=${encoded}`),
      },
      (mark) => ({ body: `username=demo&p%61ss%77ord=${mark(CANARY)}` }),
    ],
    [
      'a form or JSON text that cannot be read as its type says, as a whole',
      {
        method: 'POST',
        headers: { 'content-type': 'text/plain' },
        body: Buffer.from(`p%61ssword=${encoded}`),
      },
      (mark) => ({ body: mark(`p%61ssword=${encoded}`) }),
    ],
  ])('masks %s', (_name, request, expected) => {
    const log = new RequestLog();
    log.record(arrived(request));

    const record = only(log);
    const fields = expected((secret) => log.maskedSecret(secret));
    for (const [field, value] of Object.entries(fields)) {
      expect(record[field as keyof typeof fields]).toEqual(value);
    }
    // In the repeated-member case this also catches the first value, `canario-1`, which the
    // expected body leaves out.
    expect(JSON.stringify(record)).not.toContain('canario');
  });

  it('replaces a whole body that names a secret but cannot be read, and keeps one that names none', () => {
    const log = new RequestLog();
    // The closing brace is left off, so the text does not parse as JSON although the name
    // `password` is in it.
    const unreadable = `{"password":"${CANARY}"`;
    log.record(arrived({ method: 'POST', body: Buffer.from(unreadable) }));
    log.record(arrived({ method: 'POST', body: Buffer.from('{"receiver":"sala"}') }));

    // The first mark is that of the entire broken text, not of the secret inside it.
    expect(log.records.map((r) => r.body)).toEqual([log.maskedSecret(unreadable), '{"receiver":"sala"}']);
  });

  it('gives a secret the same mark within one log and another mark in another log', () => {
    const [one, two] = [new RequestLog(), new RequestLog()];
    expect(one.maskedSecret(CANARY)).toBe(one.maskedSecret(CANARY));
    // One added character is enough to give a different mark, so different secrets can be told
    // apart in a log.
    expect(one.maskedSecret(CANARY)).not.toBe(one.maskedSecret(`${CANARY}x`));
    expect(one.maskedSecret(CANARY)).not.toBe(two.maskedSecret(CANARY));
    expect(one.maskedSecret(CANARY)).toMatch(/^oculta-[0-9a-f]{12}$/);
  });
});

describe('RequestLog bounds', () => {
  it('drops the oldest records past the count, keeping the newest in order', () => {
    const log = new RequestLog({ maxRecords: 10 });
    for (let i = 0; i < 25; i++) log.record(arrived({ time: i }));

    // Either 9 or 10 records may remain, so the checks below work from the actual count instead of
    // a fixed one.
    expect(log.records.length).toBeGreaterThanOrEqual(9);
    expect(log.records.length).toBeLessThanOrEqual(10);
    expect(log.records.at(-1)?.time).toBe(24);
    const times = log.records.map((r) => r.time);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // Times run from 0 to 24, so 10 records must start at 15 and 9 at 16. Together with the order
    // and the last time, this shows that the newest ones were kept.
    expect(times[0]).toBe(25 - times.length);
  });

  it('stays within its size limit under large requests, each text cut to its own length', () => {
    const maxBytes = 64 * 1024;
    const log = new RequestLog({ maxBytes });
    // Three such texts go into each request, about 180,000 characters against a limit of 65,536,
    // so a single uncut request would already be too large.
    const big = 'z'.repeat(60_000);
    for (let i = 0; i < 200; i++) {
      log.record(
        arrived({
          method: 'POST',
          query: `q=${big}`,
          headers: { 'user-agent': big },
          body: Buffer.from(JSON.stringify({ note: big })),
          time: i,
        }),
      );
      // Checked after every request, so the limit may not be exceeded even for a while between two
      // of them.
      expect(log.size).toBeLessThanOrEqual(maxBytes);
    }
    const last = log.records.at(-1)!;
    expect(last.time).toBe(199);
    // Query and body are cut to 2048 characters each and the header to 512, or 4,608 a record. The
    // 200 requests would still add up to 921,600, so cutting alone cannot meet the limit and older
    // records have to go.
    expect([last.query.length, last.body.length, last.headers['user-agent'].length]).toEqual([
      2048, 2048, 512,
    ]);
    // Keeping nothing but the newest record would satisfy the checks above, so this asks for more
    // than one.
    expect(log.records.length).toBeGreaterThan(1);
  });
});
