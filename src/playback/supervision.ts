import type { _IptvHomePageState } from '../shell/page_state.ts';

export interface SupervisionOps {
  /** Starts the periodic playback health check. */
  _startPlaybackWatchdog(): void;
  /** The change listener of the current player; bound to the page, so it can be passed as it is. */
  _handleVideoPlayerUpdate: () => void;
}

// Placeholders: playback supervision is not built yet; these keep the page's start-up and
// dispose steps in place until it is.
export const supervisionOps: SupervisionOps & ThisType<_IptvHomePageState> = {
  _startPlaybackWatchdog() {},
  _handleVideoPlayerUpdate() {},
};
