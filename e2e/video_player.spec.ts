/*
 * Plays live streams in a real browser and judges each run from two sides: the state that
 * `window.harness` reports inside the page, and the request log and open-stream count the demo
 * service keeps in the test process. A test gets a loaded harness page and its own device id from
 * the fixtures, calls `open`, waits for frames or for a change of the reported value, then checks
 * either side. The service is shared by the tests of a worker, so its log grows from test to test
 * and has to be filtered by channel. Failures to open come back as text in `error`, which the
 * tests compare.
 */
import { expect, test as base, type Page } from '@playwright/test';
import { startDemoService, type DemoService } from '../demo_service/server.ts';
import type { HarnessOpen, HarnessOpened } from './harness/video_harness.ts';

/**
 * The browser video player on real streams: the harness page of the browser-test build, served
 * by a demo service started here (fault times scaled by 0.1) so its request log can be read.
 */
const test = base.extend<{ harness: Page; deviceId: string }, { service: DemoService }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Worker scope means one start for many tests. State left in the service, such as an open
      // stream, would be seen by the next test in the same worker.
      const service = await startDemoService({ appDir: 'dist-e2e', delayScale: 0.1 });
      await use(service);
      await service.close();
    },
    { scope: 'worker' },
  ],
  // Fault sessions are per viewer: every test is its own.
  // eslint-disable-next-line no-empty-pattern
  deviceId: async ({}, use, testInfo) => use(`tv-e2e-${testInfo.testId}`),
  // What precedes `use` is set-up and what follows is teardown, so a test that passes its own
  // checks still fails if the page logged an error or a warning.
  harness: async ({ page, service }, use) => {
    const problems: string[] = [];
    page.on('console', (m) => {
      // The browser's own line for a failed request is what fault tests cause; anything else is ours.
      if (m.text().startsWith('Failed to load resource:')) return;
      if (m.type() === 'error' || m.type() === 'warning') problems.push(m.text());
    });
    // Uncaught exceptions do not arrive as console messages, so they need a listener of their own.
    // Both are attached before `goto` to catch problems during loading too.
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(`${service.url}e2e/harness/video.html`);
    // The `load` event does not promise that the harness object is set, and `open` would throw
    // without it.
    await page.waitForFunction(() => window.harness !== undefined);
    await use(page);
    expect(problems).toEqual([]);
  },
});

/**
 * Resolves with the outcome of the open, and `error` is null on success. A caller expecting
 * success must check that field, since a refused stream does not make this promise reject.
 */
function open(page: Page, options: HarnessOpen): Promise<HarnessOpened> {
  // Passed as plain data: the engine settings' types are too deep for Playwright's argument check.
  const arg: Record<string, unknown> = { ...options };
  return page.evaluate((o) => window.harness.open(o as unknown as HarnessOpen), arg);
}

/**
 * The two headers are expected to fare differently: the device id must reach the service
 * unchanged, while the agent string must not replace the browser's own.
 */
function headers(deviceId: string): Record<string, string> {
  return { 'User-Agent': 'Velmora TV/1.0', 'X-IPTV-Device-Id': deviceId };
}

/** Media times of the next `count` frames actually presented. */
function frames(page: Page, count: number): Promise<number[]> {
  // The times are in seconds of media time, while `positionMs` in the player value is in
  // milliseconds; multiply by 1000 before comparing the two.
  return page.evaluate((n) => window.harness.frames(n), count);
}

