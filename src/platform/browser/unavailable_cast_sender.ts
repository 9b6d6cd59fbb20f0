import type { CastDevice, CastSender, CastSession } from '../cast_sender.ts';
import { StreamController } from '../stream.ts';

/** Raised by every operation of a platform without a cast library. */
export class CastUnavailableError extends Error {
  constructor(operation: string) {
    super(`Google Cast is not available in this browser (${operation})`);
    this.name = 'CastUnavailableError';
  }
}

/** The cast sender of a browser without the Cast web sender library: nothing is ever found. */
export class UnavailableCastSender implements CastSender {
  readonly isAvailable = false;
  readonly devices = new StreamController<readonly CastDevice[]>().stream;
  readonly session = new StreamController<CastSession | null>().stream;
  readonly currentSession = null;

  /** No library: not usable, so the app offers no casting. */
  initialize(): Promise<boolean> {
    return Promise.resolve(false);
  }
  startDiscovery(): Promise<void> {
    return Promise.reject(new CastUnavailableError('startDiscovery'));
  }
  stopDiscovery(): Promise<void> {
    return Promise.reject(new CastUnavailableError('stopDiscovery'));
  }
  startSession(): Promise<boolean> {
    return Promise.reject(new CastUnavailableError('startSession'));
  }
  endSession(): Promise<void> {
    return Promise.reject(new CastUnavailableError('endSession'));
  }
  loadMedia(): Promise<void> {
    return Promise.reject(new CastUnavailableError('loadMedia'));
  }
}
