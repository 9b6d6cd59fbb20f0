import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { CastDevice, Stream } from '../platform/cast_sender.ts';
import { activateByKeys } from '../screens/shared/button_keys.ts';
import { IconChevronRight } from '../screens/shared/cast_icons.tsx';
import { IconButton } from '../screens/shared/icon_button.tsx';
import { IconCast, IconCastConnected, IconClose, IconTv } from '../screens/shared/icons.tsx';
import { CircularProgress } from '../screens/shared/small_views.tsx';
import './cast_picker.css';

/** The one answer of the picker that is not a receiver. */
export enum CastPickerAction {
  /** Stop the current cast. */
  disconnect = 'disconnect',
}

/** What the picker answers: a receiver, `disconnect`, or nothing when closed without a choice. */
export type CastPickerAnswer = CastDevice | CastPickerAction;

export interface CastDevicePickerProps {
  /** The discovered receivers; delivers the latest list at once to a new listener. */
  devicesStream: Stream<readonly CastDevice[]>;
  initialDevices: readonly CastDevice[];
  /** Whether a cast was running when the picker opened. */
  connected: boolean;
  connectedName: string | null;
  /** Closes the sheet with an answer, or without one. */
  onAnswer: (answer?: CastPickerAnswer) => void;
}

/**
 * The content of the receiver sheet: a header, the running cast with a button to stop it, and the
 * receivers found so far. The list keeps following discovery while the sheet is open, so it holds the
 * latest list in view-local state, as the virtual lists keep their viewport: the page opened the sheet
 * with the values of that moment and is not rebuilt by discovery events it does not own.
 */
export function CastDevicePicker({
  devicesStream,
  initialDevices,
  connected,
  connectedName,
  onAnswer,
}: CastDevicePickerProps): VNode {
  const [devices, setDevices] = useState(initialDevices);
  useEffect(() => {
    const subscription = devicesStream.listen(setDevices);
    return () => subscription.cancel();
  }, [devicesStream]);

  return (
    <div class="velmora-cast-picker">
      <div class="velmora-cast-picker__header">
        <span class="velmora-cast-picker__accent">
          <IconCast size={24} />
        </span>
        <h2 class="velmora-cast-picker__title">Enviar a TV</h2>
        <IconButton label="Cerrar" onPressed={() => onAnswer()}>
          <IconClose />
        </IconButton>
      </div>
      {connected && (
        <div class="velmora-cast-picker__connected">
          <span class="velmora-cast-picker__accent">
            <IconCastConnected size={26} />
          </span>
          <div class="velmora-cast-picker__text">
            <div class="velmora-cast-picker__name" dir="auto">
              {connectedName ?? 'TV conectada'}
            </div>
            <div class="velmora-cast-picker__detail">Transmision activa</div>
          </div>
          <button
            type="button"
            class="velmora-cast-picker__stop"
            onClick={() => onAnswer(CastPickerAction.disconnect)}
            onKeyDown={activateByKeys(() => onAnswer(CastPickerAction.disconnect))}
          >
            Detener
          </button>
        </div>
      )}
      <div class="velmora-cast-picker__devices">
        {devices.length === 0 ? (
          <div class="velmora-cast-picker__searching">
            <CircularProgress label="Buscando TVs en la red..." />
            <div class="velmora-cast-picker__name">Buscando TVs en la red...</div>
            <div class="velmora-cast-picker__detail">Tu telefono y la TV deben estar en el mismo Wi-Fi.</div>
          </div>
        ) : (
          <ul class="velmora-cast-picker__list" role="list">
            {devices.map((device, index) => (
              <li key={device.id} class="velmora-cast-picker__item">
                <button
                  type="button"
                  class="velmora-cast-picker__row"
                  data-autofocus={index === 0 ? true : undefined}
                  onClick={() => onAnswer(device)}
                  onKeyDown={activateByKeys(() => onAnswer(device))}
                >
                  <IconTv size={26} />
                  <span class="velmora-cast-picker__text">
                    <span class="velmora-cast-picker__name" dir="auto">
                      {device.name}
                    </span>
                    <span class="velmora-cast-picker__detail" dir="auto">
                      {device.modelName || 'Google Cast'}
                    </span>
                  </span>
                  <IconChevronRight size={22} />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
