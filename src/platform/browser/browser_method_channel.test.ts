/*
 * Checks how the browser's method channel decides whether the device is a television, and how it
 * fails. Each case sends one call through a channel built from a given user agent and an optional
 * native bridge, then looks at the settled promise. The first group leaves the bridge out, so that
 * the user-agent patterns alone decide; the second covers the bridge's precedence, its errors, and
 * names that nothing handles.
 */
import { describe, expect, it } from 'vitest';
import {
  DEVICE_CHANNEL_NAME,
  IS_ANDROID_TV_METHOD,
  MissingPluginError,
  PlatformChannelError,
} from '../device_channel.ts';
import { browserMethodChannel, type VelmoraNativeBridge } from './browser_method_channel.ts';

/**
 * Matches none of the television patterns, so a true answer in a test using it can only come from
 * the bridge.
 */
const PIXEL_PHONE =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
/**
 * Matches through the words "Android TV" in the model name. It also says "Mobile", which is why
 * that word cannot be used to tell phones from televisions.
 */
const SHIELD_TV =
  'Mozilla/5.0 (Linux; Android 11; SHIELD Android TV Build/RQ1A.210105.003; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36';

/**
 * The bridge getter is always passed, so the default that reads the global window is never used.
 * Without a bridge the getter returns undefined and the user agent decides.
 */
function askTv(userAgent: string, bridge?: VelmoraNativeBridge): Promise<unknown> {
  return browserMethodChannel(
    userAgent,
    () => bridge,
  )(DEVICE_CHANNEL_NAME).invokeMethod(IS_ANDROID_TV_METHOD);
}

describe('browserMethodChannel isAndroidTv from the user agent', () => {
  // A row passes as true as soon as one pattern matches. The negative rows sit close to the
  // patterns: the Tizen watch shows that "Tizen" alone is no television mark, and "KFTRWI" lacks
  // the "AFT" prefix that "AFTKA" has. The empty string is used as given, because a default
  // parameter replaces only undefined.
  it.each([
    // Phones
    [PIXEL_PHONE, false],
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0.0.0 Mobile Safari/537.36',
      false,
    ],
    [
      'Mozilla/5.0 (Linux; Android 12; moto g(60); wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.144 Mobile Safari/537.36',
      false,
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      false,
    ],
    // Tablets, a Fire tablet ("KF…", not "AFT…") and a Tizen watch
    [
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
      false,
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
      false,
    ],
    [
      'Mozilla/5.0 (Linux; Android 9; KFTRWI) AppleWebKit/537.36 (KHTML, like Gecko) Silk/120.3.1 like Chrome/120.0.6099.230 Safari/537.36',
      false,
    ],
    [
      'Mozilla/5.0 (Linux; Tizen 2.3; SAMSUNG SM-R720) AppleWebKit/537.3 (KHTML, like Gecko) Version/2.3 Mobile Safari/537.3',
      false,
    ],
    // Desktops
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
      false,
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      false,
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0', false],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/124.0.0.0 Safari/537.36',
      false,
    ],
    ['', false],
    // Android TV boxes and TVs (WebViews say "Mobile" too)
    [SHIELD_TV, true],
    [
      'Mozilla/5.0 (Linux; Android 12; Chromecast Build/STTL.240206.002; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/121.0.6167.178 Mobile Safari/537.36',
      true,
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; BRAVIA 4K UR2 Build/QTG3.200305.006.S61; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/114.0.5735.196 Mobile Safari/537.36',
      true,
    ],
    [
      'Mozilla/5.0 (Linux; Android 9; MIBOX4 Build/PI; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/108.0.5359.128 Mobile Safari/537.36',
      true,
    ],
    [
      'Mozilla/5.0 (X11; Linux armv7l) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/78.0.3904.108 Safari/537.36 CrKey/1.56.500000',
      true,
    ],
    // Fire TV: WebView, Silk, first generation
    [
      'Mozilla/5.0 (Linux; Android 9; AFTMM Build/PS7633.3445N; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/130.0.6723.102 Mobile Safari/537.36',
      true,
    ],
    [
      'Mozilla/5.0 (Linux; Android 9; AFTKA) AppleWebKit/537.36 (KHTML, like Gecko) Silk/120.3.1 like Chrome/120.0.6099.230 Safari/537.36',
      true,
    ],
    [
      'Mozilla/5.0 (Linux; U; Android 4.2.2; en-us; AFTB Build/JDQ39) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30',
      true,
    ],
    // Samsung, LG (webOS and NetCast), Philips HbbTV
    [
      'Mozilla/5.0 (SMART-TV; LINUX; Tizen 6.0) AppleWebKit/537.36 (KHTML, like Gecko) 76.0.3809.146/6.0 TV Safari/537.36',
      true,
    ],
    [
      'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/79.0.3945.79 Safari/537.36 WebAppManager',
      true,
    ],
    [
      'Mozilla/5.0 (DirectFB; Linux armv7l) AppleWebKit/534.26+ (KHTML, like Gecko) Version/5.0 Safari/534.26+ LG Browser/5.00.00(+mouse+3D+SCREEN+TUNER; LGE; 42LM670T-ZA; 04.41.03; 0x00000001;); LG NetCast.TV-2012 0',
      true,
    ],
    [
      'Opera/9.80 (Linux mips; U; HbbTV/1.1.1 (; Philips; ; ; ; ) CE-HTML/1.0 NETTV/3.2.1; en) Presto/2.6.33 Version/10.70',
      true,
    ],
  ])('%s → %s', async (userAgent, expected) => {
    expect(await askTv(userAgent)).toBe(expected);
  });
});

