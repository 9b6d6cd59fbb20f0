import type { VNode } from 'preact';
import { isFirstLoad } from '../service/playlist_load_runs.ts';
import { toLogical } from '../screens/shared/css_units.ts';
import { TvNavigationRail, CompactNavigationBar } from '../screens/shared/navigation.tsx';
import { returnNavEntry } from './focus_return.ts';
import type { _IptvHomePageState } from './page_state.ts';
import { shortcutIntent, type ShortcutIntent } from './shortcuts.ts';
import { TvSection } from './tv_section.ts';
import './sections.css';

/** The page uses the navigation rail from this width on (logical pixels), the compact bar below it. */
export const WIDE_LAYOUT_MIN_WIDTH = 900;

/** What each shortcut intent does. */
export const SHORTCUT_ACTIONS: Readonly<Record<ShortcutIntent, (page: _IptvHomePageState) => void>> = {
  NextChannelIntent: (page) => void page._nextChannel(),
  PreviousChannelIntent: (page) => void page._previousChannel(),
  VolumeUpIntent: (page) => page._changeVolume(5),
  VolumeDownIntent: (page) => page._changeVolume(-5),
  ToggleMuteIntent: (page) => page._toggleMute(),
  BackNavigationIntent: (page) => page._handleBackIntent(),
};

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

/** The window's width in logical pixels; a hair of rounding in the scale does not flip the layout. */
function viewportWidth(): number {
  return typeof window === 'undefined' ? WIDE_LAYOUT_MIN_WIDTH : toLogical(window.innerWidth) + 0.01;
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
            autofocusSection={returnNavEntry(this)}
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
            autofocusSection={returnNavEntry(this)}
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
    this._noteSectionChange(this._section, section);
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
    SHORTCUT_ACTIONS[intent](this);
    return true;
  },

  get _mayLeaveApp(): boolean {
    return (
      this._section === TvSection.home &&
      // While the first channels load, Back gives the load up (_handleBackNavigation).
      !isFirstLoad(this) &&
      !this._liveGuideOpen &&
      this._channelNumberInput === '' &&
      this._channelNumberError === null
    );
  },
};
