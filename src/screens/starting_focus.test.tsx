// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IptvChannel } from '../catalogue/iptv_channel.ts';
import type { FocusControl } from '../shell/focus_return.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';
import { TvSection } from '../shell/tv_section.ts';
import { createTestPage, settle } from '../test_support/create_test_page.ts';

/*
 * Where each screen starts focus: the element it marks `data-autofocus`, which the focus engine
 * focuses as the screen appears. The page is drawn whole (navigation included), wide.
 */
afterEach(cleanup);

/**
 * Names and numbers count from 1 but list indices from 0, so `CHANNELS[20]` is "Canal 21" in cell
 * 20. Thirty entries leave some cards well down a list, where a card is drawn only if the list
 * builds its slot.
 */
const CHANNELS = Array.from(
  { length: 30 },
  (_, i) => new IptvChannel(`Canal ${i + 1}`, `http://tv.test/${i + 1}`, 'General', '', '', String(i + 1)),
);

/**
 * A page that has settled, with the channels in place and `fields` laid over it. The fields are
 * assigned last, so a test can replace the channels too, as `_channels: []` does for the sign-in
 * card.
 */
async function pageWith(fields: Partial<_IptvHomePageState> = {}): Promise<_IptvHomePageState> {
  const { page } = createTestPage();
  await settle();
  page._channels = CHANNELS;
  Object.assign(page, fields);
  // Playing a channel resolves at once here instead of opening a video controller, so the tests
  // exercise only the section change and the way back.
  vi.spyOn(page, '_openVideoController').mockResolvedValue();
  return page;
}

/** What the drawn page marks as its starting stops, by accessible name and list cell. */
function startingStops(page: _IptvHomePageState): string[] {
  // Each call renders the page anew into its own container and searches only that one, so the
  // state must be set before the call. Tests call `cleanup` between draws to unmount the earlier
  // one.
  const { container } = render(page.build());
  return Array.from(container.querySelectorAll<HTMLElement>('[data-autofocus]')).map((element) => {
    // The first source that is present wins: the `aria-label`, then the text of the first label
    // tied to a form field, then the element's own text. An input has no text content, so the
    // sign-in fields are named by their labels.
    const name =
      element.getAttribute('aria-label') ??
      (element as HTMLInputElement).labels?.[0]?.textContent ??
      element.textContent?.trim() ??
      '';
    const cell = element.closest('[data-index]')?.getAttribute('data-index');
    // Outside a list cell `closest` finds nothing and the name stands alone; inside one the index
    // follows, as in "Canal 21 #20".
    return cell === undefined ? name : `${name} #${cell}`;
  });
}

/** Plays `channel` from `control` of `section`, then goes back from the live section. */
async function playAndBack(
  page: _IptvHomePageState,
  section: TvSection,
  control: FocusControl,
  channel: IptvChannel,
): Promise<void> {
  page._section = section;
  // A navigation control selects the live section directly and `channel` goes unused; any other
  // control plays the channel and is passed along as the place to return to.
  if (control.kind === 'nav') page._selectSection(TvSection.live);
  else await page._playChannelFrom(control, channel);
  // Goes back until the live section is left, at most twice, so a page that stays there fails the
  // expectation instead of looping forever.
  for (let i = 0; i < 2 && page._section === TvSection.live; i++) page._handleBackNavigation();
}

const card = (list: string, channel: IptvChannel): FocusControl => ({ kind: 'card', list, url: channel.url });

