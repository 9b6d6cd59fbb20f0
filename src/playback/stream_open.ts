import type { IptvChannel } from '../catalogue/iptv_channel.ts';
import type { VideoPlayer } from '../platform/video_player.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';
import { TvSection } from '../shell/tv_section.ts';

export const PLAYER_START_TIMEOUT_MS = 15_000;

export const PlaybackMessages = {
  tuning: 'Sintonizando...',
  tryingOriginal: 'Probando fuente original...',
  noSignalRetrying: 'Sin senal. Intentando de nuevo...',
} as const;

export interface StreamOpenOps {
  /** Plays `channel`; with `showLive` also switches to the live section. Never fails. */
  _playChannel(channel: IptvChannel, opts?: { showLive?: boolean }): Promise<void>;
  /** Plays the entry `step` places away in the zapping list, wrapping around. */
  _changeChannel(step: number): Promise<void>;
  _nextChannel(): Promise<void>;
  _previousChannel(): Promise<void>;
  /**
   * Opens the channel's candidates in turn until one plays or the open is no longer wanted;
   * fails with the last failure when every candidate failed.
   */
  _openVideoController(channel: IptvChannel, token: number): Promise<void>;
  /** The device bridge first when the channel has one, then the channel's own address. */
  _videoPlaybackUrls(channel: IptvChannel): string[];
  /** A new player for `url`, not initialised yet; fails for an address that cannot be played. */
  _createVideoControllerForUrl(url: string): VideoPlayer;
  /** Stops playback and releases the player; a failure of pause or dispose reaches the caller. */
  _stopPlayback(): Promise<void>;
}

/** The lower-cased path of an address, read leniently: an address that does not parse has none. */
function lenientPath(url: string): string {
  try {
    return new URL(url).pathname.toLowerCase();
  } catch {
    const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(url);
    return match ? match[1].toLowerCase() : '';
  }
}

/** Whether an address is declared HLS by its path alone (the query is not looked at). */
export function isDeclaredHls(url: string): boolean {
  const path = lenientPath(url);
  return (
    path.includes('/hls/') ||
    path.includes('/cast-hls/') ||
    path.includes('/android-hls/') ||
    path.endsWith('.m3u8')
  );
}

export class PlayerStartTimeoutError extends Error {
  override name = 'PlayerStartTimeoutError';
  constructor() {
    super(`The stream did not start within ${PLAYER_START_TIMEOUT_MS / 1000} s`);
  }
}

export function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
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

/** Whether `player` is opening its channel's own address after the bridge failed. */
export function isOpeningOriginal(player: VideoPlayer | null): boolean {
  return player !== null && originalOpens.has(player);
}

function showTryingOriginal(page: _IptvHomePageState): true {
  page.setState(() => {
    page._playbackMessage = PlaybackMessages.tryingOriginal;
  });
  return true;
}

/** Takes `player` out of the slot (when it is still there) and lets it go. */
function releasePlayer(page: _IptvHomePageState, player: VideoPlayer): Promise<void> {
  player.removeListener(page._handleVideoPlayerUpdate);
  if (page._videoController === player) page._videoController = null;
  return player.dispose().catch(() => undefined);
}

