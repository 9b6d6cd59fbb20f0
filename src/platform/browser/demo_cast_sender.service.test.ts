/*
 * Runs the cast sender against a real demo service, started afresh on its own port for each test,
 * so most requests travel over HTTP. The service's request log doubles as evidence: counting
 * entries by path shows whether a poller is alive, and their times show how many there are. Stream
 * values are gathered into arrays by `record`, and waits go through `until` on a condition instead
 * of a fixed sleep. Sessions are also opened and ended with plain `fetch` calls, which change the
 * service without the sender knowing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoService, type DemoService } from '../../../demo_service/server.ts';
import type { CastDevice, CastMedia, CastSession } from '../cast_sender.ts';
import { DemoCastSender } from './demo_cast_sender.ts';
import { until } from '../../test_support/until.ts';

const POLL_MS = 20;
/**
 * Both constants have to equal what the service lists, in the order SALA, CUARTO, because the
 * discovery test compares the whole list. CUARTO spells out `modelName: null` since the sender
 * turns an absent model name into null.
 */
const SALA: CastDevice = { id: 'sala', name: 'TV de la sala', modelName: 'Velmora Demo TV' };
const CUARTO: CastDevice = { id: 'cuarto', name: 'TV del cuarto', modelName: null };
const MEDIA: CastMedia = {
  contentId: 'http://127.0.0.1:8787/cast-hls/ch7/index',
  contentUrl: 'http://127.0.0.1:8787/cast-hls/ch7/index',
  contentType: 'application/vnd.apple.mpegurl',
  streamType: 'LIVE',
  metadata: {
    metadataType: 0,
    title: 'Canal 7',
    subtitle: 'Noticias',
    images: ['http://127.0.0.1:8787/logos/ch7.svg'],
  },
};

let service: DemoService;
let sender: DemoCastSender;
// Port 0 asks the system for a free port, so the address is known only after the start and the
// sender has to be built second.
beforeEach(async () => {
  service = await startDemoService({ port: 0 });
  sender = new DemoCastSender({ baseUrl: service.url, pollMs: POLL_MS });
});
// Polling is stopped and the session ended while the service can still answer; closing comes last.
// A failing end is swallowed so that it cannot fail a test which has already passed.
afterEach(async () => {
  await sender.stopDiscovery();
  if (sender.currentSession !== null) await sender.endSession().catch(() => undefined);
  await service.close();
});

const RECEIVERS = '/demo-cast/receivers';
/**
 * The path must match exactly and the method is ignored: '/demo-cast/session' counts the POST that
 * opens a session together with the GET polls, but not '/demo-cast/session/end'.
 */
const requestsTo = (p: string): number => service.requests.filter((r) => r.path === p).length;
const receiverNow = async (id: string): Promise<unknown> =>
  (await fetch(new URL(`demo-cast/receivers/${id}/now`, service.url))).json();

/**
 * Waits while another sender polls the receivers five times: a stopped poller would have polled as
 * often meanwhile, however slow the machine. Gives the number of requests the other one sent.
 */
async function fivePollsLater(): Promise<number> {
  let sent = 0;
  const other = new DemoCastSender({
    baseUrl: service.url,
    pollMs: POLL_MS,
    // Counted once answered: the service has recorded the request by then.
    fetch: async (input, init) => {
      const res = await fetch(input, init);
      sent += 1;
      return res;
    },
  });
  await other.startDiscovery();
  // Six answers are the immediate poll made by `startDiscovery` plus five that each waited an
  // interval.
  await until(() => sent >= 6);
  await other.stopDiscovery();
  return sent;
}

/**
 * The returned array stays live: the listener is never removed, so values that arrive later show
 * up in the array the test already holds.
 */
function record<T>(stream: { listen(fn: (value: T) => void): unknown }): T[] {
  const values: T[] = [];
  stream.listen((value) => values.push(value));
  return values;
}

describe('initialisation', () => {
  it('answers true when the service lists its receivers', async () => {
    expect(await sender.initialize()).toBe(true);
    expect(sender.currentSession).toBeNull();
  });

  // Three routes into the `catch` of `initialize`: a rejected fetch, an answer whose `receivers`
  // is not an array, and a status that is not ok. The options are functions so that the closed
  // service is started only when its case runs.
  it.each([
    ['the service is gone', async () => ({ baseUrl: await closedServiceUrl() })],
    ['the service has no receiver list', () => ({ fetch: () => Promise.resolve(new Response('{}')) })],
    ['the service refuses', () => ({ fetch: () => Promise.resolve(new Response('no', { status: 404 })) })],
  ])('answers false when %s', async (_name, options) => {
    expect(await new DemoCastSender({ pollMs: POLL_MS, ...(await options()) }).initialize()).toBe(false);
  });

  it('takes up a session the receiver already has', async () => {
    // Opened behind the sender's back, so the session can reach it only through the question
    // `initialize` asks.
    await fetch(new URL('demo-cast/session', service.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ receiverId: 'cuarto' }),
    });
    const sessions = record(sender.session);
    expect(await sender.initialize()).toBe(true);
    expect(sender.currentSession).toEqual({ device: CUARTO, state: 'connected' });
    expect(sessions).toEqual([{ device: CUARTO, state: 'connected' }]);
  });
});

/**
 * Starting and then closing a service yields a well-formed address on a port that was just given
 * up, so connecting to it fails.
 */
async function closedServiceUrl(): Promise<string> {
  const gone = await startDemoService({ port: 0 });
  await gone.close();
  return gone.url;
}

