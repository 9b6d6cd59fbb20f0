// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VirtualColumn } from './virtual_column.tsx';

afterEach(cleanup);

const ITEMS = Array.from({ length: 100_000 }, (_, i) => `Canal ${i}`);

describe('VirtualColumn first build', () => {
  it.each([
    // A guess at least as high as the measured view covers it: one build only.
    [600, 400, 1],
    // A guess below it is built again for the measured view.
    [200, 400, 2],
  ])('guessing %i for a view %i high builds %i time(s)', (guess, height, builds) => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
    const renderItem = vi.fn((item: string) => <button type="button">{item}</button>);
    const itemKey = vi.fn((item: string) => item);
    render(
      <VirtualColumn
        items={ITEMS}
        itemKey={itemKey}
        renderItem={renderItem}
        cellHeight={72}
        gap={8}
        padding={8}
        overscan={1}
        initialHeight={guess}
        initialIndex={50_000}
        label="Canales"
      />,
    );
    const cells = screen.getByRole('list', { name: 'Canales' }).querySelectorAll('[data-index]');
    // The view, centred on the selected row, is built with one row beyond each side.
    expect(Array.from(cells, (cell) => cell.getAttribute('data-index'))).toContain('50000');
    expect(cells.length).toBeLessThan(20);
    // Every build keys each of its cells; a rebuild renders only the rows it adds.
    expect(itemKey.mock.calls.length / cells.length).toBeCloseTo(builds, 0);
    expect(renderItem).toHaveBeenCalledTimes(cells.length);
  });
});
