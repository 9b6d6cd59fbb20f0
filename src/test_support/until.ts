/**
 * Waits until `check()` holds, looking again every few milliseconds. The only limit is the test's
 * own time-out: a slow machine makes the wait longer, never wrong. The loop ends by itself once
 * `giveUpMs` have passed, so a test that timed out leaves nothing polling behind it.
 */
export async function until(check: () => boolean, giveUpMs = 60_000): Promise<void> {
  const end = Date.now() + giveUpMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
