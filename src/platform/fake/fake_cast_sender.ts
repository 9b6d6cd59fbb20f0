import type {
  CastDevice,
  CastInitOptions,
  CastLoadOptions,
  CastMedia,
  CastSender,
  CastSession,
} from '../cast_sender.ts';
import { CastSenderStreams } from '../cast_sender_streams.ts';

export type CastCall =
  | { readonly op: 'initialize'; readonly options: CastInitOptions }
  | { readonly op: 'startDiscovery' | 'stopDiscovery' | 'endSession' }
  | { readonly op: 'startSession'; readonly device: CastDevice }
  | { readonly op: 'loadMedia'; readonly media: CastMedia; readonly options: CastLoadOptions };

/**
 * How `startSession` goes: 'connect' emits a connecting and then a connected session and
 * answers true; 'accept' emits a connecting session and answers true, leaving the connection to
 * the test (`emitSession` or `connect`); 'refuse' answers false and emits nothing; an Error
 * rejects and emits nothing.
 */
export type StartSessionScript = 'connect' | 'accept' | 'refuse' | Error;

/** Cast sender the test drives; records every call. Streams deliver synchronously. */
export class FakeCastSender extends CastSenderStreams implements CastSender {
  readonly calls: CastCall[] = [];
  initializeError: Error | null = null;
  /** What `initialize` answers when it does not fail. */
  initializeAnswer = true;
  startSessionScript: StartSessionScript = 'connect';
  discoveryError: Error | null = null;
  endSessionError: Error | null = null;
  loadMediaError: Error | null = null;
  isDiscovering = false;

  constructor(readonly isAvailable = true) {
    super();
  }

  get devicesListenerCount(): number {
    return this.deviceList.listenerCount;
  }

  get sessionListenerCount(): number {
    return this.sessions.listenerCount;
  }

  callsOf<K extends CastCall['op']>(op: K): Extract<CastCall, { op: K }>[] {
    return this.calls.filter((call): call is Extract<CastCall, { op: K }> => call.op === op);
  }

  /** Discovery reports this list (replayed to later listeners). */
  setDevices(devices: readonly CastDevice[]): void {
    this.deviceList.add([...devices]);
  }

  /** The library's current session changes to `session`. */
  emitSession(session: CastSession | null): void {
    this.publishSession(session);
  }

  /** Shorthand: a connected session with `device`. */
  connect(device: CastDevice): void {
    this.emitSession({ device, state: 'connected' });
  }

  initialize(options: CastInitOptions): Promise<boolean> {
    this.calls.push({ op: 'initialize', options });
    return this.initializeError
      ? Promise.reject(this.initializeError)
      : Promise.resolve(this.initializeAnswer);
  }

  startDiscovery(): Promise<void> {
    this.calls.push({ op: 'startDiscovery' });
    if (this.discoveryError) return Promise.reject(this.discoveryError);
    this.isDiscovering = true;
    return Promise.resolve();
  }

  stopDiscovery(): Promise<void> {
    this.calls.push({ op: 'stopDiscovery' });
    if (this.discoveryError) return Promise.reject(this.discoveryError);
    this.isDiscovering = false;
    return Promise.resolve();
  }

  startSession(device: CastDevice): Promise<boolean> {
    this.calls.push({ op: 'startSession', device });
    const script = this.startSessionScript;
    if (script instanceof Error) return Promise.reject(script);
    if (script === 'refuse') return Promise.resolve(false);
    this.emitSession({ device, state: 'connecting' });
    if (script === 'connect') this.connect(device);
    return Promise.resolve(true);
  }

  endSession(): Promise<void> {
    this.calls.push({ op: 'endSession' });
    if (this.endSessionError) return Promise.reject(this.endSessionError);
    this.emitSession(null);
    return Promise.resolve();
  }

  loadMedia(media: CastMedia, options: CastLoadOptions): Promise<void> {
    this.calls.push({ op: 'loadMedia', media, options });
    return this.loadMediaError ? Promise.reject(this.loadMediaError) : Promise.resolve();
  }
}
