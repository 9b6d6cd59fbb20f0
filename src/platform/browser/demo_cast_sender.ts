import { AppConfig } from '../../app_config/app_config.ts';
import type { CastDevice, CastLoadOptions, CastMedia, CastSender, CastSession } from '../cast_sender.ts';
import { CastSenderStreams } from '../cast_sender_streams.ts';

export interface DemoCastSenderOptions {
  /** The service's base address; the built-in one by default. */
  readonly baseUrl?: string;
  readonly fetch?: typeof fetch;
  /** Time between two polls of the receiver list or of the session. Default 2 s. */
  readonly pollMs?: number;
}

interface SessionAnswer {
  readonly session: { readonly receiver: CastDevice; readonly state: CastSession['state'] } | null;
}

/** Raised when the demo receiver service refuses a request or answers with something unexpected. */
export class DemoCastError extends Error {
  override name = 'DemoCastError';
}

/** One repeating poll: the next one is scheduled only after the previous one finished. */
class Poll {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;

  constructor(
    private readonly intervalMs: number,
    private readonly tick: (stillRunning: () => boolean) => Promise<void>,
  ) {}

  get running(): boolean {
    return this.generation % 2 === 1;
  }

  /** Starts polling, with a first tick at once (resolving after it) or after one interval. */
  start(immediate: boolean): Promise<void> {
    if (this.running) return Promise.resolve();
    this.generation += 1;
    if (immediate) return this.run(this.generation);
    this.schedule(this.generation);
    return Promise.resolve();
  }

  stop(): void {
    if (!this.running) return;
    this.generation += 1;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async run(generation: number): Promise<void> {
    const current = (): boolean => this.generation === generation;
    await this.tick(current).catch(() => undefined);
    if (current()) this.schedule(generation);
  }

  private schedule(generation: number): void {
    this.timer = setTimeout(() => void this.run(generation), this.intervalMs);
  }
}

const sameDevice = (a: CastDevice, b: CastDevice): boolean =>
  a.id === b.id && a.name === b.name && (a.modelName ?? null) === (b.modelName ?? null);

/**
 * The cast port over the demo service's receiver ("/demo-cast/"): discovery polls the receiver
 * list, and while a session exists the session is polled, so one ended from the receiver's
 * page is noticed.
 */
export class DemoCastSender extends CastSenderStreams implements CastSender {
  readonly isAvailable = true;
  private readonly baseUrl: string;
  private readonly fetchFn: typeof fetch;
  /** Rises with every change made here, so a poll answer older than the change is dropped. */
  private sessionChanges = 0;
  private readonly discovery: Poll;
  private readonly sessionPoll: Poll;

  constructor(options: DemoCastSenderOptions = {}) {
    super();
    this.baseUrl = `${(options.baseUrl ?? AppConfig.defaultServerUrl).replace(/\/+$/, '')}/`;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    const pollMs = options.pollMs ?? 2000;
    this.discovery = new Poll(pollMs, (running) => this.refreshDevices(running));
    this.sessionPoll = new Poll(pollMs, (running) => this.refreshSession(running));
  }

  /** Whether a poll is still scheduled or running. */
  get isPolling(): boolean {
    return this.discovery.running || this.sessionPoll.running;
  }

  /** True when the service answers the receiver list; a session already open is taken up. */
  async initialize(): Promise<boolean> {
    try {
      await this.receivers();
      const answer = await this.request<SessionAnswer>('GET', 'session');
      if (answer.session !== null) this.setSession(toSession(answer));
      return true;
    } catch {
      return false;
    }
  }

  startDiscovery(): Promise<void> {
    return this.discovery.start(true);
  }

  stopDiscovery(): Promise<void> {
    this.discovery.stop();
    return Promise.resolve();
  }

  async startSession(device: CastDevice): Promise<boolean> {
    const response = await this.send('POST', 'session', { receiverId: device.id });
    if (!response.ok) return false;
    this.setSession(toSession((await response.json()) as SessionAnswer));
    return true;
  }

  async endSession(): Promise<void> {
    this.sessionPoll.stop();
    try {
      await this.request('POST', 'session/end');
    } catch (error) {
      if (this.currentSession !== null) void this.sessionPoll.start(false);
      throw error;
    }
    this.setSession(null);
  }

  async loadMedia(media: CastMedia, options: CastLoadOptions): Promise<void> {
    const receiverId = this.currentSession?.state === 'connected' ? this.currentSession.device.id : null;
    if (receiverId === null) throw new DemoCastError('No connected session to load media on');
    await this.request('POST', 'load', { receiverId, media, ...options });
  }

  private async refreshDevices(running: () => boolean): Promise<void> {
    const list = await this.receivers();
    const latest = this.deviceList.latestValue?.value;
    const changed =
      latest === undefined || latest.length !== list.length || list.some((d, i) => !sameDevice(d, latest[i]));
    if (running() && changed) this.deviceList.add(list);
  }

  private async refreshSession(running: () => boolean): Promise<void> {
    const changes = this.sessionChanges;
    const next = toSession(await this.request<SessionAnswer>('GET', 'session'));
    if (running() && changes === this.sessionChanges) this.setSession(next);
  }

  /** Records and announces a session that differs from the current one; polls while one exists. */
  private setSession(next: CastSession | null): void {
    const current = this.currentSession;
    const same =
      current === next ||
      (current !== null &&
        next !== null &&
        current.state === next.state &&
        sameDevice(current.device, next.device));
    if (next === null) this.sessionPoll.stop();
    if (same) return;
    this.sessionChanges += 1;
    this.publishSession(next);
    if (next !== null) void this.sessionPoll.start(false);
  }

  private async receivers(): Promise<CastDevice[]> {
    const answer = await this.request<{ receivers: CastDevice[] }>('GET', 'receivers');
    if (!Array.isArray(answer.receivers)) throw new DemoCastError('No receiver list');
    return answer.receivers.map((r) => ({ id: r.id, name: r.name, modelName: r.modelName ?? null }));
  }

  /** A POST is always JSON, an empty object when there is nothing to say: the receiver takes no other. */
  private send(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Response> {
    return this.fetchFn(new URL(`demo-cast/${path}`, this.baseUrl).href, {
      method,
      cache: 'no-store',
      ...(method === 'POST' && {
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      }),
    });
  }

  private async request<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const response = await this.send(method, path, body);
    if (!response.ok) throw new DemoCastError(`The demo receiver answered ${response.status} to ${path}`);
    return (await response.json()) as T;
  }
}

function toSession(answer: SessionAnswer): CastSession | null {
  const session = answer.session;
  if (session === null) return null;
  const { id, name, modelName } = session.receiver;
  return { device: { id, name, modelName: modelName ?? null }, state: session.state };
}
