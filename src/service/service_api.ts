import type { _IptvHomePageState } from '../shell/page_state.ts';

export const USER_AGENT = 'Velmora TV/1.0';
export const DEVICE_ID_HEADER = 'X-IPTV-Device-Id';

/**
 * The largest playlist the app accepts: 240 MiB. Providers' lists reach about 200 MiB; a longer
 * answer fails the load before it is held whole. The decoded text has at most one character per
 * byte, so it also stays below the longest string a 32-bit WebView's engine can hold (2^28 - 16
 * characters), and the parse never meets a text the engine cannot build.
 */
export const PLAYLIST_MAX_BYTES = 240 * 1024 * 1024;

/** The common request headers, in order; "Content-Type" only on the JSON request. */
export function clientHeaders(deviceId: string, json: boolean): Record<string, string> {
  const headers: Record<string, string> = { 'User-Agent': USER_AGENT };
  if (json) headers['Content-Type'] = 'application/json';
  if (deviceId !== '') headers[DEVICE_ID_HEADER] = deviceId;
  return headers;
}

/**
 * Replaces the first "/stream/" of the address's path with `replacement`, keeping the
 * query. An address that does not parse, or whose path has no "/stream/", comes back as given.
 */
export function bridgeUrl(url: string, replacement: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const path = parsed.pathname;
  const at = path.indexOf('/stream/');
  if (at < 0) return url;
  parsed.pathname = path.slice(0, at) + replacement + path.slice(at + '/stream/'.length);
  return parsed.href;
}

export interface ServiceApiOps {
  _clientHeaders(opts?: { json?: boolean }): Record<string, string>;
  /** The service's device stream for a channel address. */
  _androidHlsBridgeUrl(url: string): string;
  /** The service's cast stream for a channel address. */
  _serverHlsBridgeUrl(url: string): string;
}

export const serviceApiOps: ServiceApiOps & ThisType<_IptvHomePageState> = {
  _clientHeaders({ json = false } = {}) {
    return clientHeaders(this._deviceId, json);
  },
  _androidHlsBridgeUrl(url) {
    return bridgeUrl(url, '/android-hls/');
  },
  _serverHlsBridgeUrl(url) {
    return bridgeUrl(url, '/cast-hls/');
  },
};
