/*
 * Holds the player's code fetch open so that each moment around its arrival can be tested. The
 * loader given to the factory pushes a hand-settled promise into `fetches`, and a test resolves or
 * rejects it when it wants the code to arrive or fail. Idle tasks are likewise only collected, and
 * run when a test calls them. What got through to the real players is then read from
 * `real.created`.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../fake/deferred.ts';
import { FakeVideoPlayer, FakeVideoPlayerFactory } from '../fake/fake_video_player.ts';
import type { StreamPrefetcher } from '../stream_prefetch.ts';
import type { VideoPlayerFactory, VideoPlayerOptions } from '../video_player.ts';
import { DeferredVideoPlayerFactory } from './deferred_video_player.ts';

const OPTIONS: VideoPlayerOptions = {
  url: 'http://tv.test/hls/1.m3u8',
  headers: {},
  formatHint: 'hls',
  backgroundPlayback: false,
};

/** Fake players that also record where their picture was put. */
class PlacedPlayer extends FakeVideoPlayer {
  /**
   * Undefined means `attachTo` was never called, which differs from null, a value a caller may
   * pass.
   */
  placedIn: HTMLElement | null | undefined = undefined;
  attachTo(container: HTMLElement | null): void {
    this.placedIn = container;
  }
}

class PlacedPlayers extends FakeVideoPlayerFactory {
  prefetches = 0;
  override create(options: VideoPlayerOptions): PlacedPlayer {
    const player = new PlacedPlayer(options);
    // This override replaces the inherited `create`, so it records the player itself; the tests
    // find real players through `created`.
    this.created.push(player);
    return player;
  }
  prefetch(): Promise<void> {
    this.prefetches++;
    return Promise.resolve();
  }
}

function setUp() {
  const real = new PlacedPlayers();
  const fetches: ReturnType<typeof deferred<VideoPlayerFactory>>[] = [];
  const idle: (() => void)[] = [];
  const factory = new DeferredVideoPlayerFactory(
    () => {
      // One entry per loader call, so the length of `fetches` counts the fetch attempts.
      const fetch = deferred<VideoPlayerFactory>();
      fetches.push(fetch);
      return fetch.promise;
    },
    (task) => idle.push(task),
  );
  return { real, fetches, idle, factory };
}

/**
 * Gives pending promise callbacks ten turns to run; it does not move timers.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('players before their code is in', () => {
  it('pass on listeners, the volume and the picture place, and open once the real player exists', async () => {
    const { real, fetches, factory } = setUp();
    const player = factory.create(OPTIONS);
    const listener = vi.fn();
    player.addListener(listener);
    await player.setVolume(0.4);
    const box = {} as HTMLElement;
    player.attachTo?.(box);
    // Not awaited here: the open waits for the fetch, which is settled only further down.
    const opening = player.initialize();
    expect(player.value.isInitialized).toBe(false);

    fetches[0].resolve(real);
    await opening;
    const made = real.created[0] as PlacedPlayer;
    expect(made.options).toBe(OPTIONS);
    expect(made.volume).toBe(0.4);
    expect(made.placedIn).toBe(box);
    expect(player.value.isInitialized).toBe(true);
    expect(listener).toHaveBeenCalled();
    await player.play();
    expect(made.value.isPlaying).toBe(true);
    await player.dispose();
    expect(made.isDisposed).toBe(true);
  });

  it('make no player when disposed before the code came, and their open fails as disposed', async () => {
    const { real, fetches, factory } = setUp();
    const player = factory.create(OPTIONS);
    const opening = player.initialize();
    await player.dispose();
    fetches[0].resolve(real);
    await expect(opening).rejects.toThrow('Player disposed');
    expect(real.created).toHaveLength(0);
  });

  it("lend the real factory's prefetcher once its code is in, and none before", async () => {
    const { real, fetches, factory } = setUp();
    const prefetcher = {} as StreamPrefetcher;
    Object.assign(real, { prefetcher });
    expect(factory.prefetcher).toBeUndefined();
    const player = factory.create(OPTIONS);
    fetches[0].resolve(real);
    await player.initialize();
    expect(factory.prefetcher).toBe(prefetcher);
  });

  it('are real once the code is in; a failed fetch is tried again by the next player', async () => {
    const { real, fetches, factory } = setUp();
    const first = factory.create(OPTIONS);
    fetches[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    await expect(first.initialize()).rejects.toThrow('The player could not be loaded');

    // This has to follow the awaited failure: by then the factory has dropped the failed promise.
    // A player created earlier would share that fetch, and `fetches` would stay at 1.
    const second = factory.create(OPTIONS);
    expect(fetches).toHaveLength(2);
    fetches[1].resolve(real);
    await second.initialize();
    expect(factory.create(OPTIONS)).toBe(real.created[1]);
  });
});

describe('prefetch', () => {
  it('waits for idle time, then fetches the player code and what its first open needs', async () => {
    const { real, fetches, idle, factory } = setUp();
    const done = factory.prefetch();
    // The request has only queued an idle task so far; the loader runs when that task does.
    expect(fetches).toHaveLength(0);
    idle.forEach((task) => task());
    fetches[0].resolve(real);
    await done;
    expect(real.prefetches).toBe(1);
    await flush();
    expect(factory.create(OPTIONS)).toBeInstanceOf(PlacedPlayer);
  });
});
