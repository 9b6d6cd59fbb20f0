import {
  DEVICE_CHANNEL_NAME,
  IS_ANDROID_TV_METHOD,
  MissingPluginError,
  PlatformChannelError,
  type MethodChannel,
  type MethodChannelFactory,
} from '../device_channel.ts';

/** What an Android shell may inject into its WebView (`addJavascriptInterface(…, "VelmoraNative")`). */
export interface VelmoraNativeBridge {
  isAndroidTv?: () => unknown;
}

declare global {
  interface Window {
    VelmoraNative?: VelmoraNativeBridge;
  }
}

/**
 * User-agent marks of television platforms. Phones, tablets and desktops carry none of them;
 * Android TV boxes whose WebView names only the model (for example "MIBOX4") are missed unless
 * listed, which is what the native bridge is for.
 */
const TV_MARKS: readonly RegExp[] = [
  /android ?tv/i, // Android TV and Google TV WebViews: "SHIELD Android TV", "AndroidTV"
  /google ?tv/i, // the first Google TV and Google TV builds
  /\bChromecast\b/, // Chromecast with Google TV
  /\bCrKey\//, // Cast receivers
  /(?:^|[\s;(])AFT[A-Z0-9]{1,6}(?=[\s;)]|$)/, // Fire TV models: AFTB, AFTM, AFTMM, AFTS, AFTT, AFTKA…
  /\bBRAVIA\b/, // Sony
  /\bsmart-?tv/i, // Samsung "SMART-TV", LG "SmartTV", HbbTV "SmartTV2015"
  /\bTV Safari\b/, // Samsung Tizen TVs
  /\bWeb0S\b|\bwebOS[. ]TV\b/i, // LG webOS TVs ("Web0S" with a zero)
  /\bNetCast\b/, // older LG TVs
  /\bHbbTV\//, // hybrid broadcast TVs
  /\bNETTV\//, // Philips
  /\bVIDAA\b/, // Hisense
  /\bViera\b/, // Panasonic
  /\bLarge Screen\b/, // Android large-screen (TV) builds
  /\bMIBOX\d*\b/i, // Xiaomi Mi Box
];

/** Whether a user agent names a television device. */
export function isTvUserAgent(userAgent: string): boolean {
  return TV_MARKS.some((mark) => mark.test(userAgent));
}

/**
 * Method channels for the browser. "velmora_tv/device" answers "isAndroidTv": from the native
 * bridge when an Android shell injected one (its answer taken as given, a non-flag as null),
 * otherwise from the user agent. Every other channel or method has no handler.
 */
export function browserMethodChannel(
  userAgent: string = globalThis.navigator?.userAgent ?? '',
  nativeBridge: () => VelmoraNativeBridge | undefined = () =>
    typeof window === 'undefined' ? undefined : window.VelmoraNative,
): MethodChannelFactory {
  return (name: string): MethodChannel => ({
    name,
    invokeMethod(method: string): Promise<unknown> {
      if (name !== DEVICE_CHANNEL_NAME || method !== IS_ANDROID_TV_METHOD) {
        return Promise.reject(new MissingPluginError(name, method));
      }
      return detectTv(userAgent, nativeBridge());
    },
  });
}

async function detectTv(userAgent: string, bridge: VelmoraNativeBridge | undefined): Promise<boolean | null> {
  const ask = bridge?.isAndroidTv;
  if (typeof ask !== 'function') return isTvUserAgent(userAgent);
  let answer: unknown;
  try {
    answer = await ask.call(bridge);
  } catch (error) {
    throw new PlatformChannelError(
      'native-error',
      error instanceof Error ? error.message : String(error),
      error,
    );
  }
  return typeof answer === 'boolean' ? answer : null;
}
