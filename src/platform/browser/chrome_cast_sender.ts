import type {
  CastDevice,
  CastInitOptions,
  CastLoadOptions,
  CastMedia,
  CastSender,
  CastSession,
} from '../cast_sender.ts';
import { CastSenderStreams } from '../cast_sender_streams.ts';
import { loadCastSenderScript } from './cast_sender_script.ts';
import {
  castNamespaces,
  type CastNamespaces,
  type CastWindow,
  type FrameworkCastContext,
  type FrameworkCastSession,
  type SessionStateEventData,
} from './chrome_cast_api.ts';

/**
 * Chrome finds the receivers itself and shows them in its own chooser, so the only device this
 * sender offers is the entry that opens that chooser; every session belongs to this entry and
 * carries the chosen receiver's friendly name.
 */
export const CHOOSER_DEVICE: CastDevice = {
  id: 'chrome-cast-chooser',
  name: 'Elegir TV...',
  modelName: null,
};

/** How long an ended session may take to be reported gone. */
const END_LIMIT_MS = 5000;

export class ChromeCastError extends Error {
  override name = 'ChromeCastError';
}

export interface ChromeCastSenderOptions {
  readonly window?: CastWindow;
  /** Loads the vendor's sender script; resolves with whether casting can be used. */
  readonly loadScript?: (win: CastWindow) => Promise<boolean>;
}

/**
 * The cast port over Chrome's Cast web sender. The sender script comes from the vendor at run
 * time and is fetched only by `initialize`, and only in a browser that offers casting.
 */
export class ChromeCastSender extends CastSenderStreams implements CastSender {
  readonly isAvailable: boolean;
  private readonly win: CastWindow;
  private readonly loadScript: (win: CastWindow) => Promise<boolean>;
  private ready: Promise<{ api: CastNamespaces; context: FrameworkCastContext } | null> | null = null;
  private context: FrameworkCastContext | null = null;

  constructor(options: ChromeCastSenderOptions = {}) {
    super();
    this.win = options.window ?? window;
    this.loadScript = options.loadScript ?? loadCastSenderScript;
    // Casting from a page needs Chrome (its `chrome` object) with the Presentation API.
    this.isAvailable =
      castNamespaces(this.win) !== null ||
      (typeof this.win.chrome === 'object' && this.win.PresentationRequest !== undefined);
  }

  /**
   * Loads the sender script when needed and sets the receiver application. Of the options only
   * the receiver application has a counterpart in the web sender; the browser handles the rest.
   */
  async initialize(options: CastInitOptions): Promise<boolean> {
    if (!this.isAvailable) return false;
    this.ready ??= this.setUp(options);
    return (await this.ready) !== null;
  }

  private async setUp(options: CastInitOptions) {
    const available = castNamespaces(this.win) !== null || (await this.loadScript(this.win));
    const api = available ? castNamespaces(this.win) : null;
    if (api === null) return null;
    let context: FrameworkCastContext;
    try {
      context = api.framework.CastContext.getInstance();
      context.setOptions({
        receiverApplicationId: options.receiverApplicationId,
        autoJoinPolicy: api.chromeCast.AutoJoinPolicy.ORIGIN_SCOPED,
      });
      context.addEventListener(api.framework.CastContextEventType.SESSION_STATE_CHANGED, (event) =>
        this.onSessionState(api, event),
      );
    } catch {
      return null;
    }
    this.context = context;
    this.deviceList.add([CHOOSER_DEVICE]);
    // A session the browser joined on its own (auto-join, a resumed session) is taken up.
    const current = context.getCurrentSession();
    if (current !== null)
      this.onSessionState(api, { sessionState: context.getSessionState(), session: current });
    return { api, context };
  }

  /** The browser discovers by itself; the chooser entry is always offered. */
  startDiscovery(): Promise<void> {
    return Promise.resolve();
  }

