/**
 * Parses the playlist answer's body off the page's thread when it is large: the bytes are
 * transferred to one parsing worker, which decodes and parses them and sends the records back
 * packed (`catalogue/packed_channels.ts`); the page unpacks them and takes the group index that
 * came with them. The records equal those of `parsePlaylistBody` on the page, which is what runs
 * for a small body, where no worker exists, or when the worker cannot start or fails.
 *
 * The worker is started by the first large body, waited for until it says it is ready (a worker
 * that fails to load never receives bytes), shared by loads that overlap, and ended once no parse
 * is waiting, so its heap goes with it. One that failed to load or run is not tried again.
 */
import type { IptvChannel } from '../catalogue/iptv_channel.ts';
import { unpackChannels } from '../catalogue/packed_channels.ts';
import {
  parsePlaylistBody,
  PLAYLIST_MAX_CHANNELS,
  TooManyChannelsError,
} from '../catalogue/playlist_parse.ts';
import { WORKER_READY, type ParseReply, type ParseRequest } from '../catalogue/playlist_parse_job.ts';
import { adoptGroupIndex } from '../catalogue/playlist_index.ts';

/** What the parser needs of a `Worker`. */
export interface WorkerPort {
  postMessage(message: ParseRequest, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent<unknown>) => void) | null;
  terminate(): void;
}

/** Starts a worker running `playlist_worker.ts`; may throw. */
export type StartWorker = () => WorkerPort;

/** Bodies below this size are parsed on the page: starting a worker costs more than they do. */
export const WORKER_MIN_BYTES = 1 << 20;
/** A worker not ready by then is ended, and the body parsed on the page. */
export const WORKER_READY_LIMIT_MS = 3000;
/** A worker started ahead of a body that does not come (a failed load) is ended after this. */
export const WORKER_IDLE_LIMIT_MS = 30_000;

/** The worker ended while it held the body: the bytes are gone with it. */
export class PlaylistWorkerLostError extends Error {
  constructor(reason: string) {
    super(`the playlist worker stopped: ${reason}`);
    this.name = 'PlaylistWorkerLostError';
  }
}

/** The parse was given up by its caller (its load was cancelled). */
export class PlaylistParseCancelledError extends Error {
  constructor() {
    super('the playlist parse was cancelled');
    this.name = 'PlaylistParseCancelledError';
  }
}

