/**
 * The signed-in part of the page (signed_in_ops.ts) as a chunk loaded after the login card has
 * painted, and the stand-ins that hold its place on the page until it is in. The login card, the
 * saved state and the keys work without it; a sign-in shows "Conectando" at once and waits for it.
 */
import { Messages } from '../service/errors.ts';
import { isFirstLoad } from '../service/playlist_load_runs.ts';
import { LOADING_MESSAGE, LOADING_TITLE, LoadingStage } from '../screens/shared/stages.tsx';
import { LaterCode, standInOps, type StandInKinds } from './deferred_ops.ts';
import type { _IptvHomePageState } from './page_state.ts';
import type { SignedInOps } from './signed_in_ops.ts';

/** Shown by a section whose code is still on its way without a load running. */
export const CODE_LOADING_TITLE = 'Cargando';
export const CODE_LOADING_MESSAGE = 'Preparando esta seccion.';

export const signedInCode = new LaterCode<SignedInOps>(() =>
  import('./signed_in_ops.ts').then((module) => module.signedInOps),
);

const KINDS: StandInKinds<SignedInOps> = {
  _loadPlaylist: 'ask',
  _connectFromLogin: 'ask',
  _buildPlaylistRequest: 'loaded',
  _gatewayCandidates: 'loaded',
  _buildRestreamPlaylistRequest: 'loaded',
  _gatewayEndpoint: 'loaded',
  _playSelectedOrFirstChannel: 'hold',
  _friendlyPlaylistError: 'loaded',
  _friendlyNetworkError: 'loaded',
  _isCertificateClockError: 'loaded',
  _showPlaylistError: 'loaded',
  _changeUser: 'hold',
  _refreshSubscriptionInfo: 'hold',
  _fetchSubscriptionInfo: 'loaded',
  _playChannel: 'hold',
  _changeChannel: 'hold',
  _nextChannel: 'hold',
  _previousChannel: 'hold',
  _openVideoController: 'loaded',
  _videoPlaybackUrls: 'loaded',
  _createVideoControllerForUrl: 'loaded',
  _stopPlayback: 'hold',
  _neighbourWarmingPlan: 'loaded',
  _warmNeighbours: 'loaded',
  _holdNeighbourWarming: 'loaded',
  _stopNeighbourWarming: 'loaded',
  _handleVideoPlayerUpdate: 'hold',
  _syncPlaybackMessage: 'hold',
  _startPlaybackWatchdog: 'hold',
  _checkPlaybackHealth: 'hold',
  _recoverPlaybackIfNeeded: 'hold',
  _enterChannelDigit: 'hold',
  _removeChannelDigit: 'hold',
  _clearChannelNumberEntry: 'hold',
  _commitChannelNumberEntry: 'hold',
  _findChannelByNumber: 'loaded',
  _normalizeChannelNumber: 'loaded',
  _buildHomeView: 'view',
  _buildSearchView: 'view',
  _selectGroup: 'hold',
  _buildFavoritesView: 'view',
  _buildSettingsView: 'view',
  _buildLiveView: 'view',
  _buildVideoFrame: 'loaded',
  _channelPositionLabel: 'loaded',
  _openLiveGuide: 'hold',
  _closeLiveGuide: 'hold',
  _playFromLiveGuide: 'hold',
  _initializeCast: 'hold',
  _isConnectedToCastDevice: 'loaded',
  _startCastSession: 'hold',
  _castChannelToDevice: 'hold',
  _castPlaybackUrl: 'loaded',
  _castContentType: 'loaded',
  _castImagesFor: 'loaded',
  _stopCasting: 'hold',
  _showCastNotice: 'hold',
  _showCastDevicePicker: 'hold',
};

export const signedInStandIns: SignedInOps = standInOps<SignedInOps, _IptvHomePageState>(
  KINDS,
  signedInCode,
  {
    // While the first playlist loads, what the home section shows then; otherwise a plain wait.
    loadingView: (page) =>
      isFirstLoad(page) ? (
        <LoadingStage key="loading" title={LOADING_TITLE} message={LOADING_MESSAGE} />
      ) : (
        <LoadingStage key="loading" title={CODE_LOADING_TITLE} message={CODE_LOADING_MESSAGE} />
      ),
    // The first step of a load, taken at once, so the button turns to "Entrando" on the press.
    starting: (page) =>
      page.setState(() => {
        page._isLoading = true;
        page._errorMessage = null;
      }),
    // The code could not be fetched: told as a connection failure, and "Entrar" tries again.
    failed: (page) =>
      page.setState(() => {
        page._isLoading = false;
        page._errorMessage = Messages.cannotConnect;
      }),
    // Back on "Conectando" before the code came gave the load up (`_cancelPlaylistLoad`).
    stillAsked: (page) => page._isLoading,
  },
);

/** Where the page runs no animation at all: the fetch starts this long after the first render. */
export const PRELOAD_FALLBACK_MS = 1000;

/**
 * Fetches the signed-in code once the login card is on the screen. The first animation to start
 * in the page (the section's fade-in) starts when the compositor draws its first frame, later than
 * any animation frame callback would say; the frame after that one finds it displayed. A page
 * without animations waits `PRELOAD_FALLBACK_MS`. A failed fetch is left to the sign-in, which
 * asks again.
 */
export function preloadSignedInCode(
  root: EventTarget,
  win: Pick<Window, 'setTimeout' | 'requestAnimationFrame'> = window,
): void {
  let started = false;
  const start = (): void => {
    if (started) return;
    started = true;
    root.removeEventListener('animationstart', onAnimation);
    signedInCode.load().catch(() => undefined);
  };
  const onAnimation = (): void => {
    win.requestAnimationFrame(start);
  };
  root.addEventListener('animationstart', onAnimation);
  win.setTimeout(start, PRELOAD_FALLBACK_MS);
}
