/*
 * Gathers the outside services behind one object of interfaces, so the page reaches network,
 * storage, players and clock through it and a test can pass fakes instead.
 */
import type { AppLifecycle } from './app_lifecycle.ts';
import type { BackGuard } from './back_guard.ts';
import type { CastSender } from './cast_sender.ts';
import type { MethodChannelFactory } from './device_channel.ts';
import type { HttpClient } from './http_client.ts';
import type { PreferencesProvider } from './preferences.ts';
import type { SecureStore } from './secure_store.ts';
import type { SystemChrome } from './system_chrome.ts';
import type { VideoPlayerFactory } from './video_player.ts';

/** Everything the page needs from outside, chosen once at start-up. */
export interface Platform {
  readonly http: HttpClient;
  /**
   * A provider, since the store must be awaited once before its reads can answer synchronously.
   */
  readonly preferences: PreferencesProvider;
  readonly secureStore: SecureStore;
  readonly methodChannel: MethodChannelFactory;
  readonly lifecycle: AppLifecycle;
  readonly systemChrome: SystemChrome;
  /**
   * Without its optional `prefetcher`, no neighbour is warmed.
   */
  readonly videoPlayers: VideoPlayerFactory;
  readonly cast: CastSender;
  readonly backGuard: BackGuard;
  /** Cryptographically secure random bytes. */
  randomBytes(length: number): Uint8Array;
  /** The current time. */
  now(): Date;
}
