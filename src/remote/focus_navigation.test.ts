// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFocusNavigation } from './focus_navigation.ts';
import {
  focusedId,
  placeByDataRect as place,
  pressKey as press,
  settled,
} from '../test_support/focus_dom.ts';

const mutationsDelivered = settled;

let root: HTMLElement;
/**
 * Tests that uninstall the engine themselves must assign this again, since `afterEach` calls
 * whatever it holds.
 */
let uninstall: () => void;

/**
 * Replaces the whole content and gives each element its rectangle before yielding, so the engine's
 * observers run on a page that is already laid out. By the time this resolves, a `data-autofocus`
 * stop may have taken focus, which is why tests focus their own starting element afterwards.
 */
async function mount(html: string): Promise<void> {
  root.innerHTML = html;
  root.querySelectorAll<HTMLElement>('*').forEach(place);
  await mutationsDelivered();
}

function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = root.querySelector<T>(`#${id}`);
  if (!element) throw new Error(`no #${id}`);
  return element;
}

// A rail of two buttons at the left, a 2 by 2 grid of tiles to its right and one tile under the grid.
const PAGE = `
  <nav data-focus-contain="vertical">
    <button id="home" data-rect="0 0 80 60">Inicio</button>
    <button id="live" data-rect="0 70 80 60">En vivo</button>
  </nav>
  <main>
    <div id="a" tabindex="0" data-rect="100 0 100 60"></div>
    <div id="b" tabindex="0" data-rect="220 0 100 60"></div>
    <div id="c" tabindex="0" data-rect="100 70 100 60" data-autofocus></div>
    <div id="d" tabindex="0" data-rect="220 70 100 60"></div>
    <button id="off" disabled data-rect="340 0 100 60"></button>
    <div id="e" tabindex="0" data-rect="100 140 100 60"></div>
  </main>`;

beforeEach(() => {
  root = document.createElement('div');
  document.body.appendChild(root);
  uninstall = installFocusNavigation(root);
});

afterEach(() => {
  uninstall();
  root.remove();
});

