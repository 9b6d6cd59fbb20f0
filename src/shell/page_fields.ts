/*
 * Describes the page's field record and builds its starting values. The page's constructor passes
 * in the platform's clock time and secure store, then copies the result onto itself with
 * `Object.assign`, so the order of the literal becomes the order of the page's own keys. Each call
 * creates new text controllers, a new favorites set and new dates, so two pages share none of
 * these. Later changes are made on the page, not on the record returned here.
 */
import type { IptvChannel } from '../catalogue/iptv_channel.ts';
import type { CastDevice, Subscription } from '../platform/cast_sender.ts';
import type { SecureStore } from '../platform/secure_store.ts';
import type { VideoPlayer } from '../platform/video_player.ts';
import type { SubscriptionInfo } from '../service/subscription.ts';
import { TextFieldController } from './text_field_controller.ts';
import type { Timer } from './timer.ts';
import { TvSection } from './tv_section.ts';

/** The group filter value that means "all groups"; also the first entry of every group list. */
export const ALL_GROUPS = 'Todos';

/** Every field of the page state, in the order the state record holds them. */
export interface PageFields {
  /**
   * Null while there is no player. `dispose` removes `_handleVideoPlayerUpdate` from it before
   * disposing of it.
   */
  _videoController: VideoPlayer | null;
  _usernameController: TextFieldController;
  _passwordController: TextFieldController;
  /**
   * `_refreshFilters` listens to this from `initState` until `dispose`.
   */
  _searchController: TextFieldController;
  readonly _secureStorage: SecureStore;
  /**
   * This and the next five fields, down to `_channelNumberTimer`, may be null; `dispose` cancels
   * those that are set.
   */
  _castDevicesSubscription: Subscription | null;
  _castSessionSubscription: Subscription | null;
  _promoTimer: Timer | null;
  _liveControlsTimer: Timer | null;
  _playbackWatchdog: Timer | null;
  _channelNumberTimer: Timer | null;
  _channels: readonly IptvChannel[];
  _castDevices: readonly CastDevice[];
  /**
   * The type offers no add or delete, so a change means assigning a new set.
   */
  _favoriteUrls: ReadonlySet<string>;
  _selectedGroup: string;
  _section: TvSection;
  _promoIndex: number;
  _liveControlsVisible: boolean;
  _liveGuideOpen: boolean;
  _channelNumberInput: string;
  _channelNumberError: string | null;
  /** Percent, 0 to 100. */
  _volume: number;
  _volumeBeforeMute: number;
  _selectedChannel: IptvChannel | null;
  _playingUrl: string | null;
  _errorMessage: string | null;
  _playbackMessage: string | null;
  _subscription: SubscriptionInfo | null;
  _isLoading: boolean;
  _isStoppingPlayback: boolean;
  _isRecovering: boolean;
  /**
   * `dispose` stops cast discovery only when this is true.
   */
  _castReady: boolean;
  _castBusy: boolean;
  _castConnected: boolean;
  /**
   * False until detection answers, and still false when detection fails. Casting is initialized
   * only after a false answer.
   */
  _isAndroidTv: boolean;
  _isPlaying: boolean;
  _isBuffering: boolean;
  _castDeviceName: string | null;
  _deviceId: string;
  _videoWidth: number | null;
  _videoHeight: number | null;
  _playerError: string | null;
  _playbackToken: number;
  _recoveryAttempts: number;
  /** Milliseconds. */
  _lastPosition: number;
  /**
   * Resuming moves this forward by the time spent in the background: started at 10:00, hidden at
   * 10:05 and resumed at 10:07, it becomes 10:02.
   */
  _playbackStartedAt: Date;
  /**
   * Shifted on resume by the same amount as `_playbackStartedAt`, so time away does not look like
   * a stall.
   */
  _lastProgressAt: Date;
}

/** The initial value of every field. `now` is the moment of construction. */
export function initialFields(now: Date, secureStorage: SecureStore): PageFields {
  // Keep the keys in the order of `PageFields`; the field record test checks the first and last
  // key and the count of 47.
  return {
    _videoController: null,
    _usernameController: new TextFieldController(),
    _passwordController: new TextFieldController(),
    _searchController: new TextFieldController(),
    _secureStorage: secureStorage,
    _castDevicesSubscription: null,
    _castSessionSubscription: null,
    _promoTimer: null,
    _liveControlsTimer: null,
    _playbackWatchdog: null,
    _channelNumberTimer: null,
    _channels: [],
    _castDevices: [],
    _favoriteUrls: new Set<string>(),
    _selectedGroup: ALL_GROUPS,
    _section: TvSection.home,
    _promoIndex: 0,
    _liveControlsVisible: true,
    _liveGuideOpen: false,
    _channelNumberInput: '',
    _channelNumberError: null,
    _volume: 100,
    _volumeBeforeMute: 100,
    _selectedChannel: null,
    _playingUrl: null,
    _errorMessage: null,
    _playbackMessage: null,
    _subscription: null,
    _isLoading: false,
    _isStoppingPlayback: false,
    _isRecovering: false,
    _castReady: false,
    _castBusy: false,
    _castConnected: false,
    _isAndroidTv: false,
    _isPlaying: false,
    _isBuffering: false,
    _castDeviceName: null,
    _deviceId: '',
    _videoWidth: null,
    _videoHeight: null,
    _playerError: null,
    _playbackToken: 0,
    _recoveryAttempts: 0,
    _lastPosition: 0,
    _playbackStartedAt: new Date(now.getTime()),
    _lastProgressAt: new Date(now.getTime()),
  };
}
