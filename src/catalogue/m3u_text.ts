/**
 * Character rules and text cleaning shared by the playlist parser's pieces. Pure, no page types.
 */

export const HASH = 35;
export const QUOTE = 34;
export const COMMA = 44;
export const LF = 10;
export const CR = 13;

/**
 * White space removed by trimming: everything JavaScript's `trim` removes (which includes the
 * byte-order mark U+FEFF) plus U+0085, the one Unicode White_Space character `trim` keeps.
 */
export function isTrimSpace(c: number): boolean {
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
export function isRegexSpace(c: number): boolean {
  return c !== 0x85 && isTrimSpace(c);
}

/** `[A-Za-z0-9_-]`: characters of an attribute name. */
export function isNameChar(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 45 || c === 95;
}

export function trim(s: string): string {
  let start = 0;
  let end = s.length;
  while (start < end && isTrimSpace(s.charCodeAt(start))) start++;
  while (end > start && isTrimSpace(s.charCodeAt(end - 1))) end--;
  return start === 0 && end === s.length ? s : s.slice(start, end);
}

/** `trim(s)` for a text that rarely has white space at its ends. */
export function trimEnds(s: string): string {
  const n = s.length;
  return n !== 0 && (isTrimSpace(s.charCodeAt(0)) || isTrimSpace(s.charCodeAt(n - 1))) ? trim(s) : s;
}

export function isBlank(s: string): boolean {
  for (let i = 0; i < s.length; i++) if (!isTrimSpace(s.charCodeAt(i))) return false;
  return true;
}

/**
 * Where `decodeEntities` notes that its result may still hold an "&", so that a second cleaning
 * can change it. The parser keeps one for the record it is reading and clears it at each record.
 */
export interface AmpLeft {
  ampLeft: boolean;
}

/**
 * The length of the entity among "&quot;", "&#34;", "&#39;", "&apos;", "&lt;" and "&gt;" whose
 * "&" stands just before `text[at]`; 0 when none starts there.
 */
function laterEntityLength(text: string, at: number): number {
  switch (text.charCodeAt(at)) {
    case 108: // l
      return text.startsWith('lt;', at) ? 4 : 0;
    case 103: // g
      return text.startsWith('gt;', at) ? 4 : 0;
    case 113: // q
      return text.startsWith('quot;', at) ? 6 : 0;
    case 97: // a
      return text.startsWith('apos;', at) ? 6 : 0;
    case 35: // #
      return text.startsWith('#34;', at) || text.startsWith('#39;', at) ? 5 : 0;
    default:
      return 0;
  }
}

/** The character of the entity whose name starts at `text[at]` (see `laterEntityLength`). */
function laterEntityChar(text: string, at: number): string {
  switch (text.charCodeAt(at)) {
    case 108:
      return '<';
    case 103:
      return '>';
    case 113:
      return '"';
    case 97:
      return "'";
    default:
      return text.charCodeAt(at + 2) === 52 ? '"' : "'";
  }
}

const AMP_ENTITY = /&amp;/g;
const LATER_ENTITIES = /&(?:quot|#34|#39|apos|lt|gt);/g;
const laterEntity = (entity: string): string => laterEntityChar(entity, 1);

/**
 * Replaces "&amp;", then "&quot;", "&#34;", "&#39;", "&apos;", "&lt;" and "&gt;", each everywhere
 * in turn. Only the first replacement can create an entity for a later one: the "&" it leaves,
 * with the text after the "&amp;". The later six produce no "&" and cannot overlap, so one pass
 * gives the same text as six: over the characters for a short text, with two replacements by the
 * engine for a long one (which may hold any number of entities). When the result may still hold
 * an "&", `seen.ampLeft` is set.
 */
export function decodeEntities(s: string, seen?: AmpLeft): string {
  let amp = s.indexOf('&');
  if (amp === -1) return s;
  if (s.length > 256) {
    if (s.indexOf('&amp;', amp) !== -1) s = s.replace(AMP_ENTITY, '&');
    if (s.indexOf('&') === -1) return s;
    if (seen !== undefined) seen.ampLeft = true;
    return s.replace(LATER_ENTITIES, laterEntity);
  }
  // The pieces are joined at the end into one flat text: decoded values are kept in the records,
  // and a text built by repeated concatenation would keep every piece alive with it.
  const pieces: string[] = [];
  let copied = 0;
  let left = false;
  while (amp !== -1) {
    let name = amp + 1;
    const escaped = s.startsWith('amp;', name);
    if (escaped) name += 4;
    const length = laterEntityLength(s, name);
    if (length !== 0) {
      pieces.push(s.slice(copied, amp), laterEntityChar(s, name));
      copied = name + length - 1;
    } else if (escaped) {
      pieces.push(s.slice(copied, amp + 1));
      copied = name;
      left = true;
    } else {
      left = true;
    }
    amp = s.indexOf('&', name);
  }
  if (left && seen !== undefined) seen.ampLeft = true;
  if (copied === 0) return s;
  pieces.push(s.slice(copied));
  return pieces.join('');
}
