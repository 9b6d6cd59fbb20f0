/**
 * Extended-M3U playlist parser: turns the account's playlist text into `IptvChannel` records.
 *
 * Pure module (no page types). The static helpers (`_parseAttributes`, `_parseTitle`, ...) are the
 * plain statement of each rule. `parse` does the same work in one pass over the playlist text with
 * a scanner tuned for playlists of 100,000 entries (see `ExtinfScanner`); the tests hold the two to
 * the same results.
 *
 * Addresses go through the WHATWG `URL` class. A reference is "not a valid URI reference" when
 * `new URL` rejects it against the playlist address; it is then kept as its cleaned text.
 */
import { IptvChannel } from './iptv_channel.ts';

const HASH = 35;
const QUOTE = 34;
const COMMA = 44;
const LF = 10;
const CR = 13;

/**
 * White space removed by trimming: everything JavaScript's `trim` removes (which includes the
 * byte-order mark U+FEFF) plus U+0085, the one Unicode White_Space character `trim` keeps.
 */
function isTrimSpace(c: number): boolean {
  if (c > 32 && c < 0x85) return false;
  return (
    c === 32 ||
    (c >= 9 && c <= 13) ||
    c === 0x85 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** The regular-expression class `\s`: the trim set without U+0085. */
function isRegexSpace(c: number): boolean {
  return c !== 0x85 && isTrimSpace(c);
}

/** `[A-Za-z0-9_-]`: characters of an attribute name. */
function isNameChar(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 45 || c === 95;
}

function trim(s: string): string {
  let start = 0;
  let end = s.length;
  while (start < end && isTrimSpace(s.charCodeAt(start))) start++;
  while (end > start && isTrimSpace(s.charCodeAt(end - 1))) end--;
  return start === 0 && end === s.length ? s : s.slice(start, end);
}

function isBlank(s: string): boolean {
  for (let i = 0; i < s.length; i++) if (!isTrimSpace(s.charCodeAt(i))) return false;
  return true;
}

const ENTITY_CHARS: Readonly<Record<string, string>> = {
  '&quot;': '"',
  '&#34;': '"',
  '&#39;': "'",
  '&apos;': "'",
  '&lt;': '<',
  '&gt;': '>',
};
const AMP_ENTITY = /&amp;/g;
const LATER_ENTITIES = /&(?:quot|#34|#39|apos|lt|gt);/g;
const decodeLater = (entity: string): string => ENTITY_CHARS[entity];

/** Set by `decodeEntities` when its result may still hold an "&" (so a second cleaning can matter). */
let ampLeft = false;

/**
 * Replaces "&amp;", then "&quot;", "&#34;", "&#39;", "&apos;", "&lt;" and "&gt;", each everywhere
 * in turn. Only the first pass can create an entity for a later one (its output is "&"); the later
 * six produce no "&" and cannot overlap, so one pass over them gives the same text as six.
 */
function decodeEntities(s: string): string {
  if (s.indexOf('&') === -1) return s;
  if (s.indexOf('&amp;') !== -1) {
    s = s.replace(AMP_ENTITY, '&');
    if (s.indexOf('&') === -1) return s;
  }
  ampLeft = true;
  return s.indexOf(';') === -1 ? s : s.replace(LATER_ENTITIES, decodeLater);
}

// ---------------------------------------------------------------------------------------------
// Addresses

// Shapes that `URL` returns byte for byte, so the address needs no `URL` object. Characters:
// RFC 3986's unreserved and sub-delimiters without "'" (a special query encodes it), ":", "@",
// "%", and "/", "?", "#" as delimiters; in the path no "." or ".." segment and "%" only before two
// hex digits other than "2e" (which can spell a dot segment). Hosts: lower-case ASCII names whose last label starts with a
// letter (so `URL` reads no IPv4 number) and that hold no "xn--" label, or canonical dotted quads;
// never a local host unless the playlist is on one too. Ports: 1-65535 without leading zeros, neither 80 nor 443. Everything else
// takes `URL`.
const SEGMENT = String.raw`(?:[A-Za-z0-9\-._~!$&()*+,;=:@]|%(?!2[eE])[0-9A-Fa-f]{2})*`;
const NOT_DOT_SEGMENT = String.raw`(?!\.\.?(?:[\/?#]|$))`;
const PATH = String.raw`(?:\/${NOT_DOT_SEGMENT}${SEGMENT})+`;
const REST = String.raw`(?:[?#][A-Za-z0-9\-._~!$&()*+,;=:@\/?#%]*)?$`;
const OCTET = String.raw`(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)`;
const ANY_HOST =
  String.raw`(?![^\/:]*xn--)` + String.raw`(?:(?:[a-z0-9-]+\.)*[a-z][a-z0-9-]*|(?:${OCTET}\.){3}${OCTET})`;
const HOST = String.raw`(?!(?:localhost|127\.0\.0\.1|0\.0\.0\.0)[:\/])` + ANY_HOST;
const PORT = String.raw`(?!(?:80|443)\/)(?:6553[0-5]|655[0-2]\d|65[0-4]\d\d|6[0-4]\d{3}|[1-5]\d{4}|[1-9]\d{0,3})`;
const KEPT_ABSOLUTE = new RegExp(String.raw`^https?:\/\/${HOST}(?::${PORT})?${PATH}${REST}`);
/** The same for a playlist on a local host, against which local addresses stay as they are. */
const KEPT_ABSOLUTE_FROM_LOCAL = new RegExp(String.raw`^https?:\/\/${ANY_HOST}(?::${PORT})?${PATH}${REST}`);
const KEPT_ABSOLUTE_PATH = new RegExp(String.raw`^(?!\/\/)${PATH}${REST}`);
const KEPT_RELATIVE_PATH = new RegExp(
  String.raw`^${NOT_DOT_SEGMENT}(?:[A-Za-z0-9\-._~!$&()*+,;=@]|%(?!2[eE])[0-9A-Fa-f]{2})+(?:${PATH})?${REST}`,
);
/**
 * What may follow a known-good prefix that ends in "/": one more segment that does not start with
 * "." and holds no "%" (stricter than the full rules, never looser), then an optional query and
 * fragment.
 */
const KEPT_TAIL = String.raw`(?!\.)[A-Za-z0-9\-._~!$&()*+,;=:@]*(?:[?#][A-Za-z0-9\-._~!$&()*+,;=:@\/?#%]*)?$`;

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** A regular expression matching any of the sorted, distinct `texts`, shared beginnings factored out. */
function alternation(texts: readonly string[]): string {
  if (texts.length === 1) return escapeRegExp(texts[0]);
  const first = texts[0];
  const last = texts[texts.length - 1];
  let common = 0;
  while (common < first.length && first.charCodeAt(common) === last.charCodeAt(common)) common++;
  if (common > 0)
    return escapeRegExp(first.slice(0, common)) + alternation(texts.map((t) => t.slice(common)));
  // No shared beginning: the empty text (at most one, sorted first) and one branch per first character.
  const branches: string[] = [];
  let i = first === '' ? 1 : 0;
  while (i < texts.length) {
    let j = i + 1;
    while (j < texts.length && texts[j].charCodeAt(0) === texts[i].charCodeAt(0)) j++;
    branches.push(alternation(texts.slice(i, j)));
    i = j;
  }
  return `(?:${branches.join('|')}${first === '' ? '|' : ''})`;
}

const ABSOLUTE = 0;
const ABSOLUTE_PATH = 1;
const RELATIVE_PATH = 2;

/**
 * Prefixes (up to their last "/") of addresses that passed the full rules, per kind of reference,
 * folded into one regular expression with the tail rule: an address that starts with one needs
 * only its tail checked. A provider's streams and logos share a handful of such prefixes; the cache
 * stops growing after a few, so a playlist of scattered addresses costs a few compilations at most.
 */
class PrefixCache {
  private readonly prefixes: string[][] = [[], [], []];
  private readonly patterns: (RegExp | undefined)[] = [undefined, undefined, undefined];
  private additions = 0;

  has(v: string, kind: number): boolean {
    const pattern = this.patterns[kind];
    return pattern !== undefined && pattern.test(v);
  }

  /** Remembers the prefix of `v`, which passed the full rules for `kind`; returns true. */
  add(v: string, kind: number): true {
    const cut = v.lastIndexOf('/') + 1;
    const list = this.prefixes[kind];
    if (cut >= 8 && this.additions < 24 && list.length < 8) {
      const prefix = v.slice(0, cut);
      if (!list.includes(prefix)) {
        this.additions++;
        list.push(prefix);
        list.sort();
        this.patterns[kind] = new RegExp(`^${alternation(list)}${KEPT_TAIL}`);
      }
    }
    return true;
  }
}

function unbracketed(hostname: string): string {
  return hostname.length > 1 && hostname.charCodeAt(0) === 91 ? hostname.slice(1, -1) : hostname;
}

/**
 * The playlist address, prepared once for resolving the playlist's references against it.
 * Exported for the tests.
 */
export class PlaylistBase {
  readonly url: URL;
  /** The playlist address without its fragment. */
  readonly bare: string;
  readonly isLocal: boolean;
  /** "scheme://[userinfo@]host[:port]" of an http(s) playlist address, else undefined. */
  readonly origin: string | undefined;
  /** The origin and the directory part of the path, ending in "/"; else undefined. */
  readonly directory: string | undefined;
  private readonly streams = new PrefixCache();
  private readonly logos = new PrefixCache();

  constructor(url: URL) {
    this.url = url;
    const href = url.href;
    const hash = href.indexOf('#');
    this.bare = hash === -1 ? href : href.slice(0, hash);
    this.isLocal = M3uParser.isLocalHost(unbracketed(url.hostname));
    let origin: string | undefined;
    let directory: string | undefined;
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '') {
      origin = new URL('/', url).href.slice(0, -1);
      directory = new URL('./', url).href;
    }
    this.origin = origin;
    this.directory = directory;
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

  /** `slow(v)` for the shapes that need no `URL` object; undefined for the others. */
  fast(v: string, cache: PrefixCache = this.streams): string | undefined {
    if (v.charCodeAt(0) === 47) {
      if (this.origin === undefined) return undefined;
      if (cache.has(v, ABSOLUTE_PATH) || (KEPT_ABSOLUTE_PATH.test(v) && cache.add(v, ABSOLUTE_PATH))) {
        return this.origin + v;
      }
      return undefined;
    }
    const kept = this.isLocal ? KEPT_ABSOLUTE_FROM_LOCAL : KEPT_ABSOLUTE;
    if (cache.has(v, ABSOLUTE) || (kept.test(v) && cache.add(v, ABSOLUTE))) return v;
    if (this.directory === undefined) return undefined;
    if (cache.has(v, RELATIVE_PATH) || (KEPT_RELATIVE_PATH.test(v) && cache.add(v, RELATIVE_PATH))) {
      return this.directory + v;
    }
    return undefined;
  }

  /** The resolution of a logo reference: an http(s) address other than the playlist's, or empty. */
  resolveLogo(v: string): string {
    const fast = this.fast(v, this.logos);
    if (fast !== undefined) return this.isPlaylist(fast) ? '' : fast;
    const slow = this.slow(v);
    return slow === undefined || !isHttp(slow) || this.isPlaylist(slow) ? '' : slow;
  }

  /** The resolution through `URL`. */
  slow(v: string): string | undefined {
    let u: URL;
    try {
      u = new URL(v, this.url);
    } catch {
      return undefined;
    }
    if (this.isLocal || !M3uParser.isLocalHost(unbracketed(u.hostname))) return u.href;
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

function isHttp(address: string): boolean {
  return address.startsWith('https:') || address.startsWith('http:');
}

// ---------------------------------------------------------------------------------------------
// The single-pass scanner behind `parse`

// Attribute values `parse` uses, by the slot of `ExtinfScanner.values` they fill.
const TVG_NAME = 0;
const TVG_ID = 1;
const CHANNEL_ID = 2;
const GROUP_TITLE = 3;
const TVG_LOGO = 4;
const LOGO = 5;
const TVG_CHNO = 6;
const CH_NUMBER = 7;
const CHANNEL_NUMBER = 8;
const SLOT_OF: ReadonlyMap<string, number> = new Map([
  ['tvg-name', TVG_NAME],
  ['tvg-id', TVG_ID],
  ['channel-id', CHANNEL_ID],
  ['group-title', GROUP_TITLE],
  ['tvg-logo', TVG_LOGO],
  ['logo', LOGO],
  ['tvg-chno', TVG_CHNO],
  ['ch-number', CH_NUMBER],
  ['channel-number', CHANNEL_NUMBER],
]);

/** Lines whose attributes are all quoted and stand between "#EXTINF:duration" and the title comma. */
const PLAIN_LINE = /^#EXTINF:[^\s",=]*((?: +[A-Za-z0-9_-]+="[^"]*")+) *,/;
const PLAIN_ATTRIBUTE = / +([A-Za-z0-9_-]+)="[^"]*"/g;

/**
 * One regular expression for every `#EXTINF` line of a given shape: the same attribute names in
 * the same order, all quoted, separated by spaces. For such a line the generic rules give exactly
 * these pairs: its quotes are the values' quotes, so the first comma outside quotes is the one after
 * the last value, and each "=" outside the values follows a name that a space precedes. The values
 * kept must not start or end with white space (so they need no trimming), and the expression also
 * takes the next line when it is an address line (its first character is neither white space,
 * U+0085 included, nor "#").
 */
interface LineShape {
  readonly pattern: RegExp;
  /** The slot each capture fills; the title and the address line follow. */
  readonly slots: readonly number[];
}

function shapeOf(line: string): LineShape | undefined {
  const plain = PLAIN_LINE.exec(line);
  if (plain === null) return undefined;
  const names = Array.from(plain[1].matchAll(PLAIN_ATTRIBUTE), (m) => m[1]);
  const lastOf = new Map<number, number>();
  names.forEach((name, i) => {
    const slot = SLOT_OF.get(name.toLowerCase());
    if (slot !== undefined) lastOf.set(slot, i);
  });
  const slots: number[] = [];
  let source = String.raw`#EXTINF:[^\s",=]*`;
  names.forEach((name, i) => {
    const slot = SLOT_OF.get(name.toLowerCase());
    const kept = slot !== undefined && lastOf.get(slot) === i;
    if (kept) slots.push(slot);
    source += ` +${name}="${kept ? String.raw`(?![\s\x85])([^"]*)(?<![\s\x85])` : '[^"]*'}"`;
  });
  source += String.raw` *,(.*)(?:(?:\r\n?|\n)([^#\s\x85][^\r\n]*))?`;
  return { pattern: new RegExp(source, 'y'), slots };
}

const NOT_SEARCHED = -2;

/**
 * Reads `#EXTINF` lines in place in the playlist text with the same results as
 * `_commaOutsideQuotes`, `_parseAttributes` and `_parseTitle` on the trimmed line.
 *
 * Machine-written playlists repeat a few line shapes, so a line is first tried against the shapes
 * learnt from earlier lines (one regular-expression match each); any other line takes the generic
 * walk, which then teaches its shape if it has one (a few shapes at most).
 *
 * The generic walk finds the comma that ends the attributes and the attribute matches in one pass
 * over the line's quotes, commas and equals signs, whose next positions are kept between calls.
 * Every search starts at or after the previous one, so each position of the text is searched at
 * most once per character kind whatever the lines hold. Attribute matches of
 * `([A-Za-z0-9_-]+)=("[^"]*"|[^,\s]+)` are anchored on their "=": the name is the run of name
 * characters just before it, which can only match whole (the character before the run is not a
 * name character, or is where the previous match ended), and a value that does not match at one
 * "=" lets the search resume after it.
 */
class ExtinfScanner {
  private text = '';
  // Next positions of '"', ',', '=' and '&' at or after the last search; -1 when there is none
  // left, NOT_SEARCHED before the first search.
  private nextQuote = NOT_SEARCHED;
  private nextComma = NOT_SEARCHED;
  private nextEquals = NOT_SEARCHED;
  private nextAmp = NOT_SEARCHED;
  /** Quote parity and position of the walk that looks for the title comma. */
  private inQuotes = false;
  private walked = 0;
  /** The title comma of the current line once the walk has met it, else -1. */
  private titleComma = -1;
  /** Whether the current line holds an "&" (values then go through entity decoding). */
  private hasAmp = false;
  private readonly shapes: LineShape[] = [];
  private shapesTried = 0;
  private lastShape = 0;

  /** Cleaned attribute values of the current line by slot; empty when absent. */
  readonly values: string[] = ['', '', '', '', '', '', '', '', ''];
  /** The title: raw text (`rawTitle`) or text [titleStart, titleEnd); cleaned on demand. */
  private rawTitle: string | undefined = undefined;
  private titleStart = 0;
  private titleEnd = 0;
  /** The raw address line taken with the last `#EXTINF` line (see `read`). */
  address = '';

  reset(text: string): void {
    this.text = text;
    this.nextQuote = this.nextComma = this.nextEquals = this.nextAmp = NOT_SEARCHED;
    this.clear();
  }

  clear(): void {
    const v = this.values;
    v[0] = v[1] = v[2] = v[3] = v[4] = v[5] = v[6] = v[7] = v[8] = '';
    this.rawTitle = undefined;
    this.titleStart = this.titleEnd = 0;
  }

  /** The cleaned title of the current line, or the empty text. */
  title(): string {
    const raw = this.rawTitle;
    if (raw !== undefined) {
      const s = trim(raw);
      return this.hasAmp ? decodeEntities(s) : s;
    }
    return this.value(this.titleStart, this.titleEnd);
  }

  /** Whether text [start, end) holds an "&"; `start` never goes back between calls. */
  ampIn(start: number, end: number): boolean {
    let amp = this.nextAmp;
    if (amp !== -1 && amp < start) amp = this.nextAmp = this.text.indexOf('&', start);
    return amp !== -1 && amp < end;
  }

  /** `_clean` of text [start, end) of the current line. */
  private value(start: number, end: number): string {
    const text = this.text;
    while (start < end && isTrimSpace(text.charCodeAt(start))) start++;
    while (end > start && isTrimSpace(text.charCodeAt(end - 1))) end--;
    if (start === end) return '';
    const s = text.slice(start, end);
    return this.hasAmp ? decodeEntities(s) : s;
  }

  /**
   * Reads an `#EXTINF` line and the address line after it when they have a known shape and the
   * line starts at `start` (no leading white space). Returns the end of the address line, or -1
   * with nothing read.
   */
  readEntry(start: number): number {
    const shapes = this.shapes;
    for (let k = 0; k < shapes.length; k++) {
      const i = (this.lastShape + k) % shapes.length;
      const shape = shapes[i];
      const pattern = shape.pattern;
      pattern.lastIndex = start;
      const match = pattern.exec(this.text);
      if (match === null) continue;
      const slots = shape.slots;
      const n = slots.length;
      const address = match[n + 2];
      if (address === undefined) return -1;
      this.lastShape = i;
      const next = pattern.lastIndex;
      this.hasAmp = this.ampIn(start, next);
      this.clear(); // an #EXTINF line still pending is replaced
      this.store(match, slots);
      this.address = this.hasAmp ? decodeEntities(trim(address)) : trim(address);
      return next;
    }
    return -1;
  }

  /**
   * Reads the trimmed `#EXTINF` line at text [start, end), with a known shape or the generic walk.
   * A line the walk reads teaches its shape, up to a few shapes.
   */
  read(start: number, end: number): void {
    this.clear();
    this.hasAmp = this.ampIn(start, end);
    const shapes = this.shapes;
    for (let k = 0; k < shapes.length; k++) {
      const pattern = shapes[k].pattern;
      pattern.lastIndex = start;
      const match = pattern.exec(this.text);
      // The title runs to the end of the raw line; one that stops short met U+2028 or U+2029.
      if (match !== null && pattern.lastIndex >= end) {
        this.store(match, shapes[k].slots);
        return;
      }
    }
    this.walk(start, end);
    if (shapes.length < 4 && this.shapesTried < 16) {
      this.shapesTried++;
      const shape = shapeOf(this.text.slice(start, end));
      if (shape !== undefined) shapes.push(shape);
    }
  }

  private store(match: RegExpExecArray, slots: readonly number[]): void {
    const values = this.values;
    const n = slots.length;
    if (this.hasAmp) for (let i = 0; i < n; i++) values[slots[i]] = decodeEntities(match[i + 1]);
    else for (let i = 0; i < n; i++) values[slots[i]] = match[i + 1]!;
    this.rawTitle = match[n + 1]!;
  }

  /** Moves the title-comma walk up to `to`, stopping at the first comma outside quotes. */
  private walkTo(to: number): void {
    const text = this.text;
    let t = this.walked;
    while (t < to) {
      let q = this.nextQuote;
      if (q !== -1 && q < t) q = this.nextQuote = text.indexOf('"', t);
      let c = this.nextComma;
      if (c !== -1 && c < t) c = this.nextComma = text.indexOf(',', t);
      if (c !== -1 && c < to && (q === -1 || c < q)) {
        if (!this.inQuotes) {
          this.titleComma = c;
          this.walked = c;
          return;
        }
        t = c + 1;
      } else if (q !== -1 && q < to) {
        this.inQuotes = !this.inQuotes;
        t = q + 1;
      } else {
        t = to;
      }
    }
    this.walked = t;
  }

  private walk(start: number, end: number): void {
    const text = this.text;
    this.inQuotes = false;
    this.walked = start;
    this.titleComma = -1;
    let from = start; // where the next match may begin (the end of the previous one)
    let search = start; // where to look for the next "="
    for (;;) {
      const limit = this.titleComma === -1 ? end : this.titleComma;
      let eq = this.nextEquals;
      if (eq !== -1 && eq < search) eq = this.nextEquals = text.indexOf('=', search);
      if (eq === -1 || eq >= limit) break;
      this.walkTo(eq);
      if (this.titleComma !== -1) break;
      search = eq + 1;
      const v0 = eq + 1;
      if (eq === from || v0 >= end || !isNameChar(text.charCodeAt(eq - 1))) continue;
      let valueStart = v0;
      let valueEnd = v0;
      let matchEnd = v0;
      let quoted = false;
      if (text.charCodeAt(v0) === QUOTE) {
        this.walkTo(v0 + 1); // passes the opening quote
        let close = this.nextQuote;
        if (close !== -1 && close <= v0) close = this.nextQuote = text.indexOf('"', v0 + 1);
        let comma = this.nextComma;
        if (comma !== -1 && comma <= v0) comma = this.nextComma = text.indexOf(',', v0 + 1);
        // The closing quote must come before the title comma. A comma between the quotes is the
        // title comma when the walk is outside quotes there, that is when the opening quote
        // itself stood inside quotes.
        quoted = close !== -1 && close < end && (this.inQuotes || comma === -1 || comma > close);
        if (quoted) {
          valueStart = v0 + 1;
          valueEnd = close;
          matchEnd = close + 1;
        }
      }
      if (!quoted) {
        while (valueEnd < end) {
          const c = text.charCodeAt(valueEnd);
          if (c === COMMA || isRegexSpace(c)) break;
          valueEnd++;
        }
        if (valueEnd === v0) continue;
        matchEnd = valueEnd;
      }
      this.keep(from, eq, valueStart, valueEnd);
      from = search = matchEnd;
      this.walkTo(matchEnd);
    }
    if (this.titleComma === -1) this.walkTo(end);
    if (this.titleComma !== -1) {
      this.titleStart = this.titleComma + 1;
      this.titleEnd = end;
    }
  }

  /** Keeps the value when the name before `eq` (starting at or after `from`) is one we use. */
  private keep(from: number, eq: number, valueStart: number, valueEnd: number): void {
    let slot = -1;
    switch (this.text.charCodeAt(eq - 1) | 0x20) {
      case 101: // e
        if (this.named(from, eq, 'tvg-name')) slot = TVG_NAME;
        else if (this.named(from, eq, 'group-title')) slot = GROUP_TITLE;
        break;
      case 100: // d
        if (this.named(from, eq, 'tvg-id')) slot = TVG_ID;
        else if (this.named(from, eq, 'channel-id')) slot = CHANNEL_ID;
        break;
      case 111: // o
        if (this.named(from, eq, 'tvg-logo')) slot = TVG_LOGO;
        else if (this.named(from, eq, 'logo')) slot = LOGO;
        else if (this.named(from, eq, 'tvg-chno')) slot = TVG_CHNO;
        break;
      case 114: // r
        if (this.named(from, eq, 'ch-number')) slot = CH_NUMBER;
        else if (this.named(from, eq, 'channel-number')) slot = CHANNEL_NUMBER;
        break;
      default:
    }
    if (slot !== -1) this.values[slot] = this.value(valueStart, valueEnd);
  }

  /** The whole name run before `eq` is `name` in any case. */
  private named(from: number, eq: number, name: string): boolean {
    const text = this.text;
    const start = eq - name.length;
    if (start < from || (start > from && isNameChar(text.charCodeAt(start - 1)))) return false;
    // Name characters are letters, digits, "_" and "-": OR-ing 0x20 folds the letters to lower
    // case and maps none of the others onto a letter.
    for (let i = 0; i < name.length; i++) {
      if ((text.charCodeAt(start + i) | 0x20) !== name.charCodeAt(i)) return false;
    }
    return true;
  }
}

// ---------------------------------------------------------------------------------------------

/** Matches an empty text; see the end of `M3uParser.parse`. */
const LAST_MATCH_RESET = /^/;

export class M3uParser {
  private constructor() {}

  /**
   * Reads the playlist into channels in playlist order. Never throws; a text without address lines
   * yields an empty list.
   *
   * The playlist address carries the user's password in its query, so two rules keep it out of the
   * records: an entry whose stream address resolves to the playlist address (apart from a fragment)
   * is dropped, as it names the playlist and not a stream; and a logo that resolves to it, to a
   * scheme other than http(s), or to nothing valid, becomes no logo. Stream addresses of other
   * schemes are kept, since the address is the channel's identity; playback refuses them.
   */
  static parse(text: string, playlistUrl: URL): IptvChannel[] {
    const channels: IptvChannel[] = [];
    const base = new PlaylistBase(playlistUrl);
    const line = new ExtinfScanner();
    line.reset(text);
    const values = line.values;
    let lastGroup = '';
    let extGroup = '';
    ampLeft = false;

    /** Ends the pending record with the cleaned address line. */
    const finish = (address: string): void => {
      const url = base.resolve(address) ?? address;
      if (!base.isPlaylist(url)) {
        let name = values[TVG_NAME] || line.title() || values[TVG_ID] || 'Canal ' + (channels.length + 1);
        let group = values[GROUP_TITLE] || extGroup || 'Sin grupo';
        let id = values[TVG_ID] || values[CHANNEL_ID];
        let logoRef = values[TVG_LOGO] || values[LOGO];
        let number = values[TVG_CHNO] || values[CH_NUMBER] || values[CHANNEL_NUMBER];
        // Values of the #EXTINF and #EXTGRP lines are cleaned a second time here. Cleaned text is
        // trimmed, so only entities can change, and only where a first cleaning left an "&".
        if (ampLeft) {
          name = decodeEntities(name);
          group = decodeEntities(group);
          id = decodeEntities(id);
          logoRef = decodeEntities(logoRef);
          number = decodeEntities(number);
        }
        const logo = logoRef === '' ? '' : base.resolveLogo(logoRef);
        // Providers list a group's channels together: consecutive records share one group text.
        if (group === lastGroup) group = lastGroup;
        else lastGroup = group;
        channels.push(new IptvChannel(name, url, group, id, logo, number));
      }
      line.clear();
      extGroup = '';
      ampLeft = false;
    };

    const length = text.length;
    let nextLf = text.indexOf('\n');
    let nextCr = text.indexOf('\r');
    let pos = 0;
    while (pos < length) {
      if (text.charCodeAt(pos) === HASH) {
        // Most entries are an #EXTINF line of a known shape and its address line.
        const pending: boolean = ampLeft;
        ampLeft = false;
        const next = line.readEntry(pos);
        if (next === -1) {
          ampLeft = pending;
        } else {
          extGroup = '';
          finish(line.address);
          pos = next;
          if (text.charCodeAt(pos) === CR) pos++;
          if (text.charCodeAt(pos) === LF) pos++;
          continue;
        }
      }
      if (nextLf !== -1 && nextLf < pos) nextLf = text.indexOf('\n', pos);
      if (nextCr !== -1 && nextCr < pos) nextCr = text.indexOf('\r', pos);
      let end = nextLf === -1 ? length : nextLf;
      if (nextCr !== -1 && nextCr < end) end = nextCr;
      let start = pos;
      pos = end + (text.charCodeAt(end) === CR && text.charCodeAt(end + 1) === LF ? 2 : 1);
      while (start < end && isTrimSpace(text.charCodeAt(start))) start++;
      while (end > start && isTrimSpace(text.charCodeAt(end - 1))) end--;
      if (start === end) continue;

      if (text.charCodeAt(start) === HASH) {
        if (text.startsWith('#EXTINF', start)) {
          ampLeft = false;
          extGroup = '';
          line.read(start, end);
        } else if (text.startsWith('#EXTGRP:', start)) {
          extGroup = trim(text.slice(start + 8, end));
          if (line.ampIn(start, end)) extGroup = decodeEntities(extGroup);
        }
        continue;
      }
      const address = text.slice(start, end);
      finish(line.ampIn(start, end) ? decodeEntities(address) : address);
    }
    // The engine keeps the subject of the last regular-expression match (RegExp.input); a
    // match on the playlist text, or on a slice of it, would keep the whole text alive.
    LAST_MATCH_RESET.test('');
    return channels;
  }

  /** True when `host` (without IPv6 brackets) names the device itself. */
  static isLocalHost(host: string): boolean {
    const h = host.toLowerCase();
    return h === 'localhost' || h === '127.0.0.1' || h === '0.0.0.0' || h === '::1';
  }

  /** Attributes of an `#EXTINF` line before its title comma: lower-case name to cleaned value. */
  static _parseAttributes(line: string): Map<string, string> {
    const attributes = new Map<string, string>();
    const comma = M3uParser._commaOutsideQuotes(line);
    const head = comma === -1 ? line : line.slice(0, comma);
    for (const match of head.matchAll(/([A-Za-z0-9_-]+)=("[^"]*"|[^,\s]+)/g)) {
      let value = match[2];
      if (value.length > 1 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
      attributes.set(match[1].toLowerCase(), M3uParser._clean(value));
    }
    return attributes;
  }

  /** The cleaned text after the title comma, or the empty text. */
  static _parseTitle(line: string): string {
    const comma = M3uParser._commaOutsideQuotes(line);
    return comma === -1 || comma === line.length - 1 ? '' : M3uParser._clean(line.slice(comma + 1));
  }

  /** Position of the first comma outside double quotes, or -1. */
  static _commaOutsideQuotes(line: string): number {
    let inQuotes = false;
    for (let i = 0; i < line.length; i++) {
      const c = line.charCodeAt(i);
      if (c === QUOTE) inQuotes = !inQuotes;
      else if (c === COMMA && !inQuotes) return i;
    }
    return -1;
  }

  /** The first value that is present and not blank, unchanged; else the empty text. */
  static _firstNotBlank(values: readonly (string | null | undefined)[]): string {
    for (const v of values) if (v != null && !isBlank(v)) return v;
    return '';
  }

  /** Trimmed, then "&amp;", "&quot;", "&#34;", "&#39;", "&apos;", "&lt;" and "&gt;" replaced in that order. */
  static _clean(text: string): string {
    return decodeEntities(trim(text));
  }

  /** Absolute address text of a stream or logo reference; an invalid reference is kept as cleaned text. */
  static _resolveUrl(reference: string, playlistUrl: URL): string {
    const v = M3uParser._clean(reference);
    return new PlaylistBase(playlistUrl).slow(v) ?? v;
  }
}
