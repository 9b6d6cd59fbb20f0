// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HtmlVideoPlayerFactory } from './html_video_player.ts';

/** A fetch whose requests never answer; it keeps their signals. */
function hangingFetch() {
  const signals: AbortSignal[] = [];
  const impl = vi.fn((_url: string, init: RequestInit) => {
    if (init.signal) signals.push(init.signal);
    // Stays pending even after its signal is aborted, so a player that waited for the request to
    // settle would hang in these tests.
    return new Promise<Response>(() => undefined);
  });
  return { impl: impl as unknown as typeof fetch, calls: impl.mock.calls, signals };
}

const videos = (): number => document.querySelectorAll('video').length;

// Several tests leave their player undisposed; emptying the body keeps its element out of the next
// test's count of videos.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('HtmlVideoPlayer', () => {
  it.each(['rtmp://h/live/1', 'file:///tmp/a.ts', 'javascript:void(0)', 'h/stream/1'])(
    'refuses %s without a request',
    async (url) => {
      const fetch = hangingFetch();
      const player = new HtmlVideoPlayerFactory({ fetch: fetch.impl }).create({
        url,
        headers: {},
        formatHint: null,
        backgroundPlayback: false,
      });
      // The address is checked before the format probe, so the refusal comes as a rejection of
      // `initialize` and not as an exception from `create`.
      await expect(player.initialize()).rejects.toThrow('Only http and https streams can be opened');
      expect(fetch.calls).toEqual([]);
    },
  );

  it('probes an extensionless address with the headers a page may send', async () => {
    const fetch = hangingFetch();
    const player = new HtmlVideoPlayerFactory({ fetch: fetch.impl }).create({
      url: 'http://h/stream/1',
      headers: { 'User-Agent': 'Velmora TV/1.0', 'X-IPTV-Device-Id': 'tv-1' },
      formatHint: null,
      backgroundPlayback: false,
    });
    // Not awaited, since the probe never answers and the promise stays pending until `dispose`
    // rejects it. The player attaches its own catch to that promise, so the late rejection is not
    // reported as unhandled.
    void player.initialize();
    await vi.waitFor(() => expect(fetch.calls).toHaveLength(1));
    expect(fetch.calls[0][0]).toBe('http://h/stream/1');
    // `User-Agent` is left out of the request while the custom header passes through unchanged.
    expect(fetch.calls[0][1].headers).toEqual({ 'X-IPTV-Device-Id': 'tv-1' });
    expect(player.value.isBuffering).toBe(true);
    await player.dispose();
  });

  it('dispose while opening ends the request, the element and every notification, once', async () => {
    const fetch = hangingFetch();
    const player = new HtmlVideoPlayerFactory({ fetch: fetch.impl }).create({
      url: 'http://h/stream/1',
      headers: {},
      formatHint: null,
      backgroundPlayback: false,
    });
    const listener = vi.fn();
    player.addListener(listener);
    const opening = player.initialize();
    await vi.waitFor(() => expect(fetch.signals).toHaveLength(1));
    expect(videos()).toBe(1);
    // Opening refreshes the value and may already have told the listener; clearing those calls
    // leaves just what comes after `dispose` to be counted.
    listener.mockClear();

    await player.dispose();
    await player.dispose();

    // The rejection comes from the player's own lifetime signal, which `initialize` races against
    // the opening steps; the hanging fetch alone would never end it.
    await expect(opening).rejects.toThrow('Player disposed');
    expect(fetch.signals[0].aborted).toBe(true);
    expect(videos()).toBe(0);
    // A late media event must change nothing: `dispose` has taken the handlers off the element and
    // emptied the listener set.
    player.element.dispatchEvent(new Event('loadedmetadata'));
    expect(listener).not.toHaveBeenCalled();
    expect(player.value.isInitialized).toBe(false);
  });

  it('tells its listeners once per change of the value, not once per event', () => {
    const player = new HtmlVideoPlayerFactory().create({
      url: 'http://h/a.mp4',
      headers: {},
      formatHint: null,
      backgroundPlayback: false,
    });
    const listener = vi.fn();
    player.addListener(listener);

    // The player listens to its element from construction, so events count without `initialize`.
    // Before the metadata these two recompute an equal value, and equal values are not announced.
    player.element.dispatchEvent(new Event('timeupdate'));
    player.element.dispatchEvent(new Event('progress'));
    expect(listener).not.toHaveBeenCalled();

    player.element.dispatchEvent(new Event('loadedmetadata'));
    player.element.dispatchEvent(new Event('timeupdate'));
    // One call for two events: `loadedmetadata` makes the value initialized, and the `timeupdate`
    // after it finds nothing different.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(player.value.isInitialized).toBe(true);
  });

  it('places its picture where the view asks, and back out of view', () => {
    const player = new HtmlVideoPlayerFactory().create({
      url: 'http://h/a.mp4',
      headers: {},
      formatHint: null,
      backgroundPlayback: false,
    });
    const host = document.createElement('div');
    document.body.appendChild(host);

    player.attachTo(host);
    expect(player.element.parentElement).toBe(host);
    player.attachTo(null);
    // Passing null moves the element to the hidden holder, which is itself in the document, so it
    // stays connected instead of being removed.
    expect(player.element.isConnected).toBe(true);
    expect(host.children).toHaveLength(0);
  });

  it('clamps the volume to 0..1', async () => {
    const player = new HtmlVideoPlayerFactory().create({
      url: 'http://h/a.mp4',
      headers: {},
      formatHint: null,
      backgroundPlayback: false,
    });
    // 1.5 is cut to 1 and -0.2 raised to 0. NaN needs its own check in `setVolume`, because
    // `Math.min` and `Math.max` would pass it on to the element.
    for (const [asked, set] of [
      [1.5, 1],
      [-0.2, 0],
      [0.25, 0.25],
      [Number.NaN, 0],
    ]) {
      await player.setVolume(asked);
      expect(player.element.volume).toBe(set);
    }
  });
});
