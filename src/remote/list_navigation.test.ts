// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFocusNavigation } from './focus_navigation.ts';
import { focusedId, nextFrame, pressKey as press, settled } from '../test_support/focus_dom.ts';
import { registerFocusList } from './focus_lists.ts';

/*
 * Focus moves inside virtual lists, as the lists mark themselves up: a scroller with
 * `data-focus-list`, `data-count` and `data-columns`, a canvas, and the built cells with their index.
 * happy-dom does no layout: each element gets a fixed rectangle. A cell is 100 by 100 with a card
 * across its top and, under it, a star at the left and a play button at the right; cells are 110
 * apart, and the list starts at x 200. A navigation button stands at the left of the list.
 */

const CELL = 100;
const STEP = 110;
const LEFT = 200;

function rect(element: Element, left: number, top: number, width: number, height: number): void {
  (element as HTMLElement).getBoundingClientRect = () => new DOMRect(left, top, width, height);
}

let root: HTMLElement;
let uninstall: () => void;
let list: HTMLElement;
let canvas: HTMLElement;
let columns: number;

function buildCell(index: number): HTMLElement {
  const x = LEFT + (index % columns) * STEP;
  const y = Math.floor(index / columns) * STEP;
  const cell = document.createElement('div');
  cell.dataset.index = String(index);
  cell.innerHTML = `
    <div class="card" tabindex="0" id="card-${index}"></div>
    <button class="star" id="star-${index}"></button>
    <button class="play" id="play-${index}"></button>`;
  rect(cell, x, y, CELL, CELL);
  rect(cell.querySelector('.card')!, x, y, CELL, 70);
  rect(cell.querySelector('.star')!, x, y + 75, 30, 25);
  rect(cell.querySelector('.play')!, x + 70, y + 75, 30, 25);
  return cell;
}

/** A list of `count` cells in `cols` columns with the cells `built` present; `reveal` records requests. */
function mountList(kind: 'row' | 'grid', count: number, cols: number, built: readonly number[]) {
  columns = cols;
  root.innerHTML = `
    <nav><button id="nav">Inicio</button></nav>
    <div id="list" data-focus-list="${kind}" data-count="${count}" data-columns="${cols}"><div></div></div>`;
  rect(root.querySelector('#nav')!, 0, 0, 80, 60);
  list = root.querySelector<HTMLElement>('#list')!;
  rect(list, LEFT, 0, 800, 400);
  canvas = list.firstElementChild as HTMLElement;
  for (const index of built) canvas.appendChild(buildCell(index));
  const requests: number[] = [];
  registerFocusList(list, (index) => requests.push(index));
  return requests;
}

const delivered = settled;

beforeEach(() => {
  root = document.createElement('div');
  document.body.appendChild(root);
  uninstall = installFocusNavigation(root);
});

afterEach(() => {
  uninstall();
  root.remove();
  vi.restoreAllMocks();
});

