/*
 * Follows the page's memory of focus through section changes: playback starts from some control,
 * the live section is left, and the section shown and `focusReturn` are compared with what is
 * expected. The table's cases differ in how playback starts and share one body that goes Back. The
 * two tests after it cover leaving by the navigation and forgetting the target. `cardOf` names a
 * card by list and URL, and `card` adds the section, giving the same shape the page stores.
 */
import { describe, expect, it, vi } from 'vitest';
import { IptvChannel } from '../catalogue/iptv_channel.ts';
import { createTestPage, settle } from '../test_support/create_test_page.ts';
import type { FocusControl, FocusPlace } from './focus_return.ts';
import type { _IptvHomePageState } from './page_state.ts';
import { TvSection } from './tv_section.ts';

/**
 * The URLs differ by name, which matters because a card is identified by its URL within its list.
 */
const [uno, dos] = ['Uno', 'Dos'].map(
  (name, i) => new IptvChannel(name, `http://tv.test/${name}`, 'General', '', '', String(i + 1)),
);

/** A page with two channels, whose player opens at once. */
async function watchingPage(): Promise<_IptvHomePageState> {
  const { page } = createTestPage();
  await settle();
  page._channels = [uno, dos];
  vi.spyOn(page, '_openVideoController').mockResolvedValue();
  return page;
}

const cardOf = (list: string, channel: IptvChannel): FocusControl => ({
  kind: 'card',
  list,
  url: channel.url,
});
const card = (section: TvSection, list: string, channel: IptvChannel): FocusPlace => ({
  section,
  control: cardOf(list, channel),
});

/** Back until the live section is left (the first Back may only show hidden controls). */
function backFromLive(page: _IptvHomePageState): void {
  // Stops as soon as another section shows, since one more Back would act on that section. The
  // limit of two lets a page stuck in live fail the next check instead of looping forever.
  for (let i = 0; i < 2 && page._section === TvSection.live; i++) page._handleBackNavigation();
}

describe('Back from the live section', () => {
  it.each<[string, (page: _IptvHomePageState) => unknown, TvSection, FocusPlace | null]>([
    [
      'after a home card: home, focus to that card',
      (page) => page._playChannelFrom(cardOf('En vivo', uno), uno),
      TvSection.home,
      card(TvSection.home, 'En vivo', uno),
    ],
    [
      'after a card of the search: the search, not home',
      (page) => {
        // Must be set before playing: `_playChannelFrom` stores the section shown at the time of
        // the call as the origin.
        page._section = TvSection.search;
        return page._playChannelFrom(cardOf('Canales', dos), dos);
      },
      TvSection.search,
      card(TvSection.search, 'Canales', dos),
    ],
    [
      'after another channel was tuned in the guide: still the card that started playback',
      async (page) => {
        await page._playChannelFrom(cardOf('En vivo', uno), uno);
        page._openLiveGuide();
        // Live is already shown when `dos` is tuned, so the origin must still name the card of
        // `uno`.
        await page._playFromLiveGuide(dos);
      },
      TvSection.home,
      card(TvSection.home, 'En vivo', uno),
    ],
    [
      'after the navigation\'s "En vivo" in Ajustes: Ajustes, focus to that entry',
      (page) => {
        page._section = TvSection.settings;
        // No card is involved here: the change from settings to live itself records the navigation
        // entry as the origin.
        page._selectSection(TvSection.live);
      },
      TvSection.settings,
      { section: TvSection.settings, control: { kind: 'nav', section: TvSection.live } },
    ],
    [
      'after typed digits, which press no control: home, to its start',
      (page) => page._playChannel(dos, { showLive: true }),
      TvSection.home,
      null,
    ],
  ])('%s', async (_name, start, section, target) => {
    const page = await watchingPage();
    // Some starts return a promise and others nothing; awaiting handles both.
    await start(page);
    expect(page._section).toBe(TvSection.live);
    backFromLive(page);
    expect(page._section).toBe(section);
    expect(page.focusReturn.target).toEqual(target);
    // Leaving live hands the origin over to the target and clears it, so later playback started by
    // no control cannot return to an old card.
    expect(page.focusReturn.origin).toBeNull();
  });

  it('"Inicio" of the live controls goes home, to a card only when playback started there', async () => {
    const page = await watchingPage();
    page._section = TvSection.search;
    await page._playChannelFrom(cardOf('Canales', dos), dos);
    page._selectSection(TvSection.home);
    // The origin belongs to the search, not to home, so no target is set.
    expect([page._section, page.focusReturn.target]).toEqual([TvSection.home, null]);
    // Home is the section shown by now, so this time origin and destination match.
    await page._playChannelFrom(cardOf('En vivo', uno), uno);
    page._selectSection(TvSection.home);
    expect(page.focusReturn.target).toEqual(card(TvSection.home, 'En vivo', uno));
  });

  it('gives focus back once: the next change of section forgets the card', async () => {
    const page = await watchingPage();
    await page._playChannelFrom(cardOf('En vivo', uno), uno);
    backFromLive(page);
    expect(page.focusReturn.target).not.toBeNull();
    // A change that does not start from live sets the target to null. The origin went when live
    // was left, so coming home again cannot bring the card back.
    page._selectSection(TvSection.settings);
    expect(page.focusReturn.target).toBeNull();
    page._selectSection(TvSection.home);
    expect(page.focusReturn.target).toBeNull();
  });
});
