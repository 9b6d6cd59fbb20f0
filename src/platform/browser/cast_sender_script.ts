import type { CastWindow } from './chrome_cast_api.ts';

/** The vendor's Cast web sender, with the Cast Application Framework. */
export const CAST_SENDER_SCRIPT =
  'https://www.gstatic.com/cv/js/sender/v1/cast_sender.js?loadCastFramework=1';
const LOAD_LIMIT_MS = 15_000;

/**
 * Adds the sender script to the page and resolves with what it reports through
 * `__onGCastApiAvailable`; false when the script cannot be fetched or says nothing in time.
 */
export function loadCastSenderScript(win: CastWindow, limitMs = LOAD_LIMIT_MS): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (available: boolean): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(available);
    };
    const timer = setTimeout(() => done(false), limitMs);
    win.__onGCastApiAvailable = (available) => done(available === true);
    const script = win.document.createElement('script');
    script.src = CAST_SENDER_SCRIPT;
    script.async = true;
    script.addEventListener('error', () => done(false));
    win.document.head.appendChild(script);
  });
}
