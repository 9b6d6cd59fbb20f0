/*
 * Drives the page's cast operations against a scripted cast library and fake video players, then
 * compares the page's state with the calls the fakes recorded. The first group follows a cast from
 * connection through stopping local playback to the media load, including failures at each stage.
 * The second group covers ending a session. Timers are faked throughout, so the connection timeout
 * runs without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TvSection } from '../shell/tv_section.ts';
import { castChannel, castPage, COCINA, SALA } from '../test_support/cast_fixtures.ts';
import { castPlayingMessage } from './cast_session.ts';

// Installed before a test creates its page, so the timers the page starts are the ones the tests
// advance.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A page casting-ready and playing `Canal 1` on the device itself. */
async function playingPage() {
  const test = await castPage();
  await test.page._playChannel(castChannel('1'), { showLive: true });
  expect(test.page._playingUrl).toBe('http://tv.example/stream/1');
  // The guide open on another screen state, to see the cast close it.
  test.page._liveGuideOpen = true;
  return test;
}

/** The playback messages in the order the page showed them. */
function messagesOf(page: { _playbackMessage: string | null; onRebuild(l: () => void): void }) {
  const seen: (string | null)[] = [];
  page.onRebuild(() => {
    if (seen[seen.length - 1] !== page._playbackMessage) seen.push(page._playbackMessage);
  });
  return seen;
}

describe('casting a channel', () => {
  it('connects, stops local playback, loads the cast bridge and shows the live screen', async () => {
    const { page, fakes } = await playingPage();
    const player = fakes.videoPlayers.latest!;
    const messages = messagesOf(page);
    const channel = castChannel('7', 'https://img.example/7.png');
    // The fake connects without further scripting here, so the whole exchange can simply be
    // awaited.
    await page._castChannelToDevice(channel, SALA);

    expect(messages).toEqual(['Conectando con TV de la sala...', null, 'Transmitiendo en TV de la sala.']);
    // The load carries the /cast-hls/ address instead of the /stream/ one, and that path segment
    // is what makes the content type HLS.
    expect(fakes.cast.callsOf('loadMedia')).toEqual([
      {
        op: 'loadMedia',
        media: {
          contentId: 'http://tv.example/cast-hls/7',
          contentUrl: 'http://tv.example/cast-hls/7',
          contentType: 'application/vnd.apple.mpegurl',
          streamType: 'LIVE',
          metadata: {
            metadataType: 0,
            title: 'Canal 7',
            subtitle: 'Noticias',
            images: ['https://img.example/7.png'],
          },
        },
        options: { autoplay: true, startPosition: 0 },
      },
    ]);
    // Local playback must be gone once the receiver plays: the player is disposed and the page
    // holds no playing address, while the selection moves to the channel that was cast.
    expect(player.isDisposed).toBe(true);
    expect(page).toMatchObject({
      _selectedChannel: channel,
      _section: TvSection.live,
      _liveGuideOpen: false,
      _liveControlsVisible: true,
      _playerError: null,
      _isBuffering: false,
      _isPlaying: false,
      _playingUrl: null,
      _castBusy: false,
      _castConnected: true,
      _castDeviceName: 'TV de la sala',
    });
    // The controls revealed by the cast have a running timer.
    expect(page._liveControlsTimer?.isActive).toBe(true);
  });

  it('sends the channel straight to the receiver connected already', async () => {
    const { page, fakes } = await castPage();
    // Connects the fake directly, before the page casts, so that any startSession call recorded
    // later would come from the page.
    fakes.cast.connect(COCINA);
    await page._castChannelToDevice(castChannel('2'), COCINA);
    expect(fakes.cast.callsOf('startSession')).toHaveLength(0);
    expect(fakes.cast.callsOf('loadMedia')).toHaveLength(1);
    expect(page._playbackMessage).toBe(castPlayingMessage('Cocina'));
  });

  it('keeps local playback when the session is refused', async () => {
    const { page, fakes } = await playingPage();
    // A refusal comes before local playback is touched, so the player survives and no media load
    // is attempted.
    fakes.cast.startSessionScript = 'refuse';
    await page._castChannelToDevice(castChannel('7'), SALA);
    expect(page._playbackMessage).toBe('No pudimos enviar este canal a la TV.');
    expect(page._playingUrl).toBe('http://tv.example/stream/1');
    expect(fakes.videoPlayers.latest!.isDisposed).toBe(false);
    expect(fakes.cast.callsOf('loadMedia')).toHaveLength(0);
    expect(page._castBusy).toBe(false);
  });

  it('keeps local playback when the session does not connect within 12 s', async () => {
    const { page, fakes } = await playingPage();
    // With 'accept' the request succeeds but the session stays unconnected until the test calls
    // connect, which it does not do here.
    fakes.cast.startSessionScript = 'accept';
    // Left unawaited, because the promise settles only after the fake clock moves.
    const cast = page._castChannelToDevice(castChannel('7'), SALA);
    // 11,999 ms is one short of the 12,000 ms limit, so the page must still be busy; the next
    // single millisecond triggers the failure.
    await vi.advanceTimersByTimeAsync(11_999);
    expect([page._playbackMessage, page._castBusy]).toEqual(['Conectando con TV de la sala...', true]);
    await vi.advanceTimersByTimeAsync(1);
    await cast;
    expect([page._playbackMessage, page._castBusy]).toEqual(['No pudimos enviar este canal a la TV.', false]);
    expect(page._playingUrl).toBe('http://tv.example/stream/1');
  });

  it('leaves nothing playing when the load fails after local playback stopped', async () => {
    const { page, fakes } = await playingPage();
    // The session connects and only the load fails. By then the local player is already disposed,
    // so nothing resumes and the receiver stays connected. The selection is still Canal 1, since
    // it moves to the new channel only when the load succeeds.
    fakes.cast.loadMediaError = new Error('load failed');
    await page._castChannelToDevice(castChannel('7'), SALA);
    expect(page._playbackMessage).toBe('No pudimos enviar este canal a la TV.');
    expect([page._playingUrl, page._videoController, page._castBusy]).toEqual([null, null, false]);
    expect(fakes.videoPlayers.created[0].isDisposed).toBe(true);
    expect(page._castConnected).toBe(true);
    expect(page._selectedChannel?.url).toBe('http://tv.example/stream/1');
  });

  it('changes nothing more once the page went away during the connection', async () => {
    const { page, fakes } = await playingPage();
    fakes.cast.startSessionScript = 'accept';
    const cast = page._castChannelToDevice(castChannel('7'), SALA);
    // Disposal comes before the connection, so the waiting cast resumes on a page that is gone. It
    // must neither load media nor write state, which is why the busy flag keeps the true it had at
    // disposal.
    page.dispose();
    fakes.cast.connect(SALA);
    await cast;
    expect(fakes.cast.callsOf('loadMedia')).toHaveLength(0);
    expect(page._castBusy).toBe(true);
  });
});

