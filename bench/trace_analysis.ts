// Reading a DevTools trace and a CPU profile of the page's main thread: the stretch of each key-down
// up to the commit of its frame, self time by trace event, and time by JavaScript function.

export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly tid: number;
  readonly pid: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly type?: string } };
}

/** The main thread's complete events, by start. */
export function mainEvents(events: readonly TraceEvent[]): TraceEvent[] {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  return events
    .filter((e) => e.ph === 'X' && main && e.tid === main.tid && e.pid === main.pid && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
}

/**
 * Each key-down's stretch of the main thread: from its dispatch to the end of the first commit after
 * it (the frame that shows the press).
 */
export function pressWindows(own: readonly TraceEvent[]): [number, number][] {
  const windows: [number, number][] = [];
  for (const e of own) {
    if (e.name !== 'EventDispatch' || e.args?.data?.type !== 'keydown') continue;
    const commit = own.find((c) => c.name === 'Commit' && c.ts > e.ts);
    if (commit) windows.push([e.ts, commit.ts + (commit.dur ?? 0)]);
  }
  return windows;
}

/** Self time (ms) by event name of `own`, the main thread's complete events. */
export function selfTimes(own: readonly TraceEvent[]): Map<string, number> {
  const totals = new Map<string, number>();
  const stack: { end: number; name: string; child: number; dur: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= until) {
      const done = stack.pop()!;
      totals.set(done.name, (totals.get(done.name) ?? 0) + (done.dur - done.child) / 1000);
      if (stack.length > 0) stack[stack.length - 1].child += done.dur;
    }
  };
  for (const e of own) {
    close(e.ts);
    const name = e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type ?? ''}` : e.name;
    stack.push({ end: e.ts + (e.dur ?? 0), name, child: 0, dur: e.dur ?? 0 });
  }
  close(Infinity);
  return totals;
}

export interface ProfileNode {
  readonly id: number;
  readonly callFrame: { functionName: string; url: string; lineNumber: number };
  readonly children?: number[];
}

export interface Profile {
  readonly nodes: ProfileNode[];
  readonly samples: number[];
  readonly timeDeltas: number[];
  readonly startTime: number;
}

/**
 * Self and inclusive time (ms) by function of the samples that fall in `windows` (trace clock, which
 * the profile's shares).
 */
export function topFunctions(profile: Profile, windows: readonly [number, number][], top: number) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const name = (id: number) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame) return '?';
    const file = frame.url.split('/').at(-1) ?? '';
    return `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    const delta = profile.timeDeltas[i] ?? 0;
    at += delta;
    if (!windows.some(([start, end]) => at >= start && at < end)) return;
    const ms = (profile.timeDeltas[i + 1] ?? delta) / 1000;
    self.set(name(id), (self.get(name(id)) ?? 0) + ms);
    const seen = new Set<string>();
    for (let node: number | undefined = id; node !== undefined; node = parent.get(node)) {
      const key = name(node);
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + ms);
    }
  });
  const best = (map: Map<string, number>) => [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
  return { self: best(self), total: best(total) };
}
