import type { Platform } from '../platform.ts';
import { BrowserAppLifecycle } from './browser_lifecycle.ts';
import { browserMethodChannel } from './browser_method_channel.ts';
import { BrowserSystemChrome } from './browser_system_chrome.ts';
import { HistoryBackGuard } from './history_back_guard.ts';
import { FetchHttpClient } from './fetch_http_client.ts';
import { DeferredVideoPlayerFactory } from './deferred_video_player.ts';
import { localStoragePreferences } from './local_storage_preferences.ts';
import type { CastSender } from '../cast_sender.ts';
import { ChromeCastSender } from './chrome_cast_sender.ts';
import { DemoCastSender } from './demo_cast_sender.ts';
import { UnavailableCastSender } from './unavailable_cast_sender.ts';
import { WebSecureStore } from './web_secure_store.ts';

/** The cast sender the build chose; the comparisons fold at build time, so only it is bundled. */
function castSender(): CastSender {
  if (__VELMORA_CAST_SENDER__ === 'demo') return new DemoCastSender();
  if (__VELMORA_CAST_SENDER__ === 'chrome') return new ChromeCastSender();
  return new UnavailableCastSender();
}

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
    // The player and its engines are chunks of their own, fetched once signed in.
    videoPlayers: new DeferredVideoPlayerFactory(() =>
      import('./html_video_player.ts').then((module) => new module.HtmlVideoPlayerFactory({ lifecycle })),
    ),
    cast: castSender(),
    backGuard: new HistoryBackGuard(),
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
    now: () => new Date(),
  };
}
