import { Component, h, type ComponentType, type FunctionComponent } from 'preact';

/** Whether two prop objects hold the same keys with identical values. */
export function sameProps(a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  for (const key in left) if (!(key in right) || left[key] !== right[key]) return false;
  for (const key in right) if (!(key in left)) return false;
  return true;
}

/**
 * `view` as a component that renders again only when one of its props changed identity. The page is
 * rebuilt on every state update, so the views whose inputs did not change (the header while a search
 * is typed, the posters of a grid whose channel stayed) are skipped. Their props must be stable:
 * values, and actions that are not created afresh on every build.
 */
export function memoView<P extends object>(view: FunctionComponent<P>): ComponentType<P> {
  class MemoView extends Component<P> {
    static override displayName = `Memo(${view.displayName ?? view.name})`;

    override shouldComponentUpdate(next: Readonly<P>): boolean {
      return !sameProps(this.props, next);
    }

    override render(props: Readonly<P>) {
      return h(view, props);
    }
  }
  return MemoView;
}