export const streamOpenOps: StreamOpenOps & ThisType<_IptvHomePageState> = {
  async _playChannel(channel, { showLive = false } = {}) {
    if (!this.attached) return;
    const token = ++this._playbackToken;
    this.setState(() => {
      this._selectedChannel = channel;
      this._playingUrl = channel.url;
      this._playbackMessage = PlaybackMessages.tuning;
      this._playerError = null;
      this._isPlaying = false;
      this._isBuffering = true;
      this._videoWidth = null;
      this._videoHeight = null;
      this._recoveryAttempts = 0;
      if (showLive) this._section = TvSection.live;
    });
    if (showLive) void this._applyChromeForSection(TvSection.live);
    this._holdNeighbourWarming();
    this._lastPosition = 0;
    this._playbackStartedAt = this.platform.now();
    this._lastProgressAt = this.platform.now();
    const stillWanted = () =>
      this.attached && this._playbackToken === token && this._playingUrl === channel.url;
    try {
      await this._openVideoController(channel, token);
      if (stillWanted()) this._syncPlaybackMessage();
    } catch (error) {
      if (!stillWanted()) return;
      this.setState(() => {
        this._playerError = failureMessage(error);
        this._playbackMessage = PlaybackMessages.noSignalRetrying;
      });
    }
    if (stillWanted()) this._warmNeighbours();
  },

  async _changeChannel(step) {
    const channels = this._zappingChannels;
    if (channels.length === 0) return;
    const current = this._playingUrl ?? this._selectedChannel?.url ?? null;
    const found = current === null ? -1 : channels.findIndex((channel) => channel.url === current);
    const start = found >= 0 ? found : step >= 0 ? -1 : 0;
    const index = (((start + step) % channels.length) + channels.length) % channels.length;
    this._revealLiveControls();
    await this._playChannel(channels[index], { showLive: true });
  },

  _nextChannel() {
    return this._changeChannel(1);
  },

  _previousChannel() {
    return this._changeChannel(-1);
  },

  async _openVideoController(channel, token) {
    const previous = this._videoController;
    if (previous) void releasePlayer(this, previous);
    // Another open of the same channel (a recovery overlapping a start) may fill the slot
    // meanwhile; whichever player was put in the slot last is the one that stays.
    const wanted = (player: VideoPlayer | null) =>
      this.attached &&
      this._playbackToken === token &&
      this._playingUrl === channel.url &&
      (player === null || this._videoController === player);
    const candidates = this._videoPlaybackUrls(channel);
    let failure: unknown = null;
    let bridgeFailed = false;
    for (const url of candidates) {
      let player: VideoPlayer;
      try {
        player = this._createVideoControllerForUrl(url);
      } catch (error) {
        // An address of another scheme is one candidate that cannot play; a malformed one ends the open.
        if (!(error instanceof UnsupportedStreamAddressError)) throw error;
        failure = error;
        if (!wanted(null)) return;
        if (url !== channel.url) bridgeFailed = showTryingOriginal(this);
        continue;
      }
      const displaced = this._videoController;
      if (displaced) void releasePlayer(this, displaced);
      this._videoController = player;
      player.addListener(this._handleVideoPlayerUpdate);
      // While the channel's own address opens after its bridge failed, the status says so.
      if (bridgeFailed && url === channel.url) originalOpens.add(player);
      try {
        await withStartLimit(player.initialize(), PLAYER_START_TIMEOUT_MS);
        if (!wanted(player)) return await releasePlayer(this, player);
        await player.setVolume(Math.min(1, Math.max(0, this._volume / 100)));
        if (!wanted(player)) return await releasePlayer(this, player);
        await player.play();
        return;
      } catch (error) {
        failure = error;
        await releasePlayer(this, player);
        if (!wanted(null)) return;
        if (url !== channel.url) bridgeFailed = showTryingOriginal(this);
      } finally {
        originalOpens.delete(player);
      }
    }
    throw failure instanceof Error ? failure : new Error(String(failure));
  },

  _videoPlaybackUrls(channel) {
    const bridge = this._androidHlsBridgeUrl(channel.url);
    return bridge === channel.url ? [channel.url] : [bridge, channel.url];
  },

  _createVideoControllerForUrl(url) {
    const formatHint = isDeclaredHls(url) ? 'hls' : null;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new Error(`Invalid stream address: ${url}`);
    }
    // Addresses come from the playlist: only web streams are handed to the player.
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      throw new UnsupportedStreamAddressError(parsed.protocol);
    }
    return this.platform.videoPlayers.create({
      url: parsed.href,
      headers: this._clientHeaders(),
      formatHint,
      backgroundPlayback: false,
    });
  },

  async _stopPlayback() {
    this._playbackToken++;
    this._stopNeighbourWarming();
    this._isStoppingPlayback = true;
    try {
      const player = this._videoController;
      this._videoController = null;
      player?.removeListener(this._handleVideoPlayerUpdate);
      if (this.attached) {
        this.setState(() => {
          this._playingUrl = null;
          this._playbackMessage = null;
          this._playerError = null;
          this._isPlaying = false;
          this._isBuffering = false;
          this._videoWidth = null;
          this._videoHeight = null;
        });
      }
      this._lastPosition = 0;
      this._lastProgressAt = this.platform.now();
      if (player) {
        // A player whose pause fails is still released; the failure reaches the caller.
        try {
          await player.pause();
        } finally {
          await player.dispose();
        }
      }
    } finally {
      this._isStoppingPlayback = false;
    }
  },
};