describe('arrow keys', () => {
  it('walk the grid and the rail by geometry, preventing the page scroll, and stay at the edges', async () => {
    await mount(PAGE);
    byId('a').focus();
    // Each entry starts where the previous one ended. From c, at 100 70, Left reaches `live`,
    // level with it at 0 70. Down from there would have e, at top 140, as a candidate if the rail
    // did not keep vertical moves inside.
    const walk: [string, string][] = [
      ['ArrowRight', 'b'],
      ['ArrowRight', 'b'], // only a disabled button lies further right
      ['ArrowDown', 'd'],
      ['ArrowLeft', 'c'],
      ['ArrowLeft', 'live'],
      ['ArrowDown', 'live'], // the rail keeps vertical moves: no jump to the tile below the grid
      ['ArrowUp', 'home'],
      ['ArrowUp', 'home'],
    ];
    for (const [key, expected] of walk) {
      const event = press(key);
      // The press is consumed even when focus has nowhere to go, so the page does not scroll at
      // the edge of the grid.
      expect(event.defaultPrevented).toBe(true);
      expect(focusedId()).toBe(expected);
    }
  });

  it('enter the rail only sideways: Up beside it goes to what lies above in the content', async () => {
    // A header button far right and a banner button under the rail's second entry's level.
    await mount(`
      <nav data-focus-contain="vertical">
        <button id="home" data-rect="0 0 80 60"></button>
        <button id="live" data-rect="0 70 80 60"></button>
      </nav>
      <button id="refresh" data-rect="600 0 40 40"></button>
      <button id="play" data-rect="100 200 100 40"></button>`);
    // `live` ends at 130 and is much nearer to `play`, at top 200, than `refresh` is. It is left
    // out because its vertical container does not contain `play`. For Left that container does not
    // count, and as another region the rail may be entered without being level, so `live` wins as
    // the nearer entry.
    byId('play').focus();
    press('ArrowUp');
    expect(focusedId()).toBe('refresh');
    byId('play').focus();
    press('ArrowLeft');
    expect(focusedId()).toBe('live');
  });

  it('understand remote key codes reported as "Unidentified"', async () => {
    await mount(PAGE);
    byId('a').focus();
    // With no usable key name, the engine goes by `keyCode`: 22 moves right, from a to b, and 20
    // moves down, from b to d.
    press('Unidentified', { keyCode: 22 });
    expect(focusedId()).toBe('b');
    press('Unidentified', { keyCode: 20 });
    expect(focusedId()).toBe('d');
  });

  it('start from the first stop when nothing has focus and the page marks no starting stop', async () => {
    // With the attribute left in, c would take focus on mounting and the press would move from
    // there instead of choosing a first stop.
    await mount(PAGE.replace('data-autofocus', ''));
    press('ArrowDown');
    expect(focusedId()).toBe('home');
  });

  it('stay in the row sideways, except into and out of the navigation rail', async () => {
    // A rail button level with no content, a banner's buttons and, lower, a row of posters.
    await mount(`
      <nav data-focus-contain="vertical">
        <button id="rail-top" data-rect="0 70 80 60"></button>
        <button id="rail-low" data-rect="0 300 80 60"></button>
      </nav>
      <button id="refresh" data-rect="900 0 40 40"></button>
      <button id="play" data-rect="100 150 100 40"></button>
      <button id="next" data-rect="220 150 40 40"></button>
      <div id="poster" tabindex="0" data-rect="300 240 200 120"></div>`);
    // Sideways moves need vertical overlap within one region but not between regions. `next` spans
    // 150 to 190 and the poster starts at 240, so Right stays. `rail-top` spans 70 to 130 and does
    // not overlap `play` either, yet reaches it because the rail is a region of its own.
    const moves: [string, string, string][] = [
      ['next', 'ArrowRight', 'next'], // the poster lies lower, in the same content: no diagonal jump
      ['rail-top', 'ArrowRight', 'play'], // out of the rail into the content, whatever the rows
      ['refresh', 'ArrowLeft', 'rail-top'], // and back into it
      ['rail-low', 'ArrowRight', 'poster'], // aligned
      ['next', 'ArrowDown', 'poster'], // up and down may leave the column
    ];
    for (const [from, key, expected] of moves) {
      byId(from).focus();
      press(key);
      expect(`${from} ${key} ${focusedId()}`).toBe(`${from} ${key} ${expected}`);
    }
  });

  it('enter a section from the rail at its starting stop, not at the stop level with the entry', async () => {
    // Settings: the rail's last entry is level with "Cambiar usuario", below the starting stop.
    await mount(`
      <nav data-focus-contain="vertical">
        <button id="home" data-rect="0 0 80 60"></button>
        <button id="settings" data-rect="0 300 80 60"></button>
      </nav>
      <button id="refresh" data-autofocus data-rect="100 200 400 60"></button>
      <button id="sign-out" data-rect="100 300 400 60"></button>`);
    // Geometry alone would choose `sign-out`, which spans 300 to 360 just like `settings`. Since
    // the move leaves a region sideways, the result is exchanged for the `data-autofocus` stop of
    // the region entered. The way back starts outside any such region, so plain geometry decides
    // it.
    byId('settings').focus();
    press('ArrowRight');
    expect(focusedId()).toBe('refresh');
    byId('sign-out').focus();
    press('ArrowLeft');
    expect(focusedId()).toBe('settings');
  });

  it('go on in reading order at the end of a wrapped line of controls', async () => {
    // Three buttons on the first line, the fourth wrapped alone under the third; a poster lower down.
    await mount(`
      <div data-focus-flow>
        <button id="one" data-rect="100 0 40 40"></button>
        <button id="two" data-rect="150 0 40 40"></button>
        <button id="three" data-rect="200 0 40 40"></button>
        <button id="four" data-rect="200 50 40 40"></button>
      </div>
      <div id="poster" tabindex="0" data-rect="0 120 80 40"></div>`);
    const moves: [string, string, string][] = [
      ['four', 'ArrowLeft', 'three'], // nothing level to the left inside the row: the previous control
      ['three', 'ArrowRight', 'four'],
      ['two', 'ArrowRight', 'three'], // level moves are unchanged
      ['four', 'ArrowRight', 'four'], // the end of the row
      ['one', 'ArrowLeft', 'one'], // and its start: no jump out of the row
    ];
    for (const [from, key, expected] of moves) {
      byId(from).focus();
      press(key);
      expect(`${from} ${key} ${focusedId()}`).toBe(`${from} ${key} ${expected}`);
    }
  });

  it('carry on from the element that had focus when focus fell to the page', async () => {
    await mount(PAGE);
    byId('a').focus();
    // Blurring leaves focus on the body while the element stays in the page, so the engine has to
    // remember where it was.
    byId('a').blur();
    press('ArrowDown');
    expect(focusedId()).toBe('c');
    byId('c').blur();
    // This step tells carrying on from starting over: a fresh start would land on c again, the
    // page's starting stop, while a move from c goes to d.
    press('ArrowRight');
    expect(focusedId()).toBe('d');
  });

  it('leave keys alone that a control already handled or that carry modifiers', async () => {
    await mount(PAGE);
    // The control's own handler marks the event as handled before the engine acts on it. Without
    // that, Right would go from a to b.
    byId('a').addEventListener('keydown', (event) => event.preventDefault());
    byId('a').focus();
    press('ArrowRight');
    expect(focusedId()).toBe('a');
    byId('b').focus();
    for (const modifier of ['ctrlKey', 'altKey', 'metaKey', 'shiftKey']) {
      // Left from b would reach a without the modifier. The event must also stay unprevented, so
      // that browser shortcuts built on the arrows keep working.
      const event = press('ArrowLeft', { [modifier]: true });
      expect(event.defaultPrevented).toBe(false);
      expect(focusedId()).toBe('b');
    }
  });

  it('mark the root for the focus highlight; pointer input clears the mark', async () => {
    await mount(PAGE);
    // Mounting has already put focus on c, but focus moved by the engine is not user input and
    // sets no mark.
    expect(root.hasAttribute('data-input')).toBe(false);
    // A letter moves nothing, so the mark follows from a key being pressed and not from a focus
    // move.
    press('a');
    expect(root.getAttribute('data-input')).toBe('keys');
    byId('a').dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(root.getAttribute('data-input')).toBe('pointer');
  });

  // Typing and erasing belong to the field and say nothing about how the user gets around, so they
  // keep the pointer mode. Shift with a letter is still typing, while Ctrl makes it a shortcut and
  // switches to keys, as arrows and Enter do.
  it.each<[string, KeyboardEventInit & { key: string }, 'keys' | 'pointer']>([
    ['a letter', { key: 'n' }, 'pointer'],
    ['an accented letter', { key: '\u00f1' }, 'pointer'],
    ['a capital', { key: 'N', shiftKey: true }, 'pointer'],
    ['Backspace', { key: 'Backspace' }, 'pointer'],
    ['an arrow', { key: 'ArrowDown' }, 'keys'],
    ['Enter', { key: 'Enter' }, 'keys'],
    ['a shortcut', { key: 'a', ctrlKey: true }, 'keys'],
  ])('keep a field reached by pointer in that mode while it is typed in: %s', async (_name, init, mode) => {
    await mount(
      '<input id="field" type="search" data-rect="0 0 200 40"><button id="b" data-rect="0 60 80 40"></button>',
    );
    // A dispatched `pointerdown` does not move focus as a real click would, so the field is
    // focused separately. The order matters: the mode must be `pointer` before the key arrives.
    byId('field').dispatchEvent(new Event('pointerdown', { bubbles: true }));
    byId('field').focus();
    press(init.key, init);
    expect(root.getAttribute('data-input')).toBe(mode);
  });

  it('show the highlight when a field that had focus from the start is typed in', async () => {
    // No pointer event comes first here, which is the difference from the cases above: with no
    // mode set yet, the first letter typed selects `keys`.
    await mount('<input id="field" type="search" data-rect="0 0 200 40">');
    byId('field').focus();
    press('d');
    expect(root.getAttribute('data-input')).toBe('keys');
  });

  it('are no longer handled once uninstalled', async () => {
    await mount(PAGE);
    uninstall();
    byId('a').focus();
    press('ArrowRight');
    expect(focusedId()).toBe('a');
    // The engine is already removed, so the cleanup after the test gets a function that does
    // nothing.
    uninstall = () => undefined;
  });
});

