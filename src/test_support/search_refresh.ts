import { act } from '@testing-library/preact';
import { AFTER_PAINT_LIMIT_MS } from '../shell/after_paint.ts';

/**
 * Waits for the rebuild that follows a change of the search text: it comes after the next painted
 * frame, or from a timer at the latest `AFTER_PAINT_LIMIT_MS` after the change.
 */
export async function searchRefreshed(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, AFTER_PAINT_LIMIT_MS + 1));
  });
}
