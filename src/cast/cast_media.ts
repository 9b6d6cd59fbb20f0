/**
 * What the app hands to the cast library: the options it is initialised with and the media load of a
 * channel (content type, artwork, metadata). Pure; the page's cast operations build on these.
 */
import type { CastInitOptions, CastMedia } from '../platform/cast_sender.ts';

/** The Google Cast default media receiver. */
export const CAST_RECEIVER_APP_ID = 'CC1AD845';

/** How long a requested session may take to connect, in milliseconds. */
export const CAST_CONNECT_TIMEOUT_MS = 12_000;

export const CAST_INIT_OPTIONS: CastInitOptions = {
  receiverApplicationId: CAST_RECEIVER_APP_ID,
  volumeButtonsControlReceiver: true,
  disableAutomaticDiscovery: false,
  disableAnalyticsLogging: false,
  suspendSessionsInBackground: true,
  stopReceiverOnSessionEnd: false,
  discoveryAfterFirstTap: true,
  stopCastingOnAppTerminated: false,
};

export const HLS_CONTENT_TYPE = 'application/vnd.apple.mpegurl';
export const MP4_CONTENT_TYPE = 'video/mp4';
export const MPEG_TS_CONTENT_TYPE = 'video/mp2t';

/**
 * The MIME type a receiver is told for a cast address, decided by the lower-cased path (the whole
 * address when it does not parse); the query plays no role.
 */
export function castContentType(address: string): string {
  let path: string;
  try {
    path = new URL(address).pathname.toLowerCase();
  } catch {
    path = address.toLowerCase();
  }
  if (path.includes('/cast-hls/') || path.includes('/hls/') || path.endsWith('.m3u8')) {
    return HLS_CONTENT_TYPE;
  }
  if (path.endsWith('.mp4') || path.endsWith('.m4v')) return MP4_CONTENT_TYPE;
  return MPEG_TS_CONTENT_TYPE;
}

/** The artwork of a load: the logo when it is a web address, else none. */
export function castImagesFor(logo: string): readonly string[] | null {
  let scheme: string;
  try {
    scheme = new URL(logo).protocol;
  } catch {
    return null;
  }
  return scheme === 'http:' || scheme === 'https:' ? [logo] : null;
}

export interface CastMediaInput {
  readonly url: string;
  readonly contentType: string;
  readonly title: string;
  readonly subtitle: string;
  readonly images: readonly string[] | null;
}

/** The media load of a live stream at `url`, with generic metadata. */
export function buildCastMedia({ url, contentType, title, subtitle, images }: CastMediaInput): CastMedia {
  return {
    contentId: url,
    contentUrl: url,
    contentType,
    streamType: 'LIVE',
    metadata: { metadataType: 0, title, subtitle, images: images ?? [] },
  };
}

export const CAST_SESSION_REFUSED = 'No se pudo iniciar la sesion Cast.';

/** The library refused to start a session with the receiver. */
export class CastSessionRefusedError extends Error {
  constructor() {
    super(CAST_SESSION_REFUSED);
    this.name = 'CastSessionRefusedError';
  }
}

/** A session the library accepted did not connect in time. */
export class CastConnectTimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`Cast session not connected after ${ms / 1000} s`);
    this.name = 'CastConnectTimeoutError';
  }
}