describe('discovery', () => {
  it('reports the receivers once, replays them to a late listener, and stops polling when stopped', async () => {
    const lists = record(sender.devices);
    await sender.startDiscovery();
    // No wait is needed: `startDiscovery` resolves after its first poll has finished.
    expect(lists).toEqual([[SALA, CUARTO]]);
    // Four polls bring the same two receivers each time, and a list is published only when it
    // differs from the latest one, hence still a single entry.
    await until(() => requestsTo('/demo-cast/receivers') >= 4);
    expect(lists).toHaveLength(1);
    expect(record(sender.devices)).toEqual([[SALA, CUARTO]]);

    await sender.stopDiscovery();
    const polls = requestsTo(RECEIVERS);
    const others = await fivePollsLater();
    // Both senders ask for the same path, so the other one's requests are added to the earlier
    // count. One request more would come from the stopped poller.
    expect(requestsTo(RECEIVERS)).toBe(polls + others);
    expect(sender.isPolling).toBe(false);
  });

  it('starting twice polls once', async () => {
    await sender.startDiscovery();
    await sender.startDiscovery();
    await until(() => requestsTo(RECEIVERS) >= 6);
    // Each poll an interval after the one before: a second poller would send some of its polls between.
    const times = service.requests.filter((r) => r.path === RECEIVERS).map((r) => r.time);
    const gaps = times.slice(1).map((time, i) => time - times[i]);
    // With a 20 ms interval the smallest gap must reach 19 ms; the spare millisecond absorbs
    // rounding between timer and clock. Times 0, 21, 43 give gaps 21 and 22 and pass.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(POLL_MS - 1);
  });
});

describe('sessions', () => {
  it('starts a connected session with the chosen receiver', async () => {
    const sessions = record(sender.session);
    expect(await sender.startSession(SALA)).toBe(true);
    expect(sessions).toEqual([{ device: SALA, state: 'connected' }]);
    expect(sender.currentSession).toEqual({ device: SALA, state: 'connected' });
  });

  it('answers false for a receiver the service does not know, and reports nothing', async () => {
    const sessions = record(sender.session);
    expect(await sender.startSession({ id: 'cocina', name: 'TV de la cocina' })).toBe(false);
    expect(sessions).toEqual([]);
    expect(sender.currentSession).toBeNull();
  });

  it('ends the session: null on the stream, nothing left polling', async () => {
    await sender.startSession(SALA);
    // Recording begins after the session has started, and this stream does not replay its current
    // value as the device stream does, so null is the one entry expected.
    const sessions = record(sender.session);
    await sender.endSession();
    expect(sessions).toEqual([null]);
    expect(sender.currentSession).toBeNull();
    const polls = requestsTo('/demo-cast/session');
    // The helper's sender only runs discovery, so it adds nothing to the count for the session
    // path.
    await fivePollsLater();
    expect(requestsTo('/demo-cast/session')).toBe(polls);
    expect(sender.isPolling).toBe(false);
  });

  it('notices a session ended from the receiver side, then stops polling', async () => {
    await sender.startSession(CUARTO);
    const sessions = record<CastSession | null>(sender.session);
    await fetch(new URL('demo-cast/session/end', service.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    await until(() => sessions.length > 0);
    expect(sessions).toEqual([null]);
    expect(sender.currentSession).toBeNull();
    await until(() => !sender.isPolling);
  });

  it('a failed end keeps the session and keeps watching it', async () => {
    let refuseEnd = true;
    const flaky = new DemoCastSender({
      baseUrl: service.url,
      pollMs: POLL_MS,
      // Only the request that ends the session fails; opening and polling still reach the service,
      // which therefore keeps the session.
      fetch: (input, init) =>
        refuseEnd && typeof input === 'string' && input.endsWith('/session/end')
          ? Promise.reject(new TypeError('Failed to fetch'))
          : fetch(input, init),
    });
    await flaky.startSession(SALA);
    await expect(flaky.endSession()).rejects.toThrow('Failed to fetch');
    expect(flaky.currentSession).toEqual({ device: SALA, state: 'connected' });
    const polls = requestsTo('/demo-cast/session');
    // `endSession` stops the poll before it asks, and starts it again when the request fails. A
    // rising count proves the restart.
    await until(() => requestsTo('/demo-cast/session') > polls);
    refuseEnd = false;
    // This sender is unknown to `afterEach`, so its successful end here is also what stops its
    // poll.
    await flaky.endSession();
    expect(flaky.isPolling).toBe(false);
  });
});

describe('media loads', () => {
  it('delivers the media with autoplay and start position to the session receiver', async () => {
    await sender.startSession(SALA);
    await sender.loadMedia(MEDIA, { autoplay: true, startPosition: 0 });
    expect(await receiverNow('sala')).toEqual({
      connected: true,
      load: { sequence: 1, media: MEDIA, autoplay: true, startPosition: 0 },
    });
  });

  it('fails without a session, and when the receiver side has ended it', async () => {
    // Without a session `loadMedia` throws by itself, before sending a request.
    await expect(sender.loadMedia(MEDIA, { autoplay: true, startPosition: 0 })).rejects.toThrow();
    await sender.startSession(SALA);
    await fetch(new URL('demo-cast/session/end', service.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    // The sender still holds a connected session here, so the load does go out and the refusal
    // comes from the service, with its status in the error message.
    await expect(sender.loadMedia(MEDIA, { autoplay: true, startPosition: 0 })).rejects.toThrow(/409/);
  });
});
