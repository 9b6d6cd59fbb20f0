import { createContext, type VNode } from 'preact';
import { useContext, useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { installFocusNavigation } from '../remote/focus_navigation.ts';
import { isBackKey, logicalKey } from '../remote/key_map.ts';
import type { Platform } from '../platform/platform.ts';
import { PageOverlayViews } from './overlay_views.tsx';
import { _IptvHomePageState } from './page_state.ts';
import { preloadSignedInCode } from './signed_in_code.tsx';
import './theme.css';

export const APP_TITLE = 'Velmora TV';

/** The adapter set, chosen once at start-up. */
export const PlatformContext = createContext<Platform | null>(null);

/** The application frame: title, theme and the one page. */
export function IptvApp(): VNode {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
  }, []);
  return <IptvHomePage />;
}

/** The single page: creates its state on mount and rebuilds it after every state update. */
export function IptvHomePage(): VNode {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('IptvHomePage needs a PlatformContext');
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [page] = useState(() => {
    const state = IptvHomePage.createState(platform);
    state.onRebuild(() => rebuild(undefined));
    state.attach();
    state.initState();
    return state;
  });
  const root = useRef<HTMLDivElement>(null);
  const playersPrefetched = useRef(false);
  useEffect(() => {
    // Once signed in, the player's code is fetched in idle time, so the first play does not wait.
    if (playersPrefetched.current || page._channels.length === 0) return;
    playersPrefetched.current = true;
    void platform.videoPlayers.prefetch?.();
  });
  useEffect(() => {
    const doc = document;
    // Keys reach the focused control first; what it leaves goes to the page's handler, then to
    // the shortcut table, then to focus movement (installed after this listener, so it runs later).
    // An open sheet is modal: back keys close it, and the page's own keys wait until it is gone.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      if (page.overlays.sheet) {
        if (isBackKey(logicalKey(event))) {
          event.preventDefault();
          page.overlays.closeSheet();
        }
        return;
      }
      if (page._handleGlobalKeyEvent(event) || page._handleShortcut(event)) event.preventDefault();
    };
    doc.addEventListener('keydown', onKeyDown);
    const removeFocusNavigation = root.current ? installFocusNavigation(root.current) : () => undefined;
    const removeBackGuard = platform.backGuard.install(
      () => page._mayLeaveApp && !page.overlays.sheet,
      () => {
        if (!page.overlays.closeSheet()) void page._handleBackNavigation();
      },
    );
    const onResize = () => rebuild(undefined);
    window.addEventListener('resize', onResize);
    // The rest of the app follows once the first screen (the login card) is out.
    if (root.current) preloadSignedInCode(root.current);
    return () => {
      window.removeEventListener('resize', onResize);
      removeBackGuard();
      removeFocusNavigation();
      doc.removeEventListener('keydown', onKeyDown);
      page.dispose();
    };
  }, [page, platform]);
  return (
    <div class="velmora-root" ref={root}>
      {page.build()}
      <PageOverlayViews overlays={page.overlays} />
    </div>
  );
}

IptvHomePage.createState = (platform: Platform): _IptvHomePageState => new _IptvHomePageState(platform);
