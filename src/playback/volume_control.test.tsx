// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VolumeControl } from './volume_control.tsx';

// Unmounts the row after each test; `getBy` queries throw when a title matches twice.
afterEach(cleanup);

describe('VolumeControl', () => {
  it('shows the rounded number and offers mute while audible', () => {
    render(<VolumeControl volume={40.6} onToggleMute={() => undefined} />);
    expect(screen.getByText('41')).toBeTruthy();
    expect(screen.getByTitle('Silenciar')).toBeTruthy();
  });

  it('offers unmute at a volume that rounds to 0', () => {
    // Icon and title follow the rounded number, so 0.4 counts as muted here.
    render(<VolumeControl volume={0.4} onToggleMute={() => undefined} />);
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByTitle('Activar sonido')).toBeTruthy();
  });

  it('runs each action and disables the controls it has no action for', () => {
    const actions = {
      onVolumeChanged: vi.fn(),
      onVolumeDown: vi.fn(),
      onVolumeUp: vi.fn(),
      onToggleMute: vi.fn(),
    };
    render(<VolumeControl volume={50} {...actions} />);
    fireEvent.click(screen.getByTitle('Bajar volumen'));
    fireEvent.click(screen.getByTitle('Subir volumen'));
    fireEvent.click(screen.getByTitle('Silenciar'));
    const slider = screen.getByLabelText<HTMLInputElement>('Volumen');
    // The handler reads the element's text, so the value is set before the event is fired; the
    // result must be the number 12.5, which a step of "any" lets through unrounded.
    slider.value = '12.5';
    fireEvent.input(slider);
    expect(actions.onVolumeDown).toHaveBeenCalledTimes(1);
    expect(actions.onVolumeUp).toHaveBeenCalledTimes(1);
    expect(actions.onToggleMute).toHaveBeenCalledTimes(1);
    expect(actions.onVolumeChanged).toHaveBeenCalledWith(12.5);
    // Without this, the second render would stand beside the first, and the title queries would
    // find two of each control.
    cleanup();
    render(<VolumeControl volume={50} />);
    expect(screen.getByTitle<HTMLButtonElement>('Subir volumen').disabled).toBe(true);
    expect(screen.getByLabelText<HTMLInputElement>('Volumen').disabled).toBe(true);
  });
});
