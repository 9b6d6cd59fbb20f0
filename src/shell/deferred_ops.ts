/**
 * Operations whose code arrives later (a chunk loaded with a dynamic `import()`), and the
 * stand-ins that take their place on the page until then. A stand-in runs the real operation as
 * soon as the code is there; before that it answers by its kind:
 *
 * - `hold`: the call waits and is made when the code arrives, whoever fetches it (a call made
 *   while the page starts must not fetch before the page has painted); its result comes as a
 *   promise. For operations that return nothing or a promise.
 * - `ask`: a load the user waits for. The stand-in shows it started (`starting`), fetches the
 *   code and makes the call, unless the load was given up meanwhile (`stillAsked`); when the fetch
 *   fails the call is dropped and the page says so (`failed`), and the next ask fetches again.
 * - `view`: a view; the stand-in draws the loading view and rebuilds the page once the code is in.
 * - `loaded`: reached only from code that arrives with it, so never called before.
 */
import type { VNode } from 'preact';

/** The code that arrives later: fetched once, and again after a failed fetch. */
export class LaterCode<Ops> {
  private ops: Ops | null = null;
  private fetching: Promise<Ops> | null = null;
  private readonly arrival: Promise<Ops>;
  private arrive!: (ops: Ops) => void;

  constructor(private readonly fetchCode: () => Promise<Ops>) {
    this.arrival = new Promise((resolve) => (this.arrive = resolve));
  }

  /** The operations, once they are here. */
  get loaded(): Ops | null {
    return this.ops;
  }

  /** Fetches the code unless it is here or on its way; rejects when this fetch fails. */
  load(): Promise<Ops> {
    if (this.ops !== null) return Promise.resolve(this.ops);
    this.fetching ??= this.fetchCode().then(
      (ops) => {
        this.provide(ops);
        return ops;
      },
      (error: unknown) => {
        this.fetching = null;
        throw error;
      },
    );
    return this.fetching;
  }

  /** Resolves when the code is here, however many fetches that takes; never rejects. */
  arrived(): Promise<Ops> {
    return this.arrival;
  }

  /** Hands the code over directly (a build or a test that has it already). */
  provide(ops: Ops): void {
    if (this.ops !== null) return;
    this.ops = ops;
    this.arrive(ops);
  }
}

export type StandInKind = 'hold' | 'ask' | 'view' | 'loaded';

/** The kinds an operation may take: a view, a call that returns nothing or a promise, or neither. */
export type KindFor<F> = F extends (...args: never[]) => infer R
  ? [R] extends [VNode]
    ? 'view' | 'loaded'
    : [R] extends [void | Promise<unknown>]
      ? 'hold' | 'ask' | 'loaded'
      : 'loaded'
  : never;

export type StandInKinds<Ops> = { readonly [K in keyof Ops]-?: KindFor<Ops[K]> };

/** What stand-ins need of the page. */
export interface StandInPage {
  readonly attached: boolean;
  setState(change?: () => void): void;
}

export interface StandInOptions<Page> {
  /** Drawn by a view while its code is on its way. */
  loadingView(page: Page): VNode;
  /** An asked-for load has begun (before its code is here). */
  starting(page: Page): void;
  /** The code of an asked-for load could not be fetched. */
  failed(page: Page, error: unknown): void;
  /**
   * Whether an asked-for load is still wanted when its code arrives (the user may have given it
   * up meanwhile); a load no longer wanted is dropped. Always wanted when absent.
   */
  stillAsked?(page: Page): boolean;
}

type Operation = (...args: unknown[]) => unknown;

/** A table of stand-ins for every operation in `kinds`, forwarding to `code` once it is here. */
export function standInOps<Ops extends object, Page extends StandInPage>(
  kinds: StandInKinds<Ops>,
  code: LaterCode<Ops>,
  options: StandInOptions<Page>,
): Ops {
  const real = (ops: Ops, name: string): Operation => (ops as Record<string, Operation>)[name];
  const rebuildWhenHere = new WeakSet<Page>();
  const table: Record<string, Operation> = {};
  for (const [name, kind] of Object.entries<StandInKind>(kinds)) {
    table[name] = function (this: Page, ...args: unknown[]): unknown {
      const ops = code.loaded;
      if (ops !== null) return real(ops, name).apply(this, args);
      switch (kind) {
        case 'hold':
          // Through failed fetches too, until one brings the code.
          return code.arrived().then((arrived) => real(arrived, name).apply(this, args));
        case 'ask':
          options.starting(this);
          return code.load().then(
            (arrived) =>
              options.stillAsked?.(this) === false ? undefined : real(arrived, name).apply(this, args),
            (error: unknown) => {
              if (this.attached) options.failed(this, error);
            },
          );
        case 'view':
          if (!rebuildWhenHere.has(this)) {
            rebuildWhenHere.add(this);
            void code.arrived().then(() => {
              if (this.attached) this.setState();
            });
          }
          return options.loadingView(this);
        case 'loaded':
          throw new Error(`${name} was called before its code was loaded`);
      }
    };
  }
  return table as unknown as Ops;
}
