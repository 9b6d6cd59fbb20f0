// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GroupDropdown, groupDropdownKey } from './group_dropdown.tsx';

// Queries here search the whole document, so a selector left mounted by one test would make the
// next test's single-button lookup find two.
afterEach(cleanup);

/** Runs a user action and lets the effects it causes (focus moves, listeners) run too. */
async function step(action: () => unknown): Promise<void> {
  // `act` flushes state updates and effects before the test goes on. The selector moves focus in a
  // layout effect and attaches its outside-press listener in an effect, so assertions made earlier
  // could miss both.
  await act(() => {
    action();
  });
}

describe('GroupDropdown', () => {
  const GROUPS = ['Todos', 'Cine', 'Deportes', 'Musica'];

  it.each([
    ['Cine', 14, 'group-Cine-14'],
    ['Todos', 3, 'group-Todos-3'],
    ['Retirado', 4, 'group-Todos-4'],
  ])('with %s chosen among %i groups carries the key %s', (current, count, key) => {
    // Three fixed names plus `count - 3` fillers: 14 gives G0 to G10, and 3 gives no filler. A
    // count below 3 would still produce three groups and miss its key.
    const groups = ['Todos', 'Cine', 'Deportes', ...Array.from({ length: count - 3 }, (_, i) => `G${i}`)];
    expect(groupDropdownKey(groups, current)).toBe(key);
    render(<GroupDropdown groups={groups} current={current} onSelect={() => undefined} />);
    // Splitting `group-Cine-14` on hyphens leaves the shown group at index 1, which holds as long
    // as no name in the table contains a hyphen.
    expect(document.querySelector('.velmora-dropdown__value')?.textContent).toBe(key.split('-')[1]);
  });

  function trigger(): HTMLElement {
    return screen.getByRole('button', { name: /Grupo/ });
  }

  function focused(): string | null | undefined {
    // On an option this is the bare group name; on the trigger it would also include the "Grupo"
    // label.
    return document.activeElement?.textContent;
  }

  it('opens with Enter on the shown group, moves with the arrows and picks with Enter', async () => {
    const onSelect = vi.fn();
    render(<GroupDropdown groups={GROUPS} current="Cine" onSelect={onSelect} />);
    trigger().focus();
    await step(() => fireEvent.keyDown(trigger(), { key: 'Enter' }));
    const list = screen.getByRole('listbox');
    expect(list.hasAttribute('data-focus-scope')).toBe(true);
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(GROUPS);
    expect(focused()).toBe('Cine');
    // The list opens at index 1, so three presses go to 2, 3 and then stay at 3: the index is
    // clamped to the last entry and does not wrap.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(focused()).toBe('Musica');
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    await step(() => fireEvent.keyDown(document.activeElement!, { key: 'Enter' }));
    // One ArrowUp from index 3 lands on 2, "Deportes". Comparing the full call list also proves
    // that the pick was reported exactly once.
    expect(onSelect.mock.calls).toEqual([['Deportes']]);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(trigger());
  });

  it.each(['Escape', 'GoBack'])(
    'closes on %s without a choice and keeps the key from the page',
    async (key) => {
      const onSelect = vi.fn();
      render(<GroupDropdown groups={GROUPS} current="Cine" onSelect={onSelect} />);
      await step(() => fireEvent.keyDown(trigger(), { key: 'Select' }));
      expect(screen.getByRole('listbox')).toBeTruthy();
      const pageKeys = vi.fn();
      // Added after the list has opened, so it can hear just the closing key. It listens in the
      // bubble phase, which the list handler's `stopPropagation` cuts off before the document.
      document.addEventListener('keydown', pageKeys);
      await step(() => fireEvent.keyDown(document.activeElement!, { key }));
      // Removed before the assertions, so a failing one cannot leave the listener on the document
      // for later tests.
      document.removeEventListener('keydown', pageKeys);
      expect(screen.queryByRole('listbox')).toBeNull();
      expect(document.activeElement).toBe(trigger());
      expect(onSelect).not.toHaveBeenCalled();
      expect(pageKeys).not.toHaveBeenCalled();
    },
  );

  it('picks with a tap, and a press outside dismisses it', async () => {
    const onSelect = vi.fn();
    render(<GroupDropdown groups={GROUPS} current="Cine" onSelect={onSelect} />);
    await step(() => fireEvent.click(trigger()));
    // The body lies outside the selector's root, so the capture listener on the document closes
    // the list. That listener exists only while the list is open.
    await step(() => fireEvent.pointerDown(document.body));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
    await step(() => fireEvent.click(trigger()));
    await step(() => fireEvent.click(screen.getByRole('option', { name: 'Todos' })));
    expect(onSelect.mock.calls).toEqual([['Todos']]);
  });

  it('is built afresh when the shown group or the number of groups changes, and only then', async () => {
    const view = render(<GroupDropdown groups={GROUPS} current="Cine" onSelect={() => undefined} />);
    const open = () => step(() => fireEvent.click(trigger()));
    await open();
    // Same shown group, same count, a new list: the same selector, still open.
    view.rerender(<GroupDropdown groups={[...GROUPS]} current="Cine" onSelect={() => undefined} />);
    expect(screen.queryByRole('listbox')).not.toBeNull();
    // Keeps the DOM node itself, since a rebuilt trigger would look the same by role and name.
    const before = trigger();
    // The key goes from `group-Cine-4` to `group-Musica-4`, so Preact unmounts the old body
    // together with its open state.
    view.rerender(<GroupDropdown groups={GROUPS} current="Musica" onSelect={() => undefined} />);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(trigger()).not.toBe(before);
    await open();
    view.rerender(<GroupDropdown groups={GROUPS.slice(0, 3)} current="Cine" onSelect={() => undefined} />);
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('GroupDropdown with 100,000 groups', () => {
  const MANY = ['Todos', ...Array.from({ length: 99_999 }, (_, i) => `Grupo ${i + 1}`)];

  function focused(): string | null | undefined {
    return document.activeElement?.textContent;
  }

  async function press(key: string): Promise<void> {
    // Keys go to whichever element has focus, so a move that failed to carry focus along would
    // break the presses after it.
    await step(() => fireEvent.keyDown(document.activeElement!, { key }));
  }

  it('opens on the shown group building a few entries, and the keys still reach both ends', async () => {
    const onSelect = vi.fn();
    render(<GroupDropdown groups={MANY} current="Grupo 50000" onSelect={onSelect} />);
    await step(() => fireEvent.click(screen.getByRole('button', { name: /Grupo/ })));
    // A 320-pixel list of 44-pixel entries shows about seven at a time; the bound leaves room for
    // extra entries built around the view.
    expect(screen.getAllByRole('option').length).toBeLessThan(40);
    expect(focused()).toBe('Grupo 50000');
    await press('ArrowDown');
    expect(focused()).toBe('Grupo 50001');
    await press('End');
    expect(focused()).toBe('Grupo 99999');
    // The jump from 50001 to 99999 must not build the entries in between.
    expect(screen.getAllByRole('option').length).toBeLessThan(60);
    await press('ArrowDown');
    expect(focused()).toBe('Grupo 99999');
    await press('ArrowUp');
    expect(focused()).toBe('Grupo 99998');
    await press('Home');
    expect(focused()).toBe('Todos');
    await press('End');
    await press('Enter');
    expect(onSelect.mock.calls).toEqual([['Grupo 99999']]);
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
