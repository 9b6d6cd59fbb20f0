/**
 * The playlist request as it goes out, with its time and size limits, and the one sentence a failed
 * load shows for each way it can fail.
 */
import {
  HttpBodyTooLargeError,
  HttpConnectionError,
  HttpTimeoutError,
  type HttpClient,
  type HttpResponse,
} from '../platform/http_client.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';
import { GatewayLoginException, Messages, PlaylistLoadException, TOO_LARGE_MESSAGE } from './errors.ts';
import type { _PlaylistRequest } from './playlist_load.ts';
import { PLAYLIST_MAX_BYTES } from './service_api.ts';

export const PLAYLIST_TIMEOUT_MS = 25_000;

/**
 * The playlist answer, its body limited to `PLAYLIST_MAX_BYTES`. A longer body fails as a status
 * would for an answer outside 2xx, and as the failed load it is for one inside.
 */
export async function fetchPlaylist(
  http: HttpClient,
  request: _PlaylistRequest,
  signal: AbortSignal,
): Promise<HttpResponse> {
  try {
    return await http.send({
      method: 'GET',
      url: request.uri,
      headers: request.headers,
      timeoutMs: PLAYLIST_TIMEOUT_MS,
      maxBodyBytes: PLAYLIST_MAX_BYTES,
      signal,
    });
  } catch (error) {
    if (!(error instanceof HttpBodyTooLargeError)) throw error;
    const status = error.status;
    if (status < 200 || status >= 300) throw new PlaylistLoadException(`HTTP ${status}`, status);
    throw new PlaylistLoadException(TOO_LARGE_MESSAGE);
  }
}

/** The message of a failed load: the first matching row of the failure table. */
export function loadFailureMessage(page: _IptvHomePageState, error: unknown): string {
  if (error instanceof GatewayLoginException) return error.message;
  if (error instanceof HttpTimeoutError) return Messages.cannotConnect;
  if (error instanceof HttpConnectionError) return page._friendlyNetworkError(error);
  if (error instanceof PlaylistLoadException) return page._friendlyPlaylistError(error);
  return page._friendlyNetworkError(error);
}
