// The theme's rules come first in the page, so the views' own rules build on them.
import './theme.css';
import { render } from 'preact';
import { createBrowserPlatform } from '../platform/browser/browser_platform.ts';
import { IptvApp, PlatformContext } from './iptv_app.tsx';

// Old TV WebViews lack queueMicrotask.
if (typeof globalThis.queueMicrotask !== 'function') {
  globalThis.queueMicrotask = (callback: VoidFunction) => {
    void Promise.resolve().then(callback);
  };
}

const root = document.getElementById('app');
if (root) {
  render(
    <PlatformContext.Provider value={createBrowserPlatform()}>
      <IptvApp />
    </PlatformContext.Provider>,
    root,
  );
}
