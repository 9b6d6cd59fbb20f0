import type { VNode } from 'preact';
import type { PageOverlays, SheetState } from './page_overlays.ts';
import './overlays.css';

/**
 * The modal bottom sheet over a dimmed page: a tap on the dimmed part closes it without an answer.
 * The sheet is a focus scope, so arrow keys stay inside it and focus moves into it when it opens
 * during key use and back out when it closes.
 */
export function ModalSheet({ sheet }: { sheet: SheetState }): VNode {
  return (
    <div
      class="velmora-sheet-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget) sheet.close();
      }}
    >
      <div class="velmora-sheet" role="dialog" aria-modal="true" data-focus-scope>
        {sheet.content(sheet.close)}
      </div>
    </div>
  );
}

/** The short text at the bottom of the screen. */
export function FloatingNotice({ text }: { text: string }): VNode {
  return (
    <div class="velmora-notice" role="status" aria-live="polite">
      {text}
    </div>
  );
}

/** What the page shows over itself, drawn after (above) the page. */
export function PageOverlayViews({ overlays }: { overlays: PageOverlays }): VNode {
  const { sheet, notice } = overlays;
  return (
    <>
      {sheet && <ModalSheet key={`sheet-${sheet.id}`} sheet={sheet} />}
      {notice && <FloatingNotice key={`notice-${notice.id}`} text={notice.text} />}
    </>
  );
}
