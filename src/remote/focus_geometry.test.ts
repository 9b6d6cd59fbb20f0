// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFocusNavigation } from './focus_navigation.ts';
import {
  focusedId,
  placeByDataRect as place,
  pressKey as press,
  settled,
} from '../test_support/focus_dom.ts';

// Two rows of two tiles and, far below, one more.
const PAGE = `
  <div id="a" tabindex="0" data-rect="100 0 100 60"></div>
  <div id="b" tabindex="0" data-rect="220 0 100 60"></div>
  <div id="c" tabindex="0" data-rect="100 70 100 60"></div>
  <div id="d" tabindex="0" data-rect="220 70 100 60"></div>
  <div id="far" tabindex="0" data-rect="100 900 100 60"></div>`;

let root: HTMLElement;
let uninstall: () => void;

const byId = (id: string): HTMLElement => root.querySelector<HTMLElement>(`#${id}`)!;
const delivered = settled;

beforeEach(async () => {
  root = document.createElement('div');
  document.body.appendChild(root);
  uninstall = installFocusNavigation(root);
  root.innerHTML = PAGE;
  root.querySelectorAll<HTMLElement>('*').forEach(place);
  // Mutation observers report the `innerHTML` change only after the running code yields. Waiting
  // here keeps that late invalidation from falling between two presses and spoiling the count of
  // reads.
  await delivered();
});

afterEach(() => {
  uninstall();
  root.remove();
  vi.restoreAllMocks();
});

describe('the spatial search', () => {
  it('reads the page once while its layout stays, and again after a scroll or a change', async () => {
    // `far` never gets focus in this test, so the check that measures the focused stop does not
    // touch it and its reads stand for readings of the page.
    const reads = vi.spyOn(byId('far'), 'getBoundingClientRect');
    byId('a').focus();
    for (const key of ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp']) press(key);
    expect(focusedId()).toBe('a');
    const once = reads.mock.calls.length;
    expect(once).toBeGreaterThan(0);
    press('ArrowRight');
    expect(focusedId()).toBe('b');
    expect(reads).toHaveBeenCalledTimes(once);

    document.dispatchEvent(new Event('scroll'));
    press('ArrowDown');
    expect(focusedId()).toBe('d');
    expect(reads.mock.calls.length).toBeGreaterThan(once);

    // A style change moves c down out of the row.
    const afterScroll = reads.mock.calls.length;
    // `style` is an observed attribute and `data-rect` is not, so the margin is what announces the
    // move. c then spans 200 to 260 while d spans 70 to 130, so Left finds nothing level.
    byId('c').style.marginTop = '130px';
    byId('c').dataset.rect = '100 200 100 60';
    await delivered();
    press('ArrowLeft');
    expect(focusedId()).toBe('d');
    expect(reads.mock.calls.length).toBeGreaterThan(afterScroll);
  });

  it('notices a layout change nothing announced, by where the focused stop stands now', () => {
    byId('a').focus();
    press('ArrowRight');
    expect(focusedId()).toBe('b');
    // Everything moves down 300 (a banner grew above, say) without a DOM change under the root.
    for (const element of root.querySelectorAll<HTMLElement>('[data-rect]')) {
      const [left, top, width, height] = element.dataset.rect!.split(' ').map(Number);
      element.dataset.rect = `${left} ${top + 300} ${width} ${height}`;
    }
    press('ArrowDown');
    expect(focusedId()).toBe('d');
  });
});
