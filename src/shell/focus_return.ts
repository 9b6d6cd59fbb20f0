import type { IptvChannel } from '../catalogue/iptv_channel.ts';
import type { _IptvHomePageState, PageView } from './page_state.ts';
import { TvSection } from './tv_section.ts';

/*
 * Where focus goes back to when the live section is left. The views of the other sections are gone
 * while the picture plays, so the control that started playback is remembered by name: the section
 * it belongs to and what it is. Back from the live section returns to that section, and its view
 * marks that control as its starting stop (`data-autofocus`), which the focus engine gives focus as
 * the view appears and scrolls into view. When the control is no longer there (the channel left the
 * list meanwhile) the section starts where it always does.
 */

/** A control that starts playback, named so that the view showing it can find it again. */
export type FocusControl =
  /** A channel's card in a named list: a home rail by its title, the search or favourites grid. */
  | { readonly kind: 'card'; readonly list: string; readonly url: string }
  /** An entry of the section navigation. */
  | { readonly kind: 'nav'; readonly section: TvSection };

/** A control of a section. */
export interface FocusPlace {
  readonly section: TvSection;
  readonly control: FocusControl;
}

/** The page's memory of where focus returns; views read it, the operations below write it. */
export class FocusReturn {
  /** The control that started the playback shown in the live section. */
  origin: FocusPlace | null = null;
  /** The control that the section shown now gives focus to as it appears, after the live section. */
  target: FocusPlace | null = null;
}

/** The names of the channel lists whose cards start playback. */
export const FocusLists = {
  search: 'Canales',
  favorites: 'Favoritos',
} as const;

export interface FocusReturnOps {
  /** Plays `channel` in the live section, remembering `control` as where Back from it returns. */
  _playChannelFrom(control: FocusControl, channel: IptvChannel): Promise<void>;
  /** Keeps the memory up to date as the section changes from `from` to `to` (`_selectSection`). */
  _noteSectionChange(from: TvSection, to: TvSection): void;
  /** The section Back from the live section goes to: the one playback was started from, else home. */
  readonly _sectionBeforeLive: TvSection;
}

export const focusReturnOps: FocusReturnOps & ThisType<_IptvHomePageState> = {
  _playChannelFrom(control, channel) {
    if (this._section !== TvSection.live) this.focusReturn.origin = { section: this._section, control };
    return this._playChannel(channel, { showLive: true });
  },

  _noteSectionChange(from, to) {
    const memory = this.focusReturn;
    if (to === TvSection.live) {
      // The navigation's "En vivo" entry, pressed in the section shown until now.
      if (from !== TvSection.live) {
        memory.origin = { section: from, control: { kind: 'nav', section: TvSection.live } };
      }
      memory.target = null;
      return;
    }
    memory.target = from === TvSection.live && memory.origin?.section === to ? memory.origin : null;
    if (from === TvSection.live) memory.origin = null;
  },

  get _sectionBeforeLive(): TvSection {
    return this.focusReturn.origin?.section ?? TvSection.home;
  },
};

/** The control that `section` gives focus to as it appears, when it is the section shown. */
function returnTarget(page: PageView, section: TvSection): FocusControl | null {
  const target = page.focusReturn.target;
  return target !== null && target.section === section && page._section === section ? target.control : null;
}

/**
 * The index in `channels` of the card of `list` that `section` gives focus to, -1 when there is none
 * or it is no longer listed; and whether focus returns to `section` at all.
 */
export function returnCardIndex(
  page: PageView,
  section: TvSection,
  list: string,
  channels: readonly IptvChannel[],
): number {
  const control = returnTarget(page, section);
  if (control?.kind !== 'card' || control.list !== list) return -1;
  return channels.findIndex((channel) => channel.url === control.url);
}

/** Whether focus returns to the section shown now (to some control of it, or to its start). */
export function returnsFocus(page: PageView): boolean {
  return returnTarget(page, page._section) !== null;
}

/**
 * The navigation entry that takes focus as the section appears: the one that started playback, or,
 * in the favourites when the card went and no card is left, the section's own entry (the empty
 * favourites show no control of their own).
 */
export function returnNavEntry(page: PageView): TvSection | null {
  const control = returnTarget(page, page._section);
  if (control === null) return null;
  if (control.kind === 'nav') return control.section;
  if (page._section === TvSection.favorites && page._favoriteChannels.length === 0) {
    return TvSection.favorites;
  }
  return null;
}
