import type { Platform } from '../platform.ts';
import { BrowserAppLifecycle } from './browser_lifecycle.ts';
import { browserMethodChannel } from './browser_method_channel.ts';
import { BrowserSystemChrome } from './browser_system_chrome.ts';
import { HistoryBackGuard } from './history_back_guard.ts';
import { FetchHttpClient } from './fetch_http_client.ts';
import { HtmlVideoPlayerFactory } from './html_video_player.ts';
import { localStoragePreferences } from './local_storage_preferences.ts';
import { UnavailableCastSender } from './unavailable_cast_sender.ts';
import { WebSecureStore } from './web_secure_store.ts';

/** The adapter set of a browser or a WebView. */
export function createBrowserPlatform(): Platform {
  const lifecycle = new BrowserAppLifecycle();
  return {
    http: new FetchHttpClient(),
    preferences: localStoragePreferences(),
    secureStore: new WebSecureStore(),
    methodChannel: browserMethodChannel(),
    lifecycle,
    systemChrome: new BrowserSystemChrome(),
    videoPlayers: new HtmlVideoPlayerFactory({ lifecycle }),
    cast: new UnavailableCastSender(),
    backGuard: new HistoryBackGuard(),
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
    now: () => new Date(),
  };
}
