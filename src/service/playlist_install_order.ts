import type { _IptvHomePageState } from '../shell/page_state.ts';

/**
 * The playlist bodies of a page in the order they arrived, and the last one installed. A parse
 * takes time of its own (a large body is parsed by a worker, a small one at once), so a body that
 * arrived before the one last installed is not installed after it.
 */
const bodyOrder = new WeakMap<_IptvHomePageState, { arrived: number; installed: number }>();

function orderOf(page: _IptvHomePageState): { arrived: number; installed: number } {
  let order = bodyOrder.get(page);
  if (order === undefined) bodyOrder.set(page, (order = { arrived: 0, installed: 0 }));
  return order;
}

export function bodyArrived(page: _IptvHomePageState): number {
  return ++orderOf(page).arrived;
}

export function isOvertaken(page: _IptvHomePageState, arrival: number): boolean {
  return orderOf(page).installed > arrival;
}

export function installed(page: _IptvHomePageState, arrival: number): void {
  orderOf(page).installed = arrival;
}
