/*
 * Checks the casting side of the page against a fake sender: initialisation and its listeners, the
 * page fields that follow the session, and how starting a session completes, fails or times out.
 * Each test gets a page and its fake from `castPage`, then scripts the fake or pushes events into
 * it. Time is faked throughout, so the 12 s limit can be stepped through exactly and a forgotten
 * timer shows in the timer count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { castPage, COCINA, SALA } from '../test_support/cast_fixtures.ts';
import { CAST_INIT_OPTIONS, CastConnectTimeoutError } from './cast_media.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('initialising casting', () => {
  it('initialises the default media receiver with the options table and follows both streams', async () => {
    const { page, fakes } = await castPage();
    expect(fakes.cast.callsOf('initialize')).toEqual([{ op: 'initialize', options: CAST_INIT_OPTIONS }]);
    expect(CAST_INIT_OPTIONS).toEqual({
      receiverApplicationId: 'CC1AD845',
      volumeButtonsControlReceiver: true,
      disableAutomaticDiscovery: false,
      disableAnalyticsLogging: false,
      suspendSessionsInBackground: true,
      stopReceiverOnSessionEnd: false,
      discoveryAfterFirstTap: true,
      stopCastingOnAppTerminated: false,
    });
    expect(page._castReady).toBe(true);
    // One listener per stream is the count at rest, which the session tests below compare against.
    expect([fakes.cast.devicesListenerCount, fakes.cast.sessionListenerCount]).toEqual([1, 1]);
  });

  // The last column is the number of initialise calls: a false answer and an exception come after
  // the call, while a TV is turned away before it.
  it.each([
    ['answers false', { ready: false }, 1],
    ['throws', { initError: new Error('no cast') }, 1],
    ['is a TV', { tv: true }, 0],
  ])('leaves casting off, silently and unsubscribed, when the device %s', async (_name, options, calls) => {
    const { page, fakes } = await castPage(options);
    expect(fakes.cast.callsOf('initialize')).toHaveLength(calls);
    expect(page._castReady).toBe(false);
    expect([fakes.cast.devicesListenerCount, fakes.cast.sessionListenerCount]).toEqual([0, 0]);
    expect([page._errorMessage, page._playbackMessage]).toEqual([null, null]);
    page.dispose();
    // Disposal stops discovery on a page where casting became ready, which is not the case here.
    expect(fakes.cast.callsOf('stopDiscovery')).toHaveLength(0);
  });

  it('never asks the library on a TV, even when called again', async () => {
    const { page, fakes } = await castPage({ tv: true });
    await page._initializeCast();
    expect(fakes.cast.calls).toEqual([]);
  });

  it('keeps the receivers and the connected session in the page until disposal', async () => {
    const { page, fakes } = await castPage();
    fakes.cast.setDevices([SALA, COCINA]);
    expect(page._castDevices).toEqual([SALA, COCINA]);
    // Each step is a session event followed by the connected flag and receiver name the page must
    // hold after it.
    const steps: [Parameters<typeof fakes.cast.emitSession>[0], boolean, string | null][] = [
      [{ device: SALA, state: 'connecting' }, false, null],
      [{ device: SALA, state: 'connected' }, true, 'TV de la sala'],
      [{ device: SALA, state: 'disconnected' }, false, null],
      [{ device: COCINA, state: 'connected' }, true, 'Cocina'],
      // The TV side ended the session.
      [null, false, null],
    ];
    for (const [session, connected, name] of steps) {
      fakes.cast.emitSession(session);
      expect([page._castConnected, page._castDeviceName]).toEqual([connected, name]);
    }
    expect(page._playbackMessage).toBeNull();

    page.dispose();
    expect([fakes.cast.devicesListenerCount, fakes.cast.sessionListenerCount]).toEqual([0, 0]);
    expect(fakes.cast.callsOf('stopDiscovery')).toHaveLength(1);
    // Events after disposal must not reach the page, so the two earlier receivers stay.
    fakes.cast.setDevices([]);
    fakes.cast.connect(SALA);
    expect(page._castDevices).toEqual([SALA, COCINA]);
  });

  it('hands a receiver list found before initialisation to the page at once', async () => {
    const { page, fakes } = await castPage({ ready: false });
    fakes.cast.setDevices([COCINA]);
    fakes.cast.initializeAnswer = true;
    // The call made by `castPage` was answered false and left no listeners, so this one subscribes
    // for the first time and must receive the list the stream already holds.
    await page._initializeCast();
    expect(page._castDevices).toEqual([COCINA]);
  });
});

describe('starting a session', () => {
  it('completes at once with the receiver connected already', async () => {
    const { page, fakes } = await castPage();
    fakes.cast.connect(SALA);
    await page._startCastSession(SALA);
    // The connected session is found before any request is made.
    expect(fakes.cast.callsOf('startSession')).toHaveLength(0);
    expect(page._isConnectedToCastDevice(COCINA)).toBe(false);
  });

  // A refusal gets its own error text, while an error thrown by the request passes through
  // unchanged.
  it.each([
    ['refused', 'refuse' as const, 'No se pudo iniciar la sesion Cast.'],
    ['failing', new Error('socket closed'), 'socket closed'],
  ])('fails when the request is %s', async (_name, script, message) => {
    const { page, fakes } = await castPage();
    fakes.cast.startSessionScript = script;
    await expect(page._startCastSession(SALA)).rejects.toThrow(message);
    expect(fakes.cast.callsOf('startSession')).toEqual([{ op: 'startSession', device: SALA }]);
  });

  it('completes with a session connected at once, leaving no timer behind', async () => {
    const { page } = await castPage();
    await page._startCastSession(SALA);
    expect(page._isConnectedToCastDevice(SALA)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits for a session that connects 5 s later, ignoring other receivers meanwhile', async () => {
    const { page, fakes } = await castPage();
    // This script grants the request without connecting, which forces the wait on the session
    // stream.
    fakes.cast.startSessionScript = 'accept';
    let done = false;
    const start = page._startCastSession(SALA).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1000);
    fakes.cast.connect(COCINA);
    // COCINA connected at 1000 ms; at 4999 ms the start must still be pending, because the device
    // id differs.
    await vi.advanceTimersByTimeAsync(3999);
    expect(done).toBe(false);
    fakes.cast.connect(SALA);
    await start;
    // The page's own listener remains, and the temporary one of the wait is gone.
    expect(fakes.cast.sessionListenerCount).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with the time-out when the session has not connected within 12 s', async () => {
    const { page, fakes } = await castPage();
    fakes.cast.startSessionScript = 'accept';
    let failure: unknown = null;
    // The rejection is caught here because it happens during the advances below, before `start` is
    // awaited.
    const start = page._startCastSession(SALA).catch((error: unknown) => (failure = error));
    await vi.advanceTimersByTimeAsync(11_999);
    expect(failure).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await start;
    expect(failure).toBeInstanceOf(CastConnectTimeoutError);
    expect(fakes.cast.sessionListenerCount).toBe(1);
  });

  it('is never connected on a TV or before the library is ready', async () => {
    const { page, fakes } = await castPage({ ready: false });
    fakes.cast.connect(SALA);
    expect(page._isConnectedToCastDevice(SALA)).toBe(false);
    // The fake stays connected to SALA throughout; the page's two flags alone change the answer.
    page._castReady = true;
    expect(page._isConnectedToCastDevice(SALA)).toBe(true);
    page._isAndroidTv = true;
    expect(page._isConnectedToCastDevice(SALA)).toBe(false);
  });
});
