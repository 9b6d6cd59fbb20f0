// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { VNode } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CastDevicePicker } from '../cast/cast_picker.tsx';
import { IptvChannel } from '../catalogue/iptv_channel.ts';
import { FakeCastSender } from '../platform/fake/fake_cast_sender.ts';
import { ALL_GROUPS } from '../shell/page_fields.ts';
import { CategoryTile } from './home_screen.tsx';
import { PromoHeroBanner } from './promo_hero_banner.tsx';
import { LiveChannelTile } from './live_channel_tile.tsx';
import { LiveFullscreenControls } from './live_controls.tsx';
import { LiveBug } from './live_overlays.tsx';
import { ReadyToPlayOverlay } from './live_video.tsx';
import { ChannelPoster } from './shared/channel_poster.tsx';
import { GroupDropdown } from './shared/group_dropdown.tsx';
import { IsolatedJoin } from './shared/isolated_text.tsx';

// isolates() walks the whole body, so a view left over from an earlier test would add to the next
// one's count.
afterEach(cleanup);

/** U+202E, RIGHT-TO-LEFT OVERRIDE: without an isolate it reverses everything after it on its line. */
const RLO = '\u202E';
/**
 * Stored as "gnp.exe" but drawn as "exe.png", since the override turns the letters after it right
 * to left.
 */
const NAME = `${RLO}gnp.exe`;
const GROUP = `${RLO}otxet`;
const NUMBER = `${RLO}7`;
const RECEIVER = `${RLO}alas`;
/**
 * Each entry starts with the override and differs from the others, so none is the ending of
 * another and a text can match one entry at most.
 */
const TRICKS = [NAME, GROUP, NUMBER, RECEIVER];
/**
 * Name, group and number all carry an override, so a view is checked for whichever of them it
 * shows.
 */
const CHANNEL = new IptvChannel(NAME, 'http://tv.test/1', GROUP, 'uno', '', NUMBER);
const noop = vi.fn();

/**
 * Every text that carries an override, with the isolate around it: the nearest element with
 * dir="auto" (a <bdi> or an element whose whole content is the text), or null when there is none.
 */
function isolates(): Array<{ text: string; isolate: string | null }> {
  const found: Array<{ text: string; isolate: string | null }> = [];
  // Only text nodes are visited, in document order. Attributes are left out: the banner's
  // aria-label holds the name too but adds nothing to its count.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    if (!text.includes(RLO)) continue;
    // closest() starts with the parent itself, so a text directly inside a <bdi dir="auto"> finds
    // that element.
    const isolate = node.parentElement?.closest('[dir="auto"]');
    // Takes the whole content of the isolate, not just this node, so that text placed after the
    // playlist text by a sibling node shows up in the comparison.
    found.push({ text, isolate: isolate ? (isolate.textContent ?? '') : null });
  }
  return found;
}

const controls = (
  <LiveFullscreenControls
    channel={CHANNEL}
    isFavorite={false}
    canStep
    isTuned
    positionLabel="1/3"
    volume={40}
    onVolumeChanged={noop}
    onVolumeDown={noop}
    onVolumeUp={noop}
    onToggleMute={noop}
    onToggleFavorite={noop}
    castAvailable
    castConnected={false}
    castBusy={false}
    onPrevious={noop}
    onNext={noop}
    onPlay={noop}
    onStop={noop}
    onCast={noop}
    onOpenGuide={noop}
    onHome={noop}
  />
);

describe('playlist texts in the views', () => {
  // The number is how many text nodes with an override the view must show. For the banner it is 3:
  // the name, "Canal " with the number, and the group.
  it.each<[string, () => VNode, number]>([
    [
      'a poster',
      () => <ChannelPoster channel={CHANNEL} isFavorite={false} onPlay={noop} onToggleFavorite={noop} />,
      3,
    ],
    [
      'the banner',
      () => <PromoHeroBanner channel={CHANNEL} isFavorite={false} onPlay={noop} onToggleFavorite={noop} />,
      3,
    ],
    ['a category tile', () => <CategoryTile group={GROUP} count={2} onPressed={noop} />, 1],
    ['the live badge', () => <LiveBug channel={CHANNEL} positionLabel="1/3" />, 1],
    ['the live controls', () => controls, 3],
    ['the ready overlay', () => <ReadyToPlayOverlay channel={CHANNEL} onPlay={noop} />, 1],
    [
      'a guide row',
      () => (
        <LiveChannelTile
          channel={CHANNEL}
          selected
          playing={false}
          isFavorite={false}
          onPlay={noop}
          onToggleFavorite={noop}
        />
      ),
      3,
    ],
    [
      'the cast picker',
      () => (
        <CastDevicePicker
          devicesStream={new FakeCastSender().devices}
          initialDevices={[{ id: 'sala', name: RECEIVER, modelName: RECEIVER }]}
          connected
          connectedName={RECEIVER}
          onAnswer={noop}
        />
      ),
      3,
    ],
  ])('%s shows each such text in an isolate that ends with it', (_view, view, count) => {
    render(view());
    const found = isolates();
    // Checked before the loop, which would pass without testing anything if the view showed no
    // such text.
    expect(found).toHaveLength(count);
    for (const { text, isolate } of found) {
      // endsWith rather than equality lets a caption stand in front: "Canal " plus NUMBER ends
      // with NUMBER. A text with anything after the playlist part matches no entry and fails the
      // next check.
      const trick = TRICKS.find((t) => text.endsWith(t));
      expect(trick, `"${text}" is nothing but a playlist text, or a caption before one`).toBeDefined();
      // Nothing follows the text inside its isolate, so the override reorders nothing else.
      expect(isolate, `"${text}" is isolated`).not.toBeNull();
      // The two checks above throw on a missing value, so the non-null assertions hold here.
      expect(isolate!.endsWith(trick!), `nothing after "${text}" in "${isolate}"`).toBe(true);
    }
  });

  it('the group selector isolates the shown group and every choice', () => {
    render(<GroupDropdown groups={[ALL_GROUPS, GROUP, `${GROUP} 2`]} current={GROUP} onSelect={noop} />);
    // The choices are looked up only after this click has opened the list.
    fireEvent.click(screen.getByRole('button', { name: /Grupo/ }));
    expect(screen.getAllByRole('option')).toHaveLength(3);
    const found = isolates();
    // Three options but a different three texts: the first is the group shown on the closed
    // selector, then come the two choices with an override. ALL_GROUPS is not among them. Full
    // equality is used because the last text ends in " 2", which the ending check of the table
    // above would reject.
    expect(found.map(({ text }) => text)).toEqual([GROUP, GROUP, `${GROUP} 2`]);
    expect(found.map(({ isolate }) => isolate)).toEqual([GROUP, GROUP, `${GROUP} 2`]);
  });

  it('a joined line keeps its text and separators, with each non-empty piece an isolate', () => {
    const { container } = render(<IsolatedJoin pieces={[NAME, '', '1/3']} separator="  |  " />);
    // The empty piece leaves no trace, not even a second separator: three pieces give two texts
    // with one separator between them.
    expect(container.textContent).toBe(`${NAME}  |  1/3`);
    // The separator is in no isolate, so it keeps its place whatever direction the pieces beside
    // it take.
    expect([...container.querySelectorAll('bdi[dir="auto"]')].map((bdi) => bdi.textContent)).toEqual([
      NAME,
      '1/3',
    ]);
  });
});
