import { serverAddressOps, type ServerAddressOps } from '../app_config/app_config.ts';
import { channelListOps, type ChannelListOps } from '../catalogue/channel_lists.ts';
import { favoritesOps, type FavoritesOps } from '../catalogue/favorites.ts';
import { volumeOps, type VolumeOps } from '../playback/volume.ts';
import type { Platform } from '../platform/platform.ts';
import { chromeOps, type ChromeOps } from '../remote/chrome.ts';
import { keyHandlingOps, type KeyHandlingOps } from '../remote/key_handling.ts';
import { loginScreenOps, type LoginScreenOps } from '../screens/login_screen.tsx';
import { playlistLoadRunOps, type PlaylistLoadRunOps } from '../service/playlist_load_runs.ts';
import { serviceApiOps, type ServiceApiOps } from '../service/service_api.ts';
import { savedStateOps, type SavedStateOps } from '../settings/saved_state.ts';
import { defineOps } from './define_ops.ts';
import { focusReturnOps, type FocusReturnOps } from './focus_return.ts';
import { lifecycleOps, type LifecycleOps } from './lifecycle.ts';
import { PageCore } from './page_core.ts';
import { initialFields, type PageFields } from './page_fields.ts';
import { sectionOps, type SectionOps } from './sections.tsx';
import { signedInStandIns } from './signed_in_code.tsx';
import type { SignedInOps } from './signed_in_ops.ts';

/**
 * Every operation of the page, one table per subject: those the login card needs, and the
 * signed-in ones, which arrive in a chunk of their own (signed_in_code.tsx).
 */
export type PageOps = LifecycleOps &
  SectionOps &
  FocusReturnOps &
  ServerAddressOps &
  SavedStateOps &
  ServiceApiOps &
  PlaylistLoadRunOps &
  ChannelListOps &
  FavoritesOps &
  VolumeOps &
  ChromeOps &
  KeyHandlingOps &
  LoginScreenOps &
  SignedInOps;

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

// The prototype is passed as a bare `PageCore`: typed as the page state it would already claim
// every operation, and a table left out here would go unnoticed until it was called.
const pagePrototype: PageCore = _IptvHomePageState.prototype;
const composed: PageOps = defineOps(
  pagePrototype,
  lifecycleOps,
  sectionOps,
  focusReturnOps,
  serverAddressOps,
  savedStateOps,
  serviceApiOps,
  playlistLoadRunOps,
  channelListOps,
  favoritesOps,
  volumeOps,
  chromeOps,
  keyHandlingOps,
  loginScreenOps,
  signedInStandIns,
);
void composed;

/** What a view may read: the page state without assignment. */
export type PageView = Readonly<_IptvHomePageState>;
