import type { VNode } from 'preact';
import type { PageView } from '../../shell/page_state.ts';
import { TvSection } from '../../shell/tv_section.ts';
import { memoView } from './memo_view.ts';
import { TvHeaderBar } from './tv_header_bar.tsx';

/** The header bar, built again only when one of its texts or flags changes. */
const HeaderBar = memoView(TvHeaderBar);

interface HeaderActions {
  readonly refresh: () => void;
  readonly settings: () => void;
}

const actionsOfPage = new WeakMap<PageView, HeaderActions>();

/** The same two actions on every build of the page. */
function headerActions(page: PageView): HeaderActions {
  let actions = actionsOfPage.get(page);
  if (actions === undefined) {
    actions = {
      refresh: () => void page._loadPlaylist(),
      settings: () => page._selectSection(TvSection.settings),
    };
    actionsOfPage.set(page, actions);
  }
  return actions;
}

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
  const actions = headerActions(page);
  return (
    <HeaderBar
      title={title}
      subtitle={subtitle}
      isLoading={page._isLoading}
      errorMessage={page._errorMessage}
      onRefresh={page._isLoading ? undefined : actions.refresh}
      onSettings={actions.settings}
    />
  );
}
