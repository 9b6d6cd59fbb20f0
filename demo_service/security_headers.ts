/**
 * The headers every answer of the service carries: no MIME sniffing, no referrer, and a
 * Content-Security-Policy. Answers get the served app's policy (the same one its pages carry in
 * a meta element, plus what only a header can say); the service's own pages with inline code of
 * their own (the admin page, the demo receiver) send their page's policy in its place.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { appPagePolicy, headerOnly, policyOfPage, policyText } from '../src/platform/browser/page_policy.ts';

export const POLICY_HEADER = 'Content-Security-Policy';

/** Sets the security headers on an answer before anything is written; a page may replace the policy. */
export function applySecurityHeaders(res: ServerResponse, policy: string): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'no-referrer');
  res.setHeader(POLICY_HEADER, policy);
}

/**
 * The policy of the app the service serves: what the build's index page declares, with the
 * header-only directives added. Without a served app, or for one whose page declares none, the
 * policy of a demo build.
 */
export async function servedAppPolicy(appRoot: string | undefined): Promise<string> {
  const policy = appPagePolicy('demo');
  let declared: string | null = null;
  if (appRoot !== undefined) {
    declared = await readFile(path.join(appRoot, 'index.html'), 'utf8').then(policyOfPage, () => null);
  }
  return declared === null
    ? policyText(policy, 'header')
    : `${declared}; ${policyText(headerOnly(policy), 'header')}`;
}

/** The source that admits one inline script or style block with exactly this text. */
export function inlineSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}
