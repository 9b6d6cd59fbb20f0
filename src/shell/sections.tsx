import type { VNode } from 'preact';
import { TvNavigationRail, CompactNavigationBar } from '../screens/shared/navigation.tsx';
import type { _IptvHomePageState } from './page_state.ts';
import { TvSection } from './tv_section.ts';
import './sections.css';

/** The page uses the navigation rail from this width on, the compact bar below it. */
export const WIDE_LAYOUT_MIN_WIDTH = 900;

export class NextChannelIntent {}
export class PreviousChannelIntent {}
export class VolumeUpIntent {}
export class VolumeDownIntent {}
export class ToggleMuteIntent {}
export class BackNavigationIntent {}

type IntentType =
  | typeof NextChannelIntent
  | typeof PreviousChannelIntent
  | typeof VolumeUpIntent
  | typeof VolumeDownIntent
  | typeof ToggleMuteIntent
  | typeof BackNavigationIntent;

/** Logical keys (`KeyboardEvent.key`, with the older names some TV browsers report) to intents. */
export const SHORTCUTS: ReadonlyMap<string, IntentType> = new Map<string, IntentType>([
  ['ChannelUp', NextChannelIntent],
  ['PageUp', NextChannelIntent],
  ['ChannelDown', PreviousChannelIntent],
  ['PageDown', PreviousChannelIntent],
  ['AudioVolumeUp', VolumeUpIntent],
  ['VolumeUp', VolumeUpIntent],
  ['AudioVolumeDown', VolumeDownIntent],
  ['VolumeDown', VolumeDownIntent],
  ['AudioVolumeMute', ToggleMuteIntent],
  ['VolumeMute', ToggleMuteIntent],
  ['BrowserBack', BackNavigationIntent],
  ['GoBack', BackNavigationIntent],
]);

/** The intent a key event stands for; none with modifier keys. Auto-repeats count. */
export function shortcutIntent(event: KeyboardEvent): IntentType | null {
  if (event.ctrlKey || event.altKey || event.metaKey || event.shiftKey) return null;
  return SHORTCUTS.get(event.key) ?? null;
}

export interface SectionOps {
  /** The whole page, drawn from the state. */
  build(): VNode;
  /** The view of `_section`; `wide` in the rail layout. */
  _buildCurrentSection(wide: boolean): VNode;
  _selectSection(section: TvSection): void;
  /** Stops playback when `section` is not the live section. */
  _stopPlaybackAwayFromLive(section: TvSection): void;
  /** Runs the action of a shortcut key; true when the key was one. */
  _handleShortcut(event: KeyboardEvent): boolean;
  /** Whether the system back action may close the app now. */
  readonly _mayLeaveApp: boolean;
}

function viewportWidth(): number {
  return typeof window === 'undefined' ? WIDE_LAYOUT_MIN_WIDTH : window.innerWidth;
}

export const sectionOps: SectionOps & ThisType<_IptvHomePageState> = {
  build() {
    const live = this._section === TvSection.live;
    let content: VNode;
    if (live) {
      content = this._buildLiveView();
    } else if (this._shouldShowLoginGate) {
      content = <div class="velmora-section velmora-fade">{this._buildLoginView('login')}</div>;
    } else if (viewportWidth() >= WIDE_LAYOUT_MIN_WIDTH) {
      content = (
        <div class="velmora-layout velmora-layout--wide">
          <TvNavigationRail
            section={this._section}
            channelCount={this._channels.length}
            favoriteCount={this._favoriteChannels.length}
            onSelect={(section) => this._selectSection(section)}
          />
          {this._buildCurrentSection(true)}
        </div>
      );
    } else {
      content = (
        <div class="velmora-layout velmora-layout--compact">
          <CompactNavigationBar
            section={this._section}
            onSelect={(section) => this._selectSection(section)}
          />
          {this._buildCurrentSection(false)}
        </div>
      );
    }
    return (
      <main
        class={`velmora-page${live ? ' velmora-page--live' : ''}`}
        data-section={TvSection[this._section]}
      >
        {content}
      </main>
    );
  },

  _buildCurrentSection(wide) {
    let view: VNode;
    switch (this._section) {
      case TvSection.home:
        view = this._buildHomeView();
        break;
      case TvSection.live:
        view = this._buildLiveView();
        break;
      case TvSection.favorites:
        view = this._buildFavoritesView(wide);
        break;
      case TvSection.search:
        view = this._buildSearchView(wide);
        break;
      case TvSection.settings:
        view = this._buildSettingsView();
        break;
    }
    // A new key is a new view: it fades in.
    return (
      <div class="velmora-section velmora-fade" key={String(view.key ?? TvSection[this._section])}>
        {view}
      </div>
    );
  },

  _selectSection(section) {
    if (!this.attached) return;
    this.setState(() => {
      this._section = section;
    });
    void this._applyChromeForSection(section);
    if (section === TvSection.live) void this._playSelectedOrFirstChannel();
    else this._stopPlaybackAwayFromLive(section);
  },

  _stopPlaybackAwayFromLive(section) {
    if (section === TvSection.live) return;
    if ((this._playingUrl !== null || this._videoController !== null) && !this._isStoppingPlayback) {
      void this._stopPlayback().catch(() => undefined);
    }
  },

  _handleShortcut(event) {
    const intent = shortcutIntent(event);
    if (intent === null) return false;
    if (intent === NextChannelIntent) void this._nextChannel();
    else if (intent === PreviousChannelIntent) void this._previousChannel();
    else if (intent === VolumeUpIntent) this._changeVolume(5);
    else if (intent === VolumeDownIntent) this._changeVolume(-5);
    else if (intent === ToggleMuteIntent) this._toggleMute();
    else this._handleBackIntent();
    return true;
  },

  get _mayLeaveApp(): boolean {
    return (
      this._section === TvSection.home &&
      !this._liveGuideOpen &&
      this._channelNumberInput === '' &&
      this._channelNumberError === null
    );
  },
};