describe('text fields and sliders', () => {
  const FIELDS = `
    <input id="text" type="text" value="hola" data-rect="100 0 200 40">
    <input id="range" type="range" data-rect="100 60 200 40">
    <button id="left" data-rect="0 0 80 40"></button>
    <button id="right" data-rect="320 0 80 40"></button>
    <button id="below" data-rect="100 120 80 40"></button>
    <button id="above" data-rect="100 -60 80 40"></button>`;

  // The number is the caret position in "hola", whose end is 4. Left and Right leave the field
  // only at 0 and 4 respectively, while Up has no use for the caret in a single line and leaves
  // from 2 as well.
  it.each<[string, number, string, string]>([
    ['Left inside the text moves the caret', 2, 'ArrowLeft', 'text'],
    ['Left at the start leaves', 0, 'ArrowLeft', 'left'],
    ['Right before the end moves the caret', 3, 'ArrowRight', 'text'],
    ['Right at the end leaves', 4, 'ArrowRight', 'right'],
    ['Up leaves wherever the caret is', 2, 'ArrowUp', 'above'],
  ])('%s', async (_name, caret, key, expected) => {
    await mount(FIELDS);
    const field = byId<HTMLInputElement>('text');
    field.focus();
    field.setSelectionRange(caret, caret);
    // A dispatched key event does not move the caret itself. The cases that expect `text`
    // therefore show only that the engine kept focus in the field.
    press(key);
    expect(focusedId()).toBe(expected);
  });

  it('a slider keeps Left and Right, and Down leaves it', async () => {
    await mount(FIELDS);
    byId('range').focus();
    // No button is level with the slider, so focus staying put would not be enough to tell. The
    // engine prevents arrows even when they find no target, so an unprevented event shows that the
    // key was left for the slider to change its value.
    expect(press('ArrowLeft').defaultPrevented).toBe(false);
    expect(press('ArrowRight').defaultPrevented).toBe(false);
    expect(focusedId()).toBe('range');
    press('ArrowDown');
    expect(focusedId()).toBe('below');
  });
});