describe('moves inside a virtual list', () => {
  it('go by index, reading no stop outside the two cells concerned', async () => {
    // 8 cells in 3 columns:  0 1 2 / 3 4 5 / 6 7
    mountList('grid', 8, 3, [0, 1, 2, 3, 4, 5, 6, 7]);
    await delivered();
    const far = [root.querySelector('#nav')!, ...canvas.querySelectorAll('[data-index="6"] *')];
    const reads = far.map((element) => vi.spyOn(element, 'getBoundingClientRect'));
    root.querySelector<HTMLElement>('#card-0')!.focus();
    const walk: [string, string][] = [
      ['ArrowRight', 'card-1'],
      ['ArrowDown', 'star-1'], // the card's own buttons lie under it
      ['ArrowRight', 'play-1'],
      ['ArrowRight', 'star-2'], // on into the next cell, in the same line
      ['ArrowLeft', 'play-1'],
      ['ArrowDown', 'card-4'],
      ['ArrowRight', 'card-5'],
    ];
    for (const [key, expected] of walk) {
      expect(press(key).defaultPrevented).toBe(true);
      expect(`${key} ${focusedId()}`).toBe(`${key} ${expected}`);
    }
    for (const read of reads) expect(read).not.toHaveBeenCalled();
  });

  it('go down to the last cell from above a shorter last row, and leave the list at its edge', async () => {
    mountList('grid', 8, 3, [0, 1, 2, 3, 4, 5, 6, 7]);
    await delivered();
    root.querySelector<HTMLElement>('#star-5')!.focus();
    press('ArrowDown');
    expect(focusedId()).toBe('card-7');
    // At the edge the move leaves the list, and the spatial search over the page decides.
    root.querySelector<HTMLElement>('#card-2')!.focus();
    press('ArrowRight');
    expect(focusedId()).toBe('card-2');
    root.querySelector<HTMLElement>('#card-0')!.focus();
    press('ArrowLeft');
    expect(focusedId()).toBe('nav');
  });

  it('wait for a neighbour that is not built: the list is asked for it and focus moves once it is there', async () => {
    const requests = mountList('row', 10, 10, [0, 1, 2]);
    await delivered();
    root.querySelector<HTMLElement>('#play-2')!.focus();
    press('ArrowRight');
    expect(requests).toEqual([3]);
    // Focus never sits on a cell that is not there: it stays until the cell is built.
    expect(focusedId()).toBe('play-2');
    canvas.appendChild(buildCell(3));
    await delivered();
    expect(focusedId()).toBe('star-3');
  });

  it('carry a waiting move on with the presses that come meanwhile', async () => {
    const requests = mountList('row', 10, 10, [0, 1, 2]);
    await delivered();
    root.querySelector<HTMLElement>('#card-2')!.focus();
    press('ArrowRight');
    press('ArrowRight', { repeat: true });
    press('ArrowDown', { repeat: true });
    // A fresh press asks for its cell at once; the repeats of a held key for theirs at the next frame.
    expect(requests).toEqual([3]);
    expect(focusedId()).toBe('card-2');
    await nextFrame();
    expect(new Set(requests)).toEqual(new Set([3, 4]));
    expect(focusedId()).toBe('card-2');
    canvas.append(buildCell(3), buildCell(4));
    await delivered();
    expect(focusedId()).toBe('star-4');
  });
});

describe('a held key', () => {
  it('that outruns the frames moves focus once a frame, to where its presses add up to', async () => {
    mountList('row', 10, 10, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    await delivered();
    root.querySelector<HTMLElement>('#card-0')!.focus();
    const moves = vi.fn();
    root.addEventListener('focusin', moves);
    press('ArrowRight');
    expect(focusedId()).toBe('card-1');
    for (let i = 0; i < 4; i++) expect(press('ArrowRight', { repeat: true }).defaultPrevented).toBe(true);
    // The repeats came before the frame that shows the first move: they wait for the next one.
    expect(focusedId()).toBe('card-1');
    await nextFrame();
    expect(focusedId()).toBe('card-5');
    expect(moves).toHaveBeenCalledTimes(2);
  });

  it('is given up by any other key, which acts on what the screen shows', async () => {
    mountList('row', 10, 10, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    await delivered();
    root.querySelector<HTMLElement>('#card-0')!.focus();
    press('ArrowRight');
    press('ArrowRight', { repeat: true });
    press('Enter');
    await nextFrame();
    expect(focusedId()).toBe('card-1');
  });

  it('that reaches the end of the list stays at the last cell', async () => {
    mountList('row', 4, 4, [0, 1, 2, 3]);
    await delivered();
    root.querySelector<HTMLElement>('#card-1')!.focus();
    press('ArrowRight');
    for (let i = 0; i < 5; i++) press('ArrowRight', { repeat: true });
    await nextFrame();
    expect(focusedId()).toBe('card-3');
  });
});
