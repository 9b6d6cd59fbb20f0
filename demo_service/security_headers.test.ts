/*
 * Runs two services over real HTTP, one serving a small app folder whose index page declares a
 * policy in a meta element, one with no app, and compares the security headers of their answers.
 * The expected policies come from the same policy module the service uses, so the checks cover how
 * a policy reaches the answers. For pages with inline code, hashes are recomputed from the HTML
 * received and matched against the header.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appPagePolicy, policyText, withPolicyMeta } from '../src/platform/browser/page_policy.ts';
import { startDemoService, type DemoService } from './server.ts';

const PAGE = '<!doctype html>\n<html>\n  <head>\n    <title>App</title>\n  </head>\n  <body></body>\n</html>';
/**
 * servedAppPolicy reaches this text by joining the page's meta policy with the header-only
 * directives, so an exact match also fixes the order of the directives.
 */
const CHROME_HEADER = policyText(appPagePolicy('chrome'), 'header');
const DEMO_HEADER = policyText(appPagePolicy('demo'), 'header');

/** A policy text as directive name -> its sources. */
function directives(text: string): Map<string, string[]> {
  return new Map(
    text.split(';').map((directive) => {
      // `object-src 'none'` becomes the name `object-src` with the one source `'none'`; the quotes
      // stay part of the source.
      const [name, ...sources] = directive.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );
}

/** The text of every inline <script> and <style> block of a page, by kind. */
function inlineBlocks(html: string): { script: string[]; style: string[] } {
  const blocks = { script: [] as string[], style: [] as string[] };
  // Only tags without attributes match, so a script with a `src` is left out; the lazy group stops
  // at the first closing tag of the same kind.
  for (const match of html.matchAll(/<(script|style)>([\s\S]*?)<\/\1>/g)) {
    blocks[match[1] as 'script' | 'style'].push(match[2]);
  }
  return blocks;
}

const hashOf = (text: string): string => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

let dir: string;
let service: DemoService;
let bare: DemoService;
const at = (p: string): string => new URL(p, service.url).toString();

beforeAll(async () => {
  // A Chrome build: its pages admit the vendor's sender script.
  dir = await mkdtemp(path.join(tmpdir(), 'velmora-policy-'));
  await writeFile(path.join(dir, 'index.html'), withPolicyMeta(PAGE, appPagePolicy('chrome')));
  await writeFile(path.join(dir, 'app.js'), 'export {};\n');
  service = await startDemoService({ appDir: dir });
  bare = await startDemoService();
});

afterAll(async () => {
  // The services stop first, so neither is still serving from the folder when it is removed.
  await Promise.all([service.close(), bare.close()]);
  await rm(dir, { recursive: true, force: true });
});

describe('security headers', () => {
  it.each([
    ['the app page', '/', {}],
    ['an app file', '/app.js', {}],
    ['a playlist', '/playlist.m3u?username=demo&password=demo', {}],
    ['a refused sign-in', '/playlist.m3u?username=demo&password=nope', {}],
    [
      'the subscription',
      '/api/subscription',
      { method: 'POST', body: '{"username":"demo","password":"demo"}' },
    ],
    ['a logo', '/logos/velmora-noticias.svg', {}],
    ['an HLS stream', '/stream/canal-1.m3u8', {}],
    ['a raw MPEG-TS stream', '/stream/canal-2.ts', {}],
    ['the cast receivers', '/demo-cast/receivers', {}],
    ['a missing path', '/nowhere', {}],
    ['a preflight', '/api/subscription', { method: 'OPTIONS' }],
  ] as const)('%s: nosniff, no referrer, and the served build policy', async (_what, p, init) => {
    const abort = new AbortController();
    const res = await fetch(at(p), { ...init, signal: abort.signal });
    // fetch resolves once the headers are in, so the body can be dropped here; a stream need not
    // end for the test to go on.
    abort.abort();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('content-security-policy')).toBe(CHROME_HEADER);
  });

  it('without a served app the answers carry the policy of a demo build', async () => {
    const res = await fetch(new URL('/playlist.m3u?username=demo&password=demo', bare.url));
    expect(res.headers.get('content-security-policy')).toBe(DEMO_HEADER);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['the admin page', '/admin'],
    ['the demo receiver page', '/demo-cast/receiver/sala'],
  ])('%s admits exactly its own inline blocks, and nothing else inline', async (_what, p) => {
    const res = await fetch(at(p));
    const html = await res.text();
    const policy = directives(res.headers.get('content-security-policy') ?? '');
    const blocks = inlineBlocks(html);
    // Without this, a pattern that found no blocks would agree with a policy that lists no hashes.
    expect(blocks.style).toHaveLength(1);
    for (const kind of ['script', 'style'] as const) {
      const hashes = (policy.get(`${kind}-src`) ?? []).filter((source) => source.startsWith("'sha256-"));
      // Both lists are sorted because order carries no meaning in a source list; a hash too many
      // fails as surely as one missing.
      expect(hashes.sort()).toEqual(blocks[kind].map(hashOf).sort());
    }
    const everySource = [...policy.values()].flat();
    expect(everySource).not.toContain("'unsafe-inline'");
    expect(everySource).not.toContain("'unsafe-eval'");
    for (const name of ['object-src', 'base-uri', 'form-action', 'frame-ancestors']) {
      expect(policy.get(name), name).toEqual(["'none'"]);
    }
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
