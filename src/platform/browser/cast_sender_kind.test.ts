import { describe, expect, it } from 'vitest';
import { castSenderKind, scriptPolicyFor, withScriptPolicy } from './cast_sender_kind.ts';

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
    expect(() => castSenderKind({ VELMORA_CAST_SENDER: 'airplay' })).toThrow(/demo, chrome, none/);
  });
});

describe('the page script policy', () => {
  const page = '<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n  </head>\n</html>';

  it('admits the sender script origin in Chrome builds only', () => {
    const chrome = withScriptPolicy(page, scriptPolicyFor('chrome'));
    expect(chrome).toContain(
      `<head>\n    <meta http-equiv="Content-Security-Policy" content="script-src 'self' https://www.gstatic.com; worker-src 'self' blob:" />\n    <meta charset`,
    );
    expect(withScriptPolicy(page, scriptPolicyFor('demo'))).toBe(page);
    expect(withScriptPolicy(page, scriptPolicyFor('none'))).toBe(page);
  });
});
