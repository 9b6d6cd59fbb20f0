/*
 * Follows the exchange behind the receiver picker: discovery starts, the sheet opens, an answer
 * closes it, discovery stops and the page acts on the answer. The cast and stop operations are
 * spied on, so the tests see which one was chosen and when. Failure, disposal and devices without
 * casting are covered as ways the exchange ends early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TvSection } from '../shell/tv_section.ts';
import { castChannel, castPage, SALA } from '../test_support/cast_fixtures.ts';
import { CastPickerAction, type CastPickerAnswer } from './cast_picker.tsx';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const channel = castChannel('7');

/** A casting-ready page on the live section; the picker opened and its sheet showing. */
async function openPicker() {
  const test = await castPage();
  test.page._section = TvSection.live;
  // Hidden beforehand, so that finding the controls visible later shows the picker revealed them.
  test.page._liveControlsVisible = false;
  const cast = vi.spyOn(test.page, '_castChannelToDevice');
  const stop = vi.spyOn(test.page, '_stopCasting');
  // Stays pending while the sheet is open. It is handed back inside the result object because
  // awaiting it here would block until someone closed the sheet.
  const exchange = test.page._showCastDevicePicker(channel);
  // Advancing by zero lets the pending promise steps run, so the sheet exists when the test
  // continues.
  await vi.advanceTimersByTimeAsync(0);
  return { ...test, cast, stop, exchange };
}

describe('the receiver picker', () => {
  it('reveals the controls and discovers receivers only while the sheet is open', async () => {
    const { page, fakes, exchange } = await openPicker();
    expect(page._liveControlsVisible).toBe(true);
    expect(page.overlays.sheet).not.toBeNull();
    expect(fakes.cast.isDiscovering).toBe(true);
    page.overlays.closeSheet();
    await exchange;
    // The first recorded call precedes discovery and is skipped.
    expect(fakes.cast.calls.map((call) => call.op).slice(1)).toEqual(['startDiscovery', 'stopDiscovery']);
  });

  it.each<[string, CastPickerAnswer | undefined, 'cast' | 'stop' | 'none']>([
    ['a receiver', SALA, 'cast'],
    ['disconnect', CastPickerAction.disconnect, 'stop'],
    ['nothing', undefined, 'none'],
  ])('answered with %s, stops discovery first and then acts on it', async (_name, answer, action) => {
    const { page, fakes, exchange, cast, stop } = await openPicker();
    const order: string[] = [];
    // Replaces the real operation and notes whether discovery still runs at the moment of the
    // call, since checking afterwards could not prove the order.
    cast.mockImplementation(() => {
      order.push(`cast, discovering: ${fakes.cast.isDiscovering}`);
      return Promise.resolve();
    });
    stop.mockImplementation(() => {
      order.push(`stop, discovering: ${fakes.cast.isDiscovering}`);
      return Promise.resolve();
    });
    page.overlays.sheet!.close(answer);
    await exchange;
    expect(fakes.cast.isDiscovering).toBe(false);
    expect(fakes.cast.callsOf('stopDiscovery')).toHaveLength(1);
    // The cast gets the channel the picker was opened for together with the chosen receiver.
    expect(cast.mock.calls).toEqual(action === 'cast' ? [[channel, SALA]] : []);
    expect(stop).toHaveBeenCalledTimes(action === 'stop' ? 1 : 0);
    expect(order).toEqual(action === 'none' ? [] : [`${action}, discovering: false`]);
  });

  it('ends the exchange without a sheet when discovery fails, stopping discovery all the same', async () => {
    const test = await castPage();
    test.fakes.cast.discoveryError = new Error('no network');
    const cast = vi.spyOn(test.page, '_castChannelToDevice');
    // Can be awaited directly, because the discovery error ends the exchange before any sheet
    // waits for an answer.
    await test.page._showCastDevicePicker(channel);
    expect(test.page.overlays.sheet).toBeNull();
    expect(test.fakes.cast.calls.map((call) => call.op).slice(1)).toEqual([
      'startDiscovery',
      'stopDiscovery',
    ]);
    expect(cast).not.toHaveBeenCalled();
    // The failure leaves no playback message behind.
    expect(test.page._playbackMessage).toBeNull();
  });

  it('closes the sheet and stops discovery when the page goes away, acting on nothing', async () => {
    const { page, fakes, exchange, cast, stop } = await openPicker();
    // Disposal closes the sheet, which settles the exchange as if nothing had been chosen;
    // discovery must still be stopped.
    page.dispose();
    await exchange;
    expect(page.overlays.sheet).toBeNull();
    expect(fakes.cast.isDiscovering).toBe(false);
    expect([cast.mock.calls.length, stop.mock.calls.length]).toEqual([0, 0]);
  });

  it.each([
    ['on a TV', { tv: true }],
    ['before the library is ready', { ready: false }],
  ])('only shows the notice %s', async (_name, options) => {
    const { page, fakes } = await castPage(options);
    await page._showCastDevicePicker(channel);
    expect(page.overlays.notice?.text).toBe('Cast no esta disponible en este dispositivo.');
    expect(page.overlays.sheet).toBeNull();
    expect(fakes.cast.callsOf('startDiscovery')).toHaveLength(0);
    // The notice goes away by itself, at the latest after 4 s.
    await vi.advanceTimersByTimeAsync(4000);
    expect(page.overlays.notice).toBeNull();
  });
});
