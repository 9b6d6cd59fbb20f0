/**
 * A page of shared views for the focus-movement browser test: the navigation rail, a header, a
 * virtual rail of 1,000 tiles and a virtual grid, all operated by keys alone.
 */
import { render, type VNode } from 'preact';
import { useState } from 'preact/hooks';
import { IptvChannel } from '../../src/catalogue/iptv_channel.ts';
import { installFocusNavigation } from '../../src/remote/focus_navigation.ts';
import { ChannelLogo } from '../../src/screens/shared/channel_logo.tsx';
import { IconInfo } from '../../src/screens/shared/icons.tsx';
import { TvNavigationRail } from '../../src/screens/shared/navigation.tsx';
import { _SmallText } from '../../src/screens/shared/small_views.tsx';
import { StatusBanner, StatusTone } from '../../src/screens/shared/status_banner.tsx';
import { TvFocusable } from '../../src/screens/shared/tv_focusable.tsx';
import { TvHeaderBar } from '../../src/screens/shared/tv_header_bar.tsx';
import { channelCellKey, VirtualGrid, VirtualRail } from '../../src/screens/shared/virtual_list.tsx';
import { TvSection } from '../../src/shell/tv_section.ts';
import '../../src/shell/theme.css';

// The shared views address the brand images from the app's root, as the app page does. The page
// policy admits no <base>, so the page takes the root's address as its own before anything renders.
history.replaceState(null, '', new URL('../../?harness=focus', location.href));

/**
 * Indexes 0, 3, 6 and so on get the absolute address of the brand mark; 1, 2, 4 and 5 take the
 * other branch, so tiles of both kinds stand side by side. With no base element,
 * `document.baseURI` follows the page's own address, so this must run after the `replaceState`
 * above or the relative path resolves against the harness folder.
 */
const logoFor = (i: number): string =>
  i % 3 === 0 ? new URL('assets/brand/velmora_mark.png', document.baseURI).href : '';
/**
 * Built once when the module loads, not inside a component, so each render hands the lists the
 * same array and the same channel objects. Names count from 0 and the last argument from 1: i = 4
 * gives `Canal 4`, `c4` and `5`.
 */
const channels = Array.from(
  { length: 1000 },
  (_, i) =>
    new IptvChannel(
      `Canal ${i}`,
      `http://tv.example/${i}.m3u8`,
      'Harness',
      `c${i}`,
      logoFor(i),
      String(i + 1),
    ),
);
/**
 * These are the same objects the rail shows first, so `Canal 0` to `Canal 59` can appear in both
 * lists, with the same cell key in each.
 */
const gridChannels = channels.slice(0, 60);

/**
 * The list cell sets the size and the tile fills it. Because of `border-box`, going from a 1px to
 * a 2px border on focus leaves the outer size alone, so neighbours do not shift. The radius of 14
 * is given twice, to the focusable and to the drawn card, and the two must agree for their corners
 * to line up.
 */
function Tile({ channel, onPressed }: { channel: IptvChannel; onPressed: () => void }): VNode {
  return (
    <TvFocusable
      label={channel.name}
      borderRadius={14}
      onPressed={onPressed}
      builder={(focused) => (
        <div
          style={{
            boxSizing: 'border-box',
            height: '100%',
            padding: '12px',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
            borderRadius: '14px',
            border: focused ? '2px solid var(--velmora-primary)' : '1px solid rgba(255,255,255,0.08)',
            background: 'linear-gradient(135deg, rgba(66,183,255,0.36), #0d1e30 70%)',
          }}
        >
          <ChannelLogo channel={channel} size={48} />
          <div>
            <_SmallText text={`CANAL ${channel.number}`} />
            <div style={{ fontWeight: 700 }}>{channel.name}</div>
          </div>
        </div>
      )}
    />
  );
}

/**
 * Both states end up in the banner's message, so the effect of a key press can be read as text.
 * The grid's column count is its width over 220, rounded down and held between 1 and 8: 1100 gives
 * 5, 150 gives 1 and 2000 gives 8.
 */
function Harness(): VNode {
  // Changing the section updates the navigation rail and the banner only; the channel rail and the
  // grid stay mounted whichever section is chosen.
  const [section, setSection] = useState(TvSection.home);
  const [pressed, setPressed] = useState('');
  return (
    <div
      style={{
        display: 'flex',
        height: '100vh',
        background: 'linear-gradient(135deg, #03070D, #07111E, #0A1522)',
      }}
    >
      <TvNavigationRail
        section={section}
        channelCount={channels.length}
        favoriteCount={3}
        onSelect={setSection}
      />
      <main style={{ flex: '1', minWidth: '0', display: 'flex', flexDirection: 'column' }}>
        <TvHeaderBar
          title="Velmora TV"
          subtitle={`${channels.length} canales`}
          isLoading={false}
          onRefresh={() => setPressed('Actualizar')}
          onSettings={() => setSection(TvSection.settings)}
        />
        <div style={{ padding: '0 24px' }}>
          <StatusBanner
            icon={<IconInfo />}
            message={`Seccion ${section}. Ultimo: ${pressed || '-'}`}
            tone={StatusTone.info}
          />
        </div>
        <h2 style={{ margin: '12px 24px 0', fontSize: '18px' }}>En vivo</h2>
        <div style={{ padding: '0 16px' }} data-testid="rail">
          <VirtualRail
            items={channels}
            itemKey={channelCellKey}
            renderItem={(channel) => <Tile channel={channel} onPressed={() => setPressed(channel.name)} />}
            cellWidth={180}
            cellHeight={130}
            label="En vivo"
          />
        </div>
        <h2 style={{ margin: '4px 24px 0', fontSize: '18px' }}>Canales</h2>
        <div style={{ flex: '1', minHeight: '0', padding: '0 16px' }} data-testid="grid">
          <VirtualGrid
            items={gridChannels}
            itemKey={channelCellKey}
            renderItem={(channel) => <Tile channel={channel} onPressed={() => setPressed(channel.name)} />}
            columns={(width) => Math.min(8, Math.max(1, Math.floor(width / 220)))}
            aspectRatio={1.6}
            label="Canales"
          />
        </div>
      </main>
    </div>
  );
}

const root = document.getElementById('app');
if (root) {
  // Installed while the root is still empty, so the navigation is in place before the first tile
  // exists.
  installFocusNavigation(root);
  // Preact's first render puts the tree in the document before it returns, so `data-ready` is set
  // only once the views are there to be found.
  render(<Harness />, root);
  // The first tile of the rail is where focus starts.
  root.setAttribute('data-ready', 'true');
}