describe('overlays', () => {
  const WITH_OVERLAY = `${PAGE}
    <div id="sheet" aria-modal="true" role="dialog">
      <button id="one" data-rect="100 200 100 40"></button>
      <button id="two" data-rect="220 200 100 40"></button>
    </div>`;

  it('trap focus inside the open overlay', async () => {
    await mount(WITH_OVERLAY);
    byId('one').focus();
    // e, at 100 140, lies directly above `one`, at 100 200, and would be the target of Up if the
    // search covered the whole root. It covers only the stops of the open overlay.
    const walk: [string, string][] = [
      ['ArrowUp', 'one'], // the grid above is outside the overlay
      ['ArrowRight', 'two'],
      ['ArrowRight', 'two'],
    ];
    for (const [key, expected] of walk) {
      press(key);
      expect(focusedId()).toBe(expected);
    }
  });

  it('take focus when they open during key use and give it back when they close', async () => {
    await mount(PAGE);
    byId('b').focus();
    // Besides moving to d, this press puts the page in key mode, in which an overlay may take
    // focus as it opens.
    press('ArrowDown');
    expect(focusedId()).toBe('d');
    const sheet = document.createElement('div');
    sheet.setAttribute('data-focus-scope', '');
    sheet.innerHTML = '<button id="inside" data-rect="0 300 100 40"></button>';
    // The rectangle is set before the overlay joins the page, so that it is in place when the
    // engine first looks at it.
    place(sheet.firstElementChild as HTMLElement);
    root.appendChild(sheet);
    await mutationsDelivered();
    expect(focusedId()).toBe('inside');
    sheet.remove();
    await mutationsDelivered();
    // Focus returns to the element that had it before the overlay opened, although c carries
    // `data-autofocus`.
    expect(focusedId()).toBe('d');
  });

  it('bring focus in from outside with any arrow key', async () => {
    await mount(WITH_OVERLAY);
    byId('a').focus();
    // From a, Left would normally go to `home`. With focus outside the open overlay, the direction
    // does not matter: the press enters the overlay at its first stop, as none there is marked as
    // the starting one.
    press('ArrowLeft');
    expect(focusedId()).toBe('one');
  });
});

