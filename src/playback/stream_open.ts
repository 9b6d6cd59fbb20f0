import type { IptvChannel } from '../catalogue/iptv_channel.ts';
import type { VideoPlayer } from '../platform/video_player.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';
import { TvSection } from '../shell/tv_section.ts';
import { openCandidates, TRYING_ORIGINAL, UnsupportedStreamAddressError } from './candidate_open.ts';

export { isOpeningOriginal, isOpenRunning, PLAYER_START_TIMEOUT_MS } from './candidate_open.ts';

export const PlaybackMessages = {
  tuning: 'Sintonizando...',
  tryingOriginal: TRYING_ORIGINAL,
  noSignalRetrying: 'Sin senal. Intentando de nuevo...',
} as const;

export interface StreamOpenOps {
  /**
   * Plays `channel`; with `showLive` also switches to the live section. The channel already
   * playing goes on as it is, unless `restart` asks for it to be opened again. Never fails.
   */
  _playChannel(channel: IptvChannel, opts?: { showLive?: boolean; restart?: boolean }): Promise<void>;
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

export function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * Whether `url` is the channel being played, on a player in which supervision finds nothing wrong:
 * tuning it again would only start the same stream over from the beginning.
 */
function isPlayingWell(page: _IptvHomePageState, url: string): boolean {
  return (
    page._playingUrl === url &&
    page._videoController !== null &&
    page._playerError === null &&
    !page._isRecovering &&
    !page.supervision.givenUp
  );
}

/** The channel tuned again plays on; picked with `showLive`, the live section and its controls show. */
function keepPlaying(page: _IptvHomePageState, channel: IptvChannel, showLive: boolean): void {
  if (!showLive && page._selectedChannel === channel) return;
  page.setState(() => {
    page._selectedChannel = channel;
    if (showLive) page._section = TvSection.live;
  });
  if (showLive) void page._applyChromeForSection(TvSection.live);
}

export const streamOpenOps: StreamOpenOps & ThisType<_IptvHomePageState> = {
  async _playChannel(channel, { showLive = false, restart = false } = {}) {
    if (!this.attached) return;
    if (!restart && isPlayingWell(this, channel.url)) return keepPlaying(this, channel, showLive);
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
      this.supervision.reset();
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
    const supervision = this.supervision;
    supervision.openingToken = token;
    try {
      await openCandidates(this, channel, token);
    } finally {
      if (supervision.openingToken === token) supervision.openingToken = null;
    }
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
      this.supervision.reset();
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
