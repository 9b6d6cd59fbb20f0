/** An HTTP exchange as the app needs it: whole body read within one time limit. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Limit for the whole exchange, from the request until the last byte of the body. */
  readonly timeoutMs: number;
  /**
   * Most bytes the answer's body may hold. A longer body rejects with `HttpBodyTooLargeError` as
   * soon as that is known: at once for a declared length above it, else once the bytes read pass
   * it; nothing more is read. Unlimited when absent.
   */
  readonly maxBodyBytes?: number;
  /** Gives the exchange up: once it aborts, the request rejects with `HttpCancelledError`. */
  readonly signal?: AbortSignal;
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

/** The answer's body is longer than the request's `maxBodyBytes`; `status` is the answer's. */
export class HttpBodyTooLargeError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
    readonly maxBodyBytes: number,
  ) {
    super(`Body longer than ${maxBodyBytes} bytes`);
    this.name = 'HttpBodyTooLargeError';
  }
}

/** The caller gave the exchange up through its request's `signal`. */
export class HttpCancelledError extends Error {
  constructor(readonly url: string) {
    super('Cancelled');
    this.name = 'HttpCancelledError';
  }
}

/**
 * Sends a request. Every status is an answer (the caller judges it); only a time-out
 * (`HttpTimeoutError`), a failed connection (`HttpConnectionError`), a body over the request's
 * limit (`HttpBodyTooLargeError`) or a request its caller gave up (`HttpCancelledError`) rejects.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