describe('a starting stop', () => {
  // A page with no input yet is treated like one used by keys, so a starting stop shows at once
  // where to begin. After pointer input nothing is focused, which `focusedId` reports as an empty
  // string.
  it.each<[string, 'keys' | 'pointer' | null, string]>([
    ['before any input', null, 'c'],
    ['after key input', 'keys', 'c'],
    ['not after touch or mouse input', 'pointer', ''],
  ])('takes focus when its screen appears with nothing focused: %s', async (_name, mode, expected) => {
    // Shift moves no focus, so this sets the input mode and nothing else.
    if (mode === 'keys') press('Shift');
    if (mode === 'pointer') root.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await mount(PAGE);
    expect(focusedId()).toBe(expected);
  });

  it('takes focus when the engine is installed on a screen that shows already', () => {
    // The engine from `beforeEach` has to go first, or its observer would also react to the new
    // content. The test then waits for nothing: installing must focus the starting stop in the
    // same turn.
    uninstall();
    root.innerHTML = PAGE;
    root.querySelectorAll<HTMLElement>('*').forEach(place);
    uninstall = installFocusNavigation(root);
    expect(focusedId()).toBe('c');
  });

  it('leaves a stop alone that already has focus', async () => {
    // Without the replacement the page would have two starting stops, and c would already have
    // taken focus on mounting.
    await mount(PAGE.replace('data-autofocus', ''));
    byId('a').focus();
    const section = document.createElement('section');
    section.innerHTML = '<button id="later" data-autofocus data-rect="100 300 80 40"></button>';
    place(section.firstElementChild as HTMLElement);
    root.appendChild(section);
    await mutationsDelivered();
    expect(focusedId()).toBe('a');
  });

  it('before any input, a focused element that goes is replaced as with keys', async () => {
    // The sign-in card gives way to the loading stage, a resting place, then to the section.
    await mount('<form><input id="user" data-autofocus data-rect="100 100 200 40"></form>');
    expect(focusedId()).toBe('user');
    // Assigning `innerHTML` removes the focused field and adds the stage in one turn, so the
    // engine sees both changes together. No key has been pressed in this test, so recovery must
    // not depend on the `keys` mark.
    root.innerHTML = '<section id="stage" tabindex="-1" data-focus-rest data-rect="100 0 900 600"></section>';
    place(byId('stage'));
    await mutationsDelivered();
    expect(focusedId()).toBe('stage');
    root.insertAdjacentHTML(
      'beforeend',
      '<button id="watch" data-autofocus data-rect="100 100 80 40"></button>',
    );
    place(byId('watch'));
    await mutationsDelivered();
    // The stage held focus only as a resting place, so a starting stop that appears later may take
    // it.
    expect(focusedId()).toBe('watch');
  });
});

describe('focus is never lost', () => {
  it('moves to the nearest remaining stop when the focused one is removed during key use', async () => {
    await mount(PAGE);
    byId('b').focus();
    press('ArrowDown');
    // d stood at 220 70. b is 10 above it and c is 20 to its left, so b is nearest. That c carries
    // `data-autofocus` does not count, because it was on the page before and is not newly shown.
    byId('d').remove();
    await mutationsDelivered();
    expect(focusedId()).toBe('b');
  });

  it('prefers a newly shown data-autofocus stop (a new section)', async () => {
    await mount(PAGE);
    byId('a').focus();
    press('ArrowRight');
    // The old content goes and the new section comes before the observers run, so one recovery
    // handles both. `first`, at top 0, is nearer to where b was than `main`, at top 300, and still
    // loses to the starting stop.
    root.querySelector('main')?.remove();
    const section = document.createElement('section');
    section.innerHTML =
      '<button id="first" data-rect="100 0 80 40"></button><button id="main" data-autofocus data-rect="100 300 80 40"></button>';
    section.querySelectorAll('button').forEach(place);
    root.appendChild(section);
    await mutationsDelivered();
    expect(focusedId()).toBe('main');
  });

  it('lets a stop taken for being nearest give way to a data-autofocus stop shown before the next key', async () => {
    // The sign-in card goes, a loading stage beside the rail comes, then the section with its start.
    const section = (id: string, autofocus: boolean) => {
      const element = document.createElement('section');
      element.innerHTML = `<button id="${id}" ${autofocus ? 'data-autofocus' : ''} data-rect="100 300 80 40"></button>`;
      element.querySelectorAll('button').forEach(place);
      return element;
    };
    // Both runs reach `live` the same way: Up goes from e to c, and when c disappears `live`,
    // level with it in the rail, is nearest. They differ only in whether a key follows.
    for (const keyBetween of [false, true]) {
      await mount(PAGE);
      byId('e').focus();
      press('ArrowUp');
      root.querySelector('main')?.remove();
      await mutationsDelivered();
      expect(focusedId()).toBe('live');
      // The key moves nothing, but pressing it while `live` has focus settles the choice, so a
      // section that appears afterwards no longer takes focus.
      if (keyBetween) press('Shift');
      root.appendChild(section('start', true));
      await mutationsDelivered();
      expect(focusedId()).toBe(keyBetween ? 'live' : 'start');
      // A stop the user reached by keys stays, whatever appears later.
      root.appendChild(section('later', true));
      await mutationsDelivered();
      // In the run without a key, `start` took focus as a starting stop and not as a stopgap, so
      // it does not give way to `later` in turn.
      expect(focusedId()).toBe(keyBetween ? 'live' : 'start');
    }
  });

  it('also recovers when the focused control becomes disabled', async () => {
    await mount(PAGE);
    byId('home').focus();
    press('ArrowDown');
    // The button stays in the document, so recovery has to notice that it stopped being a focus
    // stop. `home` is 10 above it and c is 20 to its right, so `home` is nearest.
    byId<HTMLButtonElement>('live').disabled = true;
    await mutationsDelivered();
    expect(focusedId()).toBe('home');
  });

  it('is left alone after touch or mouse input', async () => {
    await mount(PAGE);
    // This sets the pointer mode before the button is removed. In that mode losing focus is
    // harmless, and moving it elsewhere would be an unasked jump for someone using touch or a
    // mouse.
    byId('b').dispatchEvent(new Event('pointerdown', { bubbles: true }));
    byId('b').focus();
    byId('b').remove();
    await mutationsDelivered();
    expect(document.activeElement).toBe(document.body);
  });
});