/** `promise`'s outcome, or `PlaylistParseCancelledError` as soon as `signal` aborts. */
function unlessCancelled<T>(promise: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) return promise;
  if (signal.aborted) return Promise.reject(new PlaylistParseCancelledError());
  return new Promise<T>((resolve, reject) => {
    const onAbort = (): void => reject(new PlaylistParseCancelledError());
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

interface RunningWorker {
  readonly port: WorkerPort;
  readonly ready: Promise<boolean>;
  readonly waiting: Map<number, (reply: ParseReply | PlaylistWorkerLostError) => void>;
  /** Parses that hold the worker: it ends when the last lets go. */
  users: number;
  /** Ends a worker started ahead that no parse took. */
  idle: ReturnType<typeof setTimeout> | null;
}

export class PlaylistParser {
  private worker: RunningWorker | null = null;
  private failed = false;
  private nextId = 1;

  constructor(
    private readonly startWorker: StartWorker | null,
    private readonly minBytes = WORKER_MIN_BYTES,
    private readonly readyLimitMs = WORKER_READY_LIMIT_MS,
    private readonly maxChannels = PLAYLIST_MAX_CHANNELS,
  ) {}

  /**
   * Starts the worker ahead of a body that may be large, so that it is ready when the body
   * arrives: a playlist request is on its way.
   */
  prepare(): void {
    if (this.startWorker === null || this.failed || this.worker !== null) return;
    const worker = this.start(this.startWorker);
    if (worker !== null) worker.idle = setTimeout(() => this.end(worker, 'idle'), WORKER_IDLE_LIMIT_MS);
  }

  /**
   * The channels of `body`, fetched from `playlistUrl`. A large body's buffer is transferred to
   * the worker: the caller must not read `body` again. Rejects with `TooManyChannelsError` for a
   * list longer than the parser takes, with `PlaylistParseCancelledError` once `signal` aborts
   * while the worker has the body (a worker no other parse holds is ended with its work), and with
   * `PlaylistWorkerLostError` only when the worker ended while holding the bytes.
   */
  async parse(body: Uint8Array, playlistUrl: string, signal?: AbortSignal): Promise<IptvChannel[]> {
    if (this.startWorker === null || this.failed || body.byteLength < this.minBytes) {
      // A worker started ahead for this body has nothing to do. It is ended once it has loaded:
      // ending it while its script is on its way would leave that request hanging.
      const idle = this.worker;
      if (idle !== null && idle.users === 0) {
        void idle.ready.then(() => {
          if (idle.users === 0) this.end(idle, 'not needed');
        });
      }
      return parsePlaylistBody(body, playlistUrl, this.maxChannels);
    }
    const worker = this.worker ?? this.start(this.startWorker);
    if (worker === null) return parsePlaylistBody(body, playlistUrl, this.maxChannels);
    worker.users++;
    if (worker.idle !== null) clearTimeout(worker.idle);
    worker.idle = null;
    let loaded = false;
    try {
      // A worker that failed while this parse waited for it never received the bytes.
      const ready = await unlessCancelled(worker.ready, signal);
      loaded = true;
      if (!ready || this.worker !== worker) return parsePlaylistBody(body, playlistUrl, this.maxChannels);
      return await this.parseIn(worker, body, playlistUrl, signal);
    } finally {
      worker.users--;
      // Cancelled while the worker's script was on its way: ended once it has loaded, as above.
      if (!loaded) {
        void worker.ready.then(() => {
          if (worker.users === 0) this.end(worker, 'not needed');
        });
      } else if (worker.users === 0) this.end(worker, 'done');
    }
  }

  private async parseIn(
    worker: RunningWorker,
    body: Uint8Array,
    playlistUrl: string,
    signal: AbortSignal | undefined,
  ): Promise<IptvChannel[]> {
    const id = this.nextId++;
    const reply = new Promise<ParseReply | PlaylistWorkerLostError>((resolve) =>
      worker.waiting.set(id, resolve),
    );
    const request: ParseRequest = {
      id,
      buffer: body.buffer as ArrayBuffer,
      byteOffset: body.byteOffset,
      byteLength: body.byteLength,
      playlistUrl,
      maxChannels: this.maxChannels,
    };
    try {
      worker.port.postMessage(request, [request.buffer]);
    } catch {
      // Nothing was sent (a buffer that cannot be transferred): the bytes are still here.
      worker.waiting.delete(id);
      return parsePlaylistBody(body, playlistUrl, this.maxChannels);
    }
    let answer: ParseReply | PlaylistWorkerLostError;
    try {
      answer = await unlessCancelled(reply, signal);
    } catch (error) {
      worker.waiting.delete(id);
      throw error;
    }
    if (answer instanceof PlaylistWorkerLostError) throw answer;
    if ('tooManyChannels' in answer) throw new TooManyChannelsError(answer.tooManyChannels);
    if ('packed' in answer) {
      const channels = unpackChannels(answer.packed);
      adoptGroupIndex(channels, answer.packed.groups, answer.packed.groupOf);
      return channels;
    }
    this.failed = true;
    if (answer.buffer === null) throw new PlaylistWorkerLostError(answer.failed);
    return parsePlaylistBody(
      new Uint8Array(answer.buffer, request.byteOffset, request.byteLength),
      playlistUrl,
      this.maxChannels,
    );
  }

  private start(startWorker: StartWorker): RunningWorker | null {
    let port: WorkerPort;
    try {
      port = startWorker();
    } catch {
      this.failed = true;
      return null;
    }
    const waiting: RunningWorker['waiting'] = new Map();
    let ready!: (ok: boolean) => void;
    const worker: RunningWorker = {
      port,
      waiting,
      users: 0,
      idle: null,
      ready: new Promise((resolve) => (ready = resolve)),
    };
    const limit = setTimeout(() => {
      ready(false);
      this.end(worker, 'not ready in time');
    }, this.readyLimitMs);
    const fail = (reason: string): void => {
      clearTimeout(limit);
      this.failed = true;
      ready(false);
      this.end(worker, reason);
    };
    port.onmessage = (event) => {
      const data = event.data;
      if (data === WORKER_READY) {
        clearTimeout(limit);
        ready(true);
        return;
      }
      const reply = data as ParseReply;
      const resolve = waiting.get(reply.id);
      waiting.delete(reply.id);
      resolve?.(reply);
    };
    port.onerror = () => fail('error');
    port.onmessageerror = () => fail('unreadable answer');
    this.worker = worker;
    return worker;
  }

  private end(worker: RunningWorker, reason: string): void {
    if (this.worker === worker) this.worker = null;
    if (worker.idle !== null) clearTimeout(worker.idle);
    worker.port.onmessage = null;
    worker.port.onerror = null;
    worker.port.onmessageerror = null;
    worker.port.terminate();
    const lost = new PlaylistWorkerLostError(reason);
    for (const resolve of worker.waiting.values()) resolve(lost);
    worker.waiting.clear();
  }
}
