/*
 * Builds a complete platform out of fakes and returns it together with the fakes themselves, so a
 * test can hand one part to the code under test and steer the rest. Time and random bytes come
 * from a manual clock and a seeded generator, which makes runs repeatable. Both sides share the
 * same instances, so a change made through a fake shows up in the platform at once.
 */
import type { Platform } from '../platform.ts';
import { FakeBackGuard } from './fake_back_guard.ts';
import { FakeCastSender } from './fake_cast_sender.ts';
import { FakeHttpClient } from './fake_http_client.ts';
import { FakeAppLifecycle } from './fake_lifecycle.ts';
import { FakeMethodChannels } from './fake_method_channel.ts';
import { FakeSecureStore } from './fake_secure_store.ts';
import { FakeSystemChrome } from './fake_system_chrome.ts';
import { FakeVideoPlayerFactory } from './fake_video_player.ts';
import { MemoryPreferences } from './memory_preferences.ts';

/** 2025-03-14 09:26:53.589 UTC. */
export const FAKE_CLOCK_START_MS = Date.UTC(2025, 2, 14, 9, 26, 53, 589);

/** A clock that moves only when told. */
export class FakeClock {
  /**
   * An undefined argument also takes the default, so an omitted nowMs can be passed straight
   * through.
   */
  constructor(public ms: number = FAKE_CLOCK_START_MS) {}

  now(): Date {
    // A new Date each time, so a caller that mutates the result can't move the clock.
    return new Date(this.ms);
  }

  set(time: number | Date): void {
    this.ms = typeof time === 'number' ? time : time.getTime();
  }

  /**
   * Only changes the reading; it fires no timers.
   */
  advance(ms: number): void {
    this.ms += ms;
  }
}

/** Deterministic bytes (mulberry32) from a seed: the same seed gives the same sequence. */
export class SeededRandom {
  private state: number;

  constructor(seed = 1) {
    // Coerces the seed to an unsigned 32-bit integer: -1 becomes 4294967295 and 1.5 becomes 1.
    this.state = seed >>> 0;
  }

  bytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    // Each byte takes one step of the state, so bytes(2) twice yields the same four bytes as
    // bytes(4) once.
    for (let i = 0; i < length; i++) {
      // The sum wraps at 2^32. Seed 1 gives 0x6d2b79f6 for the first byte.
      this.state = (this.state + 0x6d2b79f5) >>> 0;
      let t = this.state;
      // Math.imul keeps the exact low 32 bits; a plain product could pass 2^53 and lose them.
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // Keeps the lowest 8 bits of the mixed word, a value from 0 to 255.
      out[i] = ((t ^ (t >>> 14)) >>> 0) & 0xff;
    }
    return out;
  }
}

export interface FakePlatform {
  readonly platform: Platform;
  readonly http: FakeHttpClient;
  readonly preferences: MemoryPreferences;
  readonly secureStore: FakeSecureStore;
  readonly methodChannel: FakeMethodChannels;
  readonly lifecycle: FakeAppLifecycle;
  readonly systemChrome: FakeSystemChrome;
  readonly videoPlayers: FakeVideoPlayerFactory;
  readonly cast: FakeCastSender;
  readonly backGuard: FakeBackGuard;
  readonly clock: FakeClock;
  readonly random: SeededRandom;
}

/**
 * A given clock or random wins outright, and nowMs or seed is then ignored.
 */
export type FakePlatformOverrides = Partial<Omit<FakePlatform, 'platform'>> & {
  /** Seed of `randomBytes` when no `random` is given. */
  readonly seed?: number;
  /** Start of the clock when no `clock` is given. */
  readonly nowMs?: number;
};

/**
 * A platform made of fakes, each reachable for scripting and assertions. The method channel
 * has no handler unless scripted, so device detection finds no TV, as in a plain browser.
 */
export function createFakePlatform(overrides: FakePlatformOverrides = {}): FakePlatform {
  const parts = {
    http: overrides.http ?? new FakeHttpClient(),
    preferences: overrides.preferences ?? new MemoryPreferences(),
    secureStore: overrides.secureStore ?? new FakeSecureStore(),
    methodChannel: overrides.methodChannel ?? new FakeMethodChannels(),
    lifecycle: overrides.lifecycle ?? new FakeAppLifecycle(),
    systemChrome: overrides.systemChrome ?? new FakeSystemChrome(),
    videoPlayers: overrides.videoPlayers ?? new FakeVideoPlayerFactory(),
    cast: overrides.cast ?? new FakeCastSender(),
    backGuard: overrides.backGuard ?? new FakeBackGuard(),
    clock: overrides.clock ?? new FakeClock(overrides.nowMs),
    random: overrides.random ?? new SeededRandom(overrides.seed),
  };
  // Mostly the fakes themselves, but preferences and methodChannel are functions, so the platform
  // gets the provider and the factory instead.
  const platform: Platform = {
    http: parts.http,
    preferences: parts.preferences.provider,
    secureStore: parts.secureStore,
    methodChannel: parts.methodChannel.factory,
    lifecycle: parts.lifecycle,
    systemChrome: parts.systemChrome,
    videoPlayers: parts.videoPlayers,
    cast: parts.cast,
    backGuard: parts.backGuard,
    // Reads parts on each call, so draws made directly on random advance the same sequence.
    randomBytes: (length) => parts.random.bytes(length),
    now: () => parts.clock.now(),
  };
  return { platform, ...parts };
}
