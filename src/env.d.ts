/** The subscription service's base address, fixed when the app is built. */
declare const __VELMORA_SERVER_URL__: string;
/** Which cast sender the build carries (see platform/browser/cast_sender_kind.ts). */
declare const __VELMORA_CAST_SENDER__: 'demo' | 'chrome' | 'none';
