import { describe, expect, it } from 'vitest';
import { integerLiteralMembers } from './json_integers.ts';

describe('integerLiteralMembers', () => {
  it.each([
    ['{"a": 2, "b": 2.0, "c": 3e0, "d": -7, "e": 0}', ['a', 'd', 'e']],
    ['{"a": "2", "b": [1, {"c": 2}], "d": {"e": 3}, "f": null, "g": true, "h": 4}', ['h']],
    // Names and texts may hold brackets, quotes and escapes; the name is read as JSON reads it.
    ['{"x": "}, \\"a\\": 1", "days\\u005fremaining": 5, "y": "[{"}', ['days_remaining']],
    // The last occurrence of a name is the one that counts, as for JSON.parse.
    ['{"a": 1, "a": 1.5, "b": 1.5, "b": 1}', ['b']],
    ['[1, 2]', []],
    [' \n{ } ', []],
  ])('%s has integer members %j', (text, names) => {
    JSON.parse(text);
    expect([...integerLiteralMembers(text)].sort()).toEqual(names);
  });
});
