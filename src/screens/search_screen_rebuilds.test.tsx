// @vitest-environment happy-dom
// What a keystroke in the search field builds again: only the views whose inputs changed.
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IptvChannel } from '../catalogue/iptv_channel.ts';
import type { _IptvHomePageState } from '../shell/page_state.ts';
import { TvSection } from '../shell/tv_section.ts';
import { createTestPage, settle } from '../test_support/create_test_page.ts';

/**
 * The views built since the last reset: headers, group selectors, navigation rails (each draws one
 * brand mark), and the channel of each poster.
 */
const built = vi.hoisted(() => ({ headers: 0, selectors: 0, rails: 0, posters: [] as string[] }));

vi.mock('./shared/brand.tsx', async (importOriginal) => {
  const real = await importOriginal<typeof import('./shared/brand.tsx')>();
  return {
    ...real,
    _BrandMark: () => {
      built.rails++;
      return real._BrandMark();
    },
  };
});

vi.mock('./shared/tv_header_bar.tsx', async (importOriginal) => {
  const real = await importOriginal<typeof import('./shared/tv_header_bar.tsx')>();
  return {
    ...real,
    TvHeaderBar: (props: Parameters<typeof real.TvHeaderBar>[0]) => {
      built.headers++;
      return real.TvHeaderBar(props);
    },
  };
});
vi.mock('./shared/group_dropdown.tsx', async (importOriginal) => {
  const real = await importOriginal<typeof import('./shared/group_dropdown.tsx')>();
  return {
    ...real,
    GroupDropdown: (props: Parameters<typeof real.GroupDropdown>[0]) => {
      built.selectors++;
      return real.GroupDropdown(props);
    },
  };
});
vi.mock('./shared/channel_poster.tsx', async (importOriginal) => {
  const real = await importOriginal<typeof import('./shared/channel_poster.tsx')>();
  return {
    ...real,
    ChannelPoster: (props: Parameters<typeof real.ChannelPoster>[0]) => {
      built.posters.push(props.channel.name);
      return real.ChannelPoster(props);
    },
  };
});

function reset(): void {
  Object.assign(built, { headers: 0, selectors: 0, rails: 0, posters: [] });
}

// Twelve channels: "Cine 1" to "Cine 6", then "Otro 1" to "Otro 6".
const CHANNELS = ['Cine', 'Otro'].flatMap((word) =>
  Array.from(
    { length: 6 },
    (_, i) => new IptvChannel(`${word} ${i + 1}`, `http://tv.test/${word}/${i + 1}`, word, '', '', ''),
  ),
);

let page: _IptvHomePageState;

beforeEach(async () => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1000);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(2000);
  page = createTestPage().page;
  await settle();
  page._channels = CHANNELS;
  page._section = TvSection.search;
  // The whole page, as the root view draws it: the rail, then the search section.
  const build = (): VNode => page.build();
  const view = render(build());
  page.onRebuild(() => view.rerender(build()));
  reset();
});
afterEach(cleanup);

const type = (text: string): void => {
  fireEvent.input(screen.getByLabelText('Buscar'), { target: { value: text } });
};

describe('a keystroke in the search field', () => {
  it('builds again only the posters whose channel changed, in place', () => {
    type('cine');
    const cells = () => Array.from(document.querySelectorAll<HTMLElement>('[data-index]'));
    const before = cells();
    expect(before).toHaveLength(6);
    reset();
    // "1" keeps "Cine 1" first; the second place now holds "Otro 1".
    type('1');
    expect(built.posters).toEqual(['Otro 1']);
    expect(cells()[0]).toBe(before[0]);
    expect(cells()[1]).toBe(before[1]);
    expect(cells()[1].textContent).toContain('Otro 1');
    expect(cells()).toHaveLength(2);
  });

  it('leaves the header alone while the counts stay, and the selector and the navigation throughout', () => {
    type('cine');
    reset();
    type('cine ');
    type('CINE');
    expect(built).toEqual({ headers: 0, selectors: 0, rails: 0, posters: [] });
    type('cine 2');
    expect(built.headers).toBe(1);
    expect([built.selectors, built.rails]).toEqual([0, 0]);
    // The rail it skipped still acts with the page's current action.
    fireEvent.click(screen.getByRole('button', { name: 'Inicio' }));
    expect(page._section).toBe(TvSection.home);
  });

  it('still builds the selector and the posters again when their own inputs change', () => {
    page.setState(() => {
      page._selectedGroup = 'Otro';
    });
    expect(built.selectors).toBe(1);
    expect(built.posters).toHaveLength(6);
    reset();
    page.setState(() => {
      page._favoriteUrls = new Set([CHANNELS[7].url]);
    });
    expect(built.posters).toEqual(['Otro 2']);
  });
});
