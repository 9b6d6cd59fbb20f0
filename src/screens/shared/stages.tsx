import type { ComponentChild, VNode } from 'preact';
import { BRAND_MARK_SRC } from './brand.tsx';
import { CircularProgress } from './small_views.tsx';
import './shared.css';

/** The loading stage's texts while the first playlist loads, on the home and the live section alike. */
export const LOADING_TITLE = 'Conectando';
export const LOADING_MESSAGE = 'Validando tu acceso y preparando tus canales.';

export interface LoadingStageProps {
  title: string;
  message: string;
}

/**
 * Fills its area while the channels load: the mark, the title, the message and a turning arc. Focus
 * rests on it meanwhile (`data-focus-rest`, not a stop itself), so that keys pressed while connecting
 * operate nothing, and it gives way to the starting stop of the screen that follows.
 */
export function LoadingStage({ title, message }: LoadingStageProps): VNode {
  return (
    <section class="velmora-stage" aria-busy="true" tabIndex={-1} data-focus-rest="true">
      <img class="velmora-stage__mark" src={BRAND_MARK_SRC} alt="" width={96} height={96} />
      <h2 class="velmora-stage__headline">{title}</h2>
      <p class="velmora-stage__message">{message}</p>
      <CircularProgress size={36} label={title} />
    </section>
  );
}

export interface EmptyStageProps {
  icon: ComponentChild;
  title: string;
  message: string;
}

/** Fills its area when there is nothing to list: a large grey icon, the title and the message. */
export function EmptyStage({ icon, title, message }: EmptyStageProps): VNode {
  return (
    <section class="velmora-stage">
      <span class="velmora-stage__icon">{icon}</span>
      <h2 class="velmora-stage__title">{title}</h2>
      <p class="velmora-stage__message">{message}</p>
    </section>
  );
}
