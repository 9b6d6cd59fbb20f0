/**
 * The open of one channel: its candidate addresses in turn, each with its own time limit, until
 * a player opens and plays, the open is no longer wanted, or every candidate failed.
 */
import type { IptvChannel } from '../catalogue/iptv_channel.ts';
import type { VideoPlayer } from '../platform/video_player.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';

export const PLAYER_START_TIMEOUT_MS = 15_000;
export const TRYING_ORIGINAL = 'Probando fuente original...';

export class PlayerStartTimeoutError extends Error {
  override name = 'PlayerStartTimeoutError';
  constructor() {
    super(`The stream did not start within ${PLAYER_START_TIMEOUT_MS / 1000} s`);
  }
}

/** `promise`, or a `PlayerStartTimeoutError` once `ms` have passed. */
function withStartLimit(promise: Promise<void>, ms: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PlayerStartTimeoutError()), ms);
    promise.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** A stream address of a scheme the player does not open (only http and https are). */
export class UnsupportedStreamAddressError extends Error {
  override name = 'UnsupportedStreamAddressError';
  constructor(scheme: string) {
    super(`Unsupported stream address: ${scheme}`);
  }
}

/** Players opening a channel's own address after its bridge failed, until their open ends. */
const originalOpens = new WeakSet<VideoPlayer>();

/**
 * Whether an open of the channel being played is still trying its addresses. It hands its player
 * over to supervision once one has opened, before it asks it to play.
 */
export function isOpenRunning(page: _IptvHomePageState): boolean {
  const opening = page.supervision.openingToken;
  return opening !== null && opening === page._playbackToken;
}

/** Whether `player` is opening its channel's own address after the bridge failed. */
export function isOpeningOriginal(player: VideoPlayer | null): boolean {
  return player !== null && originalOpens.has(player);
}

function showTryingOriginal(page: _IptvHomePageState): true {
  page.setState(() => {
    page._playbackMessage = TRYING_ORIGINAL;
  });
  return true;
}

/** Takes `player` out of the slot (when it is still there) and lets it go. */
function releasePlayer(page: _IptvHomePageState, player: VideoPlayer): Promise<void> {
  player.removeListener(page._handleVideoPlayerUpdate);
  if (page._videoController === player) page._videoController = null;
  return player.dispose().catch(() => undefined);
}

/** Makes `player` the current one, listened to, its presented time counted from zero. */
function installPlayer(page: _IptvHomePageState, player: VideoPlayer): void {
  const displaced = page._videoController;
  if (displaced) void releasePlayer(page, displaced);
  page._videoController = player;
  page._lastPosition = 0;
  player.addListener(page._handleVideoPlayerUpdate);
}

/**
 * The open has a player that opened: from here supervision watches it. Its limits count from the
 * start of the open (or of the fallback to the own address), not from now, so a slow open leaves
 * less time to show the first picture instead of pushing every detection later.
 */
function handOver(page: _IptvHomePageState, token: number): void {
  if (page.supervision.openingToken === token) page.supervision.openingToken = null;
}

/**
 * The bridge failed and the channel's own address is tried: a fresh start, as a reopen is. Counted
 * from the tune, a bridge that took its whole 15 s would leave the own address no time at all.
 */
function restartClocks(page: _IptvHomePageState): void {
  page._playbackStartedAt = page.platform.now();
  page._lastProgressAt = page.platform.now();
}

/** `_openVideoController`'s work: the candidates in turn, until one plays or the open is not wanted. */
export async function openCandidates(
  page: _IptvHomePageState,
  channel: IptvChannel,
  token: number,
): Promise<void> {
  const wanted = (player: VideoPlayer | null) =>
    page.attached &&
    page._playbackToken === token &&
    page._playingUrl === channel.url &&
    (player === null || page._videoController === player);
  // The channel it was showing goes at once, before anything is tried: an address that cannot
  // even be handed to a player must not leave the old picture under the new channel's badge.
  const previous = page._videoController;
  if (previous) void releasePlayer(page, previous);
  let failure: unknown = null;
  let bridgeFailed = false;
  for (const url of page._videoPlaybackUrls(channel)) {
    if (bridgeFailed && url === channel.url) restartClocks(page);
    let player: VideoPlayer;
    try {
      player = page._createVideoControllerForUrl(url);
    } catch (error) {
      // An address of another scheme is one candidate that cannot play; a malformed one ends the open.
      if (!(error instanceof UnsupportedStreamAddressError)) throw error;
      failure = error;
      if (!wanted(null)) return;
      if (url !== channel.url) bridgeFailed = showTryingOriginal(page);
      continue;
    }
    installPlayer(page, player);
    // While the channel's own address opens after its bridge failed, the status says so.
    if (bridgeFailed && url === channel.url) originalOpens.add(player);
    try {
      await withStartLimit(player.initialize(), PLAYER_START_TIMEOUT_MS);
      if (!wanted(player)) return await releasePlayer(page, player);
      await player.setVolume(Math.min(1, Math.max(0, page._volume / 100)));
      if (!wanted(player)) return await releasePlayer(page, player);
      handOver(page, token);
      await player.play();
      return;
    } catch (error) {
      failure = error;
      // Taken out of the slot by another open of the channel (a recovery): that open goes on.
      const displaced = page._videoController !== player;
      await releasePlayer(page, player);
      if (displaced || !wanted(null)) return;
      if (url !== channel.url) bridgeFailed = showTryingOriginal(page);
    } finally {
      originalOpens.delete(player);
    }
  }
  throw failure instanceof Error ? failure : new Error(String(failure));
}
