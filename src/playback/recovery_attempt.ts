import type { _IptvHomePageState } from '../shell/page_state.ts';
import { faultHolds, type PlaybackFault } from './playback_fault.ts';
import { isOpenRunning } from './stream_open.ts';

export const RecoveryTexts = {
  reconnecting: 'Reconectando senal...',
  reconnectFailed: 'No se pudo reconectar.',
} as const;

/** One scheduled attempt: what it was started for, and for which open of which channel. */
export interface RecoveryAttempt {
  /** Open the channel again rather than ask the current player to play. */
  readonly reopen: boolean;
  readonly fault: PlaybackFault;
  readonly token: number;
  readonly url: string;
}

/**
 * Whether the attempt still has something to do: the same channel, no open of its own running, the
 * app in the foreground, and the fault it was started for still there.
 */
function stillNeeded(page: _IptvHomePageState, attempt: RecoveryAttempt): boolean {
  return (
    page._playbackToken === attempt.token &&
    page._playingUrl === attempt.url &&
    !isOpenRunning(page) &&
    page.backgroundSince === null &&
    faultHolds(page, attempt.fault, page.platform.now().getTime())
  );
}

/** Runs a recovery attempt once its delay has passed; `_isRecovering` is false when it ends. */
export async function runRecoveryAttempt(page: _IptvHomePageState, attempt: RecoveryAttempt): Promise<void> {
  try {
    if (!page.attached || page._playingUrl === null || page._isStoppingPlayback) return;
    if (!stillNeeded(page, attempt)) {
      // Nothing was tried, so nothing is used up; the watchdog looks again at its next tick.
      if (page._playbackToken === attempt.token) {
        page._recoveryAttempts = Math.max(0, page._recoveryAttempts - 1);
        page._syncPlaybackMessage();
      }
      return;
    }
    page.supervision.playedSinceRecovery = 0;
    try {
      const channel = page._selectedChannel;
      const player = page._videoController;
      // A channel left without a player is opened again whatever the fault was.
      if ((attempt.reopen || player === null) && channel !== null) {
        page._playbackStartedAt = page.platform.now();
        page._lastProgressAt = page.platform.now();
        page._playerError = null;
        await page._openVideoController(channel, page._playbackToken);
      } else if (player !== null && !player.value.isPlaying) {
        await player.play();
      }
    } catch {
      if (page.attached && page._playbackToken === attempt.token) {
        page.setState(() => {
          page._playerError = RecoveryTexts.reconnectFailed;
          page._playbackMessage = RecoveryTexts.reconnecting;
        });
      }
      return;
    }
    if (page.attached && page._playbackToken === attempt.token) {
      page.setState(() => {
        // What the player reports now; an error it had meanwhile is the watchdog's next fault.
        page._playerError = page._videoController?.value.errorDescription ?? null;
      });
      page._syncPlaybackMessage();
    }
  } finally {
    page._isRecovering = false;
  }
}
