import type {
  CastFrameworkNamespace,
  CastWindow,
  ChromeCastGenericMetadata,
  ChromeCastLoadRequest,
  ChromeCastMediaInfo,
  ChromeCastNamespace,
  FrameworkCastContext,
  FrameworkCastSession,
  SessionStateEventData,
} from './chrome_cast_api.ts';

const SESSION_STATE = {
  NO_SESSION: 'NO_SESSION',
  SESSION_STARTING: 'SESSION_STARTING',
  SESSION_STARTED: 'SESSION_STARTED',
  SESSION_START_FAILED: 'SESSION_START_FAILED',
  SESSION_ENDING: 'SESSION_ENDING',
  SESSION_ENDED: 'SESSION_ENDED',
  SESSION_RESUMED: 'SESSION_RESUMED',
} as const;

export type StandInSessionState = keyof typeof SESSION_STATE;

class MediaInfo implements ChromeCastMediaInfo {
  contentUrl?: string;
  streamType = 'BUFFERED';
  metadata: unknown = null;
  constructor(
    public contentId: string,
    public contentType: string,
  ) {}
}

class GenericMediaMetadata implements ChromeCastGenericMetadata {
  readonly metadataType = 0;
  title?: string;
  subtitle?: string;
  images?: unknown[];
}

class Image {
  constructor(readonly url: string) {}
}

class LoadRequest implements ChromeCastLoadRequest {
  autoplay = true;
  currentTime: number | null = null;
  constructor(readonly media: ChromeCastMediaInfo) {}
}

/** A receiver session of the stand-in: its device and the load requests it received. */
export class StandInSession implements FrameworkCastSession {
  readonly loads: ChromeCastLoadRequest[] = [];
  /** What `loadMedia` does: resolve with nothing, or reject with this error code. */
  loadFailure: string | null = null;

  constructor(readonly friendlyName: string) {}

  getCastDevice() {
    return { label: `label-${this.friendlyName}`, friendlyName: this.friendlyName };
  }

  loadMedia(request: ChromeCastLoadRequest): Promise<unknown> {
    this.loads.push(request);
    // The web sender rejects with an error code, not an Error.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    return this.loadFailure === null ? Promise.resolve(undefined) : Promise.reject(this.loadFailure);
  }
}

/**
 * A scripted stand-in of the namespaces the Cast sender script installs: the test decides what
 * the chooser answers and which session states the context reports.
 */
export class CastFrameworkStandIn {
  readonly optionsSet: unknown[] = [];
  readonly endCalls: boolean[] = [];
  requestSessionCalls = 0;
  /** What the chooser does: resolve with nothing, or reject with this error code. */
  chooserAnswer: string | null = null;
  current: StandInSession | null = null;
  state: StandInSessionState = 'NO_SESSION';
  private readonly handlers = new Map<string, ((event: SessionStateEventData) => void)[]>();

  readonly context: FrameworkCastContext = {
    setOptions: (options) => void this.optionsSet.push(options),
    addEventListener: (type, handler) => {
      this.handlers.set(type, [...(this.handlers.get(type) ?? []), handler]);
    },
    requestSession: () => {
      this.requestSessionCalls += 1;
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      return this.chooserAnswer === null ? Promise.resolve(undefined) : Promise.reject(this.chooserAnswer);
    },
    getCurrentSession: () => this.current,
    getSessionState: () => SESSION_STATE[this.state],
    endCurrentSession: (stopCasting) => void this.endCalls.push(stopCasting),
  };

  readonly chromeCast: ChromeCastNamespace = {
    AutoJoinPolicy: { ORIGIN_SCOPED: 'origin_scoped' },
    Image,
    media: { MediaInfo, GenericMediaMetadata, LoadRequest, StreamType: { LIVE: 'LIVE' } },
  };

  readonly framework: CastFrameworkNamespace = {
    CastContext: { getInstance: () => this.context },
    CastContextEventType: { SESSION_STATE_CHANGED: 'sessionstatechanged' },
    SessionState: SESSION_STATE,
  };

  /** Puts the namespaces on `win`, as the loaded sender script would. */
  install(win: CastWindow): void {
    win.chrome = { ...win.chrome, cast: this.chromeCast };
    win.cast = { framework: this.framework };
  }

  /** The context reports a session state change; `session` becomes the current session. */
  emit(state: StandInSessionState, session: StandInSession | null): void {
    this.state = state;
    this.current = session;
    for (const handler of this.handlers.get('sessionstatechanged') ?? []) {
      handler({ sessionState: SESSION_STATE[state], session });
    }
  }
}
