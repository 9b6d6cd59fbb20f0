import { AppConfig, emptyPath, withPath } from '../app_config/app_config.ts';
import type { IptvChannel } from '../catalogue/iptv_channel.ts';
import { PrefKeys } from '../settings/saved_state.ts';
import { ALL_GROUPS } from '../shell/page_fields.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';
import { TvSection } from '../shell/tv_section.ts';
import {
  friendlyNetworkError,
  friendlyPlaylistError,
  GatewayLoginException,
  isCertificateClockError,
  Messages,
  NO_CHANNELS_MESSAGE,
  PlaylistLoadException,
  TOO_LARGE_MESSAGE,
} from './errors.ts';
import { fetchPlaylist, loadFailureMessage } from './playlist_fetch.ts';
import { appPlaylistParser, parsePlaylistAnswer } from './app_playlist_parser.ts';
import { bodyArrived, installed, isOvertaken } from './playlist_install_order.ts';
import { beginLoad, cancelLoads, endLoad, type PlaylistLoadRun } from './playlist_load_runs.ts';
import { PLAYLIST_MAX_BYTES } from './service_api.ts';

/** The playlist request: the full address with its query, and the headers. */
export interface _PlaylistRequest {
  readonly uri: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface PlaylistLoadOps {
  /** Downloads, parses and installs the account's playlist. Never fails to its caller. */
  _loadPlaylist(): Promise<void>;
  /** Checks the credentials and builds the request; fails with `GatewayLoginException`. */
  _buildPlaylistRequest(): Promise<_PlaylistRequest>;
  /** The service base addresses to try, first one used. */
  _gatewayCandidates(): string[];
  _buildRestreamPlaylistRequest(base: string, username: string, password: string): _PlaylistRequest;
  /** `base` with its path replaced by `path`, query and fragment kept. */
  _gatewayEndpoint(base: string, path: string): string;
  /** Starts playback of the selected, else the first, channel when nothing plays. */
  _playSelectedOrFirstChannel(): Promise<void>;
  _friendlyPlaylistError(error: PlaylistLoadException): string;
  _friendlyNetworkError(error: unknown): string;
  _isCertificateClockError(error: unknown): boolean;
  /** Ends a failed load with `message`. */
  _showPlaylistError(message: string): void;
  /** The login screen's connect action. */
  _connectFromLogin(): Promise<void>;
  /** Signs out: the page returns to the login with no channels. */
  _changeUser(): Promise<void>;
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const HEX = '0123456789ABCDEF';
const utf8 = new TextEncoder();

/**
 * Form encoding of one value: space as "+", every other character outside the unreserved set
 * percent-encoded as UTF-8 (a lone surrogate as the replacement character).
 */
export function formEncode(value: string): string {
  let out = '';
  for (const char of value) {
    if (char === ' ') out += '+';
    else if (UNRESERVED.test(char)) out += char;
    else for (const byte of utf8.encode(char)) out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return out;
}

/**
 * The favourites that some channel still has, in set order. One pass, no set of every address.
 * Each address kept is the new channel's own text: a channel's texts may be slices of one large
 * text per playlist (see packed_channels.ts), so keeping the old ones would keep the old playlist's
 * whole text alive.
 */
export function pruneFavorites(
  favorites: ReadonlySet<string>,
  channels: readonly IptvChannel[],
): Set<string> {
  if (favorites.size === 0) return new Set();
  const listed = new Map<string, string>();
  for (const channel of channels) if (favorites.has(channel.url)) listed.set(channel.url, channel.url);
  const kept = new Set<string>();
  for (const url of favorites) {
    const current = listed.get(url);
    if (current !== undefined) kept.add(current);
  }
  return kept;
}

/** Picks the channel to keep selected after a load: the same address if still listed, else the first. */
function chooseSelected(previous: IptvChannel | null, channels: readonly IptvChannel[]): IptvChannel {
  if (previous !== null) {
    const same = channels.find((channel) => channel.url === previous.url);
    if (same) return same;
  }
  return channels[0];
}

export const playlistLoadOps: PlaylistLoadOps & ThisType<_IptvHomePageState> = {
  async _loadPlaylist() {
    if (!this.attached) return;
    this.setState(() => {
      this._isLoading = true;
      this._errorMessage = null;
    });
    const run = beginLoad(this);
    try {
      await downloadAndInstall(this, run);
    } catch (error) {
      // A cancelled load ends quietly: the user has left it.
      if (!run.cancelled) this._showPlaylistError(loadFailureMessage(this, error));
    } finally {
      endLoad(this, run);
    }
  },

  async _buildPlaylistRequest() {
    const username = this._normalizedGatewayUsername;
    const password = this._passwordController.text;
    const candidates = this._gatewayCandidates();
    if (candidates.length === 0) throw new GatewayLoginException(Messages.cannotConnect);
    if (username === '' || password === '') throw new GatewayLoginException(Messages.enterCredentials);
    if (this._usernameController.text.trim() !== username) this._usernameController.text = username;
    const prefs = await this.platform.preferences();
    const deviceId = await this._loadOrCreateDeviceId(prefs);
    if (deviceId !== this._deviceId && this.attached) {
      this.setState(() => {
        this._deviceId = deviceId;
      });
    }
    return this._buildRestreamPlaylistRequest(candidates[0], username, password);
  },

  _gatewayCandidates() {
    const candidates: string[] = [];
    const seen = new Set<string>();
    for (const url of [AppConfig.defaultServerUrl]) {
      const normalized = this._normalizeGatewayUrl(url);
      if (normalized === '') continue;
      let base: string;
      try {
        base = emptyPath(normalized);
      } catch {
        continue;
      }
      if (seen.has(base)) continue;
      seen.add(base);
      candidates.push(base);
    }
    return candidates;
  },

  _buildRestreamPlaylistRequest(base, username, password) {
    const url = new URL(this._gatewayEndpoint(base, '/playlist.m3u'));
    url.search = `?username=${formEncode(username)}&password=${formEncode(password)}`;
    return { uri: url.href, headers: this._clientHeaders() };
  },

  _gatewayEndpoint(base, path) {
    return withPath(base, path);
  },

  async _playSelectedOrFirstChannel() {
    if (this._playingUrl !== null) return;
    const channel = this._selectedChannel ?? this._channels[0];
    if (channel) await this._playChannel(channel, { showLive: true });
  },

  _friendlyPlaylistError(error) {
    return friendlyPlaylistError(error, this._subscription);
  },

  _friendlyNetworkError(error) {
    return friendlyNetworkError(error);
  },

  _isCertificateClockError(error) {
    return isCertificateClockError(error);
  },

  _showPlaylistError(message) {
    if (!this.attached) return;
    this.setState(() => {
      this._isLoading = false;
      this._errorMessage = message;
    });
  },

  async _connectFromLogin() {
    if (!this.attached) return;
    this.setState(() => {
      this._section = TvSection.home;
      this._subscription = null;
    });
    await this._loadPlaylist();
  },

  async _changeUser() {
    // A load still running is given up first, and whatever it was writing is written before the
    // account is forgotten: a load saving the account after this would bring it back.
    await cancelLoads(this);
    try {
      const prefs = await this.platform.preferences();
      await this._clearSavedPassword(prefs);
      await prefs.remove(PrefKeys.username);
    } catch {
      // A store that cannot be written still lets the user leave this account now.
    }
    // The account is already forgotten in the stores: a player that fails to stop still leaves it.
    await this._stopPlayback().catch(() => undefined);
    if (!this.attached) return;
    this._usernameController.clear();
    this._passwordController.clear();
    this.setState(() => {
      this._channels = [];
      this._favoriteUrls = new Set();
      this._selectedGroup = ALL_GROUPS;
      this._selectedChannel = null;
      this._playingUrl = null;
      this._errorMessage = null;
      this._playbackMessage = null;
      this._subscription = null;
      this._section = TvSection.home;
      this._isLoading = false;
    });
  },
};

/**
 * The load from its request to the installed channels. It ends without a change once the page is
 * detached, a body that arrived later was installed, or the run was cancelled; a cancel is looked
 * at before the account is saved and before the channels are installed, so a cancelled load leaves
 * nothing of itself behind.
 */
async function downloadAndInstall(page: _IptvHomePageState, run: PlaylistLoadRun): Promise<void> {
  const request = await page._buildPlaylistRequest();
  if (run.cancelled) return;
  void page._refreshSubscriptionInfo();
  appPlaylistParser.prepare();
  const response = await fetchPlaylist(page.platform.http, request, run.signal);
  if (response.status < 200 || response.status >= 300) {
    throw new PlaylistLoadException(`HTTP ${response.status}`, response.status);
  }
  if (response.body.byteLength > PLAYLIST_MAX_BYTES) throw new PlaylistLoadException(TOO_LARGE_MESSAGE);
  const arrival = bodyArrived(page);
  const channels = await parsePlaylistAnswer(response.body, request.uri, run.signal);
  const dropped = (): boolean => !page.attached || run.cancelled || isOvertaken(page, arrival);
  if (dropped()) return;
  if (channels.length === 0) throw new PlaylistLoadException(NO_CHANNELS_MESSAGE);
  const prefs = await page.platform.preferences();
  if (dropped()) return;
  await page._savePlaylistSettings(prefs);
  const selected = chooseSelected(page._selectedChannel, channels);
  const groups = page._buildGroups(channels);
  if (dropped()) return;
  installed(page, arrival);
  page.setState(() => {
    page._channels = channels;
    page._selectedChannel = selected;
    if (!groups.includes(page._selectedGroup)) page._selectedGroup = ALL_GROUPS;
    page._favoriteUrls = pruneFavorites(page._favoriteUrls, channels);
    page._promoIndex = 0;
    page._isLoading = false;
    page._errorMessage = null;
  });
  // Idle work, held until the frame of this update has been drawn.
  page._prepareSearchIndex(channels);
  await prefs.setStringList(PrefKeys.favorites, [...page._favoriteUrls]);
  if (!page.attached) return;
  page._startPromoTimer();
  if (page._section === TvSection.live) void page._playSelectedOrFirstChannel();
}
