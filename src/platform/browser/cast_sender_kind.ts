/**
 * Which cast sender a build carries, chosen when the app is built: the demo service's own
 * receiver ("demo"), Chrome's Cast web sender ("chrome"), or none at all ("none").
 */
export const CAST_SENDER_KINDS = ['demo', 'chrome', 'none'] as const;
export type CastSenderKind = (typeof CAST_SENDER_KINDS)[number];

/** The origin of the Cast web sender script, admitted by the page policy only in Chrome builds. */
export const CAST_SCRIPT_ORIGIN = 'https://www.gstatic.com';

/**
 * `VELMORA_CAST_SENDER` when set; otherwise the demo receiver for a build against the built-in
 * demo service (no `VELMORA_SERVER_URL`) and Chrome's sender for a build against a real service.
 */
export function castSenderKind(env: Readonly<Record<string, string | undefined>>): CastSenderKind {
  const configured = env.VELMORA_CAST_SENDER?.trim() ?? '';
  if (configured === '') return env.VELMORA_SERVER_URL?.trim() ? 'chrome' : 'demo';
  const kind = CAST_SENDER_KINDS.find((k) => k === configured);
  if (kind === undefined) {
    throw new Error(
      `VELMORA_CAST_SENDER must be one of ${CAST_SENDER_KINDS.join(', ')}, not "${configured}"`,
    );
  }
  return kind;
}
