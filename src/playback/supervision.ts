import type { VideoPlayerValue } from '../platform/video_player.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';
import { Timer } from '../shell/timer.ts';
import { findFault, type PlaybackFault } from './playback_fault.ts';
import { RecoveryTexts, runRecoveryAttempt } from './recovery_attempt.ts';
import { isOpeningOriginal, isOpenRunning, PlaybackMessages } from './stream_open.ts';

export { NO_PICTURE_LIMIT_MS, NO_PROGRESS_LIMIT_MS } from './playback_fault.ts';
export const WATCHDOG_PERIOD_MS = 4_000;
export const RECOVERY_DELAY_MS = 900;
export const MAX_RECOVERY_ATTEMPTS = 2;
/**
 * A channel left without a player by a failed attempt is opened again no sooner than this after
 * that attempt was scheduled (just under two watchdog periods, so a tick's jitter does not cost a
 * third), so the two attempts span a short outage (a service restarting) instead of both failing
 * within a second of each other.
 */
export const RETRY_SPACING_MS = 7_500;
/**
 * After a recovery, the channel earns its attempts back once it has played this much again. A
 * frozen live stream reopened plays the same few stale seconds it holds, then freezes again.
 */
export const RECOVERED_AFTER_MS = 30_000;

export const SupervisionMessages = {
  recovering: 'Recuperando senal...',
  loading: 'Cargando senal...',
  adjusting: 'Ajustando imagen...',
  tuning: 'Sintonizando...',
  noPicture: 'Sin imagen de esta fuente. Reintentando...',
  reconnecting: RecoveryTexts.reconnecting,
  givenUp: 'Sin senal de esta fuente. Prueba otro canal.',
} as const;

export const SupervisionErrors = {
  reconnectFailed: RecoveryTexts.reconnectFailed,
  noVideo: 'La fuente no entrego video.',
} as const;

/** What the watchdog shows when it finds a fault it starts an attempt for; null leaves the message. */
const FAULT_MESSAGES: Readonly<Record<PlaybackFault, string | null>> = {
  noPlayer: null,
  error: SupervisionMessages.recovering,
  stopped: null,
  noPicture: SupervisionMessages.noPicture,
  noProgress: SupervisionMessages.recovering,
};

export interface SupervisionOps {
  /** The change listener of the current player; bound to the page, so it can be passed as it is. */
  _handleVideoPlayerUpdate: () => void;
  /** Sets the status message that fits the stored player state. */
  _syncPlaybackMessage(): void;
  /** Starts the periodic playback health check. */
  _startPlaybackWatchdog(): void;
  _checkPlaybackHealth(): void;
  /**
   * Schedules a reopen (or a restart of the current player) for `fault` unless the attempts are
   * used up, in which case it gives up on the channel.
   */
  _recoverPlaybackIfNeeded(opts?: { reopen?: boolean; fault?: PlaybackFault }): void;
}

function messageRule(page: _IptvHomePageState): string | null {
  if (page.supervision.givenUp) return SupervisionMessages.givenUp;
  if (page._playerError !== null) return SupervisionMessages.recovering;
  if (isOpeningOriginal(page._videoController)) return PlaybackMessages.tryingOriginal;
  if (page._isBuffering) return SupervisionMessages.loading;
  if (page._isPlaying) {
    return (page._videoWidth ?? 0) < 1 || (page._videoHeight ?? 0) < 1 ? SupervisionMessages.adjusting : null;
  }
  return SupervisionMessages.tuning;
}

function showsPicture(value: VideoPlayerValue): boolean {
  return (
    value.isInitialized &&
    value.errorDescription === null &&
    Math.round(value.size.width) > 0 &&
    Math.round(value.size.height) > 0
  );
}

/** Milliseconds the player played since the last look (0 for none), noted as progress. */
function notePlayed(page: _IptvHomePageState, value: VideoPlayerValue): number {
  const played = value.presentedMs - page._lastPosition;
  // A smaller count is a player that started from zero: a new starting point, not progress.
  if (played !== 0) page._lastPosition = value.presentedMs;
  if (played <= 0) return 0;
  page._lastProgressAt = page.platform.now();
  return played;
}

