/** The `<video>` element a browser player draws on, and where it waits until a view places it. */

/** Events after which the reported value may have changed. */
export const MEDIA_EVENTS = [
  'loadedmetadata',
  'loadeddata',
  'canplay',
  'canplaythrough',
  'playing',
  'play',
  'pause',
  'waiting',
  'stalled',
  'seeking',
  'seeked',
  'timeupdate',
  'resize',
  'ended',
  'error',
  'emptied',
] as const;

export const MEDIA_ERR_ABORTED = 1;
const HOLDER_ATTRIBUTE = 'data-video-holder';

/** Where players wait until a view places them: in the document (so they can play), out of sight. */
export function hiddenHolder(doc: Document): HTMLElement {
  let holder = doc.querySelector<HTMLElement>(`[${HOLDER_ATTRIBUTE}]`);
  if (holder === null) {
    holder = doc.createElement('div');
    holder.setAttribute(HOLDER_ATTRIBUTE, '');
    holder.setAttribute('aria-hidden', 'true');
    holder.style.cssText =
      'position:fixed;left:0;top:0;width:2px;height:2px;overflow:hidden;opacity:0;pointer-events:none;z-index:-1';
    doc.body.appendChild(holder);
  }
  return holder;
}

/** A new element for one player: inline, not muted, not playing by itself, filling its box. */
export function createVideoElement(doc: Document): HTMLVideoElement {
  const video = doc.createElement('video');
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.muted = false;
  video.autoplay = false;
  video.preload = 'auto';
  video.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain;background:#000';
  return video;
}
