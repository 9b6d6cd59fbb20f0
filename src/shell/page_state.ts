import { serverAddressOps, type ServerAddressOps } from '../app_config/app_config.ts';
import { castPickerOps, type CastPickerOps } from '../cast/cast_picker_ops.tsx';
import { castSessionOps, type CastSessionOps } from '../cast/cast_session.ts';
import { channelListOps, type ChannelListOps } from '../catalogue/channel_lists.ts';
import { favoritesOps, type FavoritesOps } from '../catalogue/favorites.ts';
import { neighbourWarmingOps, type NeighbourWarmingOps } from '../playback/neighbour_warming_ops.ts';
import { streamOpenOps, type StreamOpenOps } from '../playback/stream_open.ts';
import { supervisionOps, type SupervisionOps } from '../playback/supervision.ts';
import { volumeOps, type VolumeOps } from '../playback/volume.ts';
import type { Platform } from '../platform/platform.ts';
import { channelNumberOps, type ChannelNumberOps } from '../remote/channel_number.ts';
import { chromeOps, type ChromeOps } from '../remote/chrome.ts';
import { keyHandlingOps, type KeyHandlingOps } from '../remote/key_handling.ts';
import { favoritesScreenOps, type FavoritesScreenOps } from '../screens/favorites_screen.tsx';
import { homeScreenOps, type HomeScreenOps } from '../screens/home_screen.tsx';
import { liveGuideOps, type LiveGuideOps } from '../screens/live_guide.tsx';
import { liveScreenOps, type LiveScreenOps } from '../screens/live_screen.tsx';
import { loginScreenOps, type LoginScreenOps } from '../screens/login_screen.tsx';
import { searchScreenOps, type SearchScreenOps } from '../screens/search_screen.tsx';
import { settingsScreenOps, type SettingsScreenOps } from '../screens/settings_screen.tsx';
import { playlistLoadOps, type PlaylistLoadOps } from '../service/playlist_load.ts';
import { serviceApiOps, type ServiceApiOps } from '../service/service_api.ts';
import { subscriptionOps, type SubscriptionOps } from '../service/subscription.ts';
import { savedStateOps, type SavedStateOps } from '../settings/saved_state.ts';
import { defineOps } from './define_ops.ts';
import { focusReturnOps, type FocusReturnOps } from './focus_return.ts';
import { lifecycleOps, type LifecycleOps } from './lifecycle.ts';
import { PageCore } from './page_core.ts';
import { initialFields, type PageFields } from './page_fields.ts';
import { sectionOps, type SectionOps } from './sections.tsx';

/** Every operation of the page, one table per subject. */
export type PageOps = LifecycleOps &
  SectionOps &
  FocusReturnOps &
  ServerAddressOps &
  SavedStateOps &
  ServiceApiOps &
  PlaylistLoadOps &
  SubscriptionOps &
  ChannelListOps &
  FavoritesOps &
  StreamOpenOps &
  NeighbourWarmingOps &
  SupervisionOps &
  VolumeOps &
  ChromeOps &
  KeyHandlingOps &
  ChannelNumberOps &
  LoginScreenOps &
  HomeScreenOps &
  SearchScreenOps &
  FavoritesScreenOps &
  SettingsScreenOps &
  LiveScreenOps &
  LiveGuideOps &
  CastSessionOps &
  CastPickerOps;

// The fields come from the field record and the operations from the tables below.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface _IptvHomePageState extends PageFields, PageOps {}

/** The page's state: every field of the running app and every operation on it. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class _IptvHomePageState extends PageCore {
  constructor(platform: Platform) {
    super(platform);
    Object.assign(this, initialFields(platform.now(), platform.secureStore));
    // Registered as listeners and removed again by identity.
    this._refreshFilters = this._refreshFilters.bind(this);
    this._handleVideoPlayerUpdate = this._handleVideoPlayerUpdate.bind(this);
  }
}

const composed: PageOps = defineOps(
  _IptvHomePageState.prototype,
  lifecycleOps,
  sectionOps,
  focusReturnOps,
  serverAddressOps,
  savedStateOps,
  serviceApiOps,
  playlistLoadOps,
  subscriptionOps,
  channelListOps,
  favoritesOps,
  streamOpenOps,
  neighbourWarmingOps,
  supervisionOps,
  volumeOps,
  chromeOps,
  keyHandlingOps,
  channelNumberOps,
  loginScreenOps,
  homeScreenOps,
  searchScreenOps,
  favoritesScreenOps,
  settingsScreenOps,
  liveScreenOps,
  liveGuideOps,
  castSessionOps,
  castPickerOps,
);
void composed;

/** What a view may read: the page state without assignment. */
export type PageView = Readonly<_IptvHomePageState>;
