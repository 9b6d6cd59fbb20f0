/*
 * Compares the page policy with a table written out by hand, so a changed source has to be changed
 * here as well. The policy text is parsed back into a record of names and sources, which leaves
 * the order of the directives out of the comparison. The later tests put the policy into a small
 * page and read it back from there.
 */
import { describe, expect, it } from 'vitest';
import { CAST_SENDER_KINDS, type CastSenderKind } from './cast_sender_kind.ts';
import { appPagePolicy, policyOfPage, policyText, withPolicyMeta } from './page_policy.ts';

const SHARED: Readonly<Record<string, string>> = {
  'default-src': "'self'",
  'style-src': "'self'",
  'img-src': "'self' data: http: https:",
  'media-src': "'self' blob: http: https:",
  'connect-src': "'self' http: https:",
  'worker-src': "'self' blob:",
  'object-src': "'none'",
  'base-uri': "'none'",
  'form-action': "'none'",
  'frame-ancestors': "'none'",
};

/**
 * Kept apart from `SHARED` because `script-src` is the one directive that differs by kind; the
 * `Record` type demands an entry for each kind.
 */
const SCRIPTS: Readonly<Record<CastSenderKind, string>> = {
  demo: "'self'",
  chrome: "'self' https://www.gstatic.com",
  none: "'self'",
};

/** A policy text as directive name -> sources, checking no directive is written twice. */
function directives(text: string): Record<string, string> {
  const table: Record<string, string> = {};
  for (const directive of text.split('; ')) {
    const [name, ...sources] = directive.split(' ');
    // Browsers ignore a directive's second appearance, and this table would hide it by overwriting
    // the first, so it is checked before the assignment.
    expect(table, `${name} once`).not.toHaveProperty(name);
    table[name] = sources.join(' ');
  }
  return table;
}

describe('the app page policy', () => {
  it.each(CAST_SENDER_KINDS)('for a %s build, as a header, is the whole table', (kind) => {
    expect(directives(policyText(appPagePolicy(kind), 'header'))).toEqual({
      ...SHARED,
      'script-src': SCRIPTS[kind],
    });
  });

  it('leaves out of a meta element what only a header can carry', () => {
    const meta = directives(policyText(appPagePolicy('chrome'), 'meta'));
    expect(meta).not.toHaveProperty('frame-ancestors');
    // The counts match because the meta text loses `frame-ancestors` and gains `script-src`: 10 -
    // 1 + 1 = 10.
    expect(Object.keys(meta)).toHaveLength(Object.keys(SHARED).length);
    expect(
      policyText(
        [
          ['sandbox', []],
          ['report-uri', ['/r']],
          ['img-src', ['data:']],
        ],
        'meta',
      ),
    ).toBe('img-src data:');
  });
});

describe('the policy in a page', () => {
  // The upper-case tag checks that the head is found in any case and kept as written.
  const page = '<!doctype html>\n<html>\n  <HEAD>\n    <meta charset="utf-8" />\n  </HEAD>\n</html>';

  it('goes first into the head, and reads back as the meta text', () => {
    const built = withPolicyMeta(page, appPagePolicy('demo'));
    expect(built).toContain(
      `<HEAD>\n    <meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; `,
    );
    // A meta policy does not govern what stands before it in the page, so its place matters.
    expect(built.indexOf('Content-Security-Policy')).toBeLessThan(built.indexOf('charset'));
    expect(policyOfPage(built)).toBe(policyText(appPagePolicy('demo'), 'meta'));
    expect(policyOfPage(page)).toBeNull();
  });

  it.each([
    ['a page without a head', '<html><body></body></html>', [['img-src', ['data:']]]],
    ['a source that would end the attribute', page, [['img-src', ['"><script>']]]],
  ] as const)('refuses %s', (_case, html, policy) => {
    expect(() => withPolicyMeta(html, policy)).toThrow();
  });
});
