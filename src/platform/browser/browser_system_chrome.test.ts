/*
 * Checks which full-screen and orientation calls the system chrome makes, using hand-made
 * documents, orientation objects and shell bridges whose functions record their calls. The early
 * tests cover the web APIs, including the prefixed names, and the mapping from a list of
 * orientations to a lock type. The later ones make those APIs refuse, throw or disappear, then put
 * a native bridge in front of them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ALL_ORIENTATIONS, type DeviceOrientation } from '../system_chrome.ts';
import {
  BrowserSystemChrome,
  orientationLock,
  type FullscreenDocument,
  type OrientationControl,
} from './browser_system_chrome.ts';

/**
 * The functions only record calls and never change `fullscreenElement`, so the document keeps the
 * state it was created with for the whole test.
 */
function fullscreenDocument(fullscreen: boolean) {
  const doc = {
    fullscreenElement: fullscreen ? ({} as Element) : null,
    documentElement: { requestFullscreen: vi.fn(() => Promise.resolve()) },
    exitFullscreen: vi.fn(() => Promise.resolve()),
  };
  return doc;
}

describe('BrowserSystemChrome', () => {
  // Covers both modes against both current states: a call is expected only when the mode and the
  // state disagree. `as const` keeps the modes as literal types instead of widening them to
  // string.
  it.each([
    ['immersiveSticky', false, 'request'],
    ['immersiveSticky', true, 'none'],
    ['edgeToEdge', true, 'exit'],
    ['edgeToEdge', false, 'none'],
  ] as const)('%s when full screen is %s: %s', async (mode, fullscreen, expected) => {
    const doc = fullscreenDocument(fullscreen);
    await new BrowserSystemChrome({ document: doc, orientation: null }).setEnabledSystemUiMode(mode);

    // Both counts are checked in every row, so a needless or opposite call fails as well as a
    // missing one.
    expect(doc.documentElement.requestFullscreen).toHaveBeenCalledTimes(expected === 'request' ? 1 : 0);
    expect(doc.exitFullscreen).toHaveBeenCalledTimes(expected === 'exit' ? 1 : 0);
    if (expected === 'request')
      expect(doc.documentElement.requestFullscreen).toHaveBeenCalledWith({ navigationUI: 'hide' });
  });

  it('uses the prefixed API of older WebViews', async () => {
    const doc: FullscreenDocument = {
      documentElement: { webkitRequestFullscreen: vi.fn() },
      webkitExitFullscreen: vi.fn(),
    };
    const chrome = new BrowserSystemChrome({ document: doc, orientation: null });
    await chrome.setEnabledSystemUiMode('immersiveSticky');
    expect(doc.documentElement.webkitRequestFullscreen).toHaveBeenCalledOnce();

    // The recorded request did not put the document into full screen, so the test marks it by hand
    // before asking to leave.
    Object.assign(doc, { webkitFullscreenElement: {} });
    await chrome.setEnabledSystemUiMode('edgeToEdge');
    expect(doc.webkitExitFullscreen).toHaveBeenCalledOnce();
  });

  it('locks landscape for the live orientations and unlocks for all', async () => {
    const orientation = { lock: vi.fn(() => Promise.resolve()), unlock: vi.fn() };
    const chrome = new BrowserSystemChrome({ document: fullscreenDocument(true), orientation });

    await chrome.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
    expect(orientation.lock).toHaveBeenCalledWith('landscape');
    await chrome.setPreferredOrientations(ALL_ORIENTATIONS);
    expect(orientation.unlock).toHaveBeenCalledOnce();
  });

  // Both directions of one axis give the plain axis name in whatever order they come; the first
  // row reverses the order used in the test above. A single direction gives its primary or
  // secondary form. A list that mixes axes, or an empty one, has no lock type and gives null.
  it.each<[DeviceOrientation[], string | null]>([
    [['landscapeRight', 'landscapeLeft'], 'landscape'],
    [['landscapeLeft'], 'landscape-primary'],
    [['landscapeRight'], 'landscape-secondary'],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['portraitUp'], 'portrait-primary'],
    [['portraitUp', 'landscapeLeft'], null],
    [[], null],
  ])('orientations %j lock as %s', (orientations, expected) => {
    expect(orientationLock(orientations)).toBe(expected);
  });

  // Browsers can fail in two ways: this one returns a rejected promise, while `thrown` raises
  // before any promise exists. A handler attached only to the returned promise would miss the
  // second.
  const refusal = () => Promise.reject(new DOMException('Permissions check failed', 'NotAllowedError'));
  const thrown = () => {
    throw new TypeError('not supported');
  };
  it.each<[string, FullscreenDocument | undefined, OrientationControl | null | undefined]>([
    [
      'APIs refuse (no user gesture, desktop)',
      { documentElement: { requestFullscreen: refusal }, exitFullscreen: refusal, fullscreenElement: null },
      { lock: refusal, unlock: thrown },
    ],
    [
      'APIs throw at once',
      { documentElement: { requestFullscreen: thrown }, exitFullscreen: thrown },
      { lock: thrown, unlock: thrown },
    ],
    ['APIs are missing', { documentElement: {} }, {}],
    ['no document or screen at all', undefined, undefined],
  ])('never rejects when %s', async (_name, document, orientation) => {
    const chrome = new BrowserSystemChrome({ document, orientation });
    // Leaving full screen is attempted only from within it, so a copy is marked as full screen
    // while the original stays outside. The later source wins in `Object.assign`, so it also
    // replaces the null of the first row.
    const asFullscreen = document ? Object.assign({}, document, { fullscreenElement: {} }) : undefined;
    const inFullscreen = new BrowserSystemChrome({ document: asFullscreen, orientation });

    await expect(chrome.setEnabledSystemUiMode('immersiveSticky')).resolves.toBeUndefined();
    await expect(inFullscreen.setEnabledSystemUiMode('edgeToEdge')).resolves.toBeUndefined();
    await expect(
      chrome.setPreferredOrientations(['landscapeLeft', 'landscapeRight']),
    ).resolves.toBeUndefined();
    await expect(chrome.setPreferredOrientations(ALL_ORIENTATIONS)).resolves.toBeUndefined();
  });

  it('uses the Android shell bridge when it offers the call, and leaves the web APIs alone', async () => {
    const doc = fullscreenDocument(false);
    const orientation = { lock: vi.fn(() => Promise.resolve()), unlock: vi.fn() };
    const bridge = { setSystemUiMode: vi.fn(), setPreferredOrientations: vi.fn() };
    const chrome = new BrowserSystemChrome({ document: doc, orientation, nativeBridge: () => bridge });

    await chrome.setEnabledSystemUiMode('immersiveSticky');
    await chrome.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
    expect(bridge.setSystemUiMode).toHaveBeenCalledExactlyOnceWith('immersiveSticky');
    // The bridge receives the orientations as one comma-separated string, not as an array.
    expect(bridge.setPreferredOrientations).toHaveBeenCalledExactlyOnceWith('landscapeLeft,landscapeRight');
    expect(doc.documentElement.requestFullscreen).not.toHaveBeenCalled();
    expect(orientation.lock).not.toHaveBeenCalled();
  });

  it('falls back to the web APIs for a call the bridge lacks, and survives a bridge that throws', async () => {
    const doc = fullscreenDocument(false);
    const orientation = { lock: vi.fn(() => Promise.resolve()), unlock: vi.fn() };
    // This bridge lacks the full-screen call and fails on the orientation call, so one object
    // exercises both cases.
    const bridge = { setPreferredOrientations: vi.fn(thrown) };
    const chrome = new BrowserSystemChrome({ document: doc, orientation, nativeBridge: () => bridge });

    await chrome.setEnabledSystemUiMode('immersiveSticky');
    expect(doc.documentElement.requestFullscreen).toHaveBeenCalledOnce();
    await expect(chrome.setPreferredOrientations(ALL_ORIENTATIONS)).resolves.toBeUndefined();
    // The fallback depends on whether the bridge has the call, not on whether it succeeds: after
    // the bridge throws, the web API is not tried.
    expect(orientation.unlock).not.toHaveBeenCalled();
  });
});
