// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake/fake_platform.ts';
import { IptvHomePage, PlatformContext } from './iptv_app.tsx';
import type { _IptvHomePageState } from './page_state.ts';

// The notice runs on a timer, so a fake clock lets a test step to the exact millisecond at which
// it goes.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Without this, the next `renderApp` would read the previous test's spy as the real
  // `createState`.
  vi.restoreAllMocks();
});

/** The root view on fakes, with the page it created. */
function renderApp() {
  const fakes = createFakePlatform();
  let page: _IptvHomePageState | null = null;
  // Taken before the spy replaces it: the mock still builds a real page state and only keeps a
  // reference to it for the test.
  const create = IptvHomePage.createState;
  vi.spyOn(IptvHomePage, 'createState').mockImplementation((platform) => (page = create(platform)));
  render(
    <PlatformContext.Provider value={fakes.platform}>
      <IptvHomePage />
    </PlatformContext.Provider>,
  );
  // Spying after the render still works, because the root view looks the method up on `page` at
  // each call. The spy calls through to the real method.
  const back = vi.spyOn(page!, '_handleBackNavigation');
  return { fakes, page: page!, back };
}

/** Opens a sheet with one answer button and records its answer. */
function openSheet(page: _IptvHomePageState) {
  const answers: (string | undefined)[] = [];
  // `act` flushes the rebuild, so the sheet is drawn when this returns. The promise is not
  // awaited, as it stays pending until the sheet closes.
  void act(() => {
    void page.overlays
      .openSheet<string>((close) => (
        <button type="button" onClick={() => close('si')}>
          Si
        </button>
      ))
      .then((answer) => answers.push(answer));
  });
  // Still empty here; an answer is added in a microtask after the close, so tests must await
  // something before reading it.
  return answers;
}

describe('the modal sheet over the page', () => {
  it.each([
    ['its own button', () => fireEvent.click(screen.getByRole('button', { name: 'Si' })), ['si']],
    [
      'a tap outside it',
      () => fireEvent.click(document.querySelector('.velmora-sheet-barrier')!),
      [undefined],
    ],
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape', code: 'Escape' }), [undefined]],
  ])('closes by %s before the page goes back', async (_name, close, answers) => {
    const { page, back } = renderApp();
    const seen = openSheet(page);
    expect(screen.getByRole('dialog')).toBeTruthy();
    await act(() => void close());
    expect(screen.queryByRole('dialog')).toBeNull();
    // `[undefined]` means closed without an answer, while an empty array would mean the promise is
    // still pending.
    expect(seen).toEqual(answers);
    expect(back).not.toHaveBeenCalled();
    // With the sheet gone, the same key now reaches the page. One call in total shows that the
    // close before it did not also go back.
    fireEvent.keyDown(document.body, { key: 'Escape', code: 'Escape' });
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('takes the system back action first and keeps the app open', async () => {
    const { page, fakes, back } = renderApp();
    const seen = openSheet(page);
    await act(() => void fakes.backGuard.pressBack());
    // One unanswered close, no request to leave the app and no page navigation: `closeSheet`
    // returned true, which ends the back action there.
    expect([seen, fakes.backGuard.leaveRequests, back.mock.calls.length]).toEqual([[undefined], 0, 0]);
  });

  it('keeps the page from seeing keys while open', () => {
    const { page } = renderApp();
    const handler = vi.spyOn(page, '_handleGlobalKeyEvent');
    openSheet(page);
    // While a sheet is open the key listener returns before the page's handler, whether or not it
    // closed the sheet.
    fireEvent.keyDown(document.body, { key: 'ArrowUp', code: 'ArrowUp' });
    expect(handler).not.toHaveBeenCalled();
  });

  it('resolves without an answer when the page goes away', async () => {
    const { page } = renderApp();
    const seen = openSheet(page);
    cleanup();
    // The root's effect cleanup, which disposes the page, runs after the next frame.
    await vi.advanceTimersByTimeAsync(100);
    expect(page.attached).toBe(false);
    expect(seen).toEqual([undefined]);
  });
});

describe('the floating notice', () => {
  it('shows at the bottom and goes away by itself after 4 s; a new one starts afresh', async () => {
    const { page } = renderApp();
    void act(() => page.overlays.showNotice('Uno'));
    expect(screen.getByRole('status').textContent).toBe('Uno');
    await act(async () => void (await vi.advanceTimersByTimeAsync(3000)));
    void act(() => page.overlays.showNotice('Dos'));
    // The second notice restarts the 4000 ms at 3000, so it ends at 7000. This step reaches 6999,
    // well past the first notice's end at 4000.
    await act(async () => void (await vi.advanceTimersByTimeAsync(3999)));
    expect(screen.getByRole('status').textContent).toBe('Dos');
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('focus and the sheet', () => {
  it('moves into the sheet when it opens during key use and back when it closes', async () => {
    vi.useRealTimers();
    // happy-dom does no layout: give every element a box so it counts as a focus stop.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 10, 10));
    const { page } = renderApp();
    const before = document.querySelector<HTMLElement>('.velmora-root button')!;
    before.focus();
    // A key press before opening counts as key use, without which focus need not move into the
    // sheet.
    fireEvent.keyDown(before, { key: 'Shift', code: 'ShiftLeft' });
    openSheet(page);
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe('Si'));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape', code: 'Escape' });
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Waited for separately, since focus may return only after the dialog has left the page.
    await vi.waitFor(() => expect(document.activeElement).toBe(before));
  });
});
