import type { VNode } from 'preact';
import './shared.css';

/** The square brand mark, as the app's assets serve it. */
export const BRAND_MARK_SRC = 'assets/brand/velmora_mark.png';
/** The wide brand logo (mark and wordmark), as the app's assets serve it. */
export const BRAND_LOGO_SRC = 'assets/brand/velmora_logo.png';

/** The square mark with "VELMORA" under it in blue, centred. */
export function _BrandMark(): VNode {
  return (
    <div class="velmora-brand-mark">
      <img class="velmora-brand-mark__image" src={BRAND_MARK_SRC} alt="" width={56} height={56} />
      <span class="velmora-brand-mark__text">VELMORA</span>
    </div>
  );
}
