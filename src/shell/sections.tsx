import type { VNode } from 'preact';
import type { _IptvHomePageState } from './page_state.ts';
import type { TvSection } from './tv_section.ts';

export interface SectionOps {
  /** The whole page, drawn from the state. */
  build(): VNode;
  /** Stops playback when `section` is not the live section. */
  _stopPlaybackAwayFromLive(section: TvSection): Promise<void>;
}

// Placeholder: the sections and their layout are not built yet; the page shows its brand.
export const sectionOps: SectionOps & ThisType<_IptvHomePageState> = {
  build() {
    return (
      <main class="velmora-page" data-section={this._section}>
        <h1 class="velmora-brand">Velmora TV</h1>
      </main>
    );
  },
  async _stopPlaybackAwayFromLive(_section) {},
};
