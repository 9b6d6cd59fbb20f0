// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CAST_INIT_OPTIONS } from '../../cast/cast_media.ts';
import type { CastMedia, CastSession } from '../cast_sender.ts';
import { CastFrameworkStandIn, StandInSession, type StandInSessionState } from './cast_framework_stand_in.ts';
import { CAST_SENDER_SCRIPT, loadCastSenderScript } from './cast_sender_script.ts';
import type { CastWindow } from './chrome_cast_api.ts';
import { CHOOSER_DEVICE, ChromeCastSender } from './chrome_cast_sender.ts';

// The options the app initialises casting with.
const OPTIONS = CAST_INIT_OPTIONS;
const MEDIA: CastMedia = {
  contentId: 'http://10.0.0.2:8787/cast-hls/ch7/index?x=1',
  contentUrl: 'http://10.0.0.2:8787/cast-hls/ch7/index?x=1',
  contentType: 'application/vnd.apple.mpegurl',
  streamType: 'LIVE',
  metadata: { metadataType: 0, title: 'Canal 7', subtitle: 'Noticias', images: ['http://10.0.0.2/logo.png'] },
};

/** A window of Chrome: a `chrome` object and the Presentation API, no sender script yet. */
function chromeWindow(): CastWindow {
  // Without `chrome.cast` the namespaces are missing, yet `chrome` plus `PresentationRequest` make
  // `isAvailable` true, so `initialize` has to go through `loadScript`.
  return { document, chrome: {}, PresentationRequest: class {} };
}

/** A sender whose script load installs the stand-in and reports it available. */
async function readySender(standIn = new CastFrameworkStandIn()) {
  const win = chromeWindow();
  // Installs before resolving, because `setUp` looks the namespaces up again right after awaiting
  // the load.
  const loadScript = vi.fn((w: CastWindow) => {
    standIn.install(w);
    return Promise.resolve(true);
  });
  const sender = new ChromeCastSender({ window: win, loadScript });
  const sessions: (CastSession | null)[] = [];
  // Listening starts before `initialize` so that a session taken up during set-up is recorded too;
  // the initial absence of a session adds no entry.
  sender.session.listen((s) => sessions.push(s));
  expect(await sender.initialize(OPTIONS)).toBe(true);
  return { sender, standIn, sessions, loadScript };
}

afterEach(() => {
  document.head.replaceChildren();
});

