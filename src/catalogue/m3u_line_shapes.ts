/**
 * Line shapes: one regular expression for every `#EXTINF` line of a given shape, learnt from the
 * first such line. Machine-written playlists repeat a few shapes, so most lines are read by one
 * match instead of the generic walk.
 */
import { isNameChar } from './m3u_text.ts';

// Attribute values the parser uses, by the slot of `ExtinfScanner.values` they fill.
export const TVG_NAME = 0;
export const TVG_ID = 1;
export const CHANNEL_ID = 2;
export const GROUP_TITLE = 3;
export const TVG_LOGO = 4;
export const LOGO = 5;
export const TVG_CHNO = 6;
export const CH_NUMBER = 7;
export const CHANNEL_NUMBER = 8;
export const SLOT_COUNT = 9;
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

/** True when the whole name run in `text` before `eq`, starting at or after `from`, is `name` in any case. */
function named(text: string, from: number, eq: number, name: string): boolean {
  const start = eq - name.length;
  if (start < from || (start > from && isNameChar(text.charCodeAt(start - 1)))) return false;
  // Name characters are letters, digits, "_" and "-": OR-ing 0x20 folds the letters to lower case
  // and maps none of the others onto a letter.
  for (let i = 0; i < name.length; i++) {
    if ((text.charCodeAt(start + i) | 0x20) !== name.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * The slot of the attribute whose name ends before the "=" at `eq` (the name run starting at or
 * after `from`), or -1 for a name the parser does not use.
 */
export function slotNamedBefore(text: string, from: number, eq: number): number {
  switch (text.charCodeAt(eq - 1) | 0x20) {
    case 101: // e
      if (named(text, from, eq, 'tvg-name')) return TVG_NAME;
      return named(text, from, eq, 'group-title') ? GROUP_TITLE : -1;
    case 100: // d
      if (named(text, from, eq, 'tvg-id')) return TVG_ID;
      return named(text, from, eq, 'channel-id') ? CHANNEL_ID : -1;
    case 111: // o
      if (named(text, from, eq, 'tvg-logo')) return TVG_LOGO;
      if (named(text, from, eq, 'logo')) return LOGO;
      return named(text, from, eq, 'tvg-chno') ? TVG_CHNO : -1;
    case 114: // r
      if (named(text, from, eq, 'ch-number')) return CH_NUMBER;
      return named(text, from, eq, 'channel-number') ? CHANNEL_NUMBER : -1;
    default:
      return -1;
  }
}

/**
 * What a shape may hold. Real lines carry a dozen attributes at most; a line beyond these limits
 * is read by the generic walk, which costs time in proportion to its length, instead of
 * compiling (and running) a regular expression as large as the line.
 */
export const MAX_SHAPE_ATTRIBUTES = 32;
export const MAX_SHAPE_LINE = 4096;

/**
 * Lines whose attributes stand between "#EXTINF:duration" and the title comma, separated by
 * spaces, each quoted or an unquoted run without quotes.
 */
const PLAIN_LINE = /^#EXTINF:[^\s",=]*((?: +[A-Za-z0-9_-]+=(?:"[^"]*"|[^\s",]+))+) *,/;
const PLAIN_ATTRIBUTE = / +([A-Za-z0-9_-]+)=("[^"]*"|[^\s",]+)/g;

/**
 * The expression matches lines with the same attribute names in the same order, each quoted or
 * not as in the line it was learnt from. For such a line the generic rules give exactly these
 * pairs: its quotes are the values' quotes, so the first comma outside quotes is the one after the
 * last value, and each "=" outside the values follows a name that a space precedes. An unquoted
 * value holds no quote, so it cannot change that. The values kept must not start or end with white
 * space, U+0085 included (so they need no trimming). The expression also takes the next line when
 * it is an address line (its first character is neither white space nor "#").
 */
export interface LineShape {
  readonly pattern: RegExp;
  /** The slot of each kept attribute; the group of its value is its position plus one. */
  readonly slots: readonly number[];
  readonly titleGroup: number;
  readonly addressGroup: number;
  /**
   * By slot, the group of the value; for a slot the shape does not fill, a group past the last,
   * so that reading it gives undefined.
   */
  readonly groupOf: Int32Array;
}

/** A quoted value without white space at its ends. */
const TRIMMED_VALUE = String.raw`"(?![\s\x85])([^"]*)(?<![\s\x85])"`;

/** The shape of `line`, or undefined when it has none or it would exceed the limits. */
export function shapeOf(line: string): LineShape | undefined {
  if (line.length > MAX_SHAPE_LINE) return undefined;
  const plain = PLAIN_LINE.exec(line);
  if (plain === null) return undefined;
  const attributes = Array.from(
    plain[1].matchAll(PLAIN_ATTRIBUTE),
    (m) => [m[1], m[2].startsWith('"')] as const,
  );
  if (attributes.length > MAX_SHAPE_ATTRIBUTES) return undefined;
  const lastOf = new Map<number, number>();
  attributes.forEach(([name], i) => {
    const slot = SLOT_OF.get(name.toLowerCase());
    if (slot !== undefined) lastOf.set(slot, i);
  });
  const slots: number[] = [];
  let source = String.raw`#EXTINF:[^\s",=]*`;
  attributes.forEach(([name, quoted], i) => {
    const slot = SLOT_OF.get(name.toLowerCase());
    const kept = slot !== undefined && lastOf.get(slot) === i;
    if (kept) slots.push(slot);
    if (quoted) source += ` +${name}=${kept ? TRIMMED_VALUE : '"[^"]*"'}`;
    else source += ` +${name}=${kept ? String.raw`([^\s",\x85]+)` : String.raw`[^\s",]+`}`;
  });
  source += String.raw` *,(.*)(?:(?:\r\n?|\n)([^#\s\x85][^\r\n]*))?`;
  const pattern = compiled(source);
  if (pattern === undefined) return undefined;
  const groupOf = new Int32Array(SLOT_COUNT).fill(slots.length + 4);
  slots.forEach((slot, i) => (groupOf[slot] = i + 1));
  return { pattern, slots, titleGroup: slots.length + 1, addressGroup: slots.length + 2, groupOf };
}

/**
 * Compiled shape expressions by source, kept across playlists: compiling one costs about a
 * millisecond, and a reload of the same provider's playlist meets the same shapes.
 */
const COMPILED = new Map<string, RegExp>();
const MAX_COMPILED = 64;

/** The sticky expression of `source`; undefined when the engine refuses it. */
function compiled(source: string): RegExp | undefined {
  let pattern = COMPILED.get(source);
  if (pattern === undefined) {
    try {
      pattern = new RegExp(source, 'y');
    } catch {
      return undefined;
    }
    if (COMPILED.size >= MAX_COMPILED) COMPILED.delete(COMPILED.keys().next().value!);
    COMPILED.set(source, pattern);
  }
  return pattern;
}
