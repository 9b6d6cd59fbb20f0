/**
 * `JSON.parse` gives `2.0` and `2` as the same number. The subscription answer counts only integer
 * literals as whole numbers, so this reads the literal text of an object's own members.
 */

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const WHITESPACE = /[ \t\n\r]*/y;

/**
 * The names of the top-level members of `text` whose value is written as an integer: digits with
 * no fraction and no exponent. `text` must be valid JSON (parse it first); for anything but an
 * object the set is empty. A repeated name counts as its last occurrence, as `JSON.parse` reads it.
 */
export function integerLiteralMembers(text: string): ReadonlySet<string> {
  const names = new Set<string>();
  let at = skipWhitespace(text, 0);
  if (text[at] !== '{') return names;
  at = skipWhitespace(text, at + 1);
  while (text[at] === '"') {
    const keyEnd = stringEnd(text, at);
    const name = JSON.parse(text.slice(at, keyEnd)) as string;
    at = skipWhitespace(text, skipWhitespace(text, keyEnd) + 1);
    NUMBER.lastIndex = at;
    const number = text[at] === '-' || (text[at] >= '0' && text[at] <= '9') ? NUMBER.exec(text) : null;
    if (number !== null) {
      if (number[1] === undefined && number[2] === undefined) names.add(name);
      else names.delete(name);
      at = NUMBER.lastIndex;
    } else {
      names.delete(name);
      at = valueEnd(text, at);
    }
    at = skipWhitespace(text, at);
    if (text[at] !== ',') break;
    at = skipWhitespace(text, at + 1);
  }
  return names;
}

function skipWhitespace(text: string, at: number): number {
  WHITESPACE.lastIndex = at;
  WHITESPACE.exec(text);
  return WHITESPACE.lastIndex;
}

/** The index just past the string literal that opens at `at`. */
function stringEnd(text: string, at: number): number {
  let i = at + 1;
  while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
  return i + 1;
}

/** The index just past the value (a string, number, literal, object or array) that starts at `at`. */
function valueEnd(text: string, at: number): number {
  if (text[at] === '"') return stringEnd(text, at);
  if (text[at] !== '{' && text[at] !== '[') {
    let i = at;
    while (i < text.length && !',}] \t\n\r'.includes(text[i])) i++;
    return i;
  }
  let depth = 0;
  let i = at;
  while (i < text.length) {
    const char = text[i];
    if (char === '"') {
      i = stringEnd(text, i);
      continue;
    }
    if (char === '{' || char === '[') depth++;
    else if (char === '}' || char === ']') {
      depth--;
      if (depth === 0) return i + 1;
    }
    i++;
  }
  return i;
}