describe('the sender script', () => {
  // Has to run before `loadCastSenderScript`, which appends its script synchronously. The returned
  // array is live: it is empty at first and fills when the loader appends.
  function appendedScripts(): HTMLScriptElement[] {
    const added: HTMLScriptElement[] = [];
    // Kept out of the document, so nothing is fetched.
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      added.push(node as unknown as HTMLScriptElement);
      return node;
    });
    return added;
  }

  it.each([
    ['the script reports casting available', (w: CastWindow) => w.__onGCastApiAvailable?.(true), true],
    ['the script reports casting unavailable', (w: CastWindow) => w.__onGCastApiAvailable?.(false), false],
    [
      'the script cannot be fetched',
      (_w: CastWindow, s: HTMLScriptElement) => s.dispatchEvent(new Event('error')),
      false,
    ],
  ])('adds the vendor script and answers when %s', async (_name, outcome, expected) => {
    const added = appendedScripts();
    const win = chromeWindow();
    // Not awaited yet, since the promise settles only once `outcome` plays the script's part:
    // calling the callback the loader put on the window, or firing `error` on the element.
    const answer = loadCastSenderScript(win);
    expect(added).toHaveLength(1);
    expect(added[0].src).toBe(CAST_SENDER_SCRIPT);
    expect(added[0].async).toBe(true);
    outcome(win, added[0]);
    expect(await answer).toBe(expected);
  });

  it('gives up when the script says nothing in time', async () => {
    appendedScripts();
    // Fake timers must be in place before the call, because the loader starts its limit timer at
    // once; the 1000 ms passed here replaces the 15 second default.
    vi.useFakeTimers();
    try {
      const answer = loadCastSenderScript(chromeWindow(), 1000);
      await vi.advanceTimersByTimeAsync(1000);
      expect(await answer).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('initialisation', () => {
  it('in a browser without casting is unavailable and never loads the script', async () => {
    const loadScript = vi.fn(() => Promise.resolve(true));
    // With no `chrome` object the constructor settles on unavailable, and `initialize` returns
    // before it reaches `setUp`.
    const sender = new ChromeCastSender({ window: { document }, loadScript });
    expect(sender.isAvailable).toBe(false);
    expect(await sender.initialize(OPTIONS)).toBe(false);
    expect(loadScript).not.toHaveBeenCalled();
  });

  it.each([
    ['the script fails', () => Promise.resolve(false)],
    ['the script answers but leaves no namespaces', () => Promise.resolve(true)],
  ])('answers false when %s', async (_name, loadScript) => {
    const sender = new ChromeCastSender({ window: chromeWindow(), loadScript });
    // `isAvailable` is fixed at construction and says only that the browser could cast, so it
    // stays true here; whether casting works is the answer of `initialize`.
    expect(sender.isAvailable).toBe(true);
    expect(await sender.initialize(OPTIONS)).toBe(false);
  });

  it('sets the receiver application and offers the chooser entry, loading the script once', async () => {
    const { sender, standIn, loadScript } = await readySender();
    expect(standIn.optionsSet).toEqual([
      { receiverApplicationId: 'CC1AD845', autoJoinPolicy: 'origin_scoped' },
    ]);
    const lists: unknown[] = [];
    // The chooser entry was added during set-up, so this late listener sees it only because the
    // stream hands over its current list on listening.
    sender.devices.listen((list) => lists.push(list));
    expect(lists).toEqual([[{ id: 'chrome-cast-chooser', name: 'Elegir TV...', modelName: null }]]);
    // A second call awaits the stored `ready` promise instead of running `setUp` again, which
    // keeps the load count at one.
    expect(await sender.initialize(OPTIONS)).toBe(true);
    expect(loadScript).toHaveBeenCalledTimes(1);
  });

  it('takes up a session the browser already joined', async () => {
    const standIn = new CastFrameworkStandIn();
    // Set directly rather than through `emit`, as no handler is registered yet; `setUp` reads both
    // values itself and feeds them through the same mapping as an event.
    standIn.current = new StandInSession('TV de la sala');
    standIn.state = 'SESSION_RESUMED';
    const { sender, sessions } = await readySender(standIn);
    const expected = { device: { ...CHOOSER_DEVICE, name: 'TV de la sala' }, state: 'connected' };
    expect(sender.currentSession).toEqual(expected);
    expect(sessions).toEqual([expected]);
  });
});

describe('sessions', () => {
  it('opens the browser chooser for the chooser entry only', async () => {
    const { sender, standIn } = await readySender();
    expect(await sender.startSession(CHOOSER_DEVICE)).toBe(true);
    expect(await sender.startSession({ id: 'sala', name: 'TV de la sala' })).toBe(false);
    // Still one: the unknown device id is turned down before the context is asked.
    expect(standIn.requestSessionCalls).toBe(1);
    standIn.chooserAnswer = 'cancel';
    expect(await sender.startSession(CHOOSER_DEVICE)).toBe(false);
  });

  it('answers false before initialisation', async () => {
    const sender = new ChromeCastSender({ window: chromeWindow(), loadScript: () => Promise.resolve(false) });
    expect(await sender.startSession(CHOOSER_DEVICE)).toBe(false);
  });

  const sala = new StandInSession('TV de la sala');
  const named = { ...CHOOSER_DEVICE, name: 'TV de la sala' };
  // Each row gives the emitted states and the sessions they must publish. A start without a
  // session keeps the chooser's own name, for example, and `SESSION_ENDING` reuses the current
  // device as `disconnected` before `SESSION_ENDED` publishes null. An end while nothing is
  // current publishes nothing, hence the empty list.
  it.each<[string, [StandInSessionState, StandInSession | null][], (CastSession | null)[]]>([
    [
      'a started session',
      [
        ['SESSION_STARTING', null],
        ['SESSION_STARTED', sala],
      ],
      [
        { device: CHOOSER_DEVICE, state: 'connecting' },
        { device: named, state: 'connected' },
      ],
    ],
    [
      'a session ended from the TV side',
      [
        ['SESSION_STARTED', sala],
        ['SESSION_ENDING', sala],
        ['SESSION_ENDED', null],
      ],
      [{ device: named, state: 'connected' }, { device: named, state: 'disconnected' }, null],
    ],
    [
      'a failed start',
      [
        ['SESSION_STARTING', null],
        ['SESSION_START_FAILED', null],
      ],
      [{ device: CHOOSER_DEVICE, state: 'connecting' }, null],
    ],
    ['an end with no session', [['SESSION_ENDED', null]], []],
  ])('maps %s onto the session stream', async (_name, events, expected) => {
    const { sender, standIn, sessions } = await readySender();
    // Handlers run synchronously inside `emit`, so the recorded stream is complete when the loop
    // ends.
    for (const [state, session] of events) standIn.emit(state, session);
    expect(sessions).toEqual(expected);
    expect(sender.currentSession).toEqual(expected.at(-1) ?? null);
  });

  it('ends the session stopping the receiver application, completing once it is gone', async () => {
    const { sender, standIn } = await readySender();
    const sala = new StandInSession('TV de la sala');
    standIn.context.endCurrentSession = (stopCasting) => {
      standIn.endCalls.push(stopCasting);
      queueMicrotask(() => {
        standIn.emit('SESSION_ENDING', sala);
        standIn.emit('SESSION_ENDED', null);
      });
    };
    standIn.emit('SESSION_STARTED', sala);
    await sender.endSession();
    expect(standIn.endCalls).toEqual([true]);
    expect(sender.currentSession).toBeNull();
    // Neither the sender nor the context has a session now, so this resolves at once without a
    // second `endCurrentSession`.
    await sender.endSession();
    expect(standIn.endCalls).toEqual([true]);
  });

  it('fails when the session is not reported gone in time', async () => {
    const { sender, standIn } = await readySender();
    standIn.emit('SESSION_STARTED', new StandInSession('TV de la sala'));
    vi.useFakeTimers();
    try {
      const ending = sender.endSession();
      // The expectation is attached before time advances; otherwise the promise would reject with
      // no handler and be reported as unhandled.
      const outcome = expect(ending).rejects.toThrow('did not end');
      // Matches `END_LIMIT_MS` in the sender; raising that limit means raising this too.
      await vi.advanceTimersByTimeAsync(5000);
      await outcome;
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('media loads', () => {
  it('sends the media as live media with generic metadata, autoplay and start position', async () => {
    const { sender, standIn } = await readySender();
    const session = new StandInSession('TV de la sala');
    standIn.emit('SESSION_STARTED', session);
    await sender.loadMedia(MEDIA, { autoplay: true, startPosition: 0 });
    expect(session.loads).toHaveLength(1);
    const request = session.loads[0] as unknown as Record<string, unknown>;
    expect(request).toMatchObject({ autoplay: true, currentTime: 0 });
    expect(request.media).toMatchObject({
      contentId: MEDIA.contentId,
      contentUrl: MEDIA.contentUrl,
      contentType: 'application/vnd.apple.mpegurl',
      streamType: 'LIVE',
      metadata: {
        metadataType: 0,
        title: 'Canal 7',
        subtitle: 'Noticias',
        images: [{ url: 'http://10.0.0.2/logo.png' }],
      },
    });
  });

  it('fails without a session and when the receiver refuses the load', async () => {
    const { sender, standIn } = await readySender();
    // Set-up has succeeded here, so the failure comes from the context having no current session.
    await expect(sender.loadMedia(MEDIA, { autoplay: true, startPosition: 0 })).rejects.toThrow(
      /No cast session/,
    );
    const session = new StandInSession('TV de la sala');
    session.loadFailure = 'load_media_failed';
    standIn.emit('SESSION_STARTED', session);
    await expect(sender.loadMedia(MEDIA, { autoplay: true, startPosition: 0 })).rejects.toThrow(
      'load_media_failed',
    );
  });
});
