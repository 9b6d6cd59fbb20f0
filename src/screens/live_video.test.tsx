// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoPlayer } from '../platform/fake/fake_video_player.ts';
import { _VideoPlayerSurface } from './live_video.tsx';
import { fitPicture } from './picture_fit.ts';
import { px } from './shared/css_units.ts';

// The size stub sits on HTMLElement.prototype and so reaches each test that follows; restoring the
// mocks takes it off again.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Every element, the size given here; happy-dom lays nothing out. */
function stubBox(width: number, height = 720) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => new DOMRect(0, 0, width, height),
  );
}

describe('_VideoPlayerSurface', () => {
  // First row traced: 0 by 0 counts as 16 by 9, the scale is min(1000 / 16, 1000 / 9) = 62.5, so
  // the picture is 1000 by 562.5 and top is (1000 - 562.5) / 2 = 218.75. The third row is bound by
  // height: min(2.5, 1.875) gives 1200 by 900.
  it.each([
    // box, picture: fitted rectangle
    [[1000, 1000], [0, 0], { left: 0, top: 218.75, width: 1000, height: 562.5 }],
    [[800, 900], [-4, 0], { left: 0, top: 225, width: 800, height: 450 }],
    [[1600, 900], [640, 480], { left: 200, top: 0, width: 1200, height: 900 }],
    [[1600, 900], [1920, 1080], { left: 0, top: 0, width: 1600, height: 900 }],
  ])('fits %j with a %j picture as %j', ([boxW, boxH], [w, h], rect) => {
    expect(fitPicture(boxW, boxH, w, h)).toEqual(rect);
  });

  it('places the player in a 16:9 box while the player reports a size of 0 by 0', () => {
    stubBox(1000, 1000);
    const player = new FakeVideoPlayer({
      url: 'http://tv.test/a',
      headers: {},
      formatHint: null,
      backgroundPlayback: false,
    });
    // Must be on the player before the render, because the surface looks for attachTo in its
    // layout effect on mount.
    const attachTo = vi.fn();
    Object.assign(player, { attachTo });
    const view = render(<_VideoPlayerSurface controller={player} />);
    const picture = document.querySelector<HTMLElement>('.velmora-live__picture')!;
    expect([picture.style.left, picture.style.top, picture.style.width, picture.style.height]).toEqual(
      [0, 218.75, 1000, 562.5].map(px),
    );
    // One call only: the effect depends on the controller, so the render that follows the
    // measurement does not attach again.
    expect(attachTo.mock.calls).toEqual([[picture]]);
    view.unmount();
    expect(attachTo.mock.calls.at(-1)).toEqual([null]);
  });
});
