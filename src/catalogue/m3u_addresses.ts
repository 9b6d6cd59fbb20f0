/**
 * Resolution of a playlist's stream and logo references against the playlist address.
 *
 * Addresses go through the WHATWG `URL` class. A reference is "not a valid URI reference" when
 * `new URL` rejects it against the playlist address; it is then kept as its cleaned text. Most
 * references of a real playlist are already in the form `URL` would give them, so
 * `PlaylistBase.fast` recognises those (m3u_address_forms.ts, m3u_authorities.ts) and spares the
 * `URL` object; anything it is not sure of, and any reference longer than `MAX_FAST_REFERENCE`,
 * takes `URL`.
 */
import {
  ABSOLUTE_PATH,
  FORMS,
  FORMS_FROM_LOCAL,
  MAX_FAST_REFERENCE,
  pathKept,
  RELATIVE_PATH,
  withoutDefaultPort,
  type keptForms,
} from './m3u_address_forms.ts';
import { AuthorityCache } from './m3u_authorities.ts';

/** True when `host` (without IPv6 brackets) names the device itself. */
export function isLocalHost(host: string): boolean {
  const h = host.toLowerCase();
  return h === 'localhost' || h === '127.0.0.1' || h === '0.0.0.0' || h === '::1';
}

const HASH = 35;
const SLASH = 47;
const COLON = 58;

function unbracketed(hostname: string): string {
  return hostname.length > 1 && hostname.charCodeAt(0) === 91 ? hostname.slice(1, -1) : hostname;
}

function isHttp(address: string): boolean {
  return address.startsWith('https:') || address.startsWith('http:');
}

/** The playlist address, prepared once for resolving the playlist's references against it. */
export class PlaylistBase {
  readonly url: URL;
  /** The playlist address without its fragment. */
  readonly bare: string;
  readonly isLocal: boolean;
  /** "scheme://[userinfo@]host[:port]" of an http(s) playlist address, else undefined. */
  readonly origin: string | undefined;
  /** The origin and the directory part of the path, ending in "/"; else undefined. */
  readonly directory: string | undefined;
  /** "http:" or "https:" for an http(s) playlist address, else undefined. */
  private readonly scheme: string | undefined;
  private readonly forms: ReturnType<typeof keptForms>;
  private readonly authorities = new AuthorityCache();

  constructor(url: URL) {
    this.url = url;
    const href = url.href;
    const hash = href.indexOf('#');
    this.bare = hash === -1 ? href : href.slice(0, hash);
    this.isLocal = isLocalHost(unbracketed(url.hostname));
    this.forms = this.isLocal ? FORMS_FROM_LOCAL : FORMS;
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '') {
      this.scheme = url.protocol;
      this.origin = new URL('/', url).href.slice(0, -1);
      this.directory = new URL('./', url).href;
    }
  }

  /** Forgets the hosts learnt from earlier references, for a new playlist. */
  reset(): void {
    this.authorities.clear();
  }

  /** True when `address` is the playlist address apart from its fragment. */
  isPlaylist(address: string): boolean {
    const bare = this.bare;
    const n = bare.length;
    return (
      address.length >= n &&
      address.charCodeAt(n - 1) === bare.charCodeAt(n - 1) &&
      (address.length === n || address.charCodeAt(n) === HASH) &&
      address.startsWith(bare)
    );
  }

  /**
   * The text form of the cleaned reference `v` resolved against the playlist address, with a local
   * host moved to the playlist's host; undefined when `v` is not a valid reference.
   */
  resolve(v: string): string | undefined {
    return this.fast(v) ?? this.slow(v);
  }

  /** `slow(v)` for the forms that need no `URL` object; undefined for the others. */
  fast(v: string): string | undefined {
    if (v.length > MAX_FAST_REFERENCE) return undefined;
    const c = v.charCodeAt(0);
    const forms = this.forms;
    if (c === 104) {
      if (this.authorities.has(v)) return v;
      const path = v.indexOf('/', v.charCodeAt(4) === COLON ? 7 : 8);
      if (forms.absolute.test(v)) {
        if (!pathKept(v, path + 1)) return undefined;
        this.authorities.add(v, path);
        return v;
      }
      if (!forms.absoluteDefaultPort.test(v)) return undefined;
      return pathKept(v, path + 1) ? withoutDefaultPort(v) : undefined;
    }
    const scheme = this.scheme;
    if (scheme === undefined) return undefined;
    if (c === SLASH) {
      if (v.charCodeAt(1) === SLASH) {
        return forms.networkPath.test(v) && pathKept(v, v.indexOf('/', 2) + 1) ? scheme + v : undefined;
      }
      return ABSOLUTE_PATH.test(v) && pathKept(v, 1) ? this.origin + v : undefined;
    }
    return RELATIVE_PATH.test(v) && pathKept(v, 0) ? this.directory + v : undefined;
  }

  /** The resolution of a logo reference: an http(s) address other than the playlist's, or empty. */
  resolveLogo(v: string): string {
    const fast = this.fast(v); // always an http(s) address
    if (fast !== undefined) return this.isPlaylist(fast) ? '' : fast;
    return this.logoOf(this.slow(v));
  }

  /** A resolved logo address when it is an http(s) address other than the playlist's, else empty. */
  logoOf(resolved: string | undefined): string {
    return resolved === undefined || !isHttp(resolved) || this.isPlaylist(resolved) ? '' : resolved;
  }

  /** The resolution through `URL`. */
  slow(v: string): string | undefined {
    let u: URL;
    try {
      u = new URL(v, this.url);
    } catch {
      return undefined;
    }
    if (this.isLocal || !isLocalHost(unbracketed(u.hostname))) return u.href;
    const base = this.url;
    const user =
      u.username !== '' || u.password !== '' ? `${u.username}${u.password ? ':' + u.password : ''}@` : '';
    try {
      return new URL(`${base.protocol}//${user}${base.host}${u.pathname}${u.search}${u.hash}`).href;
    } catch {
      return u.href;
    }
  }
}
