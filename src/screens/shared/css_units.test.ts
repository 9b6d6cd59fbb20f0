// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { px, toLogical, uiScale } from './css_units.ts';

// The root element outlives each test, so its font size is cleared to keep one scale from leaking
// into the next test.
afterEach(() => {
  document.documentElement.style.fontSize = '';
});

describe('interface units', () => {
  // For example, 21.3333px gives a scale of about 1.333, so 640 measured pixels become about 480
  // logical ones.
  it.each([
    ['', 1],
    ['16px', 1],
    ['21.3333px', 21.3333 / 16],
    ['32px', 2],
  ])('a root font size of "%s" is a scale of %d', (size, scale) => {
    document.documentElement.style.fontSize = size;
    expect(uiScale()).toBeCloseTo(scale, 6);
    expect(toLogical(640)).toBeCloseTo(640 / scale, 6);
  });

  it('writes logical pixels as rem, 16 to the rem', () => {
    expect([px(0), px(8), px(243.2), px(-12)]).toEqual(['0rem', '0.5rem', '15.2rem', '-0.75rem']);
  });
});
