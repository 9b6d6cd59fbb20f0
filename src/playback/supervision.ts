import type { _IptvHomePageState } from '../shell/page_state.ts';
import { Timer } from '../shell/timer.ts';
import { isOpeningOriginal, PlaybackMessages } from './stream_open.ts';

export const WATCHDOG_PERIOD_MS = 4_000;
export const NO_PICTURE_LIMIT_MS = 14_000;
export const NO_PROGRESS_LIMIT_MS = 12_000;
export const RECOVERY_DELAY_MS = 900;
export const MAX_RECOVERY_ATTEMPTS = 2;

export const SupervisionMessages = {
  recovering: 'Recuperando senal...',
  loading: 'Cargando senal...',
  adjusting: 'Ajustando imagen...',
  tuning: 'Sintonizando...',
  noPicture: 'Sin imagen de esta fuente. Reintentando...',
  reconnecting: 'Reconectando senal...',
  givenUp: 'Sin senal de esta fuente. Prueba otro canal.',
} as const;

export const SupervisionErrors = {
  reconnectFailed: 'No se pudo reconectar.',
  noVideo: 'La fuente no entrego video.',
} as const;

export interface SupervisionOps {
  /** The change listener of the current player; bound to the page, so it can be passed as it is. */
  _handleVideoPlayerUpdate: () => void;
  /** Sets the status message that fits the stored player state. */
  _syncPlaybackMessage(): void;
  /** Starts the periodic playback health check. */
  _startPlaybackWatchdog(): void;
  _checkPlaybackHealth(): void;
  /** Schedules a reopen (or a restart of the current player) unless the attempts are used up. */
  _recoverPlaybackIfNeeded(opts?: { reopen?: boolean }): void;
}

function messageRule(page: _IptvHomePageState): string | null {
  if (page._playerError !== null) return SupervisionMessages.recovering;
  if (isOpeningOriginal(page._videoController)) return PlaybackMessages.tryingOriginal;
  if (page._isBuffering) return SupervisionMessages.loading;
  if (page._isPlaying) {
    return (page._videoWidth ?? 0) < 1 || (page._videoHeight ?? 0) < 1 ? SupervisionMessages.adjusting : null;
  }
  return SupervisionMessages.tuning;
}

function elapsedMs(page: _IptvHomePageState, since: Date): number {
  return page.platform.now().getTime() - since.getTime();
}

async function runRecoveryAttempt(page: _IptvHomePageState, reopen: boolean): Promise<void> {
  try {
    if (!page.attached || page._playingUrl === null || page._isStoppingPlayback) return;
    try {
      const channel = page._selectedChannel;
      if (reopen && channel !== null) {
        page._playbackStartedAt = page.platform.now();
        page._lastProgressAt = page.platform.now();
        page._playerError = null;
        await page._openVideoController(channel, page._playbackToken);
      } else {
        const player = page._videoController;
        if (player && !player.value.isPlaying) await player.play();
      }
    } catch {
      if (page.attached) {
        page.setState(() => {
          page._playerError = SupervisionErrors.reconnectFailed;
          page._playbackMessage = SupervisionMessages.reconnecting;
        });
      }
      return;
    }
    if (page.attached) {
      page.setState(() => {
        page._playerError = null;
      });
      page._syncPlaybackMessage();
    }
  } finally {
    page._isRecovering = false;
  }
}

export const supervisionOps: SupervisionOps & ThisType<_IptvHomePageState> = {
  _handleVideoPlayerUpdate() {
    const player = this._videoController;
    if (!this.attached || !player) return;
    const value = player.value;
    const width = value.isInitialized ? Math.round(value.size.width) : null;
    const height = value.isInitialized ? Math.round(value.size.height) : null;
    if (value.positionMs !== this._lastPosition || value.isPlaying) {
      this._lastPosition = value.positionMs;
      this._lastProgressAt = this.platform.now();
    }
    const error = value.errorDescription;
    if (
      value.isPlaying === this._isPlaying &&
      value.isBuffering === this._isBuffering &&
      width === this._videoWidth &&
      height === this._videoHeight &&
      error === this._playerError
    ) {
      return;
    }
    this.setState(() => {
      this._isPlaying = value.isPlaying;
      this._isBuffering = value.isBuffering;
      this._videoWidth = width;
      this._videoHeight = height;
      this._playerError = error;
    });
    if (error === null && width !== null && height !== null && width > 0 && height > 0) {
      this._recoveryAttempts = 0;
    }
    this._syncPlaybackMessage();
    if (error !== null) this._recoverPlaybackIfNeeded({ reopen: true });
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
    // In the background the player is paused on purpose.
    if (this.backgroundSince !== null) return;
    if (!this._isPlaying && !this._isBuffering) {
      this._recoverPlaybackIfNeeded();
      return;
    }
    const hasPicture = (this._videoWidth ?? 0) > 0 && (this._videoHeight ?? 0) > 0;
    if (this._isPlaying && !hasPicture && elapsedMs(this, this._playbackStartedAt) >= NO_PICTURE_LIMIT_MS) {
      if (this.attached) {
        this.setState(() => {
          this._playbackMessage = SupervisionMessages.noPicture;
        });
      }
      this._recoverPlaybackIfNeeded({ reopen: true });
      return;
    }
    if (elapsedMs(this, this._lastProgressAt) >= NO_PROGRESS_LIMIT_MS) {
      if (this.attached) {
        this.setState(() => {
          this._playbackMessage = SupervisionMessages.recovering;
        });
      }
      this._recoverPlaybackIfNeeded({ reopen: true });
    }
  },

  _recoverPlaybackIfNeeded({ reopen = false } = {}) {
    if (this._playingUrl === null || this._isStoppingPlayback || this._isRecovering) return;
    if (this._recoveryAttempts < MAX_RECOVERY_ATTEMPTS) {
      this._isRecovering = true;
      this._recoveryAttempts += 1;
      setTimeout(() => void runRecoveryAttempt(this, reopen), RECOVERY_DELAY_MS);
      return;
    }
    if (this.attached) {
      this.setState(() => {
        this._playerError = SupervisionErrors.noVideo;
        this._playbackMessage = SupervisionMessages.givenUp;
      });
    }
  },
};