describe('a screen starts on', () => {
  it('home: "Ver ahora"; settings: "Actualizar lista"; the loading stage rests focus on itself', async () => {
    const page = await pageWith();
    expect(startingStops(page)).toEqual(['Ver ahora']);
    cleanup();
    page._section = TvSection.settings;
    expect(startingStops(page)).toEqual(['Actualizar lista']);
    cleanup();
    Object.assign(page, { _channels: [], _isLoading: true, _section: TvSection.home });
    const { container } = render(page.build());
    // The empty list shows that nothing is marked while loading; the stage is found in the
    // separate render above.
    expect(startingStops(page)).toEqual([]);
    const stage = container.querySelector('[aria-busy="true"]');
    expect([stage?.hasAttribute('data-focus-rest'), stage?.getAttribute('tabindex')]).toEqual([true, '-1']);
  });

  it.each<[string, string, string, string]>([
    ['both fields empty', '', '', 'Usuario'],
    ['a user name kept (a saved password that failed)', 'ana', '', 'Contrasena'],
    ['both filled (a sign-in that could not connect)', 'ana', 'clave', 'Entrar'],
  ])('the sign-in card, %s: its first empty field', async (_name, user, password, expected) => {
    // With no channels and no loading under way, the page draws the sign-in card.
    const page = await pageWith({ _channels: [] });
    page._usernameController.text = user;
    page._passwordController.text = password;
    expect(startingStops(page)).toEqual([expected]);
  });
});

describe('back from the live section, a screen starts on the control that started playback', () => {
  it.each<[string, TvSection, FocusControl, IptvChannel, string[]]>([
    // The rail builds the card although it lies past the first view.
    [
      'the 21st card of "En vivo"',
      TvSection.home,
      card('En vivo', CHANNELS[20]),
      CHANNELS[20],
      ['Canal 21 #20'],
    ],
    ['the banner: "Ver ahora"', TvSection.home, card('banner', CHANNELS[0]), CHANNELS[0], ['Ver ahora']],
    [
      'a search card, not the selector',
      TvSection.search,
      card('Canales', CHANNELS[25]),
      CHANNELS[25],
      ['Canal 26 #25'],
    ],
    [
      'the navigation\'s "En vivo", not the section\'s own start',
      TvSection.home,
      { kind: 'nav', section: TvSection.live },
      CHANNELS[0],
      ['En vivo'],
    ],
  ])('%s', async (_name, section, control, channel, expected) => {
    const page = await pageWith();
    await playAndBack(page, section, control, channel);
    expect(startingStops(page)).toEqual(expected);
  });

  it("or, where that card is gone, on the section's start", async () => {
    // This channel is not among `CHANNELS`, so no card drawn afterwards carries its URL and the
    // return has to fall back.
    const gone = new IptvChannel('Gone', 'http://tv.test/gone', 'General', '', '', '');
    const page = await pageWith();
    await playAndBack(page, TvSection.home, card('En vivo', gone), gone);
    expect(startingStops(page)).toEqual(['Ver ahora']);
    cleanup();
    await playAndBack(page, TvSection.search, card('Canales', gone), gone);
    // Label and value run together because text content joins nested texts without a space.
    expect(startingStops(page)).toEqual(['GrupoTodos']);
  });

  it("in the favourites: the card, else the first card, else the section's navigation entry", async () => {
    const [a, b] = CHANNELS;
    const page = await pageWith({ _favoriteUrls: new Set([a.url, b.url]) });
    await playAndBack(page, TvSection.favorites, card('Favoritos', b), b);
    // `b` is the second favourite, hence cell 1.
    expect(startingStops(page)).toEqual(['Canal 2 #1']);
    cleanup();
    // Played directly rather than through `playAndBack`, because the favourites have to change
    // between starting playback and going back.
    await page._playChannelFrom(card('Favoritos', b), b);
    // `b` is gone by the time of the return, so the one card left, `a` in cell 0, takes the focus.
    page._favoriteUrls = new Set([a.url]);
    page._handleBackNavigation();
    expect(startingStops(page)).toEqual(['Canal 1 #0']);
    cleanup();
    await page._playChannelFrom(card('Favoritos', a), a);
    // With no favourites left there is no card to mark, and the name expected is that of the
    // navigation entry.
    page._favoriteUrls = new Set();
    page._handleBackNavigation();
    expect(startingStops(page)).toEqual(['Favoritos']);
    cleanup();
    // Reached from the navigation, the favourites mark no card: a removed card gives way to its neighbour.
    page._favoriteUrls = new Set([a.url, b.url]);
    // Passing through home makes the next call a real change of section, entered by navigation and
    // not by going back.
    page._selectSection(TvSection.home);
    page._selectSection(TvSection.favorites);
    expect(startingStops(page)).toEqual([]);
  });
});
