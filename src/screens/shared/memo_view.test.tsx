// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoView } from './memo_view.ts';

afterEach(cleanup);

interface Props {
  label: string;
  onPress: (() => void) | undefined;
}

/**
 * The spy sits inside the wrapped view, so it counts runs of the view itself and records the label
 * each run received.
 */
function counted() {
  const renders = vi.fn();
  const view = ({ label, onPress }: Props) => {
    renders(label);
    return (
      <button type="button" disabled={onPress === undefined} onClick={() => onPress?.()}>
        {label}
      </button>
    );
  };
  return { renders, view };
}

describe('memoView', () => {
  it('renders again only when a prop changes identity', () => {
    const { renders, view } = counted();
    const Memo = memoView(view);
    const press = () => undefined;
    const { rerender } = render(<Memo label="a" onPress={press} />);
    rerender(<Memo label="a" onPress={press} />);
    expect(renders).toHaveBeenCalledTimes(1);
    rerender(<Memo label="a" onPress={() => undefined} />);
    rerender(<Memo label="b" onPress={() => undefined} />);
    // The first "a" is the mount and the second comes from the new function identity; the rerender
    // with the same `press` adds nothing.
    expect(renders.mock.calls).toEqual([['a'], ['a'], ['b']]);
  });

  it('ignores the identity of a named action, calls the latest one, and follows it being given or not', () => {
    const { renders, view } = counted();
    const Memo = memoView(view, { actions: ['onPress'] });
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender } = render(<Memo label="a" onPress={first} />);
    rerender(<Memo label="a" onPress={latest} />);
    // Both props give an `onPress`, so `sameProps` treats them as equal despite their different
    // identities.
    expect(renders).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button'));
    // The button still holds the handler from the first render. It calls the stable function,
    // which looks up `onPress` in the current props at call time and so reaches `latest`.
    expect([first.mock.calls.length, latest.mock.calls.length]).toEqual([0, 1]);
    // Going from given to undefined does count as a change, and undefined is passed through
    // unwrapped, so the view can disable its button.
    rerender(<Memo label="a" onPress={undefined} />);
    expect(renders).toHaveBeenCalledTimes(2);
    expect(screen.getByRole<HTMLButtonElement>('button').disabled).toBe(true);
  });
});
