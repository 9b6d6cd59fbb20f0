import { Component, h, type ComponentType, type FunctionComponent } from 'preact';

type AnyFunction = (...args: never[]) => unknown;

/** The props of `P` that hold actions (functions or undefined). */
type ActionKeys<P> = {
  [K in keyof P]-?: P[K] extends AnyFunction | undefined ? K : never;
}[keyof P];

/**
 * Whether two prop objects hold the same keys with identical values; the `actions` named count as
 * equal while both are given (or both missing), whatever their identity.
 */
function sameProps(a: object, b: object, actions: ReadonlySet<string>): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  for (const key in left) {
    if (!(key in right)) return false;
    if (left[key] === right[key]) continue;
    if (!actions.has(key) || left[key] === undefined || right[key] === undefined) return false;
  }
  for (const key in right) if (!(key in left)) return false;
  return true;
}

/**
 * `view` as a component that renders again only when one of its props changed: the page is rebuilt
 * on every state update, and the views whose inputs did not change (the header while a search is
 * typed, the posters of a grid whose channel stayed, the navigation) are skipped. Props are compared
 * by identity, so they must be stable: values, and actions that are not created afresh on every build.
 *
 * An action that its caller does create afresh each time can be named in `actions`: its identity is
 * then ignored (only whether it is given counts), and the view is handed a stable function that calls
 * the action of the latest props.
 */
export function memoView<P extends object>(
  view: FunctionComponent<P>,
  options: { readonly actions?: readonly ActionKeys<P>[] } = {},
): ComponentType<P> {
  const actions = new Set((options.actions ?? []).map((key) => String(key)));
  class MemoView extends Component<P> {
    static override displayName = `Memo(${view.displayName ?? view.name})`;
    private readonly stable = new Map<string, AnyFunction>();

    override shouldComponentUpdate(next: Readonly<P>): boolean {
      return !sameProps(this.props, next, actions);
    }

    /** The function that stands for action `key` while the props give one. */
    private stableAction(key: string): AnyFunction {
      let action = this.stable.get(key);
      if (action === undefined) {
        action = (...args: never[]) =>
          (this.props as Record<string, AnyFunction | undefined>)[key]?.(...args);
        this.stable.set(key, action);
      }
      return action;
    }

    override render(props: Readonly<P>) {
      if (actions.size === 0) return h(view, props);
      const shown: Record<string, unknown> = { ...props };
      for (const key of actions) if (shown[key] !== undefined) shown[key] = this.stableAction(key);
      return h(view, shown as P);
    }
  }
  return MemoView;
}
