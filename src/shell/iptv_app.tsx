import { createContext, type VNode } from 'preact';
import { useContext, useEffect, useReducer, useState } from 'preact/hooks';
import type { Platform } from '../platform/platform.ts';
import { _IptvHomePageState } from './page_state.ts';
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
  useEffect(() => () => page.dispose(), [page]);
  return page.build();
}

IptvHomePage.createState = (platform: Platform): _IptvHomePageState => new _IptvHomePageState(platform);
