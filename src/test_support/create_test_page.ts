import {
  createFakePlatform,
  FakeClock,
  type FakePlatform,
  type FakePlatformOverrides,
} from '../platform/fake/fake_platform.ts';
import { _IptvHomePageState } from '../shell/page_state.ts';
import { signedInCode } from '../shell/signed_in_code.tsx';
import { signedInOps } from '../shell/signed_in_ops.ts';

// Pages under test have their signed-in code from the start, as a running app once its chunk is in.
signedInCode.provide(signedInOps);

export interface TestPage {
  readonly page: _IptvHomePageState;
  readonly fakes: FakePlatform;
}

/**
 * A page state on fakes. By default it is attached and `initState` has run, as the root
 * view does on mount; pass `{ start: false }` to stub operations before start-up.
 */
export function createTestPage(overrides: FakePlatformOverrides & { start?: boolean } = {}): TestPage {
  const fakes = createFakePlatform(overrides);
  const page = new _IptvHomePageState(fakes.platform);
  if (overrides.start !== false) startPage(page);
  return { page, fakes };
}

export function startPage(page: _IptvHomePageState): void {
  page.attach();
  page.initState();
}

/** Lets every queued promise reaction run (fakes answer on the microtask queue). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** A clock that reads `Date`, so `vi.useFakeTimers()` moves it together with the timers. */
export class TimerClock extends FakeClock {
  override now(): Date {
    return new Date();
  }
}