  stopDiscovery(): Promise<void> {
    return Promise.resolve();
  }

  /** Opens the browser's receiver chooser; false when the user closes it or it fails. */
  async startSession(device: CastDevice): Promise<boolean> {
    const context = this.context;
    if (context === null || device.id !== CHOOSER_DEVICE.id) return false;
    try {
      const errorCode = await context.requestSession();
      return errorCode === undefined || errorCode === null;
    } catch {
      return false;
    }
  }

  /** Ends the session and stops the receiver application; completes once the session is gone. */
  endSession(): Promise<void> {
    const context = this.context;
    if (context === null) return Promise.reject(new ChromeCastError('Cast is not initialised'));
    if (this.currentSession === null && context.getCurrentSession() === null) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const ended = this.session.listen((session) => {
        if (session === null) finish(null);
      });
      const timer = setTimeout(
        () => finish(new ChromeCastError('The cast session did not end')),
        END_LIMIT_MS,
      );
      function finish(error: Error | null): void {
        ended.cancel();
        clearTimeout(timer);
        if (error === null) resolve();
        else reject(error);
      }
      try {
        context.endCurrentSession(true);
      } catch (error) {
        finish(error instanceof Error ? error : new ChromeCastError(codeText(error)));
      }
    });
  }

  async loadMedia(media: CastMedia, options: CastLoadOptions): Promise<void> {
    const setUp = this.ready === null ? null : await this.ready;
    const session = setUp?.context.getCurrentSession() ?? null;
    if (setUp === null || session === null) throw new ChromeCastError('No cast session to load media on');
    const { chromeCast } = setUp.api;
    const info = new chromeCast.media.MediaInfo(media.contentId, media.contentType);
    info.contentUrl = media.contentUrl;
    info.streamType = chromeCast.media.StreamType.LIVE;
    const metadata = new chromeCast.media.GenericMediaMetadata();
    metadata.title = media.metadata.title;
    metadata.subtitle = media.metadata.subtitle;
    metadata.images = media.metadata.images.map((url) => new chromeCast.Image(url));
    info.metadata = metadata;
    const request = new chromeCast.media.LoadRequest(info);
    request.autoplay = options.autoplay;
    request.currentTime = options.startPosition;
    let errorCode: unknown;
    try {
      errorCode = await session.loadMedia(request);
    } catch (error) {
      throw error instanceof Error ? error : new ChromeCastError(`Load failed: ${codeText(error)}`);
    }
    if (errorCode !== undefined && errorCode !== null)
      throw new ChromeCastError(`Load failed: ${codeText(errorCode)}`);
  }

  private onSessionState(api: CastNamespaces, event: SessionStateEventData): void {
    const states = api.framework.SessionState;
    const session = event.session ?? this.context?.getCurrentSession() ?? null;
    let next: CastSession | null;
    switch (event.sessionState) {
      case states.SESSION_STARTING:
        next = { device: deviceOf(session), state: 'connecting' };
        break;
      case states.SESSION_STARTED:
      case states.SESSION_RESUMED:
        next = { device: deviceOf(session), state: 'connected' };
        break;
      case states.SESSION_ENDING:
        next = this.currentSession && { device: this.currentSession.device, state: 'disconnected' };
        break;
      default:
        next = null;
    }
    if (next === null && this.currentSession === null) return;
    this.publishSession(next);
  }
}

/** The chooser entry, named after the receiver the user chose when the session knows it. */
function deviceOf(session: FrameworkCastSession | null): CastDevice {
  let name: string | undefined;
  try {
    name = session?.getCastDevice().friendlyName;
  } catch {
    // No receiver details: the chooser's own name stands in.
  }
  return name ? { ...CHOOSER_DEVICE, name } : CHOOSER_DEVICE;
}

/** The web sender fails with error codes (texts) rather than errors. */
function codeText(code: unknown): string {
  return typeof code === 'string' ? code : JSON.stringify(code);
}
