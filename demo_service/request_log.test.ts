/*
 * Exercises the request log from outside: each test builds a log, feeds it made-up requests
 * through `record`, and reads back `records`, `size` and `maskedSecret`. The masking tests ask the
 * same log for the expected mark, because every log draws its own random key and marks cannot be
 * written down beforehand. The bounds tests overfill a log with small limits and check what
 * survives the trimming.
 */
import { describe, expect, it } from 'vitest';
import { RequestLog, type ArrivedRequest } from './request_log.ts';

/**
 * The space, "ñ", "+" and "&" all change under form encoding, so the marks match only if the value
 * is decoded before it is hashed. The ASCII start stays the same in either form, which lets a leak
 * be found by searching for "canario".
 */
const CANARY = 'canario-7Hq2 ñ+&';

function arrived(overrides: Partial<ArrivedRequest> = {}): ArrivedRequest {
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

function only(log: RequestLog) {
  expect(log.records).toHaveLength(1);
  return log.records[0];
}

describe('RequestLog masking', () => {
  // Gives `canario-7Hq2+%C3%B1%2B%26`, the value as a form carries it, without the name.
  const encoded = new URLSearchParams({ password: CANARY }).toString().slice('password='.length);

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
    // Only the fields a case lists are compared, but each in full: an extra header such as
    // `referer` would fail the headers case.
    for (const [field, value] of Object.entries(fields)) {
      expect(record[field as keyof typeof fields]).toEqual(value);
    }
    expect(JSON.stringify(record)).not.toContain('canario');
  });

  it('replaces a whole body that names a secret but cannot be read, and keeps one that names none', () => {
    const log = new RequestLog();
    // The closing brace is missing, so `JSON.parse` throws and the mark covers the entire text,
    // not just the password.
    const unreadable = `{"password":"${CANARY}"`;
    log.record(arrived({ method: 'POST', body: Buffer.from(unreadable) }));
    log.record(arrived({ method: 'POST', body: Buffer.from('{"receiver":"sala"}') }));

    expect(log.records.map((r) => r.body)).toEqual([log.maskedSecret(unreadable), '{"receiver":"sala"}']);
  });

  it('gives a secret the same mark within one log and another mark in another log', () => {
    const [one, two] = [new RequestLog(), new RequestLog()];
    expect(one.maskedSecret(CANARY)).toBe(one.maskedSecret(CANARY));
    expect(one.maskedSecret(CANARY)).not.toBe(one.maskedSecret(`${CANARY}x`));
    expect(one.maskedSecret(CANARY)).not.toBe(two.maskedSecret(CANARY));
    expect(one.maskedSecret(CANARY)).toMatch(/^oculta-[0-9a-f]{12}$/);
  });
});

describe('RequestLog bounds', () => {
  it('drops the oldest records past the count, keeping the newest in order', () => {
    const log = new RequestLog({ maxRecords: 10 });
    for (let i = 0; i < 25; i++) log.record(arrived({ time: i }));

    // Passing 10 records trims down to floor(10 * 0.9) = 9, so the count then moves between 9 and
    // 10.
    expect(log.records.length).toBeGreaterThanOrEqual(9);
    expect(log.records.length).toBeLessThanOrEqual(10);
    expect(log.records.at(-1)?.time).toBe(24);
    const times = log.records.map((r) => r.time);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // With 9 records left the first time is 16: together with the order and the last time, this
    // shows an unbroken run of the newest.
    expect(times[0]).toBe(25 - times.length);
  });

  it('stays within its size limit under large requests, each text cut to its own length', () => {
    const maxBytes = 64 * 1024;
    const log = new RequestLog({ maxBytes });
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
      // Checked after every request, since the limit must hold throughout. Each record is
      // estimated at 2 * 4,635 + 400 = 9,670 bytes, so the seventh passes 65,536 and trimming
      // leaves six.
      expect(log.size).toBeLessThanOrEqual(maxBytes);
    }
    const last = log.records.at(-1)!;
    expect(last.time).toBe(199);
    expect([last.query.length, last.body.length, last.headers['user-agent'].length]).toEqual([
      2048, 2048, 512,
    ]);
    // A log that emptied itself down to the newest record would still meet the size limit; this
    // rules that out.
    expect(log.records.length).toBeGreaterThan(1);
  });
});
