/**
 * The authorities of a playlist's addresses, learnt as they pass the full rules, so that later
 * addresses on the same hosts are recognised by one match. Pure, no page types.
 */
import { REST } from './m3u_address_forms.ts';

/**
 * What may follow a known authority for `URL` to keep an address as written: a path whose segments
 * hold neither "%" nor start with ".", then a query and fragment. Stricter than `pathKept`, never
 * looser.
 */
const KNOWN_TAIL = String.raw`(?:\/(?!\.)[A-Za-z0-9\-._~!$&()*+,;=:@]*)+${REST}`;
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

/** Compiled authority expressions by source, kept across playlists (a reload meets the same hosts). */
const AUTHORITY_PATTERNS = new Map<string, RegExp>();
const MAX_AUTHORITY_PATTERNS = 16;

/**
 * The authorities ("http://host:port") of addresses that passed the full rules, folded into one
 * expression with `KNOWN_TAIL`: an address that starts with one needs only its tail checked, by
 * one match. A playlist's streams and logos come from a few dozen hosts at most. The expression is
 * compiled again when the authorities met since its compilation are as many as those in it, or
 * have missed it often, so a playlist costs a handful of compilations.
 */
export class AuthorityCache {
  private readonly compiled = new Set<string>();
  private readonly pending = new Set<string>();
  private misses = 0;
  private pattern: RegExp | undefined;

  /** Forgets every authority learnt. */
  clear(): void {
    this.compiled.clear();
    this.pending.clear();
    this.misses = 0;
    this.pattern = undefined;
  }

  has(v: string): boolean {
    return this.pattern !== undefined && this.pattern.test(v);
  }

  /** Learns the authority of `v`, an http(s) address `URL` keeps as written, before `end`. */
  add(v: string, end: number): void {
    const authority = v.slice(0, end);
    if (this.compiled.has(authority)) return; // its tail is one `KNOWN_TAIL` leaves to the full rules
    if (!this.pending.has(authority)) {
      if (this.compiled.size + this.pending.size >= MAX_AUTHORITIES) return;
      this.pending.add(authority);
    }
    if (this.pending.size < this.compiled.size && ++this.misses < 256) return;
    for (const known of this.pending) this.compiled.add(known);
    this.pending.clear();
    this.misses = 0;
    this.pattern = authorityPattern(`^${alternation([...this.compiled].sort())}${KNOWN_TAIL}`);
  }
}

function authorityPattern(source: string): RegExp {
  let pattern = AUTHORITY_PATTERNS.get(source);
  if (pattern === undefined) {
    pattern = new RegExp(source);
    if (AUTHORITY_PATTERNS.size >= MAX_AUTHORITY_PATTERNS) {
      AUTHORITY_PATTERNS.delete(AUTHORITY_PATTERNS.keys().next().value!);
    }
    AUTHORITY_PATTERNS.set(source, pattern);
  }
  return pattern;
}

const MAX_AUTHORITIES = 256;