describe('browserMethodChannel', () => {
  // In each row the user agent alone would give a different result from the one expected, so a
  // pass proves that the bridge decided. In the last row the television user agent would yield
  // true, yet 'yes' becomes null: an unusable answer does not bring back the user-agent check.
  it.each([
    ['a TV answer over a phone user agent', PIXEL_PHONE, () => true, true],
    ['a non-TV answer over a TV user agent', SHIELD_TV, () => false, false],
    ['an asynchronous answer', PIXEL_PHONE, () => Promise.resolve(true), true],
    ['an answer that is not a flag as nothing', SHIELD_TV, () => 'yes', null],
  ])('takes the native bridge first: %s', async (_name, userAgent, isAndroidTv, expected) => {
    expect(await askTv(userAgent, { isAndroidTv })).toBe(expected);
  });

  it('falls back to the user agent when the bridge lacks the method', async () => {
    // An empty bridge object is present but has no function to call, which is treated the same as
    // having no bridge.
    expect(await askTv(SHIELD_TV, {})).toBe(true);
  });

  it('reports a failing bridge as a platform error', async () => {
    const failing = askTv(PIXEL_PHONE, {
      // The throw is synchronous, but it happens inside an async function's try block, so the
      // caller sees a rejected promise and not an exception.
      isAndroidTv: () => {
        throw new Error('bridge gone');
      },
    });
    // Both expectations await the same promise, so the bridge is asked once and one error is
    // checked for its class and then its message.
    await expect(failing).rejects.toBeInstanceOf(PlatformChannelError);
    await expect(failing).rejects.toMatchObject({ message: 'bridge gone' });
  });

  // Each row gets exactly one of the two names wrong, so a check that required both to be wrong
  // before refusing would fail here.
  it.each([
    ['velmora_tv/other', IS_ANDROID_TV_METHOD],
    [DEVICE_CHANNEL_NAME, 'isTablet'],
  ])('has no handler for %s %s', async (channel, method) => {
    // The user agent and the bridge would both answer true, so the rejection shows that the names
    // are checked before either is consulted.
    const invoked = browserMethodChannel(SHIELD_TV, () => ({ isAndroidTv: () => true }))(
      channel,
    ).invokeMethod(method);
    await expect(invoked).rejects.toBeInstanceOf(MissingPluginError);
  });
});
