import { vi } from 'vitest';
import { IptvChannel } from '../catalogue/iptv_channel.ts';
import type { CastDevice } from '../platform/cast_sender.ts';
import { DEVICE_CHANNEL_NAME, IS_ANDROID_TV_METHOD } from '../platform/device_channel.ts';
import { createTestPage, startPage, TimerClock } from './create_test_page.ts';

export const SALA: CastDevice = { id: 'tv-sala', name: 'TV de la sala', modelName: 'Chromecast' };
export const COCINA: CastDevice = { id: 'tv-cocina', name: 'Cocina', modelName: null };

export const castChannel = (id: string, logo = ''): IptvChannel =>
  new IptvChannel(`Canal ${id}`, `http://tv.example/stream/${id}`, 'Noticias', '', logo, id);

/**
 * A started page on fakes and fake timers (call `vi.useFakeTimers()` first) whose cast library
 * initialises as scripted; without the watchdog, so long waits reopen nothing.
 */
export async function castPage({ tv = false, ready = true, initError = null as Error | null } = {}) {
  const test = createTestPage({ clock: new TimerClock(), start: false });
  if (tv) test.fakes.methodChannel.answer(DEVICE_CHANNEL_NAME, IS_ANDROID_TV_METHOD, true);
  test.fakes.cast.initializeAnswer = ready;
  test.fakes.cast.initializeError = initError;
  startPage(test.page);
  test.page._playbackWatchdog?.cancel();
  await vi.advanceTimersByTimeAsync(0);
  return test;
}
