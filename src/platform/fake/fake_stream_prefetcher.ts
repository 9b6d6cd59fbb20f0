import {
  PrefetchError,
  type PrefetchedPlaylist,
  type PrefetchedSegment,
  type StreamPrefetcher,
} from '../stream_prefetch.ts';
import { deferred, type Deferred } from './deferred.ts';

export interface FakePrefetch {
  readonly step: 'playlist' | 'segment';
  readonly address: string;
  readonly segment: string | null;
  readonly headers: Readonly<Record<string, string>>;
  readonly signal: AbortSignal;
  readonly answer: Deferred<PrefetchedPlaylist | PrefetchedSegment>;
}

/**
 * A prefetcher the test answers: every call waits until the test settles it, or fails as soon as
 * its signal aborts, as a fetch does; it records every call, every discard, and the most requests
 * it ever had open at once.
 */
export class FakeStreamPrefetcher implements StreamPrefetcher {
  readonly calls: FakePrefetch[] = [];
  readonly discarded: string[] = [];
  maxOpen = 0;

  /** Calls not settled yet (an aborted call fails at once). */
  get open(): FakePrefetch[] {
    return this.calls.filter((call) => !settled.has(call));
  }

  get latest(): FakePrefetch {
    const call = this.calls.at(-1);
    if (call === undefined) throw new Error('no prefetch yet');
    return call;
  }

  /** Answers the latest call as a playlist, by default one whose start segment is "<address>/1.ts". */
  answerPlaylist(playlist: Partial<PrefetchedPlaylist> = {}): void {
    const call = this.latest;
    settled.add(call);
    call.answer.resolve({
      maxAgeMs: 2000,
      startSegment: `${call.address}/1.ts`,
      segmentHeld: false,
      ...playlist,
    });
  }

  /** Answers the latest call as a segment that came fast (50 ms for 2 s of media) unless told. */
  answerSegment(segment: Partial<PrefetchedSegment> = {}): void {
    const call = this.latest;
    settled.add(call);
    call.answer.resolve({ bytes: 1000, transferMs: 50, mediaMs: 2000, ...segment });
  }

  fail(error: Error): void {
    const call = this.latest;
    settled.add(call);
    call.answer.reject(error);
  }

  playlist(
    address: string,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal,
  ): Promise<PrefetchedPlaylist> {
    return this.record('playlist', address, null, headers, signal) as Promise<PrefetchedPlaylist>;
  }

  segment(
    address: string,
    segment: string,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal,
  ): Promise<PrefetchedSegment> {
    return this.record('segment', address, segment, headers, signal) as Promise<PrefetchedSegment>;
  }

  discard(address: string): void {
    this.discarded.push(address);
  }

  private record(
    step: FakePrefetch['step'],
    address: string,
    segment: string | null,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal,
  ): Promise<PrefetchedPlaylist | PrefetchedSegment> {
    const answer = deferred<PrefetchedPlaylist | PrefetchedSegment>();
    const call = { step, address, segment, headers, signal, answer };
    this.calls.push(call);
    signal.addEventListener('abort', () => {
      if (settled.has(call)) return;
      settled.add(call);
      answer.reject(new PrefetchError('Cancelled', false));
    });
    this.maxOpen = Math.max(this.maxOpen, this.open.length);
    return answer.promise;
  }
}

const settled = new WeakSet<FakePrefetch>();
