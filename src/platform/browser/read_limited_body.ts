import { HttpBodyTooLargeError } from '../http_client.ts';

/**
 * The whole body of `response`, or `HttpBodyTooLargeError` as soon as it is known to be longer
 * than `maxBodyBytes`: a declared length above the limit is refused before reading, and a body
 * without one is read as a stream and abandoned once the bytes read pass the limit, so an
 * oversized answer never sits whole in memory.
 *
 * A declared length is where the bytes go: read into one buffer of that size, the body is held
 * once. A body that declares none, or runs past its declaration (a compressed answer declares its
 * compressed length), is collected in chunks and joined at the end.
 */
export async function readLimitedBody(
  response: Response,
  url: string,
  maxBodyBytes: number,
): Promise<Uint8Array> {
  const tooLarge = (): HttpBodyTooLargeError => new HttpBodyTooLargeError(url, response.status, maxBodyBytes);
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > maxBodyBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const stream = response.body;
  if (stream === null) return new Uint8Array(0);
  const reader = stream.getReader();
  let buffer = new Uint8Array(Number.isInteger(declared) && declared > 0 ? declared : 0);
  let filled = 0;
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBodyBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    if (chunks.length === 0 && filled + value.byteLength <= buffer.byteLength) {
      buffer.set(value, filled);
      filled += value.byteLength;
    } else {
      if (chunks.length === 0 && filled > 0) chunks.push(buffer.subarray(0, filled));
      chunks.push(value);
    }
  }
  if (chunks.length === 0) return filled === buffer.byteLength ? buffer : buffer.subarray(0, filled);
  buffer = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    buffer.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return buffer;
}
