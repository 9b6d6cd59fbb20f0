import {
  HttpBodyTooLargeError,
  HttpCancelledError,
  HttpConnectionError,
  HttpTimeoutError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../http_client.ts';
import { readLimitedBody } from './read_limited_body.ts';

/** Starts a one-shot timer and returns the function that cancels it. */
export type SetTimer = (fn: () => void, ms: number) => () => void;

export interface FetchHttpClientOptions {
  /** Defaults to `globalThis.setTimeout`, looked up on every request so that fake timers apply. */
  readonly setTimer?: SetTimer;
  /** Defaults to `globalThis.fetch`, looked up on every request. */
  readonly fetch?: typeof fetch;
  /**
   * Whether a "User-Agent" header may be sent. Browsers forbid it (some throw, some drop it),
   * so by default it is sent only where there is no document, as in Node.
   */
  readonly canSetUserAgent?: boolean;
}

const defaultSetTimer: SetTimer = (fn, ms) => {
  const id = globalThis.setTimeout(fn, ms);
  return () => globalThis.clearTimeout(id);
};

/** `HttpClient` over `fetch`; one time limit covers the request and the reading of the whole body. */
export class FetchHttpClient implements HttpClient {
  private readonly setTimer: SetTimer;
  private readonly fetchImpl: typeof fetch | undefined;
  private readonly canSetUserAgent: boolean;

  constructor(options: FetchHttpClientOptions = {}) {
    this.setTimer = options.setTimer ?? defaultSetTimer;
    this.fetchImpl = options.fetch;
    this.canSetUserAgent = options.canSetUserAgent ?? typeof document === 'undefined';
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const given = request.signal;
    if (given?.aborted) return Promise.reject(new HttpCancelledError(request.url));
    let cancelTimer: () => void = () => undefined;
    let onCancel: () => void = () => undefined;
    const stopped = new Promise<never>((_, reject) => {
      cancelTimer = this.setTimer(() => {
        reject(new HttpTimeoutError(request.url, request.timeoutMs));
        controller.abort();
      }, request.timeoutMs);
      onCancel = () => {
        reject(new HttpCancelledError(request.url));
        controller.abort();
      };
      given?.addEventListener('abort', onCancel, { once: true });
    });
    // The race settles on the time-out or the cancel even when the fetch in use ignores the abort.
    return Promise.race([this.exchange(request, controller.signal), stopped]).finally(() => {
      cancelTimer();
      given?.removeEventListener('abort', onCancel);
    });
  }

  private async exchange(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    const fetchImpl = this.fetchImpl ?? globalThis.fetch;
    try {
      const response = await fetchImpl(request.url, {
        method: request.method,
        headers: this.outgoingHeaders(request.headers),
        body: request.method === 'GET' ? undefined : request.body,
        // The playlist address and the subscription body carry the password: no answer may go to
        // the browser's disk cache, whatever the service's own headers say.
        cache: 'no-store',
        signal,
      });
      const body =
        request.maxBodyBytes === undefined
          ? new Uint8Array(await response.arrayBuffer())
          : await readLimitedBody(response, request.url, request.maxBodyBytes);
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body };
    } catch (error) {
      if (error instanceof HttpBodyTooLargeError) throw error;
      // After a time-out the abort makes this fail too; the race has already settled by then.
      throw new HttpConnectionError(request.url, describe(error), error);
    }
  }

  private outgoingHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
    const result: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      if (!this.canSetUserAgent && name.toLowerCase() === 'user-agent') continue;
      result[name] = value;
    }
    return result;
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    const detail = cause instanceof Error && cause.message ? `: ${cause.message}` : '';
    return `${error.message}${detail}`;
  }
  return String(error);
}
