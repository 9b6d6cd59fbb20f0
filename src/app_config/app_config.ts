/** The service's base address as built in: scheme "http://", a host, an optional port, a trailing "/". */
const BUILT_IN_SERVER_URL: string = __VELMORA_SERVER_URL__;
/** Overrides the derived admin address when not blank. */
const BUILT_IN_ADMIN_URL = '';

/** Replaces the path of `url` (keeping query and fragment) and returns the text form. */
export function withPath(url: string, path: string): string {
  const parsed = new URL(url);
  parsed.pathname = path;
  return parsed.href;
}

/** Built-in configuration; not user-editable. */
export const AppConfig = {
  get serverUrl(): string {
    return AppConfig._normalizeBaseUrl(BUILT_IN_SERVER_URL);
  },

  /** The service base address used everywhere. */
  get defaultServerUrl(): string {
    return emptyPath(AppConfig.serverUrl);
  },

  get adminUrl(): string {
    const configured = BUILT_IN_ADMIN_URL.trim();
    if (configured !== '') return configured;
    return withPath(AppConfig.defaultServerUrl, '/admin');
  },

  /** A base address from a text: trimmed, "http://" added when it has no scheme, path removed. */
  _normalizeBaseUrl(text: string): string {
    let value = text.trim();
    if (value === '') value = BUILT_IN_SERVER_URL;
    if (!value.includes('://')) value = `http://${value}`;
    return emptyPath(value);
  },
};

/** Parses `text` and drops its path. An invalid address raises a `FormatError`. */
export function emptyPath(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new FormatError(`Invalid address: ${text}`);
  }
  url.pathname = '';
  // Addresses of hierarchical schemes such as http always print a "/" for an empty path;
  // the base address ends with its authority instead.
  if (url.pathname === '') return url.href;
  const userInfo = url.username ? `${url.username}${url.password ? `:${url.password}` : ''}@` : '';
  return `${url.protocol}//${userInfo}${url.host}${url.search}${url.hash}`;
}

export class FormatError extends Error {
  override name = 'FormatError';
}

export interface ServerAddressOps {
  readonly _defaultPlaylistUrl: string;
  /** Ignores its argument: the app talks only to the built-in service. */
  _normalizeGatewayUrl(_url: string): string;
}

export const serverAddressOps: ServerAddressOps = {
  get _defaultPlaylistUrl(): string {
    return withPath(AppConfig.defaultServerUrl, '/playlist.m3u');
  },
  _normalizeGatewayUrl(_url: string): string {
    return AppConfig.defaultServerUrl;
  },
};
