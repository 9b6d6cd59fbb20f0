// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCastSender } from '../platform/fake/fake_cast_sender.ts';
import { COCINA, SALA } from '../test_support/cast_fixtures.ts';
import { CastDevicePicker, CastPickerAction } from './cast_picker.tsx';

// Unmounts the picker after each test; rowNames searches the whole document and would otherwise
// count rows left by an earlier one.
afterEach(cleanup);

/**
 * Starts with no initial devices, so any receiver shown must have come through the fake's
 * discovery stream.
 */
function renderPicker(props: { connected?: boolean; connectedName?: string | null } = {}) {
  const cast = new FakeCastSender();
  const onAnswer = vi.fn();
  const { unmount } = render(
    <CastDevicePicker
      devicesStream={cast.devices}
      initialDevices={[]}
      connected={props.connected ?? false}
      connectedName={props.connectedName ?? null}
      onAnswer={onAnswer}
    />,
  );
  return { cast, onAnswer, unmount };
}

/**
 * The text of a row joins name and model without a space, hence 'TV de la salaChromecast'.
 */
const rowNames = () =>
  Array.from(document.querySelectorAll('.velmora-cast-picker__row')).map((row) => row.textContent);

describe('CastDevicePicker', () => {
  it('searches until discovery reports receivers, then lists them as it reports', async () => {
    const { cast, onAnswer } = renderPicker();
    expect(screen.getByText('Enviar a TV')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('Tu telefono y la TV deben estar en el mismo Wi-Fi.')).toBeTruthy();
    expect(document.querySelector('.velmora-cast-picker__connected')).toBeNull();

    // Wrapped in act so that the state change from the stream is rendered before the document is
    // read.
    await act(() => cast.setDevices([SALA, COCINA]));
    expect(screen.queryByText('Buscando TVs en la red...')).toBeNull();
    expect(rowNames()).toEqual(['TV de la salaChromecast', 'CocinaGoogle Cast']);
    await act(() => cast.setDevices([COCINA]));
    expect(rowNames()).toEqual(['CocinaGoogle Cast']);

    const row = screen.getByRole('button', { name: /Cocina/ });
    // A simulated keydown does not produce a click, so the answer proves the row's own key handler
    // works.
    fireEvent.keyDown(row, { key: 'Enter', code: 'Enter' });
    expect(onAnswer).toHaveBeenLastCalledWith(COCINA);
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    // Closing answers with no argument at all, which the page can tell apart from a receiver or a
    // disconnect.
    expect(onAnswer).toHaveBeenLastCalledWith();

    // An empty report after receivers were listed brings the search view back.
    await act(() => cast.setDevices([]));
    expect(screen.getByText('Buscando TVs en la red...')).toBeTruthy();
  });

  // A cast without a known device name still gets its row, under the fallback 'TV conectada'.
  it.each([
    ['TV de la sala', 'TV de la sala'],
    [null, 'TV conectada'],
  ])('with a cast running named %s shows %s with a stop button', (connectedName, shown) => {
    const { onAnswer } = renderPicker({ connected: true, connectedName });
    const row = document.querySelector('.velmora-cast-picker__connected')!;
    expect(row.textContent).toBe(`${shown}Transmision activaDetener`);
    fireEvent.click(screen.getByRole('button', { name: 'Detener' }));
    expect(onAnswer).toHaveBeenCalledWith(CastPickerAction.disconnect);
  });

  it('stops following discovery once closed', async () => {
    const { cast, unmount } = renderPicker();
    // The effect subscribes once on mounting, and its cleanup cancels on unmounting. Without that
    // cancel the count would stay at 1 and discovery would keep updating a closed sheet.
    expect(cast.devicesListenerCount).toBe(1);
    await act(() => unmount());
    expect(cast.devicesListenerCount).toBe(0);
  });
});
