/**
 * One parse as the parsing worker runs it: the messages between the page and the worker, and the
 * worker's answer to a request. Kept apart from the worker's entry so tests run it in-process.
 *
 * Pure module (no page types).
 */
import { packChannels, type PackedChannels } from './packed_channels.ts';
import { parsePlaylistBody, TooManyChannelsError } from './playlist_parse.ts';

/** The worker's first message: it has loaded and listens. */
export const WORKER_READY = 'velmora-playlist-worker-ready';

/** The body's buffer is transferred with the request: the page no longer holds the bytes. */
export interface ParseRequest {
  readonly id: number;
  readonly buffer: ArrayBuffer;
  readonly byteOffset: number;
  readonly byteLength: number;
  readonly playlistUrl: string;
  /** Most channels the page takes; a longer list is answered with `tooManyChannels`. */
  readonly maxChannels: number;
}

export type ParseReply =
  | { readonly id: number; readonly packed: PackedChannels }
  /**
   * The parse failed in the worker. The bytes come back so the page can parse them itself, unless
   * even that could not be sent (null).
   */
  | { readonly id: number; readonly failed: string; readonly buffer: ArrayBuffer | null }
  /** The list holds more channels than the page takes: the reading stopped there, nothing is sent. */
  | { readonly id: number; readonly tooManyChannels: number };

export interface ParseAnswer {
  readonly reply: ParseReply;
  readonly transfer: Transferable[];
}

/** The channels of `request`'s body, packed, and the buffers to transfer with them. */
export function answerParseRequest(request: ParseRequest): ParseAnswer {
  const { id, buffer, byteOffset, byteLength, playlistUrl, maxChannels } = request;
  try {
    const bytes = new Uint8Array(buffer, byteOffset, byteLength);
    const channels = parsePlaylistBody(bytes, playlistUrl, maxChannels);
    const packed = packChannels(channels);
    return { reply: { id, packed }, transfer: [packed.groupOf.buffer, packed.ends.buffer] };
  } catch (error) {
    if (error instanceof TooManyChannelsError)
      return { reply: { id, tooManyChannels: maxChannels }, transfer: [] };
    return { reply: { id, failed: String(error), buffer }, transfer: [buffer] };
  }
}
