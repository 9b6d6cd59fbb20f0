/*
 * Checks which way a body is parsed, in a worker or on the page, and that both give equal records.
 * A fake port runs the real parse job in this thread and delivers each message a task later, while
 * a behaviour string picks where it stops or fails. `parserWith` builds a parser around such ports
 * and keeps each one started, so a test can read how many there were, what they received and
 * whether they were ended. Results are compared with one parse made directly on the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerParseRequest, WORKER_READY, type ParseRequest } from '../catalogue/playlist_parse_job.ts';
import { parsePlaylistBody } from '../catalogue/playlist_parse.ts';
import { TooManyChannelsError } from '../catalogue/playlist_parse.ts';
import {
  PlaylistParseCancelledError,
  PlaylistParser,
  PlaylistWorkerLostError,
  WORKER_READY_LIMIT_MS,
  type WorkerPort,
} from './playlist_parser.ts';

const URL_ = 'http://lista.example/playlist.m3u?username=ana&password=clave';
/**
 * Plain ASCII, so its length in characters equals its length in bytes; the small body test counts
 * on that. The entries mix a relative and an absolute address, an escaped ampersand and a comma
 * inside quotes.
 */
const TEXT = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-id="uno" group-title="Noticias &amp; Mas",Uno',
  '/s/1',
  '#EXTINF:-1 tvg-name="Dos, HD" group-title="Cine",x',
  'http://localhost/s/2',
].join('\n');
/** Every body counts as large: the tests choose the path by the worker they give. */
const ALWAYS = 0;

/**
 * A new array for each call: a parse that transfers its buffer leaves the array empty, so a shared
 * one would fail the next parse.
 */
const body = (): Uint8Array => new TextEncoder().encode(TEXT);
const onPage = parsePlaylistBody(body(), URL_);

type Behaviour =
  | 'answers'
  | 'dies holding the bytes'
  | 'fails to load'
  | 'never loads'
  | 'fails its parse'
  | 'keeps parsing';

/** A worker port that runs the worker's job in this thread, a task later, as a worker would. */
class FakeWorker implements WorkerPort {
  onmessage: ((event: MessageEvent<unknown>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent<unknown>) => void) | null = null;
  terminated = false;
  received = 0;

  constructor(private readonly behaviour: Behaviour) {
    // Both events wait for a timer because the parser sets its handlers only after the constructor
    // returns; fired at once, they would reach nobody.
    if (behaviour === 'fails to load') setTimeout(() => this.onerror?.(new Event('error') as ErrorEvent));
    else if (behaviour !== 'never loads') this.send(WORKER_READY);
  }

  postMessage(message: ParseRequest, transfer: Transferable[]): void {
    // Cloning with the transfer list detaches the sender's buffer, as a real post does, so a
    // parser that read the body afterwards would find it empty.
    const request = structuredClone(message, { transfer });
    this.received++;
    if (this.behaviour === 'keeps parsing') return;
    // The error comes after the transfer, so the bytes can be recovered neither here nor on the
    // page.
    if (this.behaviour === 'dies holding the bytes') {
      setTimeout(() => this.onerror?.(new Event('error') as ErrorEvent));
      return;
    }
    // An address that does not parse makes the job itself fail and hand the buffer back. The
    // parser kept the real address, so its own parse on the page still succeeds.
    const job =
      this.behaviour === 'fails its parse' ? { ...request, playlistUrl: 'no es una direccion' } : request;
    const { reply, transfer: back } = answerParseRequest(job);
    this.send(reply, back);
  }

  terminate(): void {
    this.terminated = true;
  }

  private send(data: unknown, transfer: Transferable[] = []): void {
    // Cloned when sent, delivered later: a message still on its way when the worker is terminated
    // is dropped.
    const copy: unknown = structuredClone(data, { transfer });
    setTimeout(() => {
      if (!this.terminated) this.onmessage?.({ data: copy } as MessageEvent<unknown>);
    });
  }
}

