import type { ComponentChildren } from 'preact';
import { Timer } from './timer.ts';

/** How long a floating notice stays on screen, in milliseconds. */
export const NOTICE_DURATION_MS = 4000;

/** The short text at the bottom of the screen; `id` tells one showing from the next. */
export interface FloatingNoticeState {
  readonly id: number;
  readonly text: string;
}

/** The open modal sheet: its content, given the function that closes it with an answer. */
export interface SheetState {
  readonly id: number;
  readonly content: (close: (answer?: unknown) => void) => ComponentChildren;
  readonly close: (answer?: unknown) => void;
}

/**
 * What the page shows over itself: a floating notice that goes away by itself and at most one modal
 * bottom sheet that the page awaits an answer from. The page asks for them; the root view draws them
 * over the page and routes the back key to the sheet first. Like `attached`, this is machinery of the
 * page, not one of its fields: views read it, operations only call `showNotice` and `openSheet`.
 */
export class PageOverlays {
  notice: FloatingNoticeState | null = null;
  sheet: SheetState | null = null;
  private nextId = 1;
  private readonly noticeTimer = new Timer(() => {
    this.notice = null;
    this.changed();
  });

  /** `changed` asks the root view for a rebuild. */
  constructor(private readonly changed: () => void) {}

  /** Shows `text` at the bottom of the screen, replacing any notice showing, for a few seconds. */
  showNotice(text: string): void {
    this.notice = { id: this.nextId++, text };
    this.noticeTimer.after(NOTICE_DURATION_MS);
    this.changed();
  }

  /**
   * Opens a modal bottom sheet with `content`, which closes it by calling `close` with its answer.
   * Resolves with the answer, or undefined when it was closed without one (a tap outside it, the back
   * key, another sheet opening, the page going away). Never rejects.
   */
  openSheet<T>(content: (close: (answer?: T) => void) => ComponentChildren): Promise<T | undefined> {
    this.closeSheet();
    return new Promise<T | undefined>((resolve) => {
      const sheet: SheetState = {
        id: this.nextId++,
        content: content as SheetState['content'],
        close: (answer) => {
          if (this.sheet !== sheet) return;
          this.sheet = null;
          this.changed();
          resolve(answer as T | undefined);
        },
      };
      this.sheet = sheet;
      this.changed();
    });
  }

  /** Closes the open sheet without an answer; false when none was open. */
  closeSheet(): boolean {
    if (!this.sheet) return false;
    this.sheet.close(undefined);
    return true;
  }

  /** Takes everything down for good. */
  dispose(): void {
    this.noticeTimer.cancel();
    this.notice = null;
    this.closeSheet();
  }
}
