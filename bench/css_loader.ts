// Stylesheets imported by views mean nothing under Node: they load as empty modules.
interface LoadResult {
  format: string;
  source: string;
  shortCircuit: boolean;
}
type NextLoad = (url: string, context: unknown) => Promise<unknown>;

export function load(url: string, context: unknown, nextLoad: NextLoad): Promise<unknown> {
  if (url.endsWith('.css'))
    return Promise.resolve<LoadResult>({ format: 'module', source: '', shortCircuit: true });
  return nextLoad(url, context);
}