function parserWith(behaviour: Behaviour, minBytes = ALWAYS, maxChannels?: number) {
  const workers: FakeWorker[] = [];
  const parser = new PlaylistParser(
    () => {
      const worker = new FakeWorker(behaviour);
      workers.push(worker);
      return worker;
    },
    minBytes,
    WORKER_READY_LIMIT_MS,
    maxChannels,
  );
  return { parser, workers };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the playlist parser', () => {
  it('parses in the worker: the bytes are transferred and the records equal those parsed on the page', async () => {
    const { parser, workers } = parserWith('answers');
    const bytes = body();
    const channels = await parser.parse(bytes, URL_);
    expect(channels).toEqual(onPage);
    expect(bytes.byteLength).toBe(0);
    expect(workers).toHaveLength(1);
    expect(workers[0].received).toBe(1);
    expect(workers[0].terminated).toBe(true);
  });

  // The two failures take different routes: one is an error event before the worker is ready, the
  // other a failure reply with the bytes. Each marks the parser as failed, so the second parse
  // starts no worker.
  it.each<[Behaviour]>([['fails to load'], ['fails its parse']])(
    'parses on the page when the worker %s, and does not start one again',
    async (behaviour) => {
      const { parser, workers } = parserWith(behaviour);
      expect(await parser.parse(body(), URL_)).toEqual(onPage);
      expect(await parser.parse(body(), URL_)).toEqual(onPage);
      expect(workers).toHaveLength(1);
      expect(workers[0].terminated).toBe(true);
    },
  );

  it('parses on the page when the worker cannot be made, or where there are none', async () => {
    const broken = new PlaylistParser(() => {
      throw new Error('SecurityError');
    }, ALWAYS);
    expect(await broken.parse(body(), URL_)).toEqual(onPage);
    expect(await new PlaylistParser(null, ALWAYS).parse(body(), URL_)).toEqual(onPage);
  });

  it(`gives up on a worker not ready within ${WORKER_READY_LIMIT_MS} ms and parses on the page`, async () => {
    vi.useFakeTimers();
    const { parser, workers } = parserWith('never loads');
    let channels: unknown = null;
    void parser.parse(body(), URL_).then((c) => (channels = c));
    // One millisecond short of the limit the parse is still pending; the next one ends the wait.
    // Nothing was posted by then, so the page still has the bytes to parse.
    await vi.advanceTimersByTimeAsync(WORKER_READY_LIMIT_MS - 1);
    expect(channels).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(channels).toEqual(onPage);
    expect(workers[0]).toMatchObject({ terminated: true, received: 0 });
  });

  it('fails only when the worker dies holding the bytes; the next body is parsed on the page', async () => {
    const { parser, workers } = parserWith('dies holding the bytes');
    // The parse must reject here, since its buffer went with the worker. The second call brings
    // its own bytes and goes straight to the page.
    await expect(parser.parse(body(), URL_)).rejects.toBeInstanceOf(PlaylistWorkerLostError);
    expect(await parser.parse(body(), URL_)).toEqual(onPage);
    expect(workers).toHaveLength(1);
  });

  it('parses a small body on the page and ends a worker started ahead for it once it has loaded', async () => {
    const { parser, workers } = parserWith('answers', 1 << 20);
    parser.prepare();
    const bytes = body();
    expect(await parser.parse(bytes, URL_)).toEqual(onPage);
    // The full length shows that the buffer was not transferred.
    expect(bytes.byteLength).toBe(TEXT.length);
    expect(workers).toHaveLength(1);
    // The parse ended before the timer carrying the ready message could run, so the worker is
    // still loading and must not be ended yet.
    expect(workers[0]).toMatchObject({ terminated: false, received: 0 });
    await vi.waitFor(() => expect(workers[0].terminated).toBe(true));
    expect(workers[0].received).toBe(0);
  });

  it('shares one worker between overlapping parses and ends it after the last', async () => {
    const { parser, workers } = parserWith('answers');
    parser.prepare();
    // Both parses hold the worker, so the first to finish leaves it running for the other. Once it
    // has ended, a later parse needs a second one.
    const both = await Promise.all([parser.parse(body(), URL_), parser.parse(body(), URL_)]);
    expect(both).toEqual([onPage, onPage]);
    expect(workers).toHaveLength(1);
    expect(workers[0]).toMatchObject({ received: 2, terminated: true });
    await parser.parse(body(), URL_);
    expect(workers).toHaveLength(2);
  });

  it.each([
    ['in the worker', 'answers', ALWAYS],
    ['on the page', 'answers', 1 << 20],
  ] as const)('refuses a list of more channels than it takes, %s', async (_where, behaviour, minBytes) => {
    // With two channels, a limit of 1 refuses the list and a limit of 2 takes it: the limit itself
    // is allowed.
    expect(onPage).toHaveLength(2);
    const { parser } = parserWith(behaviour, minBytes, 1);
    await expect(parser.parse(body(), URL_)).rejects.toBeInstanceOf(TooManyChannelsError);
    expect(await parserWith(behaviour, minBytes, 2).parser.parse(body(), URL_)).toEqual(onPage);
  });

  it('gives up a parse whose load was cancelled, and ends the worker with its work', async () => {
    const { parser, workers } = parserWith('keeps parsing');
    const cancel = new AbortController();
    const parse = parser.parse(body(), URL_, cancel.signal);
    // Waits until the worker holds the bytes, so that the abort meets a parse under way and not a
    // worker still loading.
    await vi.waitFor(() => expect(workers[0]?.received).toBe(1));
    cancel.abort();
    await expect(parse).rejects.toBeInstanceOf(PlaylistParseCancelledError);
    expect(workers[0].terminated).toBe(true);
    // The next load has a worker again: a cancel is not a failure of the worker.
    parser.prepare();
    expect(workers).toHaveLength(2);
  });

  it('gives up at once a parse cancelled while the worker loads, and ends the worker once it has', async () => {
    vi.useFakeTimers();
    const { parser, workers } = parserWith('never loads');
    const cancel = new AbortController();
    const parse = parser.parse(body(), URL_, cancel.signal);
    cancel.abort();
    await expect(parse).rejects.toBeInstanceOf(PlaylistParseCancelledError);
    // Ended while its script is on its way, the worker's request would hang: it waits to load.
    expect(workers[0].terminated).toBe(false);
    // This worker never says it is ready, so the ready limit is what ends it.
    await vi.advanceTimersByTimeAsync(WORKER_READY_LIMIT_MS);
    expect(workers[0]).toMatchObject({ terminated: true, received: 0 });
  });
});
