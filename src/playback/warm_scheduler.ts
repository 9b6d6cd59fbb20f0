/**
 * Keeps the start of a few streams warm, one request at a time: for each address of the plan, most
 * wanted first, its playlist and then (when the link can afford it) its start segment; each
 * playlist fetched again when three quarters of its life are over, and dropped when it has
 * outlived it. Whatever leaves the plan is cancelled and dropped at once. Each `nudge` gives it a
 * time to stop at: then it cancels, drops everything and sets no further timer. Pure: the fetching,
 * the clock and the timer are given.
 */
import type { PrefetchedSegment, StreamPrefetcher } from '../platform/stream_prefetch.ts';
import { PrefetchError } from '../platform/stream_prefetch.ts';

export interface WarmPlan {
  /** The addresses to keep warm, the most wanted first. */
  readonly addresses: readonly string[];
  readonly headers: Readonly<Record<string, string>>;
  /** Whether start segments may be fetched, besides the playlists. */
  readonly segments: boolean;
}

export interface WarmSchedulerDeps {
  readonly prefetcher: StreamPrefetcher;
  /** The plan of the moment; null warms nothing. Read again at every step. */
  readonly plan: () => WarmPlan | null;
  /** Milliseconds on a steady clock. */
  readonly now: () => number;
  /** Runs `run` once after `ms`; the result cancels it. */
  readonly schedule: (run: () => void, ms: number) => () => void;
}

/** A request that has not finished by then is cancelled, so it cannot hold the one extra connection. */
export const WARM_REQUEST_LIMIT_MS = 4_000;
/**
 * A playlist is fetched again once this share of its life has passed, so a fresh copy is kept
 * before the old one is dropped (the prefetcher predicts its start segment for that span).
 */
export const REFRESH_SHARE = 0.75;
/** How often the plan is read again when nothing else is due. */
export const PLAN_CHECK_MS = 1_000;
/** The shortest wait between two looks, so that nothing can spin. */
const MIN_WAKE_MS = 10;
/** An address whose playlist (or segment) fetch failed is not asked for it again for this long. */
export const FAILED_RETRY_MS = 30_000;
/** After the service refused a warming request, nothing is warmed for this long. */
export const REFUSED_PAUSE_MS = 300_000;
/**
 * A start segment is fetched only while the last one came at least this many times faster than it
 * plays: the playing stream and a segment for each of two neighbours, with room to spare.
 */
export const SEGMENT_SPEED_MARGIN = 4;
/** After a segment came too slowly, segments are tried again after this long. */
export const SEGMENT_RETRY_MS = 60_000;

interface Warmed {
  /** When the request for the kept playlist was sent; null when none is kept. */
  playlistAt: number | null;
  maxAgeMs: number;
  startSegment: string | null;
  segmentHeld: boolean;
  /** When the last playlist or segment fetch of the address failed. */
  failedAt: number | null;
  segmentFailedAt: number | null;
}

interface Job {
  readonly address: string;
  readonly step: 'playlist' | 'segment';
  readonly controller: AbortController;
  /** Aborted by the scheduler because it is no longer wanted (not a failure). */
  cancelled: boolean;
}

/** Whether a segment that took `transferMs` to arrive and plays for `mediaMs` leaves room for more. */
export function linkAffordsSegments(sample: PrefetchedSegment): boolean {
  return sample.transferMs * SEGMENT_SPEED_MARGIN <= sample.mediaMs;
}

export class WarmScheduler {
  private readonly warmed = new Map<string, Warmed>();
  private job: Job | null = null;
  private cancelTimer: (() => void) | null = null;
  private held = false;
  private stopped = true;
  /** When it stops by itself (the deps' clock); Infinity: not before `stop`. */
  private until = Infinity;
  private pausedUntil = -Infinity;
  private slowSegmentAt: number | null = null;

  constructor(private readonly deps: WarmSchedulerDeps) {}

  /**
   * Reads the plan again and goes on with it (also after `hold` and `stop`) until the clock reaches
   * `until`, when it stops as `stop` does.
   */
  nudge(until = Infinity): void {
    this.stopped = false;
    this.held = false;
    this.until = until;
    this.step();
  }

  /** Cancels the request in flight and starts nothing until the next `nudge`; kept data stays. */
  hold(): void {
    this.held = true;
    this.clearTimer();
    this.cancelJob();
  }

  /** Cancels everything and drops every kept answer. */
  stop(): void {
    this.stopped = true;
    this.hold();
    this.dropAll();
  }

  private step(): void {
    if (this.stopped || this.held) return;
    this.clearTimer();
    const now = this.deps.now();
    if (now >= this.until) {
      this.stop();
      return;
    }
    const plan = this.deps.plan();
    if (plan === null) {
      this.cancelJob();
      this.dropAll();
      this.wakeAfter(Math.min(PLAN_CHECK_MS, this.until - now));
      return;
    }
    for (const address of [...this.warmed.keys()]) {
      if (!plan.addresses.includes(address)) this.drop(address);
    }
    if (this.job !== null && !plan.addresses.includes(this.job.address)) this.cancelJob();
    for (const [address, warmed] of this.warmed) {
      if (warmed.playlistAt !== null && now - warmed.playlistAt >= warmed.maxAgeMs) {
        this.deps.prefetcher.discard(address);
        Object.assign(warmed, { playlistAt: null, startSegment: null, segmentHeld: false });
      }
    }
    if (this.job === null && now >= this.pausedUntil) {
      const next = this.nextJob(plan, now);
      if (next !== null) this.run(next.address, next.step, plan);
    }
    // Also while a request is in flight: a plan that drops its address cancels it.
    this.wakeAfter(this.nextDeadline(now));
  }