test.describe('video player on live streams', () => {
  // A null `hint` leaves the kind of stream undeclared, so only the address and the answer can
  // tell it. A null `shot` skips the screenshot.
  for (const [name, path, hint, shot] of [
    ['HLS bridge, declared HLS', 'android-hls/canal-1', 'hls', 'video_hls.png'],
    ['raw MPEG-TS behind an extensionless address', 'stream/canal-2', null, 'video_ts.png'],
    ['HLS behind its .m3u8 address', 'stream/canal-3.m3u8', null, null],
    ['raw MPEG-TS behind its .ts address', 'stream/canal-4.ts', null, null],
  ] as const) {
    test(`${name}: frames advance with a picture, and every request carries the device header`, async ({
      harness,
      service,
      deviceId,
    }) => {
      // Paths are joined without a slash because `service.url` already ends in one.
      const opened = await open(harness, { url: service.url + path, hint, headers: headers(deviceId) });
      expect(opened.error).toBeNull();

      const times = await frames(harness, 12);
      expect(times).toHaveLength(12);
      expect(times.at(-1)!).toBeGreaterThan(times[0]);
      const value = await harness.evaluate(() => window.harness.value());
      expect(value).toMatchObject({
        isInitialized: true,
        isPlaying: true,
        isBuffering: false,
        size: { width: 320, height: 180 },
        errorDescription: null,
      });
      if (shot !== null) await harness.locator('#screen').screenshot({ path: `e2e/artifacts/${shot}` });

      // The second path part keeps its extension: `stream/canal-3.m3u8` gives `canal-3.m3u8`, and
      // `android-hls/canal-1` gives `canal-1`.
      const channel = path.split('/')[1];
      const requests = service.requests.filter((r) => r.path.includes(channel));
      // HLS needs repeated playlist and segment requests, so at least three are expected; raw
      // MPEG-TS can play over a single connection, so one is enough.
      expect(requests.length).toBeGreaterThan(hint === 'hls' || path.endsWith('.m3u8') ? 2 : 0);
      for (const request of requests) {
        expect(request.headers['x-iptv-device-id']).toBe(deviceId);
        expect(request.headers['user-agent']).not.toBe('Velmora TV/1.0');
      }
    });
  }

  test('a notification comes only with a change of the value', async ({ harness, service, deviceId }) => {
    await open(harness, {
      url: `${service.url}android-hls/canal-5`,
      hint: 'hls',
      headers: headers(deviceId),
    });
    await frames(harness, 25);
    const { values, notifications } = await harness.evaluate(() => window.harness.history());
    expect(notifications).toBe(values.length);
    // Only neighbours are compared, so a value may return later: playing, buffering, playing is
    // fine, but playing twice in a row is not.
    for (let i = 1; i < values.length; i++) expect(values[i]).not.toEqual(values[i - 1]);
    // The position moves on while it plays: about four time updates a second.
    expect(values.filter((v) => v.isPlaying).length).toBeGreaterThan(2);
  });

  test('sound only: playing, with no picture size', async ({ harness, service, deviceId }) => {
    const opened = await open(harness, {
      url: `${service.url}android-hls/prueba-sin-imagen`,
      hint: 'hls',
      headers: headers(deviceId),
    });
    expect(opened.error).toBeNull();
    // With no picture there are no frames to count, so progress is read from the position passing
    // one second.
    await harness.waitForFunction(() => (window.harness.value()?.positionMs ?? 0) > 1000);
    expect(await harness.evaluate(() => window.harness.value())).toMatchObject({
      isInitialized: true,
      isPlaying: true,
      size: { width: 0, height: 0 },
      errorDescription: null,
    });
  });

  for (const [name, path, hint] of [
    ['raw MPEG-TS that goes quiet', 'stream/prueba-ts-congelada.ts', null],
    ['HLS whose playlist stops advancing', 'android-hls/prueba-congelada', 'hls'],
  ] as const) {
    test(`${name} is reported as buffering, not as an error`, async ({ harness, service, deviceId }) => {
      // The wait for buffering alone may take 30 s, so the whole test needs a longer limit than
      // that.
      test.setTimeout(45_000);
      expect(
        (await open(harness, { url: service.url + path, hint, headers: headers(deviceId) })).error,
      ).toBeNull();
      // Playing has to be seen first; otherwise the buffering of a normal start could be taken for
      // the stall.
      await harness.waitForFunction(() => window.harness.value()?.isPlaying === true);
      // The stall begins 2 s in; the player plays out what it holds, then waits.
      await harness.waitForFunction(
        () => {
          const value = window.harness.value();
          return value?.isBuffering === true && !value.isPlaying;
        },
        undefined,
        { timeout: 30_000 },
      );
      expect(await harness.evaluate(() => window.harness.value()?.errorDescription)).toBeNull();
      // Disposed while quiet, it leaves no connection open (a slot of the account's connections).
      await harness.evaluate(() => window.harness.dispose());
      // Polled because the service learns of the closed connection a little after the page drops
      // it.
      await expect.poll(() => service.liveStreams).toBe(0);
    });
  }

  for (const status of [404, 500]) {
    test(`segments answering ${status} fail the open with the engine's text within seconds`, async ({
      harness,
      service,
      deviceId,
    }) => {
      const started = Date.now();
      const opened = await open(harness, {
        url: `${service.url}android-hls/prueba-segmento-${status}`,
        hint: 'hls',
        headers: headers(deviceId),
      });
      expect(opened.error).toBe(`HLS networkError: fragLoadError (HTTP ${status})`);
      // The engine's own failure, well before the 15 s start limit would have ended the open.
      expect(Date.now() - started).toBeLessThan(15_000);
    });
  }

  test('segments failing while it plays become the error text', async ({ harness, service, deviceId }) => {
    const path = `${service.url}android-hls/canal-6`;
    expect((await open(harness, { url: path, hint: 'hls', headers: headers(deviceId) })).error).toBeNull();
    await frames(harness, 5);
    // Added only after frames have been shown, so the open succeeds on real segments and the
    // failure strikes during play. These 404 answers come from Playwright and do not reach the
    // service.
    await harness.route(`${path}/*.ts`, (route) => route.fulfill({ status: 404, body: 'gone' }));
    const error = await harness.waitForFunction(() => window.harness.value()?.errorDescription, undefined, {
      timeout: 15_000,
    });
    expect(await error.jsonValue()).toBe('HLS networkError: fragLoadError (HTTP 404)');
  });

  test('a segment whose first request fails is fetched again, not skipped, and the stream plays on', async ({
    harness,
    service,
    deviceId,
  }) => {
    test.setTimeout(45_000);
    const path = `${service.url}android-hls/canal-7`;
    // Once playing, every segment's first request fails; its second goes through.
    const requests = new Map<string, number>();
    const failed = new Set<string>();
    let playing = false;
    // Requests are counted from the start, even before `playing` is set. A segment first fetched
    // during the open therefore has a count of 2 if asked for again, and goes through.
    await harness.route(`${path}/*.ts`, async (route) => {
      const url = route.request().url();
      const count = (requests.get(url) ?? 0) + 1;
      requests.set(url, count);
      if (!playing || count > 1) return route.continue();
      failed.add(url);
      return route.fulfill({ status: 404, body: 'not yet' });
    });
    expect((await open(harness, { url: path, hint: 'hls', headers: headers(deviceId) })).error).toBeNull();
    const before = await harness.evaluate(() => window.harness.value()!.positionMs);
    playing = true;
    // Seven seconds of progress cannot come from one lucky segment alone: new segments keep
    // failing once, and playback has to get past them.
    await harness.waitForFunction((p) => window.harness.value()!.positionMs > p + 7_000, before, {
      timeout: 30_000,
    });

    // Without a retry the newest segment's failure is fatal, and an older one's is jumped over as a gap.
    const fetchedAgain = [...failed].filter((url) => requests.get(url)! >= 2);
    // Guards the next check against passing on too little evidence. With 4 failed addresses, at
    // least 3 must have been requested twice.
    expect(failed.size).toBeGreaterThanOrEqual(3);
    expect(fetchedAgain.length).toBeGreaterThanOrEqual(failed.size - 1); // the newest may be waiting
    expect(await harness.evaluate(() => window.harness.value()?.errorDescription)).toBeNull();
  });

  test('a raw MPEG-TS connection cut mid-stream becomes the error text', async ({
    harness,
    service,
    deviceId,
  }) => {
    expect(
      (await open(harness, { url: `${service.url}stream/prueba-ts-cortada.ts`, headers: headers(deviceId) }))
        .error,
    ).toBeNull();
    const error = await harness.waitForFunction(() => window.harness.value()?.errorDescription, undefined, {
      timeout: 15_000,
    });
    // Only the engine and error kind are fixed here; the detail after the colon is left open.
    expect(await error.jsonValue()).toMatch(/^MPEG-TS NetworkError: /);
  });

  test('addresses other than http and https are refused', async ({ harness }) => {
    const opened = await open(harness, { url: 'ftp://127.0.0.1/stream/canal-1', headers: {} });
    expect(opened.error).toBe('Only http and https streams can be opened');
  });

  test('twenty quick channel changes leave one element, one engine and no stray request', async ({
    harness,
    service,
    deviceId,
  }) => {
    const paths = ['android-hls/canal-8', 'stream/canal-9', 'stream/canal-10.ts', 'stream/canal-11.m3u8'];
    // The loop runs inside the page in one call, so the twenty opens start back to back, with no
    // round trip to the test process between them.
    const opens = await harness.evaluate(
      ({ base, paths, headers }) => {
        const all: Promise<unknown>[] = [];
        // Four paths over twenty turns means five opens each. The last, `i` = 19, gives 19 % 4 =
        // 3, which is `stream/canal-11.m3u8`.
        for (let i = 0; i < 20; i++) {
          const path = paths[i % paths.length];
          all.push(
            window.harness.open({
              url: base + path,
              hint: path.startsWith('android-hls') ? 'hls' : null,
              headers,
            }),
          );
        }
        return Promise.all(all);
      },
      { base: service.url, paths, headers: headers(deviceId) },
    );
    expect((opens.at(-1) as HarnessOpened).error).toBeNull();
    // The 19 superseded opens must still settle, each with this text; if one stayed pending,
    // `Promise.all` would never resolve.
    expect(opens.slice(0, -1).every((o) => (o as HarnessOpened).error === 'Player disposed')).toBe(true);
    await frames(harness, 3);
    await expect
      .poll(() => harness.evaluate(() => window.harness.counts()))
      .toMatchObject({
        videos: 1,
        openMediaSources: 1,
      });
    // The last channel is HLS: no raw TS answer (probe or stream) is left open.
    await expect.poll(() => service.liveStreams).toBe(0);
    expect(opens).toHaveLength(20);

    await open(harness, { url: `${service.url}stream/canal-12.ts`, headers: headers(deviceId) });
    await frames(harness, 3);
    // Exactly one: once frames are shown, a connection used to probe the stream must not remain
    // beside the playing one.
    expect(service.liveStreams).toBe(1);
    await harness.evaluate(() => window.harness.dispose());
    await expect.poll(() => service.liveStreams).toBe(0);
    expect(await harness.evaluate(() => window.harness.counts())).toMatchObject({
      videos: 0,
      openMediaSources: 0,
    });
  });
  for (const [name, path, hint] of [
    ['HLS', 'android-hls/canal-13', 'hls'],
    ['raw MPEG-TS', 'stream/canal-14.ts', null],
  ] as const) {
    test(`${name}: a hidden page pauses and stops streaming, and plays on at the live edge`, async ({
      harness,
      service,
      deviceId,
    }) => {
      const setHidden = (hidden: boolean) =>
        harness.evaluate((value) => {
          // The override shadows the browser's own property on this document. It must be
          // configurable because the test defines it twice, first hidden and then visible, and a
          // second definition would otherwise throw.
          Object.defineProperty(document, 'visibilityState', {
            configurable: true,
            get: () => (value ? 'hidden' : 'visible'),
          });
          // Redefining the property fires no event, so the page would not notice the change
          // without this one.
          document.dispatchEvent(new Event('visibilitychange'));
        }, hidden);
      const position = () => harness.evaluate(() => window.harness.value()!.positionMs);
      // The text `canal-1` also matches `canal-13`, `canal-14.ts` and entries of earlier tests, so
      // the total means little by itself; only its change between two readings is used.
      const channelRequests = () => service.requests.filter((r) => r.path.includes('canal-1')).length;
      expect(
        (await open(harness, { url: service.url + path, hint, headers: headers(deviceId) })).error,
      ).toBeNull();
      await frames(harness, 5);

      await setHidden(true);
      await expect.poll(() => harness.evaluate(() => window.harness.value()!.isPlaying)).toBe(false);
      // Both readings are taken after the pause is confirmed, so they are the baseline that must
      // hold while hidden.
      const [hiddenAt, requestsAt] = [await position(), channelRequests()];
      // Raw MPEG-TS holds one long connection, which must close; for HLS, stopping shows in the
      // request count instead.
      if (hint === null) await expect.poll(() => service.liveStreams).toBe(0);
      // A fixed wait is needed because nothing happening gives no event to wait for.
      await harness.waitForTimeout(3000);
      expect(await position()).toBe(hiddenAt);
      expect(channelRequests()).toBe(requestsAt);

      await setHidden(false);
      // For HLS, the first of these times is compared with the paused position: paused at 2500 ms,
      // it must lie beyond 3.5 s.
      const times = await frames(harness, 5);
      expect(times).toHaveLength(5);
      expect(await harness.evaluate(() => window.harness.value()!.isPlaying)).toBe(true);
      expect(channelRequests()).toBeGreaterThan(requestsAt);
      // HLS skips the time away: it goes on from the live edge, not from where it paused.
      if (hint === 'hls') expect(times[0] * 1000).toBeGreaterThan(hiddenAt + 1000);
    });
  }
});
