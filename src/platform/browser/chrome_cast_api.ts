/**
 * The parts of Chrome's Cast web sender (the `chrome.cast` and `cast.framework` namespaces that
 * the vendor's sender script installs on `window`) this app uses, as documented for the Web
 * Sender API.
 */

export interface ChromeCastReceiver {
  readonly label: string;
  readonly friendlyName: string;
}

export interface ChromeCastMediaInfo {
  contentId: string;
  contentType: string;
  contentUrl?: string;
  streamType: string;
  metadata: unknown;
}

export interface ChromeCastGenericMetadata {
  title?: string;
  subtitle?: string;
  images?: unknown[];
}

export interface ChromeCastLoadRequest {
  autoplay: boolean;
  currentTime: number | null;
}

export interface ChromeCastNamespace {
  readonly AutoJoinPolicy: { readonly ORIGIN_SCOPED: string };
  readonly Image: new (url: string) => unknown;
  readonly media: {
    readonly MediaInfo: new (contentId: string, contentType: string) => ChromeCastMediaInfo;
    readonly GenericMediaMetadata: new () => ChromeCastGenericMetadata;
    readonly LoadRequest: new (mediaInfo: ChromeCastMediaInfo) => ChromeCastLoadRequest;
    readonly StreamType: { readonly LIVE: string };
  };
}

export interface FrameworkCastSession {
  getCastDevice(): ChromeCastReceiver;
  /** Resolves (with nothing, or an error code) once the receiver answered; rejects with an error code. */
  loadMedia(request: ChromeCastLoadRequest): Promise<unknown>;
}

export interface SessionStateEventData {
  readonly sessionState: string;
  readonly session?: FrameworkCastSession | null;
  readonly errorCode?: string | null;
}

export interface FrameworkCastContext {
  setOptions(options: { receiverApplicationId: string; autoJoinPolicy: string }): void;
  addEventListener(type: string, handler: (event: SessionStateEventData) => void): void;
  /** Opens the browser's receiver chooser; rejects with an error code ("cancel" and the like). */
  requestSession(): Promise<unknown>;
  getCurrentSession(): FrameworkCastSession | null;
  getSessionState(): string;
  endCurrentSession(stopCasting: boolean): void;
}

export interface CastFrameworkNamespace {
  readonly CastContext: { getInstance(): FrameworkCastContext };
  readonly CastContextEventType: { readonly SESSION_STATE_CHANGED: string };
  readonly SessionState: {
    readonly NO_SESSION: string;
    readonly SESSION_STARTING: string;
    readonly SESSION_STARTED: string;
    readonly SESSION_START_FAILED: string;
    readonly SESSION_ENDING: string;
    readonly SESSION_ENDED: string;
    readonly SESSION_RESUMED: string;
  };
}

/** The window as the sender script leaves it; every member may be missing. */
export interface CastWindow {
  readonly document: Document;
  chrome?: { cast?: ChromeCastNamespace };
  cast?: { framework?: CastFrameworkNamespace };
  PresentationRequest?: unknown;
  /** Called by the sender script once it has loaded, with whether casting can be used. */
  __onGCastApiAvailable?: (isAvailable: boolean) => void;
}

export interface CastNamespaces {
  readonly chromeCast: ChromeCastNamespace;
  readonly framework: CastFrameworkNamespace;
}

export function castNamespaces(win: CastWindow): CastNamespaces | null {
  const chromeCast = win.chrome?.cast;
  const framework = win.cast?.framework;
  return chromeCast?.media && framework?.CastContext ? { chromeCast, framework } : null;
}
