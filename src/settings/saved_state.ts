import { AppConfig } from '../app_config/app_config.ts';
import type { Preferences } from '../platform/preferences.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';

export const PrefKeys = {
  username: 'gateway_username',
  /** Written only by earlier installations; moved to the secure store when found. */
  legacyPassword: 'gateway_password',
  favorites: 'favorite_channel_urls',
  volume: 'player_volume',
  deviceId: 'gateway_device_id',
  useGateway: 'use_gateway',
  playlistUrl: 'playlist_url',
  gatewayUrl: 'gateway_url',
} as const;

/** The secure store's entry for the password. */
export const SECURE_PASSWORD_KEY = 'gateway_password';

/** "tv-", microseconds since the epoch, "-", 18 random bytes in URL-safe Base64 (24 characters). */
export function buildDeviceId(now: Date, randomBytes: Uint8Array): string {
  return `tv-${now.getTime() * 1000}-${base64Url(randomBytes)}`;
}

const BASE64_URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** RFC 4648 URL-safe Base64 with padding (none is needed for a multiple of 3 bytes). */
export function base64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i];
    const b1 = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const b2 = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const triple = (b0 << 16) | (b1 << 8) | b2;
    out += BASE64_URL[(triple >> 18) & 63] + BASE64_URL[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64_URL[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64_URL[triple & 63] : '=';
  }
  return out;
}

/** The user name as sent and saved: every run of white space removed. */
export function normalizeUsername(text: string): string {
  return text.replace(/\s+/g, '').trim();
}

export interface SavedStateOps {
  _loadSavedState(): Promise<void>;
  _savePlaylistSettings(prefs: Preferences): Promise<void>;
  _savePassword(prefs: Preferences): Promise<void>;
  _readSavedPassword(prefs: Preferences): Promise<string | null>;
  _clearSavedPassword(prefs: Preferences): Promise<void>;
  _loadOrCreateDeviceId(prefs: Preferences): Promise<string>;
  readonly _normalizedGatewayUsername: string;
  readonly _hasGatewayCredentials: boolean;
}

export const savedStateOps: SavedStateOps & ThisType<_IptvHomePageState> = {
  async _loadSavedState() {
    // What the password field held before the reads: text typed while they run is the user's.
    const passwordBefore = this._passwordController.text;
    let prefs: Preferences;
    let username: string | null;
    let password: string | null;
    let favorites: string[];
    let volume: number | null;
    let deviceId: string;
    try {
      prefs = await this.platform.preferences();
      username = prefs.getString(PrefKeys.username);
      password = await this._readSavedPassword(prefs);
      favorites = prefs.getStringList(PrefKeys.favorites) ?? [];
      volume = prefs.getDouble(PrefKeys.volume);
      deviceId = await this._loadOrCreateDeviceId(prefs);
    } catch {
      // Without a readable store nothing was saved as far as the app can tell: the login shows.
      return;
    }
    if (!this.attached) return;
    if (username !== null) this._usernameController.text = username;
    const restored = password !== null && password !== '';
    if (password !== null && restored) this._passwordController.text = password;
    else if (this._passwordController.text === passwordBefore) this._passwordController.clear();
    this.setState(() => {
      this._favoriteUrls = new Set(favorites);
      this._deviceId = deviceId;
      if (volume !== null) {
        this._volume = Math.min(100, Math.max(0, volume));
        this._volumeBeforeMute = this._volume > 0 ? this._volume : 100;
      }
    });
    // Only a saved account loads by itself; what the user typed meanwhile waits for "Entrar".
    if (restored && this._hasGatewayCredentials) await this._loadPlaylist();
  },

  async _savePlaylistSettings(prefs) {
    await prefs.setBool(PrefKeys.useGateway, true);
    await prefs.setString(PrefKeys.playlistUrl, this._defaultPlaylistUrl);
    await prefs.setString(PrefKeys.gatewayUrl, AppConfig.defaultServerUrl);
    await prefs.setString(PrefKeys.username, this._normalizedGatewayUsername);
    await this._savePassword(prefs);
  },

  async _savePassword(prefs) {
    const password = this._passwordController.text;
    if (password === '') return;
    try {
      await this._secureStorage.write(SECURE_PASSWORD_KEY, password);
    } catch {
      // Not saved anywhere: the user types it again at the next start.
      return;
    }
    await prefs.remove(PrefKeys.legacyPassword);
  },

  async _readSavedPassword(prefs) {
    const legacy = prefs.getString(PrefKeys.legacyPassword);
    const hasLegacy = legacy !== null && legacy !== '';
    // Whenever the secure store fails, the legacy value stays where it is.
    let secure: string | null;
    try {
      secure = await this._secureStorage.read(SECURE_PASSWORD_KEY);
    } catch {
      return hasLegacy ? legacy : null;
    }
    if (secure !== null && secure !== '') {
      await prefs.remove(PrefKeys.legacyPassword);
      return secure;
    }
    if (!hasLegacy) return null;
    try {
      await this._secureStorage.write(SECURE_PASSWORD_KEY, legacy);
    } catch {
      return legacy;
    }
    await prefs.remove(PrefKeys.legacyPassword);
    return legacy;
  },

  async _clearSavedPassword(prefs) {
    try {
      await this._secureStorage.delete(SECURE_PASSWORD_KEY);
    } catch {
      // Ignored: signing out goes on.
    }
    await prefs.remove(PrefKeys.legacyPassword);
  },

  async _loadOrCreateDeviceId(prefs) {
    const saved = prefs.getString(PrefKeys.deviceId);
    if (saved !== null && saved !== '') return saved;
    const id = buildDeviceId(this.platform.now(), this.platform.randomBytes(18));
    await prefs.setString(PrefKeys.deviceId, id);
    return id;
  },

  get _normalizedGatewayUsername(): string {
    return normalizeUsername(this._usernameController.text);
  },

  get _hasGatewayCredentials(): boolean {
    return this._normalizedGatewayUsername !== '' && this._passwordController.text !== '';
  },
};