  private nextJob(plan: WarmPlan, now: number): { address: string; step: Job['step'] } | null {
    const segmentsNow =
      plan.segments && (this.slowSegmentAt === null || now - this.slowSegmentAt >= SEGMENT_RETRY_MS);
    for (const address of plan.addresses) {
      const warmed = this.warmed.get(address);
      if (warmed?.failedAt != null && now - warmed.failedAt < FAILED_RETRY_MS) continue;
      if (warmed?.playlistAt == null || now - warmed.playlistAt >= warmed.maxAgeMs * REFRESH_SHARE) {
        return { address, step: 'playlist' };
      }
      const segmentFailed = warmed.segmentFailedAt !== null && now - warmed.segmentFailedAt < FAILED_RETRY_MS;
      if (segmentsNow && !segmentFailed && warmed.startSegment !== null && !warmed.segmentHeld) {
        return { address, step: 'segment' };
      }
    }
    return null;
  }

  /**
   * Milliseconds until something falls due: an expiry, or (when a request could start) a refresh,
   * the end of a failure's wait or of a pause; at most until the next look at the plan or the time
   * to stop. A request in flight also wakes the scheduler when it ends.
   */
  private nextDeadline(now: number): number {
    const canStart = this.job === null && now >= this.pausedUntil;
    let due = Math.min(now + PLAN_CHECK_MS, this.until);
    for (const warmed of this.warmed.values()) {
      if (warmed.playlistAt !== null) due = Math.min(due, warmed.playlistAt + warmed.maxAgeMs);
      if (!canStart) continue;
      if (warmed.failedAt !== null && now - warmed.failedAt < FAILED_RETRY_MS) {
        due = Math.min(due, warmed.failedAt + FAILED_RETRY_MS);
      } else if (warmed.playlistAt !== null) {
        due = Math.min(due, warmed.playlistAt + warmed.maxAgeMs * REFRESH_SHARE);
      }
    }
    if (this.job === null && this.pausedUntil > now) due = Math.min(due, this.pausedUntil);
    return Math.max(MIN_WAKE_MS, due - now);
  }

  private run(address: string, step: Job['step'], plan: WarmPlan): void {
    const job: Job = { address, step, controller: new AbortController(), cancelled: false };
    this.job = job;
    const warmed = this.entry(address);
    const finish = (): void => {
      cancelLimit();
      if (this.job !== job) return;
      this.job = null;
      this.step();
    };
    // Given up on at the limit even if the request ignores its abort.
    const cancelLimit = this.deps.schedule(() => {
      job.controller.abort();
      if (job.step === 'playlist') warmed.failedAt = this.deps.now();
      else warmed.segmentFailedAt = this.deps.now();
      job.cancelled = true;
      finish();
    }, WARM_REQUEST_LIMIT_MS);
    void this.fetch(job, plan, warmed).finally(finish);
  }

  private async fetch(job: Job, plan: WarmPlan, warmed: Warmed): Promise<void> {
    const { prefetcher, now } = this.deps;
    const startedAt = now();
    try {
      if (job.step === 'playlist') {
        const playlist = await prefetcher.playlist(job.address, plan.headers, job.controller.signal);
        if (job.cancelled) return;
        Object.assign(warmed, { playlistAt: startedAt, failedAt: null, ...playlist });
      } else {
        const segment = warmed.startSegment ?? '';
        const sample = await prefetcher.segment(job.address, segment, plan.headers, job.controller.signal);
        if (job.cancelled || warmed.startSegment !== segment) return;
        warmed.segmentHeld = true;
        this.slowSegmentAt = linkAffordsSegments(sample) ? null : now();
      }
    } catch (error) {
      if (job.cancelled) return;
      if (error instanceof PrefetchError && error.refused) this.pausedUntil = now() + REFUSED_PAUSE_MS;
      else if (job.step === 'playlist') warmed.failedAt = now();
      else warmed.segmentFailedAt = now();
    }
  }

  private entry(address: string): Warmed {
    let warmed = this.warmed.get(address);
    if (warmed === undefined) {
      warmed = {
        playlistAt: null,
        maxAgeMs: 0,
        startSegment: null,
        segmentHeld: false,
        failedAt: null,
        segmentFailedAt: null,
      };
      this.warmed.set(address, warmed);
    }
    return warmed;
  }

  private cancelJob(): void {
    const job = this.job;
    if (job === null) return;
    this.job = null;
    job.cancelled = true;
    job.controller.abort();
  }

  private drop(address: string): void {
    this.warmed.delete(address);
    this.deps.prefetcher.discard(address);
  }

  private dropAll(): void {
    for (const address of [...this.warmed.keys()]) this.drop(address);
  }

  private wakeAfter(ms: number): void {
    this.clearTimer();
    this.cancelTimer = this.deps.schedule(() => {
      this.cancelTimer = null;
      this.step();
    }, ms);
  }

  private clearTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }
}
