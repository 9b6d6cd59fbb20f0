import type { VNode } from 'preact';
import type { PageView } from '../../shell/page_state.ts';
import { TvSection } from '../../shell/tv_section.ts';
import { TvHeaderBar } from './tv_header_bar.tsx';

/** The header of the home, search and favourites sections, wired to the page. */
export function SectionHeader({
  page,
  title,
  subtitle,
}: {
  page: PageView;
  title: string;
  subtitle: string;
}): VNode {
  return (
    <TvHeaderBar
      title={title}
      subtitle={subtitle}
      isLoading={page._isLoading}
      errorMessage={page._errorMessage}
      onRefresh={page._isLoading ? undefined : () => void page._loadPlaylist()}
      onSettings={() => page._selectSection(TvSection.settings)}
    />
  );
}
