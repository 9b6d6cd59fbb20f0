import type { DeviceOrientation, SystemChrome, SystemUiMode } from '../system_chrome.ts';
import { deferred, type Deferred } from './deferred.ts';

export type SystemChromeCall =
  | { readonly op: 'mode'; readonly mode: SystemUiMode }
  | { readonly op: 'orientations'; readonly orientations: readonly DeviceOrientation[] };

/**
 * Records the system UI modes and orientations asked for. With `hold` set, every call stays
 * pending until `release()`, so a test can interleave two sequences of calls.
 */
export class FakeSystemChrome implements SystemChrome {
  readonly calls: SystemChromeCall[] = [];
  hold = false;
  private readonly held: Deferred<void>[] = [];

  get modes(): SystemUiMode[] {
    return this.calls.flatMap((call) => (call.op === 'mode' ? [call.mode] : []));
  }

  get orientations(): (readonly DeviceOrientation[])[] {
    return this.calls.flatMap((call) => (call.op === 'orientations' ? [call.orientations] : []));
  }

  /** The mode last asked for, or null. */
  get currentMode(): SystemUiMode | null {
    return this.modes.at(-1) ?? null;
  }

  setEnabledSystemUiMode(mode: SystemUiMode): Promise<void> {
    this.calls.push({ op: 'mode', mode });
    return this.complete();
  }

  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.calls.push({ op: 'orientations', orientations: [...orientations] });
    return this.complete();
  }

  /** Completes every held call, oldest first. */
  release(): void {
    for (const d of this.held.splice(0)) d.resolve();
  }

  private complete(): Promise<void> {
    if (!this.hold) return Promise.resolve();
    const d = deferred<void>();
    this.held.push(d);
    return d.promise;
  }
}
