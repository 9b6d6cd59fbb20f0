/**
 * The forms of stream and logo references that `URL` resolves to themselves (or to a plain
 * concatenation), recognised without a `URL` object. Pure, no page types.
 */

const SLASH = 47;
const DOT = 46;

/**
 * References longer than this take `URL` directly. Real addresses, tokens included, stay far
 * below it; the limit keeps the expressions below on texts of a bounded size.
 */
export const MAX_FAST_REFERENCE = 4096;

// The forms `URL` returns byte for byte, as regular expressions. Characters: RFC 3986's unreserved
// and sub-delimiters without "'" (a special query encodes it), ":", "@", "%", and "/", "?", "#" as
// delimiters. Hosts: lower-case ASCII names whose last label starts with a letter (so `URL` reads
// no IPv4 number) and that hold no "xn--" label, or canonical dotted quads; never a local host
// unless the playlist is on one too. Ports: 1-65535 without leading zeros, not the scheme's
// default (which `URL` drops; `withoutDefaultPort` takes those). The path is one character class,
// so the expressions hold no repetition of alternatives; what the class allows and `URL` would
// still change ("%" without two hex digits or spelling a dot, "." and ".." segments) is checked by
// `pathKept`. The parser runs once per playlist, mostly before the engine optimises its own code,
// so the work is left to the expressions and `indexOf`, which are fast from the start.
export const PATH = String.raw`\/[A-Za-z0-9\-._~!$&()*+,;=:@\/%]*`;
export const REST = String.raw`(?:[?#][A-Za-z0-9\-._~!$&()*+,;=:@\/?#%]*)?$`;
const OCTET = String.raw`(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)`;
const NAME_OR_QUAD =
  String.raw`(?![^\/:]*xn--)` + String.raw`(?:(?:[a-z0-9-]+\.)*[a-z][a-z0-9-]*|(?:${OCTET}\.){3}${OCTET})`;
const NOT_LOCAL = String.raw`(?!(?:localhost|127\.0\.0\.1|0\.0\.0\.0)[:\/])`;
const PORT = String.raw`(?:6553[0-5]|655[0-2]\d|65[0-4]\d\d|6[0-4]\d{3}|[1-5]\d{4}|[1-9]\d{0,3})`;
const otherPort = (port: string): string => String.raw`(?::(?!(?:${port})\/)${PORT})?`;
const hostFor = (local: boolean): string => (local ? NAME_OR_QUAD : NOT_LOCAL + NAME_OR_QUAD);

/** The expressions for a playlist on a local host (`local`), or on another host. */
export function keptForms(local: boolean) {
  const host = hostFor(local);
  return {
    absolute: new RegExp(
      String.raw`^(?:http:\/\/${host}${otherPort('80')}|https:\/\/${host}${otherPort('443')})${PATH}${REST}`,
    ),
    absoluteDefaultPort: new RegExp(String.raw`^(?:http:\/\/${host}:80|https:\/\/${host}:443)${PATH}${REST}`),
    networkPath: new RegExp(String.raw`^\/\/${host}${otherPort('80|443')}${PATH}${REST}`),
  };
}
export const FORMS = keptForms(false);
export const FORMS_FROM_LOCAL = keptForms(true);
export const ABSOLUTE_PATH = new RegExp(String.raw`^(?!\/\/)${PATH}${REST}`);
/** A first segment without ":" (which would make it a scheme), then the path. */
export const RELATIVE_PATH = new RegExp(String.raw`^[A-Za-z0-9\-._~!$&()*+,;=@%]+(?:${PATH})?${REST}`);

const isHex = (c: number): boolean => (c >= 48 && c <= 57) || ((c | 0x20) >= 97 && (c | 0x20) <= 102);

/** Where the path starting at `from` ends: the first "?" or "#", else the end. */
function pathEnd(v: string, from: number): number {
  const q = v.indexOf('?', from);
  const h = v.indexOf('#', from);
  if (q === -1) return h === -1 ? v.length : h;
  return h === -1 || q < h ? q : h;
}

/** The first character of the next segment that starts with "." at or after `from`, or -1. */
function dotSegmentAt(v: string, from: number): number {
  const found = v.indexOf('/.', from);
  return found === -1 ? -1 : found + 1;
}

/**
 * True when the path of `v` from `from`, where a segment starts (and whose characters the
 * expressions allowed), has "%" only before two hex digits other than "2e" and no "." or ".."
 * segment.
 */
export function pathKept(v: string, from: number): boolean {
  let percent = v.indexOf('%', from);
  let dot = v.charCodeAt(from) === DOT ? from : dotSegmentAt(v, from);
  if (percent === -1 && dot === -1) return true;
  const end = pathEnd(v, from);
  while (percent !== -1 && percent < end) {
    const h1 = v.charCodeAt(percent + 1);
    const h2 = v.charCodeAt(percent + 2);
    if (!isHex(h1) || !isHex(h2) || (h1 === 50 && (h2 | 0x20) === 101)) return false;
    percent = v.indexOf('%', percent + 3);
  }
  while (dot !== -1 && dot < end) {
    // The segment at `dot` starts with "."; it is a dot segment when it is "." or "..".
    let after = dot + 1;
    if (v.charCodeAt(after) === DOT) after++;
    if (after === end || v.charCodeAt(after) === SLASH) return false;
    dot = dotSegmentAt(v, dot);
  }
  return true;
}

/** `v`, an http(s) address with a path whose port is its scheme's default, without that port. */
export function withoutDefaultPort(v: string): string {
  const colon = v.indexOf(':', 8);
  return v.slice(0, colon) + v.slice(v.indexOf('/', colon));
}