describe('stopping a cast', () => {
  // Stopping replaces the message only when nothing plays on the device. With a local address set,
  // 'Sintonizando...' belongs to that playback and must survive.
  it.each([
    ['nothing plays on the device', null, 'Transmitiendo en TV de la sala.', 'Transmision en TV detenida.'],
    ['the device plays again', 'http://tv.example/stream/1', 'Sintonizando...', 'Sintonizando...'],
  ])('ends the session when %s', async (_name, playingUrl, before, after) => {
    const { page, fakes } = await castPage();
    fakes.cast.connect(SALA);
    page._playingUrl = playingUrl;
    page._playbackMessage = before;
    const busy: boolean[] = [];
    // Records the flag at each rebuild; the first one must already show busy, before the session
    // has ended.
    page.onRebuild(() => busy.push(page._castBusy));
    await page._stopCasting();
    expect(fakes.cast.callsOf('endSession')).toHaveLength(1);
    expect([page._castConnected, page._castDeviceName, page._playbackMessage]).toEqual([false, null, after]);
    expect(busy[0]).toBe(true);
    expect(page._castBusy).toBe(false);
    expect(page._playingUrl).toBe(playingUrl);
  });

  it('reports a failed stop and keeps what the session stream said', async () => {
    const { page, fakes } = await castPage();
    fakes.cast.connect(SALA);
    // When ending fails, the session is still there, so the connected flag and device name must
    // stay as they were and only the message and busy flag change.
    fakes.cast.endSessionError = new Error('gone');
    await page._stopCasting();
    expect(page._playbackMessage).toBe('No pudimos detener la transmision en TV.');
    expect([page._castConnected, page._castDeviceName, page._castBusy]).toEqual([
      true,
      'TV de la sala',
      false,
    ]);
  });

  // In both cases the stop returns before it reaches the library or sets the busy flag.
  it.each([
    ['before the library is ready', { ready: false }],
    ['on a TV', { tv: true }],
  ])('does nothing %s', async (_name, options) => {
    const { page, fakes } = await castPage(options);
    await page._stopCasting();
    expect(fakes.cast.callsOf('endSession')).toHaveLength(0);
    expect(page._castBusy).toBe(false);
  });
});
