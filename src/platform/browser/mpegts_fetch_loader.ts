/**
 * mpegts.js's network loader, redone so that aborting always ends the request. Its own fetch
 * loader, on Chrome, only cancels a body it is reading when the next chunk arrives, so a live
 * stream that has gone quiet keeps its connection (and the account's connection slot) open
 * after the player is gone. This one aborts the fetch itself.
 */
import type Mpegts from 'mpegts.js';

const IDLE = 0;
const CONNECTING = 1;
const BUFFERING = 2;
const ERROR = 3;
const COMPLETE = 4;

/** mpegts.js creates it itself, from its `customLoader` setting; it fetches with `globalThis.fetch`. */
export class AbortableFetchLoader implements Mpegts.BaseLoader {
  _status = IDLE;
  _needStash = true;
  onContentLengthKnown: (contentLength: number) => void = () => undefined;
  onURLRedirect: (redirectedURL: string) => void = () => undefined;
  onDataArrival: (chunk: ArrayBuffer, byteStart: number, receivedLength?: number) => void = () => undefined;
  onError: (errorType: Mpegts.LoaderErrors, errorInfo: Mpegts.LoaderErrorMessage) => void = () => undefined;
  onComplete: (rangeFrom: number, rangeTo: number) => void = () => undefined;
  /**
   * Held so that `abort` can reach the request opened last. `load` gets its own reference, so it
   * can still see that its request was aborted after this field is cleared.
   */
  private controller: AbortController | null = null;

  constructor(
    private readonly seekHandler: Mpegts.SeekHandler,
    private readonly config: Mpegts.Config,
  ) {}

  get type(): string {
    return 'abortable-fetch';
  }

  get status(): number {
    return this._status;
  }

  get needStashBuffer(): boolean {
    return this._needStash;
  }

  isWorking(): boolean {
    return this._status === CONNECTING || this._status === BUFFERING;
  }

  open(dataSource: Mpegts.MediaSegment, range: Mpegts.Range): void {
    const seek = this.seekHandler.getConfig(dataSource.url, range);
    const headers = new Headers(seek.headers as Record<string, string>);
    // Set after the seek handler's headers, so the configured value wins where both give the same
    // name, whatever its case.
    for (const [name, value] of Object.entries(this.config.headers ?? {})) headers.set(name, value);
    const controller = new AbortController();
    this.controller = controller;
    this._status = CONNECTING;
    // Not awaited: `open` returns with the status at CONNECTING, and a failed fetch or read is
    // reported later through `onError`.
    void this.load(seek.url, { headers, signal: controller.signal, mode: 'cors' }, range.from, controller);
  }

  abort(): void {
    // Aborting the signal also rejects a read that is waiting on the body; `load` then finds the
    // signal aborted and returns without calling back.
    this.controller?.abort();
    this.controller = null;
    // A request that has already failed keeps its ERROR status.
    if (this.isWorking()) this._status = COMPLETE;
  }

  destroy(): void {
    this.abort();
    this._status = IDLE;
    this.onContentLengthKnown = () => undefined;
    this.onURLRedirect = () => undefined;
    this.onDataArrival = () => undefined;
    this.onError = () => undefined;
    this.onComplete = () => undefined;
  }

  private fail(type: string, code: number, msg: string): void {
    // Set before the callback, so a handler that asks for `status` or `isWorking` already sees the
    // failure.
    this._status = ERROR;
    this.onError(type as unknown as Mpegts.LoaderErrors, { code, msg });
  }

  private async load(
    url: string,
    init: RequestInit,
    from: number,
    controller: AbortController,
  ): Promise<void> {
    let response: Response;
    try {
      response = await globalThis.fetch(url, init);
    } catch (error) {
      if (!controller.signal.aborted) this.fail('Exception', -1, (error as Error).message);
      return;
    }
    if (controller.signal.aborted) return;
    if (!response.ok) {
      // The body of an error answer is not wanted, so it is cancelled rather than left open; a
      // failed cancel is ignored, as the HTTP status is reported anyway.
      void response.body?.cancel().catch(() => undefined);
      return this.fail('HttpStatusCodeInvalid', response.status, response.statusText);
    }
    if (response.url !== '' && response.url !== url) this.onURLRedirect(response.url);
    const lengthHeader = response.headers.get('Content-Length');
    const contentLength = lengthHeader === null ? null : Number.parseInt(lengthHeader, 10);
    // A header that is no number parses to NaN, which fails this test and also `received <
    // contentLength` below, so it does not make a body count as short.
    if (contentLength !== null && contentLength > 0) this.onContentLengthKnown(contentLength);
    const reader = response.body!.getReader();
    let received = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        // A chunk may already be on its way when `abort` is called; it must not be delivered or
        // put the status back to BUFFERING.
        if (controller.signal.aborted) return;
        if (done) break;
        this._status = BUFFERING;
        // `value` may be a view of part of a larger buffer, so just its own bytes are copied out.
        const chunk = value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength);
        // Taken before `received` grows: with `from` at 1000 and chunks of 188 bytes, the first
        // starts at 1000 and the second at 1188.
        const byteStart = from + received;
        received += value.byteLength;
        this.onDataArrival(chunk, byteStart, received);
      }
    } catch (error) {
      if (controller.signal.aborted) return;
      // Without a length, any broken read counts as an early end; with one, an error after all the
      // bytes have come is a plain exception.
      const early = contentLength === null || received < contentLength;
      if (early) return this.fail('EarlyEof', -1, 'Fetch stream meet Early-EOF');
      return this.fail('Exception', -1, (error as Error).message);
    }
    // A stream can also close without an error and still be short, such as 376 bytes of an
    // announced 564.
    if (contentLength !== null && received < contentLength)
      return this.fail('EarlyEof', -1, 'Fetch stream meet Early-EOF');
    this._status = COMPLETE;
    this.onComplete(from, from + received - 1);
  }
}
