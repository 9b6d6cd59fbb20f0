import type { Platform } from '../platform/platform.ts';
import { SupervisionState } from '../playback/supervision_state.ts';
import { FocusReturn } from './focus_return.ts';
import type { WarmScheduler } from '../playback/warm_scheduler.ts';
import type { ZappingWindow } from '../playback/neighbour_warming.ts';
import { PageOverlays } from './page_overlays.ts';

/**
 * What every page operation can rely on besides the fields: the platform ports, whether
 * the page is still attached, and the state update that asks for one coalesced rebuild.
 */
export class PageCore {
  /** True from the first attachment until disposal. */
  attached = false;
  /** Rebuild requests made so far; the root view renders once per batch of them. */
  rebuildRequests = 0;
  /** Unregisters the page's application-lifecycle observer. */
  removeLifecycleObserver: (() => void) | null = null;
  /**
   * When the app went to the background (hidden or paused), null in the foreground. The player does
   * not play there, so playback supervision leaves that time out.
   */
  backgroundSince: Date | null = null;
  /** Playback supervision's own bookkeeping (see `SupervisionState`). */
  readonly supervision = new SupervisionState();
  /** Fetches the start of the playing channel's neighbours ahead; created on first use, stopped at dispose. */
  neighbourWarming: WarmScheduler | null = null;
  /** The span after the last channel change in which `neighbourWarming` may fetch; made on first tune. */
  zappingWindow: ZappingWindow | null = null;
  /** The floating notice and the modal sheet shown over the page (see `PageOverlays`). */
  readonly overlays = new PageOverlays(() => {
    if (!this.attached) return;
    this.rebuildRequests++;
    this.rebuildListener?.();
  });
  /** Where focus returns when the live section is left (see `FocusReturn`). */
  readonly focusReturn = new FocusReturn();
  private rebuildListener: (() => void) | null = null;
  private wasDisposed = false;

  constructor(readonly platform: Platform) {}

  /** Applies `change` to the fields and asks for a rebuild. Only while attached. */
  setState(change?: () => void): void {
    if (!this.attached) {
      throw new Error(
        this.wasDisposed ? 'setState() called after dispose()' : 'setState() called before attachment',
      );
    }
    change?.();
    this.rebuildRequests++;
    this.rebuildListener?.();
  }

  /** The root view registers here to render after each state update. */
  onRebuild(listener: (() => void) | null): void {
    this.rebuildListener = listener;
  }

  /** The page joins the screen; `initState` runs right after. */
  attach(): void {
    this.attached = true;
  }

  /** The page leaves the screen for good; `dispose` has run. */
  detach(): void {
    this.attached = false;
    this.wasDisposed = true;
    this.rebuildListener = null;
  }
}
