// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setInputMode } from '../../remote/input_mode.ts';
import { TvFocusable } from './tv_focusable.tsx';

// Unmounts each test's tree; a leftover "Canal" tile would make the next `getByRole` find two
// matches and throw.
afterEach(cleanup);

/**
 * Renders one tile whose text mirrors the flag passed to `builder`, so tests can read the
 * highlight from the page. With `disabled`, `onPressed` is undefined, which is what disables the
 * tile.
 */
function renderTile({ disabled = false } = {}) {
  const onPressed = disabled ? undefined : vi.fn();
  const builder = vi.fn((focused: boolean) => <span>{focused ? 'resaltado' : 'normal'}</span>);
  const view = render(
    <div data-testid="root">
      <TvFocusable builder={builder} onPressed={onPressed} borderRadius={12} label="Canal" />
    </div>,
  );
  return { ...view, tile: screen.getByRole('button', { name: 'Canal' }), builder, onPressed };
}

describe('TvFocusable activation', () => {
  // Each row gives a name, the key event and the expected number of calls. The keyCode rows share
  // the key "Unidentified", so only the code tells them apart: 23 and 109 activate, 66 does not.
  it.each<[string, KeyboardEventInit, number]>([
    ['Enter', { key: 'Enter' }, 1],
    ['Space', { key: ' ' }, 1],
    ['Select', { key: 'Select' }, 1],
    ['a D-pad centre reported as Unidentified', { key: 'Unidentified', keyCode: 23 }, 1],
    ["a game pad's A", { key: 'GameButtonA' }, 1],
    ["a game pad's Select reported as Unidentified", { key: 'Unidentified', keyCode: 109 }, 1],
    ['an auto-repeat of Enter', { key: 'Enter', repeat: true }, 1],
    ['Ctrl+Enter', { key: 'Enter', ctrlKey: true }, 0],
    ['Alt+Space', { key: ' ', altKey: true }, 0],
    ['Meta+Enter', { key: 'Enter', metaKey: true }, 0],
    ['Shift+Select', { key: 'Select', shiftKey: true }, 0],
    ['another key', { key: 'a' }, 0],
    ['another Unidentified key', { key: 'Unidentified', keyCode: 66 }, 0],
  ])('%s', (_name, init, calls) => {
    const { tile, onPressed } = renderTile();
    // `fireEvent` returns false once a handler has called `preventDefault`, hence the negation.
    const handled = !fireEvent.keyDown(tile, init);
    expect(onPressed).toHaveBeenCalledTimes(calls);
    // A handled key is marked so the page's own key handling and focus movement skip it.
    expect(handled).toBe(calls === 1);
  });

  it('runs on a click anywhere inside, but not for a control nested in it', () => {
    const onPressed = vi.fn();
    const onStar = vi.fn();
    render(
      <TvFocusable
        label="Poster"
        onPressed={onPressed}
        builder={() => (
          <div>
            <span>Nombre</span>
            <button type="button" onClick={onStar}>
              Favorito
            </button>
          </div>
        )}
      />,
    );
    // The nearest control around this span is the tile itself, so the click counts as the tile's
    // own.
    fireEvent.click(screen.getByText('Nombre'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('Favorito'));
    // Both events bubble up to the tile, but their nearest control is the inner button, so the
    // tile ignores them. A dispatched keydown brings no click with it, so `onStar` stays at one
    // call.
    fireEvent.keyDown(screen.getByText('Favorito'), { key: 'Enter' });
    expect(onStar).toHaveBeenCalledTimes(1);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('is neither a focus stop nor pressable without an action', () => {
    const { tile } = renderTile({ disabled: true });
    expect(tile.hasAttribute('tabindex')).toBe(false);
    expect(tile.getAttribute('aria-disabled')).toBe('true');
  });
});

describe('TvFocusable highlight', () => {
  it('shows (and scales) only while focused after key input, never after pointer input', async () => {
    const { tile, builder } = renderTile();
    const root = screen.getByTestId('root');
    expect(screen.getByText('normal')).toBeTruthy();

    // The mode is set before focus arrives, so the tile's focus handler already reads "pointer"
    // and leaves the flag off.
    await act(() => setInputMode(root, 'pointer'));
    await act(() => tile.focus());
    expect(tile.hasAttribute('data-focused')).toBe(false);

    // Key input while it holds focus turns the highlight on; pointer input turns it off again.
    await act(() => setInputMode(root, 'keys'));
    // Focus has not moved since the last check; the tile's listener for mode changes on the
    // document turned the highlight on.
    expect(screen.getByText('resaltado')).toBeTruthy();
    expect(tile.getAttribute('data-focused')).toBe('true');
    await act(() => setInputMode(root, 'pointer'));
    expect(screen.getByText('normal')).toBeTruthy();

    // Returning to keys lights the highlight again, so the blur that follows is what has to clear
    // it.
    await act(() => setInputMode(root, 'keys'));
    await act(() => tile.blur());
    expect(screen.getByText('normal')).toBeTruthy();
    expect(builder).toHaveBeenLastCalledWith(false);
  });
});
