/** An HTTP exchange as the app needs it: whole body read within one time limit. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Limit for the whole exchange, from the request until the last byte of the body. */
  readonly timeoutMs: number;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** The time limit ran out before the whole answer arrived. */
export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`Timed out after ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** No answer could be had: refused, reset, unknown host, blocked by the browser. */
export class HttpConnectionError extends Error {
  constructor(
    readonly url: string,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpConnectionError';
  }
}

/**
 * Sends a request. Every status is an answer (the caller judges it); only a time-out
 * (`HttpTimeoutError`) or a failed connection (`HttpConnectionError`) rejects.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
