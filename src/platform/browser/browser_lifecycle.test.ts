/*
 * Drives the lifecycle adapter with two bare event targets in place of the browser's document and
 * window, and compares the ordered list of states one observer received. Events are dispatched
 * synchronously, so the list is complete as soon as a call returns and nothing is awaited. The
 * expected arrays hold every intermediate step, not just the final state.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../app_lifecycle.ts';
import { BrowserAppLifecycle } from './browser_lifecycle.ts';

function page(initial: DocumentVisibilityState = 'visible') {
  const document = Object.assign(new EventTarget(), { visibilityState: initial });
  const window = new EventTarget();
  const lifecycle = new BrowserAppLifecycle({ document, window });
  const seen: AppLifecycleState[] = [];
  const stop = lifecycle.addObserver((state) => seen.push(state));
  return {
    lifecycle,
    seen,
    stop,
    visibility(state: DocumentVisibilityState) {
      // The adapter reads the visibility inside its handler, so the new value must be set before
      // the event goes out.
      document.visibilityState = state;
      document.dispatchEvent(new Event('visibilitychange'));
    },
    transition(type: 'pagehide' | 'pageshow', persisted: boolean) {
      window.dispatchEvent(Object.assign(new Event(type), { persisted }));
    },
  };
}

describe('BrowserAppLifecycle', () => {
  it('walks down to paused when the page is hidden and back up to resumed when it shows', () => {
    const p = page();
    p.visibility('hidden');
    // A repeated event adds nothing: the state is already 'paused', so the stepping loop does not
    // run.
    p.visibility('hidden');
    expect(p.seen).toEqual(['inactive', 'hidden', 'paused']);

    p.seen.length = 0;
    p.visibility('visible');
    p.visibility('visible');
    expect(p.seen).toEqual(['hidden', 'inactive', 'resumed']);
  });

  it('starts from the visibility at registration', () => {
    const p = page('hidden');
    p.visibility('visible');
    expect(p.seen).toEqual(['hidden', 'inactive', 'resumed']);
  });

  it('detaches on an unloading pagehide; a page kept in the back-forward cache pauses and resumes', () => {
    const unloading = page();
    unloading.visibility('hidden');
    unloading.transition('pagehide', false);
    expect(unloading.seen).toEqual(['inactive', 'hidden', 'paused', 'detached']);

    const cached = page();
    cached.transition('pagehide', true);
    // The document stayed 'visible' throughout, so the restored page walks up to 'resumed'.
    cached.transition('pageshow', true);
    expect(cached.seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('stops telling an observer once it is unregistered', () => {
    const p = page();
    const others: AppLifecycleState[] = [];
    p.lifecycle.addObserver((state) => others.push(state));
    // One observer remains, so the event listeners stay attached.
    p.stop();
    p.visibility('hidden');

    expect(p.seen).toEqual([]);
    expect(others).toEqual(['inactive', 'hidden', 'paused']);
  });
});
