import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

/** Answers with a whole body and its length; a response already ended or torn down is left alone. */
export function sendBody(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string | Uint8Array,
  extra: OutgoingHttpHeaders = {},
): void {
  if (res.writableEnded || res.destroyed) return;
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': bytes.byteLength, ...extra });
  res.end(bytes);
}

/** Resolves after `ms`; the timer sits in `timers` meanwhile, so closing the service can clear it. */
export function trackedDelay(timers: Set<ReturnType<typeof setTimeout>>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      resolve();
    }, ms);
    timers.add(timer);
  });
}

/** The request body as a JSON object, or undefined when it is not one. */
export function parseJsonObject(body: Buffer): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(body.toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
