import { PROBE_BYTES, formatFromBytes, formatFromResponse, type StreamFormat } from './video_format.ts';

/**
 * Asks the stream itself what it is: one GET with the player's headers, read only as far as its
 * first bytes, then cancelled so that a live stream's endless answer is not left running.
 * Rejects with a readable text when the stream answers with an error status or not at all.
 */
export async function probeStreamFormat(
  url: string,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
  fetchImpl: typeof fetch = globalThis.fetch,
): Promise<StreamFormat> {
  const controller = new AbortController();
  const abort = (): void => controller.abort();
  if (signal.aborted) abort();
  signal.addEventListener('abort', abort);
  try {
    let response: Response;
    try {
      response = await fetchImpl(url, { headers, signal: controller.signal, cache: 'no-store' });
    } catch (error) {
      if (signal.aborted) throw new Error('Player disposed', { cause: error });
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`Stream request failed (${reason})`, { cause: error });
    }
    if (!response.ok) throw new Error(`Stream request failed (HTTP ${response.status})`);
    return formatFromResponse(response.headers.get('content-type'), await firstBytes(response));
  } finally {
    signal.removeEventListener('abort', abort);
    controller.abort();
  }
}

/**
 * The body's first bytes: read until they show a format or reach PROBE_BYTES (one chunk, as a
 * rule), or until the body ends or fails.
 */
async function firstBytes(response: Response): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  let bytes = new Uint8Array(0);
  if (!reader) return bytes;
  try {
    while (bytes.length < PROBE_BYTES && formatFromBytes(bytes) === null) {
      const { done, value } = await reader.read();
      if (done) break;
      const joined = new Uint8Array(bytes.length + value.byteLength);
      joined.set(bytes);
      joined.set(value, bytes.length);
      bytes = joined;
    }
  } catch {
    // What arrived before the failure is all there is to look at.
  } finally {
    reader.cancel().catch(() => undefined);
  }
  return bytes;
}
