/**
 * The app page's Content-Security-Policy, one table for the build (a meta element in every built
 * page) and for the demo service (the same policy as an answer header).
 *
 * What the page needs, and nothing else:
 * - scripts and styles only from the app's own files (Chrome builds also load the vendor's Cast
 *   sender script); no inline code, no eval, no plug-ins, no <base>, no form posts, no framing;
 * - a provider's logos and streams live on any host, so images, media and requests may reach any
 *   http or https address; `blob:` is the MediaSource that hls.js and mpegts.js attach to the video
 *   element, and `data:` the page's empty icon (logos are http or https only: the parser drops
 *   others);
 * - workers from the app's files or from `blob:` URLs: the app's engines run on the main thread
 *   (`enableWorker: false`), but both can move their work into a worker whose code mpegts.js (and
 *   hls.js without a `workerPath`) hands over as a blob: URL, and the video test page measures
 *   exactly those settings against ours under this same policy.
 */
import { CAST_SCRIPT_ORIGIN, type CastSenderKind } from './cast_sender_kind.ts';

/** A directive and its sources, in the order they are written. */
export type PolicyDirective = readonly [name: string, sources: readonly string[]];
export type PagePolicy = readonly PolicyDirective[];

/** How a policy reaches the browser; a meta element cannot carry every directive. */
export type PolicyDelivery = 'header' | 'meta';

/** Directives that browsers ignore, with a console error, when a meta element delivers them. */
const HEADER_ONLY: ReadonlySet<string> = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

/** Any host over http or https. */
export const ANY_WEB_HOST = ['http:', 'https:'] as const;

/** What no page of the system does: plug-ins, a <base>, form posts, being framed. */
export const LOCKED_DOWN: PagePolicy = [
  ['object-src', ["'none'"]],
  ['base-uri', ["'none'"]],
  ['form-action', ["'none'"]],
  ['frame-ancestors', ["'none'"]],
];

/** The app page's policy for a build with the given cast sender. */
export function appPagePolicy(kind: CastSenderKind): PagePolicy {
  return [
    ['default-src', ["'self'"]],
    ['script-src', kind === 'chrome' ? ["'self'", CAST_SCRIPT_ORIGIN] : ["'self'"]],
    ['style-src', ["'self'"]],
    ['img-src', ["'self'", 'data:', ...ANY_WEB_HOST]],
    ['media-src', ["'self'", 'blob:', ...ANY_WEB_HOST]],
    ['connect-src', ["'self'", ...ANY_WEB_HOST]],
    ['worker-src', ["'self'", 'blob:']],
    ...LOCKED_DOWN,
  ];
}

/** The policy as text, without the directives its delivery cannot carry. */
export function policyText(policy: PagePolicy, delivery: PolicyDelivery): string {
  return policy
    .filter(([name]) => delivery === 'header' || !HEADER_ONLY.has(name))
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/** The directives of `policy` that only a header can carry. */
export function headerOnly(policy: PagePolicy): PagePolicy {
  return policy.filter(([name]) => HEADER_ONLY.has(name));
}

const META_PREFIX = '<meta http-equiv="Content-Security-Policy" content="';

/**
 * Puts the policy into a page's head as its first element, before anything it governs. The text
 * holds no double quote or angle bracket (sources never do), so it goes into the attribute as is.
 */
export function withPolicyMeta(html: string, policy: PagePolicy): string {
  const text = policyText(policy, 'meta');
  if (/["<>&]/.test(text)) throw new Error(`A page policy cannot hold quotes or brackets: ${text}`);
  let inserted = false;
  const out = html.replace(/<head>/i, (head) => {
    inserted = true;
    return `${head}\n    ${META_PREFIX}${text}" />`;
  });
  if (!inserted) throw new Error('The page has no <head> to carry its policy');
  return out;
}

/** The policy a page built by `withPolicyMeta` carries, or null when it carries none. */
export function policyOfPage(html: string): string | null {
  const start = html.indexOf(META_PREFIX);
  if (start < 0) return null;
  const from = start + META_PREFIX.length;
  const end = html.indexOf('"', from);
  return end < 0 ? null : html.slice(from, end);
}
