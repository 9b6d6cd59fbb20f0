/*
 * Starts one demo service for the whole run and sends it real HTTP requests, judging the limit by
 * the status codes that come back. Some requests are held open by leaving their body unread, while
 * others are read to the end so they stop counting. The tests share the service and its open
 * counts, so a request left open in one test could change the result of a later one for the same
 * account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService, type DemoService } from './server.ts';

/**
 * The accounts held to their connection limit, against the service: which stream requests are
 * refused while others of the account are open, and which are not.
 */
let service: DemoService;
const opened: AbortController[] = [];

beforeAll(async () => {
  service = await startDemoService();
});
afterAll(async () => {
  // Aborting a controller a test has already closed does nothing, so the list needs no pruning; it
  // also covers streams left open by a failed expectation.
  for (const controller of opened) controller.abort();
  await service.close();
});

const line = (user: string) => `stream/cuenta-${user}`;
const bridge = (user: string) => `android-hls/cuenta-${user}`;

/** Opens an endless raw stream and keeps it open (its body unread) until the returned abort. */
async function holdOpen(path: string): Promise<{ status: number; close(): void }> {
  const controller = new AbortController();
  // Recorded before the fetch, so the cleanup can abort the request even if it never gets as far
  // as an answer.
  opened.push(controller);
  const res = await fetch(new URL(path, service.url), { signal: controller.signal });
  return { status: res.status, close: () => controller.abort() };
}

async function statusOf(path: string): Promise<number> {
  const res = await fetch(new URL(path, service.url));
  // Reading the body to its end lets the answer finish; an unread one could stay open and keep
  // counting against the account.
  await res.arrayBuffer();
  return res.status;
}

describe('accounts held to their connection limit', () => {
  it('give stream addresses that carry the account, and play on them', async () => {
    const query = new URLSearchParams({ username: 'unaconexion', password: 'unaconexion' });
    const playlist = await (await fetch(new URL(`playlist.m3u?${query.toString()}`, service.url))).text();
    const streams = playlist.split('\n').filter((row) => row !== '' && !row.startsWith('#'));
    // Without this check an empty playlist would pass, as the loop below would have nothing to
    // test.
    expect(streams.length).toBeGreaterThan(0);
    for (const stream of streams)
      expect(new URL(stream, service.url).pathname).toMatch(/^\/stream\/cuenta-unaconexion\//);
    const media = await (await fetch(new URL(`${bridge('unaconexion')}/canal-a.m3u8`, service.url))).text();
    const segment = media.split('\n').find((row) => row.endsWith('.ts'))!;
    const address = new URL(segment, new URL(`${bridge('unaconexion')}/canal-a.m3u8`, service.url));
    expect(address.pathname).toMatch(/^\/android-hls\/cuenta-unaconexion\/canal-a\.m3u8\/\d+\.ts$/);
    expect(await statusOf(address.href)).toBe(200);
  });

  it('with one connection: another channel is refused while a request is open, the same channel is not', async () => {
    const playing = await holdOpen(`${line('unaconexion')}/canal-a.ts`);
    expect(playing.status).toBe(200);
    // One other channel, canal-a, is open against a limit of 1, so canal-b is refused; for canal-a
    // itself the count of others is 0.
    expect(await statusOf(`${bridge('unaconexion')}/canal-b.m3u8`)).toBe(403);
    expect(await statusOf(`${line('unaconexion')}/canal-b.m3u8`)).toBe(403);
    // The same channel on its bridge, as a player falling back from it, is the same connection.
    expect(await statusOf(`${bridge('unaconexion')}/canal-a.m3u8`)).toBe(200);
    playing.close();
    // Polled because the place is freed only when the service sees the connection close, some time
    // after the abort. Refused tries are not counted, so repeating them is harmless.
    await expect.poll(() => statusOf(`${bridge('unaconexion')}/canal-b.m3u8`)).toBe(200);
  });

  it('with one connection: of two short requests for two channels at the same moment, the second is refused', async () => {
    // Each answer is held for 150 ms, so the two are open together.
    const first = fetch(new URL(`${bridge('unaconexion')}/canal-c.m3u8`, service.url));
    // No earlier test asks for canal-c on this account, so a match can only be the request just
    // sent.
    const arrived = () => service.requests.some((r) => r.path.endsWith('/cuenta-unaconexion/canal-c.m3u8'));
    await expect.poll(arrived, { interval: 5 }).toBe(true);
    const second = await fetch(new URL(`${bridge('unaconexion')}/canal-d.m3u8`, service.url));
    expect([(await first).status, second.status]).toEqual([200, 403]);
    expect(await second.text()).toBe('Limite de conexiones alcanzado\n');
  });

  it('with two connections: a third channel is refused while two are open', async () => {
    const a = await holdOpen(`${line('conexiones2')}/canal-a.ts`);
    const b = await holdOpen(`${line('conexiones2')}/canal-b.ts`);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(await statusOf(`${bridge('conexiones2')}/canal-c.m3u8`)).toBe(403);
    // Leaves canal-a as the only other channel, 1 against a limit of 2, so canal-c gets in once
    // the close is noticed.
    b.close();
    await expect.poll(() => statusOf(`${bridge('conexiones2')}/canal-c.m3u8`)).toBe(200);
    a.close();
  });

  it('counts nothing for the other accounts, and knows no account it did not issue', async () => {
    const streams = await Promise.all(
      ['canal-a', 'canal-b', 'canal-c'].map((id) => holdOpen(`stream/${id}.ts`)),
    );
    expect(streams.map((stream) => stream.status)).toEqual([200, 200, 200]);
    for (const stream of streams) stream.close();
    // The name has the form of an account line but is not in the service's table, which gives 404
    // rather than the limit's 403.
    expect(await statusOf(`${line('desconocida')}/canal-a.m3u8`)).toBe(404);
  });
});
