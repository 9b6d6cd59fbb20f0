/**
 * The `#EXTINF` reader behind `M3uParser.parse`: reads lines in place in the playlist text, with
 * learnt line shapes or a generic walk.
 */
import { shapeOf, slotNamedBefore, type LineShape } from './m3u_line_shapes.ts';
import {
  COMMA,
  decodeEntities,
  isNameChar,
  isRegexSpace,
  isTrimSpace,
  QUOTE,
  trim,
  type AmpLeft,
} from './m3u_text.ts';

/** Shapes kept at once, and lines the walk may try to learn a shape from. */
const MAX_SHAPES = 8;
const MAX_SHAPE_TRIES = 32;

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
export class ExtinfScanner implements AmpLeft {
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
  /** The cleaned address line of the last `takeEntry`. */
  address = '';
  /** The shape and the end of the entry of the last `matchEntry`. */
  shape: LineShape | undefined = undefined;
  entryEnd = 0;
  /** Whether the pending state holds anything since the last `clear`. */
  dirty = false;
  /**
   * Whether a value of the pending record, once cleaned, may still hold an "&": set by the
   * cleanings of its lines (the parser's own included), cleared by the parser at each record.
   */
  ampLeft = false;

  /** Starts on a new text, with no shapes learnt. */
  reset(text: string): void {
    this.text = text;
    this.nextQuote = this.nextComma = this.nextEquals = this.nextAmp = NOT_SEARCHED;
    this.shapes.length = 0;
    this.shapesTried = 0;
    this.lastShape = 0;
    this.shape = undefined;
    this.address = '';
    this.clear();
  }

  clear(): void {
    this.dirty = false;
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
      return this.hasAmp ? decodeEntities(s, this) : s;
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
    return this.hasAmp ? decodeEntities(s, this) : s;
  }

  /**
   * The match of a known shape for an `#EXTINF` line at `start` (no leading white space) and the
   * address line after it, or null. `shape` and `entryEnd` then tell which shape matched and where
   * the address line ends.
   */
  matchEntry(start: number): RegExpExecArray | null {
    const shapes = this.shapes;
    for (let k = 0; k < shapes.length; k++) {
      const i = (this.lastShape + k) % shapes.length;
      const shape = shapes[i];
      const match = this.exec(shape.pattern, start);
      if (match === null) continue;
      if (match[shape.addressGroup] === undefined) return null;
      this.lastShape = i;
      this.shape = shape;
      this.entryEnd = shape.pattern.lastIndex;
      return match;
    }
    return null;
  }

  /** Reads an entry `matchEntry` matched at `start` into the pending state and `address`. */
  takeEntry(match: RegExpExecArray, start: number): void {
    const shape = this.shape!;
    this.hasAmp = this.ampIn(start, this.entryEnd);
    this.clear(); // an #EXTINF line still pending is replaced
    this.store(match, shape);
    const address = trim(match[shape.addressGroup]);
    this.address = this.hasAmp ? decodeEntities(address, this) : address;
  }

  /** A sticky match at `start`; a line the engine cannot match counts as another shape. */
  private exec(pattern: RegExp, start: number): RegExpExecArray | null {
    pattern.lastIndex = start;
    try {
      return pattern.exec(this.text);
    } catch {
      return null;
    }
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
      const i = (this.lastShape + k) % shapes.length;
      const pattern = shapes[i].pattern;
      const match = this.exec(pattern, start);
      // The title runs to the end of the raw line; one that stops short met U+2028 or U+2029.
      if (match !== null && pattern.lastIndex >= end) {
        this.lastShape = i;
        this.store(match, shapes[i]);
        return;
      }
    }
    this.dirty = true;
    this.walk(start, end);
    if (shapes.length < MAX_SHAPES && this.shapesTried < MAX_SHAPE_TRIES) {
      this.shapesTried++;
      const shape = shapeOf(this.text.slice(start, end));
      if (shape !== undefined) shapes.push(shape);
    }
  }

  private store(match: RegExpExecArray, shape: LineShape): void {
    this.dirty = true;
    const values = this.values;
    const slots = shape.slots;
    const n = slots.length;
    if (this.hasAmp) for (let i = 0; i < n; i++) values[slots[i]] = decodeEntities(match[i + 1], this);
    else for (let i = 0; i < n; i++) values[slots[i]] = match[i + 1];
    this.rawTitle = match[shape.titleGroup]!;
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
    const slot = slotNamedBefore(this.text, from, eq);
    if (slot !== -1) this.values[slot] = this.value(valueStart, valueEnd);
  }
}
