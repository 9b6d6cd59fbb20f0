// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AfterFirstPaint } from './after_first_paint.tsx';

/**
 * Mounts the component with Preact's own `render`, since the testing library's version would flush
 * effects before returning and hide the empty first build.
 */
let host: HTMLElement;

afterEach(() => {
  render(null, host);
  host.remove();
});

function mount(now?: boolean): void {
  host = document.createElement('div');
  document.body.append(host);
  render(
    <AfterFirstPaint now={now}>
      <p>abajo</p>
    </AfterFirstPaint>,
    host,
  );
}

describe('AfterFirstPaint', () => {
  it('leaves its children out of the first build and builds them after the frame', async () => {
    mount();
    expect(host.textContent).toBe('');
    // Polls until the effect has run and the second build is in the page; nothing here triggers it
    // by hand.
    await vi.waitFor(() => expect(host.textContent).toBe('abajo'));
  });

  it('builds them in the first build when asked to', () => {
    mount(true);
    expect(host.textContent).toBe('abajo');
  });
});