describe('a resting place', () => {
  // The live picture: not a stop itself, where keys mean something else than moving focus.
  const LIVE = `
    <div id="picture" tabindex="-1" data-focus-rest data-rect="0 0 1000 600">
      <button id="control" data-rect="800 540 60 40"></button>
    </div>`;

  it('takes focus when the focused element goes, stays there, and arrows start from the default stop', async () => {
    await mount(PAGE);
    byId('a').focus();
    press('ArrowRight');
    root.querySelector('main')?.remove();
    root.querySelector('nav')?.remove();
    root.insertAdjacentHTML('beforeend', LIVE);
    root.querySelectorAll<HTMLElement>('*').forEach(place);
    await mutationsDelivered();
    // `control` is the only stop left, yet the resting place is preferred when focus is lost. With
    // `tabindex="-1"` the picture can hold focus without being a target of arrow moves.
    expect(focusedId()).toBe('picture');
    // Something else changing on screen leaves it there.
    byId('picture').insertAdjacentHTML('beforeend', '<span id="bug" data-rect="0 0 100 20"></span>');
    await mutationsDelivered();
    expect(focusedId()).toBe('picture');
    press('ArrowDown');
    // The picture surrounds `control`, so there is no position to search from. The arrow goes to
    // the default stop whatever its direction.
    expect(focusedId()).toBe('control');
  });

  it('gives way to a data-autofocus stop that appears, but not inside a passive overlay', async () => {
    await mount(LIVE);
    byId('picture').focus();
    press('Shift');
    const guide = document.createElement('section');
    guide.setAttribute('data-focus-scope', '');
    // `data-focus-scope` makes the guide an overlay that confines arrow moves, and this attribute
    // keeps it from taking focus when it opens. `close` comes first in document order, so landing
    // on `row` shows that the starting stop decides the entry.
    guide.setAttribute('data-focus-passive', '');
    guide.innerHTML =
      '<button id="close" data-rect="700 0 40 40"></button><div id="row" tabindex="0" data-autofocus data-rect="600 100 300 60"></div>';
    guide.querySelectorAll<HTMLElement>('*').forEach(place);
    byId('picture').appendChild(guide);
    await mutationsDelivered();
    // The overlay takes no focus when it opens; the first arrow enters it at its starting stop.
    expect(focusedId()).toBe('picture');
    press('ArrowDown');
    expect(focusedId()).toBe('row');
    guide.remove();
    await mutationsDelivered();
    // Closing the guide removes the focused row. Focus goes back to the resting place and not to
    // `control`, the stop that remains inside the picture.
    expect(focusedId()).toBe('picture');

    // This starting stop lies outside any passive overlay, so it takes focus from the resting
    // place at once, where the row in the guide had to wait for an arrow.
    byId('picture').insertAdjacentHTML(
      'beforeend',
      '<button id="play" data-autofocus data-rect="400 300 120 40"></button>',
    );
    place(byId('play'));
    await mutationsDelivered();
    expect(focusedId()).toBe('play');
  });
});