export const supervisionOps: SupervisionOps & ThisType<_IptvHomePageState> = {
  _handleVideoPlayerUpdate() {
    const player = this._videoController;
    if (!this.attached || !player) return;
    const value = player.value;
    const width = value.isInitialized ? Math.round(value.size.width) : null;
    const height = value.isInitialized ? Math.round(value.size.height) : null;
    const supervision = this.supervision;
    const played = notePlayed(this, value);
    const pictureMoved = played > 0 && showsPicture(value);
    if (pictureMoved) {
      supervision.playedSinceRecovery += played;
      // A channel that plays on again after a recovery earns its attempts back.
      if (supervision.playedSinceRecovery >= RECOVERED_AFTER_MS) this._recoveryAttempts = 0;
    }
    // Given up, the message stays until new picture actually plays.
    const givenUp = supervision.givenUp && !pictureMoved;
    const error = givenUp ? SupervisionErrors.noVideo : value.errorDescription;
    if (
      givenUp === supervision.givenUp &&
      value.isPlaying === this._isPlaying &&
      value.isBuffering === this._isBuffering &&
      width === this._videoWidth &&
      height === this._videoHeight &&
      error === this._playerError
    ) {
      return;
    }
    this.setState(() => {
      supervision.givenUp = givenUp;
      this._isPlaying = value.isPlaying;
      this._isBuffering = value.isBuffering;
      this._videoWidth = width;
      this._videoHeight = height;
      this._playerError = error;
    });
    this._syncPlaybackMessage();
    if (error !== null && !givenUp) this._recoverPlaybackIfNeeded({ reopen: true, fault: 'error' });
  },

  _syncPlaybackMessage() {
    if (!this.attached || this._playingUrl === null) return;
    const message = messageRule(this);
    if (message === this._playbackMessage) return;
    this.setState(() => {
      this._playbackMessage = message;
    });
  },

  _startPlaybackWatchdog() {
    this._playbackWatchdog?.cancel();
    this._playbackWatchdog = new Timer(() => this._checkPlaybackHealth()).every(WATCHDOG_PERIOD_MS);
  },

  _checkPlaybackHealth() {
    if (this._playingUrl === null || this._isStoppingPlayback || this._isRecovering) return;
    // An open still trying its addresses has time limits of its own.
    if (isOpenRunning(this)) return;
    // In the background the player is paused on purpose.
    if (this.backgroundSince !== null) return;
    const now = this.platform.now().getTime();
    const fault = findFault(this, now);
    if (fault === null) return;
    const attemptsLeft = this._recoveryAttempts < MAX_RECOVERY_ATTEMPTS;
    const lastAttempt = this.supervision.lastRecoveryAt;
    if (
      fault === 'noPlayer' &&
      attemptsLeft &&
      lastAttempt !== null &&
      now - lastAttempt < RETRY_SPACING_MS
    ) {
      return;
    }
    const message = FAULT_MESSAGES[fault];
    if (message !== null && attemptsLeft && this.attached && this._playbackMessage !== message) {
      this.setState(() => {
        this._playbackMessage = message;
      });
    }
    this._recoverPlaybackIfNeeded({ reopen: fault !== 'stopped', fault });
  },

  _recoverPlaybackIfNeeded({ reopen = false, fault = reopen ? 'error' : 'stopped' } = {}) {
    if (this._playingUrl === null || this._isStoppingPlayback || this._isRecovering) return;
    if (isOpenRunning(this)) return;
    const supervision = this.supervision;
    if (this._recoveryAttempts < MAX_RECOVERY_ATTEMPTS) {
      this._isRecovering = true;
      this._recoveryAttempts += 1;
      supervision.lastRecoveryAt = this.platform.now().getTime();
      const attempt = { reopen, fault, token: this._playbackToken, url: this._playingUrl };
      setTimeout(() => void runRecoveryAttempt(this, attempt), RECOVERY_DELAY_MS);
      return;
    }
    if (!this.attached) return;
    if (
      supervision.givenUp &&
      this._playerError === SupervisionErrors.noVideo &&
      this._playbackMessage === SupervisionMessages.givenUp
    ) {
      return;
    }
    this.setState(() => {
      supervision.givenUp = true;
      this._playerError = SupervisionErrors.noVideo;
      this._playbackMessage = SupervisionMessages.givenUp;
    });
  },
};
