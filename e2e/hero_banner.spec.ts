import { expect, type Page } from '@playwright/test';
import { LAYOUT_SIZES } from './layout_support.ts';
import { signInDemo, test } from './support.ts';

/** The banner is compact below this width, logical pixels. */
const COMPACT_BELOW = 650;

/**
 * The layout's sizes, and a few more around the rule: a phone on its side and a portrait tablet, and
 * the two widths either side of 650 of banner in the compact bar's layout (698 less the page's 48 of
 * margin), unscaled.
 */
const SIZES = [
  ...LAYOUT_SIZES.map((size) => ({ ...size, compact: size.name === '390x844' })),
  { name: '844x390', viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true, compact: false },
  { name: '800x1280', viewport: { width: 800, height: 1280 }, compact: true },
  { name: '697x500', viewport: { width: 697, height: 500 }, compact: true },
  { name: '698x500', viewport: { width: 698, height: 500 }, compact: false },
] as const;

/** The banner's width and its logo's edge, logical pixels, and how many lines its name may take. */
function bannerForm(page: Page) {
  return page.evaluate(() => {
    const scale = parseFloat(getComputedStyle(document.documentElement).fontSize) / 16;
    const banner = document.querySelector('.velmora-hero')!;
    const logo = banner.querySelector('.velmora-channel-logo')!;
    const name = banner.querySelector('.velmora-hero__name')!;
    return {
      width: banner.getBoundingClientRect().width / scale,
      logo: Math.round(logo.getBoundingClientRect().width / scale),
      lines: getComputedStyle(name).webkitLineClamp,
    };
  });
}

for (const { name, compact, ...size } of SIZES) {
  test.describe(`the banner at ${name}`, () => {
    test.use(size);

    test(`takes its ${compact ? 'compact' : 'wide'} form from its width`, async ({ page }) => {
      await signInDemo(page);
      const form = await bannerForm(page);
      expect(form.width < COMPACT_BELOW, `a banner ${form.width} wide`).toBe(compact);
      expect(form).toMatchObject(compact ? { logo: 168, lines: '6' } : { logo: 236, lines: '4' });

      // The picture in, for a screenshot to compare across changes.
      await expect
        .poll(() =>
          page.evaluate(() => {
            const image = document.querySelector<HTMLImageElement>(
              '.velmora-hero .velmora-channel-logo__image',
            );
            return image !== null && image.complete && image.naturalWidth > 0;
          }),
        )
        .toBe(true);
      await page
        .locator('.velmora-hero')
        .screenshot({ path: `e2e/artifacts/hero/${name}.png`, animations: 'disabled' });
    });
  });
}
