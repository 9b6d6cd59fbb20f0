import type { Platform } from '../platform.ts';
import { BrowserAppLifecycle } from './browser_lifecycle.ts';
import { browserMethodChannel } from './browser_method_channel.ts';
import { BrowserSystemChrome } from './browser_system_chrome.ts';
import { FetchHttpClient } from './fetch_http_client.ts';
import { localStoragePreferences } from './local_storage_preferences.ts';
import { UnavailableCastSender } from './unavailable_cast_sender.ts';
import { UnavailableVideoPlayerFactory } from './unavailable_video_player.ts';
import { WebSecureStore } from './web_secure_store.ts';

/** The adapter set of a browser or a WebView. */
export function createBrowserPlatform(): Platform {
  return {
    http: new FetchHttpClient(),
    preferences: localStoragePreferences(),
    secureStore: new WebSecureStore(),
    methodChannel: browserMethodChannel(),
    lifecycle: new BrowserAppLifecycle(),
    systemChrome: new BrowserSystemChrome(),
    videoPlayers: new UnavailableVideoPlayerFactory(),
    cast: new UnavailableCastSender(),
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
    now: () => new Date(),
  };
}
