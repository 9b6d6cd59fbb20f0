/** The subscription service's base address, fixed when the app is built. */
declare const __VELMORA_SERVER_URL__: string;
