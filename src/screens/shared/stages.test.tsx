// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { IconInfo, IconTvOff } from './icons.tsx';
import { _Badge, _Pill, _SmallText } from './small_views.tsx';
import { EmptyStage, LoadingStage } from './stages.tsx';
import { StatusBanner, StatusTone } from './status_banner.tsx';

// Unmounts the tree after each test, since `screen` searches the whole document body and
// `getByRole` throws on a second match: a banner left over from the info row would break the
// warning row.
afterEach(cleanup);

describe('StatusBanner', () => {
  // The expected fills are the tone colours written out in decimal: 0xff31ea62 has red 0x31 = 49,
  // green 0xea = 234 and blue 0x62 = 98.
  it.each<[StatusTone, string, string, string]>([
    [StatusTone.info, 'info', 'rgba(49, 234, 98, 0.14)', '#31ea62'],
    [StatusTone.warning, 'warning', 'rgba(231, 182, 74, 0.14)', '#e7b64a'],
  ])('tone %i is %s: tinted fill, tone-coloured icon and border', (tone, name, fill, colour) => {
    render(<StatusBanner icon={<IconInfo />} message="Reconectando..." tone={tone} />);
    const banner = screen.getByRole('status');
    // The attribute is the enum member's own name, looked up by number (`StatusTone[0]` is
    // 'info'), so renaming a member changes it.
    expect(banner.getAttribute('data-tone')).toBe(name);
    expect(banner.textContent).toBe('Reconectando...');
    expect(banner.style.background).toBe(fill);
    // Border and fill differ only in alpha, so the border is derived from the row's fill:
    // 'rgba(49, 234, 98, 0.14)' becomes 'rgba(49, 234, 98, 0.4)'.
    expect(banner.style.borderColor).toBe(fill.replace('0.14', '0.4'));
    expect((banner.querySelector('.velmora-status-banner__icon') as HTMLElement).style.color).toBe(colour);
  });
});

describe('stages', () => {
  it('LoadingStage shows the mark, its texts and a progress indicator', () => {
    render(<LoadingStage title="Conectando" message="Validando tu acceso y preparando tus canales." />);
    expect(screen.getByRole('heading', { name: 'Conectando' })).toBeTruthy();
    expect(screen.getByText('Validando tu acceso y preparando tus canales.')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The mark's `alt` is empty, which takes it out of the image role, so it is looked up by tag
    // name.
    expect(document.querySelector('img')?.getAttribute('src')).toBe('assets/brand/velmora_mark.png');
  });

  it('EmptyStage shows its icon and texts and no progress', () => {
    render(
      <EmptyStage icon={<IconTvOff />} title="Sin canales" message="No hay resultados para este filtro." />,
    );
    expect(screen.getByRole('heading', { name: 'Sin canales' })).toBeTruthy();
    expect(screen.getByText('No hay resultados para este filtro.')).toBeTruthy();
    expect(document.querySelector('.velmora-stage__icon svg')).toBeTruthy();
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('decorations', () => {
  it('show their text as given', () => {
    render(
      <div>
        <_Badge text="12" />
        <_Pill text="PROMO EN VIVO" />
        <_SmallText text="CANAL 7" />
      </div>,
    );
    expect(screen.getByText('12').className).toBe('velmora-badge');
    expect(screen.getByText('PROMO EN VIVO').className).toBe('velmora-pill');
    expect(screen.getByText('CANAL 7').className).toBe('velmora-small-text');
  });
});
