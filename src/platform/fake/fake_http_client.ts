import {
  HttpCancelledError,
  HttpConnectionError,
  HttpTimeoutError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../http_client.ts';

/** How the fake answers one request. */
export type FakeHttpReply =
  | {
      readonly kind: 'respond';
      readonly status: number;
      readonly headers: Readonly<Record<string, string>>;
      readonly body: Uint8Array;
      /** The answer arrives after this long; at or beyond the time limit the request times out. */
      readonly delayMs: number;
    }
  /** Never answers: the request rejects with `HttpTimeoutError` exactly when its limit runs out. */
  | { readonly kind: 'hang' }
  | { readonly kind: 'connectionError'; readonly message: string };

/** Answers a request; a returned promise that settles late still loses to the time limit. */
export type FakeHttpHandler = (request: HttpRequest) => FakeHttpReply | Promise<FakeHttpReply>;

export function httpReply(
  status: number,
  body: string | Uint8Array = '',
  options: { headers?: Record<string, string>; delayMs?: number } = {},
): FakeHttpReply {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(options.headers ?? {})) headers[name.toLowerCase()] = value;
  return {
    kind: 'respond',
    status,
    headers,
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
    delayMs: options.delayMs ?? 0,
  };
}

export function httpHang(): FakeHttpReply {
  return { kind: 'hang' };
}

export function httpConnectionFailure(message = 'Connection refused'): FakeHttpReply {
  return { kind: 'connectionError', message };
}

/**
 * Scripted `HttpClient`. Requests are matched against the routes, the most recently added
 * first, by URL prefix; without a matching route the fallback handler answers, and without one
 * the connection fails. Time limits run on `globalThis.setTimeout`, so fake timers drive them; a
 * request's `signal` cancels it as the browser's client does.
 */
export class FakeHttpClient implements HttpClient {
  /** Every request sent, in order. */
  readonly requests: HttpRequest[] = [];
  fallback: FakeHttpHandler | null = null;
  private readonly routes: { prefix: string; handler: FakeHttpHandler }[] = [];

  /** Answers every request whose URL starts with `prefix`. */
  route(prefix: string, reply: FakeHttpReply | FakeHttpHandler): this {
    this.routes.unshift({ prefix, handler: typeof reply === 'function' ? reply : () => reply });
    return this;
  }

  clearRoutes(): void {
    this.routes.length = 0;
    this.fallback = null;
  }

  /** Requests whose URL starts with `prefix`. */
  requestsTo(prefix: string): HttpRequest[] {
    return this.requests.filter((request) => request.url.startsWith(prefix));
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const handler =
      this.routes.find((route) => request.url.startsWith(route.prefix))?.handler ??
      this.fallback ??
      (() => httpConnectionFailure(`No fake route for ${request.method} ${request.url}`));

    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const timers: ReturnType<typeof setTimeout>[] = [];
      const finish = (action: () => void): void => {
        if (settled) return;
        settled = true;
        for (const timer of timers) globalThis.clearTimeout(timer);
        request.signal?.removeEventListener('abort', cancel);
        action();
      };
      timers.push(
        globalThis.setTimeout(
          () => finish(() => reject(new HttpTimeoutError(request.url, request.timeoutMs))),
          request.timeoutMs,
        ),
      );
      const cancel = (): void => finish(() => reject(new HttpCancelledError(request.url)));
      if (request.signal?.aborted) cancel();
      request.signal?.addEventListener('abort', cancel, { once: true });
      const answer = (reply: FakeHttpReply): void => {
        switch (reply.kind) {
          case 'hang':
            return;
          case 'connectionError':
            finish(() => reject(new HttpConnectionError(request.url, reply.message)));
            return;
          case 'respond': {
            const response: HttpResponse = { status: reply.status, headers: reply.headers, body: reply.body };
            if (reply.delayMs <= 0) finish(() => resolve(response));
            else timers.push(globalThis.setTimeout(() => finish(() => resolve(response)), reply.delayMs));
            return;
          }
        }
      };
      Promise.resolve()
        .then(() => handler(request))
        .then(answer, (error: unknown) =>
          finish(() => reject(error instanceof Error ? error : new Error(String(error)))),
        );
    });
  }
}
