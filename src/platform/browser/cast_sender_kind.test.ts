/*
 * Pins how the sender kind follows from build variables: a set `VELMORA_CAST_SENDER` beats the
 * server address, surrounding blanks are trimmed, and a blank address counts as none.
 */
import { describe, expect, it } from 'vitest';
import { castSenderKind } from './cast_sender_kind.ts';

describe('the cast sender of a build', () => {
  it.each([
    [{}, 'demo'],
    [{ VELMORA_SERVER_URL: '  ' }, 'demo'],
    [{ VELMORA_SERVER_URL: 'http://tv.example:8080/' }, 'chrome'],
    [{ VELMORA_SERVER_URL: 'http://tv.example:8080/', VELMORA_CAST_SENDER: 'demo' }, 'demo'],
    [{ VELMORA_CAST_SENDER: ' chrome ' }, 'chrome'],
    [{ VELMORA_CAST_SENDER: 'none', VELMORA_SERVER_URL: 'http://tv.example/' }, 'none'],
  ])('%o builds with %s', (env, kind) => {
    expect(castSenderKind(env)).toBe(kind);
  });

  it('refuses an unknown sender', () => {
    // The pattern is the joined kinds list in the message, so reordering `CAST_SENDER_KINDS`
    // breaks it.
    expect(() => castSenderKind({ VELMORA_CAST_SENDER: 'airplay' })).toThrow(/demo, chrome, none/);
  });
});
